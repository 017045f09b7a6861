// The review table at 20 000 lines in the console: how soon its first rows show after a manager opens
// the review (in the console, signed in), beside the floor of fetching the first page of lines alone;
// and the frame times while the manager scrolls through every line, beside the browser's own frame
// times with nothing moving.
// Run: npm run bench -- console
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { PASSWORD, withConsole } from './console-support'

const LINES = 20_000
const VISITS = 5
const FIRST_ROWS_GOAL_MS = 300
const FRAME_GOAL_MS = 20

type Row = (string | number | null)[]

/** The server's own column lists of the tables planted here, so the rows below follow its order. */
interface Columns {
  products: readonly string[]
  countRecords: readonly string[]
}

/** A published whole-store task of store 1 with 20 000 lines, most of them counted, some with differences. */
async function plant(
  db: {
    run(sql: string, p?: unknown[]): Promise<unknown>
    get(sql: string, p?: unknown[]): Promise<any>
    insertMany(t: string, c: readonly string[], r: Row[]): Promise<void>
    transaction<T>(w: (tx: any) => Promise<T>): Promise<T>
  },
  columns: Columns,
): Promise<number> {
  const category = await db.get('SELECT id FROM categories ORDER BY id LIMIT 1')
  const now = Date.now()
  return db.transaction(async (tx) => {
    const task = await tx.get(
      `INSERT INTO tasks (no, name, store_id, type, status, count_mode_label, stock_mode_label, category_text,
         start_time, end_time, opened_at, published_at)
       VALUES ('PDBENCH0001', '两万行复核', 1, 'full', 'counting', '累加', '正负库存', '全部分类', '', '', ?, ?)
       RETURNING id`,
      [now - 3_600_000, now - 3_600_000],
    )
    const area = await tx.get(
      `INSERT INTO task_areas (task_id, area_key, area_code, area_name, scope_type, total_sku)
       VALUES (?, 'ALL', 'ALL', '全店', 'full', ?) RETURNING id`,
      [task.id, LINES],
    )
    const products: Row[] = []
    const items: Row[] = []
    for (let i = 0; i < LINES; i++) {
      const id = 500_000 + i
      const code = `B${String(i).padStart(7, '0')}`
      const barcode = `69${String(i).padStart(11, '0')}`
      products.push([
        id,
        code,
        barcode,
        [...barcode].reverse().join(''),
        [...code].reverse().join(''),
        `复核商品 ${i} 号 500ml×12`,
        '',
        '',
        category.id,
        '500ml',
        '瓶',
        3 + (i % 17),
        now,
      ])
      const frozen = i % 60
      const counted = i % 5 !== 0
      const qty = counted ? Math.max(0, frozen + ((i % 7) - 3)) : 0
      items.push([task.id, area.id, id, frozen, qty, counted ? 1 : 0])
    }
    await tx.insertMany('products', columns.products, products)
    await tx.insertMany(
      'task_items',
      ['task_id', 'task_area_id', 'product_id', 'system_stock', 'counted_qty', 'counted'],
      items,
    )
    await tx.run(
      `INSERT INTO count_records (${columns.countRecords.join(', ')})
       SELECT 1, 'R-bench-' || (ti.product_id - 500000), ?, ti.task_id, ti.id, ti.task_area_id, ti.task_area_id,
         ti.product_id, ti.counted_qty, 'scan', 'scan', 'first', 'counting', '', '', '2026-06-01 10:00:00', ?
       FROM task_items ti WHERE ti.task_id = ? AND ti.counted = 1`,
      [now - 1_000_000, now, task.id],
    )
    return Number(task.id)
  })
}

/** Milliseconds from asking for the review (inside the console) to its first rows on screen. */
async function firstRows(page: Page, taskId: number): Promise<number> {
  await page.evaluate(() => {
    history.pushState({}, '', '/console/')
    dispatchEvent(new PopStateEvent('popstate'))
  })
  await page.getByTestId('person').waitFor()
  // a text, not a function: the bench's compiler would wrap named inner functions in a helper the page lacks
  return page.evaluate(`new Promise((done) => {
    const start = performance.now()
    const watcher = new MutationObserver(() => {
      if (!document.querySelector('.el-table-v2__row')) return
      watcher.disconnect()
      requestAnimationFrame(() => done(performance.now() - start))
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    history.pushState({}, '', '/console/review/${taskId}')
    dispatchEvent(new PopStateEvent('popstate'))
  })`) as Promise<number>
}

