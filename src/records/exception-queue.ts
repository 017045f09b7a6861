import { failureReason } from '@/api/api-error'
import { failureOf, keptAsText, withFailure, type FailureReason } from './failure-reason'
import { isNetworkError, request } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'
import { refusalMessage } from '@/api/refusals'
import { currentIdentity, isOwnRecord, LocalStore } from '@/core/local-store'
import { phraseText } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { dailyId } from './daily-id'
import { formatLocalTime, recordIdentity, type RecordStatus } from './record-queue'

/** The phone's exception reports, all users' in one list, each marked with its owner. */
export const EXCEPTIONS_KEY = 'inventory:localExceptions'

/**
 * A code the clerk could not match to any product, reported instead of counted. It never becomes a
 * count: the server keeps it beside the entry for a manager to look into.
 */
export interface ExceptionRecord {
  kind: 'exception'
  localRecordId: string
  status: RecordStatus | string
  time: string
  createdAt: number
  ownerEmployeeId: string
  ownerUsername: string
  taskId: string
  taskName?: string
  areaId: string | number
  areaCode?: string
  areaName?: string
  scannedCode: string
  /** what the clerk found on the shelf, when they noted it */
  qty?: number | null
  remark?: string
  /** Why its last upload failed; null once it is pending or synced again. */
  failure?: FailureReason | null
  syncedAt?: number
  serverExceptionId?: number
}

export interface ExceptionDraft {
  taskId: unknown
  taskName?: unknown
  areaId: unknown
  areaCode?: unknown
  areaName?: unknown
  scannedCode: unknown
  qty?: unknown
  remark?: unknown
}

export interface ExceptionFilter {
  taskId?: unknown
  areaId?: unknown
  statuses?: readonly string[]
}

/** Why a draft cannot be saved; the screen says it in its own words. */
export type ExceptionDraftProblem = 'no-entry' | 'no-code' | 'bad-qty' | 'long-remark'

export interface ExceptionUploadOutcome {
  sent: number
  synced: number
  failed: number
  /** nothing arrived: the reports stay pending */
  offline: boolean
}

export type ExceptionReportOutcome =
  | { kind: 'invalid'; problem: ExceptionDraftProblem }
  | { kind: 'not-saved'; error: unknown }
  | { kind: 'saved'; record: ExceptionRecord; upload: 'synced' | 'pending' | 'failed' }

export interface ExceptionQueueOptions {
  now?: () => number
  random?: () => number
  /** one upload of an entry's reports; the app's API client by default */
  send?: (taskId: string, areaId: string, exceptions: Record<string, unknown>[]) => Promise<unknown>
}

export const MAX_CODE_LENGTH = 64
export const MAX_REMARK_LENGTH = 200

function defaultSend(taskId: string, areaId: string, exceptions: Record<string, unknown>[]) {
  return request({
    path: endpoints.entryExceptions(pathId(taskId), pathId(areaId)),
    method: 'POST',
    data: { exceptions },
  })
}

/** The quantity of a draft: blank is none; anything else must be a finite number. */
function draftQty(value: unknown): number | null | undefined {
  if (isBlank(value)) return null
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) && Math.abs(n) <= 1e9 ? Math.round(n * 10000) / 10000 : undefined
}

export function checkExceptionDraft(draft: ExceptionDraft): ExceptionDraftProblem | null {
  if (isBlank(draft.taskId) || isBlank(draft.areaId)) return 'no-entry'
  const code = textOrEmpty(draft.scannedCode).trim()
  if (!code || code.length > MAX_CODE_LENGTH) return 'no-code'
  if (draftQty(draft.qty) === undefined) return 'bad-qty'
  if (textOrEmpty(draft.remark).trim().length > MAX_REMARK_LENGTH) return 'long-remark'
  return null
}

/** The stored reports; a reason kept as "CODE: message" text by an older version reads as data. */
function readStoredExceptions(): ExceptionRecord[] {
  const stored = LocalStore.get<unknown>(EXCEPTIONS_KEY, [])
  if (!Array.isArray(stored)) return []
  return (stored.filter(isRecord) as unknown as ExceptionRecord[]).map((r) =>
    keptAsText(r) ? withFailure(r, failureOf(r)) : r,
  )
}

