/**
 * The console's phrase for a refusal code; the server's own message is simplified Chinese only, so a
 * code without a phrase here shows the general one in the other languages.
 */
const PHRASES: Readonly<Record<string, string>> = {
  ACCOUNT_DISABLED: '账号已停用，请联系管理员',
  INVALID_CREDENTIALS: '账号或密码错误',
  NO_PERMISSION: '没有权限执行此操作',
  TOO_MANY_ATTEMPTS: '尝试次数过多，请稍后再试',
}

export const GENERAL_FAILURE = '操作失败，请稍后再试'

export function refusalPhrase(code: string): string {
  return PHRASES[code] ?? GENERAL_FAILURE
}
