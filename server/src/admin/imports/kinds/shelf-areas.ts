/*
 * Brings the product lists of shelf areas in line with a file that has one row per product.
 * Parsing checks single rows; planning gathers them into one group per store and area code, loads
 * the areas of the stores concerned and works out what to create, rename, add and remove. Apply
 * creates the new areas first, because their products can be linked only once the ids are known,
 * and then writes the differences.
 */
import type { Db } from '../../../db/db.ts'
import { updateRows } from '../bulk.ts'
import { requiredText, textCell } from '../cells.ts'
import type { Issues, RowIssues } from '../issues.ts'
import type { ImportKind, ImportScope, ParsedRow, Plan, RowCells } from '../kind.ts'
import { storeOfRow } from '../store-cell.ts'
import { marks, productIdsByCode, productOfRow } from './lookups.ts'

/**
 * Used only for a new area whose rows give no type; an existing area keeps its own.
 */
const DEFAULT_TYPE = '货架'

interface AreaRow extends ParsedRow {
  storeId: number
  code: string
  name: string
  type: string
  /** empty: the row names the area without a product */
  article: string
  labels: Record<'code' | 'name' | 'article', string>
}

function parse(cells: RowCells, issues: RowIssues, scope: ImportScope): AreaRow | null {
  const labels = {
    code: cells.label('area_code'),
    name: cells.label('area_name'),
    article: cells.label('article_code'),
  }
  const storeId = storeOfRow(cells, issues, scope)
  const code = requiredText(issues, labels.code, cells.get('area_code'))
  // A code that is too long is reported but not set to null; the test of issues.failed below is
  // what drops the row.
  if (code !== null && code.length > 32) issues.error(labels.code, 'TEXT_TOO_LONG', '分区编码超过 32 个字符')
  const name = textCell(issues, labels.name, cells.get('area_name'))
  const type = textCell(issues, cells.label('area_type'), cells.get('area_type'))
  const article = textCell(issues, labels.article, cells.get('article_code'))
  if (
    storeId === null ||
    code === null ||
    name === null ||
    type === null ||
    article === null ||
    issues.failed
  )
    return null
  return { row: issues.row, storeId, code, name, type, article, labels }
}

/**
 * The rows of the file for one area, merged. Name and type stay empty until some row gives them.
 */
interface Group {
  storeId: number
  code: string
  name: string
  type: string
  /**
   * Tells where to report a missing name, which concerns the area as a whole.
   */
  firstRow: AreaRow
  products: Set<number>
}

/**
 * Shelf areas with their products, one row per product: an area named in the file gets exactly the
 * products the file lists for it (its name and type when given); areas the file does not name are left alone.
 */
