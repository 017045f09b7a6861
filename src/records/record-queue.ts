import { currentIdentity } from '@/core/local-store'
import { isBlank } from '@/core/values'
import { recordStore, type RecordRow, type RecordStore } from '@/platform/record-store/record-store'
import { withFailure, type FailureReason } from './failure-reason'
import {
  formatLocalTime,
  ownersOf,
  recordIdentity,
  rowOf,
  type CountRecord,
  type RecordDraft,
  type RecordFilter,
  type RecordQueueOptions,
} from './record-model'
import { createLocalIds } from './local-ids'
import { createRecordReads, rowReadFor } from './record-reads'

export * from './record-model'

const DAY_MS = 24 * 60 * 60 * 1000
/** Synced records are kept this long, and as long as their entry is open. */
export const SYNCED_RETENTION_DAYS = 30

export type RecordQueue = ReturnType<typeof createRecordQueue>

/** The stored rows of some records, read ahead of a change (see `readAhead`). */
export interface RowsAhead {
  store: RecordStore
  keys: string
  rows: Promise<(RecordRow | undefined)[] | null>
}

/**
 * One change after another: a change reads the rows it rewrites, and two of them interleaving over
 * a read would let the later one write back what the earlier one had replaced.
 */
function createTurns() {
  let last: Promise<unknown> = Promise.resolve()
  return <T>(change: () => Promise<T>): Promise<T> => {
    const run = last.then(change, change)
    last = run.catch(() => undefined)
    return run
  }
}

