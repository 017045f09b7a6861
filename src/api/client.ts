import { phraseText } from '@/core/i18n'
import { isRecord } from '@/core/values'
import { logLine } from '@/platform/app-log/app-log'
import { httpClient, HTTP_TIMEOUT_MS, isHttpFailure, type HttpResponse } from '@/platform/http/http'
import { ApiError, isApiError, isUnreachable, type ApiErrorKind } from './api-error'
import { refusalMessage, UNREACHABLE_PHRASES } from './refusals'
import { apiUrl, readBaseUrl } from './base-url'
import { clearSession, keepSession, readToken } from './session-store'

export interface RequestOptions {
  path: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /** Send the bearer token (false for sign-in, registration, store options and health). */
  auth?: boolean
  /** Allow the refresh-and-retry on a 401 (false only on that one retry). */
  retry?: boolean
}

export type ApiRecord = Record<string, any>

/** One HTTP exchange; any answer resolves, no answer fails with an ApiError of status 0. */
export async function sendRequest(options: RequestOptions): Promise<HttpResponse> {
  const token = readToken()
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.auth !== false && token) headers.Authorization = `Bearer ${token}`
  try {
    return await httpClient().request({
      url: apiUrl(readBaseUrl(), options.path),
      method: options.method ?? 'GET',
      headers,
      data: options.data ?? {},
      timeoutMs: HTTP_TIMEOUT_MS,
    })
  } catch (failure) {
    const record = isHttpFailure(failure) ? failure : { errMsg: String(failure) }
    throw unreachableError(record.timedOut ? 'timeout' : 'network', options.path, 0, record, record.errMsg)
  }
}

/**
 * A failure to reach the server, worded for the person holding the phone; the platform's own text
 * (English, and of no use to a clerk) or the page that came back goes to the log only.
 */
function unreachableError(
  kind: Exclude<ApiErrorKind, 'http'>,
  path: string,
  status: number,
  payload: unknown,
  raw: unknown,
): ApiError {
  const detail = typeof raw === 'string' ? cleanHtmlText(raw) : ''
  logLine('api', { path, kind, status, detail })
  return new ApiError(phraseText(UNREACHABLE_PHRASES[kind]), status, payload, kind)
}

/** Every endpoint call of the app goes through here; fails only with ApiError. */
export async function request<T extends ApiRecord = ApiRecord>(options: RequestOptions): Promise<T> {
  const answer = await sendRequest(options)
  const body = answer.data
  const status = answer.statusCode
  if (status === 401 && options.auth !== false && options.retry !== false) {
    if (await refreshSession()) return request<T>({ ...options, retry: false })
    throw new ApiError(failureText(answer, body, phraseText('登录已过期')), 401, body)
  }
  if (status < 200 || status >= 300 || (isRecord(body) && body.ok === false)) {
    throw new ApiError(failureText(answer, body, phraseText('请求失败')), status, body)
  }
  // A 2xx that is not a JSON record (a Wi-Fi login page, a proxy's HTML) is no success: taking it
  // as an empty record would write an empty list over the offline cache. Nor is it the server
  // refusing: the server was not reached, so the phone carries on offline.
  if (!isRecord(body)) throw unreachableError('not-json', options.path, status, body, body)
  return body as T
}

let refreshInFlight: Promise<boolean> | null = null

/** Renews the token; calls that meet a 401 together share one refresh. */
export function refreshSession(): Promise<boolean> {
  if (!readToken()) return Promise.resolve(false)
  if (refreshInFlight) return refreshInFlight
  refreshInFlight = (async () => {
    try {
      const answer = await sendRequest({ path: '/mobile/token/refresh', method: 'POST', data: {} })
      const body = answer.data
      if (answer.statusCode === 200 && isRecord(body) && body.ok) {
        keepSession(body)
        return true
      }
      clearSession()
      return false
    } catch (error) {
      if (!isNetworkError(error)) clearSession()
      return false
    } finally {
      refreshInFlight = null
    }
  })()
  return refreshInFlight
}

/** The visible text of an HTML page: scripts and styles gone, tags spaced, blanks collapsed. */
export function cleanHtmlText(text: string): string {
  return text
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<style[\s\S]*?<\/style>/gi, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 180)
}

/** The text of a refusal in the current language: see `refusalMessage`; a page's visible text with its status. */
export function failureText(answer: { statusCode: number } | null, body: unknown, fallback: string): string {
  if (isRecord(body)) return refusalMessage(body, fallback)
  const status = answer?.statusCode ?? 0
  const cleaned = body ? cleanHtmlText(String(body)) : ''
  if (cleaned) return `HTTP ${status}: ${cleaned}`
  if (status !== 0) return `HTTP ${status}: ${fallback}`
  return fallback
}

/**
 * The server cannot be reached (no answer, none in time, or no API answer): decided on the failure's
 * kind, never on its wording. A platform failure record that escaped the client counts too.
 */
export function isNetworkError(error: unknown): boolean {
  if (isApiError(error)) return isUnreachable(error)
  return isHttpFailure(error)
}
