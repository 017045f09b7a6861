import { newestFirst, rowHas, type RecordRow, type RowIndexName } from './record-row'
import { RecordTallies } from './record-tallies'
import type { RecordStore, RowChange } from './record-store'

/**
 * A write of a row as changed from revision `base`. `checked`: it rests on a row read a while ago,
 * so it is checked against the stored row even when no other copy wrote since (this copy may have).
 */
export type RowWrite =
  | { kind: 'put'; row: RecordRow; base: number; checked?: boolean }
  | { kind: 'delete'; key: string; base: number; checked?: boolean }

/**
 * Whether a checked or cross-copy write must be left for the stored row: one written since its
 * base, or (for a checked put of a row that existed) one deleted since.
 */
export function supersededBy(write: RowWrite, stored: RecordRow | undefined): boolean {
  if (stored !== undefined) return stored.rev > write.base
  return write.kind === 'put' && write.checked === true && write.base > 0
}

/** A row that was not written because another copy stored a newer one; `stored` null: it is gone. */
export interface RowConflict {
  key: string
  stored: RecordRow | null
}

/** What a batch did: the rows left alone, and whether another copy had written since this one. */
export interface Persisted {
  conflicts: RowConflict[]
  foreign: boolean
}

export function rowKey(write: RowWrite): string {
  return write.kind === 'put' ? write.row.key : write.key
}

/**
 * Seqs read by the first step of a newest-first walk (most walks want the newest few); each
 * further step reads twice as many, up to the widest.
 */
const FIRST_WINDOW = 16
const WIDEST_WINDOW = 4096
/** Rows per read while the tallies are counted from the disk. */
const COUNT_CHUNK = 2000

/**
 * Rows on the backing, read when asked for; only the tallies and the writes not yet durable are in
 * memory. Writes are batched per turn and written in order, and every read sees them on top of
 * what the backing held. Subclasses say how rows are read and how a batch reaches the disk.
 */
export abstract class BufferedRecordStore implements RecordStore {
  protected readonly tallies = new RecordTallies()
  private pending = new Map<string, RowWrite>()
  /** Every write not yet durable (pending or under way), by key: what reads see first. */
  private readonly unwritten = new Map<string, RowWrite>()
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

  // ---- what subclasses provide: reads of the backing alone ----
  /** The stored rows of these keys, in their order (undefined: none). */
  protected abstract readRows(keys: readonly string[]): Promise<(RecordRow | undefined)[]>
  protected abstract readWhere(index: RowIndexName, value: string): Promise<RecordRow[]>
  /**
   * The stored rows under any of these values, each once. Where one row sits under several values
   * (a product's id, barcode and code) a backing that can should read it once, not once per value.
   */
  protected async readWhereAny(index: RowIndexName, values: readonly string[]): Promise<RecordRow[]> {
    const lists = await Promise.all(values.map((value) => this.readWhere(index, value)))
    const seen = new Set<string>()
    return lists.flat().filter((row) => !seen.has(row.key) && !!seen.add(row.key))
  }
  /** Rows with `low < seq <= high`, in any order. */
  protected abstract readSeqRange(low: number, high: number): Promise<RecordRow[]>
  /** The highest seq on the disk (0: none); another copy may have added rows above this one's. */
  protected abstract readMaxSeq(): Promise<number>
  /** Up to `limit` rows with keys after `after` (null: from the first), in key order. */
  protected abstract readChunk(after: string | null, limit: number): Promise<RecordRow[]>
  /**
   * Writes a batch in order. `strict`: the batch adds a record, so it must be on the disk before it
   * counts as written; a batch of status changes only may be relaxed (an upload is sent again under
   * the same id).
   */
  protected abstract persist(writes: RowWrite[], strict: boolean): Promise<Persisted>

  count(owner: string, task: string, entry: string, status: string): number {
    return this.tallies.count(owner, task, entry, status)
  }
  latestSyncedAt(owner: string): number {
    return this.tallies.latestSyncedAt(owner)
  }
  get size(): number {
    return this.tallies.size
  }
  /**
   * The row as this copy last wrote it while that write is not durable yet: the row, null when it
   * was deleted, undefined when no such write waits.
   */
  peek(key: string): RecordRow | null | undefined {
    const write = this.unwritten.get(key)
    if (!write) return undefined
    return write.kind === 'put' ? write.row : null
  }
  get maxSeq(): number {
    return this.tallies.maxSeq
  }

  async get(key: string): Promise<RecordRow | undefined> {
    return (await this.getMany([key]))[0]
  }

  async getMany(keys: readonly string[]): Promise<(RecordRow | undefined)[]> {
    const before = this.overlay()
    const stored = await this.readRows(keys)
    const over = this.overlay(before)
    return keys.map((key, i) => {
      const write = over.get(key)
      if (!write) return stored[i]
      return write.kind === 'put' ? write.row : undefined
    })
  }

  async where(index: RowIndexName, value: string): Promise<RecordRow[]> {
    return this.whereAny(index, [value])
  }

  async whereAny(index: RowIndexName, values: readonly string[]): Promise<RecordRow[]> {
    if (values.length === 0) return []
    const before = this.overlay()
    const stored = await (values.length === 1
      ? this.readWhere(index, values[0]!)
      : this.readWhereAny(index, values))
    const over = this.overlay(before)
    const rows = stored.filter((row) => !over.has(row.key))
    for (const write of over.values())
      if (write.kind === 'put' && values.some((value) => rowHas(write.row, index, value)))
        rows.push(write.row)
    return rows.sort(newestFirst)
  }

