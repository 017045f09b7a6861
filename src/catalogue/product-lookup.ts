import { scopeToken, textOrEmpty } from '@/core/values'
import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite'
import {
  livePackageEntries,
  peekPackageMeta,
  readPackageMeta,
  loadPackageChunks,
  visitPackageChunks,
  type ProductItem,
} from './package-store'
import {
  ensureSchema,
  isMirrorFresh,
  hasDatabaseFacility,
  isDatabasePlatform,
  parsePayload,
  parseProductRow,
  scopedTaskId,
  selectRows,
} from './product-database'

export type SearchScope = 'current' | 'cross' | 'all'

export interface SearchOptions {
  /** "current", "cross", anything else reads as "all". */
  scope?: SearchScope | string
  /** The entry that counts as current; the area argument when not given. */
  currentAreaId?: unknown
}

export const SEARCH_LIMIT = 50

const ROW_COLUMNS = `product_id, task_item_id, code, barcode, name, name_ht, name_en, category_name,
  area_code, area_name, system_stock, unit, payload`

// One indexed lookup per column, barcode first: a scan is nearly always a barcode, so it costs one
// probe of the (task, entry, barcode) index. A code is nearly always unique within an entry, so the
// sort that picks among equal ones runs only when a second row turns up.
export const EXACT_BY_BARCODE = `SELECT rowid AS row_id, payload FROM product_items
  WHERE task_id = ? AND area_id = ? AND barcode = ? LIMIT 2`
export const EXACT_BY_CODE = `SELECT rowid AS row_id, payload FROM product_items
  WHERE task_id = ? AND area_id = ? AND code = ? LIMIT 2`
const sorted = (statement: string) => statement.replace('LIMIT 2', 'ORDER BY area_code, code LIMIT 1')

async function exactRow(statement: string, values: SqlValue[]): Promise<SqlRow | undefined> {
  const rows = await selectRows(statement, values)
  if (rows.length < 2) return rows[0]
  return (await selectRows(sorted(statement), values))[0]
}

function useDatabase(): boolean {
  return isDatabasePlatform() && hasDatabaseFacility()
}

/**
 * The product of the current entry whose barcode or code is the scanned code. A barcode match wins
 * over a code match: one product's article code may well be another product's barcode.
 */
export async function findProductByCode(
  taskId: unknown,
  areaId: unknown,
  code: unknown,
): Promise<ProductItem | null> {
  const k = textOrEmpty(code).trim()
  if (!k) return null
  if (!useDatabase()) return packageFallback(taskId, () => findPackageProduct(taskId, areaId, k))
  try {
    const meta = peekPackageMeta(taskId, areaId)
    // Rows mirrored from an older package must not answer for the live one.
    if (meta && (await isMirrorFresh(taskId, areaId, meta))) {
      const values = [scopedTaskId(taskId), textOrEmpty(areaId), k]
      const row = (await exactRow(EXACT_BY_BARCODE, values)) ?? (await exactRow(EXACT_BY_CODE, values))
      if (row) {
        const item = parsePayload(row.payload)
        if (item) return item
        const full = await selectRows(`SELECT ${ROW_COLUMNS} FROM product_items WHERE rowid = ?`, [
          row.row_id as number,
        ])
        if (full.length) return parseProductRow(full[0])
      }
      // The rows are the whole live package, so only the task's other packages are left to look in.
      return await packageFallback(taskId, () => findInOtherPackages(taskId, areaId, k))
    }
  } catch {
    // The package store is the primary copy and always answers.
  }
  return packageFallback(taskId, () => findPackageProduct(taskId, areaId, k))
}

/** Runs a search of the package store once the task's chunks, kept on disk until now, are read. */
async function packageFallback<T>(taskId: unknown, search: () => T): Promise<T> {
  await loadPackageChunks(taskId)
  return search()
}

function exactMatch(items: readonly ProductItem[], code: string): ProductItem | null {
  let byCode: ProductItem | null = null
  for (const item of items) {
    if (textOrEmpty(item.barcode) === code) return item
    if (!byCode && textOrEmpty(item.code) === code) byCode = item
  }
  return byCode
}

