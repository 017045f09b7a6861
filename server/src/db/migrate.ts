import type { Db } from './db.ts'
import * as m001 from './migrations/001_initial.ts'
import * as m002 from './migrations/002_label_exports.ts'

interface Migration {
  version: number
  name: string
  up: typeof m001.up
}

/** Numbered migrations, applied in order; each runs once, inside one transaction. */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial', up: m001.up },
  { version: 2, name: 'label_exports', up: m002.up },
]

export async function migrate(db: Db): Promise<void> {
  await db.run(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  )
  const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations')
  const done = new Set(rows.map((row) => Number(row.version)))
  for (const migration of migrations) {
    if (done.has(migration.version)) continue
    await db.transaction(async (tx) => {
      for (const statement of migration.up(db.dialect)) await tx.run(statement)
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        Date.now(),
      ])
    })
  }
}

/** Tables in an order that deletes children before parents. */
export const dataTables = [
  'label_exports',
  'count_records',
  'task_items',
  'task_areas',
  'tasks',
  'shelf_area_products',
  'shelf_areas',
  'store_stock',
  'products',
  'categories',
  'departments',
  'login_failures',
  'sessions',
  'employee_stores',
  'employees',
  'stores',
] as const

export async function clearData(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of dataTables) await tx.run(`DELETE FROM ${table}`)
  })
}
