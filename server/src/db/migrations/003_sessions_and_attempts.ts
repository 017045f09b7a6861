import type { Dialect } from '../db.ts'

/**
 * Refresh chains and reserved sign-in attempts. A session belongs to the chain (`family`) of the sign-in
 * that began it; a rotated session keeps its successor sealed under a key only the old token gives, so a
 * repeated refresh inside the grace window can answer the same successor. `login_subjects` holds one
 * row per limited subject, locked while an attempt is reserved, so parallel attempts count one by one.
 */
export function up(_dialect: Dialect): string[] {
  return [
    'ALTER TABLE sessions ADD COLUMN family TEXT',
    'UPDATE sessions SET family = token_hash WHERE family IS NULL',
    'ALTER TABLE sessions ADD COLUMN successor_box TEXT',
    'CREATE INDEX sessions_family ON sessions (family)',
    `CREATE TABLE login_subjects (
      subject TEXT PRIMARY KEY,
      touched_at BIGINT NOT NULL
    )`,
  ]
}