export function findPackageProduct(taskId: unknown, areaId: unknown, code: unknown): ProductItem | null {
  const k = textOrEmpty(code).trim()
  if (!k) return null
  let byBarcode: ProductItem | null = null
  let byCode: ProductItem | null = null
  visitPackageChunks(taskId, areaId, (chunk) => {
    for (const item of chunk) {
      if (textOrEmpty(item.barcode) === k) {
        byBarcode = item
        return false
      }
      if (!byCode && textOrEmpty(item.code) === k) byCode = item
    }
  })
  const own = byBarcode ?? byCode
  if (own) return structuredClone(own)
  // The entry's products may sit in another package of the task, e.g. a whole-store one.
  const found = searchPackageProducts(taskId, areaId, k, { scope: 'current', currentAreaId: areaId })
  return exactMatch(found, k)
}

/**
 * A product of the current entry, by barcode before code, in the task's packages other than the
 * entry's own (a whole-store package, say). Does not read the own package again.
 */
function findInOtherPackages(taskId: unknown, areaId: unknown, code: string): ProductItem | null {
  const current = textOrEmpty(areaId)
  const own = scopeToken(areaId)
  let byBarcode: ProductItem | null = null
  let byCode: ProductItem | null = null
  for (const entry of livePackageEntries(taskId)) {
    if (entry === own) continue
    visitPackageChunks(taskId, entry, (chunk) => {
      for (const item of chunk) {
        if (textOrEmpty(item.areaId) !== current) continue
        if (textOrEmpty(item.barcode) === code) {
          byBarcode = item
          return false
        }
        if (!byCode && textOrEmpty(item.code) === code) byCode = item
      }
    })
    if (byBarcode) break
  }
  const found: ProductItem | null = byBarcode ?? byCode
  return found ? structuredClone(found) : null
}

function identity(item: ProductItem): string {
  return [item.taskItemId, item.productId, item.barcode, item.code, item.areaId].map(textOrEmpty).join(':')
}

function matchesKeyword(item: ProductItem, w: string): boolean {
  for (const field of [item.barcode, item.code, item.name, item.nameHt, item.nameEn]) {
    const text = textOrEmpty(field)
    if (text && text.toLowerCase().includes(w)) return true
  }
  return false
}

function inScope(item: ProductItem, scope: string, current: string): boolean {
  if (scope === 'current') return textOrEmpty(item.areaId) === current
  if (scope === 'cross') return textOrEmpty(item.areaId) !== current
  return true
}

export function searchPackageProducts(
  taskId: unknown,
  areaId: unknown,
  keyword: unknown,
  options: SearchOptions = {},
): ProductItem[] {
  const current = textOrEmpty(options.currentAreaId !== undefined ? options.currentAreaId : areaId)
  const w = textOrEmpty(keyword).trim().toLowerCase()
  if (!w) return []
  const entries = [scopeToken(areaId)]
  for (const entry of livePackageEntries(taskId)) if (!entries.includes(entry)) entries.push(entry)
  const seen = new Set<string>()
  const found: ProductItem[] = []
  for (const entry of entries) {
    visitPackageChunks(taskId, entry, (chunk) => {
      for (const item of chunk) {
        if (!matchesKeyword(item, w)) continue
        const id = identity(item)
        if (seen.has(id)) continue
        seen.add(id)
        found.push(item)
        if (found.length >= SEARCH_LIMIT) return false
      }
    })
    if (found.length >= SEARCH_LIMIT) break
  }
  const scope = options.scope === 'current' || options.scope === 'cross' ? options.scope : 'all'
  return found.filter((item) => inScope(item, scope, current)).map((item) => structuredClone(item))
}

/**
 * The task's entries whose database rows were made from their live packages, or null when some
 * live package is not mirrored as it is now: then the rows would miss or misstate products.
 */
