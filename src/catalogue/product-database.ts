import { ownerKey } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { device } from '@/platform/device/device'
import { sqliteDatabase, type SqliteDatabase, type SqlRow, type SqlValue } from '@/platform/sqlite/sqlite'
import {
  countStoredItems,
  loadPackageChunks,
  peekPackageMeta,
  readPackageMeta,
  userPackagePrefix,
  visitPackageChunks,
  type PackageMeta,
  type ProductItem,
} from './package-store'
import { LocalStore } from '@/core/local-store'

export const DATABASE_NAME = 'inventory_cache'
export const DATABASE_PATH = '_doc/inventory_cache.db'
/** Products per insert statement of a mirror. */
export const MIRROR_BATCH_SIZE = 200

export interface PackageCacheInfo {
  meta: PackageMeta | null
  cachedCount: number
  total: number
}

export interface CacheStats {
  packageCount: number
  skuTotal: number
}

export interface ClearResult {
  before: CacheStats
  after: CacheStats
  cleared: boolean
}

export type PlatformKind = 'ios' | 'android' | 'app'

export function platformKind(): PlatformKind {
  let os = ''
  try {
    os = String(device().systemInfo().osName ?? '').toLowerCase()
  } catch {
    os = ''
  }
  if (os.includes('ios')) return 'ios'
  if (os.includes('android')) return 'android'
  return 'app'
}

/** Every kind the app runs as ("ios", "android", "app") has the database; asked on every lookup, so not worked out each time. */
export function isDatabasePlatform(): boolean {
  return true
}

export function hasDatabaseFacility(): boolean {
  return sqliteDatabase() !== undefined
}

/** "<OwnerKey>::<task>": the user's rows are exactly those whose task_id starts with "<OwnerKey>::". */
export function scopedTaskId(taskId: unknown): string {
  return `${ownerKey()}::${textOrEmpty(taskId)}`
}

function userRowPrefix(): string {
  return `${ownerKey()}::`
}

export async function openDatabase(): Promise<boolean> {
  const db = sqliteDatabase()
  if (!db) return false
  if (db.isOpen(DATABASE_NAME)) return true
  await db.open(DATABASE_NAME, DATABASE_PATH)
  return true
}

export async function executeStatement(
  statement: string,
  values: readonly SqlValue[] = [],
): Promise<boolean> {
  if (!(await openDatabase())) return false
  await sqliteDatabase()!.execute(statement, values)
  return true
}

export async function selectRows<T extends SqlRow = SqlRow>(
  query: string,
  values: readonly SqlValue[] = [],
): Promise<T[]> {
  const db = sqliteDatabase()
  if (db?.isOpen(DATABASE_NAME)) return db.select<T>(query, values)
  if (!(await openDatabase())) return []
  return sqliteDatabase()!.select<T>(query, values)
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

/** Names cannot be bound, so only plain identifiers and type words are let through. */
export async function addColumnIfMissing(table: string, column: string, type: string): Promise<void> {
  if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column) || !/^[A-Za-z][A-Za-z ()0-9]*$/.test(type)) {
    throw new Error(`Not a plain column definition: ${table}.${column} ${type}`)
  }
  if (!(await openDatabase())) return
  const columns = await sqliteDatabase()!.tableColumns(table)
  if (!columns.includes(column)) await executeStatement(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
}

const CREATE_META = `CREATE TABLE IF NOT EXISTS product_meta (
  task_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  total INTEGER DEFAULT 0,
  product_version TEXT,
  version TEXT,
  checksum TEXT,
  saved_at INTEGER,
  PRIMARY KEY (task_id, area_id)
)`

const CREATE_ITEMS = `CREATE TABLE IF NOT EXISTS product_items (
  task_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  product_id TEXT,
  task_item_id TEXT,
  code TEXT,
  code_suffix4 TEXT,
  code_suffix5 TEXT,
  barcode TEXT,
  barcode_suffix4 TEXT,
  barcode_suffix5 TEXT,
  name TEXT,
  name_ht TEXT,
  name_en TEXT,
  category_name TEXT,
  area_code TEXT,
  area_name TEXT,
  system_stock REAL DEFAULT 0,
  unit TEXT,
  payload TEXT,
  PRIMARY KEY (task_id, area_id, product_id, barcode, code)
)`

const INDEXES: [string, string][] = [
  ['idx_product_barcode', 'task_id, area_id, barcode'],
  ['idx_product_code', 'task_id, area_id, code'],
  ['idx_product_name', 'task_id, area_id, name'],
  ['idx_product_barcode_suffix4', 'task_id, barcode_suffix4'],
  ['idx_product_barcode_suffix5', 'task_id, barcode_suffix5'],
  ['idx_product_code_suffix4', 'task_id, code_suffix4'],
  ['idx_product_code_suffix5', 'task_id, code_suffix5'],
]

