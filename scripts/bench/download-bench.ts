// Package download and start-up in Chromium against the reference server:
// - a 50 000-product entry downloaded and mirrored by the app's own modules (IndexedDB store, SQLite
//   in its Worker on OPFS), its time split by facility call, beside the floor measured in the same
//   run: the same pages fetched and parsed, then their rows inserted in one transaction;
// - the peak JS heap of the page during that download (CDP Performance.getMetrics, sampled);
// - the store's hydration at start with 10 000, 50 000 and 100 000 products stored, beside one bulk
//   read of the same IndexedDB entries, and the built app's time to its first screen then.
// The app and a bench page (scripts/bench/pages/) are built into one folder the server serves, so
// both share the origin's IndexedDB and OPFS; service workers are blocked so every load is the same.
// Chromium runs on a profile on disk: an incognito context would keep OPFS in memory behind a round
// trip per write (about 10 MiB/s here), which is nothing like a phone.
// Run: npx tsx scripts/bench/download-bench.ts
//   DOWNLOAD_BENCH_RUNS (5), DOWNLOAD_BENCH_OVER_RUNS (2: downloads over the stored package, as after a
//   version change), DOWNLOAD_BENCH_PRODUCTS (50000), DOWNLOAD_BENCH_SIZES (10000,50000,100000),
//   DOWNLOAD_BENCH_VARIANTS=1 (also the SQLite part alone: insert, delete and replace of the same rows
//   with a larger page cache, with the indexes built after the rows, in memory; bare OPFS writes),
//   DOWNLOAD_BENCH_APP (a built app folder to use instead of building one), CHROMIUM_PATH
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import type { DownloadBenchApi, DownloadRun, FloorRun } from './pages/download-harness'

const RUNS = Number(process.env.DOWNLOAD_BENCH_RUNS ?? 5)
const OVER_RUNS = Number(process.env.DOWNLOAD_BENCH_OVER_RUNS ?? 2)
const VARIANTS = process.env.DOWNLOAD_BENCH_VARIANTS === '1'
const PRODUCTS = Number(process.env.DOWNLOAD_BENCH_PRODUCTS ?? 50_000)
const SIZES = (process.env.DOWNLOAD_BENCH_SIZES ?? '10000,50000,100000').split(',').map(Number)
const PASSWORD = 'bench-password'
const ACCOUNT = { username: 'demo.manager', password: PASSWORD }
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Exact performance.memory figures; without it they are rounded and rarely refreshed.
  '--enable-precise-memory-info',
]

