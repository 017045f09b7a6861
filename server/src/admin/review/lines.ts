import type { Db } from '../../db/db.ts'
import { roundMoney, roundQty } from '../../lib/numbers.ts'
import type { ReviewTask, Tolerance, UncountedPolicy } from './task.ts'

export interface Counter {
  id: number
  name: string
}

/** One task line as review and the results files see it. */
export interface ReviewLine {
  itemId: number
  entryId: number
  entryCode: string
  entryName: string
  productId: number
  code: string
  barcode: string
  name: string
  spec: string
  unit: string
  price: number
  categoryId: number
  categoryName: string
  /** the stock frozen for the count */
  frozenStock: number
  /** stock movements posted between the freeze and the product's count */
  movedQty: number
  /** what the shelf should have held when it was counted: frozen stock plus those movements */
  expectedQty: number
  counted: boolean
  /** the quantity the results take: counted, 0 for an uncounted line of a "zero" task, null when left out */
  countedQty: number | null
  /** against the frozen stock */
  frozenDiffQty: number | null
  frozenDiffValue: number | null
  /** against the expected quantity at the count: what tolerance, filters and adjustments go by */
  diffQty: number | null
  diffValue: number | null
  /** percent of the expected quantity; null when nothing was expected */
  diffPct: number | null
  outOfTolerance: boolean
  records: number
  /** who counted, first counter first */
  counters: Counter[]
  lastCountedAt: string
  /** the phone's instant of the last record, ms */
  countedAt: number | null
}

interface ItemRow {
  id: number
  task_area_id: number
  area_code: string
  area_name: string
  product_id: number
  code: string
  barcode: string
  name: string
  spec: string
  unit: string
  price: number
  category_id: number
  category_name: string
  system_stock: number
  counted: number
  counted_qty: number
  last_counted_at: string | null
}

interface CountRow {
  task_item_id: number
  employee_id: number
  name: string
  n: number
  first_at: number
  last_at: number
}

interface MoveRow {
  product_id: number
  moved_at: number
  qty_change: number
}

export interface LineScope {
  /** one entry (task_areas.id) only */
  entryId?: number
  /** these lines only */
  itemIds?: readonly number[]
  /** rows read per round; memory stays bounded by it */
  chunk?: number
}

/**
 * Whether a difference breaks the task's tolerance: beyond ± percent of the expected quantity or beyond
 * ± value. Nothing expected and something found is beyond any percent.
 */
export function outOfTolerance(diff: number, expected: number, value: number, tolerance: Tolerance): boolean {
  if (diff === 0) return false
  if (Math.abs(value) > tolerance.value) return true
  if (expected === 0) return true
  return Math.abs(diff) * 100 > Math.abs(expected) * tolerance.pct
}

interface Tally {
  records: number
  lastAt: number
  counters: (Counter & { firstAt: number })[]
}

function judge(
  item: ItemRow,
  tally: Tally | undefined,
  moved: number,
  policy: UncountedPolicy,
  tolerance: Tolerance,
): ReviewLine {
  const frozen = Number(item.system_stock)
  const price = Number(item.price)
  const counted = Boolean(Number(item.counted))
  const expected = roundQty(frozen + moved)
  const countedQty = counted ? Number(item.counted_qty) : policy === 'zero' ? 0 : null
  const diff = countedQty === null ? null : roundQty(countedQty - expected)
  const frozenDiff = countedQty === null ? null : roundQty(countedQty - frozen)
  const diffValue = diff === null ? null : roundMoney(diff * price)
  return {
    itemId: Number(item.id),
    entryId: Number(item.task_area_id),
    entryCode: item.area_code,
    entryName: item.area_name,
    productId: Number(item.product_id),
    code: item.code,
    barcode: item.barcode,
    name: item.name,
    spec: item.spec,
    unit: item.unit,
    price,
    categoryId: Number(item.category_id),
    categoryName: item.category_name,
    frozenStock: frozen,
    movedQty: roundQty(moved),
    expectedQty: expected,
    counted,
    countedQty,
    frozenDiffQty: frozenDiff,
    frozenDiffValue: frozenDiff === null ? null : roundMoney(frozenDiff * price),
    diffQty: diff,
    diffValue,
    diffPct: diff === null || expected === 0 ? null : Math.round((diff / Math.abs(expected)) * 10000) / 100,
    outOfTolerance: diff !== null && outOfTolerance(diff, expected, diffValue!, tolerance),
    records: tally?.records ?? 0,
    counters: (tally?.counters ?? [])
      .sort((a, b) => a.firstAt - b.firstAt || a.id - b.id)
      .map(({ id, name }) => ({ id, name })),
    lastCountedAt: item.last_counted_at ?? '',
    countedAt: tally && tally.records > 0 ? tally.lastAt : null,
  }
}

