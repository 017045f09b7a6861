import { keyValueStore, type KeyValueStore } from '@/platform/kv/kv'
import { RecordIndex, type RecordRow, type RowIndexName } from './record-index'

export { ANY, RecordIndex, type RecordRow, type RowIndexName } from './record-index'

/**
 * The phone's count records, one row each: synchronous reads and writes over the rows in memory,
 * hydrated before the app mounts and made durable behind the caller's back. Whatever tells the
 * user "saved" awaits `flush()` first.
 */
export interface RecordStore {
  get(key: string): RecordRow | undefined
  /** Every row, newest first. */
  all(): RecordRow[]
  /** Visits the rows newest first until `visit` returns false. */
  visitNewestFirst(visit: (row: RecordRow) => boolean | void): void
  keysWhere(index: RowIndexName, value: string): ReadonlySet<string>
  /** Rows of that status, with ANY for an owner, task or entry not asked for. */
  count(owner: string, task: string, entry: string, status: string): number
  readonly size: number
  readonly maxSeq: number
  /**
   * Stores rows, each as changed from the revision it carries (0 for a new row). The store bumps
   * the revision. A row that another copy of the app has written since that revision is not
   * written back: the stored row is taken instead.
   */
  put(rows: readonly RecordRow[]): void
  /** Deletes rows, found by key, each at the revision it carries (same rule as `put`). */
  delete(rows: readonly Pick<RecordRow, 'key' | 'rev'>[]): void
  /** Resolves when every earlier write is durable; rejects with the storage error (quota, closed). */
  flush(): Promise<void>
  /**
   * Keeps changes in memory until the returned release is called (or `flush()` writes them): a
   * long run of status changes then reaches the disk in one go instead of between its requests.
   */
  holdWrites(): () => void
}

export type RowWrite =
  { kind: 'put'; row: RecordRow; base: number } | { kind: 'delete'; key: string; base: number }

/** A row that was not written because another copy stored a newer one; `stored` null: it is gone. */
export interface RowConflict {
  key: string
  stored: RecordRow | null
}

export function rowKey(write: RowWrite): string {
  return write.kind === 'put' ? write.row.key : write.key
}

/**
 * Rows in memory with writes to the backing batched per turn and written in order. Subclasses
 * say how a batch reaches the disk and which rows another copy had changed meanwhile.
 */
export abstract class BufferedRecordStore implements RecordStore {
  protected readonly index = new RecordIndex()
  private pending = new Map<string, RowWrite>()
  /**
   * Rows another copy of the app changed while this copy had a write of them waiting: that write
   * rests on an older revision, so it must be checked against the stored row.
   */
  protected readonly staleKeys = new Set<string>()
  private chain: Promise<void> = Promise.resolve()
  private scheduled = false
  /** A batch is on its way to the disk; later changes gather until it is there. */
  private writing = false
  private holds = 0
  private failure: unknown = null

  get(key: string): RecordRow | undefined {
    return this.index.get(key)
  }
  all(): RecordRow[] {
    return this.index.all()
  }
  visitNewestFirst(visit: (row: RecordRow) => boolean | void): void {
    this.index.visitNewestFirst(visit)
  }
  keysWhere(index: RowIndexName, value: string): ReadonlySet<string> {
    return this.index.keysWhere(index, value)
  }
  count(owner: string, task: string, entry: string, status: string): number {
    return this.index.count(owner, task, entry, status)
  }
  get size(): number {
    return this.index.size
  }
  get maxSeq(): number {
    return this.index.maxSeq
  }

  put(rows: readonly RecordRow[]): void {
    for (const row of rows) {
      const next = { ...row, rev: row.rev + 1 }
      this.index.apply(next)
      this.queue({ kind: 'put', row: next, base: row.rev })
    }
  }

  delete(rows: readonly Pick<RecordRow, 'key' | 'rev'>[]): void {
    for (const { key, rev } of rows) {
      this.index.drop(key)
      this.queue({ kind: 'delete', key, base: rev })
    }
  }

