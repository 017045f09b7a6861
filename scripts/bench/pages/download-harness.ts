// Bench-only page module (never part of the app's bundle): the app's own catalogue modules on the
// app's web facilities (IndexedDB store, SQLite in its Worker on OPFS), with every facility call
// timed so a download's time can be split into fetch, parse, staging, commit and mirror. Driven by
// scripts/bench/download-bench.ts through `window.downloadBench`.
import { loginWithAccount } from '@/api/session'
import { keepSession, readToken } from '@/api/session-store'
import { DEFAULT_PAGE_SIZE, downloadPackage } from '@/catalogue/package-download'
import {
  appendStaging,
  commitPackage,
  isPackageChunkKey,
  startStaging,
  type ProductItem,
} from '@/catalogue/package-store'
import { ensureSchema, scopedTaskId, selectRows } from '@/catalogue/product-database'
import { KEYS, LocalStore } from '@/core/local-store'
import { setDevice } from '@/platform/device/device'
import { WebDevice } from '@/platform/device/web-device'
import { queryString } from '@/platform/http/fetch-http'
import { setHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http/http'
import { IndexedDbKeyValueStore } from '@/platform/kv/indexeddb-kv'
import { setKeyValueStore, type KeyValueStore } from '@/platform/kv/kv'
import { setSqliteDatabase, sqliteDatabase, type SqliteDatabase } from '@/platform/sqlite/sqlite'
import { createWebSqlite } from '@/platform/sqlite/web-sqlite'

/** The app's own IndexedDB database and object store (see platform/kv/indexeddb-kv.ts). */
const APP_DB = 'tallivo'
const APP_STORE = 'kv'
const API = `${location.origin}/inventory/api`

const now = () => performance.now()

type Account = { username: string; password: string }

interface Spent {
  fetch: number
  parse: number
  stagingSet: number
  stagingFlush: number
  commitSet: number
  commitFlush: number
  mirrorRows: number
  mirrorTx: number
  sqliteOther: number
  kvRead: number
}

const zero = (): Spent => ({
  fetch: 0,
  parse: 0,
  stagingSet: 0,
  stagingFlush: 0,
  commitSet: 0,
  commitFlush: 0,
  mirrorRows: 0,
  mirrorTx: 0,
  sqliteOther: 0,
  kvRead: 0,
})

let spent = zero()
let bytes = 0
let requests = 0
let commitFlushEnd = 0
let heapPeak = 0
let heapPeakAt = ''

function sampleHeap(at: string): void {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
  if (memory && memory.usedJSHeapSize > heapPeak) {
    heapPeak = memory.usedJSHeapSize
    heapPeakAt = at
  }
}

/** The app's fetch client, split into the wait for the whole answer and its JSON.parse. */
class TimedHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = req.method === 'GET' ? req.url + queryString(req.data) : req.url
    const t0 = now()
    const response = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : JSON.stringify(req.data ?? {}),
    })
    const text = await response.text()
    const t1 = now()
    let data: unknown = text
    try {
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      data = text
    }
    spent.fetch += t1 - t0
    spent.parse += now() - t1
    bytes += text.length
    requests++
    sampleHeap('page received')
    return { statusCode: response.status, data }
  }
}

/**
 * The app's IndexedDB store with its calls timed. Writes to staging keys count as staging until the
 * first write to a live package key; from then on (commit, staging cleared) they count as commit.
 */
class TimedStore implements KeyValueStore {
  private committing = false
  constructor(readonly inner: IndexedDbKeyValueStore) {}

  reset(): void {
    this.committing = false
  }

  private phase(key: string): 'staging' | 'commit' {
    if (!this.committing && key.startsWith(`${KEYS.products}:`) && !key.includes(':tmp:')) {
      this.committing = true
    }
    return this.committing ? 'commit' : 'staging'
  }

  get(key: string): unknown {
    const t0 = now()
    const value = this.inner.get(key)
    spent.kvRead += now() - t0
    return value
  }

