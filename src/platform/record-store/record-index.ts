/**
 * One stored count record with the fields it is found by. The record itself is `value`; the
 * other fields are derived from it by the queue when it writes the row.
 */
export interface RecordRow {
  /** The row's identity: the record's local id and its creation instant. */
  key: string
  /** The record's local id, for lookups by id alone. */
  id: string
  /** Insertion order: the list reads highest first (newest first). */
  seq: number
  /** Bumped on every write of the row; a copy read at an older revision is never written back. */
  rev: number
  owner: string
  task: string
  /** Every entry the record is listed under (its area and the entry it was counted in). */
  entries: string[]
  status: string
  /** Keys of the product counted (by id, barcode, code), to find one product's records. */
  products?: string[]
  value: Record<string, unknown>
}

export type RowIndexName = 'id' | 'owner' | 'task' | 'entry' | 'status' | 'product'

/** Stands for "any" in a tally lookup. */
export const ANY = '\u0002'

const EMPTY: ReadonlySet<string> = new Set()

/** List order: highest seq first, rows of one seq by key. */
function descending(a: RecordRow, b: RecordRow): number {
  return b.seq - a.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
}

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
 * The rows in memory with their lookups: by key, by each indexed field, in list order, and counts
 * per owner, task, entry and status kept up to date on every change, so neither a filtered list
 * nor a figure needs to walk every record.
 */
export class RecordIndex {
  private readonly rows = new Map<string, RecordRow>()
  private readonly sets: Record<RowIndexName, Map<string, Set<string>>> = {
    id: new Map(),
    owner: new Map(),
    task: new Map(),
    entry: new Map(),
    status: new Map(),
    product: new Map(),
  }
  private readonly tallies = new Map<string, number>()
  /** Keys by descending seq. */
  private order: string[] = []
  private highestSeq = 0

  get size(): number {
    return this.rows.size
  }

  get maxSeq(): number {
    return this.highestSeq
  }

  get(key: string): RecordRow | undefined {
    return this.rows.get(key)
  }

  /** Every row, newest first. */
  all(): RecordRow[] {
    const out = new Array<RecordRow>(this.order.length)
    for (let i = 0; i < this.order.length; i++) out[i] = this.rows.get(this.order[i])!
    return out
  }

  /** Visits the rows newest first until `visit` returns false: a walk that stops where it found enough. */
  visitNewestFirst(visit: (row: RecordRow) => boolean | void): void {
    for (const key of this.order) if (visit(this.rows.get(key)!) === false) return
  }

  keysWhere(index: RowIndexName, value: string): ReadonlySet<string> {
    return this.sets[index].get(value) ?? EMPTY
  }

  /** How many rows have this status, with ANY for an owner, task, entry or status not asked for. */
  count(owner: string, task: string, entry: string, status: string): number {
    return this.tallies.get(tallyKey(owner, task, entry, status)) ?? 0
  }

  /**
   * Takes the rows read at start-up. Into an empty index they go in one pass and are ordered by one
   * sort, so a phone holding a year of records starts in O(n log n) rather than one shift per row.
   */
  load(rows: readonly RecordRow[]): void {
    if (this.rows.size > 0) {
      for (const row of rows) this.apply(row)
      return
    }
    for (const row of rows) {
      const old = this.rows.get(row.key)
      if (old) this.unlink(old)
      this.rows.set(row.key, row)
      this.link(row)
      if (row.seq > this.highestSeq) this.highestSeq = row.seq
    }
    this.order = [...this.rows.values()].sort(descending).map((row) => row.key)
  }

  /** Inserts a row or replaces the row of the same key. */
  apply(row: RecordRow): void {
    const old = this.rows.get(row.key)
    if (old) this.unlink(old)
    else this.insertOrder(row)
    this.rows.set(row.key, row)
    this.link(row)
    if (row.seq > this.highestSeq) this.highestSeq = row.seq
  }

  drop(key: string): void {
    const old = this.rows.get(key)
    if (!old) return
    const at = this.positionOf(old)
    this.order.splice(this.order[at] === key ? at : this.order.indexOf(key), 1)
    this.unlink(old)
    this.rows.delete(key)
  }

  private link(row: RecordRow): void {
    this.add('id', row.id, row.key)
    this.add('owner', row.owner, row.key)
    this.add('task', row.task, row.key)
    for (const entry of row.entries) this.add('entry', entry, row.key)
    this.add('status', row.status, row.key)
    for (const product of row.products ?? []) this.add('product', product, row.key)
    for (const k of tallyKeysOf(row)) this.tallies.set(k, (this.tallies.get(k) ?? 0) + 1)
  }

  private unlink(row: RecordRow): void {
    this.remove('id', row.id, row.key)
    this.remove('owner', row.owner, row.key)
    this.remove('task', row.task, row.key)
    for (const entry of row.entries) this.remove('entry', entry, row.key)
    this.remove('status', row.status, row.key)
    for (const product of row.products ?? []) this.remove('product', product, row.key)
    for (const k of tallyKeysOf(row)) {
      const n = (this.tallies.get(k) ?? 0) - 1
      if (n > 0) this.tallies.set(k, n)
      else this.tallies.delete(k)
    }
  }

  private add(index: RowIndexName, value: string, key: string): void {
    let set = this.sets[index].get(value)
    if (!set) this.sets[index].set(value, (set = new Set()))
    set.add(key)
  }

  private remove(index: RowIndexName, value: string, key: string): void {
    const set = this.sets[index].get(value)
    if (!set) return
    set.delete(key)
    if (set.size === 0) this.sets[index].delete(value)
  }

  /** Where a row of this seq goes in the descending order (before any row of the same seq). */
  private positionOf(row: RecordRow): number {
    let lo = 0
    let hi = this.order.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (descending(this.rows.get(this.order[mid])!, row) < 0) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  private insertOrder(row: RecordRow): void {
    // A new record is nearly always the newest: the common case is a push to the front.
    if (this.order.length === 0 || row.seq > this.rows.get(this.order[0])!.seq) this.order.unshift(row.key)
    else this.order.splice(this.positionOf(row), 0, row.key)
  }
}
