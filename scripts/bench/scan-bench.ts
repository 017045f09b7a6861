// The phone from start to scan, in the built app against the reference server, in Chromium on a
// profile on disk, on a 100 000-product entry downloaded by the app itself, with 0 / 20 000 /
// 50 000 count records seeded in the app's own row shape:
// - cold start (a new browser process) → the task list's first painted frame, beside its floor:
//   the start at 0 records plus one bulk read of the stored rows;
// - the scan screen's opening → its first frame with the entry's figures, beside the opening at 0;
// - the main thread's heap after start, beside the heap of a phone with no records and no package;
// - scan → painted: a hardware scanner's bursts of different codes as trusted key events (so every
//   code after the first auto-saves the one before), from the Enter key's event time to the first
//   frame painted with the product's name, on loopback, with 150 ms added to every request, and
//   with the progress request never answering; beside it the lookup floor: the app's
//   findProductByCode of the same codes on the same SQLite build, alone.
// Run: npx tsx scripts/bench/scan-bench.ts
//   SCAN_BENCH_CODES (100 per row), SCAN_BENCH_SIZES (0,20000,50000), SCAN_BENCH_STARTS (5 cold
//   starts per size), CHROMIUM_PATH
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core'
import { writeStoredKeys } from '../../e2e/support/storage'
import { buildForTests } from '../test-build.mjs'
import { api, FLAGS, startBenchServer, type BenchEntry } from './bench-server'
import { quantile, serveHarnessPage } from './harness-page'
import {
  bulkRead,
  CHROMIUM,
  coldStart,
  heapAfterGc,
  launchPhone,
  openRoute,
  seedRecords,
  type Product,
} from './phone'

const CODES = Number(process.env.SCAN_BENCH_CODES ?? 100)
const SIZES = (process.env.SCAN_BENCH_SIZES ?? '0,20000,50000').split(',').map(Number)
const STARTS = Number(process.env.SCAN_BENCH_STARTS ?? 5)
const PRODUCTS = 100_000
const GOAL_MS = 50
const GOAL_RATIO = 1.5
/** A code not shown within this time counts as dropped. */
const DROPPED_AFTER_MS = 10_000
const PASSWORD = 'bench-password'
const ACCOUNT = { username: 'demo.manager', password: PASSWORD }

const repo = fileURLToPath(new URL('../..', import.meta.url))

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

// Runs in the page before each burst: from the Enter key's event time to the first frame painted
// with the product's name shown; null when it is not shown in time.
const ARM_SCAN = `({ name, timeout }) => {
  window.__scanShown = new Promise((resolve) => {
    let enterAt = null
    const onKey = (event) => {
      if (event.key !== 'Enter') return
      enterAt = Math.min(event.timeStamp, performance.now())
      window.removeEventListener('keydown', onKey, true)
    }
    window.addEventListener('keydown', onKey, true)
    const shown = () =>
      enterAt !== null &&
      [...document.querySelectorAll('[data-testid="product-name"]')].some(
        (el) => el.textContent === name && el.offsetParent !== null,
      )
    const timer = setTimeout(() => (observer.disconnect(), resolve(null)), timeout)
    const observer = new MutationObserver(() => {
      if (!shown()) return
      observer.disconnect()
      clearTimeout(timer)
      window.__paintedAfter(() => true).then((at) => resolve(at - enterAt))
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}`

function keyOf(char: string) {
  const upper = char.toUpperCase()
  const code = /\d/.test(char) ? `Digit${char}` : /[A-Z]/.test(upper) ? `Key${upper}` : ''
  return { key: char, text: char, code, windowsVirtualKeyCode: upper.charCodeAt(0) }
}

/**
 * Types each code as a hardware scanner does, as trusted key events through the browser's input
 * pipeline, and times Enter → the product's name painted.
 */
async function scanRow(
  page: Page,
  cdp: CDPSession,
  products: Product[],
): Promise<{ times: number[]; dropped: number }> {
  const times: number[] = []
  let dropped = 0
  for (const p of products) {
    await page.evaluate(`(${ARM_SCAN})(${JSON.stringify({ name: p.name, timeout: DROPPED_AFTER_MS })})`)
    for (const char of p.barcode) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...keyOf(char) })
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...keyOf(char) })
    }
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 }
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter, text: '\r' })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter })
    const ms = (await page.evaluate(() => (window as any).__scanShown)) as number | null
    if (ms === null) dropped++
    else times.push(ms)
    // A clerk's next trigger press, not a queued flood.
    await new Promise((resolve) => setTimeout(resolve, 40))
  }
  return { times, dropped }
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

