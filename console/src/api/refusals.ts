/**
 * The console's phrase for a refusal code; the server's own message is simplified Chinese only, so a
 * code without a phrase here shows the general one in the other languages.
 */
const PHRASES: Readonly<Record<string, string>> = {
  ACCOUNT_DISABLED: '账号已停用，请联系管理员',
  AREA_NOT_SUBMITTED: '该盘点入口尚未提交，无需重开',
  ASSIGNEE_NOT_CLERK: '所选人员不是本门店在职的盘点员',
  ENTRIES_NOT_SUBMITTED: '还有盘点入口未提交，不能确认',
  ENTRY_SOURCE_NOT_FOUND: '所选分区或分类已不存在，请刷新后重选',
  INVALID_CREDENTIALS: '账号或密码错误',
  INVALID_PERIOD: '结束时间不能早于开始时间',
  NOTHING_TO_COUNT: '所选范围内没有要盘点的商品',
  NO_PERMISSION: '没有权限执行此操作',
  REASON_REQUIRED: '请填写原因',
  RECOUNT_CLERK_INVALID: '所选人员不是该门店的在职员工',
  RECOUNT_EMPTY: '没有需要复盘的商品',
  REVIEW_TASK_DRAFT: '任务尚未发布，没有盘点结果',
  TASK_CLOSED: '任务已确认或取消',
  TASK_NOT_DRAFT: '任务已发布，不能再修改或发布',
  TASK_NOT_FOUND: '任务不存在，或不属于你的门店',
  TASK_NOT_PUBLISHED: '任务尚未发布',
  TOO_MANY_ATTEMPTS: '尝试次数过多，请稍后再试',
}

export const GENERAL_FAILURE = '操作失败，请稍后再试'

export function refusalPhrase(code: string): string {
  return PHRASES[code] ?? GENERAL_FAILURE
}
