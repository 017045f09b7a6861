// The submitted details of one entry with 2 000 counted products, in Chromium on a phone-sized
// window: the real page (page stack, header, search and filters, the list) on the app's own
// modules, its server answers from memory. Measured: time from opening the page to the first rows
// drawn, the DOM it holds then, and frame times while the list is scrolled to its end and back.
// Run: npx tsx scripts/bench/long-list-bench.ts   (LIST_BENCH_ROWS, LIST_BENCH_RUNS to change sizes)
import { chromium } from 'playwright-core'
import { quantile, serveHarnessPage } from './harness-page'

const ROWS = Number(process.env.LIST_BENCH_ROWS ?? 2000)
const RUNS = Number(process.env.LIST_BENCH_RUNS ?? 3)

const HARNESS = `
import { createApp } from 'vue'
import '@/styles/index.css'
import App from '@/App.vue'
import { appPageComponents } from '@/app/page-components'
import { KEYS, LocalStore } from '@/core/local-store'
import { setDevice } from '@/platform/device/device'
import { MemoryDevice } from '@test-support/platform/memory-device'
import { setHttpClient } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { createPageStack, setPageStack } from '@/platform/pages'
import { setUi } from '@/platform/ui/ui'
import { VantUi } from '@/platform/ui/vant-ui'

const TASK = '9001'
const AREA = '12'
const DEPARTMENTS = ['饼干糕点', '饮料冲调', '粮油调味', '日化清洁', '休闲零食']

function rows(count) {
  return Array.from({ length: count }, (_, i) => {
    const stock = (i * 37) % 90
    return {
      id: i + 1,
      productId: i + 1,
      name: (i % 7 === 0 ? '进口特选礼盒装混合坚果果仁 ' : '商品 ') + (i + 1),
      code: 'A' + String(i + 1).padStart(7, '0'),
      barcode: '69' + String(i * 7919).padStart(11, '0'),
      categoryName: DEPARTMENTS[i % DEPARTMENTS.length],
      departmentName: DEPARTMENTS[i % DEPARTMENTS.length],
      unit: '包',
      systemStock: stock,
      countedQty: i % 9 === 0 ? stock - 2 : stock,
      price: 12.5,
      differenceAmount: i % 9 === 0 ? -25 : 0,
      time: '2026-06-16 ' + String(8 + Math.floor(i / 600)).padStart(2, '0') + ':' + String(Math.floor(i / 10) % 60).padStart(2, '0') + ':' + String(i % 60).padStart(2, '0'),
    }
  })
}

window.bench = async (count) => {
  const all = rows(count)
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.token, 'bench-token')
  LocalStore.set(KEYS.user, { id: 1, username: 'bench', name: '测试员', storeId: 3, storeName: '门店' })
  setDevice(new MemoryDevice({ platform: 'android', osName: 'android' }))
  setHttpClient({
    async request(req) {
      const path = new URL(req.url).pathname
      if (path.endsWith('/progress')) {
        return { statusCode: 200, data: { ok: true, progress: {
          task: { id: TASK, name: '长列表盘点', taskNo: 'PD-BENCH', status: 'counting', type: 'area' },
          areas: [{ areaId: AREA, areaCode: '0012', areaName: '食品类', submitted: true, submittedAt: '2026-06-16 18:00:00', submittedByName: '测试员', totalSku: count, countedSku: count }],
        } } }
      }
      if (path.endsWith('/submitted-items')) {
        const page = Number(req.data?.page ?? 1)
        const size = Number(req.data?.page_size ?? 500)
        const items = all.slice((page - 1) * size, page * size)
        return { statusCode: 200, data: { ok: true, items, total: all.length, departments: DEPARTMENTS.map((name, i) => ({ id: String(i + 1), name })) } }
      }
      return { statusCode: 200, data: { ok: true } }
    },
  })
  const ui = new VantUi()
  setUi(ui)
  const components = appPageComponents()
  const stack = createPageStack({ isKnownRoute: () => true, prepare: (route) => components.load(route) })
  stack.attachRenderer()
  setPageStack(stack)
  ui.followPages?.({ topPageId: () => stack.top()?.id, onLeave: (listener) => stack.onLeave?.(listener) ?? (() => {}) })
  createApp(App, { stack, component: components.get }).mount('#app')
  await stack.relaunch('/pages/tasks/tasks')
  window.__navigate = () => stack.navigate('/pages/submitted/submitted?taskId=' + TASK + '&areaId=' + AREA)
  return true
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

window.open = async () => {
  const t0 = performance.now()
  await window.__navigate()
  for (;;) {
    await frame()
    if (document.querySelector('section.page-host:not([aria-hidden]) [data-testid="item-card"]')) break
    if (performance.now() - t0 > 60000) throw new Error('no rows drawn within 60 s')
  }
  const firstRows = performance.now() - t0
  const host = document.querySelector('section.page-host:not([aria-hidden])')
  return {
    firstRows,
    nodes: host.querySelectorAll('*').length,
    cards: host.querySelectorAll('[data-testid="item-card"]').length,
  }
}

/** Scrolls the page to its end a screen at a time (loading the following pages where it does), then back. */
window.scroll = async () => {
  const scroller = document.querySelector('section.page-host:not([aria-hidden]) .page-host__scroll')
  const frames = []
  let last = performance.now()
  const step = async (top) => {
    scroller.scrollTop = top
    await frame()
    const now = performance.now()
    frames.push(now - last)
    last = now
  }
  let guard = 0
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
  for (;;) {
    while (!atEnd() && guard++ < 5000) await step(scroller.scrollTop + scroller.clientHeight * 0.8)
    // At the end the next page of the server's list may be on its way, or asked for by its button.
    const before = scroller.scrollHeight
    scroller.querySelector('[data-testid="load-more"]:not([disabled])')?.click()
    for (let i = 0; i < 60 && scroller.scrollHeight === before; i++) await frame()
    // The wait for a page that may not come is no frame of the scroll, whichever way it ends.
    last = performance.now()
    if (scroller.scrollHeight === before) break
  }
  const height = scroller.scrollHeight
  while (scroller.scrollTop > 0 && guard++ < 10000) await step(Math.max(0, scroller.scrollTop - scroller.clientHeight * 0.8))
  const host = document.querySelector('section.page-host:not([aria-hidden])')
  return { frames, height, nodes: host.querySelectorAll('*').length, cards: host.querySelectorAll('[data-testid="item-card"]').length }
}
document.title = 'ready'
`

