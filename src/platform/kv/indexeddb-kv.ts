import { createStore, entries, setMany, delMany, type UseStore } from 'idb-keyval'
import type { KeyValueStore } from './kv'

/**
 * The web store: an in-memory map hydrated from IndexedDB before the app mounts. Writes land in the
 * map at once and are written to IndexedDB in order, batched per turn; `flush()` waits for them.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly map: Map<string, unknown>
  private pending = new Map<string, { value: unknown } | null>()
  private chain: Promise<void> = Promise.resolve()
  private scheduled = false
  private failure: unknown = null

  private constructor(
    private readonly idb: UseStore,
    initial: Map<string, unknown>,
  ) {
    this.map = initial
  }

  static open(dbName = 'tallivo', storeName = 'kv'): Promise<IndexedDbKeyValueStore> {
    return IndexedDbKeyValueStore.over(createStore(dbName, storeName))
  }

  static async over(idb: UseStore): Promise<IndexedDbKeyValueStore> {
    const all = await entries<string, unknown>(idb)
    return new IndexedDbKeyValueStore(idb, new Map(all))
  }

  get(key: string): unknown {
    return this.map.get(key)
  }

  set(key: string, value: unknown): void {
    const copy = structuredClone(value)
    this.map.set(key, copy)
    this.pending.set(key, { value: copy })
    this.schedule()
  }

  remove(key: string): void {
    this.map.delete(key)
    this.pending.set(key, null)
    this.schedule()
  }

  listKeys(): string[] {
    return [...this.map.keys()]
  }

  flush(): Promise<void> {
    this.writeNow()
    return this.chain.then(() => {
      const failure = this.failure
      this.failure = null
      if (failure) throw failure
    })
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => this.writeNow())
  }

  private writeNow(): void {
    this.scheduled = false
    if (this.pending.size === 0) return
    const batch = this.pending
    this.pending = new Map()
    const puts: [string, unknown][] = []
    const dels: string[] = []
    for (const [key, entry] of batch) {
      if (entry) puts.push([key, entry.value])
      else dels.push(key)
    }
    this.chain = this.chain.then(async () => {
      try {
        if (puts.length) await setMany(puts, this.idb)
        if (dels.length) await delMany(dels, this.idb)
      } catch (error) {
        // Kept until the next flush() so the caller that reports "saved" hears of it.
        this.failure = error
      }
    })
  }
}
