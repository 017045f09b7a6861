/*
 * Reads and writes the shelf areas of a store, the products placed in them and the store's stocked
 * products, for the shelf area routes. The functions hold no state: the caller passes a database
 * handle or an open transaction, and values go in as bound parameters. Permission and existence
 * checks are left to the caller, so a write here trusts the ids it is given. Ids and counts used
 * as results or lookup keys pass through Number, while the row interfaces describe rows as the
 * driver returns them.
 */
import type { Db, SqlValue } from '../db/db.ts'
import { storeStockHiddenColumn } from '../lib/stock-scope.ts'
import { likeText, placeholders } from '../lib/tasks.ts'

export interface ShelfAreaRow {
  id: number
  store_id: number
  code: string
  name: string
  type: string
  employee_id: number | null
  employee_name: string | null
  product_count: number
}

export interface StoreRow {
  id: number
  name: string
}

/**
 * When stock_hidden is not 0, qty is still filled in, so whoever builds the answer has to drop it.
 */
export interface StoreProductRow {
  id: number
  name: string
  code: string
  barcode: string
  qty: number
  stock_hidden: number
}

/**
 * The LEFT JOIN keeps areas with no person in charge, whose employee_name is then null. Counting
 * in a subquery gives 0 for an empty area and keeps one row per area.
 */
const AREA_SELECT = `SELECT a.id, a.store_id, a.code, a.name, a.type, a.employee_id, e.name AS employee_name,
  (SELECT COUNT(*) FROM shelf_area_products sp WHERE sp.shelf_area_id = a.id) AS product_count
  FROM shelf_areas a LEFT JOIN employees e ON e.id = a.employee_id`

export async function storesByIds(db: Db, storeIds: number[]): Promise<StoreRow[]> {
  // An IN list without members is not valid in standard SQL, so an employee without stores gets an
  // empty list and no query is run.
  if (storeIds.length === 0) return []
  return db.all<StoreRow>(
    `SELECT id, name FROM stores WHERE id IN (${placeholders(storeIds.length)}) ORDER BY sort_order, id`,
    storeIds,
  )
}

export const shelfAreaById = (db: Db, id: number) =>
  db.get<ShelfAreaRow>(`${AREA_SELECT} WHERE a.id = ?`, [id])

export const shelfAreasOfStore = (db: Db, storeId: number) =>
  db.all<ShelfAreaRow>(`${AREA_SELECT} WHERE a.store_id = ? ORDER BY a.code, a.id`, [storeId])

/** Ids of the store's areas holding a product whose barcode ends with, or code is, or name holds the keyword. */
export async function areasHolding(db: Db, storeId: number, keyword: string): Promise<Set<number>> {
  // The LIKE tests get this pattern, while the equality tests on barcode and code get the raw
  // keyword. The barcode pattern has a leading % only: keyword 123 finds barcode 990123 but not
  // 123990, whereas a name may hold it anywhere.
  const pattern = likeText(keyword)
  const rows = await db.all<{ shelf_area_id: number }>(
    `SELECT DISTINCT sp.shelf_area_id FROM shelf_area_products sp
     JOIN shelf_areas a ON a.id = sp.shelf_area_id AND a.store_id = ?
     JOIN products p ON p.id = sp.product_id
     WHERE p.barcode LIKE ? ESCAPE '\\' OR p.barcode = ? OR p.code = ?
        OR LOWER(p.name) LIKE LOWER(?) ESCAPE '\\' OR LOWER(p.name_ht) LIKE LOWER(?) ESCAPE '\\'
        OR LOWER(p.name_en) LIKE LOWER(?) ESCAPE '\\'`,
    [storeId, `%${pattern}`, keyword, keyword, `%${pattern}%`, `%${pattern}%`, `%${pattern}%`],
  )
  // A Set compares without converting, so "7" would not be found as 7; Number makes the ids fit
  // the caller's numeric lookups.
  return new Set(rows.map((row) => Number(row.shelf_area_id)))
}

/** Whether the store has an area with this code (or name). */
export async function shelfAreaTaken(db: Db, storeId: number, field: 'code' | 'name', value: string) {
  // A column name cannot be a bound parameter, so there is one fixed statement per field.
  const sql =
    field === 'code'
      ? 'SELECT id FROM shelf_areas WHERE store_id = ? AND code = ?'
      : 'SELECT id FROM shelf_areas WHERE store_id = ? AND name = ?'
  return Boolean(await db.get(sql, [storeId, value]))
}

export async function insertShelfArea(
  db: Db,
  area: { storeId: number; code: string; name: string; type: string; employeeId: number; now: number },
): Promise<number> {
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO shelf_areas (store_id, code, name, type, employee_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [area.storeId, area.code, area.name, area.type, area.employeeId, area.now],
  )
  return Number(inserted!.id)
}

