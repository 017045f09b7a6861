import type { Db, SqlValue } from '../../db/db.ts'

export type PgType = 'bigint' | 'text' | 'double precision'

export interface BulkColumn {
  name: string
  /** the PostgreSQL type its array is cast to */
  type: PgType
}

/** Rows a PostgreSQL statement takes at once as column arrays. */
const PG_CHUNK = 10000
/** Values of an IN list per statement (SQLite binds at most 32 766). */
const IN_CHUNK = 500

/**
 * Updates many rows, each found by its key columns: on SQLite one prepared statement per row (in-process,
 * cheap), on PostgreSQL one statement per chunk over unnested column arrays instead of a round trip a row.
 * Each row holds the key values first, then the set values, in the order given.
 */
export async function updateRows(
  tx: Db,
  table: string,
  keys: readonly BulkColumn[],
  sets: readonly BulkColumn[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  if (rows.length === 0) return
  if (tx.dialect === 'sqlite') {
    const sql = `UPDATE ${table} SET ${sets.map((c) => `${c.name} = ?`).join(', ')} WHERE ${keys
      .map((c) => `${c.name} = ?`)
      .join(' AND ')}`
    const k = keys.length
    for (const row of rows) await tx.run(sql, [...row.slice(k), ...row.slice(0, k)])
    return
  }
  const all = [...keys, ...sets]
  const sql =
    `UPDATE ${table} AS t SET ${sets.map((c) => `${c.name} = v.${c.name}`).join(', ')} ` +
    `FROM unnest(${all.map((c) => `?::${c.type}[]`).join(', ')}) AS v(${all.map((c) => c.name).join(', ')}) ` +
    `WHERE ${keys.map((c) => `t.${c.name} = v.${c.name}`).join(' AND ')}`
  for (let start = 0; start < rows.length; start += PG_CHUNK) {
    const chunk = rows.slice(start, start + PG_CHUNK)
    const arrays = all.map((_c, i) => chunk.map((row) => row[i] ?? null))
    await tx.run(sql, arrays as unknown as SqlValue[])
  }
}

/** Deletes the rows whose `column` is one of `values`, a bounded IN list at a time. */
export async function deleteIn(
  tx: Db,
  table: string,
  column: string,
  values: readonly SqlValue[],
): Promise<void> {
  for (let start = 0; start < values.length; start += IN_CHUNK) {
    const chunk = values.slice(start, start + IN_CHUNK)
    await tx.run(`DELETE FROM ${table} WHERE ${column} IN (${chunk.map(() => '?').join(', ')})`, chunk)
  }
}

/** Runs `work` on bounded slices of `values`, for statements with an IN list. */
export async function inChunks<T>(values: readonly T[], work: (chunk: T[]) => Promise<void>): Promise<void> {
  for (let start = 0; start < values.length; start += IN_CHUNK)
    await work(values.slice(start, start + IN_CHUNK))
}
