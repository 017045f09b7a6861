/*
 * Answers two reads of counting tasks: a filtered page of summaries, and one task with its plan.
 * Both select the same columns from tasks joined to stores, fetch the sums over the tasks' entries
 * in one grouped query, and merge the two in memory through summaryOf, so a task shows the same
 * fields in the list and on its own page. Nothing is written here. The caller supplies the clock
 * as now, which only the overdue flag uses.
 */
import type { Db, SqlValue } from '../../db/db.ts'
import { placeholders } from '../../lib/tasks.ts'
import { readSettings } from '../settings.ts'
import { completion, isOverdue } from './progress.ts'

export interface TaskFilter {
  /**
   * Confines the result to these stores; an empty list matches nothing, not everything. The other
   * filters only narrow it further.
   */
  storeIds: number[]
  storeCode?: string
  statuses?: string[]
  phase?: string
  /** "YYYY-MM-DD": tasks whose period reaches into [from, to] */
  from?: string
  to?: string
  /**
   * Counted from 1: page 3 with a pageSize of 20 skips 40 rows.
   */
  page: number
  pageSize: number
}

/**
 * Needs the aliases t for tasks and s for stores in the query that embeds it, and must stay in
 * step with SummaryRow.
 */
const SUMMARY_COLUMNS = `t.id, t.no, t.name, t.store_id, s.code AS store_code, s.name AS store_name, t.type, t.status,
  t.phase, t.blind, t.start_time, t.end_time, t.created_at, t.published_at, t.closed_at, t.parent_task_id`

interface SummaryRow {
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
  start_time: string
  end_time: string
  created_at: number | null
  published_at: number | null
  closed_at: number | null
  parent_task_id: number | null
}

/**
 * Keeps null apart from 0, since Number(null) is 0 and would turn an unset time or tolerance into
 * a real value.
 */
const numberOrNull = (value: unknown) => (value === null || value === undefined ? null : Number(value))

/**
 * A task without entries gets no key in the map; summaryOf fills in zeros for it.
 */
async function entryTotals(db: Db, ids: number[]) {
  if (ids.length === 0)
    return new Map<number, { entries: number; submitted: number; total: number; counted: number }>()
  const rows = await db.all<{
    task_id: number
    entries: number
    submitted: number
    total: number
    counted: number
  }>(
    `SELECT task_id, COUNT(*) AS entries, SUM(submitted) AS submitted, SUM(total_sku) AS total, SUM(counted_sku) AS counted
     FROM task_areas WHERE task_id IN (${placeholders(ids.length)}) GROUP BY task_id`,
    ids,
  )
  // Number() matters for the keys too: a driver may return big integers as text, and a Map treats
  // "7" and 7 as different keys.
  return new Map(
    rows.map((row) => [
      Number(row.task_id),
      {
        entries: Number(row.entries),
        submitted: Number(row.submitted),
        total: Number(row.total),
        counted: Number(row.counted),
      },
    ]),
  )
}

function summaryOf(row: SummaryRow, totals: Awaited<ReturnType<typeof entryTotals>>, now: number) {
  const sums = totals.get(Number(row.id)) ?? { entries: 0, submitted: 0, total: 0, counted: 0 }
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
    startTime: row.start_time,
    endTime: row.end_time,
    createdAt: numberOrNull(row.created_at),
    publishedAt: numberOrNull(row.published_at),
    closedAt: numberOrNull(row.closed_at),
    parentTaskId: numberOrNull(row.parent_task_id),
    entryCount: sums.entries,
    entriesSubmitted: sums.submitted,
    totalSku: sums.total,
    countedSku: sums.counted,
    completion: completion(sums.counted, sums.total),
    overdue: isOverdue(row.status, row.end_time, now),
  }
}

export type TaskSummary = ReturnType<typeof summaryOf>

