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

/** A line as read: the columns of ITEM_SQL in order, no object per row. */
type ItemRow = unknown[]
const I = {
  id: 0,
  areaId: 1,
  productId: 2,
  code: 3,
  barcode: 4,
  name: 5,
  spec: 6,
  unit: 7,
  price: 8,
  categoryId: 9,
  systemStock: 10,
  counted: 11,
  countedQty: 12,
  lastCountedAt: 13,
} as const

export interface Names {
  entries: Map<number, { code: string; name: string }>
  categories: Map<number, string>
  employees: Map<number, string>
}

interface MoveRow {
  product_id: number
  moved_at: number
  qty_change: number
}

/** A line's quantities: what review judges and the results files carry. */
export interface Figures {
  expectedQty: number
  countedQty: number | null
  frozenDiffQty: number | null
  frozenDiffValue: number | null
  diffQty: number | null
  diffValue: number | null
}

export const noFigures = (): Figures => ({
  expectedQty: 0,
  countedQty: null,
  frozenDiffQty: null,
  frozenDiffValue: null,
  diffQty: null,
  diffValue: null,
})

/**
 * The figures of a line frozen at `frozen`, with `moved` booked before its count, written into `into`
 * (the line being built, so no object is made for them): an uncounted line counts as 0 under a "zero"
 * policy and is left out (null) under "omit".
 */
export function figuresOf<T extends Figures>(
  frozen: number,
  moved: number,
  counted: boolean,
  countedQty: number,
  price: number,
  policy: UncountedPolicy,
  into: T,
): T {
  into.expectedQty = roundQty(frozen + moved)
  const qty = counted ? countedQty : policy === 'zero' ? 0 : null
  into.countedQty = qty
  if (qty === null) {
    into.frozenDiffQty = into.frozenDiffValue = into.diffQty = into.diffValue = null
    return into
  }
  into.diffQty = roundQty(qty - into.expectedQty)
  into.frozenDiffQty = roundQty(qty - frozen)
  into.frozenDiffValue = roundMoney(into.frozenDiffQty * price)
  into.diffValue = roundMoney(into.diffQty * price)
  return into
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
  names: Names,
  tally: Tally | undefined,
  moved: number,
  policy: UncountedPolicy,
  tolerance: Tolerance,
): ReviewLine {
  const frozen = Number(item[I.systemStock])
  const price = Number(item[I.price])
  const counted = Boolean(Number(item[I.counted]))
  const figures = figuresOf(frozen, moved, counted, Number(item[I.countedQty]), price, policy, noFigures())
  const expected = figures.expectedQty
  const diff = figures.diffQty
  const diffValue = figures.diffValue
  const entry = names.entries.get(Number(item[I.areaId]))
  const categoryId = Number(item[I.categoryId])
  return {
    itemId: Number(item[I.id]),
    entryId: Number(item[I.areaId]),
    entryCode: entry?.code ?? '',
    entryName: entry?.name ?? '',
    productId: Number(item[I.productId]),
    code: String(item[I.code]),
    barcode: String(item[I.barcode]),
    name: String(item[I.name]),
    spec: String(item[I.spec]),
    unit: String(item[I.unit]),
    price,
    categoryId,
    categoryName: names.categories.get(categoryId) ?? '',
    frozenStock: frozen,
    movedQty: roundQty(moved),
    expectedQty: expected,
    counted,
    countedQty: figures.countedQty,
    frozenDiffQty: figures.frozenDiffQty,
    frozenDiffValue: figures.frozenDiffValue,
    diffQty: diff,
    diffValue,
    diffPct: diff === null || expected === 0 ? null : Math.round((diff / Math.abs(expected)) * 10000) / 100,
    outOfTolerance: diff !== null && outOfTolerance(diff, expected, diffValue!, tolerance),
    records: tally?.records ?? 0,
    counters: (tally?.counters ?? [])
      .sort((a, b) => a.firstAt - b.firstAt || a.id - b.id)
      .map(({ id, name }) => ({ id, name })),
    lastCountedAt: (item[I.lastCountedAt] as string | null) ?? '',
    countedAt: tally && tally.records > 0 ? tally.lastAt : null,
  }
}

// entry, category and counter names come from small maps, not from a join per line
const ITEM_SQL = `SELECT ti.id, ti.task_area_id, ti.product_id, p.code, p.barcode, p.name, p.spec, p.unit, p.price,
  p.category_id, ti.system_stock, ti.counted, ti.counted_qty, ti.last_counted_at
  FROM task_items ti JOIN products p ON p.id = ti.product_id`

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
  const names = await namesOf(db, task.id)
  let after = 0
  for (;;) {
    const where = [`${lineTask(db, 'ti')} = ?`, 'ti.id > ?']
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
    const items = await db.arrays(`${ITEM_SQL} WHERE ${where.join(' AND ')} ORDER BY ti.id LIMIT ?`, [
      ...values,
      batch,
    ])
    if (wanted) after = sliceEnd
    if (items.length === 0) {
      if (wanted) continue
      return
    }
    const low = Number(items[0]![I.id])
    const high = Number(items[items.length - 1]![I.id])
    if (!wanted) after = high
    const tallies = await countTallies(db, low, high, names)
    let latest = cutoff
    for (const tally of tallies.values()) latest = Math.max(latest, tally.lastAt)
    const byProduct = await movesOf(db, task, low, high, latest)
    yield items.map((item) => {
      const tally = tallies.get(Number(item[I.id]))
      const until = tally && Number(item[I.counted]) ? tally.lastAt : cutoff
      const moved = movedUntil(byProduct.get(Number(item[I.productId])), until)
      return judge(item, names, tally, moved, task.uncounted, task.tolerance)
    })
    if (items.length < batch && !wanted) return
  }
}

