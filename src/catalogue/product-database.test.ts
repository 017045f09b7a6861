/*
 * Checks the SQLite mirror of product packages together with the package store that feeds it:
 * tests write a package, mirror it, then compare rows, counts and completeness verdicts. Each test
 * begins on a fresh phone from the test kit with user 12; one test swaps it for a phone without
 * SQLite. Several tests make store and database disagree on purpose, by failing an insert,
 * deleting rows or removing chunk keys, to pin which side is served.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setSqliteDatabase, type SqliteDatabase, type SqlRunner } from '@/platform/sqlite/sqlite'
import { failingStatements, freshPhone, product, products } from '@test-support/catalogue-kit'
import { commitPackage, appendStaging, startStaging, writePackage } from './package-store'
import {
  cachedProductCount,
  clearProductCache,
  ensureDatabasePackage,
  ensureSchema,
  executeStatement,
  isPackageComplete,
  mirrorPackage,
  packageCacheInfo,
  parseProductRow,
  productCacheStats,
  selectRows,
} from './product-database'

let db: SqliteDatabase
let kv: ReturnType<typeof freshPhone>['kv']

beforeEach(() => {
  ;({ db, kv } = freshPhone(12) as { db: SqliteDatabase; kv: typeof kv })
})

/**
 * The task id is spelled out as stored: the owner key of user 12, `::`, then the task. After a
 * user switch this helper would still read user 12's rows.
 */
const rowsOf = (area: string) =>
  selectRows('SELECT * FROM product_items WHERE task_id = ? AND area_id = ? ORDER BY product_id', [
    'employee%3A12::88',
    area,
  ])

describe('mirror', () => {
  it('writes one row per distinct product with untrimmed texts and trimmed suffixes', async () => {
    writePackage(88, 12, [
      product(1, { code: ' 0012345 ', barcode: '6901234567890' }),
      product(2, { code: '12', barcode: '', systemStock: undefined }),
      product(3),
      product(3, { name: 'later copy wins' }),
    ])
    // Four products give three rows: both copies of product 3 share the primary key of task,
    // entry, product, barcode and code, and rows are inserted in list order, so the later copy
    // replaces the earlier.
    expect(await mirrorPackage(88, 12)).toBe(true)
    const rows = await rowsOf('12')
    expect(rows).toHaveLength(3)
    expect(rows[0]).toMatchObject({ code: ' 0012345 ', code_suffix4: '2345', code_suffix5: '12345' })
    expect(rows[0]).toMatchObject({ barcode_suffix4: '7890', barcode_suffix5: '67890' })
    expect(rows[1]).toMatchObject({
      code_suffix4: '12',
      code_suffix5: '12',
      barcode_suffix4: '',
      system_stock: 0,
    })
    expect(rows[2].name).toBe('later copy wins')
    // The row's `payload` holds the product as JSON, so reading it back gives the original numbers
    // and untrimmed texts, not the column values.
    expect(parseProductRow(rows[0])).toEqual(product(1, { code: ' 0012345 ', barcode: '6901234567890' }))
    expect(await cachedProductCount(88, 12)).toBe(3)
  })

  it('mirrors a large package whole and replaces the previous rows of the entry only', async () => {
    // At 200 products per insert statement, these go in as 200, 200 and 50.
    writePackage(88, 12, products(450))
    writePackage(88, 21, products(5, 900))
    await mirrorPackage(88, 12)
    await mirrorPackage(88, 21)
    writePackage(88, 12, products(2, 500))
    await mirrorPackage(88, 12)
    expect((await rowsOf('12')).map((r) => r.product_id)).toEqual(['500', '501'])
    expect(await rowsOf('21')).toHaveLength(5)
  })

  it('rolls back a failed mirror and then serves the live package, not the old rows', async () => {
    const fault = failingStatements(db, /INSERT OR REPLACE INTO product_items/)
    fault.failing = false
    writePackage(88, 12, products(3, 1, { systemStock: 1 }))
    await mirrorPackage(88, 12)
    writePackage(88, 12, products(4, 1, { systemStock: 9 }))
    fault.failing = true
    // The mirror deletes the entry's rows before it inserts, so the failure comes after the
    // delete; it is the transaction's rollback that brings the three old rows back.
    await expect(mirrorPackage(88, 12)).rejects.toThrow('disk is full')
    expect((await rowsOf('12')).map((r) => r.system_stock)).toEqual([1, 1, 1])
    // The old three rows must not stand for the new package of four.
    expect(await cachedProductCount(88, 12)).toBe(4)
    fault.failing = false
    expect(await ensureDatabasePackage(88, 12, 4)).toBe(true)
    expect((await rowsOf('12')).map((r) => r.system_stock)).toEqual([9, 9, 9, 9])
  })

  it('runs mirrors started together one after another, each complete', async () => {
    writePackage(88, 12, products(1200))
    writePackage(88, 21, products(800, 5000))
    // The mirrors and the ensure call share one queue per database, while the plain statement does
    // not pass through it and may fall between them.
    const results = await Promise.all([
      mirrorPackage(88, 12),
      ensureDatabasePackage(88, 21, 800),
      executeStatement('CREATE TABLE IF NOT EXISTS probe (x)'),
      mirrorPackage(88, 12),
    ])
    expect(results).toEqual([true, true, true, true])
    expect(await rowsOf('12')).toHaveLength(1200)
    expect(await rowsOf('21')).toHaveLength(800)
  })

  it('never lets two mirrors of one entry started together (下载全部 and 开始盘点) interleave their statements', async () => {
    writePackage(88, 12, products(300))
    await mirrorPackage(88, 12)
    const log: string[] = []
    // Logs the first three words of a statement before running it, marked `tx` inside the
    // transaction and `--` outside, so the order of the two callers can be read off the list.
    const record = (runner: SqlRunner, inTx: boolean): SqlRunner => ({
      execute: (sql, values) => (
        log.push(`${inTx ? 'tx' : '--'} ${sql.trim().split(/\s+/).slice(0, 3).join(' ')}`),
        runner.execute(sql, values)
      ),
      select: (sql, values) => (
        log.push(`${inTx ? 'tx' : '--'} ${sql.trim().split(/\s+/).slice(0, 3).join(' ')}`),
        runner.select(sql, values)
      ),
    })
    // The module keeps its queue, schema check and freshness notes per database object, so this
    // wrapper starts with none of them; the schema statements run again and are logged as `--
    // CREATE`.
    setSqliteDatabase({
      ...db,
      ...record(db, false),
      transaction: (work) => db.transaction((tx) => work(record(tx, true))),
    })
    // 下载全部 committed a new package and mirrors it; 开始盘点 on the same entry checks it at once.
    writePackage(88, 12, products(500))
    const [mirrored, ensured] = await Promise.all([mirrorPackage(88, 12), ensureDatabasePackage(88, 12, 500)])
    expect([mirrored, ensured]).toEqual([true, true])
    // The check reads the entry once the mirror's rows are all written, never in between.
    const lastWrite = log.findLastIndex((line) => line.startsWith('tx '))
    const firstCheck = log.findIndex((line) => line.startsWith('-- SELECT'))
    expect(lastWrite).toBeGreaterThan(0)
    expect(firstCheck).toBeGreaterThan(lastWrite)
    // One delete means one mirror. It wrote six `tx` lines (two deletes, the meta, batches of 200,
    // 200 and 100), after which the ensure call found the entry fresh with 500 of 500 rows and did
    // not mirror again.
    expect(log.filter((line) => line.startsWith('tx DELETE FROM product_items'))).toHaveLength(1)
    expect(await rowsOf('12')).toHaveLength(500)
  })
})