const page0 = await serveHarnessPage('long-list-bench', HARNESS)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
})
type Opened = { firstRows: number; nodes: number; cards: number }
type Scrolled = { frames: number[]; height: number; nodes: number; cards: number }
try {
  const opened: Opened[] = []
  const scrolled: Scrolled[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({
      viewport: { width: 393, height: 851 },
      isMobile: true,
      hasTouch: true,
    })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(page0.url)
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 })
    await page.evaluate((rows) => (window as any).bench(rows), ROWS)
    opened.push(await page.evaluate(() => (window as any).open()))
    await page.waitForTimeout(300)
    scrolled.push(await page.evaluate(() => (window as any).scroll()))
    await page.close()
  }
  const frames = scrolled.flatMap((s) => s.frames)
  const ms = (v: number) => `${v.toFixed(1)} ms`
  console.log(`submitted details, ${ROWS} rows, ${RUNS} runs, 393×851 phone window`)
  console.log(
    `  time to first rows   median ${ms(
      quantile(
        opened.map((o) => o.firstRows),
        0.5,
      ),
    )}  worst ${ms(Math.max(...opened.map((o) => o.firstRows)))}`,
  )
  console.log(
    `  on first rows        ${opened[0].cards} cards drawn, ${opened[0].nodes} DOM nodes in the page`,
  )
  console.log(
    `  scrolled to the end  ${scrolled[0].cards} cards, ${scrolled[0].nodes} DOM nodes, ${scrolled[0].height} px of scrolling`,
  )
  console.log(
    `  scroll frames        ${frames.length}: median ${ms(quantile(frames, 0.5))}  p95 ${ms(quantile(frames, 0.95))}  worst ${ms(Math.max(...frames))}`,
  )
  console.log(
    `  janky frames         ${frames.filter((f) => f > 50).length} over 50 ms, ${frames.filter((f) => f > 16.7 * 2).length} over two frames (33 ms)`,
  )
} finally {
  await browser.close()
  await page0.close()
}
