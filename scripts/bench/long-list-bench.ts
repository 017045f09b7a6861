// The submitted details of one entry with 2 000 counted products, in Chromium on a phone-sized
// window: the built app's real page (page stack, header, search and filters, the list), its server
// answers from memory through the browser's request interception. Measured: time from opening the
// page to the first rows drawn, the DOM it holds then, and frame times while the list is scrolled to
// its end and back.
// Run: npx tsx scripts/bench/long-list-bench.ts   (LIST_BENCH_ROWS, LIST_BENCH_RUNS to change sizes)
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Route } from 'playwright-core'
import { writeStoredKeys } from '../../e2e/support/storage'
import { serveFolder } from '../audit/page-scripts.mjs'
import { buildForTests } from '../test-build.mjs'
import { quantile } from './harness-page'

const ROWS = Number(process.env.LIST_BENCH_ROWS ?? 2000)
const RUNS = Number(process.env.LIST_BENCH_RUNS ?? 3)
/**
 * Both ids go into the canned answers and into the route opened in each run, so the two sides
 * agree only while they come from these constants.
 */
const TASK = '9001'
const AREA = '12'
/**
 * Rows take these names in turn by index, so 2000 rows give 400 to each; the answer numbers them
 * from '1' in this same order.
 */
const DEPARTMENTS = ['饼干糕点', '饮料冲调', '粮油调味', '日化清洁', '休闲零食']
const repo = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Every field is computed from the row index and nothing is random, so each run, and each start
 * with the same row count, draws identical content.
 */
function rows(count: number) {
  return Array.from({ length: count }, (_, i) => {
    // 37 and 90 share no factor, so the stock takes every value from 0 to 89 once in each 90 rows:
    // 0, 37, 74, 21 and so on.
    const stock = (i * 37) % 90
    // Every ninth row is counted two short. The row at index 9 has stock 63 and count 61, hence a
    // difference of -2 × 12.5 = -25. Times rise with the index: ten rows to a minute, 600 to an
    // hour, so index 1999 gets 11:19:19.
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
      time:
        '2026-06-16 ' +
        String(8 + Math.floor(i / 600)).padStart(2, '0') +
        ':' +
        String(Math.floor(i / 10) % 60).padStart(2, '0') +
        ':' +
        String(i % 60).padStart(2, '0'),
    }
  })
}

const all = rows(ROWS)
/**
 * The progress answer gives this as both totals of the area, matching the `total` sent with the
 * list.
 */
const count = ROWS

/** The server's answers the page asks for; every other request answers ok. */
async function answer(route: Route): Promise<void> {
  const url = new URL(route.request().url())
  const path = url.pathname
  // Query values arrive as text, so the numeric ones are converted where they are used.
  const req = { data: Object.fromEntries(url.searchParams) as Record<string, string> }
  const reply = (() => {
    if (path.endsWith('/progress')) {
      return {
        statusCode: 200,
        data: {
          ok: true,
          progress: {
            task: { id: TASK, name: '长列表盘点', taskNo: 'PD-BENCH', status: 'counting', type: 'area' },
            areas: [
              {
                areaId: AREA,
                areaCode: '0012',
                areaName: '食品类',
                submitted: true,
                submittedAt: '2026-06-16 18:00:00',
                submittedByName: '测试员',
                totalSku: count,
                countedSku: count,
              },
            ],
          },
        },
      }
    }
    if (path.endsWith('/submitted-items')) {
      const page = Number(req.data?.page ?? 1)
      const size = Number(req.data?.page_size ?? 500)
      // Pages count from 1: page 2 of size 500 is slice(500, 1000), the rows with ids 501 to 1000.
      // A page past the end gives an empty list, while `total` still reports the full length.
      const items = all.slice((page - 1) * size, page * size)
      return {
        statusCode: 200,
        data: {
          ok: true,
          items,
          total: all.length,
          departments: DEPARTMENTS.map((name, i) => ({ id: String(i + 1), name })),
        },
      }
    }
    return { statusCode: 200, data: { ok: true } }
  })()
  // `statusCode` becomes the HTTP status and only `data` is sent as the body.
  await route.fulfill({
    status: reply.statusCode,
    contentType: 'application/json',
    body: JSON.stringify(reply.data),
  })
}

