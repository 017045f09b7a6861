/*
 * Reads one page of a task's count records along with the total that matches the same filter. Both
 * statements share one condition text and one value list, which keeps the total in step with the
 * page's filter.
 */
import type { Db, SqlValue } from '../db/db.ts'

export interface RecordRow {
  id: number
  local_record_id: string
  product_id: number
  qty: number
  entry_method: string
  entry_source: string
  remark: string
  record_time: string
  count_phase: string
  code: string
  barcode: string
  name: string
  unit: string
  employee_name: string
  area_code: string
  area_name: string
}

/** A page of the task's records, newest first; with `areaId`, those of one entry as product area or counting entry. */
export async function recordsPage(
  db: Db,
  filter: { taskId: number; areaId?: number; page: number; pageSize: number },
): Promise<{ total: number; rows: RecordRow[] }> {
  // Conditions and values grow together; the order of `values` must follow the order of the
  // placeholders.
  const where = ['r.task_id = ?']
  const values: SqlValue[] = [filter.taskId]
  if (filter.areaId !== undefined) {
    where.push('(r.task_area_id = ? OR r.source_area_id = ?)')
    // Pushed twice because the condition has two placeholders for the same area.
    values.push(filter.areaId, filter.areaId)
  }
  const condition = where.join(' AND ')
  const total = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM count_records r WHERE ${condition}`,
    values,
  )
  // The largest id comes first. Page 3 with 100 per page skips 200 rows; a page number below 1
  // would give a negative offset, so callers pass 1 or more.
  const rows = await db.all<RecordRow>(
    `SELECT r.id, r.local_record_id, r.product_id, r.qty, r.entry_method, r.entry_source, r.remark, r.record_time,
            r.count_phase, p.code, p.barcode, p.name, p.unit, e.name AS employee_name, a.area_code, a.area_name
     FROM count_records r JOIN products p ON p.id = r.product_id JOIN employees e ON e.id = r.employee_id
     JOIN task_areas a ON a.id = r.task_area_id
     WHERE ${condition} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    [...values, filter.pageSize, (filter.page - 1) * filter.pageSize],
  )
  return { total: Number(total?.n ?? 0), rows }
}
