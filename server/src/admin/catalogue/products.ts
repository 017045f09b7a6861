/*
 * Looks up products for the back office, without changing anything. The search covers the whole
 * catalogue, whoever asks, while the detail view limits stock and shelf areas to the person's
 * stores. Both read the same columns through the same joins and pass each row through one mapping,
 * so a product has the same basic fields in either answer.
 */
import type { Db, SqlValue } from '../../db/db.ts'
import { likeText, placeholders } from '../../lib/tasks.ts'
import type { AdminPrincipal } from '../access.ts'

/**
 * The aliases p, c and d are defined in PRODUCT_FROM, and the column names here must match
 * ProductRecord.
 */
const PRODUCT_COLUMNS = `p.id, p.code, p.barcode, p.name, p.name_ht, p.name_en, p.spec, p.unit, p.price, p.updated_at,
  c.code AS category_code, c.name AS category_name, d.name AS department_name`
const PRODUCT_FROM = `FROM products p JOIN categories c ON c.id = p.category_id JOIN departments d ON d.id = c.department_id`

interface ProductRecord {
  id: number
  code: string
  barcode: string
  name: string
  name_ht: string
  name_en: string
  spec: string
  unit: string
  price: number
  updated_at: number
  category_code: string
  category_name: string
  department_name: string
}

const shown = (row: ProductRecord) => ({
  id: Number(row.id),
  code: row.code,
  barcode: row.barcode,
  name: row.name,
  traditionalName: row.name_ht,
  englishName: row.name_en,
  spec: row.spec,
  unit: row.unit,
  price: Number(row.price),
  categoryCode: row.category_code,
  categoryName: row.category_name,
  departmentName: row.department_name,
  updatedAt: Number(row.updated_at),
})

/**
 * Products whose article code or any barcode is the text or starts with it, or whose name (any of the
 * three) holds it; exact code and barcode matches first.
 */
export async function searchProducts(db: Db, query: { q?: string; limit: number; offset: number }) {
  const q = query.q?.trim() ?? ''
  const where: string[] = []
  const params: SqlValue[] = []
  let order = 'p.code'
  // Kept apart from params because the count has no ORDER BY and would be given more values than
  // it has placeholders.
  const orderParams: SqlValue[] = []
  // A blank search adds no condition and pages through every product by code.
  if (q) {
    // Codes and barcodes match from the start, as typed: "69" finds 6901 but not 1690. Names match
    // anywhere, with case ignored.
    const prefix = `${likeText(q)}%`
    const inside = `%${likeText(q.toLowerCase())}%`
    where.push(`(p.code LIKE ? ESCAPE '\\'
      OR p.id IN (SELECT product_id FROM product_barcodes WHERE barcode LIKE ? ESCAPE '\\')
      OR LOWER(p.name) LIKE ? ESCAPE '\\' OR LOWER(p.name_ht) LIKE ? ESCAPE '\\' OR LOWER(p.name_en) LIKE ? ESCAPE '\\')`)
    params.push(prefix, prefix, inside, inside, inside)
    // For "100", the product with code 100 gets 0 and comes before 1001, which gets 1; ties go by
    // code.
    order = `CASE WHEN p.code = ? OR p.id IN (SELECT product_id FROM product_barcodes WHERE barcode = ?) THEN 0 ELSE 1 END, p.code`
    orderParams.push(q, q)
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Uses the same condition as the page but no limit, so total counts the matches on all pages.
  const total = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM products p ${clause}`, params)
  const rows = await db.all<ProductRecord>(
    `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
    [...params, ...orderParams, query.limit, query.offset],
  )
  return { total: Number(total?.n ?? 0), items: rows.map(shown) }
}

/** One product with its barcodes, and its stock and shelf areas in the person's stores; undefined when unknown. */
export async function productDetail(db: Db, principal: AdminPrincipal, id: number) {
  const row = await db.get<ProductRecord>(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ?`, [id])
  if (!row) return undefined
  const barcodes = await db.all<{ barcode: string }>(
    'SELECT barcode FROM product_barcodes WHERE product_id = ? ORDER BY barcode',
    [id],
  )
  // The main barcode goes first and is filtered out of the rest: main B with stored A, B, C gives
  // B, A, C.
  const main = row.barcode
  const stores = principal.storeIds
  // IN (NULL) matches no row, so a person without stores gets empty lists from valid SQL.
  const own = stores.length ? placeholders(stores.length) : 'NULL'
  // The product condition sits in ON, not WHERE, so a store without a stock row is still listed.
  // Its qty is null, which is distinct from a counted 0.
  const stock = await db.all<{ store_id: number; code: string; name: string; qty: number | null }>(
    `SELECT s.id AS store_id, s.code, s.name, st.qty FROM stores s
     LEFT JOIN store_stock st ON st.store_id = s.id AND st.product_id = ?
     WHERE s.id IN (${own}) ORDER BY s.sort_order, s.id`,
    [id, ...stores],
  )
  const areas = await db.all<{ id: number; store_code: string; code: string; name: string; type: string }>(
    `SELECT a.id, s.code AS store_code, a.code, a.name, a.type FROM shelf_area_products sp
     JOIN shelf_areas a ON a.id = sp.shelf_area_id JOIN stores s ON s.id = a.store_id
     WHERE sp.product_id = ? AND a.store_id IN (${own}) ORDER BY s.sort_order, a.code`,
    [id, ...stores],
  )
  return {
    ...shown(row),
    barcodes: [main, ...barcodes.map((b) => b.barcode).filter((b) => b !== main)],
    stock: stock.map((s) => ({
      storeId: Number(s.store_id),
      storeCode: s.code,
      storeName: s.name,
      qty: s.qty === null ? null : Number(s.qty),
    })),
    shelfAreas: areas.map((a) => ({
      id: Number(a.id),
      storeCode: a.store_code,
      code: a.code,
      name: a.name,
      typeName: a.type,
    })),
  }
}
