import { createHash } from 'node:crypto'
import type { Db } from '../db/db.ts'
import { areaIdValue } from './numbers.ts'
import { HIDDEN_IN_STORE_JOIN } from './stock-scope.ts'
import { isBlind, type AreaRow, type TaskRow } from './tasks.ts'

// what productRecord reads, and no more, in the order pageItemText takes them: a page of 1000 rows is
// read whole on every new revision
export const PAGE_COLUMNS = `ti.id AS task_item_id, ti.product_id, ti.system_stock, ti.counted_qty, a.area_key, a.area_code,
  a.area_name, p.code, p.barcode, p.name, p.name_ht, p.name_en, p.spec, p.unit, p.price, c.name AS category_name,
  d.name AS department_name`
export const PAGE_FROM = `FROM task_items ti JOIN task_areas a ON a.id = ti.task_area_id
  JOIN products p ON p.id = ti.product_id JOIN categories c ON c.id = p.category_id
  JOIN departments d ON d.id = c.department_id`

/**
 * After PAGE_COLUMNS: the entry's revision, read in the same statement as the rows so that rows and
 * revision always agree, and whether each row's stock is hidden; PAGE_SCOPE_JOIN after PAGE_FROM, which
 * binds the store once, before the WHERE clause's values.
 */
export const PAGE_SCOPE_COLUMNS = `a.data_rev, CASE WHEN h.product_id IS NULL THEN 0 ELSE 1 END AS stock_hidden`
export const PAGE_SCOPE_JOIN = HIDDEN_IN_STORE_JOIN('ti.product_id')
export const REV_AT = 17
export const HIDDEN_AT = 18

const json = JSON.stringify
const num = (value: unknown) => json(Number(value))

/** Whether a row of PAGE_COLUMNS + PAGE_SCOPE_COLUMNS goes without its system stock. */
export const rowHidesStock = (task: TaskRow, row: readonly unknown[]): boolean =>
  isBlind(task) || Number(row[HIDDEN_AT]) === 1

/**
 * An item's text as JSON.stringify writes productRecord's object, up to its counted quantity, straight
 * from a row: a page of 1000 is read and written without an object per row or field.
 */
export function pageItemText(storeId: string, hidden: boolean, row: readonly unknown[]): string {
  return `{"productId":${num(row[1])},"taskItemId":${num(row[0])},"storeId":${storeId},"areaId":${json(
    areaIdValue(row[4] as string),
  )},"areaCode":${json(row[5])},"areaName":${json(row[6])},"code":${json(row[7])},"barcode":${json(
    row[8],
  )},"name":${json(row[9])},"nameHt":${json(row[10])},"nameEn":${json(row[11])},"categoryName":${json(
    row[15],
  )},"departmentName":${json(row[16])},"spec":${json(row[12])},"unit":${json(row[13])},"price":${num(
    row[14],
  )},${hidden ? '' : `"systemStock":${num(row[2])},`}"countedQty":`
}

/**
 * The line an item adds to the package checksum: every field of the item but its counted quantity, as a
 * JSON array in a fixed order, `null` for a stock not shown. A phone computes the same from the items it
 * received, so the checksum covers exactly what was served and nothing hidden.
 */
export function checksumLine(hidden: boolean, row: readonly unknown[]): string {
  return `${json([
    Number(row[1]),
    Number(row[0]),
    areaIdValue(row[4] as string),
    row[5],
    row[6],
    row[7],
    row[8],
    row[9],
    row[10],
    row[11],
    row[15],
    row[16],
    row[12],
    row[13],
    Number(row[14]),
    hidden ? null : Number(row[2]),
  ])}\n`
}

/**
 * The entry's checksum and the revision it belongs to, both from one read. Kept in the entry's row until
 * the revision moves (a trigger then clears it).
 */
export async function entryChecksum(
  db: Db,
  task: TaskRow,
  area: AreaRow,
): Promise<{ checksum: string; rev: number }> {
  if (area.checksum) return { checksum: area.checksum, rev: Number(area.data_rev) }
  const storeId = Number(task.store_id)
  const rows = await db.arrays(
    `SELECT ${PAGE_COLUMNS}, ${PAGE_SCOPE_COLUMNS} ${PAGE_FROM} ${PAGE_SCOPE_JOIN} WHERE ti.task_area_id = ?
     ORDER BY ti.id`,
    [storeId, area.id],
  )
  if (rows.length === 0) {
    const row = await db.get<{ data_rev: number }>('SELECT data_rev FROM task_areas WHERE id = ?', [area.id])
    return { checksum: createHash('sha256').digest('hex'), rev: Number(row?.data_rev ?? area.data_rev) }
  }
  const hash = createHash('sha256')
  for (const row of rows) hash.update(checksumLine(rowHidesStock(task, row), row))
  const checksum = hash.digest('hex')
  const rev = Number(rows[0]![REV_AT])
  await db.run('UPDATE task_areas SET checksum = ? WHERE id = ? AND data_rev = ?', [checksum, area.id, rev])
  return { checksum, rev }
}
