import type { Db, SqlValue } from '../db/db.ts'
import { stockHiddenColumn } from '../lib/stock-scope.ts'
import { ITEM_COLUMNS, ITEM_FROM, likeText, type ItemRow } from '../lib/tasks.ts'

/** The task's lines, or one entry's. */
function scopeOf(taskId: number, areaId: number | undefined): { where: string[]; values: SqlValue[] } {
  return areaId === undefined
    ? { where: ['ti.task_id = ?'], values: [taskId] }
    : { where: ['ti.task_id = ?', 'ti.task_area_id = ?'], values: [taskId, areaId] }
}

/** The departments of the task's (or entry's) products, counted or not. */
export function departmentsInView(db: Db, taskId: number, areaId: number | undefined) {
  const scope = scopeOf(taskId, areaId)
  return db.all<{ id: number; code: string; name: string }>(
    `SELECT DISTINCT d.id, d.code, d.name ${ITEM_FROM} WHERE ${scope.where.join(' AND ')} ORDER BY d.code`,
    scope.values,
  )
}

export interface SubmittedFilter {
  taskId: number
  areaId?: number
  storeId: number
  departmentId?: number
  /** lower case, trimmed; '' for none */
  keyword: string
  /**
   * keep only differing (diff) or agreeing (match) lines, or those whose stock is shown (shown); a line
   * whose stock is hidden is then left out, so what a filter keeps tells no hidden difference
   */
  result?: 'diff' | 'match' | 'shown'
  newestFirst: boolean
  page: number
  pageSize: number
}

export interface SubmittedTotals {
  n: number
  diff_count: number
  diff_qty: number
  diff_amount: number
  hidden_count: number
}

/** A page of the counted lines, with the totals of the whole query (differences over shown stock only). */
export async function submittedItems(
  db: Db,
  filter: SubmittedFilter,
): Promise<{ totals: SubmittedTotals | undefined; rows: ItemRow[] }> {
  const scope = scopeOf(filter.taskId, filter.areaId)
  // a product an open blind count of the store holds shows no stock, and so no difference
  const hidden = `${stockHiddenColumn('ti.product_id', '?')} = 1`
  const where = [...scope.where, 'ti.counted = 1']
  const values = [...scope.values]
  if (filter.departmentId) {
    where.push('d.id = ?')
    values.push(filter.departmentId)
  }
  if (filter.keyword) {
    const like = `%${likeText(filter.keyword)}%`
    where.push(
      `(LOWER(p.name) LIKE ? ESCAPE '\\' OR LOWER(p.name_ht) LIKE ? ESCAPE '\\' OR LOWER(p.name_en) LIKE ? ESCAPE '\\'
        OR p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.code) LIKE ? ESCAPE '\\')`,
    )
    values.push(like, like, like, like, like)
  }
  if (filter.result) {
    where.push(`NOT ${hidden}`)
    values.push(filter.storeId)
  }
  if (filter.result === 'diff') where.push('ti.counted_qty <> ti.system_stock')
  if (filter.result === 'match') where.push('ti.counted_qty = ti.system_stock')
  const condition = where.join(' AND ')
  const shown = `CASE WHEN ${hidden} THEN 0 ELSE 1 END`
  const totals = await db.get<SubmittedTotals>(
    `SELECT COUNT(*) AS n, SUM(1 - x.shown) AS hidden_count,
            SUM(CASE WHEN x.counted_qty <> x.system_stock THEN x.shown ELSE 0 END) AS diff_count,
            SUM((x.counted_qty - x.system_stock) * x.shown) AS diff_qty,
            SUM((x.counted_qty - x.system_stock) * x.price * x.shown) AS diff_amount
     FROM (SELECT ti.counted_qty, ti.system_stock, p.price, ${shown} AS shown ${ITEM_FROM} WHERE ${condition}) x`,
    [filter.storeId, ...values],
  )
  const direction = filter.newestFirst ? 'DESC' : 'ASC'
  const rows = await db.all<ItemRow>(
    `SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE ${condition}
     ORDER BY ti.last_counted_at ${direction}, ti.id ${direction} LIMIT ? OFFSET ?`,
    [...values, filter.pageSize, (filter.page - 1) * filter.pageSize],
  )
  return { totals, rows }
}
