/*
 * Builds one WHERE clause from the caller's rights and the optional kind, and uses it for both the
 * count and the page of rows. Conditions and parameters are pushed in step, because the
 * placeholders are matched by position.
 */
import type { Db, SqlValue } from '../../db/db.ts'
import { placeholders } from '../../lib/tasks.ts'
import { isChainAdmin, type AdminPrincipal } from '../access.ts'

export interface HistoryQuery {
  kind?: string
  limit: number
  offset: number
}

/** Applied imports, newest first: head office sees every one, a manager those of their stores and their own. */
export async function importHistory(db: Db, principal: AdminPrincipal, query: HistoryQuery) {
  const where: string[] = []
  const params: SqlValue[] = []
  if (!isChainAdmin(principal)) {
    // Without any store the IN part is left out rather than written with an empty list, and only
    // the person's own runs match.
    const own = principal.storeIds.length
      ? `r.store_id IN (${placeholders(principal.storeIds.length)}) OR `
      : ''
    // The parentheses keep the OR together once the kind is added with AND; otherwise the filter
    // would bind to the employee part alone.
    where.push(`(${own}r.employee_id = ?)`)
    params.push(...principal.storeIds, principal.employeeId)
  }
  if (query.kind) {
    where.push('r.kind = ?')
    params.push(query.kind)
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM import_runs r ${clause}`, params)
  // The left join keeps runs that have no store, with a null code; ordering by id after the time
  // keeps pages stable when times are equal.
  const rows = await db.all<{
    id: number
    kind: string
    file_name: string
    encoding: string
    store_code: string | null
    actor: string
    created: number
    changed: number
    unchanged: number
    at: number
  }>(
    `SELECT r.id, r.kind, r.file_name, r.encoding, s.code AS store_code, r.actor, r.created, r.changed, r.unchanged, r.at
     FROM import_runs r LEFT JOIN stores s ON s.id = r.store_id ${clause}
     ORDER BY r.at DESC, r.id DESC LIMIT ? OFFSET ?`,
    [...params, query.limit, query.offset],
  )
  return {
    total: Number(total?.n ?? 0),
    items: rows.map((row) => ({
      id: Number(row.id),
      kind: row.kind,
      fileName: row.file_name,
      encoding: row.encoding,
      storeCode: row.store_code,
      actor: row.actor,
      created: Number(row.created),
      changed: Number(row.changed),
      unchanged: Number(row.unchanged),
      at: Number(row.at),
    })),
  }
}
