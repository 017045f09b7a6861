import type { KeyValueStore } from '@/platform/kv/kv'

/**
 * In-memory store for tests. `failWrites` makes the next flushes reject the way a full disk does,
 * while the in-memory map keeps the write (as the real store's write-behind does).
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, unknown>()
  failWrites: Error | null = null
  private pendingFailure: Error | null = null

  get(key: string): unknown {
    return this.map.get(key)
  }
  set(key: string, value: unknown): void {
    this.map.set(key, structuredClone(value))
    if (this.failWrites) this.pendingFailure = this.failWrites
  }
  remove(key: string): void {
    this.map.delete(key)
    if (this.failWrites) this.pendingFailure = this.failWrites
  }
  listKeys(): string[] {
    return [...this.map.keys()]
  }
  async load(): Promise<void> {}
  async flush(): Promise<void> {
    const failure = this.pendingFailure
    this.pendingFailure = null
    if (failure) throw failure
  }
}