/** A page of the store's products, only those of one area when `areaId` is given, filtered by keyword. */
export async function storeProductPage(
  db: Db,
  filter: { storeId: number; areaId?: number; keyword: string; page: number; pageSize: number },
): Promise<{ total: number; rows: StoreProductRow[] }> {
  const where: string[] = []
  // The values must stay in the order of the question marks: the store id first, then the area id,
  // then five copies of the keyword pattern. A condition added below has to push its text and its
  // values together.
  const values: SqlValue[] = [filter.storeId]
  if (filter.areaId !== undefined) {
    where.push(
      'EXISTS (SELECT 1 FROM shelf_area_products sp WHERE sp.shelf_area_id = ? AND sp.product_id = p.id)',
    )
    values.push(filter.areaId)
  }
  if (filter.keyword) {
    const pattern = `%${likeText(filter.keyword)}%`
    where.push(
      `(p.code LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.name) LIKE LOWER(?) ESCAPE '\\'
        OR LOWER(p.name_ht) LIKE LOWER(?) ESCAPE '\\' OR LOWER(p.name_en) LIKE LOWER(?) ESCAPE '\\')`,
    )
    values.push(pattern, pattern, pattern, pattern, pattern)
  }
  // The count and the page share this text and the same values, so total covers exactly the rows
  // being paged through.
  const from = `FROM store_stock ss JOIN products p ON p.id = ss.product_id WHERE ss.store_id = ?${
    where.length ? ` AND ${where.join(' AND ')}` : ''
  }`
  const totalRow = await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, values)
  // The two extra store ids come first because the hidden-stock column stands in the select list,
  // ahead of the store condition. Page 3 with a size of 50 skips (3 - 1) * 50 = 100 rows. Sorting
  // by p.id after the code gives products with equal codes a fixed order, so none repeats or
  // vanishes between pages.
  const rows = await db.all<StoreProductRow>(
    `SELECT p.id, p.name, p.code, p.barcode, ss.qty, ${storeStockHiddenColumn('p.id')} AS stock_hidden
     ${from} ORDER BY p.code, p.id LIMIT ? OFFSET ?`,
    [filter.storeId, filter.storeId, ...values, filter.pageSize, (filter.page - 1) * filter.pageSize],
  )
  return { total: Number(totalRow?.n ?? 0), rows }
}

/** The store's areas holding each of these products, in area order. */
export async function holdersOf(
  db: Db,
  storeId: number,
  productIds: number[],
): Promise<Map<number, { id: number; name: string }[]>> {
  const holders = productIds.length
    ? await db.all<{ product_id: number; shelf_area_id: number; name: string }>(
        `SELECT sp.product_id, sp.shelf_area_id, a.name FROM shelf_area_products sp
         JOIN shelf_areas a ON a.id = sp.shelf_area_id AND a.store_id = ?
         WHERE sp.product_id IN (${placeholders(productIds.length)}) ORDER BY a.code, a.id`,
        [storeId, ...productIds],
      )
    : []
  // Rows arrive sorted by area code, and pushing them in turn keeps that order within each
  // product. A product in no area of the store has no entry, so callers need a fallback.
  const byProduct = new Map<number, { id: number; name: string }[]>()
  for (const holder of holders) {
    const key = Number(holder.product_id)
    const held = byProduct.get(key) ?? []
    held.push({ id: Number(holder.shelf_area_id), name: holder.name })
    byProduct.set(key, held)
  }
  return byProduct
}

/** Those of the ids the store stocks. */
export async function stockedIds(db: Db, storeId: number, productIds: number[]): Promise<Set<number>> {
  // Expects at least one id; the route schema demands that with minItems.
  const rows = await db.all<{ product_id: number }>(
    `SELECT product_id FROM store_stock WHERE store_id = ? AND product_id IN (${placeholders(productIds.length)})`,
    [storeId, ...productIds],
  )
  return new Set(rows.map((row) => Number(row.product_id)))
}

/** The store's product with this barcode, else with this article number. */
export async function stockedProductOfCode(
  db: Db,
  storeId: number,
  code: string,
): Promise<number | undefined> {
  const byBarcode = await db.get<{ id: number }>(
    `SELECT p.id FROM products p JOIN store_stock ss ON ss.product_id = p.id AND ss.store_id = ?
     WHERE p.barcode = ? ORDER BY p.id LIMIT 1`,
    [storeId, code],
  )
  // The article number is tried only when no barcode matched, so a barcode match wins even if
  // another product has the same text as its code. Where several products match, the lowest id is
  // taken.
  const row =
    byBarcode ??
    (await db.get<{ id: number }>(
      `SELECT p.id FROM products p JOIN store_stock ss ON ss.product_id = p.id AND ss.store_id = ?
       WHERE p.code = ? ORDER BY p.id LIMIT 1`,
      [storeId, code],
    ))
  return row ? Number(row.id) : undefined
}

/** Adds the products to the area in one transaction; answers how many were new there. */
export function addToShelfArea(db: Db, areaId: number, productIds: number[], now: number): Promise<number> {
  return db.transaction(async (tx) => {
    let count = 0
    for (const productId of productIds) {
      const result = await tx.run(
        `INSERT INTO shelf_area_products (shelf_area_id, product_id, added_at) VALUES (?, ?, ?)
         ON CONFLICT (shelf_area_id, product_id) DO NOTHING`,
        [areaId, productId, now],
      )
      // A product already in the area hits the conflict clause and changes no row. Adding three
      // products of which one is there gives 2.
      count += result.changes
    }
    return count
  })
}

/**
 * Ids that are not in the area delete nothing and are not counted, so the result can be lower than
 * the number of ids, or 0.
 */
export async function removeFromShelfArea(db: Db, areaId: number, productIds: number[]): Promise<number> {
  const result = await db.run(
    `DELETE FROM shelf_area_products WHERE shelf_area_id = ? AND product_id IN (${placeholders(productIds.length)})`,
    [areaId, ...productIds],
  )
  return result.changes
}
