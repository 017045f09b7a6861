// Scan → product shown, on the real scan screen of the built app against the reference server, in
// Chromium on a profile on disk, on a 100 000-product entry downloaded by the app itself:
// a hardware scanner's bursts of different codes (so every code after the first auto-saves the one
// before), from the burst's Enter to the product's name in the DOM, with 0 / 1 000 / 5 000 / 20 000
// records stored on the phone, with the network on loopback, with 150 ms added to every request,
// and with the progress request never answering. Beside it the lookup floor: the app's
// findProductByCode of the same codes on the same SQLite build, alone.
// Run: npx tsx scripts/bench/scan-bench.ts
//   SCAN_BENCH_CODES (100 per row), SCAN_BENCH_SIZES (0,1000,5000,20000), CHROMIUM_PATH
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core'
import { writeStoredKeys } from '../../e2e/support/storage'
import { buildForTests } from '../test-build.mjs'
import { api, FLAGS, startBenchServer, type BenchEntry } from './bench-server'
import { quantile, serveHarnessPage } from './harness-page'

const CODES = Number(process.env.SCAN_BENCH_CODES ?? 100)
const SIZES = (process.env.SCAN_BENCH_SIZES ?? '0,1000,5000,20000').split(',').map(Number)
const PRODUCTS = 100_000
const GOAL_MS = 50
/** A code not shown within this time counts as dropped. */
const DROPPED_AFTER_MS = 10_000
const PASSWORD = 'bench-password'
const ACCOUNT = { username: 'demo.manager', password: PASSWORD }
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'

const repo = fileURLToPath(new URL('../..', import.meta.url))

type Product = { productId: number; barcode: string; name: string; storeId: number; areaId: number }

const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(1).padStart(7) : '      -')

// ---------- the app and the server ----------

/** Products of the entry spread over its whole range, so lookups do not all hit one page of the index. */
async function entryProducts(
  base: string,
  token: string,
  entry: BenchEntry,
  count: number,
): Promise<Product[]> {
  const pageSize = 1000
  const pages = Math.ceil(entry.items / pageSize)
  const picked: Product[] = []
  const perPage = Math.ceil(count / Math.min(pages, 20))
  for (let i = 0; i < 20 && picked.length < count; i++) {
    const page = 1 + Math.floor((i * pages) / 20)
    const answer = await api(
      base,
      `/mobile/tasks/${entry.taskId}/products/changed?area_id=${entry.areaId}&page=${page}&page_size=${pageSize}`,
      token,
    )
    const usable = (answer.items as Product[]).filter((p) => p.barcode && p.name)
    for (let k = 0; k < perPage && k < usable.length; k++) picked.push(usable[(k * 37) % usable.length])
  }
  return picked.slice(0, count)
}

// ---------- the phone ----------

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.locator('.app-root[data-stack-depth="1"]').waitFor({ timeout: 60_000 })
}

async function navigate(page: Page, route: string): Promise<void> {
  // The hooks come once the app has launched, a moment after its first page shows.
  await page.waitForFunction(() => !!(window as any).__tallivo, null, { timeout: 60_000 })
  await page.evaluate((target) => (window as any).__tallivo.navigate(target), route)
}

/** Records of the entry as the phone keeps them after a day of counting: nearly all synced. */
function storedRecords(
  n: number,
  entry: BenchEntry,
  user: { id: unknown; username: unknown },
  products: Product[],
) {
  const start = Date.now() - n * 1000
  return Array.from({ length: n }, (_, i) => {
    const p = products[i % products.length]
    const createdAt = start + i * 1000
    const synced = i < n - Math.min(50, Math.floor(n / 10))
    return {
      localRecordId: `B${String(i).padStart(8, '0')}`,
      status: synced ? 'synced' : 'pending',
      time: new Date(createdAt).toISOString().slice(0, 19).replace('T', ' '),
      createdAt,
      ...(synced ? { syncedAt: createdAt + 200 } : {}),
      ownerEmployeeId: String(user.id),
      ownerUsername: String(user.username),
      taskId: String(entry.taskId),
      storeId: p.storeId,
      areaId: entry.areaId,
      sourceAreaId: entry.areaId,
      productId: p.productId,
      barcode: p.barcode,
      name: p.name,
      qty: 1 + (i % 5),
      entryMethod: 'scan',
      entrySource: 'scan',
    }
  }).reverse()
}

type Network = 'loopback' | '+150 ms' | 'progress never answers'

async function setNetwork(page: Page, network: Network): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  if (network === '+150 ms') {
    await page.route('**/inventory/api/**', async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 150))
      await route.continue().catch(() => undefined)
    })
  } else if (network === 'progress never answers') {
    // Held for the whole row: neither answered nor refused.
    await page.route('**/inventory/api/mobile/tasks/*/progress**', () => undefined)
  }
}

