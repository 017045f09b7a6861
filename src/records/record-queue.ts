import { currentIdentity, isOwnRecord, KEYS, LocalStore } from '@/core/local-store'
import { isBlank, isRecord } from '@/core/values'
import { phraseText } from '@/core/i18n'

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
  errorMessage?: string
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

const ID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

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

export type RecordQueue = ReturnType<typeof createRecordQueue>

export function createRecordQueue(options: RecordQueueOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const random = options.random ?? Math.random
  // Records whose add still waits for the disk. They are not uploaded yet: if the write fails
  // the user is told the count was not saved, and the server must not have it either.
  const awaitingFlush = new Set<string>()

  function readList(): CountRecord[] {
    const stored = LocalStore.get<unknown>(KEYS.localRecords, [])
    if (!Array.isArray(stored)) return []
    return stored.filter(isRecord) as CountRecord[]
  }

  function writeList(list: CountRecord[]): void {
    LocalStore.set(KEYS.localRecords, list)
  }

  function newLocalRecordId(
    taken: Set<string> = new Set(readList().map((r) => asText(r.localRecordId))),
  ): string {
    const d = new Date(now())
    const prefix = `R-${pad(d.getFullYear() % 100)}${pad(d.getMonth() + 1)}${pad(d.getDate())}-`
    for (;;) {
      let tail = ''
      for (let i = 0; i < 4; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length]
      const id = prefix + tail
      // A repeated id would let the server take the second count for a copy of the first.
      if (!taken.has(id)) return id
    }
  }

  function localTimeText(): string {
    return formatLocalTime(now())
  }

  /** Stores the record in memory at once; durability is `addRecord`'s business. */
  function addRecordInMemory(draft: RecordDraft): CountRecord {
    const list = readList()
    const identity = currentIdentity()
    const record: CountRecord = {
      ...(draft as CountRecord),
      ownerEmployeeId: identity.employeeId,
      ownerUsername: identity.username,
      localRecordId: isBlank(draft.localRecordId)
        ? newLocalRecordId(new Set(list.map((r) => asText(r.localRecordId))))
        : String(draft.localRecordId),
      status: isBlank(draft.status) ? 'pending' : String(draft.status),
      time: isBlank(draft.time) ? localTimeText() : String(draft.time),
      createdAt: now(),
    }
    writeList([record, ...list])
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
    awaitingFlush.add(key)
    try {
      await LocalStore.flush()
      return record
    } catch (error) {
      writeList(readList().filter((r) => recordIdentity(r) !== key))
      LocalStore.flush().catch(() => {})
      throw error
    } finally {
      awaitingFlush.delete(key)
    }
  }

  function isAwaitingFlush(record: CountRecord): boolean {
    return awaitingFlush.has(recordIdentity(record))
  }

  function listRecords(filter: RecordFilter = {}): CountRecord[] {
    const identity = currentIdentity()
    return readList().filter((r) => matchesFilter(r, filter, identity))
  }

  function rewriteRecords(transform: (record: CountRecord) => CountRecord): CountRecord[] {
    const next = readList().map(transform)
    writeList(next)
    return next
  }

  function retryRecord(localRecordId: unknown): CountRecord[] {
    if (isBlank(localRecordId)) return readList()
    const id = String(localRecordId)
    return rewriteRecords((r) =>
      asText(r.localRecordId) === id ? { ...r, status: 'pending', errorMessage: '' } : r,
    )
  }

  /**
   * Marks the given records failed. They are found by id and creation instant, so a record of the
   * same id made elsewhere keeps its own state.
   */
  function markRecordsFailed(records: readonly CountRecord[], message?: string): CountRecord[] {
    const keys = new Set(records.map(recordIdentity))
    if (keys.size === 0) return readList()
    const text = isBlank(message) ? phraseText('同步失败') : String(message)
    return rewriteRecords((r) =>
      keys.has(recordIdentity(r)) ? { ...r, status: 'failed', errorMessage: text } : r,
    )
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
    const id = String(localRecordId)
    const list = readList()
    const next = list.filter(
      (r) => !(asText(r.localRecordId) === id && (createdAt === undefined || r.createdAt === createdAt)),
    )
    if (next.length !== list.length) writeList(next)
  }

  function removeCurrentUserRecords(): void {
    const identity = currentIdentity()
    const list = readList()
    const next = list.filter((r) => !isOwnRecord(r, identity))
    if (next.length !== list.length) writeList(next)
  }

  /** Figures for the screens: the current user's records by status. */
  function countRecords(filter: RecordFilter = {}): {
    pending: number
    failed: number
    synced: number
    total: number
  } {
    const counts = { pending: 0, failed: 0, synced: 0, total: 0 }
    for (const r of listRecords(filter)) {
      counts.total++
      if (r.status === 'pending' || r.status === 'failed' || r.status === 'synced') counts[r.status]++
    }
    return counts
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

  return {
    now,
    readList,
    addRecord,
    addRecordInMemory,
    isAwaitingFlush,
    listRecords,
    rewriteRecords,
    retryRecord,
    markRecordsFailed,
    listUnsyncedRecords,
    listAreaUnsyncedRecords,
    removeRecord,
    removeCurrentUserRecords,
    countRecords,
    latestSyncedAt,
    newLocalRecordId: () => newLocalRecordId(),
    localTimeText,
  }
}

/** The app's record queue, over the installed key-value store. */
export const recordQueue = createRecordQueue()

export const addRecord = (draft: RecordDraft): Promise<CountRecord> => recordQueue.addRecord(draft)
export const listRecords = (filter?: RecordFilter): CountRecord[] => recordQueue.listRecords(filter)
export const rewriteRecords = (transform: (record: CountRecord) => CountRecord): CountRecord[] =>
  recordQueue.rewriteRecords(transform)
export const retryRecord = (localRecordId: unknown): CountRecord[] => recordQueue.retryRecord(localRecordId)
export const markRecordsFailed = (records: readonly CountRecord[], message?: string): CountRecord[] =>
  recordQueue.markRecordsFailed(records, message)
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
