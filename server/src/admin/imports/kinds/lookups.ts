/*
 * Helpers shared by the import kinds: resolving article codes to product ids and building SQL
 * placeholder lists.
 */
import type { Db } from '../../../db/db.ts'
import type { RowIssues } from '../issues.ts'

/** Article code → product id, for the whole catalogue. */
export async function productIdsByCode(db: Db): Promise<Map<string, number>> {
  const out = new Map<string, number>()
  for (const [id, code] of await db.arrays('SELECT id, code FROM products')) out.set(String(code), Number(id))
  return out
}

export function productOfRow(
  issues: RowIssues,
  column: string,
  products: Map<string, number>,
  code: string,
): number | null {
  const id = products.get(code)
  if (id === undefined) {
    issues.error(column, 'UNKNOWN_PRODUCT', `货号 ${code.slice(0, 40)} 不存在`)
    return null
  }
  return id
}

/**
 * marks(3) gives "?, ?, ?". marks(0) gives an empty string, so an IN list needs at least one
 * value.
 */
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')
