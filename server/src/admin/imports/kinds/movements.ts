/*
 * Turns the rows of a movements file into inserts on stock_movements; stored movements are neither
 * updated nor deleted. Parsing handles one row at a time and yields null unless its values are all
 * usable. Planning resolves article codes to product ids and compares a text key per row with the
 * stored movements and with the earlier rows of the file. The list of inserts is settled there,
 * and apply only writes it through the transaction it is given.
 */
import type { Db } from '../../../db/db.ts'
import { numberCell, requiredText, textCell, timeCell } from '../cells.ts'
import type { Issues, RowIssues } from '../issues.ts'
import type { ImportKind, ImportScope, ParsedRow, Plan, RowCells } from '../kind.ts'
import { storeOfRow } from '../store-cell.ts'
import { marks, productIdsByCode, productOfRow } from './lookups.ts'

export const MOVEMENT_KINDS = ['sale', 'receipt', 'transfer'] as const
type MovementKind = (typeof MOVEMENT_KINDS)[number]

/**
 * Latin keys must be lower case, because parse lowercases the cell before the lookup: "Sale" finds
 * sale.
 */
const KIND_NAMES: Record<string, MovementKind> = {
  sale: 'sale',
  receipt: 'receipt',
  transfer: 'transfer',
  销售: 'sale',
  收货: 'receipt',
  调拨: 'transfer',
  銷售: 'sale',
  收貨: 'receipt',
  調撥: 'transfer',
}

interface MovementRow extends ParsedRow {
  storeId: number
  code: string
  qtyChange: number
  movedAt: number
  kind: MovementKind
  ref: string
  /**
   * The column label is kept because plan reports unknown products and duplicates when the cells
   * are no longer at hand.
   */
  codeColumn: string
}

function parse(cells: RowCells, issues: RowIssues, scope: ImportScope): MovementRow | null {
  const storeId = storeOfRow(cells, issues, scope)
  const codeColumn = cells.label('article_code')
  const code = requiredText(issues, codeColumn, cells.get('article_code'))
  const qtyColumn = cells.label('qty_change')
  const qtyChange = numberCell(issues, qtyColumn, cells.get('qty_change'))
  if (qtyChange === undefined) issues.error(qtyColumn, 'REQUIRED_CELL', '必填项为空')
  const movedAt = timeCell(issues, cells.label('time'), cells.get('time'))
  const kindText = requiredText(issues, cells.label('kind'), cells.get('kind'))
  const kind = kindText === null ? undefined : KIND_NAMES[kindText.toLowerCase()]
  if (kindText !== null && !kind)
    issues.error(
      cells.label('kind'),
      'UNKNOWN_KIND',
      `“${kindText.slice(0, 20)}”不是变动类型（销售、收货、调拨）`,
    )
  const ref = textCell(issues, cells.label('ref'), cells.get('ref'))
  // The checks above all run before this exit, so one bad cell does not hide the problems of the
  // others. A quantity of 0 passes, since only the type is tested.
  if (
    storeId === null ||
    code === null ||
    typeof qtyChange !== 'number' ||
    movedAt === null ||
    !kind ||
    ref === null
  )
    return null
  return { row: issues.row, storeId, code, qtyChange, movedAt, kind, ref, codeColumn }
}

/**
 * Stock movements (sales, receipts, transfers) are appended; a movement the database holds already (same
 * store, product, kind, time, quantity and reference) is left alone, so a file or a post sent twice counts once.
 */
async function plan(db: Db, rows: MovementRow[], scope: ImportScope, issues: Issues): Promise<Plan> {
  const products = await productIdsByCode(db)
  const known = new Set<string>()
  const storeIds = [...new Set(rows.map((row) => row.storeId))]
  // Without rows the store list would be empty and the time range would stay at Infinity, so the
  // query is skipped.
  if (rows.length) {
    let from = Infinity
    let to = -Infinity
    for (const row of rows) {
      from = Math.min(from, row.movedAt)
      to = Math.max(to, row.movedAt)
    }
    // One query covers the span from the earliest to the latest time in the file. It may return
    // movements the file does not mention; they do no harm, as only an exact key match counts.
    for (const r of await db.arrays(
      `SELECT store_id, product_id, kind, moved_at, qty_change, ref FROM stock_movements
       WHERE store_id IN (${marks(storeIds.length)}) AND moved_at BETWEEN ? AND ?`,
      [...storeIds, from, to],
    ))
      known.add(`${r[0]}|${r[1]}|${r[2]}|${r[3]}|${Number(r[4])}|${r[5]}`)
  }
  const seen = new Map<string, number>()
  const inserts: (number | string | null)[][] = []
  let unchanged = 0
  for (const row of rows) {
    const at = issues.at(row.row)
    const productId = productOfRow(at, row.codeColumn, products, row.code)
    if (productId === null) continue
    // Field order and formatting must match the keys put into known above. Store 3, product 17, a
    // sale of -2 at time 5000 with reference A1 gives "3|17|sale|5000|-2|A1" on both sides; the
    // stored quantity goes through Number so that it prints the same way.
    const key = `${row.storeId}|${productId}|${row.kind}|${row.movedAt}|${row.qtyChange}|${row.ref}`
    const first = seen.get(key)
    if (first !== undefined) {
      at.error(row.codeColumn, 'DUPLICATE_IN_FILE', `与第 ${first} 行是同一笔变动（可填写单号区分）`)
      continue
    }
    // Registered before the look at known, so a second copy in the file is an error even when the
    // movement is already stored.
    seen.set(key, row.row)
    if (known.has(key)) unchanged++
    else
      inserts.push([
        row.storeId,
        productId,
        row.qtyChange,
        row.kind,
        row.movedAt,
        row.ref,
        scope.now,
        scope.actor.employeeId,
      ])
  }
  return {
    created: inserts.length,
    changed: 0,
    unchanged,
    async apply(tx) {
      await tx.insertMany(
        'stock_movements',
        ['store_id', 'product_id', 'qty_change', 'kind', 'moved_at', 'ref', 'created_at', 'created_by'],
        inserts,
      )
      return {}
    },
  }
}

export const movementsImport: ImportKind<MovementRow> = {
  name: 'movements',
  storeColumn: 'store_code',
  columns: [
    { key: 'store_code', zh: '门店编码', required: true },
    { key: 'article_code', zh: '货号', required: true },
    { key: 'qty_change', zh: '变动数量', required: true },
    { key: 'time', zh: '时间', required: true },
    { key: 'kind', zh: '类型', required: true },
    { key: 'ref', zh: '单号' },
  ],
  parse,
  plan,
}
