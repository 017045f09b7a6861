/*
 * Checks exact product lookup and keyword search against the two sources that can answer them, the
 * SQLite mirror and the package store. A test first has phone() set the shared db, then stores
 * products, usually through downloaded(), which commits a package and mirrors it into rows when
 * there is a database. The exact cases that must hold for both sources run once per source; index
 * use, payload repair and stale rows are checked with the database alone. Keyword search has
 * separate expectations per source, because the two apply different rules to 4-digit keywords and
 * to scopes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SqliteDatabase } from '@/platform/sqlite/sqlite'
import { failingStatements, freshPhone, product } from '@test-support/catalogue-kit'
import { writePackage, type ProductItem } from './package-store'
import { executeStatement, mirrorPackage, selectRows } from './product-database'
import {
  EXACT_BY_BARCODE,
  EXACT_BY_CODE,
  findPackageProduct,
  findProductByCode,
  searchPackageProducts,
  searchProducts,
  searchStatement,
} from './product-lookup'

/**
 * Shared state: phone() replaces it and downloaded() reads it, so phone() has to run before a test
 * stores anything, or the packages go to the database of the previous test.
 */
let db: SqliteDatabase | undefined

function phone(withDatabase: boolean) {
  db = freshPhone(12, withDatabase).db
}

async function downloaded(task: number, area: string | number, items: ProductItem[]) {
  // The order matters: mirrorPackage gets just the task and entry, so the items must already be
  // committed. Were the mirror step left out, lookups would find no fresh rows and answer from the
  // package store, and the database cases would no longer exercise the SQL.
  writePackage(task, area, items)
  if (db) await mirrorPackage(task, area)
}

/**
 * Keeps a null in its place instead of dropping it. Ids read from a payload stay numbers while a
 * product rebuilt from columns has text ids, so comparing with [1] also tells the two apart.
 */
const ids = (items: (ProductItem | null)[]) => items.map((i) => i?.productId ?? null)

describe.each([
  ['database', true],
  ['package store', false],
])('exact lookup through the %s', (_label, withDatabase) => {
  beforeEach(() => phone(withDatabase))

  it('prefers an equal barcode to an equal article code', async () => {
    // Product 1 has the smaller area code, so ordering by area over a combined barcode-or-code
    // match would pick it for 6901111. Barcodes are tried first, so product 2 wins.
    await downloaded(88, 12, [
      product(1, { code: '6901111', barcode: '111', areaCode: '0001' }),
      product(2, { code: 'B2', barcode: '6901111', areaCode: '0009' }),
    ])
    expect((await findProductByCode(88, 12, '6901111'))?.productId).toBe(2)
    expect((await findProductByCode(88, 12, '111'))?.productId).toBe(1)
  })

  it('trims the scanned code but never the stored one, and finds nothing for a blank code', async () => {
    await downloaded(88, 12, [product(1, { code: ' C1 ', barcode: '690001' })])
    expect((await findProductByCode(88, 12, '  690001 '))?.productId).toBe(1)
    // The scan is "C1" and the stored code is " C1 " with its spaces, so equality fails. Trimming
    // applies to the scan alone, which leaves this product reachable by its barcode.
    expect(await findProductByCode(88, 12, 'C1')).toBeNull()
    expect(await findProductByCode(88, 12, '   ')).toBeNull()
    expect(await findProductByCode(88, 12, 'unknown')).toBeNull()
  })

  it('finds a product of the entry in the whole-store package beside the entry’s own', async () => {
    await downloaded(88, 12, [product(1, { barcode: '691' })])
    // Inside the whole-store package the product's own areaId decides. Barcode 697 belongs to
    // product 7 of entry 21, which is skipped, so the code match on product 8 of entry 12 answers;
    // K7 exists just on product 7 and therefore gives null.
    await downloaded(88, 'ALL', [
      product(7, { areaId: 21, barcode: '697', code: 'K7' }),
      product(8, { areaId: 12, code: '697', barcode: '698' }),
      product(9, { areaId: 12, barcode: '699' }),
    ])
    expect((await findProductByCode(88, 12, '699'))?.productId).toBe(9)
    expect((await findProductByCode(88, 12, '697'))?.productId).toBe(8)
    expect(await findProductByCode(88, 12, 'K7')).toBeNull()
    expect((await findProductByCode(88, 12, '691'))?.productId).toBe(1)
  })

  it('finds a product of the entry that sits in the whole-store package', async () => {
    // Entry 12 has neither a package nor rows of its own here, so the answer has to come out of
    // "ALL", again filtered by areaId.
    await downloaded(88, 'ALL', [
      product(5, { areaId: 12, barcode: '695' }),
      product(6, { areaId: 21, barcode: '696' }),
    ])
    expect((await findProductByCode(88, 12, '695'))?.productId).toBe(5)
    expect(await findProductByCode(88, 12, '696')).toBeNull()
  })
})

