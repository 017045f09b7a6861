/*
 * Writes draft tasks, new or replaced, with their entries, assignees and audit records. Both paths
 * check the plan first, then let writeEntries resolve the entries and rebuild their rows, and
 * write assignments last, because those look up the fresh entry rows by key. Nothing here opens a
 * transaction, so the caller's must cover all the steps.
 */
import type { Db } from '../../db/db.ts'
import { localTimeText } from '../../lib/time.ts'
import { writeAudit, type Actor } from '../audit.ts'
import { writeAssignment } from './assign.ts'
import { countEntryProducts, resolveEntries } from './entries.ts'
import { ALL_CATEGORIES, checkPlan, countModeLabel, stockScopeLabels, type TaskPlan } from './plan.ts'

const hasAssignees = (plan: TaskPlan) =>
  plan.taskAssignees.length > 0 || plan.entryAssignees.some((entry) => entry.employeeIds.length > 0)

/** The task's plan columns, in the order of PLAN_COLUMNS. */
function planValues(plan: TaskPlan, categoryText: string) {
  // Values are matched to PLAN_COLUMNS by position alone. A column added to one list needs its
  // value at the same place in the other, or later values land in the wrong columns.
  return [
    plan.name.trim(),
    plan.type,
    countModeLabel(plan.accumulate),
    stockScopeLabels[plan.stockScope],
    categoryText,
    plan.startTime,
    plan.endTime,
    plan.blind ? 1 : 0,
    plan.phase,
    plan.accumulate ? 1 : 0,
    plan.stockScope,
    plan.tolerancePct,
    plan.toleranceValue,
    plan.uncounted,
  ]
}
const PLAN_COLUMNS = [
  'name',
  'type',
  'count_mode_label',
  'stock_mode_label',
  'category_text',
  'start_time',
  'end_time',
  'blind',
  'phase',
  'accumulate',
  'stock_scope',
  'tolerance_pct',
  'tolerance_value',
  'uncounted',
]

/** Writes the draft's entries afresh, each with the number of products it would hold now. */
async function writeEntries(db: Db, taskId: number, storeId: number, plan: TaskPlan) {
  // Resolved before the deletes, since an unknown shelf area or category throws here.
  const entries = await resolveEntries(db, storeId, plan)
  // Assignee rows can point at entries through task_area_id, so they go before the entries do.
  await db.run('DELETE FROM task_assignees WHERE task_id = ?', [taskId])
  await db.run('DELETE FROM task_areas WHERE task_id = ?', [taskId])
  let order = 0
  for (const entry of entries) {
    // The total reflects stock at the time of writing and is not updated here when stock moves
    // later.
    const total = await countEntryProducts(db, entry, storeId, plan.stockScope)
    await db.run(
      `INSERT INTO task_areas (task_id, area_key, area_code, area_name, scope_type, total_sku, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [taskId, entry.key, entry.code, entry.name, entry.scope, total, order++],
    )
  }
  // Category names are joined in the order the plan chose them; other types get the fixed text for
  // all categories.
  const categoryText =
    plan.type === 'category' ? entries.map((entry) => entry.name).join('、') : ALL_CATEGORIES
  return { entries, categoryText }
}

export interface NewTask {
  storeId: number
  plan: TaskPlan
  actor: Actor
  now: number
}

/**
 * Creates a draft task for a store: the phones do not see it until it is published. Run it inside a
 * transaction; other back-office code (a recount, say) may call it too.
 */
export async function createDraft(db: Db, { storeId, plan, actor, now }: NewTask): Promise<number> {
  checkPlan(plan)
  // The final number contains the row's id, which exists only after the insert. Until then a
  // temporary value made of the time and a random part fills the column, and the category text is
  // empty.
  const created = await db.get<{ id: number }>(
    `INSERT INTO tasks (no, store_id, status, opened_at, created_by, created_at, ${PLAN_COLUMNS.join(', ')})
     VALUES (?, ?, 'draft', ?, ?, ?, ${PLAN_COLUMNS.map(() => '?').join(', ')}) RETURNING id`,
    [
      `DRAFT-${now}-${Math.random().toString(36).slice(2)}`,
      storeId,
      now,
      actor.employeeId,
      now,
      ...planValues(plan, ''),
    ],
  )
  const taskId = Number(created!.id)
  // The local day without dashes, then the id padded to four digits: id 42 ends in 0042, while
  // 12345 keeps all five.
  const no = `PD${localTimeText(now).slice(0, 10).replace(/-/g, '')}${String(taskId).padStart(4, '0')}`
  const { entries, categoryText } = await writeEntries(db, taskId, storeId, plan)
  await db.run('UPDATE tasks SET no = ?, category_text = ? WHERE id = ?', [no, categoryText, taskId])
  await writeAudit(
    db,
    actor,
    {
      action: 'task.create',
      storeId,
      targetType: 'task',
      targetId: taskId,
      detail: { no, type: plan.type, phase: plan.phase, entries: entries.map((entry) => entry.key) },
    },
    now,
  )
  // A new draft has no assignee rows to clear, so with nobody named this step is skipped.
  if (hasAssignees(plan)) await assign(db, taskId, storeId, plan, actor, now)
  return taskId
}

/** Replaces a draft's plan (its store stays). The caller has checked that the task is a draft. */
export async function replaceDraftPlan(
  db: Db,
  task: { id: number; store_id: number },
  plan: TaskPlan,
  actor: Actor,
  now: number,
): Promise<void> {
  checkPlan(plan)
  const { entries, categoryText } = await writeEntries(db, task.id, task.store_id, plan)
  // The column order matches planValues, and the task id comes last for the WHERE clause.
  await db.run(`UPDATE tasks SET ${PLAN_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, [
    ...planValues(plan, categoryText),
    task.id,
  ])
  await writeAudit(
    db,
    actor,
    {
      action: 'task.update',
      storeId: task.store_id,
      targetType: 'task',
      targetId: task.id,
      detail: { type: plan.type, phase: plan.phase, entries: entries.map((entry) => entry.key) },
    },
    now,
  )
  // The entries were just recreated, so both branches write the assignment; with nobody named, no
  // task.assign record is made.
  if (hasAssignees(plan)) await assign(db, task.id, task.store_id, plan, actor, now)
  else await writeAssignment(db, task.id, task.store_id, plan)
}

/** Writes who counts the task and records it in the audit trail. */
export async function assign(
  db: Db,
  taskId: number,
  storeId: number,
  assignment: TaskPlan | Parameters<typeof writeAssignment>[3],
  actor: Actor,
  now: number,
): Promise<void> {
  // The audit record holds the lists as given, while rows is the number stored after duplicates
  // were dropped.
  const { assigned } = await writeAssignment(db, taskId, storeId, assignment)
  await writeAudit(
    db,
    actor,
    {
      action: 'task.assign',
      storeId,
      targetType: 'task',
      targetId: taskId,
      detail: {
        taskAssignees: assignment.taskAssignees,
        entryAssignees: assignment.entryAssignees,
        rows: assigned,
      },
    },
    now,
  )
}
