import { isApiError } from '@/api/api-error'
import { request, type ApiRecord } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'
import { fetchManifest } from '@/catalogue/package-download'
import { readPackageMeta, type PackageMeta } from '@/catalogue/package-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { entryCoverage, type EntryCoverage } from '@/tasks/entry-coverage'
import { isPreviewTask } from '@/tasks/task-list'
import { recordIdentity, recordQueue, type CountRecord, type RecordQueue } from './record-queue'

/** The texts that mark a refusal as "this entry is submitted already". */
const SUBMITTED_MARKS = ['AREA_SUBMITTED', '分区已提交']

// Kept under its former name for the submit check screen, which imports it from here.

/** Tells the server that the entry is counted; the server locks it. */
export function submitArea(
  taskId: unknown,
  areaId: unknown,
  body: Record<string, unknown> = {},
): Promise<ApiRecord> {
  return request({
    path: endpoints.submitArea(pathId(taskId), pathId(areaId)),
    method: 'POST',
    data: { ...body },
  })
}

/**
 * The refusal says the entry is submitted already: its message or its answer's `code` names it.
 * A bare 409 does not: the server also answers 409 for a closed task and other conflicts, and
 * taking those for "submitted" would report a refused submission as done. See `readsAsSubmitted`.
 */
export function isAreaSubmittedError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const e = error as { message?: unknown; payload?: unknown }
  const code = isRecord(e.payload) ? textOrEmpty(e.payload.code) : ''
  const text = `${textOrEmpty(e.message)} ${code}`.toUpperCase()
  return SUBMITTED_MARKS.some((mark) => text.includes(mark))
}

export function isConflictError(error: unknown): boolean {
  return isApiError(error) && error.statusCode === 409
}

/** The entry as the server reports it now, or null when that cannot be learnt. */
export async function fetchEntryProgress(
  taskId: unknown,
  areaId: unknown,
): Promise<{ task: Record<string, any> | null; area: Record<string, any> | null } | null> {
  try {
    const answer = await request({
      path: endpoints.taskProgress(pathId(taskId)),
      method: 'GET',
      data: isBlank(areaId) ? {} : { area_id: areaId },
    })
    const progress = isRecord(answer.progress) ? answer.progress : {}
    const areas = Array.isArray(progress.areas) ? progress.areas : []
    return {
      task: isRecord(progress.task) ? progress.task : null,
      area: isRecord(areas[0]) ? areas[0] : null,
    }
  } catch {
    return null
  }
}

/**
 * Whether a failed submission (or check) means the entry is submitted: the refusal names it, or it
 * is a 409 of another wording and the entry's progress, asked afresh, says `submitted`.
 */
export async function readsAsSubmitted(error: unknown, taskId: unknown, areaId: unknown): Promise<boolean> {
  if (isAreaSubmittedError(error)) return true
  if (!isConflictError(error)) return false
  const entry = await fetchEntryProgress(taskId, areaId)
  return entry?.area?.submitted === true
}

/** How a quick submission from the area list ended; the screen decides what opens next. */
export type QuickSubmitOutcome =
  /** Something stands in the way (or may): the submit check shows what and offers the remedy. */
  | { kind: 'open-check' }
  /** Submitted now; the submitted details come next. */
  | { kind: 'submitted' }
  /** The server says the entry was submitted already. */
  | { kind: 'already-submitted' }
  /** Nothing stood in the way, and the clerk chose not to lock the entry after all. */
  | { kind: 'cancelled' }
  /** Refused or unreachable; the entry stays as it was. */
  | { kind: 'failed'; error: unknown }

export type Submission = ReturnType<typeof createSubmission>

export function createSubmission(queue: RecordQueue = recordQueue) {
  /** The entry's pending and failed records of the signed-in user. */
  function ownUnsyncedRecords(taskId: unknown, areaId: unknown): Promise<CountRecord[]> {
    return queue.listAreaUnsyncedRecords(taskId, areaId)
  }

  /**
   * Pending and failed records of the entry that other employees left on this phone. The signed-in
   * user cannot upload them; submitting locks the entry and they are refused later.
   */
  async function otherUsersUnsyncedRecords(taskId: unknown, areaId: unknown): Promise<CountRecord[]> {
    const own = new Set((await ownUnsyncedRecords(taskId, areaId)).map(recordIdentity))
    const all = await queue.listRecords({
      taskId,
      areaId,
      statuses: ['pending', 'failed'],
      includeAllUsers: true,
    })
    return all.filter((r) => !own.has(recordIdentity(r)))
  }

  /** How many of those there are, from the tallies. */
  function otherUsersUnsyncedCount(taskId: unknown, areaId: unknown): number {
    const all = queue.countRecords({ taskId, areaId, statuses: ['pending', 'failed'], includeAllUsers: true })
    return all.total - queue.unsyncedCount({ taskId, areaId })
  }

  function versionMatches(meta: PackageMeta | null, manifest: unknown): boolean {
    if (!meta) return false
    const wanted = isRecord(manifest) ? manifest.productVersion : undefined
    return textOrEmpty(meta.productVersion) === textOrEmpty(wanted)
  }

  /**
   * The area list's quick submission: when nothing stands in the way, asks `confirm` with the
   * entry's coverage as the server reports it now (else as the list knew it, `known`) and submits
   * on a yes; else sends the clerk to the submit check. Never throws; shows nothing itself.
   */
  async function quickSubmit(
    taskId: unknown,
    areaId: unknown,
    confirm?: (coverage: EntryCoverage) => Promise<boolean>,
    known?: unknown,
  ): Promise<QuickSubmitOutcome> {
    const check: QuickSubmitOutcome = { kind: 'open-check' }
    if (isPreviewTask(taskId)) return check
    if (queue.unsyncedCount({ taskId, areaId }) > 0) return check
    // Someone else's counts would be lost by the lock: the check screen asks first.
    if (otherUsersUnsyncedCount(taskId, areaId) > 0) return check
    try {
      const answer = await fetchManifest(taskId, { area_id: areaId })
      if (!versionMatches(readPackageMeta(taskId, areaId), answer.manifest)) return check
      if (confirm) {
        const fresh = await fetchEntryProgress(taskId, areaId)
        if (fresh?.area?.submitted === true) return { kind: 'already-submitted' }
        if (!(await confirm(entryCoverage(fresh?.area ?? known)))) return { kind: 'cancelled' }
      }
      await submitArea(taskId, areaId)
      return { kind: 'submitted' }
    } catch (error) {
      if (await readsAsSubmitted(error, taskId, areaId)) return { kind: 'already-submitted' }
      return { kind: 'failed', error }
    }
  }

  return {
    ownUnsyncedRecords,
    otherUsersUnsyncedRecords,
    otherUsersUnsyncedCount,
    versionMatches,
    quickSubmit,
  }
}

export const submission = createSubmission()

export const quickSubmit = (
  taskId: unknown,
  areaId: unknown,
  confirm?: (coverage: EntryCoverage) => Promise<boolean>,
  known?: unknown,
): Promise<QuickSubmitOutcome> => submission.quickSubmit(taskId, areaId, confirm, known)
export const otherUsersUnsyncedRecords = (taskId: unknown, areaId: unknown): Promise<CountRecord[]> =>
  submission.otherUsersUnsyncedRecords(taskId, areaId)
export const otherUsersUnsyncedCount = (taskId: unknown, areaId: unknown): number =>
  submission.otherUsersUnsyncedCount(taskId, areaId)