const repo = fileURLToPath(new URL('../..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))

type Entry = { taskId: number; areaId: string; total: number; items: number }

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

// ---------- the reference server ----------

async function startServer(
  folder: string,
  root: string,
): Promise<{ child: ChildProcess; url: string; entries: Entry[] }> {
  // One node process with the tsx loader, so stopping it by its id leaves nothing behind.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(here, 'download-server.mjs'),
      join(folder, 'bench.db'),
      root,
      PASSWORD,
      String(PRODUCTS),
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const line = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stdout!.on('data', (chunk) => {
      text += chunk
      const end = text.indexOf('\n')
      if (end >= 0) resolve(text.slice(0, end))
    })
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  const started = JSON.parse(line) as { url: string; entries: Entry[] }
  return { child, ...started }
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

// ---------- the runs ----------

mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
const folder = mkdtempSync(join(repo, 'node_modules', '.cache', 'download-bench-'))
let server: ChildProcess | undefined
let context: BrowserContext | undefined
try {
  const built = performance.now()
  await buildPages(join(folder, 'app'))
  const buildMs = performance.now() - built
  const started = await startServer(folder, join(folder, 'app'))
  server = started.child
  const { url, entries } = started
  const cutEntry = entries.find((e) => e.total === PRODUCTS && e.items === PRODUCTS)
  const wholeEntry = entries.find((e) => e.total === Math.max(...entries.map((x) => x.total)))
  if (!cutEntry || !wholeEntry) throw new Error(`no ${PRODUCTS}-product entry: ${JSON.stringify(entries)}`)
  if (Math.max(...SIZES) > wholeEntry.total) throw new Error(`sizes beyond ${wholeEntry.total} products`)

  // A profile on disk, as on a phone: an incognito context keeps OPFS and IndexedDB in the browser
  // process's memory, where every write of the SQLite file is a round trip to it.
  context = await chromium.launchPersistentContext(join(folder, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    args: FLAGS,
    viewport: { width: 393, height: 851 },
    serviceWorkers: 'block',
  })
  await context.addInitScript(FIRST_SCREEN_MARKS)
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (error) => console.error('page error:', error.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  await openBench(page, url)
  await bench(page, 'signIn', ACCOUNT)
  const persistent = await bench(page, 'persistent')
  const task = String(cutEntry.taskId)
  const area = cutEntry.areaId

  // One pair not counted: the server's page cache, the JIT and the database file warmed alike.
  await bench(page, 'runFloor', task, area)
  await bench(page, 'runDownload', task, area)

  type Sampled = DownloadRun & { cdpBase: number; cdpPeak: number; samples: number }
  const sampledDownload = async (over: boolean): Promise<Sampled> => {
    const sampled = await withHeapSamples(cdp, () => bench(page, 'runDownload', task, area, over))
    const result = sampled.result
    if (result.rows !== PRODUCTS || result.downloaded !== PRODUCTS) {
      throw new Error(`download left ${result.rows} rows of ${PRODUCTS}`)
    }
    return { ...result, cdpBase: sampled.base, cdpPeak: sampled.peak, samples: sampled.samples }
  }
  const downloads: Sampled[] = []
  const overs: Sampled[] = []
  const floors: FloorRun[] = []
  for (let run = 0; run < RUNS; run++) {
    // Alternating which goes first, so neither always follows the other.
    if (run % 2) floors.push(await bench(page, 'runFloor', task, area))
    downloads.push(await sampledDownload(false))
    if (run < OVER_RUNS) overs.push(await sampledDownload(true))
    if (!(run % 2)) floors.push(await bench(page, 'runFloor', task, area))
  }
  const variants = VARIANTS ? await bench(page, 'mirrorVariants', task, area) : null
  for (const floor of floors) if (floor.rows !== PRODUCTS) throw new Error(`floor left ${floor.rows} rows`)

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
  console.log(
    `Package download in Chromium, ${PRODUCTS} products (${downloads[0].requests} requests, ` +
      `${mb(downloads[0].bytes)} MiB of JSON); SQLite ${persistent ? 'on OPFS' : 'IN MEMORY (no OPFS)'}; ` +
      `app and bench page built in ${(buildMs / 1000).toFixed(0)} s. Medians (min–max) in ms.`,
  )
  console.log('')
  console.log(
    `| measure | first download, ${downloads.length} runs | share | over the stored package, ${overs.length} runs | share |`,
  )
  console.log('|---|---:|---:|---:|---:|')
  console.log(
    `| **downloadPackage, total** | ${cell(downloads, (r) => r.totalMs)} | ${cell(overs, (r) => r.totalMs)} |`,
  )
  for (const [name, pick] of parts)
    console.log(`| · ${name} | ${cell(downloads, pick)} | ${cell(overs, pick)} |`)
  const fl = (pick: (f: FloorRun) => number) => {
    const values = floors.map(pick)
    return `${ms(median(values))} (${spread(values)})`
  }
  console.log(
    `| **floor: the same pages fetched and parsed, one bulk insert** | ${fl((f) => f.totalMs)} | | | |`,
  )
  console.log(`| · fetch | ${fl((f) => f.fetchMs)} | | | |`)
  console.log(`| · JSON.parse | ${fl((f) => f.parseMs)} | | | |`)
  console.log(
    `| · rows built, INSERT … FROM json_each of 200 rows each, in one transaction | ${fl((f) => f.insertMs)} | | | |`,
  )
  const ratio = (runs: DownloadRun[]) => {
    if (!runs.length) return ''
    const values = runs.map((r, i) => r.totalMs / floors[i].totalMs)
    return `${median(values).toFixed(2)}× (${spread(values, (v) => v.toFixed(2) + '×')})`
  }
  console.log(
    `| **ratio to the floor of the same run** (target ≤ 3×) | ${ratio(downloads)} | | ${ratio(overs)} | |`,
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
  console.log(
    '| JS heap of the page during the download | first download, MiB | over the stored package, MiB |',
  )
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
    '| products stored | origin storage MiB | store entries | LocalStore hydration ms | floor: one bulk read ms | ratio | app: launch screen gone ms | app: task list shown ms |',
  )
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|')
  for (const s of startups) {
    const ratio = s.store.map((v, i) => v / s.floor[i])
    console.log(
      `| ${s.size} | ${mb(s.usage)} | ${s.entries} | ${ms(median(s.store))} (${spread(s.store)}) | ${ms(median(s.floor))} (${spread(s.floor)}) | ${median(ratio).toFixed(2)}× | ${ms(median(s.launchGone))} (${spread(s.launchGone)}) | ${ms(median(s.tasksShown))} (${spread(s.tasksShown)}) |`,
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
        `task list ${ms(per((s) => s.tasksShown))} ms (target: hydration within 1.5× of the floor)`,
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