/** Rewrites reasons kept as text into `{ code, message }`; run before the app mounts. */
export async function migrateExceptionFailures(): Promise<number> {
  const stored = LocalStore.get<unknown>(EXCEPTIONS_KEY, [])
  const legacy = Array.isArray(stored) ? stored.filter((r) => isRecord(r) && keptAsText(r)).length : 0
  if (legacy === 0) return 0
  LocalStore.set(EXCEPTIONS_KEY, readStoredExceptions())
  await LocalStore.flush()
  return legacy
}

export type ExceptionQueue = ReturnType<typeof createExceptionQueue>

export function createExceptionQueue(options: ExceptionQueueOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const random = options.random ?? Math.random
  const send = options.send ?? defaultSend
  let uploading: Promise<ExceptionUploadOutcome> | null = null

  const readList = readStoredExceptions
  const writeList = (list: ExceptionRecord[]) => LocalStore.set(EXCEPTIONS_KEY, list)

  function newId(taken: Set<string>): string {
    return dailyId('E-', now(), random, (id) => taken.has(id))
  }

  function matches(record: ExceptionRecord, filter: ExceptionFilter): boolean {
    if (!isBlank(filter.taskId) && textOrEmpty(record.taskId) !== textOrEmpty(filter.taskId)) return false
    if (!isBlank(filter.areaId) && textOrEmpty(record.areaId) !== textOrEmpty(filter.areaId)) return false
    return !filter.statuses || filter.statuses.includes(record.status)
  }

  /** The signed-in user's reports, newest first. */
  function listExceptions(filter: ExceptionFilter = {}): ExceptionRecord[] {
    const identity = currentIdentity()
    return readList().filter((r) => isOwnRecord(r, identity) && matches(r, filter))
  }

  const listUnsynced = (filter: ExceptionFilter = {}) =>
    listExceptions({ ...filter, statuses: ['pending', 'failed'] })

  /**
   * Saves a report and resolves once it is durable; when the disk refuses, the report is taken out
   * again and the storage error thrown, so nothing the clerk was told is unsaved reaches the server.
   */
  async function addException(draft: ExceptionDraft): Promise<ExceptionRecord> {
    const problem = checkExceptionDraft(draft)
    if (problem) throw new Error(`exception draft: ${problem}`)
    const list = readList()
    const identity = currentIdentity()
    const at = now()
    const qty = draftQty(draft.qty)
    const record: ExceptionRecord = {
      kind: 'exception',
      localRecordId: newId(new Set(list.map((r) => textOrEmpty(r.localRecordId)))),
      status: 'pending',
      time: formatLocalTime(at),
      createdAt: at,
      ownerEmployeeId: identity.employeeId,
      ownerUsername: identity.username,
      taskId: textOrEmpty(draft.taskId),
      taskName: textOrEmpty(draft.taskName),
      areaId: draft.areaId as string | number,
      areaCode: textOrEmpty(draft.areaCode),
      areaName: textOrEmpty(draft.areaName),
      scannedCode: textOrEmpty(draft.scannedCode).trim(),
      qty: qty ?? null,
      remark: textOrEmpty(draft.remark).trim(),
    }
    writeList([record, ...list])
    const key = recordIdentity(record)
    try {
      await LocalStore.flush()
      return record
    } catch (error) {
      writeList(readList().filter((r) => recordIdentity(r) !== key))
      LocalStore.flush().catch(() => {})
      throw error
    }
  }

  function update(keys: Map<string, Partial<ExceptionRecord>>): void {
    if (keys.size === 0) return
    writeList(
      readList().map((r) => (keys.has(recordIdentity(r)) ? { ...r, ...keys.get(recordIdentity(r)) } : r)),
    )
  }

  /** A failed report goes back to pending, with the same local id: the server knows it by that. */
  function retryException(record: Pick<ExceptionRecord, 'localRecordId' | 'createdAt'>): void {
    update(new Map([[recordIdentity(record), { status: 'pending', failure: null }]]))
  }

  function removeException(record: Pick<ExceptionRecord, 'localRecordId' | 'createdAt'>): void {
    const key = recordIdentity(record)
    const list = readList()
    const next = list.filter((r) => recordIdentity(r) !== key)
    if (next.length !== list.length) writeList(next)
  }

  function removeCurrentUserExceptions(): void {
    const identity = currentIdentity()
    const list = readList()
    const next = list.filter((r) => !isOwnRecord(r, identity))
    if (next.length !== list.length) writeList(next)
  }

  async function uploadGroup(group: ExceptionRecord[]): Promise<{ synced: number; failed: number }> {
    const first = group[0]!
    const answer = await send(
      textOrEmpty(first.taskId),
      textOrEmpty(first.areaId),
      group.map((r) => ({
        localRecordId: r.localRecordId,
        createdAt: r.createdAt,
        scannedCode: r.scannedCode,
        qty: r.qty ?? null,
        remark: r.remark ?? '',
        time: r.time,
      })),
    )
    const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results.filter(isRecord) : []
    const changes = new Map<string, Partial<ExceptionRecord>>()
    let synced = 0
    let failed = 0
    for (const sent of group) {
      const result = results.find(
        (r) => textOrEmpty(r.localRecordId) === sent.localRecordId && Number(r.createdAt) === sent.createdAt,
      )
      // a report the answer does not mention stays pending and goes again next time
      if (!result) continue
      if (result.status === 'synced') {
        synced++
        changes.set(recordIdentity(sent), {
          status: 'synced',
          failure: null,
          syncedAt: now(),
          serverExceptionId: Number(result.serverExceptionId) || undefined,
        })
      } else {
        failed++
        // the code's phrase in the clerk's language, the code kept for the sync queue's categories
        const failure = {
          code: textOrEmpty(result.code),
          message: refusalMessage(result, phraseText('同步失败')),
        }
        changes.set(recordIdentity(sent), { status: 'failed', failure })
      }
    }
    update(changes)
    return { synced, failed }
  }

  /**
   * Uploads the signed-in user's unsynced reports, one request per entry. A refusal of a whole entry
   * (closed task, lost right) marks that entry's reports failed; no answer at all leaves every report
   * pending. Calls made while an upload runs share it.
   */
  function uploadExceptions(filter: ExceptionFilter = {}): Promise<ExceptionUploadOutcome> {
    uploading ??= (async () => {
      const outcome: ExceptionUploadOutcome = { sent: 0, synced: 0, failed: 0, offline: false }
      const groups = new Map<string, ExceptionRecord[]>()
      for (const record of listUnsynced(filter)) {
        const key = `${textOrEmpty(record.taskId)}\u0000${textOrEmpty(record.areaId)}`
        groups.set(key, [...(groups.get(key) ?? []), record])
      }
      for (const group of groups.values()) {
        outcome.sent += group.length
        try {
          const done = await uploadGroup(group)
          outcome.synced += done.synced
          outcome.failed += done.failed
        } catch (error) {
          if (isNetworkError(error)) {
            outcome.offline = true
            break
          }
          // with its code, so a later reading shows it in that day's language
          const failure = failureReason(error, phraseText('同步失败'))
          update(new Map(group.map((r) => [recordIdentity(r), { status: 'failed', failure }])))
          outcome.failed += group.length
        }
      }
      return outcome
    })().finally(() => {
      uploading = null
    })
    return uploading
  }

  /**
   * What the exception sheet does: checks the draft, saves it durably, then tries to upload it at
   * once. A failed upload leaves it saved (pending, or failed with its reason) for the sync queue.
   */
  async function reportException(draft: ExceptionDraft): Promise<ExceptionReportOutcome> {
    const problem = checkExceptionDraft(draft)
    if (problem) return { kind: 'invalid', problem }
    let record: ExceptionRecord
    try {
      record = await addException(draft)
    } catch (error) {
      return { kind: 'not-saved', error }
    }
    await uploadExceptions({ taskId: record.taskId, areaId: record.areaId }).catch(() => undefined)
    const key = recordIdentity(record)
    const after = readList().find((r) => recordIdentity(r) === key) ?? record
    const upload = after.status === 'synced' ? 'synced' : after.status === 'failed' ? 'failed' : 'pending'
    return { kind: 'saved', record: after, upload }
  }

  return {
    readList,
    reportException,
    listExceptions,
    listUnsynced,
    addException,
    retryException,
    removeException,
    removeCurrentUserExceptions,
    uploadExceptions,
  }
}

