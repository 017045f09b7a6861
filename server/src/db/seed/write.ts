import { COUNT_RECORD_COLUMNS } from '../count-records.ts'
import type { Db, SqlValue } from '../db.ts'

/** The seeded tables and their columns, in the order they are filled: parents before children. */
export const seedColumns = {
  stores: ['id', 'code', 'name', 'region', 'sort_order'],
  departments: ['id', 'code', 'name'],
  categories: ['id', 'code', 'name', 'department_id'],
  products: [
    'id',
    'code',
    'barcode',
    'barcode_rev',
    'code_rev',
    'name',
    'name_ht',
    'name_en',
    'category_id',
    'spec',
    'unit',
    'price',
    'updated_at',
  ],
  employees: ['id', 'username', 'name', 'role', 'password_hash', 'store_id', 'created_at'],
  employee_stores: ['employee_id', 'store_id'],
  store_stock: ['store_id', 'product_id', 'qty'],
  shelf_areas: ['id', 'store_id', 'code', 'name', 'type', 'employee_id', 'created_at'],
  shelf_area_products: ['shelf_area_id', 'product_id', 'added_at'],
  tasks: [
    'id',
    'no',
    'name',
    'store_id',
    'type',
    'status',
    'count_mode_label',
    'stock_mode_label',
    'category_text',
    'start_time',
    'end_time',
    'opened_at',
    'blind',
  ],
  task_areas: [
    'id',
    'task_id',
    'area_key',
    'area_code',
    'area_name',
    'scope_type',
    'employee_id',
    'total_sku',
    'counted_sku',
    'submitted',
    'submitted_at',
    'submitted_by',
    'sort_order',
  ],
  task_items: [
    'id',
    'task_id',
    'task_area_id',
    'product_id',
    'system_stock',
    'counted_qty',
    'counted',
    'last_counted_at',
  ],
  count_records: ['id', ...COUNT_RECORD_COLUMNS],
} satisfies Record<string, readonly string[]>

export type SeedTable = keyof typeof seedColumns

/** Every seeded row by table, each row in its table's column order. */
export type SeedRows = Record<SeedTable, SqlValue[][]>

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores')
  return Number(row?.n ?? 0) > 0
}

/** Inserts every row in one transaction; a database another instance seeded meanwhile is left alone. */
export async function writeSeed(db: Db, rows: SeedRows): Promise<void> {
  const written = await db
    .transaction(async (tx) => {
      for (const [table, columns] of Object.entries(seedColumns)) {
        await tx.insertMany(table, columns, rows[table as SeedTable])
      }
      await tx.run('INSERT INTO product_barcodes (product_id, barcode) SELECT id, barcode FROM products')
      // a seeded task in its second round ("finished") is a recount
      await tx.run("UPDATE tasks SET phase = 'recount' WHERE status = 'finished'")
      return true
    })
    .catch(async (error: unknown) => {
      // another instance seeded the same empty database a moment earlier
      if (await isSeeded(db).catch(() => false)) return false
      throw error
    })
  if (written && db.dialect === 'postgres') await resetSequences(db)
}

/** Explicit ids bypass PostgreSQL's identity counters; move them past the seeded rows. */
async function resetSequences(db: Db): Promise<void> {
  for (const table of [
    'stores',
    'departments',
    'categories',
    'employees',
    'shelf_areas',
    'tasks',
    'task_areas',
    'task_items',
    'count_records',
    'products',
  ]) {
    await db.run(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    )
  }
}