/** The phone's count records: adds that are durable before they count, changes, figures and reads. */
export function createRecordQueue(options: RecordQueueOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const random = options.random ?? Math.random
  const reads = createRecordReads()
  const inTurn = createTurns()
  // Records whose add still waits for the disk. They are not uploaded yet: if the write fails
  // the user is told the count was not saved, and the server must not have it either.
  const awaitingFlush = new Set<string>()

  const ids = createLocalIds(now, random)
  const newLocalRecordId = ids.fresh

  function localTimeText(): string {
    return formatLocalTime(now())
  }

  /** Stores the record, seen by every read at once; durability is `addRecord`'s business. */
  function addRecordInMemory(draft: RecordDraft): Promise<CountRecord> {
    return place(draft, false)
  }

  /** `held`: the record is kept from uploads from the moment any read can see it. */
  async function place(draft: RecordDraft, held: boolean): Promise<CountRecord> {
    const s = recordStore()
    const identity = currentIdentity()
    const createdAt = now()
    const time = isBlank(draft.time) ? formatLocalTime(createdAt) : String(draft.time)
    const drawn = isBlank(draft.localRecordId)
    const record: CountRecord = {
      ...(draft as CountRecord),
      ownerEmployeeId: identity.employeeId,
      ownerUsername: identity.username,
      localRecordId: drawn ? await ids.take(s) : String(draft.localRecordId),
      status: isBlank(draft.status) ? 'pending' : String(draft.status),
      time,
      createdAt,
    }
    // A drawn id is new; a given one may name a record stored at this very instant.
    const existing = drawn ? undefined : await s.get(recordIdentity(record))
    if (held) awaitingFlush.add(recordIdentity(record))
    s.put([{ row: rowOf(record, s.maxSeq + 1, existing?.rev ?? 0), was: existing }])
    // Looked up with this record in the store, so it cannot draw this record's id.
    if (drawn) ids.drawAhead(s)
    return record
  }

  /**
   * Adds a record and resolves once it is durable. When the disk refuses the write the record is
   * taken out again and the storage error is thrown: nothing that the user was told is unsaved
   * may reach the server later.
   */
  async function addRecord(draft: RecordDraft): Promise<CountRecord> {
    const record = await place(draft, true)
    const key = recordIdentity(record)
    const s = recordStore()
    try {
      await s.flush()
      return record
    } catch (error) {
      const row = await s.get(key)
      if (row && row.value === record) s.delete([row])
      s.flush().catch(() => {})
      throw error
    } finally {
      awaitingFlush.delete(key)
    }
  }

  function isAwaitingFlush(record: CountRecord): boolean {
    return awaitingFlush.has(recordIdentity(record))
  }

  /** Writes the changed records back as rows; `changes` pairs each stored row with its new record. */
  function writeBack(s: RecordStore, changes: [RecordRow, CountRecord][], checked = false): void {
    if (changes.length)
      s.put(
        changes.map(([row, record]) => ({ row: rowOf(record, row.seq, row.rev), was: row })),
        { checked },
      )
  }

  /**
   * Starts reading the rows of these records for a change to come (an upload's answer), so that
   * the change need not read them behind the writes made meanwhile.
   */
  function readAhead(records: readonly CountRecord[]): RowsAhead {
    const s = recordStore()
    const unique = new Map(records.map((r) => [recordIdentity(r), r]))
    const keys = [...unique.keys()]
    // Records just listed carry the rows they were read from: nothing to read again.
    const known = [...unique.values()].map(rowReadFor)
    const rows = known.every(Boolean) ? Promise.resolve(known) : s.getMany(keys).catch(() => null)
    return { store: s, keys: keys.join('\n'), rows }
  }

  /**
   * Applies a change to the stored records of these identities only: what a merge or a failure
   * marking needs, reading those rows in one go (or taking them as `ahead` read them) and leaving
   * the rest of the list unread.
   */
  function reviseRecords(
    records: readonly CountRecord[],
    transform: (record: CountRecord) => CountRecord,
    ahead?: RowsAhead,
  ): Promise<void> {
    return inTurn(async () => {
      const s = recordStore()
      const keys = [...new Set(records.map(recordIdentity))]
      const early = ahead && ahead.store === s && ahead.keys === keys.join('\n') ? await ahead.rows : null
      // A row read ahead may have changed since: this copy's change not yet durable is taken
      // instead, and the write goes only if the stored row is still the one read.
      const rows = early ? early.map((row, i) => current(s, keys[i]!, row)) : await s.getMany(keys)
      const changes: [RecordRow, CountRecord][] = []
      for (const row of rows) {
        if (!row) continue
        const changed = transform(row.value as CountRecord)
        if (changed !== row.value) changes.push([row, changed])
      }
      writeBack(s, changes, early !== null)
    })
  }

  /** A row read a while ago, or this copy's own change of it that is not durable yet. */
  function current(s: RecordStore, key: string, read: RecordRow | undefined): RecordRow | undefined {
    const mine = s.peek(key)
    return mine === undefined ? read : (mine ?? undefined)
  }

  function retryRecord(localRecordId: unknown): Promise<void> {
    if (isBlank(localRecordId)) return Promise.resolve()
    return inTurn(async () => {
      const s = recordStore()
      const rows = await s.where('id', String(localRecordId))
      writeBack(
        s,
        rows.map((row) => [row, withFailure({ ...(row.value as CountRecord), status: 'pending' }, null)]),
      )
    })
  }

  /**
   * Marks the given records failed. They are found by id and creation instant, so a record of the
   * same id made elsewhere keeps its own state.
   */
  function markRecordsFailed(records: readonly CountRecord[], reason?: FailureReason): Promise<void> {
    if (records.length === 0) return Promise.resolve()
    // Without a reason the source phrase is kept; the screens show it in their language.
    const failure = reason && (reason.code || reason.message) ? reason : { code: '', message: '同步失败' }
    return reviseRecords(records, (r) => withFailure({ ...r, status: 'failed' }, failure))
  }

  /**
   * Deletes the records with that id; given the record's `createdAt` too, only that very record,
   * so cancelling a failed record never takes an unsynced one of the same id with it. Given the
   * `status` the clerk saw, only while it still has it: another copy of the app may have retried
   * the record since.
   */
  function removeRecord(localRecordId: unknown, createdAt?: number, status?: string): Promise<void> {
    if (isBlank(localRecordId)) return Promise.resolve()
    return inTurn(async () => {
      const s = recordStore()
      const rows = (await s.where('id', String(localRecordId))).filter(
        (row) =>
          (createdAt === undefined || (row.value as CountRecord).createdAt === createdAt) &&
          (status === undefined || row.status === status),
      )
      if (rows.length) s.delete(rows)
    })
  }

  function removeCurrentUserRecords(): Promise<void> {
    return inTurn(async () => {
      const s = recordStore()
      const owners = ownersOf(currentIdentity())
      const rows = owners ? (await Promise.all(owners.map((o) => s.where('owner', o)))).flat() : await s.all()
      if (rows.length) s.delete(rows)
    })
  }

  /**
   * The retention rule for synced records, of every user: a synced record is deleted once it is
   * older than 30 days (by its sync, else its creation) unless its entry is still open. Pending
   * and failed records are never deleted here. Returns how many went. `synced`: the synced rows
   * already read (at start-up, by the store's opening pass), else they are read here.
   */
  function pruneSyncedRecords(
    isEntryOpen: (record: CountRecord) => boolean,
    synced?: readonly RecordRow[],
  ): Promise<number> {
    return inTurn(async () => {
      const s = recordStore()
      const cutoff = now() - SYNCED_RETENTION_DAYS * DAY_MS
      const rows = synced ?? (await s.where('status', 'synced'))
      // Rows read earlier may have changed since: each goes only as it is stored now.
      const current = synced ? await s.getMany(rows.map((row) => row.key)) : rows
      const old = current.filter((row): row is RecordRow => {
        if (!row || row.status !== 'synced') return false
        const record = row.value as CountRecord
        const at = Number(record.syncedAt) || Number(record.createdAt) || 0
        return at < cutoff && !isEntryOpen(record)
      })
      if (old.length) s.delete(old)
      return old.length
    })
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
    ...reads,
    addRecord,
    addRecordInMemory,
    isAwaitingFlush,
    readAhead,
    reviseRecords,
    retryRecord,
    markRecordsFailed,
    listUnsyncedRecords: () => reads.listRecords({ statuses: ['pending', 'failed'] }),
    listAreaUnsyncedRecords: (taskId: unknown, areaId: unknown) =>
      reads.listRecords({ taskId, areaId, statuses: ['pending', 'failed'] }),
    removeRecord,
    removeCurrentUserRecords,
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
export const listRecords = (filter?: RecordFilter): Promise<CountRecord[]> => recordQueue.listRecords(filter)
export const retryRecord = (localRecordId: unknown): Promise<void> => recordQueue.retryRecord(localRecordId)
export const markRecordsFailed = (records: readonly CountRecord[], reason?: FailureReason): Promise<void> =>
  recordQueue.markRecordsFailed(records, reason)
export const listUnsyncedRecords = (): Promise<CountRecord[]> => recordQueue.listUnsyncedRecords()
export const listAreaUnsyncedRecords = (taskId: unknown, areaId: unknown): Promise<CountRecord[]> =>
  recordQueue.listAreaUnsyncedRecords(taskId, areaId)
export const removeRecord = (localRecordId: unknown, createdAt?: number, status?: string): Promise<void> =>
  recordQueue.removeRecord(localRecordId, createdAt, status)
export const removeCurrentUserRecords = (): Promise<void> => recordQueue.removeCurrentUserRecords()
export const countRecords = (filter?: RecordFilter) => recordQueue.countRecords(filter)
export const unsyncedCount = (filter?: Pick<RecordFilter, 'taskId' | 'areaId'>): number =>
  recordQueue.unsyncedCount(filter)
export const latestSyncedAt = (): number => recordQueue.latestSyncedAt()
export const newLocalRecordId = (): Promise<string> => recordQueue.newLocalRecordId()
export const localTimeText = (): string => recordQueue.localTimeText()
