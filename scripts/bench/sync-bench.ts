// Sync of 5 000 pending counts as the clerk runs it: the built app in Chromium with a persistent
// profile, the reference server on loopback, "立即同步" tapped on the sync screen and timed until
// the screen shows the run done (toast and figures) and until the statuses are on the disk. The
// floor is the same 50 batches of 100 posted bare from the same page with fetch, one after
// another, each answered batch's rows written to IndexedDB while the next request is away, until
// the last write is done. Also: one merge of an answer as
// the stored queue grows (module figure, in memory).
// Run: npm run bench -- sync
//   SYNC_BENCH_ROUNDS=n     rounds per side (default 3)
//   SYNC_BENCH_NO_BUILD=1   reuse dist/ instead of building
//   SYNC_BENCH_DETAIL=1     per run: requests, their time and the time between them
//   SYNC_BENCH_PROFILE=1    per run: the page's busiest functions (CPU profile)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setRecordStore } from '@/platform/record-store/record-store'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import { createRecordSync } from '@/records/record-sync'
import { migrateStoredList } from '@/records/record-migrations'
import { writeStoredKeys } from '../../e2e/support/storage'

/**
 * Runs two measurements in turn and prints their figures. The first starts a server on a fresh
 * database, logs in, seeds a browser profile with pending records and times the app's own sync
 * against bare posts of equally shaped records, in rounds that share one server, one page and one
 * profile. The second builds queues of three sizes in Node and times a single merge in each. Every
 * round makes records under new ids, because the server's database lives on through all rounds.
 */
const PASSWORD = 'sync-bench-pass'
const RECORDS = 5_000
const BATCH = 100
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS ?? 3)
/**
 * Used only for the printed verdict: a ratio above it reads "NOT met" but leaves the exit code
 * alone.
 */
const GOAL = 1.5
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'

