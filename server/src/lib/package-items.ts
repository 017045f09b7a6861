import { createHash } from 'node:crypto'
import type { Db, Dialect } from '../db/db.ts'
import { areaIdValue } from './numbers.ts'
import { HIDDEN_IN_STORE_JOIN } from './stock-scope.ts'
import { isBlind, type AreaRow, type TaskRow } from './tasks.ts'

// what productRecord reads, and no more, in the order checksumLine takes them: the checksum reads the
// whole entry on every new revision (pages read pageTextColumns instead)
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

/** Whether a row of PAGE_COLUMNS + PAGE_SCOPE_COLUMNS goes without its system stock. */
export const rowHidesStock = (task: TaskRow, row: readonly unknown[]): boolean =>
  isBlind(task) || Number(row[HIDDEN_AT]) === 1

/**
 * The JSON object text of a page's item up to its price, written by the engine itself in the order
 * productRecord's fields go: one json_object call on SQLite; on PostgreSQL, whose json_build_object
 * writes spaces, the fields quoted one by one (to_json escapes what JSON.stringify escapes, and nothing
 * else). Ids are integers, so the engine writes them as JSON.stringify does; the key of an entry goes as
 * `areaIdValue` has it, canonical digits as a number. Bound: the store's id as text.
 */
function itemObject(dialect: Dialect): string {
  const fields: [string, string][] = [
    ['areaCode', 'a.area_code'],
    ['areaName', 'a.area_name'],
    ['code', 'p.code'],
    ['barcode', 'p.barcode'],
    ['name', 'p.name'],
    ['nameHt', 'p.name_ht'],
    ['nameEn', 'p.name_en'],
    ['categoryName', 'c.name'],
    ['departmentName', 'd.name'],
    ['spec', 'p.spec'],
    ['unit', 'p.unit'],
  ]
  if (dialect === 'sqlite') {
    const areaId = `CASE WHEN a.area_key = '0' OR (a.area_key GLOB '[1-9]*' AND a.area_key NOT GLOB '*[^0-9]*'
      AND length(a.area_key) <= 15) THEN CAST(a.area_key AS INTEGER) ELSE a.area_key END`
    return `json_object('productId', ti.product_id, 'taskItemId', ti.id, 'storeId', CAST(? AS INTEGER),
      'areaId', ${areaId}, ${fields.map(([name, column]) => `'${name}', ${column}`).join(', ')})`
  }
  const areaId = `CASE WHEN a.area_key ~ '^(0|[1-9][0-9]{0,14})$' THEN a.area_key ELSE to_json(a.area_key)::text END`
  return [
    `'{"productId":' || ti.product_id || ',"taskItemId":' || ti.id || ',"storeId":' || ?`,
    `',"areaId":' || ${areaId}`,
    ...fields.map(([name, column]) => `',"${name}":' || to_json(${column})::text`),
    `'}'`,
  ].join(' || ')
}

/**
 * A page's columns, after PAGE_FROM and PAGE_SCOPE_JOIN (bound first: the store's id as text): each
 * item's text as `itemObject` writes it, and beside it only what the rest of its text, its counted
 * quantity and the revision take. Price and stock may be any double and are written by the caller
 * (`pageItemTail`), as JSON.stringify writes them.
 */
export function pageTextColumns(dialect: Dialect): string {
  return `ti.id, ti.counted_qty, p.price, ti.system_stock, ${PAGE_SCOPE_COLUMNS}, ${itemObject(dialect)}`
}

/** Where pageTextColumns' values lie in a row. */
export const PAGE_ROW = { id: 0, counted: 1, price: 2, stock: 3, rev: 4, hidden: 5, text: 6 } as const

/**
 * The rest of an item's text after its object's fields (which end in `}`, replaced by a comma), up to
 * its counted quantity: ASCII only.
 */
export function pageItemTail(hidden: boolean, row: readonly unknown[]): string {
  const price = numberJson(Number(row[PAGE_ROW.price]))
  return hidden
    ? `"price":${price},"countedQty":`
    : `"price":${price},"systemStock":${numberJson(Number(row[PAGE_ROW.stock]))},"countedQty":`
}

/** JSON.stringify of a number, without its call: a finite number's text is its own in JSON. */
export const numberJson = (value: number): string => (Number.isFinite(value) ? `${value}` : 'null')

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