const ITEM_SQL = `SELECT ti.id, ti.task_area_id, a.area_code, a.area_name, ti.product_id, p.code, p.barcode,
  p.name, p.spec, p.unit, p.price, c.id AS category_id, c.name AS category_name, ti.system_stock, ti.counted,
  ti.counted_qty, ti.last_counted_at
  FROM task_items ti JOIN task_areas a ON a.id = ti.task_area_id JOIN products p ON p.id = ti.product_id
  JOIN categories c ON c.id = p.category_id`

/**
 * The task's lines in id order, a chunk at a time: per chunk one read of the lines, one of their records
 * (per line and counter) and one of the movements of their products since the freeze. A product's
 * expected quantity takes the movements up to its last record, the moment its count was complete; an
 * uncounted product's takes them up to the task's close (or now).
 */
export async function* lineChunks(
  db: Db,
  task: ReviewTask,
  now: number,
  scope: LineScope = {},
): AsyncGenerator<ReviewLine[]> {
  const size = scope.chunk ?? 2000
  const cutoff = task.closedAt ?? now
  const wanted = scope.itemIds ? [...new Set(scope.itemIds)].sort((a, b) => a - b) : null
  let after = 0
  for (;;) {
    const where = ['ti.task_id = ?', 'ti.id > ?']
    const values: number[] = [task.id, after]
    if (scope.entryId !== undefined) {
      where.push('ti.task_area_id = ?')
      values.push(scope.entryId)
    }
    let batch = size
    let sliceEnd = 0
    if (wanted) {
      // a slice of the wanted ids, bound one by one
      const slice = wanted.filter((id) => id > after).slice(0, Math.min(size, 500))
      if (slice.length === 0) return
      where.push(`ti.id IN (${slice.map(() => '?').join(', ')})`)
      values.push(...slice)
      batch = slice.length
      sliceEnd = slice[slice.length - 1]!
    }
    const items = await db.all<ItemRow>(`${ITEM_SQL} WHERE ${where.join(' AND ')} ORDER BY ti.id LIMIT ?`, [
      ...values,
      batch,
    ])
    if (wanted) after = sliceEnd
    if (items.length === 0) {
      if (wanted) continue
      return
    }
    const low = Number(items[0]!.id)
    const high = Number(items[items.length - 1]!.id)
    if (!wanted) after = high
    const tallies = await countTallies(db, task.id, low, high)
    let latest = cutoff
    for (const tally of tallies.values()) latest = Math.max(latest, tally.lastAt)
    const moves = await db.all<MoveRow>(
      `SELECT m.product_id, m.moved_at, m.qty_change FROM stock_movements m
       WHERE m.store_id = ? AND m.moved_at > ? AND m.moved_at <= ? AND m.product_id IN (
         SELECT product_id FROM task_items WHERE task_id = ? AND id BETWEEN ? AND ?)`,
      [task.storeId, task.frozenAt, latest, task.id, low, high],
    )
    const byProduct = new Map<number, MoveRow[]>()
    for (const move of moves) {
      const list = byProduct.get(Number(move.product_id)) ?? []
      list.push(move)
      byProduct.set(Number(move.product_id), list)
    }
    yield items.map((item) => {
      const tally = tallies.get(Number(item.id))
      const until = tally && Number(item.counted) ? tally.lastAt : cutoff
      let moved = 0
      for (const move of byProduct.get(Number(item.product_id)) ?? []) {
        if (Number(move.moved_at) <= until) moved += Number(move.qty_change)
      }
      return judge(item, tally, moved, task.uncounted, task.tolerance)
    })
    if (items.length < batch && !wanted) return
  }
}

async function countTallies(db: Db, taskId: number, low: number, high: number): Promise<Map<number, Tally>> {
  const rows = await db.all<CountRow>(
    `SELECT r.task_item_id, r.employee_id, e.name, COUNT(*) AS n, MIN(r.client_created_at) AS first_at,
       MAX(r.client_created_at) AS last_at
     FROM count_records r JOIN employees e ON e.id = r.employee_id
     WHERE r.task_id = ? AND r.task_item_id BETWEEN ? AND ?
     GROUP BY r.task_item_id, r.employee_id, e.name`,
    [taskId, low, high],
  )
  const tallies = new Map<number, Tally>()
  for (const row of rows) {
    const id = Number(row.task_item_id)
    const tally = tallies.get(id) ?? { records: 0, lastAt: 0, counters: [] }
    tally.records += Number(row.n)
    tally.lastAt = Math.max(tally.lastAt, Number(row.last_at))
    tally.counters.push({ id: Number(row.employee_id), name: row.name, firstAt: Number(row.first_at) })
    tallies.set(id, tally)
  }
  return tallies
}

/** Every line of the scope in one list (review of a task or entry; bounded by the task's size). */
export async function allLines(db: Db, task: ReviewTask, now: number, scope: LineScope = {}) {
  const lines: ReviewLine[] = []
  for await (const chunk of lineChunks(db, task, now, scope)) lines.push(...chunk)
  return lines
}