/**
 * For an even count this is the upper of the two middle values, not their mean: of six values it
 * takes index 3, the fourth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function spread(values: number[], digits = 0): string {
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
}

/** The reference server in its own process, serving the built app and the API. */
async function startServer(dir: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 asks for any free port, so stdout is piped to learn which one was taken, while stderr
  // goes straight to the terminal. The demo password is handed over in the environment and must be
  // the one used to log in later.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli.ts',
      '--port',
      '0',
      '--db',
      join(dir, 'bench.db'),
      '--reset',
      '--seed',
      'small',
    ],
    { env: { ...process.env, TALLIVO_DEMO_PASSWORD: PASSWORD }, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const base = await new Promise<string>((resolve, reject) => {
    let text = ''
    // Output comes in chunks, so it is gathered and the whole text searched each time. A server
    // that exits before printing its address rejects the promise; once the address is found, a
    // later exit changes nothing here.
    child.stdout!.on('data', (chunk) => {
      text += chunk
      const found = text.match(/listening on (http:\/\/[^\s]+)/)
      if (found) resolve(found[1])
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { child, base }
}

/**
 * Sends one API request and returns the parsed answer. A failing HTTP status and a body with ok:
 * false both throw, with the method, path and answer in the message, so callers use the result
 * without checking it. The bearer header is left out when the token is empty, as for the login.
 */
async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  token = '',
  body?: unknown,
): Promise<any> {
  const response = await fetch(`${base}/inventory/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const answer = await response.json()
  if (!response.ok || answer.ok === false) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`)
  return answer
}

/**
 * The product fields that pendingRecords copies into each record.
 */
interface Product {
  productId: number
  areaId: number
  areaCode: string
  areaName: string
  storeId: number
  code: string
  barcode: string
  name: string
}

/** The open area task of the clerk and the products of its open entries. */
async function taskProducts(base: string, token: string) {
  const tasks = (await call(base, 'GET', '/mobile/tasks', token)).items as Record<string, any>[]
  // Takes the first task that is both of type area and still counting; without one, the next line
  // throws.
  const task = tasks.find((t) => t.status === 'counting' && t.type === 'area')!
  const { progress } = await call(base, 'GET', `/mobile/tasks/${task.id}/progress`, token)
  const products: Product[] = []
  for (const area of progress.areas as Record<string, any>[]) {
    // Submitted areas are passed over, so the records made later belong only to areas still open.
    if (area.submitted) continue
    // Asks for a single page, so an area gives at most 5 000 products.
    const page = await call(
      base,
      'GET',
      `/mobile/tasks/${task.id}/products/changed?area_id=${area.areaId}&page=1&page_size=5000`,
      token,
    )
    products.push(...(page.items as Product[]))
  }
  return { task, products }
}

/** 5 000 pending counts as the phone holds them, newest first, under ids of their own. */
function pendingRecords(
  tag: string,
  task: Record<string, any>,
  products: Product[],
  user: Record<string, any>,
) {
  // Record i is dated i milliseconds before this moment, which makes the list newest first without
  // sorting.
  const stamp = Date.now()
  const list: Record<string, unknown>[] = []
  for (let i = 0; i < RECORDS; i++) {
    // Goes round the products again when there are fewer than RECORDS: with 300 products, record
    // 301 uses product 1. An empty list would leave p undefined and throw on the first record.
    const p = products[i % products.length]
    // The tag carries side and round, so tag A0 gives R-A0-00000 and tag F0 gives R-F0-00000, and
    // no id is sent twice in one run. Quantities cycle from 1 to 7.
    list.push({
      localRecordId: `R-${tag}-${String(i).padStart(5, '0')}`,
      createdAt: stamp - i,
      time: '2026-06-12 09:00:00',
      status: 'pending',
      ownerEmployeeId: String(user.id),
      ownerUsername: String(user.username),
      taskId: String(task.id),
      taskNo: String(task.no ?? ''),
      taskName: String(task.name ?? ''),
      taskStatus: 'counting',
      countPhase: 'first',
      storeId: p.storeId,
      areaId: p.areaId,
      sourceAreaId: p.areaId,
      areaCode: p.areaCode,
      areaName: p.areaName,
      productId: p.productId,
      code: p.code,
      barcode: p.barcode,
      name: p.name,
      qty: 1 + (i % 7),
      entryMethod: 'scan',
      entrySource: 'scan',
      remark: '',
    })
  }
  return list
}

/** Writes stored keys the way the app keeps them (its key-value database), then reopens the app. */
async function seedAndOpen(page: Page, base: string, entries: Record<string, unknown>): Promise<void> {
  // The page must already be on the app's origin, since browser storage belongs to an origin. The
  // navigation afterwards makes the app start again and read what was just written.
  await writeStoredKeys(page, entries)
  await page.goto(`${base}/`)
  await page.locator('#launch-screen').waitFor({ state: 'detached' })
}

const syncPage = (page: Page) => page.locator('section.page-host[data-route="pages/sync/sync"]')

/** The sync tab with the pending counts listed. */
async function openSyncScreen(page: Page): Promise<void> {
  await page
    .locator('section.page-host:visible [data-test="tab-bar"]')
    .getByText('同步', { exact: true })
    .click()
  const pending = syncPage(page).getByTestId('figure-pending').locator('strong')
  try {
    // The pattern must match the whole figure, so 4999 or 15000 does not pass. Waiting for it
    // proves that this round's records are loaded before the clock starts; after 60 seconds it
    // fails and leaves a screenshot in the temp folder.
    await pending.filter({ hasText: new RegExp(`^\\s*${RECORDS}\\s*$`) }).waitFor({ timeout: 60_000 })
  } catch (error) {
    await page.screenshot({ path: join(tmpdir(), 'sync-bench-failed.png') })
    throw error
  }
}

// In-page code goes as text: the TypeScript loader would wrap named functions in a helper the
// page does not have.
const TIMED_SYNC_NOW = `async (records) => {
  const root = document.querySelector('section.page-host[data-route="pages/sync/sync"]')
  const button = root.querySelector('[data-testid="sync-now"]')
  const figure = (name) => root.querySelector('[data-testid="figure-' + name + '"] strong')?.textContent?.trim()
  const done = () =>
    [...document.querySelectorAll('.van-toast')].some(
      (t) => t.checkVisibility() && t.textContent.includes('同步完成'),
    ) && figure('pending') === '0' && Number(figure('synced')) >= records
  // Durable: no pending row left in the record database, as another connection reads it.
  const pendingOnDisk = () => new Promise((resolve, reject) => {
    const open = indexedDB.open('tallivo-records')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const count = open.result.transaction('records').objectStore('records').index('status').count('pending')
      count.onsuccess = () => (open.result.close(), resolve(count.result))
      count.onerror = () => reject(count.error)
    }
  })
  const started = performance.now()
  button.click()
  await new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
  const shown = performance.now() - started
  while ((await pendingOnDisk()) > 0) await new Promise((resolve) => setTimeout(resolve, 5))
  return { shown, durable: performance.now() - started }
}`

/**
 * Splits the page's API requests into sync posts and all others. A gap runs from the end of one
 * post's response to the start of the next: a response ending at 120 ms and a post starting at 135
 * ms add 15 ms. firstPostAt counts from the first other request, or is 0 when there was none
 * before which to measure.
 */
const RESOURCE_SUMMARY = `(() => {
  const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/inventory/api/'))
  const posts = entries.filter((e) => e.name.includes('/records/sync'))
  const gets = entries.filter((e) => !e.name.includes('/records/sync'))
  const sum = (list) => list.reduce((n, e) => n + e.duration, 0)
  let gaps = 0
  for (let i = 1; i < posts.length; i++) gaps += posts[i].startTime - posts[i - 1].responseEnd
  return JSON.stringify({
    posts: posts.length, postMs: Math.round(sum(posts)), gets: gets.length, getMs: Math.round(sum(gets)),
    firstPostAt: Math.round(posts[0]?.startTime - (gets[0]?.startTime ?? posts[0]?.startTime)),
    gapsBetweenPostsMs: Math.round(gaps),
  })
})()`

// The app writes a run's statuses to its disk behind the run; the next round reloads the page,
// so it waits (untimed) until no pending row is left there.
const PENDING_ROWS = `new Promise((resolve, reject) => {
  const open = indexedDB.open('tallivo-records')
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    const count = open.result.transaction('records').objectStore('records').index('status').count('pending')
    count.onsuccess = () => {
      open.result.close()
      resolve(count.result)
    }
    count.onerror = () => reject(count.error)
  }
})`

/**
 * Polls at most 200 times, 50 ms apart, so it waits some 10 seconds plus the queries. If rows are
 * still pending then, it returns without an error.
 */
async function settled(page: Page): Promise<void> {
  for (let i = 0; i < 200 && Number(await page.evaluate(PENDING_ROWS)) > 0; i++) await page.waitForTimeout(50)
}

/**
 * Taps "立即同步" and times it until the screen shows the run over (toast and figures), and until
 * the statuses are on the disk.
 */
async function timedSyncNow(page: Page): Promise<{ shown: number; durable: number }> {
  return page.evaluate(`(${TIMED_SYNC_NOW})(${RECORDS})`) as Promise<{ shown: number; durable: number }>
}

// The floor's own record database, shaped as the app's: its rows stand for the counts posted.
const FLOOR_ROWS = `(records) => new Promise((resolve, reject) => {
  indexedDB.deleteDatabase('floor-records')
  const open = indexedDB.open('floor-records', 1)
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore('records', { keyPath: 'key' })
    store.createIndex('id', 'id')
    store.createIndex('owner', 'owner')
    store.createIndex('task', 'task')
    store.createIndex('entry', 'entries', { multiEntry: true })
    store.createIndex('status', 'status')
    store.createIndex('product', 'products', { multiEntry: true })
    store.createIndex('seq', 'seq')
  }
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    const db = open.result
    const tx = db.transaction('records', 'readwrite')
    records.forEach((value, i) => tx.objectStore('records').put({
      key: value.localRecordId + '\u0000' + value.createdAt, id: value.localRecordId, seq: i + 1, rev: 1,
      owner: 'e:' + value.ownerEmployeeId, task: String(value.taskId), entries: [String(value.areaId)],
      status: 'pending', products: ['id:' + value.productId, 'bc:' + value.barcode, 'cd:' + value.code], value,
    }))
    tx.oncomplete = () => (db.close(), resolve())
    tx.onerror = () => reject(tx.error)
  }
})`

/**
 * The floor: the same batches posted from the page, one after another, with nothing around them,
 * each answered batch's rows written with their new status (as relaxed as the app's status writes)
 * while the next request is away, until the last of those writes is done. The rows are in memory
 * before the clock starts, as the app holds its own.
 */
async function timedBarePosts(page: Page, base: string, token: string, records: unknown[]): Promise<number> {
  await page.evaluate(`(${FLOOR_ROWS})(${JSON.stringify(records)})`)
  return page.evaluate(
    async ({ url, token, records, batch }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('floor-records')
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const rows = await new Promise<any[]>((resolve, reject) => {
        const read = db.transaction('records').objectStore('records').getAll()
        read.onsuccess = () => resolve(read.result)
        read.onerror = () => reject(read.error)
      })
      const byId = new Map(rows.map((row) => [row.id, row]))
      const writes: Promise<void>[] = []
      const started = performance.now()
      for (let i = 0; i < records.length; i += batch) {
        const sent = records.slice(i, i + batch) as { localRecordId: string }[]
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ records: sent }),
        })
        const answer = await response.json()
        if (!response.ok || answer.ok === false || answer.errors?.length)
          throw new Error(`floor batch refused: ${JSON.stringify(answer).slice(0, 300)}`)
        writes.push(
          new Promise<void>((resolve, reject) => {
            const tx = db.transaction('records', 'readwrite', { durability: 'relaxed' })
            for (const record of sent) {
              const row = byId.get(record.localRecordId)
              tx.objectStore('records').put({
                ...row,
                rev: 2,
                status: 'synced',
                value: { ...row.value, status: 'synced' },
              })
            }
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(tx.error)
          }),
        )
      }
      await Promise.all(writes)
      const ms = performance.now() - started
      db.close()
      return ms
    },
    { url: `${base}/inventory/api/mobile/records/sync`, token, records, batch: BATCH },
  )
}

