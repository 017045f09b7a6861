import type { Db } from '../../db/db.ts'
import {
  figuresOf,
  learnEmployees,
  lineTask,
  movedUntil,
  movesOf,
  namesOf,
  type Figures,
  type Names,
} from './lines.ts'
import type { ReviewTask } from './task.ts'

/** A task line as the results files carry it: the review's figures without what only review shows. */
export interface FileLine extends Figures {
  entryCode: string
  entryName: string
  code: string
  barcode: string
  name: string
  unit: string
  price: number
  frozenStock: number
  /** who counted, first counter first, as one text */
  counterNames: string
  lastCountedAt: string
}

// only the columns the files carry: every column read is a value made per line
const ITEM_SQL = `SELECT ti.id, ti.task_area_id, ti.product_id, p.code, p.barcode, p.name, p.unit, p.price,
  ti.system_stock, ti.counted, ti.counted_qty, ti.last_counted_at
  FROM task_items ti JOIN products p ON p.id = ti.product_id`
const F = {
  id: 0,
  areaId: 1,
  productId: 2,
  code: 3,
  barcode: 4,
  name: 5,
  unit: 6,
  price: 7,
  systemStock: 8,
  counted: 9,
  countedQty: 10,
  lastCountedAt: 11,
} as const

// per line and counter, in line order and then in the order they first counted it
const TALLY_SQL = `SELECT task_item_id, employee_id, MIN(client_created_at), MAX(client_created_at)
  FROM count_records WHERE task_item_id BETWEEN ? AND ?
  GROUP BY task_item_id, employee_id ORDER BY task_item_id, 3, employee_id`

/**
 * The task's lines that go into its results (`kind` results: every line its policy keeps) or its
 * adjustments (only those whose count differs from what the shelf should have held), in id order, a
 * chunk at a time. The figures are review's own (`figuresOf`, movements up to a line's last record, or
 * the task's close for an uncounted one); the reading is leaner: the lines' and their records' rows
 * are walked side by side as arrays, and a line becomes one object. The next chunk is asked for as one
 * is handed out, so a database across the network reads it while the file is written (one chunk
 * more in memory, whatever the task's size).
 */
export async function* fileLineChunks(
  db: Db,
  task: ReviewTask,
  now: number,
  kind: 'results' | 'adjustments',
  chunk = 2000,
): AsyncGenerator<FileLine[]> {
  const names = await namesOf(db, task.id)
  const read = (after: number) => {
    const reading = readChunk(db, task, now, kind, names, after, chunk)
    // a failure while the chunk before is being written is not unhandled: it is thrown when awaited
    reading.catch(() => undefined)
    return reading
  }
  let pending: Promise<Chunk> | null = read(0)
  try {
    while (pending) {
      const { lines, last }: Chunk = await pending
      pending = last === null ? null : read(last)
      if (lines.length) yield lines
    }
  } finally {
    // a reader that stops early leaves no read behind
    await pending?.catch(() => undefined)
  }
}

interface Chunk {
  lines: FileLine[]
  /** the last line id read, or null after the task's last line */
  last: number | null
}

async function readChunk(
  db: Db,
  task: ReviewTask,
  now: number,
  kind: 'results' | 'adjustments',
  names: Names,
  after: number,
  chunk: number,
): Promise<Chunk> {
  const cutoff = task.closedAt ?? now
  // a task that leaves uncounted lines out has nothing to write for them in either file
  const where = `${lineTask(db, 'ti')} = ?${task.uncounted === 'omit' ? ' AND ti.counted = 1' : ''}`
  const items = await db.arrays(`${ITEM_SQL} WHERE ${where} AND ti.id > ? ORDER BY ti.id LIMIT ?`, [
    task.id,
    after,
    chunk,
  ])
  if (items.length === 0) return { lines: [], last: null }
  const low = Number(items[0]![F.id])
  const high = Number(items[items.length - 1]![F.id])
  const tallies = await db.arrays(TALLY_SQL, [low, high])
  await learnEmployees(
    db,
    tallies.map((row) => Number(row[1])),
    names,
  )
  let latest = cutoff
  for (const row of tallies) latest = Math.max(latest, Number(row[3]))
  const moves = await movesOf(db, task, low, high, latest)
  const out: FileLine[] = []
  let t = 0
  for (const item of items) {
    const id = Number(item[F.id])
    // the range may hold another task's lines: their records are passed over
    while (t < tallies.length && Number(tallies[t]![0]) < id) t++
    let counterNames = ''
    let lastAt = -Infinity
    for (; t < tallies.length && Number(tallies[t]![0]) === id; t++) {
      const row = tallies[t]!
      const name = names.employees.get(Number(row[1])) ?? ''
      counterNames = counterNames ? `${counterNames}、${name}` : name
      lastAt = Math.max(lastAt, Number(row[3]))
    }
    const counted = Boolean(Number(item[F.counted]))
    const until = counted && lastAt > -Infinity ? lastAt : cutoff
    const price = Number(item[F.price])
    const frozen = Number(item[F.systemStock])
    const entry = names.entries.get(Number(item[F.areaId]))
    const line: FileLine = {
      entryCode: entry?.code ?? '',
      entryName: entry?.name ?? '',
      code: String(item[F.code]),
      barcode: String(item[F.barcode]),
      name: String(item[F.name]),
      unit: String(item[F.unit]),
      price,
      frozenStock: frozen,
      counterNames,
      lastCountedAt: (item[F.lastCountedAt] as string | null) ?? '',
      expectedQty: 0,
      countedQty: null,
      frozenDiffQty: null,
      frozenDiffValue: null,
      diffQty: null,
      diffValue: null,
    }
    const moved = movedUntil(moves.get(Number(item[F.productId])), until)
    figuresOf(frozen, moved, counted, Number(item[F.countedQty]), price, task.uncounted, line)
    if (kind === 'results' ? line.countedQty !== null : line.diffQty) out.push(line)
  }
  return { lines: out, last: items.length < chunk ? null : high }
}