describe('schema', () => {
  it('gives an old items table the suffix columns and their indexes', async () => {
    await executeStatement(
      `CREATE TABLE product_items (task_id TEXT NOT NULL, area_id TEXT NOT NULL, product_id TEXT,
       task_item_id TEXT, code TEXT, barcode TEXT, name TEXT, name_ht TEXT, name_en TEXT, category_name TEXT,
       area_code TEXT, area_name TEXT, system_stock REAL DEFAULT 0, unit TEXT, payload TEXT,
       PRIMARY KEY (task_id, area_id, product_id, barcode, code))`,
    )
    // `CREATE TABLE IF NOT EXISTS` leaves this old table as it is, so the columns come from `ALTER
    // TABLE`, which has to run before the indexes on them can be made.
    expect(await ensureSchema()).toBe(true)
    const columns = await db.tableColumns('product_items')
    expect(columns).toEqual(
      expect.arrayContaining(['code_suffix4', 'code_suffix5', 'barcode_suffix4', 'barcode_suffix5']),
    )
    const indexes = await selectRows(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_product%'",
    )
    expect(indexes).toHaveLength(7)
  })
})

describe('completeness', () => {
  // The larger of meta total and cached count is held against the expected number, so a meta of 80
  // with 100 cached passes for 100. With nothing expected, only a meta with total 0 is complete;
  // having no meta is not.
  it.each([
    [0, { total: 0 }, 0, true],
    [0, { total: 500 }, 500, false],
    [0, null, 0, false],
    [100, { total: 80 }, 100, true],
    [100, null, 0, false],
    [100, { total: 100 }, 99, true],
    [100, { total: 99 }, 99, false],
  ])('expected %j, meta %j, cached %j → %j', (expected, meta, cached, complete) => {
    expect(isPackageComplete(expected, meta as never, cached)).toBe(complete)
  })

  it('counts from the package store while the database has no rows', async () => {
    writePackage(88, 12, products(30))
    expect(await cachedProductCount(88, 12)).toBe(30)
    expect((await packageCacheInfo(88, 12)).total).toBe(30)
    expect(await packageCacheInfo(88, '')).toEqual({ meta: null, cachedCount: 0, total: 0 })
  })

  it('sees a package whose chunks and rows are gone as missing, so it is downloaded again', async () => {
    writePackage(88, 12, products(1200))
    await mirrorPackage(88, 12)
    await executeStatement('DELETE FROM product_items')
    // The meta key and the `product_meta` row survive, so the mirror still looks fresh and the
    // package still claims 1200 products; only counting what can be read shows that it is gone.
    for (const key of kv.listKeys()) if (key.includes(':chunk:')) kv.remove(key)
    expect(await cachedProductCount(88, 12)).toBe(0)
    const info = await packageCacheInfo(88, 12)
    expect(info).toEqual({ meta: null, cachedCount: 0, total: 0 })
    expect(isPackageComplete(1200, info.meta, info.cachedCount)).toBe(false)
    // The mirror is made again here but has no products to write; the recount of 0 against 1200
    // makes the answer false.
    expect(await ensureDatabasePackage(88, 12, 1200)).toBe(false)
  })

  it('counts a committed package with a mirror still to make as complete, and mirrors on demand', async () => {
    startStaging(88, 12)
    appendStaging(88, 12, products(10))
    commitPackage(88, 12, { productVersion: 'v1' })
    expect(
      isPackageComplete(10, (await packageCacheInfo(88, 12)).meta, await cachedProductCount(88, 12)),
    ).toBe(true)
    expect(await ensureDatabasePackage(88, 12, 10)).toBe(true)
    expect(await rowsOf('12')).toHaveLength(10)
  })
})