async function benchSyncScreen(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-sync-bench-'))
  const { child, base } = await startServer(dir)
  let context: BrowserContext | undefined
  try {
    const session = await call(base, 'POST', '/mobile/login', '', {
      username: 'demo.clerk',
      password: PASSWORD,
    })
    const { task, products } = await taskProducts(base, session.token)
    console.error(`server at ${base}: ${products.length} products`)
    context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: CHROMIUM,
      headless: true,
      viewport: { width: 393, height: 851 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.75,
      locale: 'zh-CN',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    console.error('browser open')
    await page.goto(`${base}/`)
    await page.locator('#launch-screen').waitFor({ state: 'detached' })
    const sessionKeys = {
      'inventory:token': session.token,
      'inventory:user': session.user,
      'inventory:expiresAt': session.expiresAt,
      'inventory:language': 'zh-CN',
    }

    const app: number[] = []
    const shown: number[] = []
    const floor: number[] = []
    for (let round = 0; round < ROUNDS * 2; round++) {
      // Alternating order, so the growing database weighs on both sides alike.
      const appFirst = round % 2 === 0
      const runApp = async () => {
        // Kept as an earlier version stored them: the app moves them into its rows on start.
        const list = pendingRecords(`A${round}`, task, products, session.user)
        await seedAndOpen(page, base, { ...sessionKeys, 'inventory:localRecords': list })
        await openSyncScreen(page)
        await page.evaluate(
          'performance.clearResourceTimings(); performance.setResourceTimingBufferSize(1000)',
        )
        const cdp = process.env.SYNC_BENCH_PROFILE === '1' ? await page.context().newCDPSession(page) : null
        if (cdp) {
          await cdp.send('Profiler.enable')
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
          await cdp.send('Profiler.start')
        }
        const timed = await timedSyncNow(page)
        app.push(timed.durable)
        shown.push(timed.shown)
        await settled(page)
        if (cdp) {
          const { profile } = (await cdp.send('Profiler.stop')) as any
          const self = new Map<string, number>()
          const dt = new Map<number, number>()
          for (let i = 0; i < profile.samples.length; i++)
            dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0))
          for (const node of profile.nodes) {
            const f = node.callFrame
            const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
            self.set(k, (self.get(k) ?? 0) + (dt.get(node.id) ?? 0) / 1000)
          }
          console.error(
            [...self]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 25)
              .map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`)
              .join('\n'),
          )
        }
        if (process.env.SYNC_BENCH_DETAIL === '1') console.error(await page.evaluate(RESOURCE_SUMMARY))
        console.error(`round ${round}: app ${app.at(-1)!.toFixed(0)} ms`)
      }
      const runFloor = async () => {
        console.error(`round ${round}: floor`)
        floor.push(
          await timedBarePosts(
            page,
            base,
            session.token,
            pendingRecords(`F${round}`, task, products, session.user),
          ),
        )
      }
      if (appFirst) {
        await runApp()
        await runFloor()
      } else {
        await runFloor()
        await runApp()
      }
    }
    const ratio = median(app) / median(floor)
    console.log(
      `\nSync of ${RECORDS} pending counts in Chromium (persistent profile), ${RECORDS / BATCH} batches of ${BATCH}`,
    )
    console.log(`rounds: ${app.length} each side; the app keeps the records of earlier rounds as synced`)
    console.log('                                   | median ms | spread ms')
    console.log(
      `floor: ${RECORDS / BATCH} bare POSTs, each batch written behind | ${median(floor).toFixed(0).padStart(9)} | ${spread(floor)}`,
    )
    console.log(
      `sync screen, "立即同步" to shown      | ${median(shown).toFixed(0).padStart(9)} | ${spread(shown)}`,
    )
    console.log(
      `sync screen, "立即同步" to durable    | ${median(app).toFixed(0).padStart(9)} | ${spread(app)}`,
    )
    const ratios = app.map((a, i) => a / floor[i])
    console.log(
      `ratio app / floor: ${ratio.toFixed(2)} (per round ${spread(ratios, 2)})   goal ≤ ${GOAL}   ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    )
  } finally {
    await context?.close()
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill()
    })
    rmSync(dir, { recursive: true, force: true })
  }
}

