import { currentLanguage, phraseText, type LanguageTag } from '@/core/i18n'
import { isRecord, textOrEmpty } from '@/core/values'
import type { FailureReason } from './api-error'

/**
 * The server's stable refusal codes and what each means to the person holding the phone, as a
 * source text translated at display time. The server's own message is simplified Chinese whatever
 * the screen's language, so it is shown only for a code this table does not know.
 */
export const REFUSAL_PHRASES: Readonly<Record<string, string>> = Object.freeze({
  ACCOUNT_DISABLED: '账号已停用或删除',
  ACCOUNT_EXISTS: '账号已存在',
  AREA_NOT_FOUND: '分区不存在',
  AREA_NOT_IN_TASK: '记录的分区不属于该任务',
  AREA_SUBMITTED: '分区已提交',
  BAD_REQUEST: '请求格式无效',
  BAD_URL: '请求地址无效',
  BODY_TOO_LARGE: '提交的内容过大',
  CROSS_AREA: '商品不属于当前分区',
  DATABASE_BUSY: '服务器繁忙，请稍后再试',
  DATABASE_UNAVAILABLE: '数据库暂不可用，请稍后再试',
  EMPTY_BODY: '请求内容为空',
  EMPTY_LIST: '打印清单为空，请先扫码添加商品',
  EXPORT_EXPIRED: '下载链接已过期，请重新导出',
  EXPORT_NOT_FOUND: '下载链接无效，请重新导出',
  HEADERS_TOO_LARGE: '请求头过大',
  INVALID_CONTENT_LENGTH: '请求长度无效',
  INVALID_CREATED_AT: '记录的创建时间无效',
  INVALID_CREDENTIALS: '账号或密码错误',
  INVALID_INPUT: '提交的内容有误',
  INVALID_JSON: '请求内容不是有效的 JSON',
  INVALID_QTY: '数量无效',
  INVALID_RECORD: '记录缺少有效的本地记录号',
  INVALID_TEXT: '内容含有无效字符',
  INVALID_TIME: '记录的时间无效',
  INVALID_USERNAME: '账号需为 2 至 64 个字符，且不含空格',
  NOT_AREA_OWNER: '只有分区负责人可以操作',
  NOT_FOUND: '资源不存在',
  NO_PERMISSION: '无权限',
  OWNER_DISABLED: '文件中的员工账号已停用或删除',
  OWNER_NOT_CLERK: '文件中的员工不是盘点员',
  PASSWORD_TOO_SHORT: '密码至少 6 位',
  PASSWORD_UNCHANGED: '新密码不能与当前密码相同',
  PRODUCT_NOT_FOUND: '未找到商品',
  PRODUCT_NOT_IN_TASK: '任务中没有该商品，请重新下载商品包',
  RECORD_TOO_LARGE: '记录内容过长',
  REGISTRATION_CLOSED: '本服务器不开放注册，请联系门店经理开通账号',
  SERVER_ERROR: '服务器内部错误，请稍后再试',
  SHELF_AREA_CODE_EXISTS: '分区编码已存在',
  SHELF_AREA_NAME_EXISTS: '分区名称已存在',
  SHELF_AREA_NOT_FOUND: '分区不存在',
  STORE_NOT_FOUND: '请选择门店',
  STORE_REQUIRED: '请先选择门店',
  TASK_CLOSED: '任务已确认或取消',
  TASK_NOT_FOUND: '任务不存在',
  TOKEN_EXPIRED: '登录已过期',
  TOKEN_INVALID: '登录已过期',
  TOKEN_MISSING: '请先登录',
  TOKEN_REUSED: '登录已失效，请重新登录',
  TOO_MANY_ATTEMPTS: '尝试次数过多，请稍后再试',
  UNSUPPORTED_MEDIA_TYPE: '请求内容格式不受支持',
  URL_TOO_LONG: '请求地址过长',
  WECHAT_AUTH_FAILED: '微信授权失败',
  WECHAT_BOUND_ELSEWHERE: '该微信已绑定其他账号',
  WECHAT_NOT_BOUND: '该微信尚未绑定账号，请先用账号密码登录后在“我的”页绑定微信',
  WECHAT_NOT_CONFIGURED: '服务器未配置微信登录，请使用账号密码登录',
  WECHAT_UNREACHABLE: '无法连接微信服务，请稍后再试或使用账号密码登录',
})

function own(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(REFUSAL_PHRASES, code) ? REFUSAL_PHRASES[code] : undefined
}

/**
 * The refusal in the current language: the phrase for its code (with the scanned code where the
 * answer names one), else the server's message, else the fallback.
 */
export function refusalMessage(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback
  const code = textOrEmpty(body.code)
  const message = textOrEmpty(body.message)
  // The server words each invalid field its own way: its message, in Chinese or translated, says
  // more than the code's general phrase wherever it can be read.
  if (code === 'INVALID_INPUT' && message) {
    if (currentLanguage() === 'zh-CN') return message
    const translated = phraseText(message)
    if (translated !== message) return translated
  }
  const phrase = own(code)
  if (phrase) {
    const text = phraseText(phrase)
    const scanned = textOrEmpty(body.scannedCode)
    if (!scanned) return text
    return currentLanguage() === 'en-US' ? `${text}: ${scanned}` : `${text}：${scanned}`
  }
  return message || textOrEmpty(body.error) || fallback
}

/** What a failure to reach the server says, by the kind of failure. */
export const UNREACHABLE_PHRASES = Object.freeze({
  network: '当前离线，无法连接服务器，请检查网络或服务器地址',
  timeout: '服务器响应超时，请检查网络或服务器地址',
  'not-json': '服务器返回的不是盘点接口数据，当前网络可能需要先登录，请检查网络或服务器地址',
} as const)

/** The reason words a failed record keeps for an unreachable server (see `failureReason`). */
const UNREACHABLE_REASONS: Readonly<Record<string, string>> = Object.freeze({
  NETWORK: UNREACHABLE_PHRASES.network,
  TIMEOUT: UNREACHABLE_PHRASES.timeout,
})

/**
 * A failure reason as a record keeps it (its message written in whatever language the phone had
 * then), shown as "CODE: text" in the given language. For a code this app knows, its own phrase is
 * put in the language; the server's own wording (simplified Chinese, often more precise) stays on
 * a simplified-Chinese screen and gives way to the phrase elsewhere. Anything else stays as kept.
 */
export function reasonInLanguage(reason: FailureReason, language: LanguageTag = currentLanguage()): string {
  const { code, message } = reason
  // A reason without a code is one of the app's own source phrases, or a text kept as it came.
  if (!code) return phraseText(message, language) || message
  const kept = `${code}: ${message}`
  const phrase =
    own(code) ??
    (Object.prototype.hasOwnProperty.call(UNREACHABLE_REASONS, code) ? UNREACHABLE_REASONS[code] : undefined)
  if (!phrase) return kept
  const ours = [phrase, phraseText(phrase, 'zh-Hant'), phraseText(phrase, 'en-US')].includes(message)
  if (!ours && language === 'zh-CN') return kept
  return `${code}: ${phraseText(phrase, language)}`
}
