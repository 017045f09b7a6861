import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import type { SecureStore } from './secure-store'

interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

const KEY_SLOT = 'key'
const entrySlot = (name: string) => `entry:${name}`

/**
 * The browser's credential storage. Each entry is sealed with AES-GCM under one key that is
 * generated non-extractable and kept in its own IndexedDB database: script on the page can use the
 * key but never read it out, and the database holds no secret in the clear.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null

  constructor(
    private readonly idb: UseStore = createStore('tallivo-secure', 'entries'),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await get<SealedEntry>(entrySlot(name), this.idb).catch(() => undefined)
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !sealed.data) return null
    try {
      const key = await this.key()
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      // A key lost with a cleared database, or a damaged entry: nothing readable is stored.
      return null
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key()
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
    await set(entrySlot(name), { iv, data } satisfies SealedEntry, this.idb)
  }

  async remove(name: string): Promise<void> {
    await del(entrySlot(name), this.idb)
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((error) => {
        this.keyPromise = null
        throw error
      })
    }
    return this.keyPromise
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_SLOT, this.idb)
    if (stored && typeof stored === 'object' && (stored as CryptoKey).type === 'secret') return stored
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await set(KEY_SLOT, key, this.idb)
    return key
  }
}
