import type { Db, SqlValue } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { placeholders } from '../../lib/tasks.ts'
import { scopeCondition, type StockScope, type TaskPlan } from './plan.ts'

/** One count entry of a task: a shelf area, a category, or the whole store. */
export interface EntrySpec {
  /** the entry identifier the phone passes around: shelf area id, category code or "ALL" */
  key: string
  code: string
  name: string
  scope: 'area' | 'category' | 'full'
}

export const FULL_ENTRY: EntrySpec = { key: 'ALL', code: 'ALL', name: '全店', scope: 'full' }

/** The entries a plan names, in the order chosen; a shelf area or category not of the store is refused. */
export async function resolveEntries(db: Db, storeId: number, plan: TaskPlan): Promise<EntrySpec[]> {
  if (plan.type === 'full') return [FULL_ENTRY]
  if (plan.type === 'area') {
    const ids = plan.shelfAreaIds
    const rows = await db.all<{ id: number; code: string; name: string }>(
      `SELECT id, code, name FROM shelf_areas WHERE store_id = ? AND id IN (${placeholders(ids.length)})`,
      [storeId, ...ids],
    )
    const byId = new Map(rows.map((row) => [Number(row.id), row]))
    return ids.map((id) => {
      const row = byId.get(id)
      if (!row) throw new HttpError(400, `门店没有分区 ${id}`, 'ENTRY_SOURCE_NOT_FOUND', { shelfAreaId: id })
      return { key: String(id), code: row.code, name: row.name, scope: 'area' as const }
    })
  }
  const codes = plan.categoryCodes
  const rows = await db.all<{ code: string; name: string }>(
    `SELECT code, name FROM categories WHERE code IN (${placeholders(codes.length)})`,
    codes,
  )
  const byCode = new Map(rows.map((row) => [row.code, row]))
  return codes.map((code) => {
    const row = byCode.get(code)
    if (!row) throw new HttpError(400, `没有分类 ${code}`, 'ENTRY_SOURCE_NOT_FOUND', { categoryCode: code })
    return { key: code, code, name: row.name, scope: 'category' as const }
  })
}

/**
 * The products an entry covers in a store and their store stock now, within the stock scope: a shelf
 * area's products (stock 0 where the store holds no row), a category's or the whole store's assortment
 * (the products the store holds stock rows for). Columns: product_id, qty, code.
 */
export function entryProducts(
  entry: Pick<EntrySpec, 'key' | 'scope'>,
  storeId: number,
  scope: StockScope,
): { sql: string; params: SqlValue[] } {
  if (entry.scope === 'area') {
    return {
      sql: `SELECT p.id AS product_id, COALESCE(ss.qty, 0) AS qty, p.code AS code
        FROM shelf_area_products sap JOIN products p ON p.id = sap.product_id
        LEFT JOIN store_stock ss ON ss.store_id = ? AND ss.product_id = sap.product_id
        WHERE sap.shelf_area_id = ? AND ${scopeCondition(scope, 'COALESCE(ss.qty, 0)')}`,
      params: [storeId, /^\d{1,15}$/.test(entry.key) ? Number(entry.key) : -1],
    }
  }
  const category = entry.scope === 'category'
  return {
    sql: `SELECT p.id AS product_id, ss.qty AS qty, p.code AS code
      FROM store_stock ss JOIN products p ON p.id = ss.product_id
      ${category ? 'JOIN categories c ON c.id = p.category_id' : ''}
      WHERE ss.store_id = ? ${category ? 'AND c.code = ?' : ''} AND ${scopeCondition(scope, 'ss.qty')}`,
    params: category ? [storeId, entry.key] : [storeId],
  }
}

export async function countEntryProducts(
  db: Db,
  entry: Pick<EntrySpec, 'key' | 'scope'>,
  storeId: number,
  scope: StockScope,
): Promise<number> {
  const source = entryProducts(entry, storeId, scope)
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${source.sql}) x`, source.params)
  return Number(row?.n ?? 0)
}
