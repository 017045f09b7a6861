/*
 * Turns rows of store, article code and quantity into inserts and updates of `store_stock`. Each
 * row is first parsed on its own; the rows that survive are then planned together against the
 * products and the stock already held. Planning only reads: the writes wait in the returned
 * `apply`, which works from the lists that same plan built.
 */
import type { Db } from '../../../db/db.ts'
import { updateRows } from '../bulk.ts'
import { numberCell, requiredText } from '../cells.ts'
import type { Issues, RowIssues } from '../issues.ts'
import type { ImportKind, ImportScope, ParsedRow, Plan, RowCells } from '../kind.ts'
import { storeOfRow } from '../store-cell.ts'
import { marks, productIdsByCode, productOfRow } from './lookups.ts'

interface StockRow extends ParsedRow {
  storeId: number
  code: string
  qty: number
  /**
   * Kept because planning no longer has the cells, yet its errors must still name the column.
   */
  codeColumn: string
}

function parse(cells: RowCells, issues: RowIssues, scope: ImportScope): StockRow | null {
  const storeId = storeOfRow(cells, issues, scope)
  const codeColumn = cells.label('article_code')
  const code = requiredText(issues, codeColumn, cells.get('article_code'))
  const qty = numberCell(issues, cells.label('qty'), cells.get('qty'))
  // Only `undefined` is reported here as an empty cell; a `null` drops the row without a further
  // message. A quantity of 0 passes both tests.
  if (qty === undefined) issues.error(cells.label('qty'), 'REQUIRED_CELL', '必填项为空')
  if (storeId === null || code === null || qty === null || qty === undefined) return null
  return { row: issues.row, storeId, code, qty, codeColumn }
}

/** Store stock: one quantity per store and product, set as the file gives it (frozen counts keep theirs). */
async function plan(db: Db, rows: StockRow[], _scope: ImportScope, issues: Issues): Promise<Plan> {
  const products = await productIdsByCode(db)
  const storeIds = [...new Set(rows.map((row) => row.storeId))]
  const current = new Map<string, number>()
  // Without rows there are no stores, and an empty `IN ()` would not be valid SQL.
  if (storeIds.length) {
    for (const [store, product, qty] of await db.arrays(
      `SELECT store_id, product_id, qty FROM store_stock WHERE store_id IN (${marks(storeIds.length)})`,
      storeIds,
    ))
      current.set(`${store}:${product}`, Number(qty))
  }
  // Maps store and product to the first row using them: if rows 5 and 9 name the same pair, 5 is
  // kept and 9 gets an error citing 5.
  const seen = new Map<string, number>()
  const inserts: [number, number, number][] = []
  const updates: [number, number, number][] = []
  let unchanged = 0
  for (const row of rows) {
    const at = issues.at(row.row)
    const productId = productOfRow(at, row.codeColumn, products, row.code)
    if (productId === null) continue
    const key = `${row.storeId}:${productId}`
    const first = seen.get(key)
    if (first !== undefined) {
      at.error(row.codeColumn, 'DUPLICATE_IN_FILE', `该门店的货号 ${row.code} 在第 ${first} 行已出现`)
      continue
    }
    seen.set(key, row.row)
    const qty = current.get(key)
    // With 5 in stock, a file value of 5 is unchanged and 8 an update; a pair without a stock row
    // is inserted, even at 0.
    if (qty === undefined) inserts.push([row.storeId, productId, row.qty])
    else if (qty !== row.qty) updates.push([row.storeId, productId, row.qty])
    else unchanged++
  }
  return {
    created: inserts.length,
    changed: updates.length,
    unchanged,
    async apply(tx) {
      await tx.insertMany('store_stock', ['store_id', 'product_id', 'qty'], inserts)
      await updateRows(
        tx,
        'store_stock',
        [
          { name: 'store_id', type: 'bigint' },
          { name: 'product_id', type: 'bigint' },
        ],
        [{ name: 'qty', type: 'double precision' }],
        updates,
      )
      return {}
    },
  }
}

export const stockImport: ImportKind<StockRow> = {
  name: 'stock',
  storeColumn: 'store_code',
  columns: [
    { key: 'store_code', zh: '门店编码', required: true },
    { key: 'article_code', zh: '货号', required: true },
    { key: 'qty', zh: '库存', required: true },
  ],
  parse,
  plan,
}