/** The page's frame intervals while `move` runs (or for `idleMs` with nothing moving), ms. */
async function frames(page: Page, move: (() => Promise<void>) | number): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = []
    window.__on = true
    window.__last = performance.now()
    requestAnimationFrame(function tick(at) {
      if (!window.__on) return
      window.__frames.push(at - window.__last)
      window.__last = at
      requestAnimationFrame(tick)
    })
  })()`)
  if (typeof move === 'number') await page.waitForTimeout(move)
  else await move()
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean }
    w.__on = false
    return w.__frames.slice(1)
  })
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const dir = mkdtempSync(join(tmpdir(), 'tallivo-review-bench-'))
try {
  // loaded by path: the scripts' type-check does not take in the server's sources
  const load = (path: string) => import(/* @vite-ignore */ new URL(path, import.meta.url).href)
  const { SqliteDb } = await load('../../server/src/db/sqlite.ts')
  const { migrate } = await load('../../server/src/db/migrate.ts')
  const { seedDatabase } = await load('../../server/src/db/seed.ts')
  const { seedColumns } = await load('../../server/src/db/seed/write.ts')
  const { COUNT_RECORD_COLUMNS } = await load('../../server/src/db/count-records.ts')
  const db = new SqliteDb(join(dir, 'review.db'))
  await migrate(db)
  await seedDatabase(db, { profile: 'small', password: PASSWORD, costLog2: 10 })
  const taskId = await plant(db, { products: seedColumns.products, countRecords: COUNT_RECORD_COLUMNS })

  await withConsole(
    async ({ base, signedIn }) => {
      const context = await signedIn('demo.manager', { width: 1440, height: 900 })
      await context.addInitScript(() => localStorage.setItem('tallivo-console:language', 'zh-CN'))
      const page = await context.newPage()
      await page.goto(`${base}/console/`)
      await page.getByTestId('person').waitFor()
      const visits: number[] = []
      for (let visit = 0; visit < VISITS; visit++) visits.push(await firstRows(page, taskId))
      // the floor: the same first page of lines, fetched and parsed, nothing drawn
      const fetches: number[] = []
      for (let visit = 0; visit < VISITS; visit++) {
        fetches.push(
          await page.evaluate(async (id) => {
            const { token } = JSON.parse(localStorage.getItem('tallivo-console:session')!)
            const start = performance.now()
            const answer = await fetch(`/inventory/api/admin/tasks/${id}/review?page=1&page_size=300`, {
              headers: { authorization: `Bearer ${token}` },
            })
            await answer.json()
            return performance.now() - start
          }, taskId),
        )
      }
      // scrolling through every line once all have come
      await page.getByText('正在加载其余商品…').waitFor({ state: 'detached', timeout: 60_000 })
      const shown = await page.getByTestId('shown-count').textContent()
      const body = page.locator('.el-table-v2__body').first()
      const box = (await body.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      const idle = await frames(page, 1500)
      const scrolling = await frames(page, async () => {
        // a brisk mouse wheel, 20 notches a second of 10 rows each, for 20 seconds: to line 4 000 or so
        for (let step = 0; step < 400; step++) {
          await page.mouse.wheel(0, 440)
          await page.waitForTimeout(50)
        }
      })
      const reached = await page.locator('.el-table-v2__row').last().textContent()

      console.log(`Review of ${shown?.trim()}; scrolled to "${reached?.slice(0, 24)}…"`)
      console.log('| what | measured | floor | ratio | goal |')
      console.log('|---|---|---|---|---|')
      const row = (what: string, measured: number, floor: number, goal: number) =>
        console.log(
          `| ${what} | ${measured.toFixed(0)} ms | ${floor.toFixed(0)} ms | ${(measured / floor).toFixed(2)}× | ≤ ${goal} ms (${measured <= goal ? 'met' : 'MISSED'}) |`,
        )
      row(
        `review table, ${LINES} lines: first rows (median of ${VISITS}; first visit ${visits[0]!.toFixed(0)} ms)`,
        median(visits),
        median(fetches),
        FIRST_ROWS_GOAL_MS,
      )
      row(
        `review table, ${LINES} lines: scroll frame p95 (${scrolling.length} frames)`,
        p95(scrolling),
        p95(idle),
        FRAME_GOAL_MS,
      )
    },
    { db },
  )
  await db.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