// Runs in the page; a plain text so the bundler's helpers stay out of it.
const IN_PAGE = `
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

window.__benchOpen = async () => {
  const t0 = performance.now()
  window.__tallivo.navigate(window.__route)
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
window.__benchScroll = async () => {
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
`
// The app as shipped plus the browser tests' hooks (the bench opens the page through them).
const site = await serveFolder(resolve(repo, buildForTests(repo)))
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
})
/**
 * These two types describe what the functions in the IN_PAGE text return. The compiler can't check
 * that text, so a field changed there must be changed here by hand.
 */
type Opened = { firstRows: number; nodes: number; cards: number }
/**
 * `frames` holds the milliseconds between scroll steps. `height` is read at the end of the list,
 * `nodes` and `cards` after the way back to the top.
 */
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
    // Set before the first navigation, so requests made during startup are already answered from
    // memory; it stays in force through the reload below.
    await page.route('**/inventory/api/**', answer)
    // This first load gives the page its origin, which must exist before the session keys can be
    // stored for it.
    await page.goto(`${site.url}/`)
    await page.locator('.app-root[data-stack-depth="1"]').waitFor({ timeout: 60_000 })
    await writeStoredKeys(page, {
      'inventory:token': 'bench-token',
      'inventory:user': { id: 1, username: 'bench', name: '测试员', storeId: 3, storeName: '门店' },
      'inventory:expiresAt': Date.now() + 86_400_000,
    })
    // Starts the app again with the stored session in place. The bench functions are added only
    // afterwards, since a reload discards everything set on `window`.
    await page.reload()
    await page.waitForFunction(() => !!(window as any).__tallivo, null, { timeout: 60_000 })
    await page.evaluate(IN_PAGE)
    // `__benchOpen` reads this route, so it has to be set before that call.
    await page.evaluate(
      (route) => ((window as any).__route = route),
      `/pages/submitted/submitted?taskId=${TASK}&areaId=${AREA}`,
    )
    opened.push(await page.evaluate(() => (window as any).__benchOpen()))
    // Gives work left over from opening the page time to finish before frame times are taken.
    await page.waitForTimeout(300)
    scrolled.push(await page.evaluate(() => (window as any).__benchScroll()))
    await page.close()
  }
  // Frames of all runs are pooled, so the figures below describe the whole set and not an average
  // of runs.
  const frames = scrolled.flatMap((s) => s.frames)
  const ms = (v: number) => `${v.toFixed(1)} ms`
  console.log(`submitted details, ${ROWS} rows, ${RUNS} runs, 393×851 phone window, the built app`)
  console.log(
    `  time to first rows   median ${ms(
      quantile(
        opened.map((o) => o.firstRows),
        0.5,
      ),
    )}  worst ${ms(Math.max(...opened.map((o) => o.firstRows)))}`,
  )
  // The counts here and in the next line come from the first run alone, so RUNS must be at least
  // 1.
  console.log(
    `  on first rows        ${opened[0].cards} cards drawn, ${opened[0].nodes} DOM nodes in the page`,
  )
  console.log(
    `  scrolled to the end  ${scrolled[0].cards} cards, ${scrolled[0].nodes} DOM nodes, ${scrolled[0].height} px of scrolling`,
  )
  console.log(
    `  scroll frames        ${frames.length}: median ${ms(quantile(frames, 0.5))}  p95 ${ms(quantile(frames, 0.95))}  worst ${ms(Math.max(...frames))}`,
  )
  // The second figure includes the first: a 60 ms frame counts in both, a 40 ms frame only in the
  // second.
  console.log(
    `  janky frames         ${frames.filter((f) => f > 50).length} over 50 ms, ${frames.filter((f) => f > 16.7 * 2).length} over two frames (33 ms)`,
  )
} finally {
  await browser.close()
  site.stop()
}
