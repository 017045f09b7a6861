// Product catalogue figures on the phone's SQLite build (the wasm engine, here in Node, in memory):
// the scan lookup and the keyword search on a 100 000-product entry, each beside one bare indexed
// SELECT on the same database, and the mirror of 50 000 products beside one bare bulk insert.
// Run: npx tsx scripts/bench/catalogue-bench.ts
import { performance } from 'node:perf_hooks'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { createNodeSqlite } from '@test-support/platform/node-sqlite'
import { setSqliteDatabase, type SqliteDatabase } from '@/platform/sqlite/sqlite'
import { writePackage, type ProductItem } from '@/catalogue/package-store'
import { ensureSchema, mirrorPackage, scopedTaskId } from '@/catalogue/product-database'
import { findProductByCode, searchProducts } from '@/catalogue/product-lookup'
import { quantile } from './harness-page'

const TASK = 7001
const AREA = 12
const LOOKUPS = 3000
const RUNS = 5

/**
 * Lowest and highest value to one decimal: [3.21, 2.5] gives "2.5–3.2". The list must not be
 * empty, since the minimum of nothing is Infinity.
 */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`
}

// mulberry32: a repeatable sequence, so every run measures the same catalogue.
let seed = 42
/**
 * Each call moves the module-wide seed on, so the numbers depend on how many calls came before.
 * Reordering the figures or changing a product count changes the barcodes and picks that follow.
 * The unsigned shift and the division by 2^32 keep the result at 0 or above and below 1.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/**
 * The name search for "饼干 12" relies on these words and their order: product index 12 takes
 * words[12 % 10] and is named "饼干 12号 1g".
 */
const words = ['可乐', '雪碧', '饼干', '牛奶', '面包', '薯片', '矿泉水', '酸奶', '巧克力', '方便面']

/**
 * Codes are unique because they come from the index (the first is A0000001). Barcodes have 13
 * digits, "69" plus a random number padded to 11, and draw on random() once per product.
 */
function catalogue(count: number): ProductItem[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: i + 1,
    taskItemId: 500000 + i,
    storeId: 3,
    areaId: AREA,
    areaCode: '0012',
    areaName: '食品类',
    code: `A${String(i + 1).padStart(7, '0')}`,
    barcode: `69${String(Math.floor(random() * 1e11)).padStart(11, '0')}`,
    name: `${words[i % words.length]} ${i % 997}号 ${Math.floor(i / 10)}g`,
    nameEn: `Product ${i}`,
    categoryName: '食品',
    spec: '1*24',
    unit: '包',
    systemStock: i % 50,
    countedQty: 0,
  }))
}

/**
 * Replaces both stores, so no rows or settings carry over from an earlier figure. The database is
 * registered before ensureSchema, which takes no argument and has to find it there. The returned
 * handle lets the bare SQL run on the same database as the app's functions.
 */
async function freshDatabase(): Promise<SqliteDatabase> {
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.user, { id: 12 })
  const db = createNodeSqlite()
  setSqliteDatabase(db)
  await ensureSchema()
  return db
}

/**
 * Milliseconds until the action's promise settles. The action's result is dropped, and a rejection
 * passes through and ends the bench.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await action()
  return performance.now() - start
}

/**
 * Rows wait here until print, because column widths depend on all of them. A figure without a
 * floor passes empty strings to keep four cells.
 */
const rows: string[][] = []
function row(what: string, figure: string, floor: string, ratio: string) {
  rows.push([what, figure, floor, ratio])
}

async function mirrorFigures() {
  const items = catalogue(50_000)
  const mirror: number[] = []
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await freshDatabase()
    // Outside the timed call, so only the mirroring itself is measured.
    writePackage(TASK, AREA, items)
    mirror.push(await timed(() => mirrorPackage(TASK, AREA)))

    // The floor: the same rows, prepared beforehand, in one statement inside one transaction.
    const db = await freshDatabase()
    const task = scopedTaskId(TASK)
    // The position in each array is the index read by value ->> n below, 0 to 16. With the task
    // and area in front that makes 19 values, and the INSERT names no columns, so this order must
    // follow the table's own. Code A0000001 gives the endings 0001 and 00001.
    const payload = JSON.stringify(
      items.map((item) => [
        String(item.productId),
        String(item.taskItemId),
        item.code,
        item.code!.slice(-4),
        item.code!.slice(-5),
        item.barcode,
        item.barcode!.slice(-4),
        item.barcode!.slice(-5),
        item.name,
        '',
        item.nameEn,
        item.categoryName,
        item.areaCode,
        item.areaName,
        item.systemStock,
        item.unit,
        JSON.stringify(item),
      ]),
    )
    bare.push(
      await timed(() =>
        db.transaction((tx) =>
          tx.execute(
            `INSERT INTO product_items SELECT ?1, ?2, value ->> 0, value ->> 1, value ->> 2, value ->> 3,
             value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9, value ->> 10,
             value ->> 11, value ->> 12, value ->> 13, value ->> 14, value ->> 15, value ->> 16
             FROM json_each(?3)`,
            [task, String(AREA), payload],
          ),
        ),
      ),
    )
  }
  const m = quantile(mirror, 0.5)
  const b = quantile(bare, 0.5)
  row(
    'mirrorPackage, 50 000 products (median of 5, ms)',
    `${m.toFixed(0)} (${spread(mirror)})`,
    `${b.toFixed(0)} (${spread(bare)})`,
    `${(m / b).toFixed(2)}×`,
  )
}

async function lookupFigures() {
  const db = await freshDatabase()
  const items = catalogue(100_000)
  writePackage(TASK, AREA, items)
  await mirrorPackage(TASK, AREA)
  const task = scopedTaskId(TASK)
  // Picks may repeat. random() stays below 1, so the index never passes the last product.
  const picks = Array.from({ length: LOOKUPS }, () => items[Math.floor(random() * items.length)])
  // Untimed warm-up, so first-call costs stay out of the percentiles.
  for (const item of picks.slice(0, 200)) await findProductByCode(TASK, AREA, item.barcode)

  const ours: number[] = []
  const bare: number[] = []
  const lookupOurs = (item: ProductItem) => findProductByCode(TASK, AREA, item.barcode)
  const lookupBare = async (item: ProductItem) => {
    const found = await db.select(
      'SELECT payload FROM product_items WHERE task_id = ? AND area_id = ? AND barcode = ? LIMIT 1',
      [task, String(AREA), item.barcode],
    )
    // Parsing the payload makes the floor deliver a product object too, not just a row. found[0]
    // exists because picks come from the mirrored catalogue.
    return JSON.parse(String(found[0].payload))
  }
  // Alternating which goes first, so neither always meets the other's warm caches.
  for (const [i, item] of picks.entries()) {
    if (i % 2) {
      ours.push(await timed(() => lookupOurs(item)))
      bare.push(await timed(() => lookupBare(item)))
    } else {
      bare.push(await timed(() => lookupBare(item)))
      ours.push(await timed(() => lookupOurs(item)))
    }
  }
  // A ratio of the two medians, not a median of per-item ratios.
  const ratio = quantile(ours, 0.5) / quantile(bare, 0.5)
  row(
    `findProductByCode, 100 000 products, ${LOOKUPS} hits: p50 / p99 (ms)`,
    `${quantile(ours, 0.5).toFixed(3)} / ${quantile(ours, 0.99).toFixed(3)}`,
    `${quantile(bare, 0.5).toFixed(3)} / ${quantile(bare, 0.99).toFixed(3)}`,
    `${ratio.toFixed(2)}× (p99 ${(quantile(ours, 0.99) / quantile(bare, 0.99)).toFixed(2)}×)`,
  )

  // Back to back, as a burst of scans: the mean per lookup without per-call timer overhead.
  const loop = async (lookup: (item: ProductItem) => Promise<unknown>) => {
    const start = performance.now()
    for (const item of picks) await lookup(item)
    // Milliseconds per lookup times 1000 gives microseconds: 600 ms over 3000 picks is 200 µs.
    return ((performance.now() - start) / picks.length) * 1000
  }
  const loopOurs: number[] = []
  const loopBare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    loopBare.push(await loop(lookupBare))
    loopOurs.push(await loop(lookupOurs))
  }
  const lo = quantile(loopOurs, 0.5)
  const lb = quantile(loopBare, 0.5)
  row(
    `findProductByCode, ${LOOKUPS} hits back to back: mean per lookup (µs, median of ${RUNS})`,
    `${lo.toFixed(1)} (${spread(loopOurs)})`,
    `${lb.toFixed(1)} (${spread(loopBare)})`,
    `${(lo / lb).toFixed(2)}×`,
  )

  const misses: number[] = []
  // These match nothing, as codes start with A and barcodes with 69. Each text is different, so no
  // miss repeats an earlier one.
  for (let i = 0; i < 20; i++) misses.push(await timed(() => findProductByCode(TASK, AREA, `NOPE${i}`)))
  row(
    'findProductByCode, unknown code (only package of the task): p50 / p99 (ms)',
    `${quantile(misses, 0.5).toFixed(1)} / ${quantile(misses, 0.99).toFixed(1)}`,
    '',
    '',
  )

  // 100 000 random barcodes over 10 000 possible four-digit endings share each ending about ten
  // times.
  for (const [label, keyword] of [
    ['searchProducts, 4-digit suffix', picks[0].barcode!.slice(-4)],
    ['searchProducts, name fragment', '饼干 12'],
  ] as const) {
    const times: number[] = []
    let hits = 0
    for (let i = 0; i < 30; i++) {
      // Timed by hand because timed() drops the result, and the hit count is needed for the label.
      const start = performance.now()
      hits = (await searchProducts(TASK, AREA, keyword)).length
      times.push(performance.now() - start)
    }
    row(
      `${label} "${keyword}", ${hits} hits: p50 / p99 (ms)`,
      `${quantile(times, 0.5).toFixed(2)} / ${quantile(times, 0.99).toFixed(2)}`,
      '',
      '',
    )
  }
}

function print() {
  const head = ['figure', 'Tallivo', 'floor', 'ratio']
  // Each column is as wide as its longest cell or heading. The "-|-" joint below is as long as " |
  // ", which keeps the rule in line with the cells.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
  for (const r of rows) console.log(line(r))
}

/** An entry keyed with leading zeros ("0012", as category entries are) searches its own rows too. */
async function keyedEntryFigures() {
  await freshDatabase()
  // Kept as text: as a number it would become 12, the same as AREA, and lose the zeros this figure
  // is about.
  const TEXT_AREA = '0012'
  const items = catalogue(50_000).map((item) => ({ ...item, areaId: TEXT_AREA }))
  writePackage(TASK, TEXT_AREA, items)
  await mirrorPackage(TASK, TEXT_AREA)
  const keyword = items[7]!.barcode!.slice(-4)
  const times: number[] = []
  let hits = 0
  for (let i = 0; i < 30; i++) {
    const start = performance.now()
    hits = (await searchProducts(TASK, TEXT_AREA, keyword)).length
    times.push(performance.now() - start)
  }
  row(
    `searchProducts in entry "0012", 50 000 products, 4-digit suffix "${keyword}", ${hits} hits: p50 / p99 (ms)`,
    `${quantile(times, 0.5).toFixed(2)} / ${quantile(times, 0.99).toFixed(2)}`,
    '',
    '',
  )
}

// Awaited one by one, since the figures share the seed and the registered database, and
// overlapping work would distort the timings.
await mirrorFigures()
await lookupFigures()
await keyedEntryFigures()
print()
