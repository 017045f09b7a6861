import type { Db } from './db.ts'
import * as m001 from './migrations/001_initial.ts'
import * as m002 from './migrations/002_label_exports.ts'
import * as m003 from './migrations/003_sessions_and_attempts.ts'
import * as m004 from './migrations/004_exceptions_blind.ts'
import * as m005 from './migrations/005_back_office.ts'
import * as m006 from './migrations/006_package_revision.ts'
import * as m008 from './migrations/008_live_progress.ts'
import * as m009 from './migrations/009_review.ts'
import * as m010 from './migrations/010_recount_phase.ts'

interface Migration {
  version: number
  name: string
  up: typeof m001.up
}

/** Numbered migrations, applied in order; each runs once, inside one transaction. */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial', up: m001.up },
  { version: 2, name: 'label_exports', up: m002.up },
  { version: 3, name: 'sessions_and_attempts', up: m003.up },
  { version: 4, name: 'exceptions_blind', up: m004.up },
  { version: 5, name: 'back_office', up: m005.up },
  { version: 6, name: 'package_revision', up: m006.up },
  { version: 8, name: 'live_progress', up: m008.up },
  { version: 9, name: 'review', up: m009.up },
  { version: 10, name: 'recount_phase', up: m010.up },
]

/**
 * Applies the migrations not yet recorded. Each one first claims its row in schema_migrations; on
 * PostgreSQL an instance that starts beside another one waits there for the other's migration to commit
 * and then skips it, instead of creating the same tables twice.
 */
export async function migrate(db: Db): Promise<void> {
  const ledger =
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)'
  // two instances creating the ledger at the same moment: the loser finds it made by the winner
  await db.run(ledger).catch(() => db.run(ledger))
  const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations')
  const done = new Set(rows.map((row) => Number(row.version)))
  for (const migration of migrations) {
    if (done.has(migration.version)) continue
    await db.transaction(async (tx) => {
      const claimed = await tx.get(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?) ON CONFLICT (version) DO NOTHING RETURNING version',
        [migration.version, migration.name, Date.now()],
      )
      if (!claimed) return
      for (const statement of migration.up(db.dialect)) await tx.run(statement)
    })
  }
}

/** Tables in an order that deletes children before parents. */
export const dataTables = [
  'audit_log',
  'import_runs',
  'chain_settings',
  'stock_movements',
  'task_assignees',
  'product_barcodes',
  'label_exports',
  'count_exceptions',
  'count_records',
  'task_items',
  'task_areas',
  'tasks',
  'shelf_area_products',
  'shelf_areas',
  'store_stock',
  'product_barcodes',
  'products',
  'categories',
  'departments',
  'login_failures',
  'login_subjects',
  'login_known',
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

/** Drops every table of the server, ledger included, so the next start migrates and seeds afresh. */
export async function dropAll(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of [...dataTables, 'schema_migrations']) await tx.run(`DROP TABLE IF EXISTS ${table}`)
  })
}