const median = (values: number[]) => quantile(values, 0.5)
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}× | ≤ ${goal}× ${ratio <= goal ? 'met' : 'NOT met'}`

const SCAN_READY = `() => {
  const page = document.querySelector('section.page-host[data-route="pages/scan/scan"]')
  return !!page && page.offsetParent !== null && !!page.querySelector('[data-testid="scan-area"]') &&
    (window.__expectRecent === 0 || !!page.querySelector('[data-testid="recent-row"]'))
}`

// The app as shipped plus the browser tests' hooks (the bench drives the page stack through them),
// built only when the last such build is older than its sources.
const appDir = buildForTests(repo)
mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
const folder = mkdtempSync(join(repo, 'node_modules', '.cache', 'scan-bench-'))
const profile = join(folder, 'profile')
let server: ChildProcess | undefined
let context: BrowserContext | undefined
try {
  const started = await startBenchServer({ folder, appRoot: appDir, password: PASSWORD, products: PRODUCTS })
  server = started.child
  const url = started.url
  const entry = started.entries.find((e) => e.items === PRODUCTS)
  if (!entry) throw new Error(`no ${PRODUCTS}-product entry: ${JSON.stringify(started.entries)}`)
  const login = await api(url, '/mobile/login', null, { ...ACCOUNT, login_type: 'account' })
  const products = await entryProducts(url, login.token, entry, CODES + 1)
  const session = {
    'inventory:token': login.token,
    'inventory:user': login.user,
    'inventory:expiresAt': login.expiresAt,
  }
  const scanRoute = `/pages/scan/scan?taskId=${entry.taskId}&areaId=${entry.areaId}`

  /** A phone signed in on its profile, the app run once so its stores exist. */
  const signedIn = async (dir: string) => {
    const phone = await launchPhone(dir)
    context = phone.context
    await phone.page.goto(url)
    await phone.page.locator('.app-root[data-stack-depth="1"]').waitFor({ timeout: 60_000 })
    await writeStoredKeys(phone.page, session)
    await coldStart(phone.page, url)
    return phone
  }

  // The floor of the heap: a phone with no records and no package, signed in on its task list.
  const bareHeaps: number[] = []
  {
    const bare = join(folder, 'bare-profile')
    await (await signedIn(bare)).context.close()
    for (let run = 0; run < STARTS; run++) {
      const phone = await launchPhone(bare)
      context = phone.context
      await coldStart(phone.page, url)
      await new Promise((resolve) => setTimeout(resolve, 1000))
      bareHeaps.push(await heapAfterGc(phone.page))
      await phone.context.close()
    }
  }

  // The package, downloaded and mirrored by the app as a clerk would.
  let { page } = await signedIn(profile)
  const downloadStarted = performance.now()
  await page.waitForFunction(() => !!(window as any).__tallivo, null, { timeout: 60_000 })
  await page.evaluate(
    (target) => (window as any).__tallivo.navigate(target),
    `/pages/download/download?taskId=${entry.taskId}&areaId=${entry.areaId}&auto=1`,
  )
  await page
    .locator(
      'section.page-host[data-route="pages/download/download"]:visible [data-testid="start-count"], ' +
        'section.page-host[data-route="pages/scan/scan"]:visible',
    )
    .first()
    .waitFor({ timeout: Number(process.env.SCAN_BENCH_DOWNLOAD_MS ?? 600_000) })
  const downloadMs = performance.now() - downloadStarted
  await context!.close()
  console.log(
    `${PRODUCTS} products downloaded and mirrored by the app in ${(downloadMs / 1000).toFixed(1)} s; ` +
      `${STARTS} cold starts per size; ${CODES} codes per row`,
  )

  type SizeRun = { size: number; starts: number[]; reads: number[]; opens: number[]; heaps: number[] }
  const sizes: SizeRun[] = []
  const rows: { size: number; network: Network; times: number[]; dropped: number }[] = []
  const networks: Network[] = ['loopback', '+150 ms', 'progress never answers']
  for (const size of SIZES) {
    const run: SizeRun = { size, starts: [], reads: [], opens: [], heaps: [] }
    sizes.push(run)
    let phone = await launchPhone(profile)
    context = phone.context
    await seedRecords(phone.page, url, size, entry, login.user, products)
    await phone.context.close()
    for (let n = 0; n < STARTS; n++) {
      // Alternating which goes first, so neither always follows the other.
      for (const part of n % 2 ? ['read', 'start'] : ['start', 'read']) {
        phone = await launchPhone(profile)
        context = phone.context
        if (part === 'read') {
          const read = await bulkRead(phone.page, url)
          if (read.rows < size) throw new Error(`the phone holds ${read.rows} records, not ${size}`)
          run.reads.push(read.ms)
        } else {
          run.starts.push(await coldStart(phone.page, url))
          await new Promise((resolve) => setTimeout(resolve, 1000))
          run.heaps.push(await heapAfterGc(phone.page))
          await phone.page.evaluate((n) => ((window as any).__expectRecent = n), size)
          run.opens.push(await openRoute(phone.page, scanRoute, SCAN_READY))
        }
        await phone.context.close()
      }
    }
    phone = await launchPhone(profile)
    context = phone.context
    page = phone.page
    const cdp = await context.newCDPSession(page)
    for (const network of networks) {
      await coldStart(page, url)
      await setNetwork(page, network)
      await page.evaluate(() => ((window as any).__expectRecent = 0))
      await openRoute(page, scanRoute, SCAN_READY)
      // The first code only opens the row (nothing to auto-save yet); the rest each save the last.
      await scanRow(page, cdp, products.slice(CODES, CODES + 1))
      const { times, dropped } = await scanRow(page, cdp, products.slice(0, CODES))
      rows.push({ size, network, times, dropped })
      await setNetwork(page, 'loopback')
    }
    await context.close()
    context = undefined
  }

  const floor = await lookupFloor(products.slice(0, CODES))
  const floorP99 = quantile(floor, 0.99)
  const atZero = sizes.find((s) => s.size === 0)
  const bareHeap = median(bareHeaps)
  const lines: string[] = []
  for (const s of sizes) {
    if (!atZero) break
    const floorMs = median(atZero.starts) + median(s.reads)
    lines.push(
      `| cold start → task list, ${s.size} records | ${median(s.starts).toFixed(0)} ms | start at 0 records ${median(atZero.starts).toFixed(0)} ms + one bulk read of the rows ${median(s.reads).toFixed(0)} ms | ${verdict(median(s.starts) / floorMs, GOAL_RATIO)} |`,
    )
  }
  for (const s of sizes) {
    if (!atZero || s.size === 0) continue
    lines.push(
      `| scan-screen open, ${s.size} records | ${median(s.opens).toFixed(0)} ms | its open at 0 records ${median(atZero.opens).toFixed(0)} ms | ${verdict(median(s.opens) / median(atZero.opens), GOAL_RATIO)} |`,
    )
  }
  for (const s of sizes) {
    lines.push(
      `| heap after start, ${s.size} records, ${PRODUCTS}-product package | ${mib(median(s.heaps))} | 0 records, no package ${mib(bareHeap)} | ${verdict(median(s.heaps) / bareHeap, GOAL_RATIO)} |`,
    )
  }
  for (const r of rows.filter((r) => r.network === 'loopback')) {
    const p99 = quantile(r.times, 0.99)
    lines.push(
      `| scan → painted p99, ${r.size} records | ${p99.toFixed(1)} ms | lookup alone p99 ${floorP99.toFixed(1)} ms | ${(p99 / floorP99).toFixed(1)}× | < ${GOAL_MS} ms ${p99 < GOAL_MS && r.dropped === 0 ? 'met' : 'NOT met'} |`,
    )
  }
  console.log('\n| measure | app | floor (same run) | ratio | goal |')
  console.log('|---|---:|---|---:|---|')
  for (const line of lines) console.log(line)

  console.log('\nscan → painted (trusted key events, each burst auto-saving the one before)')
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
  console.log('\ncold starts, bulk reads, scan-screen opens (ms) and heaps (MiB), each run:')
  for (const s of sizes) {
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')
    console.log(
      `  ${s.size} records: starts ${list(s.starts)}; reads ${list(s.reads)}; opens ${list(s.opens)}; heaps ${s.heaps.map((h) => (h / 1048576).toFixed(1)).join(' ')}`,
    )
  }
  console.log(`  no records, no package: heaps ${bareHeaps.map((h) => (h / 1048576).toFixed(1)).join(' ')}`)
} finally {
  await context?.close().catch(() => undefined)
  server?.kill('SIGTERM')
  rmSync(folder, { recursive: true, force: true })
}