/** One merge of a 100-record answer into a queue of n stored records (the in-memory store, in Node). */
async function benchMerge(): Promise<void> {
  const rows = []
  for (const size of [1_000, 5_000, 20_000]) {
    const times: number[] = []
    for (let round = 0; round < 9; round++) {
      setKeyValueStore(new MemoryKeyValueStore())
      setRecordStore(new MemoryRecordStore())
      const stored: CountRecord[] = []
      for (let i = size; i >= 1; i--)
        stored.push({
          localRecordId: `R-m${round}-${i}`,
          createdAt: i,
          time: '2026-06-12 09:00:00',
          status: 'pending',
          ownerEmployeeId: '1',
          ownerUsername: 'demo.clerk',
          taskId: '1',
          areaId: 1 + (i % 5),
          qty: 1,
        })
      LocalStore.set(KEYS.localRecords, stored)
      const queue = createRecordQueue()
      const sync = createRecordSync(queue)
      await migrateStoredList()
      const sent = stored.slice(size / 2, size / 2 + 100)
      const results = sent.map((r, i) => ({
        localRecordId: r.localRecordId,
        status: 'accepted',
        serverRecordId: i,
      }))
      const started = performance.now()
      await sync.mergeSyncResult(sent, [], results)
      times.push(performance.now() - started)
    }
    rows.push({ size, ms: median(times), spread: spread(times, 2) })
  }
  console.log('\none merge of a 100-record answer (module, in memory; median of 9)')
  console.log('stored records | merge ms | spread ms')
  for (const row of rows)
    console.log(
      `${String(row.size).padStart(14)} | ${row.ms.toFixed(2).padStart(8)} | ${row.spread.padStart(9)}`,
    )
  console.log(
    `20 000 / 1 000 records: ×${(rows[2].ms / rows[0].ms).toFixed(1)} (the merge reads only the answered rows: ≈ ×1)`,
  )
}

async function main(): Promise<void> {
  if (process.env.SYNC_BENCH_NO_BUILD !== '1' || !existsSync('dist/index.html')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (build.status !== 0) throw new Error('build failed')
  }
  await benchSyncScreen()
  await benchMerge()
}

// Prints the error and ends the process with code 1, so a calling script sees the failure.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