async function plan(db: Db, rows: AreaRow[], scope: ImportScope, issues: Issues): Promise<Plan> {
  const products = await productIdsByCode(db)
  const groups = new Map<string, Group>()
  const seen = new Map<string, number>()
  for (const row of rows) {
    const at = issues.at(row.row)
    // Area codes are unique only together with their store: code A1 in store 3 has the key "3|A1",
    // apart from "4|A1". The existing areas below are keyed the same way.
    const key = `${row.storeId}|${row.code}`
    let group = groups.get(key)
    if (!group) {
      group = { storeId: row.storeId, code: row.code, name: '', type: '', firstRow: row, products: new Set() }
      groups.set(key, group)
    }
    // The first non-empty name and type win; different values on later rows of the same area are
    // ignored.
    group.name ||= row.name
    group.type ||= row.type
    // The group already exists at this point, so a row without an article still names its area. If
    // no row of an area lists a product, the set stays empty and an existing area loses all its
    // products.
    if (!row.article) continue
    const productId = productOfRow(at, row.labels.article, products, row.article)
    if (productId === null) continue
    const first = seen.get(`${key}|${productId}`)
    if (first !== undefined) {
      at.error(row.labels.article, 'DUPLICATE_IN_FILE', `货号 ${row.article} 在该分区第 ${first} 行已出现`)
      continue
    }
    seen.set(`${key}|${productId}`, row.row)
    group.products.add(productId)
  }
  const storeIds = [...new Set(rows.map((row) => row.storeId))]
  const existing = new Map<string, { id: number; name: string; type: string; products: Set<number> }>()
  const byId = new Map<number, { products: Set<number> }>()
  if (storeIds.length) {
    for (const [id, store, code, name, type] of await db.arrays(
      `SELECT id, store_id, code, name, type FROM shelf_areas WHERE store_id IN (${marks(storeIds.length)})`,
      storeIds,
    )) {
      // The same object goes into both maps, so products added through byId in the next query also
      // show up in existing.
      const area = { id: Number(id), name: String(name), type: String(type), products: new Set<number>() }
      existing.set(`${store}|${code}`, area)
      byId.set(area.id, area)
    }
    for (const [area, product] of await db.arrays(
      `SELECT p.shelf_area_id, p.product_id FROM shelf_area_products p JOIN shelf_areas a ON a.id = p.shelf_area_id
       WHERE a.store_id IN (${marks(storeIds.length)})`,
      storeIds,
    ))
      byId.get(Number(area))?.products.add(Number(product))
  }
  // The differences apply will write. The pairs in added and removed are area id first, then
  // product id; new areas join added only in apply, when they have an id.
  const creates: Group[] = []
  const updates: { id: number; name: string; type: string }[] = []
  const added: [number, number][] = []
  const removed: [number, number][] = []
  let changedAreas = 0
  let unchanged = 0
  for (const [key, group] of groups) {
    const area = existing.get(key)
    if (!area) {
      if (!group.name)
        issues.at(group.firstRow.row).error(group.firstRow.labels.name, 'REQUIRED_CELL', '新分区需填写名称')
      creates.push(group)
      continue
    }
    const name = group.name || area.name
    const type = group.type || area.type
    // With products 1, 2, 3 in the file and 2, 3, 4 stored, plus is 1 and minus is 4; 2 and 3 are
    // not touched, so they keep their added_at.
    const plus = [...group.products].filter((id) => !area.products.has(id))
    const minus = [...area.products].filter((id) => !group.products.has(id))
    for (const id of plus) added.push([area.id, id])
    for (const id of minus) removed.push([area.id, id])
    // Only a new name or type needs an update of the area row. The count on the next line also
    // includes areas whose products alone changed, and counts an area once however many products
    // differ.
    if (name !== area.name || type !== area.type) updates.push({ id: area.id, name, type })
    if (name !== area.name || type !== area.type || plus.length || minus.length) changedAreas++
    else unchanged++
  }
  return {
    created: creates.length,
    changed: changedAreas,
    unchanged,
    async apply(tx) {
      for (const group of creates) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO shelf_areas (store_id, code, name, type, employee_id, created_at) VALUES (?, ?, ?, ?, NULL, ?) RETURNING id',
          [group.storeId, group.code, group.name, group.type || DEFAULT_TYPE, scope.now],
        )
        // Must happen before the insert into shelf_area_products below, which writes the links of
        // new and existing areas together.
        for (const id of group.products) added.push([Number(row!.id), id])
      }
      await updateRows(
        tx,
        'shelf_areas',
        [{ name: 'id', type: 'bigint' }],
        [
          { name: 'name', type: 'text' },
          { name: 'type', type: 'text' },
        ],
        updates.map((u) => [u.id, u.name, u.type]),
      )
      for (const [area, product] of removed)
        await tx.run('DELETE FROM shelf_area_products WHERE shelf_area_id = ? AND product_id = ?', [
          area,
          product,
        ])
      await tx.insertMany(
        'shelf_area_products',
        ['shelf_area_id', 'product_id', 'added_at'],
        added.map(([area, product]) => [area, product, scope.now]),
      )
      return {}
    },
  }
}

export const shelfAreasImport: ImportKind<AreaRow> = {
  name: 'shelf-areas',
  storeColumn: 'store_code',
  columns: [
    { key: 'store_code', zh: '门店编码', required: true },
    { key: 'area_code', zh: '分区编码', required: true },
    { key: 'area_name', zh: '分区名称' },
    { key: 'area_type', zh: '类型' },
    { key: 'article_code', zh: '货号' },
  ],
  parse,
  plan,
}