/** The app's exception queue, over the installed key-value store. */
export const exceptionQueue = createExceptionQueue()

/** An exception report as the server lists it under its entry. */
export interface ServerException {
  serverExceptionId?: number
  localRecordId?: string
  createdAt?: number
  scannedCode?: string
  qty?: number | null
  remark?: string
  time?: string
  employeeName?: string
  areaCode?: string
  areaName?: string
  status?: string
  [field: string]: unknown
}

/** The reports the server holds for an entry (the first 500, newest first). */
export async function fetchEntryExceptions(
  taskId: unknown,
  areaId: unknown,
): Promise<{ items: ServerException[]; total: number }> {
  const answer = await request({
    path: endpoints.entryExceptions(pathId(taskId), pathId(areaId)),
    method: 'GET',
    data: { page: 1, page_size: 500 },
  })
  const items = Array.isArray(answer.items) ? (answer.items.filter(isRecord) as ServerException[]) : []
  return { items, total: Number(answer.total) || items.length }
}

/** An exception report of an entry as the screens list it: the server's, or one still on the phone. */
export interface EntryExceptionRow {
  key: string
  localRecordId: string
  scannedCode: string
  qty: number | null
  remark: string
  time: string
  employeeName: string
  /** "open" on the server; "pending" or "failed" while only the phone has it */
  status: string
  failure: FailureReason | null
}