// The schema is checked once per connection: a dozen statements before every scan lookup would
// cost more than the lookup. A failed check is forgotten, so the next call tries again.
const schemaReady = new WeakMap<SqliteDatabase, Promise<boolean>>()

export async function ensureSchema(): Promise<boolean> {
  if (!isDatabasePlatform()) return false
  const db = sqliteDatabase()
  if (!db) return false
  let ready = schemaReady.get(db)
  if (!ready) {
    ready = createSchema()
    schemaReady.set(db, ready)
    ready.catch(() => schemaReady.delete(db))
  }
  return ready
}

async function createSchema(): Promise<boolean> {
  if (!(await openDatabase())) return false
  await executeStatement(CREATE_META)
  await executeStatement(CREATE_ITEMS)
  for (const column of ['code_suffix4', 'code_suffix5', 'barcode_suffix4', 'barcode_suffix5']) {
    await addColumnIfMissing('product_items', column, 'TEXT')
  }
  for (const [name, columns] of INDEXES) {
    await executeStatement(`CREATE INDEX IF NOT EXISTS ${name} ON product_items (${columns})`)
  }
  return true
}

function suffix(value: string, n: number): string {
  const trimmed = value.trim()
  return trimmed.length <= n ? trimmed : trimmed.slice(-n)
}

function stockNumber(value: unknown): number {
  const n = Number(value)
  return isBlank(value) || !Number.isFinite(n) ? 0 : n
}

/** The column values of one product, in the order of INSERT_ITEMS after task and entry. */
function itemRow(item: ProductItem): unknown[] {
  const code = textOrEmpty(item.code)
  const barcode = textOrEmpty(item.barcode)
  return [
    textOrEmpty(item.productId),
    textOrEmpty(item.taskItemId),
    code,
    suffix(code, 4),
    suffix(code, 5),
    barcode,
    suffix(barcode, 4),
    suffix(barcode, 5),
    textOrEmpty(item.name),
    textOrEmpty(item.nameHt),
    textOrEmpty(item.nameEn),
    textOrEmpty(item.categoryName),
    textOrEmpty(item.areaCode),
    textOrEmpty(item.areaName),
    stockNumber(item.systemStock),
    textOrEmpty(item.unit),
    JSON.stringify(item),
  ]
}

// One statement per batch, its rows bound as a single JSON text: no bound-parameter limit to meet,
// and far fewer crossings into the engine than one bound statement per product.
const INSERT_ITEMS = `INSERT OR REPLACE INTO product_items (task_id, area_id, product_id, task_item_id, code,
  code_suffix4, code_suffix5, barcode, barcode_suffix4, barcode_suffix5, name, name_ht, name_en,
  category_name, area_code, area_name, system_stock, unit, payload)
SELECT ?1, ?2, value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6,
  value ->> 7, value ->> 8, value ->> 9, value ->> 10, value ->> 11, value ->> 12, value ->> 13,
  value ->> 14, value ->> 15, value ->> 16
FROM json_each(?3) ORDER BY key`

function savedAtOf(meta: Readonly<PackageMeta> | null): number | null {
  const n = Number(meta?.savedAt)
  return meta && !isBlank(meta.savedAt) && Number.isFinite(n) ? n : null
}

/**
 * SQL condition (with its values) that holds only when the mirror of this entry was made from the
 * live package as it is now: a mirror that failed after a newer commit leaves older rows behind,
 * and those must not be served as current. Null when there is no live package at all.
 */
export function freshMirrorCondition(
  taskId: unknown,
  areaId: unknown,
  meta: Readonly<PackageMeta> | null = peekPackageMeta(taskId, areaId),
): { sql: string; values: SqlValue[] } | null {
  if (!meta) return null
  const savedAt = savedAtOf(meta)
  return {
    sql: `EXISTS (SELECT 1 FROM product_meta m WHERE m.task_id = ? AND m.area_id = ?
      AND m.product_version = ? AND (? IS NULL OR m.saved_at = ?))`,
    values: [scopedTaskId(taskId), textOrEmpty(areaId), textOrEmpty(meta.productVersion), savedAt, savedAt],
  }
}

// Entries known to be mirrored from a given live package (by version and save time), per connection:
// the scan lookup would otherwise pay for that check on every scan. Only this module writes
// product_meta, and it forgets an entry before it rewrites it.
const knownFresh = new WeakMap<SqliteDatabase, Map<string, string>>()

function freshCache(): Map<string, string> | null {
  const db = sqliteDatabase()
  if (!db) return null
  let cache = knownFresh.get(db)
  if (!cache) knownFresh.set(db, (cache = new Map()))
  return cache
}

