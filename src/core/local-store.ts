/*
 * Wraps the app's key-value store and derives, from the stored user, the scope that goes into
 * per-user keys. `currentIdentity` reads the user record, `ownerKeyOf` turns it into one key
 * segment, and `taskListKey` and `taskProgressKey` append that segment, while `isOwnRecord`
 * compares the same identity with a record's owner fields. No identity is cached, so a change of
 * the stored user moves the next call to another scope. The selected store is kept under a plain
 * key, shared by whoever signs in.
 */
import { keyValueStore } from '@/platform/kv/kv'
import { isBlank, scopeToken, textOrEmpty } from './values'

/**
 * The app's one persistent key-value store, scoped per signed-in user through `OwnerKey`.
 * Reads never fail: a missing, empty or unreadable value yields the caller's fallback.
 */
export const LocalStore = {
  get<T = unknown>(key: string, fallback?: T): T {
    try {
      const value = keyValueStore().get(key)
      // Only these three count as missing: a stored 0 or false is returned as it is. Without a
      // fallback the result is undefined, whatever `T` says.
      if (value === undefined || value === null || value === '') return fallback as T
      // The cast checks nothing, so callers test the shape themselves, as `currentIdentity` and
      // `readSelectedStore` do.
      return value as T
    } catch {
      return fallback as T
    }
  },
  set(key: string, value: unknown): void {
    // An error thrown here reaches the caller, unlike in `get` and `listKeys`.
    keyValueStore().set(key, value)
  },
  remove(key: string): void {
    keyValueStore().remove(key)
  },
  listKeys(): string[] {
    try {
      return keyValueStore().listKeys()
    } catch {
      // An empty list can therefore also mean that the store could not be read.
      return []
    }
  },
  /** Makes the values of keys kept on disk until asked for (product chunks) readable by `get`. */
  load(keys: readonly string[]): Promise<void> {
    return keyValueStore().load(keys)
  },
  /** Resolves when every earlier write is durable; rejects with the storage error. */
  flush(): Promise<void> {
    return keyValueStore().flush()
  },
}

export const KEYS = {
  baseUrl: 'inventory:baseUrl',
  token: 'inventory:token',
  user: 'inventory:user',
  expiresAt: 'inventory:expiresAt',
  language: 'inventory:language',
  localRecords: 'inventory:localRecords',
  selectedProduct: 'inventory:selectedProduct',
  scanResultAction: 'inventory:scanResultAction',
  taskList: 'inventory:taskList',
  selectedTaskStore: 'inventory:selectedTaskStore',
  taskProgress: 'inventory:taskProgress',
  products: 'inventory:products',
  scanCooldownMs: 'inventory:scanCooldownMs',
  scanHitSoundEnabled: 'inventory:scanHitSoundEnabled',
  scanHitVibrationEnabled: 'inventory:scanHitVibrationEnabled',
  printLabelItems: 'inventory:printLabelItems',
  shelfAreasScrollRestore: 'inventory:shelfAreasScrollRestore',
  shelfAreasScrollDebug: 'inventory:shelfAreasScrollDebug',
  shelfAreasNavigationRestore: 'inventory:shelfAreasNavigationRestore',
} as const

export interface Identity {
  employeeId: string
  username: string
}

export function currentIdentity(): Identity {
  const user = LocalStore.get<Record<string, unknown> | null>(KEYS.user, null)
  if (!user || typeof user !== 'object') return { employeeId: '', username: '' }
  // `id` wins unless it is null or undefined, so `{ id: 0, employeeId: 7 }` gives '0'.
  const rawId = user.id !== undefined && user.id !== null ? user.id : user.employeeId
  return { employeeId: textOrEmpty(rawId), username: textOrEmpty(user.username) }
}

export function ownerKeyOf(identity: Identity): string {
  // The prefix keeps employee 7 and a user named "7" in separate scopes, and a user named "guest"
  // apart from nobody signed in.
  const raw = identity.employeeId
    ? `employee:${identity.employeeId}`
    : identity.username
      ? `username:${identity.username}`
      : 'guest'
  // Encoding removes colons from the segment, so it cannot be mistaken for two: employee 7 becomes
  // `employee%3A7`, and task t1's progress key ends in `:employee%3A7:t1`.
  return encodeURIComponent(raw)
}

/** The signed-in user's scope, recomputed on every call. */
export function ownerKey(): string {
  return ownerKeyOf(currentIdentity())
}

export interface OwnedRecord {
  ownerEmployeeId?: unknown
  employeeId?: unknown
  ownerUsername?: unknown
  username?: unknown
}

export function isOwnRecord(record: OwnedRecord, identity: Identity = currentIdentity()): boolean {
  const { employeeId: e, username: u } = identity
  // With nobody signed in, every record counts as own.
  if (!e && !u) return true
  const ownerId =
    record.ownerEmployeeId !== undefined && record.ownerEmployeeId !== null
      ? record.ownerEmployeeId
      : record.employeeId
  const ownerName =
    record.ownerUsername !== undefined && record.ownerUsername !== null
      ? record.ownerUsername
      : record.username
  // A record's owner id decides alone: its username is not consulted, even when the identity has
  // no employee id. Comparing as text lets a stored 7 match '7'.
  if (!isBlank(ownerId)) return e !== '' && e === String(ownerId)
  if (!isBlank(ownerName)) return u !== '' && u === String(ownerName)
  // A record that names no owner belongs to nobody who is signed in.
  return false
}

export function taskListKey(): string {
  return `${KEYS.taskList}:${ownerKey()}`
}

/** The cached progress of a task, as kept for the identity (the signed-in user's by default). */
export function taskProgressKey(taskId: unknown, identity: Identity = currentIdentity()): string {
  return `${KEYS.taskProgress}:${ownerKeyOf(identity)}:${scopeToken(taskId)}`
}

export interface SelectedStore {
  storeId: string
  storeName: string
}

export function readSelectedStore(): SelectedStore | null {
  const value = LocalStore.get<Record<string, unknown> | null>(KEYS.selectedTaskStore, null)
  if (!value || typeof value !== 'object' || isBlank(value.storeId)) return null
  return { storeId: String(value.storeId), storeName: textOrEmpty(value.storeName) }
}

export function saveSelectedStore(
  store: { storeId?: unknown; storeName?: unknown } | null | undefined,
): void {
  // A zero id means no store here, as a number or as text, and clears the earlier choice.
  if (!store || isBlank(store.storeId) || store.storeId === 0 || store.storeId === '0') {
    LocalStore.remove(KEYS.selectedTaskStore)
    return
  }
  LocalStore.set(KEYS.selectedTaskStore, {
    storeId: String(store.storeId),
    storeName: isBlank(store.storeName) ? '' : String(store.storeName),
  })
}
