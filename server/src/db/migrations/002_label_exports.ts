import { ddlTypes, type Dialect } from '../db.ts'

/**
 * Exported label lists. The file itself lives in the database, so any server instance can serve its
 * download; only the SHA-256 of the unguessable download token is kept.
 */
export function up(dialect: Dialect): string[] {
  const t = ddlTypes(dialect)
  return [
    `CREATE TABLE label_exports (
      id ${t.id},
      token_hash TEXT NOT NULL UNIQUE,
      employee_id ${t.bigint} NOT NULL REFERENCES employees(id),
      store_id ${t.bigint} NOT NULL REFERENCES stores(id),
      item_count INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      content ${t.blob} NOT NULL,
      created_at ${t.bigint} NOT NULL,
      expires_at ${t.bigint} NOT NULL
    )`,
    `CREATE INDEX label_exports_expiry ON label_exports (expires_at)`,
  ]
}