describe('exact lookup in the database', () => {
  beforeEach(() => phone(true))

  it('of two products with one barcode returns the smaller area code, then the smaller code', async () => {
    // Three equal barcodes make the LIMIT 2 probe return two rows, which triggers the sorted
    // query. Area 0012 leaves products 1 and 2, and code A comes before B. Product 3 has the
    // smallest code of all, so sorting by code first would wrongly return it.
    await downloaded(88, 12, [
      product(1, { barcode: '69', areaCode: '0012', code: 'B' }),
      product(2, { barcode: '69', areaCode: '0012', code: 'A' }),
      product(3, { barcode: '69', areaCode: '0013', code: '0' }),
    ])
    expect((await findProductByCode(88, 12, '69'))?.productId).toBe(2)
  })

  it('rebuilds a product from its columns when the stored payload does not parse', async () => {
    await downloaded(88, 12, [product(1, { spec: '1*24' })])
    // Damages the rows directly and leaves the mirror's version and save time alone, so the mirror
    // still counts as fresh and the rows are still asked.
    await executeStatement("UPDATE product_items SET payload = '{broken'")
    // Text ids and the absence of spec show that the columns were used: spec has no column among
    // those read, and the package store would have returned it.
    expect(await findProductByCode(88, 12, product(1).barcode)).toEqual({
      productId: '1',
      taskItemId: '1001',
      code: product(1).code,
      barcode: product(1).barcode,
      name: '商品1',
      nameHt: '',
      nameEn: '',
      categoryName: '',
      areaCode: '0012',
      areaName: '食品类',
      systemStock: 1,
      unit: '包',
    })
    expect((await searchProducts(88, 12, '商品1'))[0]).toMatchObject({ productId: '1', name: '商品1' })
  })

  it('serves the live package when its mirror failed, not the older rows', async () => {
    // The fault is switched off for the first mirror, so that good rows with stock 1 exist, and on
    // for the second, so that those rows stay behind while the live package says 40.
    const fault = failingStatements(db!, /INSERT OR REPLACE INTO product_items/)
    fault.failing = false
    await downloaded(88, 12, [product(1, { systemStock: 1 })])
    expect((await findProductByCode(88, 12, product(1).barcode))?.systemStock).toBe(1)
    writePackage(88, 12, [product(1, { systemStock: 40 })])
    // Committed, not yet mirrored: the rows of the older package must not answer.
    expect((await findProductByCode(88, 12, product(1).barcode))?.systemStock).toBe(40)
    fault.failing = true
    await expect(mirrorPackage(88, 12)).rejects.toThrow()
    expect((await findProductByCode(88, 12, product(1).barcode))?.systemStock).toBe(40)
    // Search takes its own route to the same answer: one live package that differs from its mirror
    // record makes freshTaskEntries return null, and the whole search moves to the package store.
    expect(ids(await searchProducts(88, 12, '商品1'))).toEqual([1])
    expect((await searchProducts(88, 12, '商品1'))[0].systemStock).toBe(40)
  })

  it('keeps the exact lookup and the digit search on their indexes', async () => {
    await downloaded(88, 12, [product(1)])
    // EXPLAIN QUERY PLAN returns one row per step of the chosen plan; the detail texts are joined
    // so that one pattern can look across all steps.
    const plan = async (sql: string, values: unknown[]) =>
      (await selectRows(`EXPLAIN QUERY PLAN ${sql}`, values as never))
        .map((r) => String(r.detail))
        .join(' | ')
    expect(await plan(EXACT_BY_BARCODE, ['x', '1', '1'])).toMatch(
      /INDEX idx_product_barcode \(task_id=\? AND area_id=\? AND barcode=\?\)/,
    )
    expect(await plan(EXACT_BY_CODE, ['x', '1', '1'])).toMatch(
      /INDEX idx_product_code \(task_id=\? AND area_id=\? AND code=\?\)/,
    )
    // The values follow ?1 to ?6: task, keyword, lower-cased keyword, digit count, current entry
    // and the JSON list of entries.
    const digits = await plan(searchStatement('5129', 'all'), ['x', '5129', '5129', 4, '', '[]'])
    expect(digits).toMatch(/idx_product_barcode_suffix4 \(task_id=\? AND barcode_suffix4=\?\)/)
    expect(digits).toMatch(/idx_product_code_suffix4 \(task_id=\? AND code_suffix4=\?\)/)
    // The outer query must start from the rowids that the suffix indexes found. Without the unary
    // plus on task_id and area_id the planner could walk the task's rows instead.
    expect(digits).toMatch(/^SEARCH product_items USING INTEGER PRIMARY KEY/)
    expect(digits).not.toMatch(/SCAN product_items|idx_product_name/)
  })
})

