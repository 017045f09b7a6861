import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { closedStatuses } from '../../lib/tasks.ts'
import { localMinuteText } from '../../lib/time.ts'
import { writeAudit, type Actor } from '../audit.ts'
import { allLines, type ReviewLine } from './lines.ts'
import type { ReviewTask } from './task.ts'

export interface RecountInput {
  /** task lines to count again */
  itemIds?: readonly number[]
  /** add every line out of tolerance (of one entry when entryId is given) */
  outOfTolerance?: boolean
  entryId?: number
  /** who counts it; by default the store's clerks other than those who first counted these products */
  employeeIds?: readonly number[]
  /** blind unless said otherwise: the recounter should not see what was expected */
  blind?: boolean
  name?: string
  /** "YYYY-MM-DD HH:mm"; the parent's end by default */
  endTime?: string
}

export interface RecountOutcome {
  taskId: number
  no: string
  name: string
  entries: number
  items: number
  blind: boolean
  assignees: { id: number; name: string }[]
}

interface Clerk {
  id: number
  name: string
  role: string
}

/** Active staff of the store who may count on the phone. */
async function storeStaff(db: Db, storeId: number): Promise<Clerk[]> {
  const rows = await db.all<Clerk>(
    `SELECT e.id, e.name, e.role FROM employees e JOIN employee_stores es ON es.employee_id = e.id
     WHERE es.store_id = ? AND e.disabled = 0 ORDER BY e.id`,
    [storeId],
  )
  return rows.map((row) => ({ ...row, id: Number(row.id) }))
}

async function chooseLines(tx: Db, task: ReviewTask, input: RecountInput, now: number) {
  const chosen = new Map<number, ReviewLine>()
  const ids = input.itemIds ?? []
  if (ids.length) {
    for (const line of await allLines(tx, task, now, { itemIds: ids })) chosen.set(line.itemId, line)
    if (chosen.size !== new Set(ids).size) {
      throw new HttpError(400, '所选商品不在该任务中', 'RECOUNT_ITEMS_UNKNOWN')
    }
  }
  if (input.outOfTolerance) {
    for (const line of await allLines(tx, task, now, { entryId: input.entryId })) {
      if (line.outOfTolerance) chosen.set(line.itemId, line)
    }
  }
  if (chosen.size === 0) throw new HttpError(409, '没有需要复盘的商品', 'RECOUNT_EMPTY')
  return [...chosen.values()].sort((a, b) => a.itemId - b.itemId)
}

async function chooseCounters(tx: Db, task: ReviewTask, input: RecountInput, lines: ReviewLine[]) {
  const staff = await storeStaff(tx, task.storeId)
  if (input.employeeIds?.length) {
    const byId = new Map(staff.map((person) => [person.id, person]))
    const picked = [...new Set(input.employeeIds)].map((id) => byId.get(id))
    if (picked.some((person) => !person)) {
      throw new HttpError(400, '所选人员不是该门店的在职员工', 'RECOUNT_CLERK_INVALID')
    }
    return picked as Clerk[]
  }
  const firstCounters = new Set(lines.map((line) => line.counters[0]?.id).filter((id) => id !== undefined))
  // nobody else in the store: left to the whole store, as a task with nobody assigned is
  return staff.filter((person) => person.role === 'clerk' && !firstCounters.has(person.id))
}

async function nextNo(tx: Db, task: ReviewTask): Promise<string> {
  const row = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE parent_task_id = ?', [
    task.id,
  ])
  for (let k = Number(row?.n ?? 0) + 1; ; k++) {
    const no = `${task.no}-R${k}`
    if (!(await tx.get('SELECT id FROM tasks WHERE no = ?', [no]))) return no
  }
}

/**
 * A recount of chosen lines (or of all out of tolerance) as a task of its own, as the phone knows any
 * task: status "finished" (shown as 复盘), phase recount, one entry per entry of the lines, each line
 * naming the line it repeats, its stock frozen now. Runs inside the caller's transaction, with the audit
 * line beside it.
 */
