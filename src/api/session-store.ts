import { KEYS, LocalStore } from '@/core/local-store'
import { isBlank, isRecord } from '@/core/values'

/** The signed-in user as the server describes them; fields beyond these are kept as sent. */
export interface SessionUser {
  id?: string | number
  employeeId?: string | number
  username?: string
  name?: string
  role?: string
  roleName?: string
  storeId?: string | number
  storeName?: string
  stores?: { storeId: string | number; storeName?: string; region?: string }[]
  region?: string
  offline?: boolean
  /** The account still holds a one-time password the person must replace. */
  mustChangePassword?: boolean
  [field: string]: unknown
}

export function readToken(): string {
  const token = LocalStore.get<unknown>(KEYS.token, '')
  return typeof token === 'string' ? token : ''
}

export function readUser(): SessionUser | null {
  const user = LocalStore.get<unknown>(KEYS.user, null)
  return isRecord(user) ? (user as SessionUser) : null
}

/** The ids of the stores the signed-in user works in, as the session names them; null when it names none. */
export function userStoreIds(user: SessionUser | null = readUser()): string[] | null {
  if (!user) return null
  const ids = new Set<string>()
  if (!isBlank(user.storeId)) ids.add(String(user.storeId))
  for (const store of Array.isArray(user.stores) ? user.stores : []) {
    if (isRecord(store) && !isBlank(store.storeId)) ids.add(String(store.storeId))
  }
  return ids.size > 0 ? [...ids] : null
}

/** Stores each of token, user and expiry the answer holds; the others keep their stored values. */
export function keepSession(answer: Record<string, unknown>): void {
  if (!isBlank(answer.token)) LocalStore.set(KEYS.token, answer.token)
  if (!isBlank(answer.user) && isRecord(answer.user)) LocalStore.set(KEYS.user, answer.user)
  if (!isBlank(answer.expiresAt)) LocalStore.set(KEYS.expiresAt, answer.expiresAt)
}

/**
 * Signs the phone out; the saved login, the records and all other data stay. Where a list stood
 * (store, keyword, offset) goes: on a shared phone it belongs to the one who signed out.
 */
export function clearSession(): void {
  LocalStore.remove(KEYS.token)
  LocalStore.remove(KEYS.user)
  LocalStore.remove(KEYS.expiresAt)
  LocalStore.remove(KEYS.shelfAreasScrollRestore)
  LocalStore.remove(KEYS.shelfAreasNavigationRestore)
}
