import {
  BufferedRecordStore,
  type Persisted,
  type RecordRow,
  type RowConflict,
  type RowIndexName,
  type RowWrite,
  supersededBy,
} from '@/platform/record-store/record-store'
import { rowHas } from '@/platform/record-store/record-row'

/** What the disk holds: rows by key. Two stores over one disk are two copies of the app. */
export type MemoryRecordDisk = Map<string, RecordRow>

/** The last copy to write each disk, and its write count then (the web store keeps it in a row). */
const lastWriter = new WeakMap<MemoryRecordDisk, { copy: object; gen: number }>()

/**
 * In-memory record store for tests, with the web store's rules: rows are read from the disk when
 * asked for (as copies, a turn later), and a row written elsewhere since it was read is not written
 * back. `failWrites` makes the next writes fail the way a full disk does (this copy still reads
 * them, flush rejects); `crashAfterRows` makes a write stop after that many rows, as a crash
 * would, with the earlier rows on the disk. `reads` counts the rows read from the disk.
 */
export class MemoryRecordStore extends BufferedRecordStore {
  failWrites: Error | null = null
  crashAfterRows: number | null = null
  /** Rows written to the disk, in order. */
  readonly written: string[] = []
  /** Whether each batch asked for strict durability, in order. */
  readonly strictness: boolean[] = []
  reads = 0
  /** A slow disk: while set, every write waits for it. */
  writeGate: Promise<void> | null = null
  private known: { copy: object; gen: number } | undefined

  constructor(readonly disk: MemoryRecordDisk = new Map()) {
    super()
    this.known = lastWriter.get(disk)
    for (const row of disk.values()) this.tallies.add(row, 1)
  }

  /** A second copy of the app over the same disk, counted from what the disk holds now. */
  reopen(): MemoryRecordStore {
    return new MemoryRecordStore(this.disk)
  }

  private async take(rows: Iterable<RecordRow>): Promise<RecordRow[]> {
    const out = [...rows].map((row) => structuredClone(row))
    await Promise.resolve()
    this.reads += out.length
    return out
  }

  protected async readRows(keys: readonly string[]): Promise<(RecordRow | undefined)[]> {
    const rows = await this.take(keys.flatMap((key) => this.disk.get(key) ?? []))
    const byKey = new Map(rows.map((row) => [row.key, row]))
    return keys.map((key) => byKey.get(key))
  }
  protected readWhere(index: RowIndexName, value: string): Promise<RecordRow[]> {
    return this.take([...this.disk.values()].filter((row) => rowHas(row, index, value)))
  }
  protected readSeqRange(low: number, high: number): Promise<RecordRow[]> {
    return this.take([...this.disk.values()].filter((row) => row.seq > low && row.seq <= high))
  }
  protected async readMaxSeq(): Promise<number> {
    await Promise.resolve()
    let max = 0
    for (const row of this.disk.values()) if (row.seq > max) max = row.seq
    return max
  }
  protected readChunk(after: string | null, limit: number): Promise<RecordRow[]> {
    const keys = [...this.disk.keys()].filter((key) => after === null || key > after).sort()
    return this.take(keys.slice(0, limit).map((key) => this.disk.get(key)!))
  }

  protected async persist(writes: RowWrite[], strict: boolean): Promise<Persisted> {
    this.strictness.push(strict)
    if (this.writeGate) await this.writeGate
    if (this.failWrites) throw this.failWrites
    const conflicts: RowConflict[] = []
    let n = 0
    for (const write of writes) {
      if (this.crashAfterRows !== null && n >= this.crashAfterRows) throw new Error('crashed mid-write')
      const key = write.kind === 'put' ? write.row.key : write.key
      const stored = this.disk.get(key)
      if (supersededBy(write, stored)) {
        conflicts.push({ key, stored: stored ? structuredClone(stored) : null })
        continue
      }
      if (write.kind === 'put') this.disk.set(key, structuredClone(write.row))
      else this.disk.delete(key)
      this.written.push(key)
      n++
    }
    const stored = lastWriter.get(this.disk)
    const foreign = stored !== this.known
    this.known = { copy: this, gen: (this.known?.gen ?? 0) + 1 }
    lastWriter.set(this.disk, this.known)
    return { conflicts, foreign }
  }
}