describe('cache statistics and clearing', () => {
  it('clears only the signed-in user, whose owner key is taken literally', async () => {
    const asUser = (name: string) => LocalStore.set(KEYS.user, { username: name })
    // In a `LIKE` pattern `_` matches any single character, so `a_` would also take in the rows of
    // `ab`; this pair of names would show such a match.
    asUser('a_')
    writePackage(88, 12, products(3))
    await mirrorPackage(88, 12)
    asUser('ab')
    writePackage(88, 12, products(5))
    writePackage(89, 'ALL', products(2))
    await mirrorPackage(88, 12)
    await mirrorPackage(89, 'ALL')
    // The figures are summed from the user's `product_meta` rows, so only mirrored packages count:
    // 5 + 2 = 7.
    expect(await productCacheStats()).toEqual({ packageCount: 2, skuTotal: 7 })
    asUser('a_')
    expect(await clearProductCache()).toEqual({
      before: { packageCount: 1, skuTotal: 3 },
      after: { packageCount: 0, skuTotal: 0 },
      cleared: true,
    })
    expect(kv.listKeys().filter((k) => k.includes('username%3Aa_:'))).toEqual([])
    asUser('ab')
    expect(await productCacheStats()).toEqual({ packageCount: 2, skuTotal: 7 })
    expect(await cachedProductCount(88, 12)).toBe(5)
  })
})

describe('without the SQLite facility', () => {
  it('mirrors nothing, counts from the package store, reports zero statistics and clears the keys', async () => {
    const { kv: store } = freshPhone(12, false)
    writePackage(88, 12, products(4))
    expect(await mirrorPackage(88, 12)).toBe(false)
    expect(await cachedProductCount(88, 12)).toBe(4)
    // With no database the store's count decides alone: 4 of 4 is enough, while 5 expected fails
    // because no mirror can be made.
    expect(await ensureDatabasePackage(88, 12, 4)).toBe(true)
    expect(await ensureDatabasePackage(88, 12, 5)).toBe(false)
    expect(await clearProductCache()).toMatchObject({ cleared: true })
    expect(store.listKeys().filter((k) => k.startsWith('inventory:products:'))).toEqual([])
  })
})

describe('rows read back', () => {
  // Three ways to have no usable payload: a parse error, an empty text, and valid JSON that is not
  // an object. Each falls back to the columns, where the ids are text.
  it.each([
    ['not JSON', '{"productId": 1'],
    ['empty', ''],
    ['a bare value', '42'],
  ])('a %s payload yields the item from its columns', (_label, payload) => {
    const item = parseProductRow({
      product_id: '7',
      task_item_id: '1007',
      code: 'C7',
      barcode: '6907',
      name: '牛奶',
      name_ht: '牛奶',
      name_en: 'Milk',
      category_name: '乳品',
      area_code: '0012',
      area_name: '食品类',
      system_stock: 3.5,
      unit: '盒',
      payload,
    })
    expect(item).toEqual({
      productId: '7',
      taskItemId: '1007',
      code: 'C7',
      barcode: '6907',
      name: '牛奶',
      nameHt: '牛奶',
      nameEn: 'Milk',
      categoryName: '乳品',
      areaCode: '0012',
      areaName: '食品类',
      systemStock: 3.5,
      unit: '盒',
    })
  })
})