/**
 * The entry's reports, the phone's unsynced ones first, then the server's. A report the phone holds
 * and the server lists already is shown once, as the server's.
 */
export function mergeEntryExceptions(
  local: readonly ExceptionRecord[],
  server: readonly ServerException[],
): EntryExceptionRow[] {
  const onServer = new Set(server.map((item) => recordIdentity(item)))
  const rows: EntryExceptionRow[] = []
  for (const r of local) {
    if (r.status === 'synced' || onServer.has(recordIdentity(r))) continue
    rows.push({
      key: `local:${recordIdentity(r)}`,
      localRecordId: r.localRecordId,
      scannedCode: r.scannedCode,
      qty: r.qty ?? null,
      remark: textOrEmpty(r.remark),
      time: r.time,
      employeeName: '',
      status: String(r.status),
      failure: failureOf(r),
    })
  }
  for (const item of server) {
    rows.push({
      key: `server:${textOrEmpty(item.serverExceptionId) || recordIdentity(item)}`,
      localRecordId: textOrEmpty(item.localRecordId),
      scannedCode: textOrEmpty(item.scannedCode),
      qty: item.qty === undefined || item.qty === null ? null : Number(item.qty),
      remark: textOrEmpty(item.remark),
      time: textOrEmpty(item.time),
      employeeName: textOrEmpty(item.employeeName),
      status: textOrEmpty(item.status) || 'open',
      failure: null,
    })
  }
  return rows
}

/**
 * The entry's reports for a screen: the server's list with the phone's unsynced ones; without a
 * network (or when the server refuses) the phone's alone, and `serverError` says why.
 */
export async function loadEntryExceptions(
  queue: Pick<ExceptionQueue, 'listExceptions'>,
  taskId: unknown,
  areaId: unknown,
  fetchServer: typeof fetchEntryExceptions = fetchEntryExceptions,
): Promise<{ rows: EntryExceptionRow[]; offline: boolean; serverError: unknown }> {
  const local = queue.listExceptions({ taskId, areaId })
  try {
    const { items } = await fetchServer(taskId, areaId)
    return { rows: mergeEntryExceptions(local, items), offline: false, serverError: null }
  } catch (error) {
    return { rows: mergeEntryExceptions(local, []), offline: isNetworkError(error), serverError: error }
  }
}
