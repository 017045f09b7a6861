import type { Db, SqlValue } from '../db/db.ts'
import { PAGE_FROM, PAGE_SCOPE_JOIN, pageTextColumns } from '../lib/package-items.ts'
import { ITEM_COLUMNS, ITEM_FROM, likeText, placeholders, type ItemRow } from '../lib/tasks.ts'

/** Ids and counted quantities of an entry's lines from `firstId` to `lastId`, in id order. */
export const countsBetween = (db: Db, areaId: number, firstId: number, lastId: number) =>
  db.arrays(
    'SELECT id, counted_qty FROM task_items WHERE task_area_id = ? AND id >= ? AND id <= ? ORDER BY id',
    [areaId, firstId, lastId],
  )

const pageColumns = { sqlite: pageTextColumns('sqlite'), postgres: pageTextColumns('postgres') }

/**
 * A page of an entry's package rows as arrays of pageTextColumns: after the line `after` when the page
 * before is known, else from `offset`.
 */
export function packagePageRows(
  db: Db,
  page: { storeId: number; areaId: number; offset: number; after?: number; pageSize: number },
) {
  const { storeId, areaId, offset, after, pageSize } = page
  const store = String(storeId)
  return db.arrays(
    `SELECT ${pageColumns[db.dialect]} ${PAGE_FROM} ${PAGE_SCOPE_JOIN} WHERE ti.task_area_id = ? AND ti.id ${
      after === undefined
        ? // the first id from the index alone, so deep pages do not join the rows they skip
          '>= (SELECT id FROM task_items WHERE task_area_id = ? ORDER BY id LIMIT 1 OFFSET ?)'
        : '> ?'
    } ORDER BY ti.id LIMIT ?`,
    after === undefined
      ? [store, storeId, areaId, areaId, offset, pageSize]
      : [store, storeId, areaId, after, pageSize],
  )
}

/** The task's first line of a product whose barcode or article code is `code`. */
export async function taskItemOfCode(db: Db, taskId: number, code: string): Promise<ItemRow | undefined> {
  const products = await db.all<{ id: number }>(
    'SELECT id FROM products WHERE barcode = ? OR code = ? LIMIT 20',
    [code, code],
  )
  if (!products.length) return undefined
  return db.get<ItemRow>(
    `SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE ti.task_id = ? AND ti.product_id IN (${placeholders(products.length)})
     ORDER BY ti.id LIMIT 1`,
    [taskId, ...products.map((p) => p.id)],
  )
}

/** Barcodes of the task's products that end with the same digits as a code nobody knows. */
export async function suffixCandidates(db: Db, taskId: number, code: string): Promise<string[]> {
  if (code.length < 4) return []
  const tail = [...code.slice(-Math.min(6, code.length))].reverse().join('')
  // products.barcode_rev is the barcode reversed: a common ending is a common prefix, an indexed range
  const rows = await db.all<{ barcode: string }>(
    `SELECT p.barcode FROM products p JOIN task_items ti ON ti.product_id = p.id AND ti.task_id = ?
     WHERE p.barcode_rev >= ? AND p.barcode_rev < ? AND p.barcode <> ? ORDER BY p.barcode LIMIT 5`,
    [taskId, tail, `${tail}\uffff`, code],
  )
  return rows.map((row) => row.barcode)
}

export interface ProductSearch {
  taskId: number
  /** lower case, trimmed, not empty */
  keyword: string
  exact: boolean
  /** only the lines of this entry, or only those of the others */
  within?: { areaId: number; cross: boolean }
  page: number
  pageSize: number
}

/**
 * A page of the task's lines matching the keyword, best match first: barcode exact, code exact, barcode
 * suffix, code suffix, barcode contains, code contains, name contains (rank 0-6).
 */
export async function searchTaskItems(
  db: Db,
  search: ProductSearch,
): Promise<{ total: number; rows: (ItemRow & { match_rank: number })[] }> {
  const { keyword } = search
  const where: string[] = ['ti.task_id = ?']
  const values: SqlValue[] = [search.taskId]
  if (search.within) {
    where.push(search.within.cross ? 'ti.task_area_id <> ?' : 'ti.task_area_id = ?')
    values.push(search.within.areaId)
  }
  const contains = `%${likeText(keyword)}%`
  const suffix = `%${likeText(keyword)}`
  if (search.exact) {
    where.push('(p.barcode = ? OR LOWER(p.code) = ?)')
    values.push(keyword, keyword)
  } else {
    where.push(
      `(p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.code) LIKE ? ESCAPE '\\' OR LOWER(p.name) LIKE ? ESCAPE '\\'
        OR LOWER(p.name_ht) LIKE ? ESCAPE '\\' OR LOWER(p.name_en) LIKE ? ESCAPE '\\')`,
    )
    values.push(contains, contains, contains, contains, contains)
  }
  const rank = `CASE WHEN p.barcode = ? THEN 0 WHEN LOWER(p.code) = ? THEN 1
    WHEN p.barcode LIKE ? ESCAPE '\\' THEN 2 WHEN LOWER(p.code) LIKE ? ESCAPE '\\' THEN 3
    WHEN p.barcode LIKE ? ESCAPE '\\' THEN 4 WHEN LOWER(p.code) LIKE ? ESCAPE '\\' THEN 5 ELSE 6 END`
  const rankValues = [keyword, keyword, suffix, suffix, contains, contains]
  const filter = where.join(' AND ')
  const totalRow = await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${ITEM_FROM} WHERE ${filter}`, values)
  const rows = await db.all<ItemRow & { match_rank: number }>(
    `SELECT ${ITEM_COLUMNS}, ${rank} AS match_rank ${ITEM_FROM} WHERE ${filter}
     ORDER BY match_rank, p.code LIMIT ? OFFSET ?`,
    [...rankValues, ...values, search.pageSize, (search.page - 1) * search.pageSize],
  )
  return { total: Number(totalRow?.n ?? 0), rows }
}