  set(key: string, value: unknown): void {
    const phase = this.phase(key)
    const t0 = now()
    this.inner.set(key, value)
    spent[phase === 'staging' ? 'stagingSet' : 'commitSet'] += now() - t0
    sampleHeap(phase)
  }

  remove(key: string): void {
    const phase = this.phase(key)
    const t0 = now()
    this.inner.remove(key)
    spent[phase === 'staging' ? 'stagingSet' : 'commitSet'] += now() - t0
  }

  listKeys(): string[] {
    return this.inner.listKeys()
  }

  async load(keys: readonly string[]): Promise<void> {
    const t0 = now()
    await this.inner.load(keys)
    spent.kvRead += now() - t0
  }

  async flush(): Promise<void> {
    const phase = this.committing ? 'commitFlush' : 'stagingFlush'
    const t0 = now()
    try {
      await this.inner.flush()
    } finally {
      spent[phase] += now() - t0
      if (phase === 'commitFlush') commitFlushEnd = now()
      sampleHeap(phase)
    }
  }
}

/**
 * The app's SQLite facility with its calls timed. The mirror is the one transaction of a download;
 * the time between the commit's flush and its BEGIN is the mirror turning chunks into rows.
 */
function timedSqlite(inner: SqliteDatabase): SqliteDatabase {
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const t0 = now()
    try {
      return await work()
    } finally {
      spent.sqliteOther += now() - t0
    }
  }
  return {
    open: (name, path) => timed(() => inner.open(name, path)),
    isOpen: (name) => inner.isOpen(name),
    execute: (sql, values) => timed(() => inner.execute(sql, values)),
    select: (sql, values) => timed(() => inner.select(sql, values)),
    tableColumns: (table) => timed(() => inner.tableColumns(table)),
    isPersistent: () => inner.isPersistent(),
    close: () => inner.close(),
    async transaction(work) {
      const t0 = now()
      if (commitFlushEnd) spent.mirrorRows += t0 - commitFlushEnd
      sampleHeap('mirror rows built')
      try {
        return await inner.transaction(work)
      } finally {
        spent.mirrorTx += now() - t0
        sampleHeap('mirror written')
      }
    },
  }
}

let store: TimedStore | undefined
let db: SqliteDatabase | undefined

/** A new facility object: the product database keeps its per-connection state (schema checked, fresh mirrors) by it. */
async function installDatabase(): Promise<void> {
  db = timedSqlite(createWebSqlite())
  setSqliteDatabase(db)
  await ensureSchema()
}

async function install(): Promise<void> {
  if (store) return
  setDevice(new WebDevice(window))
  setHttpClient(new TimedHttpClient())
  store = new TimedStore(
    await IndexedDbKeyValueStore.open(APP_DB, APP_STORE, { coldKeys: isPackageChunkKey }),
  )
  setKeyValueStore(store)
  await installDatabase()
}

/** The pool directory the app's Worker gives its OPFS files (the VFS's default for its name). */
const POOL_DIRECTORY = '.opfs-sahpool'

