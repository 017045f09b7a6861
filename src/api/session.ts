import { keyedText, phraseText } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { secureStore } from '@/platform/secure-store/secure-store'
import { oauth, type OAuthLoginResult } from '@/platform/wechat/oauth'
import { ApiError } from './api-error'
import { isNetworkError, request } from './client'
import { endpoints } from './endpoints'
import { reportSessionEnded } from './session-events'
import { clearSession, keepSession, readToken, readUser, type SessionUser } from './session-store'

export type { SessionUser } from './session-store'

/** One store offered at sign-in and registration. */
export interface StoreOption {
  id: string | number
  code: string
  name: string
}

/** The remembered account; kept only in the secure credential storage. */
export interface SavedLogin {
  username: string
  password: string
}

/** What the sign-in, refresh and check calls answer. */
export interface SessionAnswer {
  ok?: boolean
  token?: string
  user?: SessionUser
  expiresAt?: unknown
  [field: string]: unknown
}

export const SAVED_LOGIN_ENTRY = 'inventory:savedLogin'

/**
 * Confirms the stored session with the server. Returns the user, a copy of the stored user marked
 * `offline` when the server cannot be reached, or null once the session ended (reported on
 * `onSessionEnded`, where the app sends the employee to the login screen).
 */
export async function checkSession(): Promise<SessionUser | null> {
  if (!readToken()) {
    reportSessionEnded('missing')
    return null
  }
  try {
    const answer = await request<SessionAnswer>({ path: endpoints.me })
    keepSession(answer)
    const user = isRecord(answer.user) ? answer.user : readUser()
    if (user) return user
  } catch (error) {
    const stored = readUser()
    if (isNetworkError(error) && stored) return { ...stored, offline: true }
  }
  clearSession()
  reportSessionEnded('expired')
  return null
}

/**
 * Signs out on the phone whatever the server says. Records and packages stay; of the saved login
 * only the account name does: on a shared phone the next person must not sign in as this one.
 */
export async function logout(): Promise<void> {
  try {
    await request({ path: endpoints.logout, method: 'POST' })
  } catch {
    // Unreachable or refused: the phone signs out all the same.
  }
  clearSession()
  await forgetSavedPassword()
  reportSessionEnded('signed-out')
}

/** Keeps the saved account name and drops its password; when that cannot be written, drops both. */
export async function forgetSavedPassword(): Promise<void> {
  const saved = await readSavedLogin()
  if (!saved || !saved.password) return
  try {
    if (saved.username) await saveLogin({ username: saved.username, password: '' })
    else await forgetSavedLogin()
  } catch {
    await forgetSavedLogin().catch(() => undefined)
  }
}

export async function readSavedLogin(): Promise<SavedLogin | null> {
  try {
    const text = await secureStore().get(SAVED_LOGIN_ENTRY)
    if (!text) return null
    const value: unknown = JSON.parse(text)
    if (!isRecord(value)) return null
    return { username: textOrEmpty(value.username), password: textOrEmpty(value.password) }
  } catch {
    return null
  }
}

export async function saveLogin(login?: Partial<SavedLogin> | null): Promise<void> {
  const record = login ? { username: textOrEmpty(login.username), password: textOrEmpty(login.password) } : {}
  await secureStore().set(SAVED_LOGIN_ENTRY, JSON.stringify(record))
}

export async function forgetSavedLogin(): Promise<void> {
  await secureStore().remove(SAVED_LOGIN_ENTRY)
}

export async function fetchStoreOptions(): Promise<StoreOption[]> {
  const answer = await request({ path: endpoints.registerOptions, auth: false })
  const stores: unknown[] = Array.isArray(answer.stores) ? answer.stores : []
  return stores
    .filter((store): store is Record<string, unknown> => isRecord(store) && !isBlank(store.id))
    .map((store) => ({
      id: store.id as string | number,
      code: textOrEmpty(store.code),
      name: textOrEmpty(store.name),
    }))
}

/**
 * A sign-in answer is only usable with a token and a user who can be told apart from others;
 * anything less would sign the phone in as nobody and file that user's data under "guest".
 */
