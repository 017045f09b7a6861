import { ANY, type RecordRow } from './record-row'

function tallyKey(owner: string, task: string, entry: string, status: string): string {
  return `${owner}\u0001${task}\u0001${entry}\u0001${status}`
}

function tallyKeysOf(row: RecordRow): string[] {
  const entries = [...new Set(row.entries), ANY]
  const keys: string[] = []
  for (const owner of [row.owner, ANY])
    for (const task of [row.task, ANY])
      for (const entry of entries) {
        keys.push(tallyKey(owner, task, entry, row.status))
        keys.push(tallyKey(owner, task, entry, ANY))
      }
  return keys
}

/**
 * The figures the screens show without reading rows: counts per owner, task, entry and status, the
 * highest seq and each owner's latest sync. They grow with the owners, tasks and entries, never
 * with the records, and are kept current on every write.
 */
export class RecordTallies {
  private readonly counts = new Map<string, number>()
  private readonly synced = new Map<string, number>()
  private highestSeq = 0

  get size(): number {
    return this.count(ANY, ANY, ANY, ANY)
  }

  get maxSeq(): number {
    return this.highestSeq
  }

  /** How many rows have this status, with ANY for an owner, task, entry or status not asked for. */
  count(owner: string, task: string, entry: string, status: string): number {
    return this.counts.get(tallyKey(owner, task, entry, status)) ?? 0
  }

  /** The latest `syncedAt` of the owner's rows (ANY: of everyone's), or 0. */
  latestSyncedAt(owner: string): number {
    return this.synced.get(owner) ?? 0
  }

  /** Counts a row in (+1) or out (-1). */
  add(row: RecordRow, sign: 1 | -1): void {
    for (const k of tallyKeysOf(row)) {
      const n = (this.counts.get(k) ?? 0) + sign
      if (n > 0) this.counts.set(k, n)
      else this.counts.delete(k)
    }
    if (sign < 0) return
    if (row.seq > this.highestSeq) this.highestSeq = row.seq
    // A sync time stays the latest once seen: a record pruned or removed was synced then all the same.
    // Rows written before they carried the field hold it in the record only.
    const at = Number(row.syncedAt ?? row.value?.syncedAt)
    if (row.status !== 'synced' || !Number.isFinite(at)) return
    for (const owner of [row.owner, ANY]) if (at > (this.synced.get(owner) ?? 0)) this.synced.set(owner, at)
  }

  /** A seq another copy stored: the next row goes above it. */
  seenSeq(seq: number): void {
    if (seq > this.highestSeq) this.highestSeq = seq
  }

  /** A row rewritten: `was` out, `row` in. */
  replace(was: RecordRow | undefined, row: RecordRow): void {
    if (was) this.add(was, -1)
    this.add(row, 1)
  }

  /** Takes another count's figures (a recount from the disk); sync times only ever move on. */
  takeFrom(other: RecordTallies): void {
    this.counts.clear()
    for (const [k, n] of other.counts) this.counts.set(k, n)
    for (const [owner, at] of other.synced) if (at > (this.synced.get(owner) ?? 0)) this.synced.set(owner, at)
    this.highestSeq = Math.max(this.highestSeq, other.highestSeq)
  }
}
