/*
 * Plants published count tasks straight into the database and sends counts for them through the
 * phone's sync route, so that tests start from known numbers. `arrange` joins the pieces: it fixes
 * seven prices, plants a task of two entries, writes stock movements around the counts and syncs
 * counts from two accounts. The entry keys `plantTask` returns are what the counts name, so the
 * task has to exist before `syncCounts` runs. Its times are offsets from `T0`, the publish moment.
 */
import type { Db } from '../../src/db/db.ts'
import { localTimeText } from '../../src/lib/time.ts'
import { call } from '../helpers.ts'
import type { AdminHarness } from './support.ts'
import type { TestServer } from '../support/test-app.ts'

export interface PlantedLine {
  productId: number
  /**
   * Stored as `system_stock`, the quantity the review starts from before it applies movements made
   * since the publish.
   */
  frozen: number
}

export interface PlantedTask {
  taskId: number
  /** task_areas ids in the order given */
  entryIds: number[]
  /** the entries' keys as the phone names them */
  entryKeys: string[]
  /** task line of each product */
  itemOf: Map<number, number>
}

export interface PlantOptions {
  storeId?: number
  publishedAt: number
  /**
   * One inner array for each entry; its position gives the key, so the first becomes `R1` and the
   * second `R2`.
   */
  entries: PlantedLine[][]
  /**
   * Null and left out are stored alike as null; a task with neither tolerance set is judged by the
   * chain defaults.
   */
  tolerancePct?: number | null
  toleranceValue?: number | null
  /**
   * `zero` takes an uncounted line as a count of 0, `omit` leaves it without a count and out of
   * the sums.
   */
  uncounted?: 'zero' | 'omit'
  status?: string
}

/**
 * Together with the clock this keeps task numbers apart when two tasks are planted within the same
 * millisecond.
 */
let serial = 0

