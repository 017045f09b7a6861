// Continuous scanning on the real scan screen: with the clerk's scan cooldown at its minimum and a
// product's EAN-13 always in front of Chromium's fake camera (1280×720), the product counts once
// (the code never leaves the view) while the camera keeps looking: after each read the screen starts
// the scanner again in the same turn. For each read: to the scanner started again ("started") and to
// its first frame handed to the decoder, beside one frame of the video; and the shown quantity,
// which must still read 1.00.
// Run: node scripts/bench/continuous-scan-bench.mjs   (CONTINUOUS_BENCH_READS to change the count)
//
// Observed from the page only (installed before the app starts): the decoder worker's messages
// (an answer with a code is the read the scanner reports as "marked"), the camera view shown again
// (the screen calling start), and the video played in it (the scanner's "started").
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { makeBarcodeVideo } from '../make-barcode-video.mjs'
import { buildForTests } from '../test-build.mjs'

const READS = Number(process.env.CONTINUOUS_BENCH_READS ?? 40)
// The slider's lowest value (MIN_COOLDOWN_MS of the scan settings).
const COOLDOWN_MS = 300
const FPS = 30
const PASSWORD = process.env.TALLIVO_DEMO_PASSWORD ?? 'demo1234'
const repo = fileURLToPath(new URL('../..', import.meta.url))

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function waitForServer(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the reference server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the reference server did not come up')
}

