import type { Db } from '../db/db.ts'
import { stockHiddenColumn } from '../lib/stock-scope.ts'
import { placeholders } from '../lib/tasks.ts'

export interface ProductRow {
  id: number
  code: string
  barcode: string
  name: string
  spec: string
  unit: string
  price: number
  qty: number
  /** 1 while an open blind count of the store holds the product */
  stock_hidden: number
}

// the store is bound once more, first, for the blind-count check
const PRODUCT_COLUMNS = `p.id, p.code, p.barcode, p.name, p.spec, p.unit, p.price, ss.qty,
  ${stockHiddenColumn('p.id', '?')} AS stock_hidden`
const STORE_PRODUCTS = 'products p JOIN store_stock ss ON ss.product_id = p.id AND ss.store_id = ?'

export async function homeStoreId(db: Db, employeeId: number): Promise<number | null> {
  const own = await db.get<{ store_id: number | null }>('SELECT store_id FROM employees WHERE id = ?', [
    employeeId,
  ])
  return own?.store_id === null || own?.store_id === undefined ? null : Number(own.store_id)
}

export const storeById = (db: Db, id: number) =>
  db.get<{ id: number; name: string }>('SELECT id, name FROM stores WHERE id = ?', [id])

/** The store's product with this barcode, else with this article code. */
export function storeProductOfCode(db: Db, storeId: number, code: string): Promise<ProductRow | undefined> {
  return db.get<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM ${STORE_PRODUCTS} WHERE p.barcode = ? OR p.code = ?
     ORDER BY CASE WHEN p.barcode = ? THEN 0 ELSE 1 END, p.id LIMIT 1`,
    [storeId, storeId, code, code, code],
  )
}

/** The store's products among these ids, by id. */
export async function storeProductsByIds(
  db: Db,
  storeId: number,
  ids: readonly number[],
): Promise<Map<number, ProductRow>> {
  const byId = new Map<number, ProductRow>()
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500)
    const rows = await db.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM ${STORE_PRODUCTS} WHERE p.id IN (${placeholders(chunk.length)})`,
      [storeId, storeId, ...chunk],
    )
    for (const row of rows) byId.set(Number(row.id), row)
  }
  return byId
}

export interface LabelExport {
  tokenHash: string
  employeeId: number
  storeId: number
  itemCount: number
  fileName: string
  content: Buffer
  createdAt: number
  expiresAt: number
}

/**
 * Keeps a new file. Old files go with every new one; an expired file is kept `keepExpiredMs` longer, so
 * its link still answers "expired" (export again) rather than "invalid".
 */
export function saveLabelExport(db: Db, file: LabelExport, keepExpiredMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM label_exports WHERE expires_at <= ?', [file.createdAt - keepExpiredMs])
    await tx.run(
      `INSERT INTO label_exports (token_hash, employee_id, store_id, item_count, file_name, content, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        file.tokenHash,
        file.employeeId,
        file.storeId,
        file.itemCount,
        file.fileName,
        file.content,
        file.createdAt,
        file.expiresAt,
      ],
    )
  })
}

export const labelExportOf = (db: Db, tokenHash: string) =>
  db.get<{ file_name: string; content: Buffer | Uint8Array; expires_at: number }>(
    'SELECT file_name, content, expires_at FROM label_exports WHERE token_hash = ?',
    [tokenHash],
  )