/**
 * A task line's task id in a condition beside a range of line ids. On SQLite the unary plus keeps the
 * planner on the range rather than on every line of the task; PostgreSQL needs no such hint and reads
 * the lines of a large task several times slower with it.
 */
export function lineTask(db: Db, alias?: string): string {
  const column = alias ? `${alias}.task_id` : 'task_id'
  return db.dialect === 'sqlite' ? `+${column}` : column
}

/**
 * The stock movements since the freeze, up to `latest`, of the products of the task's lines with ids
 * from `low` to `high`, by product.
 */
export async function movesOf(
  db: Db,
  task: ReviewTask,
  low: number,
  high: number,
  latest: number,
): Promise<Map<number, MoveRow[]>> {
  const moves = await db.all<MoveRow>(
    `SELECT m.product_id, m.moved_at, m.qty_change FROM stock_movements m
     WHERE m.store_id = ? AND m.moved_at > ? AND m.moved_at <= ? AND m.product_id IN (
       SELECT product_id FROM task_items WHERE id BETWEEN ? AND ? AND ${lineTask(db)} = ?)`,
    [task.storeId, task.frozenAt, latest, low, high, task.id],
  )
  const byProduct = new Map<number, MoveRow[]>()
  for (const move of moves) {
    const list = byProduct.get(Number(move.product_id)) ?? []
    list.push(move)
    byProduct.set(Number(move.product_id), list)
  }
  return byProduct
}

/** The quantity a product's movements changed its stock by, up to and including `until`. */
export function movedUntil(moves: readonly MoveRow[] | undefined, until: number): number {
  let moved = 0
  for (const move of moves ?? []) if (Number(move.moved_at) <= until) moved += Number(move.qty_change)
  return moved
}

export async function namesOf(db: Db, taskId: number): Promise<Names> {
  const entries = await db.all<{ id: number; area_code: string; area_name: string }>(
    'SELECT id, area_code, area_name FROM task_areas WHERE task_id = ?',
    [taskId],
  )
  const categories = await db.all<{ id: number; name: string }>('SELECT id, name FROM categories')
  return {
    entries: new Map(entries.map((row) => [Number(row.id), { code: row.area_code, name: row.area_name }])),
    categories: new Map(categories.map((row) => [Number(row.id), row.name])),
    employees: new Map(),
  }
}

/** Records per line and counter for a range of line ids (another task's lines in the range are not asked for). */
async function countTallies(db: Db, low: number, high: number, names: Names): Promise<Map<number, Tally>> {
  const rows = await db.arrays(
    `SELECT task_item_id, employee_id, COUNT(*), MIN(client_created_at), MAX(client_created_at)
     FROM count_records WHERE task_item_id BETWEEN ? AND ? GROUP BY task_item_id, employee_id`,
    [low, high],
  )
  await learnEmployees(
    db,
    rows.map((row) => Number(row[1])),
    names,
  )
  const tallies = new Map<number, Tally>()
  for (const [itemId, employeeId, n, firstAt, lastAt] of rows) {
    const id = Number(itemId)
    const tally = tallies.get(id) ?? { records: 0, lastAt: 0, counters: [] }
    tally.records += Number(n)
    tally.lastAt = Math.max(tally.lastAt, Number(lastAt))
    const person = Number(employeeId)
    tally.counters.push({ id: person, name: names.employees.get(person) ?? '', firstAt: Number(firstAt) })
    tallies.set(id, tally)
  }
  return tallies
}

/** Adds to `names` the names of the employees among `ids` it does not know yet. */
export async function learnEmployees(db: Db, ids: readonly number[], names: Names): Promise<void> {
  const unknown = [...new Set(ids)].filter((id) => !names.employees.has(id))
  for (let at = 0; at < unknown.length; at += 500) {
    const slice = unknown.slice(at, at + 500)
    const people = await db.all<{ id: number; name: string }>(
      `SELECT id, name FROM employees WHERE id IN (${slice.map(() => '?').join(', ')})`,
      slice,
    )
    for (const person of people) names.employees.set(Number(person.id), person.name)
  }
}

/** Every line of the scope in one list (review of a task or entry; bounded by the task's size). */
export async function allLines(db: Db, task: ReviewTask, now: number, scope: LineScope = {}) {
  const lines: ReviewLine[] = []
  for await (const chunk of lineChunks(db, task, now, scope)) lines.push(...chunk)
  return lines
}
