import { isRecord, textOrEmpty } from '@/core/values'

/**
 * What kind of failure a server call met, so callers decide on the kind and never on wording:
 * network: no answer arrived; timeout: none arrived in time; not-json: an answer that is no API
 * answer (a shop Wi-Fi login page, a proxy's page in place of the server); http: the server refused.
 */
export type ApiErrorKind = 'network' | 'timeout' | 'not-json' | 'http'

/**
 * Every failure of a server call. `message` is fit for a toast in the current language;
 * `statusCode` is 0 when no answer arrived; `code` is the server's stable refusal code, if any.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  readonly kind: ApiErrorKind
  readonly code: string
  constructor(
    message: string,
    readonly statusCode: number,
    readonly payload: unknown,
    kind?: ApiErrorKind,
  ) {
    super(message)
    this.kind = kind ?? (statusCode === 0 ? 'network' : 'http')
    this.code = isRecord(payload) ? textOrEmpty(payload.code) : ''
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError
}

/**
 * The server cannot be reached: wherever the app decides between "offline" and "refused" (keep the
 * user signed in, queue the record, read the cache), these three kinds mean offline.
 */
export function isUnreachable(error: unknown): boolean {
  return isApiError(error) && error.kind !== 'http'
}

const KIND_REASONS: Record<Exclude<ApiErrorKind, 'http'>, string> = {
  network: 'NETWORK',
  timeout: 'TIMEOUT',
  'not-json': 'NETWORK',
}

/** The stable word for a failure: the server's code, the kind of an unreachable server, or "". */
export function reasonCode(error: unknown): string {
  if (!isApiError(error)) return ''
  return error.kind === 'http' ? error.code : KIND_REASONS[error.kind]
}

/** Why a record or report failed, as it is kept: the stable code decides, the message is shown. */
export interface FailureReason {
  /** The server's refusal code, NETWORK or TIMEOUT for an unreachable server, or "". */
  code: string
  message: string
}

/** The failure as a record keeps it, so a later reading sorts it by code whatever the message's language. */
export function failureReason(error: unknown, fallback: string): FailureReason {
  const code = reasonCode(error)
  let message = textOrEmpty((error as { message?: unknown } | null)?.message) || fallback
  if (code && message.startsWith(`${code}: `)) message = message.slice(code.length + 2)
  return { code, message }
}