function usableSession(answer: SessionAnswer): SessionAnswer {
  const user = answer.user
  const identified =
    isRecord(user) && (!isBlank(user.id) || !isBlank(user.employeeId) || !isBlank(user.username))
  if (typeof answer.token !== 'string' || isBlank(answer.token) || !identified) {
    throw new ApiError(phraseText('请求失败'), 200, answer)
  }
  return answer
}

/** Binds the signed-in account to a WeChat login; the answer is a new session. */
export function bindWechat(data: Record<string, unknown>): Promise<SessionAnswer> {
  return request<SessionAnswer>({ path: endpoints.wechatBind, method: 'POST', data })
}

/**
 * Replaces the signed-in account's password; the server ends the account's other sessions. The
 * stored user loses its one-time-password mark, and a password remembered for this account is
 * swapped for the new one, so the next sign-in does not fail on the old one.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await request({
    path: endpoints.accountPassword,
    method: 'POST',
    data: { currentPassword, newPassword },
  })
  const user = readUser()
  if (user) keepSession({ user: { ...user, mustChangePassword: false } })
  const saved = await readSavedLogin()
  if (saved?.password && user && saved.username === user.username) {
    await saveLogin({ username: saved.username, password: newPassword }).catch(() => forgetSavedPassword())
  }
}

/** Deletes the signed-in account on the server. */
export async function deleteAccount(): Promise<void> {
  await request({ path: endpoints.accountDelete, method: 'POST' })
}

export async function loginWithAccount(username: string, password: string): Promise<SessionAnswer> {
  const answer = await request<SessionAnswer>({
    path: endpoints.login,
    method: 'POST',
    auth: false,
    data: { username, password, login_type: 'account' },
  })
  return usableSession(answer)
}

export async function loginWithWechat(
  code: string,
  options: { language: string; storeId?: string | number | null },
): Promise<SessionAnswer> {
  const data: Record<string, unknown> = { code, language: options.language }
  if (!isBlank(options.storeId)) data.storeId = options.storeId
  const answer = await request<SessionAnswer>({
    path: endpoints.wechatLogin,
    method: 'POST',
    auth: false,
    data,
  })
  return usableSession(answer)
}

/** Creates a clerk account bound to one store; signs nobody in. */
export async function registerAccount(form: {
  username: string
  password: string
  storeId: string | number
  language: string
}): Promise<void> {
  await request({ path: endpoints.register, method: 'POST', auth: false, data: { ...form } })
}

/** Turns the platform's OAuth failure text into what the employee can act on. */
export function classifyWechatFailure(message: string): string {
  if (message.includes('oauth') || message.includes('OAuth') || /未添加[\s\S]*OAuth/.test(message)) {
    return keyedText('wechatOAuthMissing')
  }
  if (message.includes('无效的参数') || /invalid/i.test(message)) return keyedText('wechatAppPending')
  if (
    message.includes('未安装客户端') ||
    /not installed/i.test(message) ||
    /client[\s\S]*not[\s\S]*install/i.test(message)
  ) {
    return keyedText('wechatClientMissing')
  }
  return message || '微信授权失败'
}

function failureMessage(failure: unknown): string {
  if (!isRecord(failure) && !(failure instanceof Error)) return typeof failure === 'string' ? failure : ''
  const record = failure as { errMsg?: unknown; message?: unknown }
  return textOrEmpty(record.errMsg) || textOrEmpty(record.message)
}

function codeOf(result: OAuthLoginResult | undefined): string {
  if (!isRecord(result)) return ''
  const auth = isRecord(result.authResult) ? result.authResult : {}
  return textOrEmpty(result.code) || textOrEmpty(auth.code) || textOrEmpty(auth.auth_code)
}

/** Asks the installed WeChat module for an authorisation code; fails with a message fit for a toast. */
export async function requestWechatCode(): Promise<string> {
  const facility = oauth()
  let providers: string[] = []
  try {
    providers = facility.providers ? await facility.providers() : []
  } catch {
    providers = []
  }
  if (!Array.isArray(providers) || !providers.includes('weixin'))
    throw new Error(keyedText('wechatOAuthMissing'))

  let result: OAuthLoginResult
  try {
    result = await facility.login('weixin', { onlyAuthorize: true })
  } catch (failure) {
    throw new Error(classifyWechatFailure(failureMessage(failure)))
  }
  const code = codeOf(result)
  if (!code) throw new Error('微信授权未返回 code')
  return code
}
