/**
 * The console's phrase for a refusal code; the server's own message is simplified Chinese only, so a
 * code without a phrase here shows the general one in the other languages.
 */
export const REFUSAL_PHRASES: Readonly<Record<string, string>> = {
  ACCOUNT_DISABLED: '账号已停用，请联系管理员',
  ACCOUNT_EXISTS: '账号已存在',
  ACCOUNT_NOT_FOUND: '账号不存在，或不属于你的门店',
  AREA_NOT_FOUND: '盘点入口不存在',
  AREA_NOT_SUBMITTED: '该盘点入口尚未提交，无需重开',
  ASSIGNEE_NOT_CLERK: '所选人员不是本门店在职的盘点员',
  EMPTY_FILE: '文件中没有数据行',
  ENTRIES_NOT_SUBMITTED: '还有盘点入口未提交，不能确认',
  ENTRY_SOURCE_NOT_FOUND: '所选分区或分类已不存在，请刷新后重选',
  FILE_REQUIRED: '请选择要导入的文件',
  FILE_TOO_LARGE: '文件过大，请拆分后再导入',
  INVALID_CREDENTIALS: '账号或密码错误',
  INVALID_ENCODING: '文件编码无法识别，请以 UTF-8 或 GB18030 保存',
  INVALID_FILE: '文件已损坏或格式有误',
  INVALID_INPUT: '内容不符合要求，请检查后重试',
  INVALID_PERIOD: '结束时间不能早于开始时间',
  INVALID_USERNAME: '账号为 2 到 64 个字符，不含空格',
  MISSING_COLUMN: '缺少必需的列',
  NOTHING_TO_COUNT: '所选范围内没有要盘点的商品',
  NOT_FOUND: '内容不存在或已删除',
  NO_PERMISSION: '没有权限执行此操作',
  PASSWORD_TOO_SHORT: '密码至少 6 位',
  PASSWORD_UNCHANGED: '新密码不能与当前密码相同',
  PRODUCT_NOT_FOUND: '商品不存在',
  REASON_REQUIRED: '请填写原因',
  RECOUNT_CLERK_INVALID: '所选人员不是该门店的在职员工',
  RECOUNT_EMPTY: '没有需要复盘的商品',
  RECOUNT_ITEMS_UNKNOWN: '所选商品不在该任务中，请刷新后重选',
  REVIEW_TASK_DRAFT: '任务尚未发布，没有盘点结果',
  STORE_NOT_FOUND: '门店不存在',
  STORE_REQUIRED: '请选择门店',
  TASK_CLOSED: '任务已确认或取消',
  TASK_NOT_DRAFT: '任务已发布，不能再修改或发布',
  TASK_NOT_FOUND: '任务不存在，或不属于你的门店',
  TASK_NOT_PUBLISHED: '任务尚未发布',
  TOO_MANY_ATTEMPTS: '尝试次数过多，请稍后再试',
  TOO_MANY_ROWS: '文件行数过多，请拆分后再导入',
  UNPACKED_TOO_LARGE: 'Excel 文件解压后过大，已拒绝',
  UNSUPPORTED_FILE: '不支持的文件类型，请使用 .xlsx 或 .csv',
}

/**
 * Stands in for a code the table does not know, and for the empty code that refusalOf gives when
 * the answer's body carries none.
 */
export const GENERAL_FAILURE = '操作失败，请稍后再试'

/**
 * Returns the Chinese phrase, not a translated one. The same text is the key in phrases.json, so
 * rewording a phrase in the table means changing its key there as well, or the dictionary test
 * fails.
 */
export function refusalPhrase(code: string): string {
  // EMPTY_FILE gives its own phrase from the table, while a code missing there gives
  // GENERAL_FAILURE, so the caller gets text to show in both cases.
  return REFUSAL_PHRASES[code] ?? GENERAL_FAILURE
}
