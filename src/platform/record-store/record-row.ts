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
  /** When a synced record was synced: the latest per owner is kept without reading rows. */
  syncedAt?: number
  value: Record<string, unknown>
}

export type RowIndexName = 'id' | 'owner' | 'task' | 'entry' | 'status' | 'product'

/** Stands for "any" in a tally lookup. */
export const ANY = '\u0002'

/** List order: highest seq first, rows of one seq by key. */
export function newestFirst(a: RecordRow, b: RecordRow): number {
  return b.seq - a.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
}

/** Whether the row is found under that value of the index. */
export function rowHas(row: RecordRow, index: RowIndexName, value: string): boolean {
  switch (index) {
    case 'id':
      return row.id === value
    case 'owner':
      return row.owner === value
    case 'task':
      return row.task === value
    case 'entry':
      return row.entries.includes(value)
    case 'status':
      return row.status === value
    case 'product':
      return (row.products ?? []).includes(value)
  }
}
