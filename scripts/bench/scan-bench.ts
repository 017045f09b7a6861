// The scan screen in Chromium on a 100 000-product entry: from the scanner's "marked" event to the
// product shown with the quantity keyboard open (the screen module and the app's keyboard rendered
// by Vue, the lookup on the app's SQLite build in its worker), beside the bare findProductByCode
// of the same codes.
// Run: npx tsx scripts/bench/scan-bench.ts   (SCAN_BENCH_RUNS, SCAN_BENCH_PRODUCTS to change sizes)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'

const RUNS = Number(process.env.SCAN_BENCH_RUNS ?? 300)
const PRODUCTS = Number(process.env.SCAN_BENCH_PRODUCTS ?? 100_000)
const repo = fileURLToPath(new URL('../..', import.meta.url))

const HARNESS = `
import { h, createApp } from 'vue'
import AppNumberKeyboard from '@/components/AppNumberKeyboard.vue'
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
import { createScanScreen } from '@/pages/scan/scan-screen'

const TASK = '9001'
const AREA = '12'

function catalogue(count) {
  let seed = 42
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return Array.from({ length: count }, (_, i) => ({
    productId: i + 1,
    taskItemId: 500000 + i,
    storeId: 3,
    areaId: 12,
    areaCode: '0012',
    areaName: '食品类',
    code: 'A' + String(i + 1).padStart(7, '0'),
    barcode: '69' + String(i * 7919 + Math.floor(random() * 7000)).padStart(11, '0'),
    name: '商品 ' + (i + 1),
    systemStock: i % 240,
    unit: '包',
    countedQty: 0,
  }))
}

async function prepare(count) {
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.user, { id: 1, username: 'bench' })
  setDevice(new MemoryDevice({ platform: 'android', osName: 'android' }))
  setSqliteDatabase(createWebSqlite())
  await ensureSchema()
  const items = catalogue(count)
  writePackage(TASK, AREA, items)
  const mirrored = await mirrorPackage(TASK, AREA)
  return { items, mirrored }
}

// A scanner module that only hands the screen's callback back, so the bench can send "marked".
const scanner = {
  callback: undefined,
  starts: 0,
  start(_rect, callback) { this.callback = callback; this.starts++ },
  update() {},
  stop() {},
  setEdgeBackSuppressed() {},
  vibrate() {},
  isAvailable() { return true },
}

window.bench = async (count, runs) => {
  const { items, mirrored } = await prepare(count)
  const screen = createScanScreen({
    services: {
      scannerModule: () => scanner,
      declarePlugin: () => undefined,
      ensureCameraPermission: async () => true,
      readScanCooldown: () => 0,
      loadScanCooldown: async () => 0,
      fetchTaskProgress: async () => ({ progress: { task: { status: 'counting' }, areas: [{ areaId: 12 }] } }),
      toast: () => undefined,
      modal: async () => ({ confirm: true, cancel: false }),
      hit: () => undefined,
    },
    nextTurn: (run) => void Promise.resolve().then(run),
    layout: { scanArea: () => ({ left: 16, top: 80, width: 360, height: 180 }) },
  })
  const { state } = screen
  const root = document.getElementById('app')
  createApp({
    render: () =>
      h('div', [
        state.product ? h('h2', { id: 'name' }, screen.productName(state.product)) : h('p', 'waiting'),
        h('div', { id: 'qty' }, state.qty),
        h(AppNumberKeyboard, { visible: state.qtyKeyboardVisible, modelValue: state.qty }),
      ]),
  }).mount(root)
  screen.load({ taskId: TASK, areaId: AREA })
  screen.show()
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

  function shown(name) {
    return new Promise((resolve) => {
      const check = () => {
        const el = document.getElementById('name')
        if (el && el.textContent === name && document.querySelector('[data-testid="number-keyboard"]')) {
          observer.disconnect()
          resolve(performance.now())
        }
      }
      const observer = new MutationObserver(check)
      observer.observe(root, { subtree: true, childList: true, characterData: true })
    })
  }

  const picks = Array.from({ length: runs }, (_, i) => items[(i * 7717 + 13) % items.length])
  const toShown = []
  for (const product of picks) {
    screen.clearCurrentEntry()
    // Wait for the screen's own restart of the scanner after the last code.
    for (let i = 0; i < 100 && !(state.scanOpening && scanner.callback); i++) {
      if (!state.scanOpening && !state.nativeScannerActive) void screen.startScan(true, { nativeOnly: true })
      await pause(2)
    }
    scanner.callback({ event: 'started' })
    const done = shown(product.name)
    const t0 = performance.now()
    scanner.callback({ event: 'marked', code: product.barcode })
    toShown.push((await done) - t0)
    await pause(1)
  }
  const bare = []
  for (const product of picks) {
    const t0 = performance.now()
    const found = await findProductByCode(TASK, AREA, product.barcode)
    bare.push(performance.now() - t0)
    if (!found || found.productId !== product.productId) throw new Error('lookup missed ' + product.barcode)
  }
  return { toShown, bare, mirrored }
}
document.title = 'ready'
`

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

// Inside the repository, so the harness resolves the app's packages; node_modules is never committed.
mkdirSync(join(repo, 'node_modules', '.cache'), { recursive: true })
const root = mkdtempSync(join(repo, 'node_modules', '.cache', 'scan-bench-'))
writeFileSync(
  join(root, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"><title>loading</title></head>' +
    '<body><div id="app"></div><script type="module" src="/harness.js"></script></body></html>',
)
writeFileSync(join(root, 'harness.js'), HARNESS)

const server = await createServer({
  configFile: false,
  root,
  plugins: [vue()],
  resolve: { alias: { '@': join(repo, 'src') } },
  define: {
    __APP_VERSION__: JSON.stringify('bench'),
    __APP_VERSION_CODE__: JSON.stringify(0),
    __DEFAULT_BASE_URL__: JSON.stringify('http://127.0.0.1:9/inventory/api'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 0, fs: { allow: [repo, root] } },
  logLevel: 'warn',
})
await server.listen()
const address = server.httpServer?.address()
if (!address || typeof address === 'string') throw new Error('bench server has no port')
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
})
try {
  const page = await browser.newPage({ viewport: { width: 393, height: 851 } })
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto(`http://127.0.0.1:${address.port}/`)
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 })
  const { toShown, bare, mirrored } = await page.evaluate(
    ([count, runs]) =>
      (window as unknown as { bench: (c: number, r: number) => Promise<any> }).bench(count, runs),
    [PRODUCTS, RUNS] as const,
  )
  const row = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(46)} | p50 ${quantile(values, 0.5).toFixed(2).padStart(6)} ms | p99 ${quantile(
        values,
        0.99,
      )
        .toFixed(2)
        .padStart(6)} ms | max ${Math.max(...values)
        .toFixed(2)
        .padStart(6)} ms`,
    )
  console.log(
    `${PRODUCTS} products, ${mirrored ? 'lookups on SQLite' : 'lookups on the package store'}, ${RUNS} codes`,
  )
  row('"marked" → product shown, keyboard open', toShown)
  row('bare findProductByCode', bare)
  const ratio = quantile(toShown, 0.5) / quantile(bare, 0.5)
  console.log(`ratio of the p50s: ${ratio.toFixed(2)} (target: p99 under 50 ms)`)
} finally {
  await browser.close()
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