export async function createRecount(
  tx: Db,
  task: ReviewTask,
  input: RecountInput,
  actor: Actor,
  now: number,
): Promise<RecountOutcome> {
  if (closedStatuses.has(task.status)) {
    throw new HttpError(409, '任务已确认或取消，不能再复盘', 'TASK_CLOSED')
  }
  const lines = await chooseLines(tx, task, input, now)
  const counters = await chooseCounters(tx, task, input, lines)
  const blind = input.blind ?? true
  const no = await nextNo(tx, task)
  const name = input.name?.trim() || `${task.name} 复盘`
  const created = await tx.get<{ id: number }>(
    `INSERT INTO tasks (no, name, store_id, type, status, count_mode_label, stock_mode_label, category_text,
       start_time, end_time, opened_at, blind, phase, accumulate, stock_scope, tolerance_pct, tolerance_value,
       uncounted, parent_task_id, created_by, created_at, published_at)
     SELECT ?, ?, store_id, type, 'finished', count_mode_label, stock_mode_label, category_text, ?, ?, ?, ?,
       'recount', accumulate, stock_scope, tolerance_pct, tolerance_value, uncounted, id, ?, ?, ?
     FROM tasks WHERE id = ? RETURNING id`,
    [
      no,
      name,
      localMinuteText(now),
      input.endTime ?? task.endTime,
      now,
      blind ? 1 : 0,
      actor.employeeId,
      now,
      now,
      task.id,
    ],
  )
  const taskId = Number(created!.id)

  const byEntry = new Map<number, ReviewLine[]>()
  for (const line of lines) byEntry.set(line.entryId, [...(byEntry.get(line.entryId) ?? []), line])
  for (const [entryId, entryLines] of byEntry) {
    const area = await tx.get<{ id: number }>(
      `INSERT INTO task_areas (task_id, area_key, area_code, area_name, scope_type, total_sku, sort_order)
       SELECT ?, area_key, area_code, area_name, scope_type, ?, sort_order FROM task_areas WHERE id = ?
       RETURNING id`,
      [taskId, entryLines.length, entryId],
    )
    const stock = await stockOf(
      tx,
      task.storeId,
      entryLines.map((line) => line.productId),
    )
    await tx.insertMany(
      'task_items',
      ['task_id', 'task_area_id', 'product_id', 'system_stock', 'origin_item_id'],
      entryLines.map((line) => [
        taskId,
        area!.id,
        line.productId,
        stock.get(line.productId) ?? 0,
        line.itemId,
      ]),
    )
  }
  if (counters.length) {
    await tx.insertMany(
      'task_assignees',
      ['task_id', 'task_area_id', 'employee_id'],
      counters.map((person) => [taskId, null, person.id]),
    )
  }
  const outcome: RecountOutcome = {
    taskId,
    no,
    name,
    entries: byEntry.size,
    items: lines.length,
    blind,
    assignees: counters.map(({ id, name }) => ({ id, name })),
  }
  await writeAudit(
    tx,
    actor,
    {
      action: 'task.recount',
      storeId: task.storeId,
      targetType: 'task',
      targetId: taskId,
      detail: {
        parentTaskId: task.id,
        no,
        items: lines.length,
        entries: byEntry.size,
        blind,
        assignees: outcome.assignees.map((person) => person.id),
      },
    },
    now,
  )
  return outcome
}

/** The store's stock of these products now (none held: 0). */
async function stockOf(tx: Db, storeId: number, productIds: number[]): Promise<Map<number, number>> {
  const stock = new Map<number, number>()
  for (let at = 0; at < productIds.length; at += 500) {
    const slice = productIds.slice(at, at + 500)
    const rows = await tx.all<{ product_id: number; qty: number }>(
      `SELECT product_id, qty FROM store_stock WHERE store_id = ? AND product_id IN (${slice.map(() => '?').join(', ')})`,
      [storeId, ...slice],
    )
    for (const row of rows) stock.set(Number(row.product_id), Number(row.qty))
  }
  return stock
}