/** An empty database file, as on a phone before its first download: the old one closed and removed. */
async function resetDatabase(): Promise<void> {
  await db?.close()
  const root = await navigator.storage.getDirectory()
  // The stopped Worker's access handles are let go a moment later.
  for (let attempt = 0; ; attempt++) {
    try {
      await root.removeEntry(POOL_DIRECTORY, { recursive: true })
      break
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') break
      if (attempt >= 100) throw error
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
  await installDatabase()
  // A pool still held elsewhere would give an in-memory database, and figures of the wrong thing.
  if (!db!.isPersistent()) throw new Error('SQLite is not on OPFS')
}

/** The user's packages gone from the store (their rows stay: without a live package none is served). */
async function clearPackages(): Promise<void> {
  const prefix = `${KEYS.products}:`
  for (const key of LocalStore.listKeys()) if (key.startsWith(prefix)) LocalStore.remove(key)
  await LocalStore.flush()
}

async function signIn(account: Account): Promise<void> {
  await install()
  if (!readToken()) {
    keepSession(await loginWithAccount(account.username, account.password))
    await LocalStore.flush()
  }
}

function pageUrl(taskId: string, areaId: string, page: number, pageSize: number): string {
  const query = queryString({ area_id: areaId, page, page_size: pageSize })
  return `${API}/mobile/tasks/${encodeURIComponent(taskId)}/products/changed${query}`
}

async function fetchPage(url: string): Promise<{ text: string; fetchMs: number }> {
  const t0 = now()
  const response = await fetch(url, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${readToken()}` },
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`page answered ${response.status}: ${text.slice(0, 200)}`)
  return { text, fetchMs: now() - t0 }
}

async function fetchAll(taskId: string, areaId: string, pageSize: number) {
  const pages: { items: ProductItem[]; answer: Record<string, unknown> }[] = []
  let fetchMs = 0
  let parseMs = 0
  let total = Infinity
  for (let page = 1; (page - 1) * pageSize < total; page++) {
    const got = await fetchPage(pageUrl(taskId, areaId, page, pageSize))
    fetchMs += got.fetchMs
    const t0 = now()
    const answer = JSON.parse(got.text) as Record<string, unknown>
    parseMs += now() - t0
    total = Number(answer.total) || 0
    const items = Array.isArray(answer.items) ? (answer.items as ProductItem[]) : []
    if (!items.length) break
    pages.push({ items, answer })
  }
  return { pages, fetchMs, parseMs }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function suffix(value: string, n: number): string {
  const trimmed = value.trim()
  return trimmed.length <= n ? trimmed : trimmed.slice(-n)
}

function stock(value: unknown): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

/** The same column values the mirror writes for a product. */
function row(item: ProductItem): unknown[] {
  const code = text(item.code)
  const barcode = text(item.barcode)
  return [
    text(item.productId),
    text(item.taskItemId),
    code,
    suffix(code, 4),
    suffix(code, 5),
    barcode,
    suffix(barcode, 4),
    suffix(barcode, 5),
    text(item.name),
    text(item.nameHt),
    text(item.nameEn),
    text(item.categoryName),
    text(item.areaCode),
    text(item.areaName),
    stock(item.systemStock),
    text(item.unit),
    JSON.stringify(item),
  ]
}

const BULK_INSERT = `INSERT OR REPLACE INTO product_items (task_id, area_id, product_id, task_item_id, code,
  code_suffix4, code_suffix5, barcode, barcode_suffix4, barcode_suffix5, name, name_ht, name_en,
  category_name, area_code, area_name, system_stock, unit, payload)
SELECT ?1, ?2, value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6,
  value ->> 7, value ->> 8, value ->> 9, value ->> 10, value ->> 11, value ->> 12, value ->> 13,
  value ->> 14, value ->> 15, value ->> 16
FROM json_each(?3)`

async function countRows(taskId: string, areaId: string): Promise<number> {
  const rows = await selectRows('SELECT COUNT(*) AS n FROM product_items WHERE task_id = ? AND area_id = ?', [
    scopedTaskId(taskId),
    areaId,
  ])
  return Number(rows[0]?.n ?? 0)
}

export interface DownloadRun {
  totalMs: number
  spent: Spent
  bytes: number
  requests: number
  downloaded: number
  rows: number
  heapPeak: number
  heapPeakAt: string
}

/**
 * One download of the entry. `over`: onto the package and mirror already stored, after the server
 * gave the entry a new version (every row is replaced); otherwise onto an empty store and database file.
 */
async function runDownload(taskId: string, areaId: string, over = false): Promise<DownloadRun> {
  if (!over) {
    await clearPackages()
    await resetDatabase()
  }
  store!.reset()
  spent = zero()
  bytes = 0
  requests = 0
  commitFlushEnd = 0
  heapPeak = 0
  heapPeakAt = ''
  sampleHeap('start')
  const t0 = now()
  const result = await downloadPackage({ taskId, areaId })
  const totalMs = now() - t0
  const measured = { ...spent }
  const rows = await countRows(taskId, areaId)
  return {
    totalMs,
    spent: measured,
    bytes,
    requests,
    downloaded: result.downloaded,
    rows,
    heapPeak,
    heapPeakAt,
  }
}

export interface FloorRun {
  totalMs: number
  fetchMs: number
  parseMs: number
  insertMs: number
  rows: number
  /** Characters of JSON the rows make, which the mirror builds for all its statements before BEGIN. */
  rowJsonChars: number
}

/** The same pages fetched and parsed, then all their rows in one INSERT inside one transaction. */
async function runFloor(taskId: string, areaId: string): Promise<FloorRun> {
  await clearPackages()
  await resetDatabase()
  const t0 = now()
  const { pages, fetchMs, parseMs } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  const t1 = now()
  const rowJsonChars = await bulkInsert(taskId, areaId, pages)
  const t2 = now()
  const count = await countRows(taskId, areaId)
  return { totalMs: t2 - t0, fetchMs, parseMs, insertMs: t2 - t1, rows: count, rowJsonChars }
}

export interface RefloorRun {
  totalMs: number
  fetchMs: number
  parseMs: number
  replaceMs: number
  rows: number
}

/**
 * The floor of a download over a stored package: the same pages fetched and parsed, then, in one
 * transaction, the entry's rows already in the database deleted and the same rows inserted again.
 */
async function runRefloor(taskId: string, areaId: string): Promise<RefloorRun> {
  const task = scopedTaskId(taskId)
  const before = await countRows(taskId, areaId)
  if (!before) throw new Error('no stored rows to replace')
  const t0 = now()
  const { pages, fetchMs, parseMs } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  const t1 = now()
  const rows: unknown[][] = []
  for (const page of pages) for (const item of page.items) rows.push(row(item))
  await sqliteDatabase()!.transaction(async (tx) => {
    await tx.execute('DELETE FROM product_items WHERE task_id = ? AND area_id = ?', [task, areaId])
    for (let i = 0; i < rows.length; i += FLOOR_BATCH) {
      await tx.execute(BULK_INSERT, [task, areaId, JSON.stringify(rows.slice(i, i + FLOOR_BATCH))])
    }
  })
  const t2 = now()
  return { totalMs: t2 - t0, fetchMs, parseMs, replaceMs: t2 - t1, rows: await countRows(taskId, areaId) }
}

/** Before a download through the screen: an empty store and database file (`fresh`), then let go. */
async function prepareScreen(fresh: boolean): Promise<void> {
  if (fresh) {
    await clearPackages()
    await resetDatabase()
  }
  await release()
}

/** Every page of the entry read once, so the server's cache holds them for what follows. */
async function warmPages(taskId: string, areaId: string): Promise<number> {
  const { pages } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  return pages.reduce((sum, page) => sum + page.items.length, 0)
}

/**
 * All rows in one transaction, FLOOR_BATCH rows per statement, each statement's JSON made just before
 * it is sent (one statement of every row is no faster, see the variants, and needs all that JSON at once).
 */
const FLOOR_BATCH = 200

async function bulkInsert(taskId: string, areaId: string, pages: { items: ProductItem[] }[]) {
  const rows: unknown[][] = []
  for (const page of pages) for (const item of page.items) rows.push(row(item))
  const task = scopedTaskId(taskId)
  let chars = 0
  await sqliteDatabase()!.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += FLOOR_BATCH) {
      const json = JSON.stringify(rows.slice(i, i + FLOOR_BATCH))
      chars += json.length
      await tx.execute(BULK_INSERT, [task, areaId, json])
    }
  })
  return chars
}

type WriteSteps = { remove?: boolean; insert?: boolean; rebuild?: boolean; batch?: number }

/**
 * The entry's rows written in one transaction on the database `schema` ("main", or an attached one):
 * the old rows deleted and/or the new ones inserted, with the seven secondary indexes kept up row by
 * row, or (`rebuild`) dropped first and built again at the end.
 */
async function writeRows(schema: string, task: string, areaId: string, rows: unknown[][], steps: WriteSteps) {
  const sql = BULK_INSERT.replace('INTO product_items', `INTO ${schema}.product_items`)
  await sqliteDatabase()!.transaction(async (tx) => {
    const indexes = steps.rebuild
      ? await tx.select<{ name: string; sql: string }>(
          `SELECT name, sql FROM ${schema}.sqlite_master
           WHERE type = 'index' AND tbl_name = 'product_items' AND sql IS NOT NULL`,
        )
      : []
    for (const { name } of indexes) await tx.execute(`DROP INDEX ${schema}.${name}`)
    if (steps.remove) await tx.execute(`DELETE FROM ${schema}.product_items WHERE task_id = ?`, [task])
    if (steps.insert) {
      const batch = steps.batch ?? FLOOR_BATCH
      for (let i = 0; i < rows.length; i += batch) {
        await tx.execute(sql, [task, areaId, JSON.stringify(rows.slice(i, i + batch))])
      }
    }
    for (const index of indexes) {
      await tx.execute(index.sql.replace(/CREATE INDEX (IF NOT EXISTS )?(\w+)/, `CREATE INDEX ${schema}.$2`))
    }
  })
}

/**
 * The SQLite part alone (rows built beforehand), on a fresh file each: the rows inserted, deleted,
 * and replaced (what a new version's mirror does), with the page cache the Worker sets or a larger
 * one, with the indexes built after the rows, and in memory. Replacing with the indexes kept on
 * OPFS is left out: the download over a stored package measures it.
 */
async function mirrorVariants(taskId: string, areaId: string): Promise<Record<string, number>> {
  const { pages } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  const rows: unknown[][] = []
  for (const page of pages) for (const item of page.items) rows.push(row(item))
  const task = scopedTaskId(taskId)
  const figures: Record<string, number> = {}
  const timed = async (key: string, work: () => Promise<void>) => {
    const t0 = now()
    await work()
    figures[key] = now() - t0
  }
  const variant = async (label: string, schema: string, rebuild: boolean, replace: boolean) => {
    const write = (steps: WriteSteps) => writeRows(schema, task, areaId, rows, { ...steps, rebuild })
    await timed(`${label}: insert`, () => write({ insert: true }))
    await timed(`${label}: delete`, () => write({ remove: true }))
    if (!replace) return
    await write({ insert: true })
    await timed(`${label}: replace`, () => write({ remove: true, insert: true }))
  }
  const d = () => sqliteDatabase()!
  await resetDatabase()
  await variant('OPFS, 16 MiB page cache (as shipped)', 'main', false, false)
  await resetDatabase()
  await timed('OPFS, 16 MiB, all rows in one statement: insert', () =>
    writeRows('main', task, areaId, rows, { insert: true, batch: rows.length }),
  )
  await resetDatabase()
  await d().execute('PRAGMA cache_size = -65536')
  await variant('OPFS, 64 MiB page cache', 'main', false, false)
  await resetDatabase()
  await variant('OPFS, 16 MiB, indexes dropped and built after the rows', 'main', true, true)
  await resetDatabase()
  await d().execute("ATTACH ':memory:' AS mem")
  const schema = await d().select<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'product_items' AND sql IS NOT NULL ORDER BY type DESC",
  )
  for (const { sql } of schema) {
    await d().execute(
      sql
        .replace(/CREATE TABLE (IF NOT EXISTS )?product_items/, 'CREATE TABLE mem.product_items')
        .replace(/CREATE INDEX (IF NOT EXISTS )?(\w+)/, 'CREATE INDEX mem.$2'),
    )
  }
  await variant('in memory, indexes kept', 'mem', false, true)
  await d().execute('DETACH mem')
  await resetDatabase()
  figures.opfsWriteMiBps = await opfsWriteRate(64, false)
  figures.opfsOverwriteMiBps = await opfsWriteRate(64, true)
  return figures
}

/**
 * MiB/s of `mib` MiB written in 8 KiB pages through a sync access handle in a Worker, then flushed:
 * growing the file page by page, or (`sized`) into a file truncated to its full size first.
 */
async function opfsWriteRate(mib: number, sized: boolean): Promise<number> {
  const source = `onmessage = async (e) => {
    const root = await navigator.storage.getDirectory()
    const file = await root.getFileHandle('bench-write-rate', { create: true })
    const handle = await file.createSyncAccessHandle()
    const page = new Uint8Array(8192).fill(7)
    if (e.data.sized) { handle.truncate(e.data.mib * 1048576); handle.flush() }
    const t0 = performance.now()
    for (let at = 0; at < e.data.mib * 1048576; at += 8192) handle.write(page, { at })
    handle.flush()
    const ms = performance.now() - t0
    handle.close()
    await root.removeEntry('bench-write-rate')
    postMessage(ms)
  }`
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))
  const worker = new Worker(url)
  const ms = await new Promise<number>((resolve) => {
    worker.onmessage = (event: MessageEvent<number>) => resolve(event.data)
    worker.postMessage({ mib, sized })
  })
  worker.terminate()
  URL.revokeObjectURL(url)
  return mib / (ms / 1000)
}

/**
 * Leaves `count` products of the entry in the store the way a download leaves them: one chunk per
 * page of the server, committed from staging. Not mirrored: start-up reads the store, not the database.
 */
async function storePackage(taskId: string, areaId: string, count: number): Promise<number> {
  await clearPackages()
  if (count <= 0) return 0
  const { pages } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  const first = pages[0]!.answer
  const extras = { productVersion: first.productVersion, version: first.version, mode: first.mode }
  startStaging(taskId, areaId, extras)
  let left = count
  for (const page of pages) {
    if (left <= 0) break
    const items = page.items.slice(0, left)
    appendStaging(taskId, areaId, items)
    await LocalStore.flush()
    left -= items.length
  }
  const meta = commitPackage(taskId, areaId, extras)
  await LocalStore.flush()
  return meta.total
}

/** Lets go of the SQLite file, so the next page on this origin can open it. */
async function release(): Promise<void> {
  await LocalStore.flush()
  await db?.close()
}

/** At the start of a fresh page: the app's own hydration of its store. */
async function hydrateStore(): Promise<{ ms: number; entries: number }> {
  const t0 = now()
  const opened = await IndexedDbKeyValueStore.open(APP_DB, APP_STORE, { coldKeys: isPackageChunkKey })
  const ms = now() - t0
  return { ms, entries: opened.listKeys().length }
}

/** At the start of a fresh page: the same entries in one bulk read, nothing built from them. */
function hydrateFloor(): Promise<{ ms: number; entries: number }> {
  const t0 = now()
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(APP_DB)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const idb = open.result
      const objects = idb.transaction(APP_STORE, 'readonly').objectStore(APP_STORE)
      const keys = objects.getAllKeys()
      const values = objects.getAll()
      values.onerror = () => reject(values.error)
      values.onsuccess = () => {
        // The values are turned into objects when the result is first read: part of the read.
        const entries = Math.min(keys.result.length, values.result.length)
        const ms = now() - t0
        idb.close()
        resolve({ ms, entries })
      }
    }
  })
}

async function storageBytes(): Promise<number> {
  const estimate = await navigator.storage?.estimate?.()
  return Number(estimate?.usage ?? 0)
}

const api = {
  signIn,
  runDownload,
  runFloor,
  runRefloor,
  prepareScreen,
  warmPages,
  countRows,
  mirrorVariants,
  storePackage,
  release,
  hydrateStore,
  hydrateFloor,
  storageBytes,
  hasOpfs: () => typeof navigator.storage?.getDirectory === 'function',
  persistent: async () => {
    await install()
    return sqliteDatabase()!.isPersistent()
  },
}

export type DownloadBenchApi = typeof api

;(window as unknown as { downloadBench: DownloadBenchApi }).downloadBench = api
document.title = 'ready'
