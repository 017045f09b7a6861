/**
 * While a blind count of a store is open, the stock of the products it holds is nobody's to read in that
 * store: not through another task of the same shelf, a label list, a shelf area or a checksum. "Open"
 * means the blind task is neither confirmed nor cancelled and the entry holding the product is not
 * submitted. A change of this scope moves the package revision of every entry it touches (by triggers,
 * see migration 006), so cached pages and checksums keyed on the revision follow it.
 */
const OPEN_BLIND = `bt.blind = 1 AND bt.status NOT IN ('confirmed', 'cancelled')`

/**
 * A 0/1 column: the stock of `product` is hidden in the store `store`. With `storeParam`, the store is
 * the first bound value and the per-row check runs only when the store has an open blind task at all,
 * which the engines evaluate once per statement.
 */
export function stockHiddenColumn(product: string, store: string): string {
  const perRow = `EXISTS (SELECT 1 FROM task_items hi JOIN tasks bt ON bt.id = hi.task_id
    JOIN task_areas ha ON ha.id = hi.task_area_id
    WHERE hi.product_id = ${product} AND bt.store_id = ${store} AND ${OPEN_BLIND} AND ha.submitted = 0)`
  return `CASE WHEN ${perRow} THEN 1 ELSE 0 END`
}

/**
 * The same for many rows of one store, bound twice (`?`, `?`): rows of a store without an open blind
 * count are not looked at one by one.
 */
export function storeStockHiddenColumn(product: string): string {
  return `CASE WHEN NOT EXISTS (SELECT 1 FROM tasks bt WHERE bt.store_id = ? AND ${OPEN_BLIND}) THEN 0
    WHEN EXISTS (SELECT 1 FROM task_items hi JOIN tasks bt ON bt.id = hi.task_id
      JOIN task_areas ha ON ha.id = hi.task_area_id
      WHERE hi.product_id = ${product} AND bt.store_id = ? AND ${OPEN_BLIND} AND ha.submitted = 0) THEN 1
    ELSE 0 END`
}

/**
 * Joined after the rows of a store (alias `h`, bound once to the store): the products whose stock is
 * hidden there, read once per statement rather than looked up row by row.
 */
export const HIDDEN_IN_STORE_JOIN = (
  product: string,
) => `LEFT JOIN (SELECT DISTINCT hi.product_id FROM task_items hi
    JOIN tasks bt ON bt.id = hi.task_id JOIN task_areas ha ON ha.id = hi.task_area_id
    WHERE bt.store_id = ? AND ${OPEN_BLIND} AND ha.submitted = 0) h ON h.product_id = ${product}`