  holdWrites(): () => void {
    this.holds++
    let released = false
    return () => {
      if (released) return
      released = true
      if (--this.holds === 0 && this.pending.size > 0 && !this.scheduled) {
        this.scheduled = true
        setTimeout(() => this.writeNow(), 0)
      }
    }
  }

  async flush(): Promise<void> {
    this.writeNow()
    await this.chain
    // A write that waited for the one under way goes next; flush waits for it too.
    while (this.writing || this.pending.size > 0) {
      this.writeNow()
      await this.chain
    }
    const failure = this.failure
    this.failure = null
    if (failure) throw failure
  }

  /**
   * Writes a batch in order; resolves with the rows it left alone because a newer one was stored.
   * `strict`: the batch adds a record, so it must be on the disk before it counts as written; a
   * batch of status changes only may be relaxed (an upload is sent again under the same id).
   */
  protected abstract persist(writes: RowWrite[], strict: boolean): Promise<RowConflict[]>

  private queue(write: RowWrite): void {
    const key = rowKey(write)
    // Two changes of one row in a turn are one write, checked against what the disk held before both.
    const earlier = this.pending.get(key)
    this.pending.set(key, earlier ? { ...write, base: earlier.base } : write)
    if (this.scheduled || this.holds > 0) return
    this.scheduled = true
    // A task, not a microtask: what the caller starts next (an upload's request) goes out first,
    // and the write runs while it is away. `flush()` writes at once.
    setTimeout(() => this.writeNow(), 0)
  }

  private writeNow(): void {
    this.scheduled = false
    // One batch at a time: while the disk is slower than the changes, each batch takes all that
    // gathered meanwhile, so a long run costs a few transactions rather than one per change.
    if (this.pending.size === 0 || this.writing) return
    const batch = [...this.pending.values()]
    this.pending = new Map()
    this.writing = true
    this.chain = this.chain.then(async () => {
      try {
        const strict = batch.some((w) => w.kind === 'put' && w.base === 0)
        const conflicts = await this.persist(batch, strict)
        for (const write of batch) this.staleKeys.delete(rowKey(write))
        for (const conflict of conflicts) {
          // Another copy of the app wrote this row since we read it: its row stands.
          if (this.pending.has(conflict.key)) this.staleKeys.add(conflict.key)
          else if (conflict.stored) this.index.apply(conflict.stored)
          else this.index.drop(conflict.key)
        }
      } catch (error) {
        // Kept until the next flush() so the caller that reports "saved" hears of it.
        this.failure = error
      } finally {
        this.writing = false
        if (this.pending.size > 0 && !this.scheduled && this.holds === 0) {
          this.scheduled = true
          setTimeout(() => this.writeNow(), 0)
        }
      }
    })
  }
}

/**
 * Rows kept as entries of the key-value store, one entry per row: the store used where no record
 * store is installed (Node tests of other modules, a runtime without its own record database).
 */
export class KeyValueRecordStore extends BufferedRecordStore {
  static readonly PREFIX = 'inventory:record:'

  constructor(private readonly kv: KeyValueStore) {
    super()
    const rows: RecordRow[] = []
    for (const key of kv.listKeys()) {
      if (!key.startsWith(KeyValueRecordStore.PREFIX)) continue
      const row = kv.get(key) as RecordRow | undefined
      if (row && typeof row === 'object' && typeof row.key === 'string') rows.push(row)
    }
    this.index.load(rows)
  }

  protected async persist(writes: RowWrite[]): Promise<RowConflict[]> {
    for (const write of writes) {
      if (write.kind === 'put') this.kv.set(KeyValueRecordStore.PREFIX + write.row.key, write.row)
      else this.kv.remove(KeyValueRecordStore.PREFIX + write.key)
    }
    await this.kv.flush()
    return []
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
