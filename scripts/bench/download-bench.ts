// Package download and start-up in Chromium against the reference server:
// - a 50 000-product entry downloaded and mirrored through the built app's screens, as a clerk does
//   it (the entry's "下载" on the area list to the download screen's "下载完成"), beside the floor
//   measured in the same run: the same pages fetched and parsed, then their rows inserted in one
//   transaction into an empty database;
// - the same entry downloaded again after the server gave it a new product version, by the module the
//   download screen runs (IndexedDB store, SQLite in its Worker on OPFS), its time split by facility
//   call, beside its floor: the same pages fetched and parsed, then the rows already stored deleted
//   and the same rows inserted in one transaction;
// - the peak JS heap of the page during the module's downloads (CDP Performance.getMetrics, sampled);
// - the store's hydration at start with 10 000, 50 000 and 100 000 products stored, beside the same
//   start with no package stored (product chunks stay on disk until asked for, so that is the
//   floor), one bulk read of every entry for reference, and the built app's time to its first screen.
// The app and a bench page (scripts/bench/pages/) are built into one folder the server serves, so
// both share the origin's IndexedDB and OPFS; service workers are blocked so every load is the same.
// Chromium runs on a profile on disk: an incognito context would keep OPFS in memory behind a round
// trip per write (about 10 MiB/s here), which is nothing like a phone.
// Run: npx tsx scripts/bench/download-bench.ts
//   DOWNLOAD_BENCH_RUNS (5), DOWNLOAD_BENCH_PRODUCTS (50000), DOWNLOAD_BENCH_SIZES (10000,50000,100000),
//   DOWNLOAD_BENCH_VARIANTS=1 (also the SQLite part alone: insert, delete and replace of the same rows
//   with a larger page cache, with the indexes built after the rows, in memory; bare OPFS writes),
//   DOWNLOAD_BENCH_APP (a built app folder to use instead of building one), CHROMIUM_PATH
import type { ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { FLAGS, startBenchServer } from './bench-server'
import type { DownloadBenchApi, DownloadRun, FloorRun, RefloorRun } from './pages/download-harness'
import { languageDictionaries } from '../i18n-dictionaries.mjs'

const RUNS = Number(process.env.DOWNLOAD_BENCH_RUNS ?? 5)
/** Both downloads and their floors: at most twice the floor's time. */
const GOAL = 2
const VARIANTS = process.env.DOWNLOAD_BENCH_VARIANTS === '1'
const PRODUCTS = Number(process.env.DOWNLOAD_BENCH_PRODUCTS ?? 50_000)
const SIZES = (process.env.DOWNLOAD_BENCH_SIZES ?? '10000,50000,100000')
  .split(',')
  .filter(Boolean)
  .map(Number)
const PASSWORD = 'bench-password'
const ACCOUNT = { username: 'demo.manager', password: PASSWORD }
const CHROMIUM_FLAGS = [
  ...FLAGS,
  // Exact performance.memory figures; without it they are rounded and rarely refreshed.
  '--enable-precise-memory-info',
]

const repo = fileURLToPath(new URL('../..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))

// ---------- figures ----------

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b)
}
function median(values: number[]): number {
  const s = sorted(values)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1))
const mb = (v: number) => (v / 1024 / 1024).toFixed(1)
function spread(values: number[], unit: (v: number) => string = ms): string {
  const s = sorted(values)
  return `${unit(s[0])}–${unit(s[s.length - 1])}`
}

// ---------- building ----------

async function buildPages(out: string): Promise<void> {
  const prebuilt = process.env.DOWNLOAD_BENCH_APP
  if (prebuilt) {
    if (!existsSync(join(prebuilt, 'index.html'))) throw new Error(`no built app in ${prebuilt}`)
    cpSync(prebuilt, out, { recursive: true })
  } else {
    // The app as shipped, built into the bench's own folder so nobody's dist/ is touched.
    await build({
      configFile: join(repo, 'vite.config.ts'),
      root: repo,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    })
  }
  await build({
    configFile: false,
    plugins: [languageDictionaries()],
    root: join(here, 'pages'),
    base: '/__bench/',
    publicDir: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(repo, 'src') } },
    define: {
      __APP_VERSION__: JSON.stringify('bench'),
      __APP_VERSION_CODE__: JSON.stringify(0),
      __DEFAULT_BASE_URL__: JSON.stringify(''),
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: join(out, '__bench'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: join(here, 'pages', 'download.html') },
    },
  })
}

