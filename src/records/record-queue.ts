import { currentIdentity, isOwnRecord, type Identity } from '@/core/local-store'
import { isBlank, textOrEmpty } from '@/core/values'
import { ANY, recordStore, type RecordRow, type RecordStore } from '@/platform/record-store/record-store'
import { dailyId } from './daily-id'
import { withFailure, type FailureReason } from './failure-reason'

export type RecordStatus = 'pending' | 'failed' | 'synced'

/**
 * One saved count. The queue owns the fields of the first group; the screens that write records
 * own the rest. Unknown fields of a draft are kept and uploaded as they are.
 */
export interface CountRecord {
  localRecordId: string
  status: RecordStatus | string
  time: string
  createdAt: number
  ownerEmployeeId: string
  ownerUsername: string
  /** Why its last upload failed; null once it is pending or synced again. */
  failure?: FailureReason | null
  syncedAt?: number
  serverRecordId?: unknown

  taskId?: string
  taskNo?: string
  taskName?: string
  taskStatus?: string
  countPhase?: string
  storeId?: number
  areaId?: number | string
  sourceAreaId?: number | string
  areaCode?: string
  areaName?: string
  sourceAreaCode?: string
  sourceAreaName?: string
  productId?: number
  code?: string
  barcode?: string
  name?: string
  spec?: string
  unit?: string
  qty?: number
  entryMethod?: string
  entrySource?: string
  crossArea?: boolean
  systemStock?: number
  zeroConfirmed?: boolean
  abnormalQtyConfirmed?: boolean
  reviewFlag?: string
  remark?: string
  [field: string]: unknown
}

export type RecordDraft = Partial<CountRecord> & Record<string, unknown>

export interface RecordFilter {
  taskId?: unknown
  areaId?: unknown
  status?: string | null
  statuses?: readonly string[] | null
  includeAllUsers?: boolean
}

export interface RecordQueueOptions {
  /** Milliseconds since the epoch; the record's `createdAt` and the date in its id. */
  now?: () => number
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number
}

/**
 * Two records are the same record when both their local id and their creation instant agree. The
 * id alone is not enough: it carries four random characters per day, and another phone of the
 * same clerk may well draw the same one.
 */
