import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { readSettings } from '../settings.ts'
import { loadAdminTask, type AdminPrincipal } from '../access.ts'

export type UncountedPolicy = 'zero' | 'omit'

/** The task as review, recount and the results files need it. */
export interface ReviewTask {
  id: number
  no: string
  name: string
  storeId: number
  storeCode: string
  storeName: string
  type: string
  status: string
  phase: string
  blind: boolean
  accumulate: boolean
  stockScope: string
  countModeLabel: string
  stockModeLabel: string
  categoryText: string
  startTime: string
  endTime: string
  /** when the stock was frozen: publishing, or the opening of a task older than the back office */
  frozenAt: number
  closedAt: number | null
  uncounted: UncountedPolicy
  tolerance: Tolerance
  parentTaskId: number | null
}

export interface Tolerance {
  /** ± percent of the expected quantity */
  pct: number
  /** ± value (price × difference) */
  value: number
  /** true when the task leaves it to the chain's defaults */
  chainDefault: boolean
}

interface PlanRow {
  id: number
  no: string
  name: string
  store_id: number
  store_code: string
  store_name: string
  type: string
  status: string
  phase: string
  blind: number
  accumulate: number
  stock_scope: string
  count_mode_label: string
  stock_mode_label: string
  category_text: string
  start_time: string
  end_time: string
  opened_at: number
  published_at: number | null
  closed_at: number | null
  uncounted: string
  tolerance_pct: number | null
  tolerance_value: number | null
  parent_task_id: number | null
}

const PLAN_SQL = `SELECT t.id, t.no, t.name, t.store_id, s.code AS store_code, s.name AS store_name, t.type, t.status,
  t.phase, t.blind, t.accumulate, t.stock_scope, t.count_mode_label, t.stock_mode_label, t.category_text,
  t.start_time, t.end_time, t.opened_at, t.published_at, t.closed_at, t.uncounted, t.tolerance_pct,
  t.tolerance_value, t.parent_task_id
  FROM tasks t JOIN stores s ON s.id = t.store_id WHERE t.id = ?`

const numberOrNull = (value: unknown) => (value === null || value === undefined ? null : Number(value))

/** The task by id, whoever asks (the command line and the confirm operation have checked rights). */
export async function reviewTaskById(db: Db, id: number): Promise<ReviewTask | undefined> {
  const row = await db.get<PlanRow>(PLAN_SQL, [id])
  if (!row) return undefined
  const settings = await readSettings(db)
  const pct = numberOrNull(row.tolerance_pct)
  const value = numberOrNull(row.tolerance_value)
  return {
    id: Number(row.id),
    no: row.no,
    name: row.name,
    storeId: Number(row.store_id),
    storeCode: row.store_code,
    storeName: row.store_name,
    type: row.type,
    status: row.status,
    phase: row.phase,
    blind: Boolean(Number(row.blind)),
    accumulate: Boolean(Number(row.accumulate)),
    stockScope: row.stock_scope,
    countModeLabel: row.count_mode_label,
    stockModeLabel: row.stock_mode_label,
    categoryText: row.category_text,
    startTime: row.start_time,
    endTime: row.end_time,
    frozenAt: Number(row.published_at ?? row.opened_at),
    closedAt: numberOrNull(row.closed_at),
    uncounted: row.uncounted === 'omit' ? 'omit' : 'zero',
    tolerance: {
      pct: pct ?? settings.tolerancePct,
      value: value ?? settings.toleranceValue,
      chainDefault: pct === null && value === null,
    },
    parentTaskId: numberOrNull(row.parent_task_id),
  }
}

/**
 * The task of one of the person's stores (another store's answers as a missing one). A draft has
 * nothing counted to review or take out yet.
 */
export async function loadReviewTask(
  db: Db,
  principal: AdminPrincipal,
  taskIdText: string,
): Promise<ReviewTask> {
  const allowed = await loadAdminTask(db, principal, taskIdText)
  const task = (await reviewTaskById(db, allowed.id))!
  if (task.status === 'draft') throw new HttpError(409, '任务尚未发布，没有盘点结果', 'REVIEW_TASK_DRAFT')
  return task
}