// ---------- the browser ----------

type BenchWindow = { downloadBench: DownloadBenchApi; __benchMarks?: Record<string, number> }

async function openBench(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/__bench/download.html`)
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 })
}

function bench<K extends keyof DownloadBenchApi>(
  page: Page,
  name: K,
  ...args: Parameters<DownloadBenchApi[K]>
): Promise<Awaited<ReturnType<DownloadBenchApi[K]>>> {
  return page.evaluate(
    ([name, args]) => {
      const api = (window as unknown as BenchWindow).downloadBench
      return (api[name] as (...a: unknown[]) => unknown)(...args)
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DownloadBenchApi[K]>>>
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** Runs `work` while the page's JS heap is sampled every 20 ms; the heap is collected first. */
async function withHeapSamples<T>(cdp: CDPSession, work: () => Promise<T>) {
  await cdp.send('HeapProfiler.collectGarbage')
  const base = await heapUsed(cdp)
  let peak = base
  let samples = 0
  let done = false
  const sampler = (async () => {
    while (!done) {
      peak = Math.max(peak, await heapUsed(cdp))
      samples++
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })()
  try {
    return { result: await work(), base, peak, samples }
  } finally {
    done = true
    await sampler
  }
}

// Marks the moments the built app shows its first screen: the launch screen gone, a task card shown.
const FIRST_SCREEN_MARKS = `(() => {
  if (location.pathname.startsWith('/__bench/')) return
  const marks = {}
  window.__benchMarks = marks
  let seen = false
  const check = () => {
    const launch = document.getElementById('launch-screen')
    if (launch) seen = true
    else if (seen && !marks.launchGone) marks.launchGone = performance.now()
    if (!marks.tasksShown && document.querySelector('[data-testid="task-card"]')) marks.tasksShown = performance.now()
    if (marks.launchGone && marks.tasksShown) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true })
})()`

async function firstScreen(page: Page, url: string): Promise<{ launchGone: number; tasksShown: number }> {
  await page.goto(`${url}/`)
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as BenchWindow).__benchMarks
      return !!marks?.launchGone && !!marks?.tasksShown
    },
    null,
    { timeout: 60_000 },
  )
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).__benchMarks!)
  return { launchGone: marks.launchGone, tasksShown: marks.tasksShown }
}

// ---------- the screens ----------

const SHOWN = (route: string) => `section.page-host[data-route="${route}"]:not([aria-hidden="true"])`

/**
 * The built app opened on its task list, and the task holding the entry opened: its area list,
 * with the entry's card. `known` is the index of the task's card found before (-1: look for it).
 */
async function openAreas(
  page: Page,
  url: string,
  taskId: string,
  areaId: string,
  known: number,
): Promise<number> {
  const cards = page.getByTestId('tasks-page').filter({ visible: true }).getByTestId('task-card')
  const entryCard = page.locator(
    `${SHOWN('pages/areas/areas')} [data-testid="area-card"][data-key="${areaId}"]`,
  )
  const count = known >= 0 ? known + 1 : Infinity
  for (let index = Math.max(known, 0); index < count; index++) {
    await page.goto(`${url}/`)
    await cards.first().waitFor({ timeout: 60_000 })
    if (index >= (await cards.count())) break
    await cards.nth(index).click()
    await page
      .locator(`${SHOWN('pages/areas/areas')} [data-testid="area-card"]`)
      .first()
      .waitFor()
    // The address shows the top page: the area list of the task tapped.
    const shown = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('taskId')
    if (shown === taskId && (await entryCard.count())) return index
  }
  throw new Error(`no task on the task list holds the entry ${areaId}`)
}

/** Taps the entry's "下载" on the area list; ms until the download screen says "下载完成". */
function tapDownload(page: Page, areaId: string): Promise<number> {
  return page.evaluate(
    ({ areaId, areas, download }) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(
          `${areas} [data-testid="area-card"][data-key="${areaId}"] [data-testid="entry-download"]`,
        )
        if (!button) return reject(new Error('the entry has no download button'))
        // A download that never ends is a failure of the bench, not a figure.
        const timer = setTimeout(() => {
          observer.disconnect()
          const status = document.querySelector(`${download} [data-testid="download-status"]`)
          reject(new Error(`no "下载完成" after 5 min; the status reads ${status?.textContent}`))
        }, 300_000)
        const observer = new MutationObserver(() => {
          const status = document.querySelector(`${download} [data-testid="download-status"]`)?.textContent
          if (status?.startsWith('下载完成')) {
            clearTimeout(timer)
            observer.disconnect()
            resolve(performance.now() - t0)
          } else if (status?.startsWith('下载失败')) {
            clearTimeout(timer)
            observer.disconnect()
            reject(new Error(status))
          }
        })
        observer.observe(document, { childList: true, subtree: true, characterData: true })
        const t0 = performance.now()
        button.click()
      }),
    { areaId, areas: SHOWN('pages/areas/areas'), download: SHOWN('pages/download/download') },
  )
}

// ---------- the runs ----------

mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
const folder = mkdtempSync(join(repo, 'node_modules', '.cache', 'download-bench-'))
let server: ChildProcess | undefined
let context: BrowserContext | undefined
try {
  const built = performance.now()
  await buildPages(join(folder, 'app'))
  const buildMs = performance.now() - built
  const started = await startBenchServer({
    folder,
    appRoot: join(folder, 'app'),
    password: PASSWORD,
    products: PRODUCTS,
  })
  server = started.child
  const { url, entries, bump } = started
  const cutEntry = entries.find((e) => e.total === PRODUCTS && e.items === PRODUCTS)
  const wholeEntry = entries.find((e) => e.total === Math.max(...entries.map((x) => x.total)))
  if (!cutEntry || !wholeEntry) throw new Error(`no ${PRODUCTS}-product entry: ${JSON.stringify(entries)}`)
  if (Math.max(...SIZES) > wholeEntry.total) throw new Error(`sizes beyond ${wholeEntry.total} products`)

  // A profile on disk, as on a phone: an incognito context keeps OPFS and IndexedDB in the browser
  // process's memory, where every write of the SQLite file is a round trip to it.
  context = await chromium.launchPersistentContext(join(folder, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    args: CHROMIUM_FLAGS,
    viewport: { width: 393, height: 851 },
    // The screens' own language, whose "下载完成" ends a timed download.
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(FIRST_SCREEN_MARKS)
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (error) => console.error('page error:', error.message))
  page.on('crash', () => console.error('page crashed'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  await openBench(page, url)
  await bench(page, 'signIn', ACCOUNT)
  const persistent = await bench(page, 'persistent')
  const task = String(cutEntry.taskId)
  const area = cutEntry.areaId

  const benchPage = async () => {
    await openBench(page, url)
    await bench(page, 'signIn', ACCOUNT)
  }
  /** The entry downloaded through the screens onto an empty phone; ms from the tap to "下载完成". */
  let taskCard = -1
  const screenDownload = async (): Promise<number> => {
    await benchPage()
    await bench(page, 'prepareScreen', true)
    taskCard = await openAreas(page, url, task, area, taskCard)
    const spent = await tapDownload(page, area)
    await benchPage()
    const rows = await bench(page, 'countRows', task, area)
    if (rows !== PRODUCTS) throw new Error(`the screen's download left ${rows} rows of ${PRODUCTS}`)
    return spent
  }

  // One of each not counted: the server's page cache, the JIT and the database file warmed alike.
  await bench(page, 'runFloor', task, area)
  await bench(page, 'runDownload', task, area)
  await screenDownload()

  type Sampled = DownloadRun & { cdpBase: number; cdpPeak: number; samples: number }
  const sampledDownload = async (over: boolean): Promise<Sampled> => {
    const sampled = await withHeapSamples(cdp, () => bench(page, 'runDownload', task, area, over))
    const result = sampled.result
    if (result.rows !== PRODUCTS || result.downloaded !== PRODUCTS) {
      throw new Error(`download left ${result.rows} rows of ${PRODUCTS}`)
    }
    return { ...result, cdpBase: sampled.base, cdpPeak: sampled.peak, samples: sampled.samples }
  }
  const screens: number[] = []
  const downloads: Sampled[] = []
  const overs: Sampled[] = []
  const floors: FloorRun[] = []
  const refloors: RefloorRun[] = []
  for (let run = 0; run < RUNS; run++) {
    // Alternating which goes first, so neither always follows the other.
    if (run % 2) floors.push(await bench(page, 'runFloor', task, area))
    screens.push(await screenDownload())
    // A new product version on the server, its pages read once so both sides meet them cached.
    await bump()
    await bench(page, 'warmPages', task, area)
    if (run % 2) refloors.push(await bench(page, 'runRefloor', task, area))
    overs.push(await sampledDownload(true))
    if (!(run % 2)) refloors.push(await bench(page, 'runRefloor', task, area))
    downloads.push(await sampledDownload(false))
    if (!(run % 2)) floors.push(await bench(page, 'runFloor', task, area))
  }
  const variants = VARIANTS ? await bench(page, 'mirrorVariants', task, area) : null
  for (const floor of [...floors, ...refloors]) {
    if (floor.rows !== PRODUCTS) throw new Error(`floor left ${floor.rows} rows`)
  }

  // Start-up with a package of each size in the app's own store.
  const startups: {
    size: number
    usage: number
    entries: number
    store: number[]
    floor: number[]
    launchGone: number[]
    tasksShown: number[]
  }[] = []
  for (const size of [0, ...SIZES]) {
    await openBench(page, url)
    await bench(page, 'signIn', ACCOUNT)
    const stored = await bench(page, 'storePackage', String(wholeEntry.taskId), wholeEntry.areaId, size)
    if (stored !== size) throw new Error(`stored ${stored} products of ${size}`)
    const usage = await bench(page, 'storageBytes')
    await bench(page, 'release')
    const figures = { size, usage, entries: 0, store: [] as number[], floor: [] as number[] }
    const screens = { launchGone: [] as number[], tasksShown: [] as number[] }
    // One start of the app not counted (its files into the HTTP cache, its task list cached).
    await firstScreen(page, url)
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? (['floor', 'store'] as const) : (['store', 'floor'] as const)
      for (const mode of order) {
        await openBench(page, url)
        const read = await bench(page, mode === 'store' ? 'hydrateStore' : 'hydrateFloor')
        figures[mode].push(read.ms)
        figures.entries = read.entries
      }
      const shown = await firstScreen(page, url)
      screens.launchGone.push(shown.launchGone)
      screens.tasksShown.push(shown.tasksShown)
    }
    startups.push({ ...figures, ...screens })
  }

  // ---------- the table ----------

  const known = (r: DownloadRun) => Object.values(r.spent).reduce((sum, v) => sum + v, 0)
  const parts: [string, (r: DownloadRun) => number][] = [
    ['fetch (request to whole answer)', (r) => r.spent.fetch],
    ['JSON.parse', (r) => r.spent.parse],
    ['staging: LocalStore.set (copies into memory)', (r) => r.spent.stagingSet],
    ['staging: flush after each page (IndexedDB)', (r) => r.spent.stagingFlush],
    ['commit: chunks copied to live keys, staging removed', (r) => r.spent.commitSet],
    ['commit: flush (IndexedDB)', (r) => r.spent.commitFlush],
    ['mirror: chunks turned into row JSON', (r) => r.spent.mirrorRows],
    [`mirror: SQLite transaction (DELETE + ${Math.ceil(PRODUCTS / 200)} INSERTs)`, (r) => r.spent.mirrorTx],
    ['SQLite otherwise (freshness, verify count)', (r) => r.spent.sqliteOther],
    ['LocalStore reads', (r) => r.spent.kvRead],
    ['rest (JS between the calls)', (r) => r.totalMs - known(r)],
  ]
  const cell = (runs: DownloadRun[], pick: (r: DownloadRun) => number) => {
    if (!runs.length) return ' | '
    const values = runs.map(pick)
    const share = (median(values) / median(runs.map((r) => r.totalMs))) * 100
    return `${ms(median(values))} (${spread(values)}) | ${share.toFixed(0)} %`
  }
  const fl = <F extends FloorRun | RefloorRun>(runs: F[], pick: (f: F) => number) => {
    const values = runs.map(pick)
    return `${ms(median(values))} (${spread(values)})`
  }
  const ratios = (values: number[], floor: number[]) => values.map((v, i) => v / floor[i])
  const times = (v: number) => v.toFixed(2) + '×'
  const verdict = (r: number[]) => (median(r) <= GOAL ? 'met' : 'NOT MET')
  console.log(
    `Package download in Chromium, ${PRODUCTS} products (${downloads[0].requests} requests, ` +
      `${mb(downloads[0].bytes)} MiB of JSON); SQLite ${persistent ? 'on OPFS' : 'IN MEMORY (no OPFS)'}; ` +
      `persistent profile; app and bench page built in ${(buildMs / 1000).toFixed(0)} s. ` +
      `${RUNS} runs each; medians (min–max) in ms, each ratio to the floor of the same run.`,
  )
  console.log('')
  console.log('| what | measured ms | floor ms | ratio | goal |')
  console.log('|---|---:|---:|---:|---:|')
  const screenRatio = ratios(
    screens,
    floors.map((f) => f.totalMs),
  )
  console.log(
    `| **first download through the screens** (area list "下载" to "下载完成") vs the same pages fetched, ` +
      `parsed and inserted into an empty database | ${ms(median(screens))} (${spread(screens)}) | ` +
      `${fl(floors, (f) => f.totalMs)} | ${times(median(screenRatio))} (${spread(screenRatio, times)}) | ` +
      `≤ ${GOAL}× (${verdict(screenRatio)}) |`,
  )
  const overRatio = ratios(
    overs.map((r) => r.totalMs),
    refloors.map((f) => f.totalMs),
  )
  console.log(
    `| **re-download after a new product version** (the download screen's module) vs the same pages ` +
      `fetched, parsed, the stored rows deleted and the same rows inserted | ` +
      `${ms(median(overs.map((r) => r.totalMs)))} (${spread(overs.map((r) => r.totalMs))}) | ` +
      `${fl(refloors, (f) => f.totalMs)} | ${times(median(overRatio))} (${spread(overRatio, times)}) | ` +
      `≤ ${GOAL}× (${verdict(overRatio)}) |`,
  )
  const moduleRatio = ratios(
    downloads.map((r) => r.totalMs),
    floors.map((f) => f.totalMs),
  )
  console.log(
    `| first download by the module alone (no screen) vs its floor | ${ms(median(downloads.map((r) => r.totalMs)))} ` +
      `(${spread(downloads.map((r) => r.totalMs))}) | ${fl(floors, (f) => f.totalMs)} | ` +
      `${times(median(moduleRatio))} (${spread(moduleRatio, times)}) | |`,
  )
  console.log('')
  console.log('Where the time goes, by facility call of the module:')
  console.log('')
  console.log(
    `| measure | first download, ${downloads.length} runs | share | re-download, ${overs.length} runs | share |`,
  )
  console.log('|---|---:|---:|---:|---:|')
  console.log(
    `| **downloadPackage, total** | ${cell(downloads, (r) => r.totalMs)} | ${cell(overs, (r) => r.totalMs)} |`,
  )
  for (const [name, pick] of parts)
    console.log(`| · ${name} | ${cell(downloads, pick)} | ${cell(overs, pick)} |`)
  console.log(
    `| **floor** (first: insert into an empty database; re-download: delete and insert the same rows) | ` +
      `${fl(floors, (f) => f.totalMs)} | | ${fl(refloors, (f) => f.totalMs)} | |`,
  )
  console.log(`| · fetch | ${fl(floors, (f) => f.fetchMs)} | | ${fl(refloors, (f) => f.fetchMs)} | |`)
  console.log(`| · JSON.parse | ${fl(floors, (f) => f.parseMs)} | | ${fl(refloors, (f) => f.parseMs)} | |`)
  console.log(
    `| · rows built and written, INSERT … FROM json_each of ${200} rows each, one transaction | ` +
      `${fl(floors, (f) => f.insertMs)} | | ${fl(refloors, (f) => f.replaceMs)} | |`,
  )
  if (variants) {
    console.log('')
    console.log(
      `SQLite alone, the same ${PRODUCTS} rows (built beforehand), one transaction each, fresh file (one run, ms):`,
    )
    console.log('')
    console.log('| database | insert onto empty | delete them | replace (delete + insert) |')
    console.log('|---|---:|---:|---:|')
    const labels = [
      ...new Set(
        Object.keys(variants)
          .filter((k) => k.includes(': '))
          .map((k) => k.replace(/: (insert|delete|replace)$/, '')),
      ),
    ]
    const fig = (key: string) => (key in variants ? ms(variants[key]) : '—')
    for (const label of labels) {
      console.log(
        `| ${label} | ${fig(`${label}: insert`)} | ${fig(`${label}: delete`)} | ${fig(`${label}: replace`)} |`,
      )
    }
    console.log('')
    console.log(
      'Replacing with the indexes kept, on OPFS: the mirror transaction of the download over the stored package.',
    )
    console.log(
      `Bare OPFS writes here: ${variants.opfsWriteMiBps.toFixed(0)} MiB/s growing a file, ` +
        `${variants.opfsOverwriteMiBps.toFixed(0)} MiB/s into a file already that long ` +
        `(64 MiB in 8 KiB pages through one sync access handle, then flushed).`,
    )
  }
  console.log('')
  console.log("| JS heap of the page during the module's download | first download, MiB | re-download, MiB |")
  console.log('|---|---:|---:|')
  const heap = (runs: Sampled[], pick: (r: Sampled) => number) =>
    runs.length ? `${mb(median(runs.map(pick)))} (${spread(runs.map(pick), mb)})` : ''
  const heapRow = (label: string, pick: (r: Sampled) => number) =>
    console.log(`| ${label} | ${heap(downloads, pick)} | ${heap(overs, pick)} |`)
  heapRow('before (after a collection)', (r) => r.cdpBase)
  heapRow('peak, CDP Performance.getMetrics every 20 ms', (r) => r.cdpPeak)
  heapRow('peak, performance.memory at each facility call', (r) => r.heapPeak)
  heapRow('peak growth over the start', (r) => Math.max(r.cdpPeak, r.heapPeak) - r.cdpBase)
  const chars = median(floors.map((f) => f.rowJsonChars))
  console.log(
    `| the rows as JSON (all the mirror's statements, made before its BEGIN) | ${(chars / 1e6).toFixed(1)} M characters | |`,
  )
  const where = (runs: Sampled[]) => [...new Set(runs.map((r) => r.heapPeakAt))].join(', ')
  console.log(`| where the facility-call peak was | ${where(downloads)} | ${where(overs)} |`)
  console.log('')
  console.log(`Start-up with one package stored (${RUNS} fresh page loads each; medians, min–max)`)
  console.log('')
  console.log(
    '| products stored | origin storage MiB | store entries | LocalStore hydration ms | floor: the hydration with no package ms | ratio (goal ≤ 1.5×) | one bulk read of every entry ms | app: launch screen gone ms | app: task list shown ms | ratio to no package |',
  )
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|')
  // The floor is a start that reads no product chunks: the same store with no package in it.
  const bare = startups.find((s) => s.size === 0)!
  for (const s of startups) {
    const ratio = median(s.store) / median(bare.store)
    const shownRatio = median(s.tasksShown) / median(bare.tasksShown)
    console.log(
      `| ${s.size} | ${mb(s.usage)} | ${s.entries} | ${ms(median(s.store))} (${spread(s.store)}) | ${ms(median(bare.store))} | ${ratio.toFixed(2)}× ${ratio <= 1.5 ? 'met' : 'NOT met'} | ${ms(median(s.floor))} (${spread(s.floor)}) | ${ms(median(s.launchGone))} (${spread(s.launchGone)}) | ${ms(median(s.tasksShown))} (${spread(s.tasksShown)}) | ${shownRatio.toFixed(2)}× |`,
    )
  }
  const small = startups.find((s) => s.size === Math.min(...SIZES))
  const large = startups.find((s) => s.size === Math.max(...SIZES))
  if (small && large && large.size > small.size) {
    const per = (pick: (s: (typeof startups)[number]) => number[]) =>
      ((median(pick(large)) - median(pick(small))) / (large.size - small.size)) * 10_000
    console.log('')
    console.log(
      `Growth per 10 000 products (${small.size} → ${large.size}): hydration ${ms(per((s) => s.store))} ms, ` +
        `floor ${ms(per((s) => s.floor))} ms, launch screen gone ${ms(per((s) => s.launchGone))} ms, ` +
        `task list ${ms(per((s) => s.tasksShown))} ms (goal: hydration within 1.5× of a start with no package)`,
    )
  }
} finally {
  await context?.close()
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve))
    server.kill('SIGTERM')
    await exited
  }
  rmSync(folder, { recursive: true, force: true })
}
