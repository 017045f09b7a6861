import type { Db, SqlValue } from '../../db/db.ts'
import { placeholders } from '../../lib/tasks.ts'
import { isChainAdmin, type AdminPrincipal } from '../access.ts'

export interface AuditFilter {
  storeId?: number
  action?: string
  actor?: string
  targetType?: string
  targetId?: string
  /** milliseconds since the epoch, inclusive */
  from?: number
  /** milliseconds since the epoch, exclusive */
  to?: number
}

export interface AuditLine {
  id: number
  at: number
  actor: string
  action: string
  storeId: number | null
  storeCode: string
  targetType: string
  targetId: string
  reason: string
  detail: Record<string, unknown>
}

interface AuditRow {
  id: number
  at: number
  actor: string
  action: string
  store_id: number | null
  store_code: string | null
  target_type: string
  target_id: string
  reason: string
  detail: string
}

/**
 * The lines the person may read: their stores' and their own (head office: every line), newest first,
 * below `beforeId` when paging on.
 */
function whereOf(principal: AdminPrincipal, filter: AuditFilter): { sql: string; params: SqlValue[] } {
  const where: string[] = []
  const params: SqlValue[] = []
  if (filter.storeId !== undefined) {
    where.push('l.store_id = ?')
    params.push(filter.storeId)
  } else if (!isChainAdmin(principal)) {
    // a manager's own lines too: an import whose rows name several stores belongs to none of them
    if (principal.storeIds.length === 0) where.push('l.employee_id = ?')
    else {
      where.push(`(l.store_id IN (${placeholders(principal.storeIds.length)}) OR l.employee_id = ?)`)
      params.push(...principal.storeIds)
    }
    params.push(principal.employeeId)
  }
  const equal: [keyof AuditFilter, string][] = [
    ['action', 'l.action'],
    ['actor', 'l.actor'],
    ['targetType', 'l.target_type'],
    ['targetId', 'l.target_id'],
  ]
  for (const [key, column] of equal) {
    const value = filter[key]
    if (value === undefined) continue
    where.push(`${column} = ?`)
    params.push(value)
  }
  if (filter.from !== undefined) {
    where.push('l.at >= ?')
    params.push(filter.from)
  }
  if (filter.to !== undefined) {
    where.push('l.at < ?')
    params.push(filter.to)
  }
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', params }
}

const lineOf = (row: AuditRow): AuditLine => ({
  id: Number(row.id),
  at: Number(row.at),
  actor: row.actor,
  action: row.action,
  storeId: row.store_id === null ? null : Number(row.store_id),
  storeCode: row.store_code ?? '',
  targetType: row.target_type,
  targetId: row.target_id,
  reason: row.reason,
  detail: safeJson(row.detail),
})

function safeJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** One page of the trail, newest first; `beforeId` continues after the last line of the previous page. */
export async function auditPage(
  db: Db,
  principal: AdminPrincipal,
  filter: AuditFilter,
  limit: number,
  beforeId?: number,
): Promise<AuditLine[]> {
  const { sql, params } = whereOf(principal, filter)
  const paging = beforeId === undefined ? '' : `${sql ? ' AND' : 'WHERE'} l.id < ?`
  const rows = await db.all<AuditRow>(
    `SELECT l.id, l.at, l.actor, l.action, l.store_id, s.code AS store_code, l.target_type, l.target_id,
            l.reason, l.detail
     FROM audit_log l LEFT JOIN stores s ON s.id = l.store_id ${sql}${paging}
     ORDER BY l.id DESC LIMIT ?`,
    [...params, ...(beforeId === undefined ? [] : [beforeId]), limit],
  )
  return rows.map(lineOf)
}

/** Every line the filter selects, newest first, a page at a time: an export never holds the whole trail. */
export async function* auditLines(db: Db, principal: AdminPrincipal, filter: AuditFilter) {
  let beforeId: number | undefined
  for (;;) {
    const page = await auditPage(db, principal, filter, 1000, beforeId)
    yield* page
    if (page.length < 1000) return
    beforeId = page[page.length - 1]!.id
  }
}
