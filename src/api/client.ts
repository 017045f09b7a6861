import { phraseText } from '@/core/i18n'
import { isRecord } from '@/core/values'
import { httpClient, HTTP_TIMEOUT_MS, isHttpFailure, type HttpResponse } from '@/platform/http/http'
import { ui } from '@/platform/ui/ui'
import { ApiError } from './api-error'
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
    const record = isHttpFailure(failure) ? failure : { errMsg: '' }
    throw new ApiError(record.errMsg || phraseText('网络请求失败'), 0, record)
  }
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
  // A 2xx that is not a JSON record (a Wi-Fi login page, a proxy's HTML) is no success:
  // taking it as an empty record would write an empty list over the offline cache.
  if (!isRecord(body)) throw new ApiError(failureText(answer, body, phraseText('请求失败')), status, body)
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

export function failureText(answer: { statusCode: number } | null, body: unknown, fallback: string): string {
  if (isRecord(body)) {
    if (body.message) return String(body.message)
    if (body.error) return String(body.error)
    return fallback
  }
  const status = answer?.statusCode ?? 0
  const cleaned = body ? cleanHtmlText(String(body)) : ''
  if (cleaned) return `HTTP ${status}: ${cleaned}`
  if (status !== 0) return `HTTP ${status}: ${fallback}`
  return fallback
}

const NETWORK_WORDS = ['network', 'timeout', 'fail', 'abort', 'offline', '网络', '超时', '断网']
/** The app's own fallbacks for an answer without text: their English forms hold "fail". */
const ANSWER_FALLBACKS = ['请求失败', '登录已过期', '操作失败']

export function isNetworkError(error: unknown): boolean {
  if (!error) return false
  const e = error as { statusCode?: number; message?: string; payload?: unknown; errMsg?: string }
  if (e.statusCode === 0) return true
  const platformMessage = isHttpFailure(e.payload) ? e.payload.errMsg : e.errMsg
  let text = String(e.message || platformMessage || '')
  // A refusal worded by the app itself is no sign of a network failure in any language.
  for (const phrase of ANSWER_FALLBACKS) text = text.split(phraseText(phrase)).join(' ')
  text = text.toLowerCase()
  return NETWORK_WORDS.some((word) => text.includes(word))
}

export function showErrorToast(error: unknown): void {
  const message = (error as { message?: string } | null)?.message
  ui().toast({ title: message || phraseText('操作失败'), icon: 'none' })
}