/** A page of the person's tasks, newest first, and how many match in all. */
export async function listTasks(db: Db, filter: TaskFilter, now: number) {
  if (filter.storeIds.length === 0) return { items: [], total: 0 }
  // Conditions and params grow in step, because each ? is bound by position.
  const where = [`t.store_id IN (${placeholders(filter.storeIds.length)})`]
  const params: SqlValue[] = [...filter.storeIds]
  if (filter.storeCode) {
    where.push('s.code = ?')
    params.push(filter.storeCode)
  }
  if (filter.statuses?.length) {
    where.push(`t.status IN (${placeholders(filter.statuses.length)})`)
    params.push(...filter.statuses)
  }
  if (filter.phase) {
    where.push('t.phase = ?')
    params.push(filter.phase)
  }
  // the period texts are "YYYY-MM-DD HH:mm", so a day compares as a prefix
  if (filter.from) {
    // "2024-05-01 08:00" sorts after the bare "2024-05-01", so a task ending at any minute of the
    // first day still matches.
    where.push('t.end_time >= ?')
    params.push(filter.from)
  }
  if (filter.to) {
    // A bare day would sort before all of its own minutes and drop tasks that start on the last
    // day, hence the 23:59.
    where.push('t.start_time <= ?')
    params.push(`${filter.to} 23:59`)
  }
  // Shared by the count and the page, so both use the same filter and the same params.
  const from = `FROM tasks t JOIN stores s ON s.id = t.store_id WHERE ${where.join(' AND ')}`
  const count = await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params)
  // The id breaks ties between equal times; without it a task could show up on two pages or on
  // none.
  const rows = await db.all<SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} ${from} ORDER BY COALESCE(t.created_at, t.opened_at) DESC, t.id DESC LIMIT ? OFFSET ?`,
    [...params, filter.pageSize, (filter.page - 1) * filter.pageSize],
  )
  const totals = await entryTotals(
    db,
    rows.map((row) => Number(row.id)),
  )
  // Past the last page items is empty while total still holds the full count.
  return { items: rows.map((row) => summaryOf(row, totals, now)), total: Number(count?.n ?? 0) }
}

/** A task's plan and life as the task page shows it; tolerance null in the task falls back to the chain's. */
export async function taskDetail(db: Db, taskId: number, now: number) {
  const row = await db.get<
    SummaryRow & {
      accumulate: number
      stock_scope: string
      tolerance_pct: number | null
      tolerance_value: number | null
      uncounted: string
      created_by_name: string | null
      closed_by_name: string | null
      close_reason: string | null
    }
  >(
    `SELECT ${SUMMARY_COLUMNS}, t.accumulate, t.stock_scope, t.tolerance_pct, t.tolerance_value, t.uncounted,
       cb.name AS created_by_name, xb.name AS closed_by_name, t.close_reason
     FROM tasks t JOIN stores s ON s.id = t.store_id
     LEFT JOIN employees cb ON cb.id = t.created_by LEFT JOIN employees xb ON xb.id = t.closed_by
     WHERE t.id = ?`,
    [taskId],
  )
  if (!row) return undefined
  const settings = await readSettings(db)
  const areas = await db.all<{ area_key: string; scope_type: string }>(
    'SELECT area_key, scope_type FROM task_areas WHERE task_id = ? ORDER BY sort_order, id',
    [taskId],
  )
  // Each tolerance falls back by itself: a task with a percentage of 2 and no value shows 2 and
  // the chain's value, and toleranceIsChainDefault is false because one of them is set. A stored 0
  // stays 0, as ?? replaces only null. Area keys that are not all digits are left out before
  // conversion, which would otherwise give NaN; category codes stay text, so "007" keeps its
  // zeros.
  return {
    ...summaryOf(row, await entryTotals(db, [taskId]), now),
    accumulate: Boolean(Number(row.accumulate)),
    stockScope: row.stock_scope,
    tolerancePct: numberOrNull(row.tolerance_pct) ?? settings.tolerancePct,
    toleranceValue: numberOrNull(row.tolerance_value) ?? settings.toleranceValue,
    toleranceIsChainDefault: row.tolerance_pct === null && row.tolerance_value === null,
    uncounted: row.uncounted,
    createdBy: row.created_by_name ?? '',
    closedBy: row.closed_by_name ?? '',
    closeReason: row.close_reason ?? '',
    shelfAreaIds: areas
      .filter((a) => a.scope_type === 'area' && /^\d+$/.test(a.area_key))
      .map((a) => Number(a.area_key)),
    categoryCodes: areas.filter((a) => a.scope_type === 'category').map((a) => a.area_key),
  }
}
