import { ApiError, failureReason, type FailureReason } from '@/api/api-error'
import { isNetworkError, request } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import { phraseText } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { isClosedTask } from '@/tasks/task-list'
import { withFailure } from './failure-reason'
import {
  recordIdentity,
  recordQueue,
  type CountRecord,
  type RecordQueue,
  type RowsAhead,
} from './record-queue'
import { fetchEntryProgress } from './submission'

export interface SyncRefusal {
  localRecordId?: unknown
  code?: unknown
  message?: unknown
  [field: string]: unknown
}

export interface SyncResult {
  localRecordId?: unknown
  status?: unknown
  code?: unknown
  message?: unknown
  name?: unknown
  barcode?: unknown
  areaCode?: unknown
  areaName?: unknown
  countPhase?: unknown
  taskStatus?: unknown
  serverRecordId?: unknown
  [field: string]: unknown
}

export interface SyncAnswer {
  errors: SyncRefusal[]
  results: SyncResult[]
  [field: string]: unknown
}

/** One of the four ways the sync queue screen starts a run, or the background's pending-only run. */
export type SyncSelection =
  | Record<string, never>
  | { localRecordId: string }
  | { failedOnly: true; taskId?: unknown; areaId?: unknown }
  | { pendingOnly: true }

/**
 * What a run tells whoever started it while it goes on. The run itself shows nothing: the screen
 * decides what the person sees.
 */
export interface SyncRunListener {
  /** Records are selected; the status check comes next. */
  started?(): void
  /** The status check is done: its warning ('' when every check answered), and what is left to send. */
  checked?(warning: string, uploadable: number): void
  /** Before each upload request: batch n (from 1) of m. */
  uploading?(batch: number, batches: number): void
  /** An answer was merged into the queue. */
  merged?(): void
}

/** How a run ended. */
export type SyncRunOutcome =
  /** Another run is under way: nothing was done. */
  | { kind: 'busy' }
  /** No record was selected. */
  | { kind: 'nothing-selected' }
  /** The status check dropped every selected record. */
  | { kind: 'nothing-syncable'; precheckWarning: string }
  /** Every batch was answered (refusals stand in the records). */
  | { kind: 'completed'; precheckWarning: string; sent: number }
  /** An upload found no network; unanswered records kept their status. */
  | { kind: 'offline'; precheckWarning: string; error: unknown }
  /** An upload failed otherwise; unanswered records were marked failed with `message`. */
  | { kind: 'failed'; precheckWarning: string; error: unknown; message: string; conflict: boolean }

export const UPLOAD_BATCH_SIZE = 100

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/**
 * The refusal as the record keeps it; "同步失败" for an empty message, kept as the source phrase and
 * put in the screen's language when shown.
 */
export function refusalReason(refusal: { code?: unknown; message?: unknown }): FailureReason {
  return {
    code: textOrEmpty(refusal.code),
    message: isBlank(refusal.message) ? '同步失败' : String(refusal.message),
  }
}

/** What one answer says about one sent record. */
type Verdict = { refused: FailureReason } | { result: SyncResult }

/** The answer has a refusal: an error, or a result with status "failed". */
export function hasFailures(answer: { errors?: unknown; results?: unknown }): boolean {
  return (
    listOf<SyncRefusal>(answer.errors).length > 0 ||
    listOf<SyncResult>(answer.results).some((r) => r.status === 'failed')
  )
}

function nonEmpty(value: unknown): boolean {
  return !isBlank(value)
}

export type RecordSync = ReturnType<typeof createRecordSync>