export function recordIdentity(record: { localRecordId?: unknown; createdAt?: unknown }): string {
  return `${String(record.localRecordId ?? '')}\u0000${String(record.createdAt ?? '')}`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatLocalTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function matchesFilter(
  record: CountRecord,
  filter: RecordFilter,
  identity = currentIdentity(),
): boolean {
  if (filter.includeAllUsers !== true && !isOwnRecord(record, identity)) return false
  if (!isBlank(filter.taskId) && asText(record.taskId) !== String(filter.taskId)) return false
  if (!isBlank(filter.areaId)) {
    const wanted = String(filter.areaId)
    if (asText(record.areaId) !== wanted && asText(record.sourceAreaId) !== wanted) return false
  }
  if (!isBlank(filter.status) && record.status !== filter.status) return false
  if (filter.statuses && !filter.statuses.includes(record.status)) return false
  return true
}

/** The owner a record is filed under: its owner employee id, else its owner name, else nobody. */
export function ownerOfRecord(record: Record<string, unknown>): string {
  const ownerId =
    record.ownerEmployeeId !== undefined && record.ownerEmployeeId !== null
      ? record.ownerEmployeeId
      : record.employeeId
  if (!isBlank(ownerId)) return `e:${String(ownerId)}`
  const ownerName =
    record.ownerUsername !== undefined && record.ownerUsername !== null
      ? record.ownerUsername
      : record.username
  if (!isBlank(ownerName)) return `u:${String(ownerName)}`
  return ''
}

/** The owners whose records the identity sees; null: everyone's (nobody is signed in). */
function ownersOf(identity: Identity): string[] | null {
  if (!identity.employeeId && !identity.username) return null
  const owners: string[] = []
  if (identity.employeeId) owners.push(`e:${identity.employeeId}`)
  if (identity.username) owners.push(`u:${identity.username}`)
  return owners
}

function entriesOf(record: CountRecord): string[] {
  const entries: string[] = []
  for (const value of [record.areaId, record.sourceAreaId]) {
    const text = asText(value)
    if (text !== '' && !entries.includes(text)) entries.push(text)
  }
  return entries
}

/**
 * The keys a product's records are found by: its id (as a number where it is one), its barcode and
 * its article code. Two records share a key when they may name the same product.
 */
export function productKeysOf(p: { productId?: unknown; barcode?: unknown; code?: unknown }): string[] {
  const keys: string[] = []
  const id = textOrEmpty(p.productId).trim()
  if (id && Number.isFinite(Number(id))) keys.push(`id:${Number(id)}`)
  else if (id) keys.push(`id:${id}`)
  const barcode = textOrEmpty(p.barcode).trim()
  if (barcode) keys.push(`bc:${barcode}`)
  const code = textOrEmpty(p.code).trim()
  if (code) keys.push(`cd:${code}`)
  return keys
}

/** The stored row of a record at this place in the list and revision. */
export function rowOf(record: CountRecord, seq: number, rev: number): RecordRow {
  return {
    key: recordIdentity(record),
    id: asText(record.localRecordId),
    seq,
    rev,
    owner: ownerOfRecord(record),
    task: asText(record.taskId),
    entries: entriesOf(record),
    status: asText(record.status),
    products: productKeysOf(record),
    value: record,
  }
}

function newestFirst(a: RecordRow, b: RecordRow): number {
  return b.seq - a.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)
}

const DAY_MS = 24 * 60 * 60 * 1000
/** Synced records are kept this long, and as long as their entry is open. */
export const SYNCED_RETENTION_DAYS = 30

export type RecordQueue = ReturnType<typeof createRecordQueue>

