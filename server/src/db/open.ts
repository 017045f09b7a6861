import { resolve } from 'node:path'
import type { Db } from './db.ts'
import { PostgresDb, redactUrl } from './postgres.ts'
import { SqliteDb } from './sqlite.ts'

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target.trim())
}

/**
 * The database named by `target`: a `postgres://` URL, else an SQLite file (":memory:" for a throw-away
 * one). Opening PostgreSQL connects nothing yet; the first statement does.
 */
export function openDatabase(
  target: string,
  options: { log?: (line: string) => void; max?: number } = {},
): Db {
  if (isPostgresUrl(target)) return new PostgresDb({ url: target.trim(), ...options })
  return new SqliteDb(target === ':memory:' ? target : resolve(target))
}

/** The database for a log line: a file path, or the URL without its password. */
export function describeDatabase(target: string): string {
  return isPostgresUrl(target)
    ? `PostgreSQL ${redactUrl(target.trim())}`
    : `SQLite ${target === ':memory:' ? target : resolve(target)}`
}
