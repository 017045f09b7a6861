import { ApiError, failureReasonText } from '@/api/api-error'
import { isNetworkError, request, showErrorToast } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import { phraseText } from '@/core/i18n'
import { isBlank, isRecord } from '@/core/values'
import { ui } from '@/platform/ui/ui'
import { recordIdentity, recordQueue, type CountRecord, type RecordQueue } from './record-queue'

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

/** One of the four ways the sync queue screen starts a run. */
export type SyncSelection =
  Record<string, never> | { localRecordId: string } | { failedOnly: true; taskId?: unknown; areaId?: unknown }

/** The sync queue screen's state that a run drives. */
export interface SyncRunView {
  running: boolean
  precheckWarning: string
  offline: boolean
  /** Re-reads the list the screen shows. */
  reload(): void
  /** Called before each upload request of the run: batch n (from 1) of m. */
  onProgress?(batch: number, batches: number): void
}

export const UPLOAD_BATCH_SIZE = 100
const MERGE_INTERVAL_MS = 1000

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** "CODE: message", the message alone without a code, and "同步失败" for an empty message. */
export function refusalText(refusal: { code?: unknown; message?: unknown }): string {
  const message = isBlank(refusal.message) ? phraseText('同步失败') : String(refusal.message)
  return isBlank(refusal.code) ? message : `${String(refusal.code)}: ${message}`
}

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

  /**
   * Writes the server's verdict into the list as it is stored now: records added, retried or
   * cancelled while the request was out keep their changes unless they were among those sent.
   */
  /** What one answer says about each sent record, by record identity: a refusal text or a result. */
  function verdictsOf(
    sent: readonly CountRecord[],
    errors: unknown,
    results: unknown,
    into: Map<string, string | SyncResult>,
  ): void {
    const refusals = new Map<string, string>()
    const resultList = listOf<SyncResult>(results)
    for (const e of listOf<SyncRefusal>(errors)) {
      if (!isBlank(e.localRecordId)) refusals.set(String(e.localRecordId), refusalText(e))
    }
    for (const r of resultList) {
      if (r.status === 'failed' && !isBlank(r.localRecordId))
        refusals.set(String(r.localRecordId), refusalText(r))
    }
    const byId = new Map<string, SyncResult>()
    for (const r of resultList) if (!isBlank(r.localRecordId)) byId.set(String(r.localRecordId), r)
    for (const record of sent) {
      const id = String(record.localRecordId ?? '')
      into.set(recordIdentity(record), refusals.get(id) ?? byId.get(id) ?? {})
    }
  }

  /** One rewrite of the stored list for any number of answers. */
  function applyVerdicts(verdicts: Map<string, string | SyncResult>): void {
    if (verdicts.size === 0) return
    const syncedAt = queue.now()
    queue.rewriteRecords((record) => {
      const verdict = verdicts.get(recordIdentity(record))
      if (verdict === undefined) return record
      if (typeof verdict === 'string') return { ...record, status: 'failed', errorMessage: verdict }
      const next: CountRecord = { ...record, status: 'synced', errorMessage: '', syncedAt }
      for (const field of ['name', 'barcode', 'code', 'areaCode', 'areaName', 'serverRecordId'] as const) {
        if (nonEmpty(verdict[field])) next[field] = verdict[field] as never
      }
      for (const field of ['countPhase', 'taskStatus'] as const) {
        next[field] = nonEmpty(verdict[field]) ? String(verdict[field]) : (record[field] ?? '')
      }
      return next
    })
  }

  /**
   * Writes the server's verdict into the list as it is stored now: records added, retried or
   * cancelled while the request was out keep their changes unless they were among those sent.
   */
  function mergeSyncResult(sent: readonly CountRecord[], errors: unknown, results: unknown): void {
    const verdicts = new Map<string, string | SyncResult>()
    verdictsOf(sent, errors, results, verdicts)
    applyVerdicts(verdicts)
  }

  function select(selection: SyncSelection): CountRecord[] {
    let picked: CountRecord[]
    if ('localRecordId' in selection && !isBlank(selection.localRecordId)) {
      const id = String(selection.localRecordId)
      picked = queue.listRecords().filter((r) => String(r.localRecordId) === id)
    } else if ('failedOnly' in selection && selection.failedOnly) {
      const hasArea = !isBlank(selection.taskId) && !isBlank(selection.areaId)
      picked = queue.listRecords(
        hasArea
          ? { status: 'failed', taskId: selection.taskId, areaId: selection.areaId }
          : { status: 'failed' },
      )
    } else {
      picked = queue.listUnsyncedRecords()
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
      let progress: Record<string, any> | undefined
      try {
        const answer = await request({
          path: endpoints.taskProgress(group.taskId),
          method: 'GET',
          data: { area_id: group.areaId },
        })
        progress = isRecord(answer.progress) ? answer.progress : undefined
      } catch {
        checkFailed = true
        continue
      }
      const taskStatus = isRecord(progress?.task) ? progress.task.status : undefined
      const area = Array.isArray(progress?.areas) ? progress.areas[0] : undefined
      let reason = ''
      if (taskStatus === 'confirmed' || taskStatus === 'cancelled') {
        reason = `TASK_CLOSED: ${phraseText('任务已确认或取消，不能继续同步')}`
      } else if (isRecord(area) && area.submitted === true) {
        reason = `AREA_SUBMITTED: ${phraseText('分区已提交，不能继续同步')}`
      }
      if (!reason) continue
      queue.markRecordsFailed(group.records, reason)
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

  async function runSync(selection: SyncSelection, view: SyncRunView): Promise<void> {
    if (view.running || runActive) return
    const selected = select(selection)
    if (selected.length === 0) {
      ui().toast({ title: phraseText('没有待同步记录'), icon: 'none' })
      return
    }
    runActive = true
    view.running = true
    view.precheckWarning = ''
    try {
      const { uploadable, checkFailed } = await precheck(selected)
      if (checkFailed) view.precheckWarning = phraseText('同步前状态校验失败，已继续尝试上传')
      if (uploadable.length === 0) {
        view.reload()
        ui().toast({ title: phraseText('没有可同步记录'), icon: 'none' })
        return
      }
      if (view.precheckWarning) ui().toast({ title: view.precheckWarning, icon: 'none' })

      const batches = batchesOf(uploadable)
      // Each merge rewrites the whole stored list, which costs far more than a request once the
      // queue is long. Answers are therefore gathered and merged together about once a second
      // (and always before a failure is handled and at the end), while the next request is out.
      // An answer not merged yet only means its records are sent again after a crash, and the
      // server takes a record it already holds as accepted.
      const answered = new Map<string, string | SyncResult>()
      let mergedAt = Date.now()
      const mergeAnswered = () => {
        applyVerdicts(answered)
        answered.clear()
        mergedAt = Date.now()
      }
      for (let i = 0; i < batches.length; i++) {
        const batch = batches[i]
        view.onProgress?.(i + 1, batches.length)
        const sending = uploadRecords(batch)
        try {
          if (Date.now() - mergedAt >= MERGE_INTERVAL_MS) mergeAnswered()
        } catch (error) {
          sending.catch(() => {})
          throw error
        }
        let answer: SyncAnswer
        try {
          answer = await sending
        } catch (error) {
          mergeAnswered()
          handleUploadFailure(error, batches.slice(i).flat(), view)
          return
        }
        verdictsOf(batch, answer.errors, answer.results, answered)
      }
      mergeAnswered()
      view.reload()
      ui().toast({ title: phraseText('同步完成'), icon: 'success' })
    } finally {
      runActive = false
      view.running = false
    }
  }

  function handleUploadFailure(error: unknown, notYetAnswered: CountRecord[], view: SyncRunView): void {
    if (isNetworkError(error)) {
      view.reload()
      view.offline = true
      ui().toast({ title: phraseText('当前离线，联网后再同步'), icon: 'none' })
      return
    }
    const message = (error as { message?: string } | null)?.message || phraseText('同步失败')
    queue.markRecordsFailed(notYetAnswered, failureReasonText(error, message))
    view.reload()
    if (error instanceof ApiError && error.statusCode === 409) {
      void ui()
        .modal({ title: phraseText('不能继续同步'), content: message, showCancel: false })
        .catch(() => {})
    } else {
      showErrorToast(error)
    }
  }

  return { uploadRecords, mergeSyncResult, runSync, select, batchesOf, isRunning: () => runActive }
}

export const recordSync = createRecordSync()

export const uploadRecords = (records: readonly CountRecord[]): Promise<SyncAnswer> =>
  recordSync.uploadRecords(records)
export const mergeSyncResult = (sent: readonly CountRecord[], errors: unknown, results: unknown): void =>
  recordSync.mergeSyncResult(sent, errors, results)
export const runSync = (selection: SyncSelection, view: SyncRunView): Promise<void> =>
  recordSync.runSync(selection, view)
