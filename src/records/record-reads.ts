import { currentIdentity, type Identity } from '@/core/local-store'
import { isBlank } from '@/core/values'
import {
  ANY,
  newestFirst,
  recordStore,
  type RecordRow,
  type RecordStore,
  type RowIndexName,
} from '@/platform/record-store/record-store'
import {
  matchesFilter,
  ownersOf,
  productKeysOf,
  recordIdentity,
  type CountRecord,
  type RecordFilter,
} from './record-model'

/**
 * Up to this many candidates an index read and a sort find the newest few for sure; more, and a
 * newest-first walk, which reads from the newest on, reads fewer.
 */
const SMALL_ENOUGH_TO_SORT = 64

/**
 * The row each record handed out was read from, for as long as the caller keeps the record: a
 * change to come (an upload's answer) then starts from that row without reading it again.
 */
const readFrom = new WeakMap<object, RecordRow>()

const recordOf = (row: RecordRow) => {
  readFrom.set(row.value, row)
  return row.value as CountRecord
}

/** The row a record handed out by the reads was read from, if it came from them. */
export function rowReadFor(record: CountRecord): RecordRow | undefined {
  return readFrom.get(record)
}

/** One way to the rows a filter may match: index lookups and the rows they hold, by the tallies. */
interface Candidates {
  lookups: [name: RowIndexName, value: string][]
  size: number
}

/**
 * The smallest index lookup that covers the filter, sized by the tallies before any row is read;
 * null when no index applies. Several values (an owner seen under two names, a list of statuses)
 * are several lookups.
 */
function candidatesOf(s: RecordStore, filter: RecordFilter, identity: Identity): Candidates | null {
  const options: Candidates[] = []
  const one = (name: Candidates['lookups'][0][0], value: string, size: number): Candidates => ({
    lookups: [[name, value]],
    size,
  })
  if (!isBlank(filter.taskId))
    options.push(one('task', String(filter.taskId), s.count(ANY, String(filter.taskId), ANY, ANY)))
  if (!isBlank(filter.areaId))
    options.push(one('entry', String(filter.areaId), s.count(ANY, ANY, String(filter.areaId), ANY)))
  const statuses = !isBlank(filter.status)
    ? [String(filter.status)]
    : filter.statuses
      ? [...new Set(filter.statuses)]
      : []
  if (statuses.length) {
    options.push({
      lookups: statuses.map((st) => ['status', st]),
      size: statuses.reduce((n, st) => n + s.count(ANY, ANY, ANY, st), 0),
    })
  }
  const owners = filter.includeAllUsers === true ? null : ownersOf(identity)
  if (owners) {
    options.push({
      lookups: owners.map((o) => ['owner', o]),
      size: owners.reduce((n, o) => n + s.count(o, ANY, ANY, ANY), 0),
    })
  }
  if (options.length === 0) return null
  return options.reduce((best, c) => (c.size < best.size ? c : best))
}

/** The rows of those lookups, each once, newest first. */
async function readCandidates(s: RecordStore, c: Candidates): Promise<RecordRow[]> {
  const lists = await Promise.all(c.lookups.map(([name, value]) => s.where(name, value)))
  if (lists.length === 1) return lists[0]!
  const seen = new Set<string>()
  const rows = lists.flat().filter((row) => !seen.has(row.key) && !!seen.add(row.key))
  return rows.sort(newestFirst)
}

/**
 * The queue's reads: every one goes to the store, through the smallest index the tallies point to,
 * and returns what it read; the figures come from the tallies without reading rows.
 */