  async visitNewestFirst(visit: (row: RecordRow) => boolean | void): Promise<void> {
    let high = Math.max(this.tallies.maxSeq, ...this.unwrittenSeqs())
    let width = FIRST_WINDOW
    // Another copy may have added rows above the highest seq this one knows: the disk's highest is
    // asked for beside the first window, and whatever lies above goes first.
    const stored = this.readMaxSeq()
    for (let first = true; ; first = false) {
      // The last step takes whatever lies below, seqs under 1 included.
      const low = high - width < 1 ? -Infinity : high - width
      const before = this.overlay()
      const window = this.readSeqRange(low, high)
      let read = await window
      if (first) {
        const top = await stored
        this.tallies.seenSeq(top)
        if (top > high) read = [...(await this.readSeqRange(high, top)), ...read]
      }
      const over = this.overlay(before)
      const rows = read.filter((row) => !over.has(row.key))
      for (const write of over.values())
        if (write.kind === 'put' && write.row.seq > low && write.row.seq <= high) rows.push(write.row)
      rows.sort(newestFirst)
      for (const row of rows) if (visit(row) === false) return
      if (low === -Infinity) return
      high = low
      width = Math.min(width * 2, WIDEST_WINDOW)
    }
  }

  async all(): Promise<RecordRow[]> {
    const rows: RecordRow[] = []
    await this.visitNewestFirst((row) => void rows.push(row))
    return rows
  }

  put(changes: readonly RowChange[], options: { checked?: boolean } = {}): void {
    for (const { row, was } of changes) {
      const next = { ...row, rev: row.rev + 1 }
      const earlier = this.unwritten.get(row.key)
      this.tallies.replace(earlier ? (earlier.kind === 'put' ? earlier.row : undefined) : was, next)
      this.queue({ kind: 'put', row: next, base: row.rev, ...(options.checked ? { checked: true } : {}) })
    }
  }

  delete(rows: readonly RecordRow[]): void {
    for (const row of rows) {
      const earlier = this.unwritten.get(row.key)
      const was = earlier ? (earlier.kind === 'put' ? earlier.row : undefined) : row
      if (was) this.tallies.add(was, -1)
      this.queue({ kind: 'delete', key: row.key, base: row.rev })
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
   * Counts the tallies from the rows on the disk, with the writes not yet there on top. `visit`
   * sees each stored row on the way (start-up work that would otherwise read them all again).
   */
  protected async countFromDisk(visit?: (row: RecordRow) => void): Promise<void> {
    const counted = new RecordTallies()
    // The stored rows of keys with a write waiting: those are counted as the write leaves them.
    const onDisk = new Map<string, RecordRow | undefined>()
    let after: string | null = null
    for (;;) {
      const rows = await this.readChunk(after, COUNT_CHUNK)
      for (const row of rows) {
        counted.add(row, 1)
        visit?.(row)
        if (this.pending.has(row.key)) onDisk.set(row.key, row)
      }
      if (rows.length < COUNT_CHUNK) break
      after = rows[rows.length - 1]!.key
    }
    // Called between batches, so every waiting write is in `pending`; one made while counting may
    // have missed its stored row above.
    for (let missed = this.missedKeys(onDisk); missed.length; missed = this.missedKeys(onDisk))
      (await this.readRows(missed)).forEach((row, i) => onDisk.set(missed[i]!, row))
    for (const [key, write] of this.pending) {
      const stored = onDisk.get(key)
      if (stored) counted.add(stored, -1)
      if (write.kind === 'put') counted.add(write.row, 1)
    }
    this.tallies.takeFrom(counted)
  }

  private missedKeys(seen: Map<string, unknown>): string[] {
    return [...this.pending.keys()].filter((key) => !seen.has(key))
  }

  /** The unwritten rows now, over those of an earlier look (a write may have landed in between). */
  private overlay(before?: Map<string, RowWrite>): Map<string, RowWrite> {
    if (!before) return new Map(this.unwritten)
    for (const [key, write] of this.unwritten) before.set(key, write)
    return before
  }

  private unwrittenSeqs(): number[] {
    const seqs: number[] = []
    for (const write of this.unwritten.values()) if (write.kind === 'put') seqs.push(write.row.seq)
    return seqs
  }

  private queue(write: RowWrite): void {
    const key = rowKey(write)
    // Two changes of one row in a turn are one write, checked against what the disk held before both.
    const earlier = this.pending.get(key)
    const merged = earlier
      ? { ...write, base: earlier.base, ...(earlier.checked || write.checked ? { checked: true } : {}) }
      : write
    this.pending.set(key, merged)
    this.unwritten.set(key, merged)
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
        const { conflicts, foreign } = await this.persist(batch, strict)
        for (const write of batch) {
          this.staleKeys.delete(rowKey(write))
          if (this.unwritten.get(rowKey(write)) === write) this.unwritten.delete(rowKey(write))
        }
        // Another copy of the app wrote this row since we read it: its row stands, and a write of
        // it still waiting here must be checked against it.
        for (const conflict of conflicts) if (this.pending.has(conflict.key)) this.staleKeys.add(conflict.key)
        // The figures counted this copy's view; what the other copy wrote is on the disk.
        if (foreign || conflicts.length > 0) await this.countFromDisk().catch(() => undefined)
      } catch (error) {
        // Kept until the next flush() so the caller that reports "saved" hears of it. The rows
        // stay as written for this copy, as they were before the disk refused them.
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
