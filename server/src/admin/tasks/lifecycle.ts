/*
 * Moves a published task through its later states: reopening a submitted entry, confirming and
 * cancelling. Each operation runs its checks before the first write, then updates the row and
 * records the change in the audit trail. Confirming and cancelling share close, which leaves the
 * status checks to them.
 */
import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { areasOf, closedStatuses, countableStatuses, findArea } from '../../lib/tasks.ts'
import type { AdminTaskRow } from '../access.ts'
import { writeAudit, type Actor } from '../audit.ts'

/**
 * A reason of spaces alone counts as missing; otherwise the trimmed text is what gets stored.
 */
function reasonOf(text: string | undefined): string {
  const reason = (text ?? '').trim()
  if (reason === '') throw new HttpError(400, '请填写原因', 'REASON_REQUIRED')
  return reason
}

/**
 * Closed is tested first, so a confirmed or cancelled task is not reported as unpublished.
 */
function requireUnderWay(task: AdminTaskRow): void {
  if (closedStatuses.has(task.status)) throw new HttpError(409, '任务已确认或取消', 'TASK_CLOSED')
  if (!countableStatuses.has(task.status)) throw new HttpError(409, '任务尚未发布', 'TASK_NOT_PUBLISHED')
}

/**
 * Lifts an entry's submission, so it can be counted again; the phone finds it unlocked on its next
 * progress refresh. Records stay as they are.
 */
export async function reopenEntry(
  db: Db,
  task: AdminTaskRow,
  areaKey: string,
  reasonText: string,
  actor: Actor,
  now: number,
) {
  const reason = reasonOf(reasonText)
  requireUnderWay(task)
  const area = findArea(await areasOf(db, [task.id]), areaKey)
  if (!area) throw new HttpError(404, '分区不存在', 'AREA_NOT_FOUND')
  if (!Number(area.submitted)) throw new HttpError(409, '该盘点入口尚未提交', 'AREA_NOT_SUBMITTED')
  await db.run('UPDATE task_areas SET submitted = 0, submitted_at = NULL, submitted_by = NULL WHERE id = ?', [
    area.id,
  ])
  // The submission time comes from the row read before the update; the table no longer has it, so
  // this record preserves it.
  await writeAudit(
    db,
    actor,
    {
      action: 'task.reopen',
      storeId: task.store_id,
      targetType: 'entry',
      targetId: area.id,
      reason,
      detail: { taskId: task.id, entry: area.area_key, name: area.area_name, submittedAt: area.submitted_at },
    },
    now,
  )
  return area
}

/** Confirms a task whose every entry is submitted: it is closed, nothing more is counted, its results are final. */
export async function confirmTask(db: Db, task: AdminTaskRow, actor: Actor, now: number): Promise<void> {
  requireUnderWay(task)
  const areas = await areasOf(db, [task.id])
  // Collects every open entry rather than stopping at the first, so the error can name them all.
  const open = areas.filter((area) => !Number(area.submitted))
  if (open.length) {
    throw new HttpError(409, `还有 ${open.length} 个盘点入口未提交`, 'ENTRIES_NOT_SUBMITTED', {
      entries: open.map((area) => ({ areaId: area.area_key, areaName: area.area_name })),
    })
  }
  await close(db, task, 'confirmed', '', actor, now)
}

/** Cancels a task that is not closed yet (a draft too); a reason is required. */
export async function cancelTask(db: Db, task: AdminTaskRow, reasonText: string, actor: Actor, now: number) {
  const reason = reasonOf(reasonText)
  // Only closed tasks are refused, which is why requireUnderWay is not used: it would turn a draft
  // away.
  if (closedStatuses.has(task.status)) throw new HttpError(409, '任务已确认或取消', 'TASK_CLOSED')
  await close(db, task, 'cancelled', reason, actor, now)
}

async function close(
  db: Db,
  task: AdminTaskRow,
  status: 'confirmed' | 'cancelled',
  reason: string,
  actor: Actor,
  now: number,
): Promise<void> {
  // The revision is raised inside the statement, from the stored value rather than from the task
  // row loaded earlier.
  await db.run(
    'UPDATE tasks SET status = ?, closed_at = ?, closed_by = ?, close_reason = ?, live_rev = live_rev + 1 WHERE id = ?',
    [status, now, actor.employeeId, reason, task.id],
  )
  // The from field holds the status as loaded, before this change.
  await writeAudit(
    db,
    actor,
    {
      action: status === 'confirmed' ? 'task.confirm' : 'task.cancel',
      storeId: task.store_id,
      targetType: 'task',
      targetId: task.id,
      reason,
      detail: { no: task.no, from: task.status },
    },
    now,
  )
}