export function createRecordQueue(options: RecordQueueOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const random = options.random ?? Math.random
  // Records whose add still waits for the disk. They are not uploaded yet: if the write fails
  // the user is told the count was not saved, and the server must not have it either.
  const awaitingFlush = new Set<string>()

  function readList(): CountRecord[] {
    return recordStore()
      .all()
      .map((row) => row.value as CountRecord)
  }

  function newLocalRecordId(s: RecordStore = recordStore()): string {
    // A repeated id would let the server take the second count for a copy of the first.
    return dailyId('R-', now(), random, (id) => s.keysWhere('id', id).size > 0)
  }

  function localTimeText(): string {
    return formatLocalTime(now())
  }

  /** Stores the record in memory at once; durability is `addRecord`'s business. */
  function addRecordInMemory(draft: RecordDraft): CountRecord {
    const s = recordStore()
    const identity = currentIdentity()
    const record: CountRecord = {
      ...(draft as CountRecord),
      ownerEmployeeId: identity.employeeId,
      ownerUsername: identity.username,
      localRecordId: isBlank(draft.localRecordId) ? newLocalRecordId(s) : String(draft.localRecordId),
      status: isBlank(draft.status) ? 'pending' : String(draft.status),
      time: isBlank(draft.time) ? localTimeText() : String(draft.time),
      createdAt: now(),
    }
    const existing = s.get(recordIdentity(record))
    s.put([rowOf(record, s.maxSeq + 1, existing?.rev ?? 0)])
    return record
  }

  /**
   * Adds a record and resolves once it is durable. When the disk refuses the write the record is
   * taken out again and the storage error is thrown: nothing that the user was told is unsaved
   * may reach the server later.
   */
  async function addRecord(draft: RecordDraft): Promise<CountRecord> {
    const record = addRecordInMemory(draft)
    const key = recordIdentity(record)
    const s = recordStore()
    awaitingFlush.add(key)
    try {
      await s.flush()
      return record
    } catch (error) {
      const row = s.get(key)
      if (row && row.value === record) s.delete([row])
      s.flush().catch(() => {})
      throw error
    } finally {
      awaitingFlush.delete(key)
    }
  }

  /** The record as stored now (found by id and creation instant), or undefined when it is gone. */
  function storedRecord(record: CountRecord): CountRecord | undefined {
    return recordStore().get(recordIdentity(record))?.value as CountRecord | undefined
  }

  function isAwaitingFlush(record: CountRecord): boolean {
    return awaitingFlush.has(recordIdentity(record))
  }

  /**
   * The rows that can match the filter, from the smallest index that applies; null when none does.
   * Each candidate is one or more key sets (an owner seen under two names, a list of statuses).
   */
  function candidateKeys(
    s: RecordStore,
    filter: RecordFilter,
    identity: Identity,
  ): ReadonlySet<string>[] | null {
    const options: ReadonlySet<string>[][] = []
    if (!isBlank(filter.taskId)) options.push([s.keysWhere('task', String(filter.taskId))])
    if (!isBlank(filter.areaId)) options.push([s.keysWhere('entry', String(filter.areaId))])
    if (!isBlank(filter.status)) options.push([s.keysWhere('status', String(filter.status))])
    if (filter.statuses) options.push([...new Set(filter.statuses)].map((st) => s.keysWhere('status', st)))
    const owners = filter.includeAllUsers === true ? null : ownersOf(identity)
    if (owners) options.push(owners.map((o) => s.keysWhere('owner', o)))
    if (options.length === 0) return null
    const size = (sets: ReadonlySet<string>[]) => sets.reduce((n, set) => n + set.size, 0)
    return options.reduce((best, sets) => (size(sets) < size(best) ? sets : best))
  }

  function listRecords(filter: RecordFilter = {}): CountRecord[] {
    const s = recordStore()
    const identity = currentIdentity()
    const candidates = candidateKeys(s, filter, identity)
    if (!candidates) return s.all().map((row) => row.value as CountRecord)
    // Most of the list: walking it in order is cheaper than sorting what the index gave.
    if (candidates.reduce((n, set) => n + set.size, 0) * 4 > s.size) {
      const out: CountRecord[] = []
      s.visitNewestFirst((row) => {
        if (matchesFilter(row.value as CountRecord, filter, identity)) out.push(row.value as CountRecord)
      })
      return out
    }
    const rows: RecordRow[] = []
    for (const set of candidates)
      for (const key of set) {
        const row = s.get(key)!
        if (matchesFilter(row.value as CountRecord, filter, identity)) rows.push(row)
      }
    return rows.sort(newestFirst).map((row) => row.value as CountRecord)
  }

  /** Writes the changed records back as rows; `changes` pairs each stored row with its new record. */
  function writeBack(s: RecordStore, changes: [RecordRow, CountRecord][]): void {
    if (changes.length) s.put(changes.map(([row, record]) => rowOf(record, row.seq, row.rev)))
  }

  /**
   * Applies a change to the stored records of these identities only: what a merge or a failure
   * marking needs, without touching the rest of the list.
   */
  function reviseRecords(
    records: readonly CountRecord[],
    transform: (record: CountRecord) => CountRecord,
  ): void {
    const s = recordStore()
    const changes: [RecordRow, CountRecord][] = []
    const seen = new Set<string>()
    for (const record of records) {
      const key = recordIdentity(record)
      if (seen.has(key)) continue
      seen.add(key)
      const row = s.get(key)
      if (!row) continue
      const changed = transform(row.value as CountRecord)
      if (changed !== row.value) changes.push([row, changed])
    }
    writeBack(s, changes)
  }

  function retryRecord(localRecordId: unknown): void {
    if (isBlank(localRecordId)) return
    const s = recordStore()
    const rows = [...s.keysWhere('id', String(localRecordId))].map((key) => s.get(key)!)
    writeBack(
      s,
      rows.map((row) => [row, withFailure({ ...(row.value as CountRecord), status: 'pending' }, null)]),
    )
  }

  /**
   * Marks the given records failed. They are found by id and creation instant, so a record of the
   * same id made elsewhere keeps its own state.
   */
  function markRecordsFailed(records: readonly CountRecord[], reason?: FailureReason): void {
    if (records.length === 0) return
    // Without a reason the source phrase is kept; the screens show it in their language.
    const failure = reason && (reason.code || reason.message) ? reason : { code: '', message: '同步失败' }
    reviseRecords(records, (r) => withFailure({ ...r, status: 'failed' }, failure))
  }

  function listUnsyncedRecords(): CountRecord[] {
    return listRecords({ statuses: ['pending', 'failed'] })
  }

  function listAreaUnsyncedRecords(taskId: unknown, areaId: unknown): CountRecord[] {
    return listRecords({ taskId, areaId, statuses: ['pending', 'failed'] })
  }

  /**
   * Deletes the records with that id; given the record's `createdAt` too, only that very record,
   * so cancelling a failed record never takes an unsynced one of the same id with it.
   */
  function removeRecord(localRecordId: unknown, createdAt?: number): void {
    if (isBlank(localRecordId)) return
    const s = recordStore()
    const rows = [...s.keysWhere('id', String(localRecordId))]
      .map((key) => s.get(key)!)
      .filter((row) => createdAt === undefined || (row.value as CountRecord).createdAt === createdAt)
    if (rows.length) s.delete(rows)
  }

  function removeCurrentUserRecords(): void {
    const s = recordStore()
    const owners = ownersOf(currentIdentity())
    const rows = owners
      ? owners.flatMap((o) => [...s.keysWhere('owner', o)].map((key) => s.get(key)!))
      : s.all()
    if (rows.length) s.delete(rows)
  }

  /** Figures for the screens: the current user's records by status, from counts kept per entry. */
  function countRecords(filter: RecordFilter = {}): {
    pending: number
    failed: number
    synced: number
    total: number
  } {
    if (!isBlank(filter.status) || filter.statuses) {
      const counts = { pending: 0, failed: 0, synced: 0, total: 0 }
      for (const r of listRecords(filter)) {
        counts.total++
        if (r.status === 'pending' || r.status === 'failed' || r.status === 'synced') counts[r.status]++
      }
      return counts
    }
    const s = recordStore()
    const owners = (filter.includeAllUsers === true ? null : ownersOf(currentIdentity())) ?? [ANY]
    const task = isBlank(filter.taskId) ? ANY : String(filter.taskId)
    const entry = isBlank(filter.areaId) ? ANY : String(filter.areaId)
    const sum = (status: string) => owners.reduce((n, owner) => n + s.count(owner, task, entry, status), 0)
    return { pending: sum('pending'), failed: sum('failed'), synced: sum('synced'), total: sum(ANY) }
  }

  /** The newest `limit` records of the filter, found by walking from the newest one until enough. */
  function newestRecords(filter: RecordFilter, limit: number): CountRecord[] {
    const identity = currentIdentity()
    const out: CountRecord[] = []
    if (limit <= 0) return out
    recordStore().visitNewestFirst((row) => {
      if (matchesFilter(row.value as CountRecord, filter, identity)) out.push(row.value as CountRecord)
      return out.length < limit
    })
    return out
  }

  /**
   * The records of the filter that may name this product (sharing its id, barcode or code), found
   * through the product index, newest first. A row written before rows carried product keys is
   * found here once it is written again (an upload's answer writes every unsynced one).
   */
  function productRecords(
    product: { productId?: unknown; barcode?: unknown; code?: unknown },
    filter: RecordFilter,
  ): CountRecord[] {
    const s = recordStore()
    const identity = currentIdentity()
    const seen = new Set<string>()
    const rows: RecordRow[] = []
    for (const k of productKeysOf(product))
      for (const key of s.keysWhere('product', k)) {
        if (seen.has(key)) continue
        seen.add(key)
        const row = s.get(key)!
        if (matchesFilter(row.value as CountRecord, filter, identity)) rows.push(row)
      }
    return rows.sort(newestFirst).map((row) => row.value as CountRecord)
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

  /** The latest `syncedAt` among the current user's synced records, or 0. */
  function latestSyncedAt(): number {
    let latest = 0
    for (const r of listRecords({ status: 'synced' })) {
      const at = Number(r.syncedAt)
      if (Number.isFinite(at) && at > latest) latest = at
    }
    return latest
  }

  /**
   * The retention rule for synced records, of every user: a synced record is deleted once it is
   * older than 30 days (by its sync, else its creation) unless its entry is still open. Pending
   * and failed records are never deleted here. Returns how many went.
   */
  function pruneSyncedRecords(isEntryOpen: (record: CountRecord) => boolean): number {
    const s = recordStore()
    const cutoff = now() - SYNCED_RETENTION_DAYS * DAY_MS
    const old: RecordRow[] = []
    for (const key of s.keysWhere('status', 'synced')) {
      const row = s.get(key)!
      const record = row.value as CountRecord
      const at = Number(record.syncedAt) || Number(record.createdAt) || 0
      if (at < cutoff && !isEntryOpen(record)) old.push(row)
    }
    if (old.length) s.delete(old)
    return old.length
  }

  /** Resolves when every earlier change of the queue is durable. */
  function flush(): Promise<void> {
    return recordStore().flush()
  }

  /**
   * Keeps the queue's status changes in memory until released; adds still wait for the disk.
   * Losing held changes to a crash only means those records are uploaded again under their ids.
   */
  function holdWrites(): () => void {
    return recordStore().holdWrites()
  }

  return {
    now,
    readList,
    addRecord,
    addRecordInMemory,
    isAwaitingFlush,
    storedRecord,
    listRecords,
    reviseRecords,
    retryRecord,
    markRecordsFailed,
    listUnsyncedRecords,
    listAreaUnsyncedRecords,
    removeRecord,
    removeCurrentUserRecords,
    countRecords,
    newestRecords,
    productRecords,
    entryRecords,
    latestSyncedAt,
    pruneSyncedRecords,
    flush,
    holdWrites,
    newLocalRecordId: () => newLocalRecordId(),
    localTimeText,
  }
}

/** The app's record queue, over the installed record store. */
export const recordQueue = createRecordQueue()

export const addRecord = (draft: RecordDraft): Promise<CountRecord> => recordQueue.addRecord(draft)
export const listRecords = (filter?: RecordFilter): CountRecord[] => recordQueue.listRecords(filter)
export const retryRecord = (localRecordId: unknown): void => recordQueue.retryRecord(localRecordId)
export const markRecordsFailed = (records: readonly CountRecord[], reason?: FailureReason): void =>
  recordQueue.markRecordsFailed(records, reason)
export const listUnsyncedRecords = (): CountRecord[] => recordQueue.listUnsyncedRecords()
export const listAreaUnsyncedRecords = (taskId: unknown, areaId: unknown): CountRecord[] =>
  recordQueue.listAreaUnsyncedRecords(taskId, areaId)
export const removeRecord = (localRecordId: unknown, createdAt?: number): void =>
  recordQueue.removeRecord(localRecordId, createdAt)
export const removeCurrentUserRecords = (): void => recordQueue.removeCurrentUserRecords()
export const countRecords = (filter?: RecordFilter) => recordQueue.countRecords(filter)
export const latestSyncedAt = (): number => recordQueue.latestSyncedAt()
export const newLocalRecordId = (): string => recordQueue.newLocalRecordId()
export const localTimeText = (): string => recordQueue.localTimeText()
