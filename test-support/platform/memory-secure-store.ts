import type { SecureStore } from '@/platform/secure-store/secure-store'

/** Test double: entries live in a map; `failNextSet` makes the next write reject. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>()
  failNextSet: Error | null = null

  async get(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null
  }

  async set(name: string, value: string): Promise<void> {
    const failure = this.failNextSet
    this.failNextSet = null
    if (failure) throw failure
    this.entries.set(name, value)
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name)
  }
}