async function freshTaskEntries(taskId: unknown): Promise<string[] | null> {
  const mirrored = await selectRows<{ area_id: string; product_version: string; saved_at: number | null }>(
    'SELECT area_id, product_version, saved_at FROM product_meta WHERE task_id = ?',
    [scopedTaskId(taskId)],
  )
  const byArea = new Map(mirrored.map((row) => [String(row.area_id), row]))
  const fresh: string[] = []
  for (const entry of livePackageEntries(taskId)) {
    const meta = readPackageMeta(taskId, entry)
    if (!meta) continue
    // The entry as keyed ("0012"), never as the meta may hold it: as a number, 12.
    const row = byArea.get(entry)
    const savedAt = Number(meta.savedAt)
    const sameVersion = row && textOrEmpty(row.product_version) === textOrEmpty(meta.productVersion)
    const sameSave = row && (!Number.isFinite(savedAt) || Number(row.saved_at) === savedAt)
    if (!sameVersion || !sameSave) return null
    fresh.push(entry)
  }
  return fresh
}

export function searchStatement(w: string, scope: string): string {
  const digits = /^\d{4,5}$/.test(w) ? w.length : 0
  // For 4 or 5 digits the suffix columns alone decide (an equal barcode or code has that suffix too),
  // each branch on its (task, suffix) index, so the search never walks the task's rows. Otherwise an
  // equal barcode or code also contains the keyword, so the contains rules cover them.
  const match = digits
    ? `rowid IN (SELECT rowid FROM product_items WHERE task_id = ?1 AND barcode_suffix${digits} = ?2
        UNION SELECT rowid FROM product_items WHERE task_id = ?1 AND code_suffix${digits} = ?2)`
    : `(instr(lower(barcode), ?3) > 0 OR instr(lower(code), ?3) > 0 OR instr(lower(name), ?3) > 0
        OR instr(lower(name_ht), ?3) > 0 OR instr(lower(name_en), ?3) > 0)`
  // With digits the rowids found on the suffix indexes drive the query; the unary plus keeps the
  // planner from walking the (task, entry) index instead.
  const col = (name: string) => (digits ? `+${name}` : name)
  const scopeClause =
    scope === 'current'
      ? `AND ${col('area_id')} = ?5`
      : scope === 'cross'
        ? `AND ${col('area_id')} <> ?5`
        : ''
  return `SELECT ${ROW_COLUMNS},
    CASE
      WHEN barcode = ?2 THEN 0
      WHEN code = ?2 THEN 1
      WHEN (?4 = 4 AND barcode_suffix4 = ?2) OR (?4 = 5 AND barcode_suffix5 = ?2) THEN 2
      WHEN (?4 = 4 AND code_suffix4 = ?2) OR (?4 = 5 AND code_suffix5 = ?2) THEN 3
      WHEN lower(substr(barcode, -length(?3))) = ?3 THEN 4
      WHEN lower(substr(code, -length(?3))) = ?3 THEN 5
      WHEN instr(lower(barcode), ?3) > 0 THEN 4
      WHEN instr(lower(code), ?3) > 0 THEN 5
      WHEN instr(lower(name), ?3) > 0 THEN 6
      ELSE 9
    END AS match_rank
  FROM product_items
  WHERE ${col('task_id')} = ?1 ${scopeClause} AND ${col('area_id')} IN (SELECT value FROM json_each(?6))
    AND ${match}
  ORDER BY match_rank, area_code, code
  LIMIT ${SEARCH_LIMIT}`
}

/** Keyword search over every downloaded entry of the task, best matches first, at most 50. */
export async function searchProducts(
  taskId: unknown,
  areaId: unknown,
  keyword: unknown,
  options: SearchOptions = {},
): Promise<ProductItem[]> {
  const w = textOrEmpty(keyword).trim()
  if (!w) return []
  const fallback = () =>
    packageFallback(taskId, () => searchPackageProducts(taskId, areaId, keyword, options))
  if (!useDatabase()) return fallback()
  try {
    if (await ensureSchema()) {
      const entries = await freshTaskEntries(taskId)
      if (entries && entries.length) {
        const current = textOrEmpty(options.currentAreaId !== undefined ? options.currentAreaId : areaId)
        const scope = options.scope === 'current' || options.scope === 'cross' ? options.scope : 'all'
        const digits = /^\d{4,5}$/.test(w) ? w.length : 0
        const rows = await selectRows(searchStatement(w, scope), [
          scopedTaskId(taskId),
          w,
          w.toLowerCase(),
          digits,
          current,
          JSON.stringify(entries),
        ])
        if (rows.length) return rows.map(parseProductRow)
      }
    }
  } catch {
    // Falls back to the package store below.
  }
  return fallback()
}
