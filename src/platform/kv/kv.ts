/**
 * The app's persistent key-value store: synchronous reads and writes over an in-memory map, made
 * durable behind the caller's back. Whatever tells the user "saved" awaits `flush()` first.
 */
export interface KeyValueStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown
  /** Stores a structured clone of the value; throws when the value cannot be stored. */
  set(key: string, value: unknown): void
  remove(key: string): void
  listKeys(): string[]
  /**
   * Brings the values of these keys into memory. A store may keep some keys' values on disk until
   * asked (the web store's cold keys); `get` of such a key throws until `load` has resolved.
   */
  load(keys: readonly string[]): Promise<void>
  /** Resolves when every earlier write is durable; rejects with the storage error (quota, closed). */
  flush(): Promise<void>
}

let active: KeyValueStore | undefined

export function keyValueStore(): KeyValueStore {
  if (!active) throw new Error('No key-value store installed')
  return active
}

export function setKeyValueStore(store: KeyValueStore): void {
  active = store
}