// Runs in the page; a plain text so the bundler's helpers stay out of it.
const SCAN_ROW = `async ({ codes, timeout }) => {
  const nameShown = (name) =>
    [...document.querySelectorAll('[data-testid="product-name"]')].some(
      (el) => el.textContent === name && el.offsetParent !== null,
    )
  const times = []
  let dropped = 0
  for (const { barcode, name } of codes) {
    const target = document.activeElement || document.body
    for (const key of barcode) target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    let observer
    const shown = new Promise((resolve) => {
      const timer = setTimeout(() => (observer.disconnect(), resolve(null)), timeout)
      observer = new MutationObserver(() => {
        if (!nameShown(name)) return
        clearTimeout(timer)
        observer.disconnect()
        resolve(performance.now())
      })
      observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const t0 = performance.now()
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    const at = await shown
    if (at === null) dropped++
    else times.push(at - t0)
    // A clerk's next trigger press, not a queued flood.
    await new Promise((resolve) => setTimeout(resolve, 40))
  }
  return { times, dropped }
}`

/** Sends each code as a scanner burst and times Enter → the product's name shown. */
async function scanRow(page: Page, products: Product[]): Promise<{ times: number[]; dropped: number }> {
  const args = {
    codes: products.map((p) => ({ barcode: p.barcode, name: p.name })),
    timeout: DROPPED_AFTER_MS,
  }
  return page.evaluate(`(${SCAN_ROW})(${JSON.stringify(args)})`) as Promise<{
    times: number[]
    dropped: number
  }>
}

// ---------- the lookup floor ----------

const FLOOR_HARNESS = `
import { KEYS, LocalStore } from '@/core/local-store'
import { writePackage } from '@/catalogue/package-store'
import { ensureSchema, mirrorPackage } from '@/catalogue/product-database'
import { findProductByCode } from '@/catalogue/product-lookup'
import { setDevice } from '@/platform/device/device'
import { MemoryDevice } from '@test-support/platform/memory-device'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { createWebSqlite } from '@/platform/sqlite/web-sqlite'

window.floor = async (items, codes) => {
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.user, { id: 1, username: 'bench' })
  setDevice(new MemoryDevice({ platform: 'android', osName: 'android' }))
  setSqliteDatabase(createWebSqlite())
  await ensureSchema()
  writePackage('1', '1', items)
  if (!(await mirrorPackage('1', '1'))) throw new Error('no SQLite mirror')
  const times = []
  for (const code of codes) {
    const t0 = performance.now()
    const found = await findProductByCode('1', '1', code)
    times.push(performance.now() - t0)
    if (!found) throw new Error('lookup missed ' + code)
  }
  return times
}
document.title = 'ready'
`

/** The same lookups alone, on a mirror of as many products, in a page of its own. */
async function lookupFloor(products: Product[]): Promise<number[]> {
  const floorPage = await serveHarnessPage('scan-floor', FLOOR_HARNESS)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS })
  try {
    const page = await browser.newPage()
    await page.goto(floorPage.url)
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 })
    // Products shaped as the package holds them; the measured codes among them.
    const items = Array.from({ length: PRODUCTS }, (_, i) => ({
      productId: i + 1,
      storeId: 3,
      areaId: 1,
      code: 'A' + String(i + 1).padStart(7, '0'),
      barcode: '69' + String(i * 7919).padStart(11, '0'),
      name: '商品 ' + (i + 1),
      systemStock: i % 240,
      unit: '包',
    }))
    products.forEach((p, i) => (items[(i * 977) % PRODUCTS].barcode = p.barcode))
    return await page.evaluate(([all, codes]) => (window as any).floor(all, codes), [
      items,
      products.map((p) => p.barcode),
    ] as const)
  } finally {
    await browser.close()
    await floorPage.close()
  }
}

// ---------- the run ----------

