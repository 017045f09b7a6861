// Bench-only page module (never part of the app's bundle): the app's own catalogue modules on the
// app's web facilities (IndexedDB store, SQLite in its Worker on OPFS), with every facility call
// timed so a download's time can be split into fetch, parse, staging, commit and mirror. Driven by
// scripts/bench/download-bench.ts through `window.downloadBench`.
import { loginWithAccount } from '@/api/session'
import { keepSession, readToken } from '@/api/session-store'
import { DEFAULT_PAGE_SIZE, downloadPackage } from '@/catalogue/package-download'
import { appendStaging, commitPackage, startStaging, type ProductItem } from '@/catalogue/package-store'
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

function sampleHeap(): void {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
  if (memory && memory.usedJSHeapSize > heapPeak) heapPeak = memory.usedJSHeapSize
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
    sampleHeap()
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
    sampleHeap()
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

  async flush(): Promise<void> {
    const phase = this.committing ? 'commitFlush' : 'stagingFlush'
    const t0 = now()
    try {
      await this.inner.flush()
    } finally {
      spent[phase] += now() - t0
      if (phase === 'commitFlush') commitFlushEnd = now()
      sampleHeap()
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
      sampleHeap()
      try {
        return await inner.transaction(work)
      } finally {
        spent.mirrorTx += now() - t0
        sampleHeap()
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
  store = new TimedStore(await IndexedDbKeyValueStore.open(APP_DB, APP_STORE))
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
}

/**
 * One download of the entry. `over`: onto the package and mirror the last run left, as when the
 * server's version changed (every row is replaced); otherwise onto an empty store and database file.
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
  sampleHeap()
  const t0 = now()
  const result = await downloadPackage({ taskId, areaId, ...(over ? { localMeta: null } : {}) })
  const totalMs = now() - t0
  const measured = { ...spent }
  const rows = await countRows(taskId, areaId)
  return { totalMs, spent: measured, bytes, requests, downloaded: result.downloaded, rows, heapPeak }
}

export interface FloorRun {
  totalMs: number
  fetchMs: number
  parseMs: number
  insertMs: number
  rows: number
}

/** The same pages fetched and parsed, then all their rows in one INSERT inside one transaction. */
async function runFloor(taskId: string, areaId: string): Promise<FloorRun> {
  await clearPackages()
  await resetDatabase()
  const t0 = now()
  const { pages, fetchMs, parseMs } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  const t1 = now()
  await bulkInsert(taskId, areaId, pages)
  const t2 = now()
  const count = await countRows(taskId, areaId)
  return { totalMs: t2 - t0, fetchMs, parseMs, insertMs: t2 - t1, rows: count }
}

function bulkInsert(
  taskId: string,
  areaId: string,
  pages: { items: ProductItem[] }[],
  table = 'product_items',
) {
  const rows: unknown[][] = []
  for (const page of pages) for (const item of page.items) rows.push(row(item))
  return sqliteDatabase()!.transaction((tx) =>
    tx.execute(BULK_INSERT.replace('INTO product_items', `INTO ${table}`), [
      scopedTaskId(taskId),
      areaId,
      JSON.stringify(rows),
    ]),
  )
}

/**
 * The floor's insert and then the DELETE of the same rows (what a new version's mirror pays for the
 * old rows), on a fresh file with the page cache the Worker sets and with larger ones, and in memory.
 */
async function mirrorVariants(taskId: string, areaId: string): Promise<Record<string, number>> {
  const { pages } = await fetchAll(taskId, areaId, DEFAULT_PAGE_SIZE)
  const figures: Record<string, number> = {}
  const task = scopedTaskId(taskId)
  const measure = async (label: string, table: string) => {
    const t0 = now()
    await bulkInsert(taskId, areaId, pages, table)
    figures[`${label}: insert`] = now() - t0
    const t1 = now()
    await sqliteDatabase()!.transaction((tx) => tx.execute(`DELETE FROM ${table} WHERE task_id = ?`, [task]))
    figures[`${label}: delete`] = now() - t1
  }
  for (const mib of [16, 64, 256]) {
    await resetDatabase()
    await sqliteDatabase()!.execute(`PRAGMA cache_size = -${mib * 1024}`)
    await measure(`OPFS, page cache ${mib} MiB`, 'product_items')
  }
  await resetDatabase()
  const d = sqliteDatabase()!
  await d.execute("ATTACH ':memory:' AS mem")
  const schema = await d.select<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'product_items' AND sql IS NOT NULL ORDER BY type DESC",
  )
  for (const { sql } of schema) {
    await d.execute(
      sql
        .replace(/CREATE TABLE (IF NOT EXISTS )?product_items/, 'CREATE TABLE mem.product_items')
        .replace(/CREATE INDEX (IF NOT EXISTS )?(\w+)/, 'CREATE INDEX mem.$2'),
    )
  }
  await measure('in memory', 'mem.product_items')
  await d.execute('DETACH mem')
  await resetDatabase()
  return figures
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
  const opened = await IndexedDbKeyValueStore.open(APP_DB, APP_STORE)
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
        const ms = now() - t0
        idb.close()
        resolve({ ms, entries: Math.min(keys.result.length, values.result.length) })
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