const entryKey = (taskId: unknown, areaId: unknown) => `${scopedTaskId(taskId)}\u0000${textOrEmpty(areaId)}`
const stampOf = (meta: Readonly<PackageMeta>) => `${textOrEmpty(meta.productVersion)}\u0000${savedAtOf(meta)}`

/** Whether the database rows of the entry were mirrored from its live package as it is now. */
export async function isMirrorFresh(
  taskId: unknown,
  areaId: unknown,
  meta: Readonly<PackageMeta> | null = peekPackageMeta(taskId, areaId),
): Promise<boolean> {
  if (!meta) return false
  const key = entryKey(taskId, areaId)
  if (freshCache()?.get(key) === stampOf(meta)) return true
  if (!(await ensureSchema())) return false
  const fresh = freshMirrorCondition(taskId, areaId, meta)!
  const rows = await selectRows(`SELECT ${fresh.sql} AS fresh`, fresh.values)
  const isFresh = Number(rows[0]?.fresh) === 1
  if (isFresh) freshCache()?.set(key, stampOf(meta))
  return isFresh
}

// Mirrors (and what else rewrites the product rows) run one at a time across the app: a second
// mirror must not start while the first one's check-then-write is under way.
const mirrorQueues = new WeakMap<SqliteDatabase, Promise<unknown>>()

function exclusive<T>(job: () => Promise<T>): Promise<T> {
  const db = sqliteDatabase()
  if (!db) return job()
  const tail = mirrorQueues.get(db) ?? Promise.resolve()
  const run = tail.then(job, job)
  mirrorQueues.set(
    db,
    run.catch(() => undefined),
  )
  return run
}

export function mirrorPackage(taskId: unknown, areaId: unknown): Promise<boolean> {
  return exclusive(() => mirrorNow(taskId, areaId))
}