describe('keyword search', () => {
  // Each product holds 5129 in a different place: barcode ending, code ending, middle of the
  // barcode, start of the name.
  const catalogue = [
    product(1, { barcode: '6900005129', code: 'X1', name: '可乐' }),
    product(2, { barcode: '690', code: 'A-5129', name: '雪碧' }),
    product(3, { barcode: '6951290000', code: 'X3', name: '芬达' }),
    product(4, { barcode: '691', code: 'X4', name: '5129 饼干' }),
  ]

  // Entries are keyed by their text: "0012" is not entry 12, and the whole-store entry is "ALL".
  it.each([[12], ['0012'], ['ALL']])(
    'for 4 digits in entry %j matches trimmed endings in the database, barcodes first, and anywhere in the store',
    async (entry) => {
      phone(true)
      await downloaded(88, entry, catalogue)
      // With 4 digits the SQL compares suffix columns alone, so 3 and 4 drop out; product 1 gets
      // rank 2 and product 2 rank 3.
      expect(ids(await searchProducts(88, entry, '5129'))).toEqual([1, 2])
      phone(false)
      await downloaded(88, entry, catalogue)
      expect(ids(await searchProducts(88, entry, '5129'))).toEqual([1, 2, 3, 4])
    },
  )

  it('ranks exact barcode, exact code, barcode ending or containing, code ending, then names', async () => {
    phone(true)
    await downloaded(88, 12, [
      product(1, { barcode: '9123456', code: 'Z', areaCode: '0001' }),
      product(2, { barcode: '1234567', code: 'Y', areaCode: '0009' }),
      product(3, { barcode: '8', code: '123456', areaCode: '0009' }),
      product(4, { barcode: '123456', code: 'X', areaCode: '0009' }),
      product(5, { barcode: '7', code: 'K123456', areaCode: '0001' }),
      product(6, { barcode: '5', code: 'W', name: 'x123456x', areaCode: '0001' }),
    ])
    // Six digits switch the suffix columns off. The ranks are 0 for product 4, 1 for 3, 4 for both
    // 1 and 2, 5 for 5 and 6 for 6; area 0001 puts product 1 before 2 within rank 4.
    expect(ids(await searchProducts(88, 12, '123456'))).toEqual([4, 3, 1, 2, 5, 6])
  })

  it('matches names in either language, ignoring letter case', async () => {
    phone(true)
    await downloaded(88, 12, [
      product(1, { name: '牛奶', nameEn: 'Fresh MILK' }),
      product(2, { name: '面包' }),
    ])
    expect(ids(await searchProducts(88, 12, 'milk'))).toEqual([1])
    expect(ids(await searchProducts(88, 12, '  '))).toEqual([])
  })

  it('takes keywords as text, so wildcards and quotes match themselves only', async () => {
    phone(true)
    await downloaded(88, 12, [product(1, { name: "100% 纯's" }), product(2, { name: '1000 纯' })])
    // Under LIKE, "100%" would also match "1000 纯". The keyword is bound as a value and compared
    // with instr, so the percent sign has to be in the text.
    expect(ids(await searchProducts(88, 12, '100%'))).toEqual([1])
    expect(ids(await searchProducts(88, 12, "'s"))).toEqual([1])
  })

  it.each([
    ['current', [1]],
    ['cross', [2, 3]],
    ['all', [1, 2, 3]],
  ])('scope %s in the database restricts by the package entry', async (scope, expected) => {
    phone(true)
    await downloaded(88, 12, [product(1, { name: '茶 A' })])
    await downloaded(88, 21, [product(2, { name: '茶 B', areaId: 21 })])
    // Product 3 belongs to entry 12 but its row carries the package's entry, "ALL", so the
    // database counts it as "cross".
    await downloaded(88, 'ALL', [product(3, { name: '茶 C', areaId: 12 })])
    expect(ids(await searchProducts(88, 12, '茶', { scope })).sort()).toEqual(expected)
  })

  it('scope current in the package store follows each product’s own entry', () => {
    phone(false)
    writePackage(88, 21, [product(2, { name: '茶 B', areaId: 21 })])
    writePackage(88, 'ALL', [
      product(3, { name: '茶 C', areaId: 12 }),
      product(4, { name: '茶 D', areaId: 'ALL' }),
    ])
    // Here the same kind of product counts as current, because the package store compares the
    // product's areaId with the entry and ignores which package holds it.
    expect(ids(searchPackageProducts(88, 12, '茶', { scope: 'current' }))).toEqual([3])
    expect(ids(searchPackageProducts(88, 'ALL', '茶', { scope: 'current' }))).toEqual([4])
  })

  it('in the package store keeps the first of repeated products and at most 50', () => {
    phone(false)
    const many = Array.from({ length: 80 }, (_, i) => product(i + 1, { name: '水' }))
    // Product 1 is stored twice, making 81 items with 80 identities. The repeat is skipped before
    // it counts towards the limit, so the 50 results are all different.
    writePackage(88, 12, [product(1, { name: '水' }), ...many])
    const found = searchPackageProducts(88, 12, '水')
    expect(found).toHaveLength(50)
    expect(new Set(ids(found)).size).toBe(50)
    expect(findPackageProduct(88, 12, '')).toBeNull()
  })
})
