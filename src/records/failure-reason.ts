import type { FailureReason } from '@/api/api-error'
import { isRecord, textOrEmpty } from '@/core/values'

export type { FailureReason } from '@/api/api-error'

/** How phones kept a reason before it was stored as data: "CODE: message". */
const KEPT_AS_TEXT = /^([A-Z][A-Z0-9_]*): (.*)$/s

/**
 * A stored failure reason, in the form records keep now (`{ code, message }`) or the text form
 * phones kept before; null when there is none. A text without a code in front is a message alone.
 */
export function readFailureReason(stored: unknown): FailureReason | null {
  if (isRecord(stored)) {
    const reason = { code: textOrEmpty(stored.code), message: textOrEmpty(stored.message) }
    return reason.code || reason.message ? reason : null
  }
  const text = textOrEmpty(stored)
  if (!text) return null
  const match = KEPT_AS_TEXT.exec(text)
  return match ? { code: match[1]!, message: match[2]! } : { code: '', message: text }
}

/** A record's or report's failure reason, whichever way it was kept. */
export function failureOf(item: object): FailureReason | null {
  const kept = item as { failure?: unknown; errorMessage?: unknown }
  return readFailureReason(kept.failure ?? kept.errorMessage)
}

/** A copy of the item with its failure reason set (or cleared), and the older text form gone. */
export function withFailure<T extends object>(
  item: T,
  failure: FailureReason | null,
): T & { failure: FailureReason | null } {
  const next = { ...item, failure } as T & { failure: FailureReason | null; errorMessage?: unknown }
  delete next.errorMessage
  return next
}

/** Whether the item still holds its reason in the older text form. */
export function keptAsText(item: object): boolean {
  return typeof (item as { errorMessage?: unknown }).errorMessage === 'string'
}

/** The reason as one line, for a file a person reads. */
export function failureLine(reason: FailureReason | null): string {
  if (!reason) return ''
  return reason.code ? `${reason.code}: ${reason.message}` : reason.message
}

/**
 * What a failed record offers. Only a failure a later attempt can get past offers a retry; the
 * others name who or what can help, and the record can always be cancelled.
 */
export type FailureRemedy = 'retry' | 'reopen' | 'closed' | 'permission' | 'refused'

/**
 * The server's verdicts on the record itself: sending the same record again meets the same
 * verdict. Anything else (no answer, a busy or failing server, a refused request, an expired
 * sign-in, a code this app does not know) may pass on a later attempt.
 */
const REMEDY_BY_CODE: Readonly<Record<string, Exclude<FailureRemedy, 'retry'>>> = Object.freeze({
  AREA_SUBMITTED: 'reopen',
  TASK_CLOSED: 'closed',
  NO_PERMISSION: 'permission',
  AREA_NOT_IN_TASK: 'refused',
  PRODUCT_NOT_IN_TASK: 'refused',
  INVALID_RECORD: 'refused',
  INVALID_TEXT: 'refused',
  INVALID_CREATED_AT: 'refused',
  INVALID_QTY: 'refused',
  INVALID_TIME: 'refused',
  RECORD_TOO_LARGE: 'refused',
})

export function failureRemedy(reason: FailureReason | null): FailureRemedy {
  const code = reason?.code ?? ''
  return Object.prototype.hasOwnProperty.call(REMEDY_BY_CODE, code) ? REMEDY_BY_CODE[code]! : 'retry'
}

/** Whether sending the record again can get past the reason it failed for. */
export function retryCanHelp(reason: FailureReason | null): boolean {
  return failureRemedy(reason) === 'retry'
}

/** Failure categories by code, as source texts. */
const CATEGORY_BY_CODE: Readonly<Record<string, string>> = Object.freeze({
  AREA_SUBMITTED: '分区已提交',
  TASK_CLOSED: '任务已关闭',
  NO_PERMISSION: '无权限',
  TOKEN_EXPIRED: '登录已过期',
  TOKEN_INVALID: '登录已过期',
  TOKEN_MISSING: '登录已过期',
  TOKEN_REUSED: '登录已过期',
  NETWORK: '网络失败',
  TIMEOUT: '网络失败',
  VERSION_MISMATCH: '商品包版本异常',
})

/**
 * Reasons without a code are the client's own words for an answer without one ("HTTP 409: …") or
 * older wording; these (ASCII) marks in them still tell the category. First match wins.
 */
const CODELESS_RULES: readonly { marks: string[]; label: string }[] = [
  { marks: ['HTTP 409'], label: '分区已提交' },
  { marks: ['HTTP 401'], label: '登录已过期' },
  { marks: ['NETWORK', 'TIMEOUT'], label: '网络失败' },
  { marks: ['VERSION', 'MANIFEST'], label: '商品包版本异常' },
]
const FALLBACK_CATEGORY = '数据校验失败'

/** The category of a failed record, as a source text. */
export function failureCategory(reason: FailureReason | null): string {
  if (!reason) return FALLBACK_CATEGORY
  const code = reason.code.toUpperCase()
  if (code) {
    return Object.prototype.hasOwnProperty.call(CATEGORY_BY_CODE, code)
      ? CATEGORY_BY_CODE[code]!
      : FALLBACK_CATEGORY
  }
  const text = reason.message.toUpperCase()
  return CODELESS_RULES.find((rule) => rule.marks.some((m) => text.includes(m)))?.label ?? FALLBACK_CATEGORY
}