/** A published task written straight into the database, as the planning operations leave one. */
export async function plantTask(db: Db, options: PlantOptions): Promise<PlantedTask> {
  const storeId = options.storeId ?? 1
  const no = `RV${Date.now()}${++serial}`
  // The task starts at the publish moment, ends four days later and was opened one day before.
  // Start and end keep 16 characters of the local time, the length of `2027-01-03 08:00`.
  const task = await db.get<{ id: number }>(
    `INSERT INTO tasks (no, name, store_id, type, status, count_mode_label, stock_mode_label, category_text,
       start_time, end_time, opened_at, published_at, tolerance_pct, tolerance_value, uncounted)
     VALUES (?, ?, ?, 'area', ?, '累加', '正负库存，不含0', '全部分类', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      no,
      `复核 ${no}`,
      storeId,
      options.status ?? 'counting',
      localTimeText(options.publishedAt).slice(0, 16),
      localTimeText(options.publishedAt + 4 * 86_400_000).slice(0, 16),
      options.publishedAt - 86_400_000,
      options.publishedAt,
      options.tolerancePct ?? null,
      options.toleranceValue ?? null,
      options.uncounted ?? 'zero',
    ],
  )
  const taskId = Number(task!.id)
  const planted: PlantedTask = { taskId, entryIds: [], entryKeys: [], itemOf: new Map() }
  for (const [index, lines] of options.entries.entries()) {
    const key = `R${index + 1}`
    const area = await db.get<{ id: number }>(
      `INSERT INTO task_areas (task_id, area_key, area_code, area_name, scope_type, total_sku, sort_order)
       VALUES (?, ?, ?, ?, 'area', ?, ?) RETURNING id`,
      [taskId, key, key, `货架 ${key}`, lines.length, index],
    )
    planted.entryIds.push(Number(area!.id))
    planted.entryKeys.push(key)
    for (const line of lines) {
      const item = await db.get<{ id: number }>(
        `INSERT INTO task_items (task_id, task_area_id, product_id, system_stock) VALUES (?, ?, ?, ?) RETURNING id`,
        [taskId, area!.id, line.productId, line.frozen],
      )
      // Keyed by product alone, so a product planted under two entries keeps the id of its last
      // line.
      planted.itemOf.set(line.productId, Number(item!.id))
    }
  }
  return planted
}

/** Products the store holds, with a price, in id order. */
export async function storeProducts(db: Db, storeId: number, count: number) {
  // The join leaves out products without a stock row in the store, so the result can be shorter
  // than `count`.
  const rows = await db.all<{ id: number; price: number; category_id: number }>(
    `SELECT p.id, p.price, p.category_id FROM products p JOIN store_stock ss ON ss.product_id = p.id AND ss.store_id = ?
     ORDER BY p.id LIMIT ?`,
    [storeId, count],
  )
  return rows.map((row) => ({
    id: Number(row.id),
    price: Number(row.price),
    categoryId: Number(row.category_id),
  }))
}

export interface Count {
  productId: number
  /**
   * Signed: an `adjust` record carries the change, such as -1, and not the new total.
   */
  qty: number
  at: number
  entryKey: string
  method?: 'scan' | 'manual' | 'adjust'
  remark?: string
}

/** Counts as a phone sends them, through the phone's own sync. */
export async function syncCounts(app: TestServer, token: string, taskId: number, counts: Count[]) {
  // The index keeps the ids apart when one call holds the same product at the same moment twice.
  const records = counts.map((count, index) => ({
    localRecordId: `R-rv-${taskId}-${count.productId}-${count.at}-${index}`,
    createdAt: count.at,
    taskId,
    areaId: count.entryKey,
    productId: count.productId,
    qty: count.qty,
    entryMethod: count.method ?? 'scan',
    time: localTimeText(count.at),
    remark: count.remark ?? '',
  }))
  const answer = await call(app, 'POST', '/mobile/records/sync', { token, body: { records } })
  // A 200 answer can still carry refused records, so `failed` is checked as well. Throwing stops
  // the test here, before it compares figures built on missing counts.
  if (answer.status !== 200 || answer.body.failed) {
    throw new Error(`sync refused: ${JSON.stringify(answer.body.errors ?? answer.body)}`)
  }
  return answer
}

/**
 * A sale takes a negative `qtyChange`. Only the movement row is written; the store's stock row
 * stays as it was.
 */
export async function moveStock(db: Db, storeId: number, productId: number, qtyChange: number, at: number) {
  await db.run(
    `INSERT INTO stock_movements (store_id, product_id, qty_change, kind, moved_at, ref, created_at)
     VALUES (?, ?, ?, 'sale', ?, ?, ?)`,
    [storeId, productId, qtyChange, at, `m-${productId}-${at}-${qtyChange}`, at],
  )
}

/**
 * Months count from zero, so this is 1 June 2026, 01:00 UTC.
 */
export const T0 = Date.UTC(2026, 5, 1, 1, 0, 0)
export const MIN = 60_000

/**
 * One entry of every kind of line: exact, sold before its count, over, uncounted, over by value only,
 * found with nothing expected, sold after its count; tolerance ±5 % and ±100.
 */
export async function arrange(h: AdminHarness, uncounted: 'zero' | 'omit' = 'zero') {
  const products = await storeProducts(h.db, 1, 7)
  const [a, b, c, d, e, f, g] = products.map((p) => p.id) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const prices: [number, number][] = [
    [a, 2],
    [b, 3],
    [c, 10],
    [d, 5],
    [e, 80],
    [f, 1],
    [g, 4],
  ]
  // Fixed prices make the value differences predictable: c is 3 over at 10, giving 30, and e is 2
  // short at 80, giving -160.
  for (const [id, price] of prices) await h.db.run('UPDATE products SET price = ? WHERE id = ?', [price, id])
  const task = await plantTask(h.db, {
    publishedAt: T0,
    tolerancePct: 5,
    toleranceValue: 100,
    uncounted,
    entries: [
      [
        { productId: a, frozen: 10 },
        { productId: b, frozen: 20 },
        { productId: c, frozen: 5 },
        { productId: d, frozen: 4 },
      ],
      [
        { productId: e, frozen: 100 },
        { productId: f, frozen: 0 },
        { productId: g, frozen: 50 },
      ],
    ],
  })
  // sold before the publish (in the frozen stock already), before and after the counts
  await moveStock(h.db, 1, b, -7, T0 - 5 * MIN)
  // Falls between the publish and b's count at minute 60, so 20 - 3 = 17 is expected there.
  await moveStock(h.db, 1, b, -3, T0 + 30 * MIN)
  // Comes after g was counted at minute 63, so 50 is still expected for it.
  await moveStock(h.db, 1, g, -5, T0 + 120 * MIN)
  const clerk = await h.tokenOf('demo.clerk')
  const [r1, r2] = task.entryKeys as [string, string]
  // Product d gets no record, which makes it the one uncounted line.
  await syncCounts(h.app, clerk, task.taskId, [
    { productId: a, qty: 10, at: T0 + 60 * MIN, entryKey: r1 },
    { productId: b, qty: 17, at: T0 + 60 * MIN, entryKey: r1 },
    { productId: c, qty: 9, at: T0 + 61 * MIN, entryKey: r1 },
    { productId: e, qty: 98, at: T0 + 62 * MIN, entryKey: r2 },
    { productId: f, qty: 1, at: T0 + 62 * MIN, entryKey: r2 },
    { productId: g, qty: 50, at: T0 + 63 * MIN, entryKey: r2 },
  ])
  // a second person corrects C down by one, with a remark
  await syncCounts(h.app, await h.tokenOf('demo.manager'), task.taskId, [
    { productId: c, qty: -1, at: T0 + 70 * MIN, entryKey: r1, method: 'adjust', remark: '多数了一件' },
  ])
  return { task, ids: { a, b, c, d, e, f, g } }
}
