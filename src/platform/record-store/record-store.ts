import { keyValueStore, type KeyValueStore } from '@/platform/kv/kv'
import {
  BufferedRecordStore,
  rowKey,
  supersededBy,
  type Persisted,
  type RowConflict,
  type RowWrite,
} from './buffered-record-store'
import { rowHas, type RecordRow, type RowIndexName } from './record-row'

export { ANY, newestFirst, type RecordRow, type RowIndexName } from './record-row'
export {
  BufferedRecordStore,
  rowKey,
  supersededBy,
  type Persisted,
  type RowConflict,
  type RowWrite,
} from './buffered-record-store'

/** A row to store, changed from `was` (the row as read; none for a new row). */
export interface RowChange {
  row: RecordRow
  was?: RecordRow
}

/**
 * The phone's count records, one row each. Rows are read from the backing when asked for; the
 * figures the screens show (counts per owner, task, entry and status, the highest seq, the latest
 * sync) are kept in memory and answer at once. Writes are made durable behind the caller's back:
 * whatever tells the user "saved" awaits `flush()` first.
 */
export interface RecordStore {
  get(key: string): Promise<RecordRow | undefined>
  /** The rows of these keys in one read, in their order (undefined: none). */
  getMany(keys: readonly string[]): Promise<(RecordRow | undefined)[]>
  /** The rows found under that value of the index, newest first. */
  where(index: RowIndexName, value: string): Promise<RecordRow[]>
  /** The rows found under any of these values of the index, each once, newest first. */
  whereAny(index: RowIndexName, values: readonly string[]): Promise<RecordRow[]>
  /** Visits the rows newest first until `visit` returns false, reading them a window at a time. */
  visitNewestFirst(visit: (row: RecordRow) => boolean | void): Promise<void>
  /** Every row, newest first. */
  all(): Promise<RecordRow[]>
  /** Rows of that status, with ANY for an owner, task or entry not asked for. */
  count(owner: string, task: string, entry: string, status: string): number
  /** The latest `syncedAt` of the owner's synced rows (ANY: of everyone's), or 0. */
  latestSyncedAt(owner: string): number
  readonly size: number
  readonly maxSeq: number
  /** The row as this copy wrote it while that write is not durable: null when deleted, else undefined. */
  peek(key: string): RecordRow | null | undefined
  /**
   * Stores rows, each as changed from the revision it carries (0 for a new row). The store bumps
   * the revision. A row that another copy of the app has written since that revision is not
   * written back: the stored row is taken instead. `checked`: the rows were read a while ago, so
   * each is written only if the stored row is still at that revision (and still there).
   */
  put(changes: readonly RowChange[], options?: { checked?: boolean }): void
  /** Deletes rows as read, each at the revision it carries (same rule as `put`). */
  delete(rows: readonly RecordRow[]): void
  /** Resolves when every earlier write is durable; rejects with the storage error (quota, closed). */
  flush(): Promise<void>
  /**
   * Keeps changes in memory until the returned release is called (or `flush()` writes them): a
   * long run of status changes then reaches the disk in one go instead of between its requests.
   */
  holdWrites(): () => void
}

/**
 * Rows kept as entries of the key-value store, one entry per row: the store used where no record
 * store is installed (Node tests of other modules, a runtime without its own record database).
 */
export class KeyValueRecordStore extends BufferedRecordStore {
  static readonly PREFIX = 'inventory:record:'

  constructor(private readonly kv: KeyValueStore) {
    super()
    for (const row of this.rows()) this.tallies.add(row, 1)
  }

  private *rows(): Generator<RecordRow> {
    for (const key of this.kv.listKeys()) {
      if (!key.startsWith(KeyValueRecordStore.PREFIX)) continue
      const row = this.kv.get(key) as RecordRow | undefined
      if (row && typeof row === 'object' && typeof row.key === 'string') yield row
    }
  }

  protected async readRows(keys: readonly string[]): Promise<(RecordRow | undefined)[]> {
    return keys.map((key) => this.kv.get(KeyValueRecordStore.PREFIX + key) as RecordRow | undefined)
  }
  protected async readWhere(index: RowIndexName, value: string): Promise<RecordRow[]> {
    return [...this.rows()].filter((row) => rowHas(row, index, value))
  }
  protected async readSeqRange(low: number, high: number): Promise<RecordRow[]> {
    return [...this.rows()].filter((row) => row.seq > low && row.seq <= high)
  }
  protected async readMaxSeq(): Promise<number> {
    let max = 0
    for (const row of this.rows()) if (row.seq > max) max = row.seq
    return max
  }
  protected async readChunk(after: string | null, limit: number): Promise<RecordRow[]> {
    const rows = [...this.rows()].filter((row) => after === null || row.key > after)
    return rows.sort((a, b) => (a.key < b.key ? -1 : 1)).slice(0, limit)
  }

  protected async persist(writes: RowWrite[]): Promise<Persisted> {
    const conflicts: RowConflict[] = []
    for (const write of writes) {
      const key = KeyValueRecordStore.PREFIX + rowKey(write)
      const stored = this.kv.get(key) as RecordRow | undefined
      if (write.checked && supersededBy(write, stored)) {
        conflicts.push({ key: rowKey(write), stored: stored ?? null })
        continue
      }
      if (write.kind === 'put') this.kv.set(key, write.row)
      else this.kv.remove(key)
    }
    await this.kv.flush()
    return { conflicts, foreign: false }
  }
}

let active: RecordStore | undefined
const beside = new WeakMap<KeyValueStore, RecordStore>()

export function recordStore(): RecordStore {
  if (active) return active
  // Without one installed, the rows go with the active key-value store (and a new one starts empty).
  const kv = keyValueStore()
  let store = beside.get(kv)
  if (!store) beside.set(kv, (store = new KeyValueRecordStore(kv)))
  return store
}

/** Installs the record store; `undefined` goes back to rows kept beside the key-value store. */
export function setRecordStore(store: RecordStore | undefined): void {
  active = store
}
