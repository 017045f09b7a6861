import { WebSecureStore } from './web-secure-store'

/**
 * Secure credential storage: named secret entries (the app keeps one, the saved login) held apart
 * from the LocalStore. Implementations keep them encrypted at rest or in the platform's keychain.
 * Every operation is asynchronous because the platforms' key stores are.
 */
export interface SecureStore {
  /** The stored text, or null when the entry is absent or can no longer be read. */
  get(name: string): Promise<string | null>
  /** Replaces the entry; rejects when it cannot be stored. */
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

let active: SecureStore | undefined

/** The installed store; in a browser the sealed IndexedDB store is installed on first use. */
export function secureStore(): SecureStore {
  if (!active && typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) active = new WebSecureStore()
  if (!active) throw new Error('No secure store installed')
  return active
}

export function setSecureStore(next: SecureStore): void {
  active = next
}