export function createRecordReads() {
  async function readList(): Promise<CountRecord[]> {
    return (await recordStore().all()).map(recordOf)
  }

  /** The record as stored now (found by id and creation instant), or undefined when it is gone. */
  async function storedRecord(record: CountRecord): Promise<CountRecord | undefined> {
    const row = await recordStore().get(recordIdentity(record))
    return row && recordOf(row)
  }

  async function listRecords(filter: RecordFilter = {}): Promise<CountRecord[]> {
    const s = recordStore()
    const identity = currentIdentity()
    const candidates = candidatesOf(s, filter, identity)
    if (!candidates) return readList()
    // Nearly all of the list: a walk in order reads hardly more than the index, and needs no sort.
    // Short of that the index reads fewer rows, and reading rows is what costs.
    if (candidates.size * 10 >= s.size * 9) {
      const out: CountRecord[] = []
      await s.visitNewestFirst((row) => {
        if (matchesFilter(recordOf(row), filter, identity)) out.push(recordOf(row))
      })
      return out
    }
    const rows = await readCandidates(s, candidates)
    return rows.map(recordOf).filter((r) => matchesFilter(r, filter, identity))
  }

  /** The newest `limit` records of the filter: from a small index, else walking from the newest. */
  async function newestRecords(filter: RecordFilter, limit: number): Promise<CountRecord[]> {
    if (limit <= 0) return []
    const s = recordStore()
    const identity = currentIdentity()
    const candidates = candidatesOf(s, filter, identity)
    if (candidates && candidates.size <= SMALL_ENOUGH_TO_SORT) {
      const rows = await readCandidates(s, candidates)
      return rows
        .map(recordOf)
        .filter((r) => matchesFilter(r, filter, identity))
        .slice(0, limit)
    }
    const out: CountRecord[] = []
    await s.visitNewestFirst((row) => {
      if (matchesFilter(recordOf(row), filter, identity)) out.push(recordOf(row))
      return out.length < limit
    })
    return out
  }

  /**
   * The records of the filter that may name this product (sharing its id, barcode or code), found
   * through the product index, newest first. A row written before rows carried product keys is
   * found here once it is written again (an upload's answer writes every unsynced one).
   */
  async function productRecords(
    product: { productId?: unknown; barcode?: unknown; code?: unknown },
    filter: RecordFilter,
  ): Promise<CountRecord[]> {
    const s = recordStore()
    const identity = currentIdentity()
    // One row sits under all of the product's keys: it is read once.
    const rows = await s.whereAny('product', productKeysOf(product))
    return rows.map(recordOf).filter((r) => matchesFilter(r, filter, identity))
  }

  /** The current user's records of one entry, found through the indexes (see EntryRecords of the scan screen). */
  function entryRecords(taskId: unknown, areaId: unknown) {
    const entry = { taskId, areaId }
    return {
      unsynced: () => listRecords({ ...entry, statuses: ['pending', 'failed'] }),
      newest: (limit: number) => newestRecords(entry, limit),
      ofProduct: (p: { productId?: unknown; barcode?: unknown; code?: unknown }) => productRecords(p, entry),
    }
  }

  /** Figures for the screens: the records of the filter by status, from the tallies alone. */
  function countRecords(filter: RecordFilter = {}): {
    pending: number
    failed: number
    synced: number
    total: number
  } {
    const s = recordStore()
    const owners = (filter.includeAllUsers === true ? null : ownersOf(currentIdentity())) ?? [ANY]
    const task = isBlank(filter.taskId) ? ANY : String(filter.taskId)
    const entry = isBlank(filter.areaId) ? ANY : String(filter.areaId)
    const sum = (status: string) => owners.reduce((n, owner) => n + s.count(owner, task, entry, status), 0)
    let wanted: string[] | null = filter.statuses ? [...new Set(filter.statuses)] : null
    if (!isBlank(filter.status))
      wanted = (wanted ?? [String(filter.status)]).filter((st) => st === filter.status)
    const of = (status: string) => (!wanted || wanted.includes(status) ? sum(status) : 0)
    const counts = { pending: of('pending'), failed: of('failed'), synced: of('synced') }
    const total = wanted ? wanted.reduce((n, st) => n + sum(st), 0) : sum(ANY)
    return { ...counts, total }
  }

  /** How many of the current user's records are pending or failed. */
  function unsyncedCount(filter: Pick<RecordFilter, 'taskId' | 'areaId'> = {}): number {
    return countRecords({ ...filter, statuses: ['pending', 'failed'] }).total
  }

  /** The latest `syncedAt` among the current user's synced records, or 0. */
  function latestSyncedAt(): number {
    const owners = ownersOf(currentIdentity()) ?? [ANY]
    return Math.max(0, ...owners.map((o) => recordStore().latestSyncedAt(o)))
  }

  return {
    readList,
    storedRecord,
    listRecords,
    newestRecords,
    productRecords,
    entryRecords,
    countRecords,
    unsyncedCount,
    latestSyncedAt,
  }
}
