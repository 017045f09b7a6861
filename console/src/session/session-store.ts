import { ref, type Ref } from 'vue'

/** What the console keeps of a sign-in: the bearer token and until when it and its refresh live. */
export interface Tokens {
  token: string
  expiresAt: number
  refreshUntil: number
}

export const SESSION_KEY = 'tallivo-console:session'

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface SessionStore {
  /** null when nobody is signed in on this browser */
  tokens: Readonly<Ref<Tokens | null>>
  keep(tokens: Tokens): void
  clear(): void
  /** Reads the storage again (another tab signed in, refreshed or signed out). */
  sync(): void
}

function parse(text: string | null): Tokens | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<Tokens>
    if (typeof value.token !== 'string' || !value.token) return null
    return {
      token: value.token,
      expiresAt: Number(value.expiresAt) || 0,
      refreshUntil: Number(value.refreshUntil) || 0,
    }
  } catch {
    return null
  }
}

/** The sign-in of this browser, shared by its tabs through `storage` (localStorage in the browser). */
export function createSessionStore(storage: Storage): SessionStore {
  const tokens = ref<Tokens | null>(parse(storage.getItem(SESSION_KEY)))
  return {
    tokens,
    keep(next) {
      tokens.value = { ...next }
      storage.setItem(SESSION_KEY, JSON.stringify(next))
    },
    clear() {
      tokens.value = null
      storage.removeItem(SESSION_KEY)
    },
    sync() {
      tokens.value = parse(storage.getItem(SESSION_KEY))
    },
  }
}

/** A Storage kept in memory, for tests and for browsers that refuse localStorage. */
export function memoryStorage(): Storage & { getItem(key: string): string | null } {
  const values = new Map<string, string>()
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  }
}