async function api(base, path, token, body) {
  const response = await fetch(`${base}/inventory/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return response.json()
}

/** Signs the clerk in and picks an open entry and one of its products with an EAN-13. */
async function chooseProduct(base) {
  const login = await api(base, '/mobile/login', null, {
    username: 'demo.clerk',
    password: PASSWORD,
    login_type: 'account',
  })
  const { items } = await api(base, '/mobile/tasks', login.token)
  const task = items.find((t) => t.type === 'area' && t.status === 'counting')
  if (!task) throw new Error('no open area task')
  const { progress } = await api(base, `/mobile/tasks/${task.id}/progress`, login.token)
  const entry = progress.areas.filter((e) => !e.submitted && e.totalSku > 20).at(-1)
  if (!entry) throw new Error('no open entry')
  const products = await api(
    base,
    `/mobile/tasks/${task.id}/products/changed?area_id=${entry.areaId}&page=1&page_size=200`,
    login.token,
  )
  const product = products.items.find((p) => /^\d{13}$/.test(p.barcode) && p.storeId)
  if (!product) throw new Error('no product with an EAN-13 in the entry')
  return { session: login, taskId: String(task.id), areaId: String(entry.areaId), product }
}

// Runs in the page before the app's own scripts.
function instrument() {
  const log = []
  Object.defineProperty(window, '__continuousBench', { value: log })
  const note = (kind, extra) => log.push({ kind, t: performance.now(), ...extra })

  const NativeWorker = window.Worker
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args)
      // Registered before the app's handler, so it hears each answer first.
      this.addEventListener('message', (event) => {
        const data = event.data
        if (data && data.kind === 'decoded' && Array.isArray(data.codes) && data.codes.length)
          note('read', { ms: data.ms })
      })
    }
    postMessage(message, ...rest) {
      if (message && message.kind === 'decode') note('frame')
      return super.postMessage(message, ...rest)
    }
  }

  // The screen asks for the camera permission as soon as its restart timer fires.
  const permissions = navigator.permissions
  if (permissions?.query) {
    const query = permissions.query.bind(permissions)
    permissions.query = (descriptor) => {
      if (descriptor?.name === 'camera') note('permission-asked')
      return query(descriptor)
    }
  }

  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (...args) {
    if (this.parentElement?.classList?.contains('tallivo-scanner-view')) note('started')
    return play.apply(this, args)
  }

  let shown = false
  const watch = () => {
    const view = document.querySelector('.tallivo-scanner-view')
    const now = !!view && view.isConnected && view.style.display !== 'none'
    if (now !== shown) note(now ? 'view-shown' : 'view-hidden')
    shown = now
  }
  new MutationObserver(watch).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  })
}

// The bench drives the page stack through the test hooks, which only the test build carries.
const appDir = buildForTests(repo)

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dbFile = join(tmpdir(), `tallivo-continuous-bench-${process.pid}.db`)
const server = spawn(
  'npx',
  [
    'tsx',
    'server/src/cli.ts',
    '--port',
    String(port),
    '--db',
    dbFile,
    '--reset',
    '--seed',
    'small',
    '--app',
    appDir,
  ],
  { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
)
let browser
try {
  await waitForServer(`${base}/`, server)
  const { session, taskId, areaId, product } = await chooseProduct(base)
  const video = await makeBarcodeVideo({
    codes: [product.barcode],
    seconds: 4,
    fps: FPS,
    width: 1280,
    height: 720,
  })
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 393, height: 851 },
    screen: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Macau',
    permissions: ['camera'],
  })
  await context.addInitScript(instrument)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))

  // The session and the clerk's own cooldown, stored as the app keeps them, then a fresh boot on them.
  const owner = encodeURIComponent(`employee:${String(session.user.id)}`)
  const keys = {
    'inventory:token': session.token,
    'inventory:user': session.user,
    [`inventory:scanCooldownMs:${owner}`]: COOLDOWN_MS,
  }
  if (session.expiresAt !== undefined) keys['inventory:expiresAt'] = session.expiresAt
  await page.goto('/')
  await page.locator('.app-root[data-stack-depth="1"]').waitFor({ timeout: 60_000 })
  await page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tallivo')
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite')
          for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(value, key)
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    keys,
  )
  await page.reload()
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 60_000 })
  const q = encodeURIComponent
  await page.evaluate(
    (url) => window.__tallivo.navigate(url),
    `/pages/scan/scan?taskId=${q(taskId)}&areaId=${q(areaId)}`,
  )
  const name = page.locator(
    'section.page-host[data-route="pages/scan/scan"]:visible [data-testid="product-name"]',
  )
  await name.filter({ hasText: product.name }).waitFor({ timeout: 60_000 })

  // The first read opened the camera and looked the product up; the stream starts after it.
  await page.waitForFunction(
    (n) => window.__continuousBench.filter((e) => e.kind === 'read').length >= n,
    READS + 2,
    { timeout: READS * 3000 + 30_000, polling: 200 },
  )
  const log = await page.evaluate(() => [...window.__continuousBench])
  const qty = await page
    .locator('section.page-host[data-route="pages/scan/scan"]:visible [data-testid="qty-value"]')
    .textContent()

  // One cycle per read after the first: read → view shown (start) → started → first frame → next read.
  const cycles = []
  const reads = log.filter((e) => e.kind === 'read')
  for (let i = 1; i + 1 < reads.length && cycles.length < READS; i++) {
    const from = reads[i].t
    const until = reads[i + 1].t
    const first = (kind) => log.find((e) => e.kind === kind && e.t > from && e.t < until)?.t
    // A view that never stopped is not started again: the next frame handed over is the measure.
    const shown = first('view-shown')
    const started = first('started')
    const frame = log.find((e) => e.kind === 'frame' && e.t > (started ?? from) && e.t < until)?.t
    if (frame === undefined) continue
    cycles.push({
      toStart: shown === undefined ? undefined : shown - from,
      toStarted: started === undefined ? undefined : started - from,
      toFrame: frame - from,
      toNextRead: until - from,
      decodeMs: reads[i + 1].ms,
    })
  }
  if (!cycles.length) throw new Error('no complete read-to-read cycle was seen')

  const frameMs = 1000 / FPS
  const fmt = (v) => `${v.toFixed(1).padStart(7)} ms`
  const row = (label, all, target) => {
    const values = all.filter((v) => v !== undefined)
    if (!values.length) {
      console.log(`${label.padEnd(40)} | not called: the camera kept looking after the read`)
      return
    }
    const p95 = quantile(values, 0.95)
    const verdict =
      target === undefined ? '' : p95 <= target ? 'met' : `missed by ${(p95 - target).toFixed(1)} ms`
    console.log(`${label.padEnd(40)} | p50 ${fmt(quantile(values, 0.5))} | p95 ${fmt(p95)} | ${verdict}`)
  }
  const target = 2 * frameMs
  console.log(
    `cooldown ${COOLDOWN_MS} ms (minimum), video ${FPS} fps: one frame ${frameMs.toFixed(1)} ms, ` +
      `target two frames ${target.toFixed(1)} ms; ${cycles.length} reads, shown quantity ${qty} ` +
      `(${qty === '1.00' ? 'held in view, counted once: right' : 'counted more than once: WRONG'})`,
  )
  row(
    'read → scanner start called',
    cycles.map((c) => c.toStart),
  )
  row(
    'read → "started" (ready)',
    cycles.map((c) => c.toStarted),
    target,
  )
  row(
    'read → decode loop running',
    cycles.map((c) => c.toFrame),
    target,
  )
  row(
    'read → next read',
    cycles.map((c) => c.toNextRead),
  )
  const decode = cycles.map((c) => c.decodeMs).filter((v) => typeof v === 'number')
  if (decode.length)
    console.log(
      `worker decode of the reading frame: p50 ${quantile(decode, 0.5).toFixed(1)} ms, p95 ${quantile(decode, 0.95).toFixed(1)} ms`,
    )
} finally {
  await browser?.close()
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // Already gone.
  }
  rmSync(dbFile, { force: true })
}
