import {
  BufferedRecordStore,
  type RecordRow,
  type RowConflict,
  type RowWrite,
} from '@/platform/record-store/record-store'

/** What the disk holds: rows by key. Two stores over one disk are two copies of the app. */
export type MemoryRecordDisk = Map<string, RecordRow>

/**
 * In-memory record store for tests, with the web store's rules: a row written elsewhere since it
 * was read is not written back. `failWrites` makes the next writes fail the way a full disk does
 * (memory keeps them, flush rejects); `crashAfterRows` makes a write stop after that many rows,
 * as a crash would, with the earlier rows on the disk.
 */
export class MemoryRecordStore extends BufferedRecordStore {
  failWrites: Error | null = null
  crashAfterRows: number | null = null
  /** Rows written to the disk, in order. */
  readonly written: string[] = []
  /** Whether each batch asked for strict durability, in order. */
  readonly strictness: boolean[] = []

  constructor(readonly disk: MemoryRecordDisk = new Map()) {
    super()
    for (const row of disk.values()) this.index.apply(structuredClone(row))
  }

  /** A second copy of the app over the same disk, hydrated from what the disk holds now. */
  reopen(): MemoryRecordStore {
    return new MemoryRecordStore(this.disk)
  }

  protected async persist(writes: RowWrite[], strict: boolean): Promise<RowConflict[]> {
    this.strictness.push(strict)
    if (this.failWrites) throw this.failWrites
    const conflicts: RowConflict[] = []
    let n = 0
    for (const write of writes) {
      if (this.crashAfterRows !== null && n >= this.crashAfterRows) throw new Error('crashed mid-write')
      const key = write.kind === 'put' ? write.row.key : write.key
      const stored = this.disk.get(key)
      if (stored !== undefined && stored.rev > write.base) {
        conflicts.push({ key, stored: structuredClone(stored) })
        continue
      }
      if (write.kind === 'put') this.disk.set(key, structuredClone(write.row))
      else this.disk.delete(key)
      this.written.push(key)
      n++
    }
    return conflicts
  }
}
