import { createStore, entries, getMany, keys, setMany, delMany, type UseStore } from 'idb-keyval'
import type { KeyValueStore } from './kv'

export interface KeyValueOptions {
  /**
   * Keys whose values stay on disk until `load` asks for them: bulky data the first screen does not
   * read (a product package's chunks), so a phone holding large packages starts as fast and as
   * small as one holding none.
   */
  coldKeys?: (key: string) => boolean
}

/**
 * The web store: an in-memory map hydrated from IndexedDB before the app mounts. Writes land in the
 * map at once and are written to IndexedDB in order, batched per turn; `flush()` waits for them.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly map: Map<string, unknown>
  /** Stored keys whose values were not read yet. */
  private readonly cold: Set<string>
  private pending = new Map<string, { value: unknown } | null>()
  private chain: Promise<void> = Promise.resolve()
  private scheduled = false
  private failure: unknown = null

  private constructor(
    private readonly idb: UseStore,
    initial: Map<string, unknown>,
    cold: Set<string>,
  ) {
    this.map = initial
    this.cold = cold
  }

  static open(
    dbName = 'tallivo',
    storeName = 'kv',
    options: KeyValueOptions = {},
  ): Promise<IndexedDbKeyValueStore> {
    return IndexedDbKeyValueStore.over(createStore(dbName, storeName), options)
  }

  static async over(idb: UseStore, options: KeyValueOptions = {}): Promise<IndexedDbKeyValueStore> {
    const isCold = options.coldKeys
    if (!isCold)
      return new IndexedDbKeyValueStore(idb, new Map(await entries<string, unknown>(idb)), new Set())
    const stored = (await keys<string>(idb)).map(String)
    const hot = stored.filter((key) => !isCold(key))
    const values = hot.length === stored.length ? null : await getMany(hot, idb)
    if (!values)
      return new IndexedDbKeyValueStore(idb, new Map(await entries<string, unknown>(idb)), new Set())
    const map = new Map<string, unknown>()
    hot.forEach((key, i) => map.set(key, values[i]))
    return new IndexedDbKeyValueStore(idb, map, new Set(stored.filter(isCold)))
  }

  get(key: string): unknown {
    if (this.cold.has(key)) throw new Error(`${key} is still on disk: load it first`)
    return this.map.get(key)
  }

  set(key: string, value: unknown): void {
    const copy = structuredClone(value)
    this.cold.delete(key)
    this.map.set(key, copy)
    this.pending.set(key, { value: copy })
    this.schedule()
  }

  remove(key: string): void {
    this.cold.delete(key)
    this.map.delete(key)
    this.pending.set(key, null)
    this.schedule()
  }

  listKeys(): string[] {
    return [...this.map.keys(), ...this.cold]
  }

  async load(wanted: readonly string[]): Promise<void> {
    const asked = [...new Set(wanted)].filter((key) => this.cold.has(key))
    if (!asked.length) return
    const values = await getMany(asked, this.idb)
    asked.forEach((key, i) => {
      // A key written or removed while it was read keeps what was done to it.
      if (!this.cold.delete(key)) return
      this.map.set(key, values[i])
    })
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
