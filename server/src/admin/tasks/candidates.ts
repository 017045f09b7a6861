/*
 * Gathers the choices for planning a count in one store: shelf areas, categories, the whole store,
 * clerks and default tolerances. The three product counts share one SQL fragment and one
 * converter, so the scopes mean the same at every level.
 */
import type { Db } from '../../db/db.ts'
import { readSettings } from '../settings.ts'

/** How many products an entry would hold under each stock scope. */
export interface ScopeCounts {
  all: number
  nonzero: number
  positive: number
}

/**
 * Turns the sums into plain numbers, with null as 0. Nulls arise for an area without products,
 * where the left join finds nothing, and for SUM over no rows.
 */
const counts = (row: { n_all: number; n_nonzero: number; n_positive: number }): ScopeCounts => ({
  all: Number(row.n_all ?? 0),
  nonzero: Number(row.n_nonzero ?? 0),
  positive: Number(row.n_positive ?? 0),
})

/**
 * The argument is spliced into the SQL as it stands, so pass only a column or expression written
 * in code. Quantities 5, 0 and -2 give 3 for all, 2 for nonzero and 1 for positive.
 */
const scopeSums = (qty: string) => `COUNT(*) AS n_all,
  SUM(CASE WHEN ${qty} <> 0 THEN 1 ELSE 0 END) AS n_nonzero,
  SUM(CASE WHEN ${qty} > 0 THEN 1 ELSE 0 END) AS n_positive`

/**
 * What the create wizard offers for a store: its shelf areas and the categories of its assortment, each
 * with its product counts, the whole store's, the clerks who may be assigned and the chain's tolerance.
 */
export async function planningOptions(db: Db, storeId: number) {
  // Counts are grouped in a subquery and joined from the left, so an area with no products is
  // still listed. A product on the shelf without a stock row counts with quantity 0.
  const areas = await db.all<{
    id: number
    code: string
    name: string
    type: string
    n_all: number
    n_nonzero: number
    n_positive: number
  }>(
    `SELECT sa.id, sa.code, sa.name, sa.type, x.n_all, x.n_nonzero, x.n_positive FROM shelf_areas sa
     LEFT JOIN (
       SELECT sap.shelf_area_id, ${scopeSums('COALESCE(ss.qty, 0)')}
       FROM shelf_area_products sap JOIN shelf_areas own ON own.id = sap.shelf_area_id
       LEFT JOIN store_stock ss ON ss.store_id = own.store_id AND ss.product_id = sap.product_id
       WHERE own.store_id = ? GROUP BY sap.shelf_area_id
     ) x ON x.shelf_area_id = sa.id
     WHERE sa.store_id = ? ORDER BY sa.code, sa.id`,
    [storeId, storeId],
  )
  // Starts from the stock rows, so a category appears only if the store has a row for one of its
  // products.
  const categories = await db.all<{
    code: string
    name: string
    department_name: string
    n_all: number
    n_nonzero: number
    n_positive: number
  }>(
    `SELECT c.code, c.name, d.name AS department_name, ${scopeSums('ss.qty')}
     FROM store_stock ss JOIN products p ON p.id = ss.product_id JOIN categories c ON c.id = p.category_id
     JOIN departments d ON d.id = c.department_id
     WHERE ss.store_id = ? GROUP BY c.id, c.code, c.name, d.name ORDER BY c.code`,
    [storeId],
  )
  const whole = await db.get<{ n_all: number; n_nonzero: number; n_positive: number }>(
    `SELECT ${scopeSums('qty')} FROM store_stock WHERE store_id = ?`,
    [storeId],
  )
  // Uses the same role, store and disabled conditions as checkClerks in assign.ts; change them
  // together, or the wizard offers people whom the assignment refuses.
  const clerks = await db.all<{ id: number; username: string; name: string }>(
    `SELECT e.id, e.username, e.name FROM employees e JOIN employee_stores es ON es.employee_id = e.id
     WHERE es.store_id = ? AND e.role = 'clerk' AND e.disabled = 0 ORDER BY e.name, e.id`,
    [storeId],
  )
  const settings = await readSettings(db)
  return {
    shelfAreas: areas.map((area) => ({
      id: Number(area.id),
      code: area.code,
      name: area.name,
      type: area.type,
      products: counts(area),
    })),
    categories: categories.map((category) => ({
      code: category.code,
      name: category.name,
      departmentName: category.department_name,
      products: counts(category),
    })),
    wholeStore: counts(whole ?? { n_all: 0, n_nonzero: 0, n_positive: 0 }),
    clerks: clerks.map((clerk) => ({ id: Number(clerk.id), username: clerk.username, name: clerk.name })),
    defaults: { tolerancePct: settings.tolerancePct, toleranceValue: settings.toleranceValue },
  }
}