async function mirrorNow(taskId: unknown, areaId: unknown): Promise<boolean> {
  if (!isDatabasePlatform()) return false
  if (!(await ensureSchema())) return false
  await loadPackageChunks(taskId, [areaId])
  const items: ProductItem[] = []
  const meta = visitPackageChunks(taskId, areaId, (chunk) => {
    for (const item of chunk) items.push(item)
  })
  if (!meta) return false
  const task = scopedTaskId(taskId)
  const area = textOrEmpty(areaId)
  const declared = Number(meta.total)
  const total = Number.isFinite(declared) && declared > 0 ? Math.floor(declared) : items.length
  const key = entryKey(taskId, areaId)
  freshCache()?.delete(key)
  await sqliteDatabase()!.transaction(async (tx) => {
    await tx.execute('DELETE FROM product_items WHERE task_id = ? AND area_id = ?', [task, area])
    await tx.execute('DELETE FROM product_meta WHERE task_id = ? AND area_id = ?', [task, area])
    await tx.execute(
      `INSERT INTO product_meta (task_id, area_id, total, product_version, version, checksum, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        task,
        area,
        total,
        textOrEmpty(meta.productVersion),
        textOrEmpty(meta.version),
        textOrEmpty(meta.checksum),
        savedAtOf(meta) ?? Date.now(),
      ],
    )
    // Each batch's JSON is built just before its statement: building all of them first held the
    // whole package as text at once (tens of MiB for 50 000 products).
    for (let i = 0; i < items.length; i += MIRROR_BATCH_SIZE) {
      const batch = JSON.stringify(items.slice(i, i + MIRROR_BATCH_SIZE).map(itemRow))
      await tx.execute(INSERT_ITEMS, [task, area, batch])
    }
  })
  freshCache()?.set(key, stampOf(meta))
  return true
}

/** The product a payload column holds, or null when it holds none. */
export function parsePayload(payload: unknown): ProductItem | null {
  if (typeof payload !== 'string' || !payload) return null
  try {
    const value: unknown = JSON.parse(payload)
    return isRecord(value) ? (value as ProductItem) : null
  } catch {
    return null
  }
}

/** A product from a database row: its payload, or, when that is unusable, its columns. */
export function parseProductRow(row: SqlRow): ProductItem {
  const item = parsePayload(row.payload)
  if (item) return item
  return {
    productId: textOrEmpty(row.product_id),
    taskItemId: textOrEmpty(row.task_item_id),
    code: textOrEmpty(row.code),
    barcode: textOrEmpty(row.barcode),
    name: textOrEmpty(row.name),
    nameHt: textOrEmpty(row.name_ht),
    nameEn: textOrEmpty(row.name_en),
    categoryName: textOrEmpty(row.category_name),
    areaCode: textOrEmpty(row.area_code),
    areaName: textOrEmpty(row.area_name),
    systemStock: stockNumber(row.system_stock),
    unit: textOrEmpty(row.unit),
  }
}

/**
 * The products the phone can serve for the entry: the rows of a current mirror, otherwise what the
 * package store actually returns (not what its meta claims: chunks may be gone while the meta stays).
 */
export async function cachedProductCount(taskId: unknown, areaId: unknown): Promise<number> {
  const fromStore = async () => {
    await loadPackageChunks(taskId, [areaId])
    return countStoredItems(taskId, areaId)
  }
  if (!isDatabasePlatform() || !hasDatabaseFacility()) return fromStore()
  try {
    if (!(await ensureSchema())) return fromStore()
    const fresh = freshMirrorCondition(taskId, areaId)
    if (!fresh) return fromStore()
    const rows = await selectRows(
      `SELECT COUNT(*) AS n FROM product_items WHERE task_id = ? AND area_id = ? AND ${fresh.sql}`,
      [scopedTaskId(taskId), textOrEmpty(areaId), ...fresh.values],
    )
    const n = Number(rows[0]?.n ?? 0)
    return n > 0 ? n : fromStore()
  } catch {
    return fromStore()
  }
}

function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function isPackageComplete(
  expectedTotal?: unknown,
  meta?: PackageMeta | null,
  cachedCount?: unknown,
): boolean {
  const e = countOf(expectedTotal)
  const t = meta ? countOf(meta.total) : 0
  const m = Math.max(t, countOf(cachedCount))
  if (e > 0) return m >= e
  return !!meta && t === 0
}

export async function packageCacheInfo(taskId: unknown, areaId: unknown): Promise<PackageCacheInfo> {
  if (isBlank(taskId) || isBlank(areaId)) return { meta: null, cachedCount: 0, total: 0 }
  const meta = readPackageMeta(taskId, areaId)
  const cachedCount = await cachedProductCount(taskId, areaId)
  // A meta that promises products none of which can be read describes a package that is gone;
  // shown as present it would let the entry count as downloaded while every scan finds nothing.
  if (meta && countOf(meta.total) > 0 && cachedCount === 0) return { meta: null, cachedCount: 0, total: 0 }
  return { meta, cachedCount, total: Math.max(meta ? countOf(meta.total) : 0, cachedCount) }
}

function reaches(count: number, expected: number): boolean {
  return expected > 0 ? count >= expected : count > 0
}

/**
 * Makes the database hold the entry's live package, mirroring it when the rows fall short or were
 * made from an older package.
 */
export function ensureDatabasePackage(taskId: unknown, areaId: unknown, expectedTotal: unknown = 0) {
  if (!isDatabasePlatform()) return Promise.resolve(true)
  const expected = countOf(expectedTotal)
  return exclusive(async () => {
    const n = await cachedProductCount(taskId, areaId)
    const current = !hasDatabaseFacility() || (await isMirrorFresh(taskId, areaId).catch(() => false))
    if (current && reaches(n, expected)) return true
    if (!(await mirrorNow(taskId, areaId))) return false
    return reaches(await cachedProductCount(taskId, areaId), expected)
  })
}

export async function productCacheStats(): Promise<CacheStats> {
  const none = { packageCount: 0, skuTotal: 0 }
  if (!hasDatabaseFacility()) return none
  try {
    if (!(await ensureSchema())) return none
    const prefix = userRowPrefix()
    const rows = await selectRows(
      `SELECT COUNT(*) AS package_count, COALESCE(SUM(total), 0) AS sku_total
       FROM product_meta WHERE substr(task_id, 1, ?) = ?`,
      [prefix.length, prefix],
    )
    return { packageCount: countOf(rows[0]?.package_count), skuTotal: countOf(rows[0]?.sku_total) }
  } catch {
    return none
  }
}

export function clearProductCache(): Promise<ClearResult> {
  return exclusive(async () => {
    const before = await productCacheStats()
    freshCache()?.clear()
    const keyPrefix = userPackagePrefix()
    for (const key of LocalStore.listKeys()) if (key.startsWith(keyPrefix)) LocalStore.remove(key)
    let durable = true
    try {
      await LocalStore.flush()
    } catch {
      durable = false
    }
    try {
      if (await ensureSchema()) {
        const prefix = userRowPrefix()
        // A literal prefix: the percent signs of the owner key are not wildcards here.
        await executeStatement('DELETE FROM product_items WHERE substr(task_id, 1, ?) = ?', [
          prefix.length,
          prefix,
        ])
        await executeStatement('DELETE FROM product_meta WHERE substr(task_id, 1, ?) = ?', [
          prefix.length,
          prefix,
        ])
      }
    } catch {
      // Left-over rows are harmless: without a live package they are never served.
    }
    const after = await productCacheStats()
    return { before, after, cleared: durable && after.packageCount === 0 && after.skuTotal === 0 }
  })
}