// The app as shipped plus the browser tests' hooks (the bench drives the page stack through them),
// built only when the last such build is older than its sources.
const appDir = buildForTests(repo)
mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
const folder = mkdtempSync(join(repo, 'node_modules', '.cache', 'scan-bench-'))
let server: ChildProcess | undefined
let context: BrowserContext | undefined
try {
  const started = await startBenchServer({ folder, appRoot: appDir, password: PASSWORD, products: PRODUCTS })
  server = started.child
  const entry = started.entries.find((e) => e.items === PRODUCTS)
  if (!entry) throw new Error(`no ${PRODUCTS}-product entry: ${JSON.stringify(started.entries)}`)
  const login = await api(started.url, '/mobile/login', null, { ...ACCOUNT, login_type: 'account' })
  const products = await entryProducts(started.url, login.token, entry, CODES + 1)

  context = await chromium.launchPersistentContext(join(folder, 'profile'), {
    executablePath: CHROMIUM,
    args: FLAGS,
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Macau',
    serviceWorkers: 'block',
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await openApp(page, started.url)
  const session = {
    'inventory:token': login.token,
    'inventory:user': login.user,
    'inventory:expiresAt': login.expiresAt,
  }
  await writeStoredKeys(page, session)
  await openApp(page, started.url)

  // The package, downloaded and mirrored by the app as a clerk would.
  const downloadStarted = performance.now()
  await navigate(page, `/pages/download/download?taskId=${entry.taskId}&areaId=${entry.areaId}&auto=1`)
  try {
    await page
      .locator(
        'section.page-host[data-route="pages/download/download"]:visible [data-testid="start-count"], ' +
          'section.page-host[data-route="pages/scan/scan"]:visible',
      )
      .first()
      .waitFor({ timeout: Number(process.env.SCAN_BENCH_DOWNLOAD_MS ?? 600_000) })
  } catch (error) {
    await page.screenshot({ path: join(repo, 'node_modules', '.cache', 'scan-bench-download.png') })
    throw error
  }
  const downloadMs = performance.now() - downloadStarted
  console.log(
    `${PRODUCTS} products downloaded and mirrored by the app in ${(downloadMs / 1000).toFixed(1)} s; ${CODES} codes per row`,
  )

  const rows: { size: number; network: Network; times: number[]; dropped: number }[] = []
  const networks: Network[] = ['loopback', '+150 ms', 'progress never answers']
  for (const size of SIZES) {
    // On a page of the origin without the app: the phone's records start over from this list, which
    // the app takes into its record store when it starts.
    await page.goto(`${started.url}/inventory/api/health`)
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('tallivo-records')
          request.onsuccess = () => resolve()
          request.onerror = () => reject(request.error)
          request.onblocked = () => reject(new Error('the record store is still open'))
        }),
    )
    await writeStoredKeys(page, {
      'inventory:localRecords': storedRecords(size, entry, login.user, products),
    })
    for (const network of networks) {
      await openApp(page, started.url)
      await setNetwork(page, network)
      await navigate(page, `/pages/scan/scan?taskId=${entry.taskId}&areaId=${entry.areaId}`)
      await page.locator('section.page-host[data-route="pages/scan/scan"]:visible').waitFor()
      if (network === 'loopback') {
        const held = await page.evaluate(
          () =>
            new Promise<number>((resolve, reject) => {
              const open = indexedDB.open('tallivo-records')
              open.onerror = () => reject(open.error)
              open.onsuccess = () => {
                const db = open.result
                if (!db.objectStoreNames.contains('records')) return resolve(0)
                const count = db.transaction('records', 'readonly').objectStore('records').count()
                count.onsuccess = () => (db.close(), resolve(count.result))
                count.onerror = () => reject(count.error)
              }
            }),
        )
        if (held < size) throw new Error(`the phone holds ${held} records, not ${size}`)
      }
      // The first code only opens the row (nothing to auto-save yet); the rest each save the last.
      await scanRow(page, products.slice(CODES, CODES + 1))
      const { times, dropped } = await scanRow(page, products.slice(0, CODES))
      rows.push({ size, network, times, dropped })
      await setNetwork(page, 'loopback')
    }
  }
  await context.close()
  context = undefined

  const floor = await lookupFloor(products.slice(0, CODES))
  const floorP99 = quantile(floor, 0.99)
  console.log('\nscan → product name shown (hardware-scanner bursts, each auto-saving the one before)')
  console.log(
    'stored records | network                 |     p50 |     p99 |     max | goal p99 | floor p99 | dropped',
  )
  for (const r of rows) {
    const p99 = quantile(r.times, 0.99)
    console.log(
      `${String(r.size).padStart(14)} | ${r.network.padEnd(23)} | ${fmt(quantile(r.times, 0.5))} | ${fmt(p99)} | ${fmt(
        Math.max(...r.times),
      )} | ${p99 < GOAL_MS ? '  < 50 ✓' : '  < 50 ✗'} | ${fmt(floorP99)}   | ${r.dropped}`,
    )
  }
  console.log(
    `lookup floor (findProductByCode alone, ${PRODUCTS} products): p50 ${quantile(floor, 0.5).toFixed(2)} ms, p99 ${floorP99.toFixed(2)} ms`,
  )
  const misses = rows.filter((r) => r.dropped > 0 || !(quantile(r.times, 0.99) < GOAL_MS))
  if (misses.length) console.log(`${misses.length} of ${rows.length} rows miss the goal or dropped a code`)
} finally {
  await context?.close().catch(() => undefined)
  server?.kill('SIGTERM')
  rmSync(folder, { recursive: true, force: true })
}