export function createRecordSync(queue: RecordQueue = recordQueue) {
  let runActive = false

  async function uploadRecords(records: readonly CountRecord[]): Promise<SyncAnswer> {
    const answer = await request({
      path: endpoints.recordsSync,
      method: 'POST',
      data: { records: records as CountRecord[] },
    })
    return { ...answer, errors: listOf(answer.errors), results: listOf(answer.results) }
  }

  /** What one answer says about each sent record, by record identity: a refusal text or a result. */
  function verdictsOf(
    sent: readonly CountRecord[],
    errors: unknown,
    results: unknown,
    into: Map<string, Verdict>,
  ): void {
    const refusals = new Map<string, FailureReason>()
    const resultList = listOf<SyncResult>(results)
    for (const e of listOf<SyncRefusal>(errors)) {
      if (!isBlank(e.localRecordId)) refusals.set(String(e.localRecordId), refusalReason(e))
    }
    for (const r of resultList) {
      if (r.status === 'failed' && !isBlank(r.localRecordId))
        refusals.set(String(r.localRecordId), refusalReason(r))
    }
    const byId = new Map<string, SyncResult>()
    for (const r of resultList) if (!isBlank(r.localRecordId)) byId.set(String(r.localRecordId), r)
    for (const record of sent) {
      const id = String(record.localRecordId ?? '')
      const refused = refusals.get(id)
      into.set(recordIdentity(record), refused ? { refused } : { result: byId.get(id) ?? {} })
    }
  }

  /** Writes the verdicts into the stored records they name, and nothing else. */
  function applyVerdicts(
    sent: readonly CountRecord[],
    verdicts: Map<string, Verdict>,
    ahead?: RowsAhead,
  ): Promise<void> {
    if (verdicts.size === 0) return Promise.resolve()
    const syncedAt = queue.now()
    return queue.reviseRecords(
      sent,
      (record) => {
        const found = verdicts.get(recordIdentity(record))
        if (found === undefined) return record
        if ('refused' in found) return withFailure({ ...record, status: 'failed' }, found.refused)
        const verdict = found.result
        const next: CountRecord = withFailure({ ...record, status: 'synced', syncedAt }, null)
        for (const field of ['name', 'barcode', 'code', 'areaCode', 'areaName', 'serverRecordId'] as const) {
          if (nonEmpty(verdict[field])) next[field] = verdict[field] as never
        }
        for (const field of ['countPhase', 'taskStatus'] as const) {
          next[field] = nonEmpty(verdict[field]) ? String(verdict[field]) : (record[field] ?? '')
        }
        return next
      },
      ahead,
    )
  }

  /**
   * Writes the server's verdict into the list as it is stored now: records added, retried or
   * cancelled while the request was out keep their changes unless they were among those sent.
   */
  function mergeSyncResult(
    sent: readonly CountRecord[],
    errors: unknown,
    results: unknown,
    ahead?: RowsAhead,
  ): Promise<void> {
    const verdicts = new Map<string, Verdict>()
    verdictsOf(sent, errors, results, verdicts)
    return applyVerdicts(sent, verdicts, ahead)
  }

  async function select(selection: SyncSelection): Promise<CountRecord[]> {
    let picked: CountRecord[]
    if ('localRecordId' in selection && !isBlank(selection.localRecordId)) {
      const id = String(selection.localRecordId)
      picked = (await queue.listRecords()).filter((r) => String(r.localRecordId) === id)
    } else if ('failedOnly' in selection && selection.failedOnly) {
      const hasArea = !isBlank(selection.taskId) && !isBlank(selection.areaId)
      picked = await queue.listRecords(
        hasArea
          ? { status: 'failed', taskId: selection.taskId, areaId: selection.areaId }
          : { status: 'failed' },
      )
    } else if ('pendingOnly' in selection && selection.pendingOnly) {
      picked = await queue.listRecords({ status: 'pending' })
    } else {
      picked = await queue.listUnsyncedRecords()
    }
    // A record whose add has not reached the disk yet may still be taken back.
    return picked.filter((r) => !queue.isAwaitingFlush(r))
  }

  /** Drops the records of closed tasks and submitted areas, marking them failed. */
  async function precheck(
    records: CountRecord[],
  ): Promise<{ uploadable: CountRecord[]; checkFailed: boolean }> {
    const groups = new Map<string, { taskId: string; areaId: string; records: CountRecord[] }>()
    for (const r of records) {
      if (isBlank(r.taskId) || isBlank(r.areaId)) continue
      const key = `${String(r.taskId)}\u0000${String(r.areaId)}`
      let group = groups.get(key)
      if (!group)
        groups.set(key, (group = { taskId: String(r.taskId), areaId: String(r.areaId), records: [] }))
      group.records.push(r)
    }
    const dropped = new Set<string>()
    let checkFailed = false
    for (const group of groups.values()) {
      const entry = await fetchEntryProgress(group.taskId, group.areaId)
      if (!entry) {
        checkFailed = true
        continue
      }
      let reason: FailureReason | null = null
      if (entry.task && isClosedTask(entry.task)) {
        reason = { code: 'TASK_CLOSED', message: phraseText('任务已确认或取消，不能继续同步') }
      } else if (entry.area?.submitted === true) {
        reason = { code: 'AREA_SUBMITTED', message: phraseText('分区已提交，不能继续同步') }
      }
      if (!reason) continue
      await queue.markRecordsFailed(group.records, reason)
      for (const r of group.records) dropped.add(recordIdentity(r))
    }
    return { uploadable: records.filter((r) => !dropped.has(recordIdentity(r))), checkFailed }
  }

  /**
   * Batches of at most 100 in stored order. A batch never holds one local id twice, since the
   * server answers per id and two answers for one id could not be told apart.
   */
  function batchesOf(records: CountRecord[]): CountRecord[][] {
    const batches: CountRecord[][] = []
    let current: CountRecord[] = []
    let ids = new Set<string>()
    for (const r of records) {
      const id = String(r.localRecordId ?? '')
      if (current.length >= UPLOAD_BATCH_SIZE || ids.has(id)) {
        batches.push(current)
        current = []
        ids = new Set()
      }
      current.push(r)
      ids.add(id)
    }
    if (current.length) batches.push(current)
    return batches
  }

  async function runSync(selection: SyncSelection, listener: SyncRunListener = {}): Promise<SyncRunOutcome> {
    if (runActive) return { kind: 'busy' }
    runActive = true
    let selected: CountRecord[]
    try {
      selected = await select(selection)
    } catch (error) {
      runActive = false
      throw error
    }
    if (selected.length === 0) {
      runActive = false
      return { kind: 'nothing-selected' }
    }
    try {
      listener.started?.()
      const { uploadable, checkFailed } = await precheck(selected)
      const precheckWarning = checkFailed ? phraseText('同步前状态校验失败，已继续尝试上传') : ''
      listener.checked?.(precheckWarning, uploadable.length)
      if (uploadable.length === 0) return { kind: 'nothing-syncable', precheckWarning }

      const batches = batchesOf(uploadable)
      // Every batch's rows are read now, before the run writes any answer: a read made later would
      // wait behind those writes.
      const aheads = batches.map((batch) => queue.readAhead(batch))
      for (let i = 0; i < batches.length; i++) {
        const batch = batches[i]
        listener.uploading?.(i + 1, batches.length)
        let answer: SyncAnswer
        const ahead = aheads[i]
        try {
          answer = await uploadRecords(batch)
        } catch (error) {
          if (isNetworkError(error)) return { kind: 'offline', precheckWarning, error }
          const message = (error as { message?: string } | null)?.message || phraseText('同步失败')
          // The failing batch and every later one count as not answered.
          await queue.markRecordsFailed(batches.slice(i).flat(), failureReason(error, message))
          const conflict = error instanceof ApiError && error.statusCode === 409
          return { kind: 'failed', precheckWarning, error, message, conflict }
        }
        await mergeSyncResult(batch, answer.errors, answer.results, ahead)
        listener.merged?.()
      }
      return { kind: 'completed', precheckWarning, sent: uploadable.length }
    } finally {
      // Each batch's statuses are written while the next request is away; the run is over once
      // the last of them is on the disk, so "done" is never said of statuses a crash would lose.
      // A write the disk refuses only means these records go up again under their ids, which the
      // server takes as held already.
      await queue.flush().catch(() => undefined)
      runActive = false
    }
  }

  return { uploadRecords, mergeSyncResult, runSync, select, batchesOf, isRunning: () => runActive }
}

export const recordSync = createRecordSync()

export const uploadRecords = (records: readonly CountRecord[]): Promise<SyncAnswer> =>
  recordSync.uploadRecords(records)
export const mergeSyncResult = (
  sent: readonly CountRecord[],
  errors: unknown,
  results: unknown,
): Promise<void> => recordSync.mergeSyncResult(sent, errors, results)
export const runSync = (selection: SyncSelection, listener?: SyncRunListener): Promise<SyncRunOutcome> =>
  recordSync.runSync(selection, listener)
