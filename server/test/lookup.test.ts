/*
 * Runs the product search, the scan lookup and the submitted-items list of one server through its
 * HTTP routes. The server, the clerk's token and the product list of task 3 are set up once and
 * shared by the tests, which send GET requests and restore nothing. Expected values come from that
 * product list or from a wider answer of the same route, while the task and area numbers are fixed
 * to the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, entryProducts, login, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
let store: Record<string, any>[]
beforeAll(async () => {
  app = await testServer({ faults: true })
  clerk = await login(app)
  // the seeded blind count of this store would hide the stock of its shelf's products in task 3 too
  const tasks = (await call(app, 'GET', '/mobile/tasks', { token: clerk })).body.items as {
    id: number
    blind: boolean
  }[]
  // One request after another, awaited, so that each blind task is cancelled before the products
  // are read.
  for (const task of tasks.filter((t) => t.blind)) {
    await call(app, 'POST', `/__test/tasks/${task.id}/status`, { body: { status: 'cancelled' } })
  }
  // Has to follow the cancellations: the search test compares its hits with the systemStock and
  // countedQty of these rows.
  store = await entryProducts(app, clerk, 3, 'ALL')
})
afterAll(async () => app.close())

/**
 * The extras are spread last, so a test can override any default, such as the page size. The
 * result is the body alone; a refusal shows up as missing items, not as a status.
 */
const search = async (keyword: string, extra: Record<string, string | number> = {}, taskId = 3) =>
  (
    await call(app, 'GET', `/mobile/tasks/${taskId}/products`, {
      token: clerk,
      query: {
        keyword,
        match_mode: 'suffix',
        scope: 'all',
        allow_cross_area: 1,
        page: 1,
        page_size: 30,
        ...extra,
      },
    })
  ).body

describe('product search', () => {
  it('ranks an exact barcode first, then suffix and contains matches, and every hit matches', async () => {
    const product = store[7]!
    const exact = await search(product.barcode)
    // A full barcode also ends with and contains itself, so rank 0 in first place shows that the
    // strongest kind of match wins.
    expect(exact.items[0]).toMatchObject({
      productId: product.productId,
      matchType: 'barcode_exact',
      matchRank: 0,
    })
    expect((await search(product.code)).items[0]).toMatchObject({
      productId: product.productId,
      matchType: 'code_exact',
    })

    // The last four characters: 6901234567892 would give 7892.
    const tail = product.barcode.slice(-4)
    const bySuffix = await search(tail)
    // Searched for by id and not taken from the top, because other products may share the same
    // four digits.
    const hit = bySuffix.items.find((item: any) => item.productId === product.productId)
    expect(hit).toMatchObject({ matchType: 'barcode_suffix', matchRank: 2, source: 'task' })
    const ranks = bySuffix.items.map((item: any) => item.matchRank)
    // Sorts a copy, since sort works in place and the array would otherwise be compared with
    // itself. The comparator keeps the order numeric; the default one compares as text and puts 10
    // before 2.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
    for (const item of bySuffix.items) {
      // The separator keeps a match from running across two fields, and join turns a null text
      // into an empty one.
      const texts = [item.barcode, item.code, item.name, item.nameHt, item.nameEn].join('|').toLowerCase()
      expect(texts).toContain(tail)
      // The other kinds of match need the digits just somewhere in the texts.
      if (item.matchType === 'barcode_suffix') expect(item.barcode.endsWith(tail)).toBe(true)
    }
    expect(hit.stock).toBe(product.systemStock)
    expect(hit.counted).toBe(product.countedQty)
  })

  it('finds names in English and traditional Chinese, and limits the scope to the current entry or the others', async () => {
    const english = await search('bananas')
    // Without this check an empty answer would pass, because the loop below would test nothing.
    expect(english.total).toBeGreaterThan(0)
    for (const item of english.items) expect(item.nameEn.toLowerCase()).toContain('bananas')
    const traditional = await search('蘋果')
    expect(traditional.total).toBeGreaterThan(0)
    for (const item of traditional.items) expect(item.nameHt).toContain('蘋果')

    // Moves to task 1 with the clerk in entry 21. The keyword is a single digit to draw many hits,
    // so that both scopes have rows to compare.
    const current = await search(
      '0',
      { scope: 'current', current_area_id: 21, area_id: 21, page_size: 200 },
      1,
    )
    const cross = await search('0', { scope: 'cross', current_area_id: 21, area_id: 21, page_size: 200 }, 1)
    // The lengths come first because every() is true for an empty list.
    expect(current.items.length).toBeGreaterThan(0)
    expect(cross.items.length).toBeGreaterThan(0)
    expect(current.items.every((item: any) => item.areaId === 21 && item.crossArea === false)).toBe(true)
    expect(cross.items.every((item: any) => item.areaId !== 21 && item.crossArea === true)).toBe(true)
  })
})

describe('scan lookup', () => {
  it('answers the task product, marks a product of another entry as cross-area, and refuses what may not be counted', async () => {
    // Products of entry 12, scanned below by a clerk who stands in entry 21.
    const biscuits = await entryProducts(app, clerk, 1, 12)
    const product = biscuits[0]!
    const scan = (code: string, extra: Record<string, string | number> = {}) =>
      call(app, 'GET', '/mobile/tasks/1/scan', {
        token: clerk,
        query: { code, area_id: 21, current_area_id: 21, allow_cross_area: 1, ...extra },
      })
    const found = await scan(product.barcode)
    expect(found.body.item).toMatchObject({
      productId: product.productId,
      areaId: 12,
      crossArea: true,
      storeId: 1,
    })
    // The same product asked for from its own entry is no crossing; here the extras replace both
    // area ids.
    expect((await scan(product.code, { area_id: 12, current_area_id: 12 })).body.item.crossArea).toBe(false)
    // Back in entry 21, so the product is foreign again and the switch alone turns the answer into
    // a refusal.
    expect((await scan(product.barcode, { allow_cross_area: 0 })).status).toBe(403)

    // Entry 14 is already submitted. Crossing is allowed in this scan, so the 409 comes from the
    // state of the entry and not from its being another one.
    const sweets = await entryProducts(app, clerk, 1, 14)
    const locked = await scan(sweets[0]!.barcode)
    expect(locked).toMatchObject({ status: 409, body: { code: 'AREA_SUBMITTED' } })
    expect(locked.body.message).toBeTruthy()
  })

  it('answers 404 with the scanned code and the task barcodes that end the same', async () => {
    const product = store[3]!
    // Keeps the last six characters behind a wrong start: 6901234567892 becomes 99567892.
    const misread = `99${product.barcode.slice(-6)}`
    const answer = await call(app, 'GET', '/mobile/tasks/3/scan', { token: clerk, query: { code: misread } })
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ ok: false, scannedCode: misread })
    expect(answer.body.candidates).toContain(product.barcode)
    for (const candidate of answer.body.candidates) expect(candidate.endsWith(misread.slice(-6))).toBe(true)
  })
})

describe('submitted items', () => {
  const items = (query: Record<string, string | number>) =>
    call(app, 'GET', '/mobile/tasks/3/submitted-items', {
      token: clerk,
      query: { area_id: 'ALL', sort: 'desc', ...query },
    })

  it('pages the counted products by time, with variance and amounts', async () => {
    // A total equal to the number of rows shows that one page held the whole list; the slices and
    // reversals below rely on that.
    const all = (await items({ page: 1, page_size: 1000 })).body
    expect(all.total).toBe(all.items.length)
    expect(all.total).toBeGreaterThan(100)
    const first = (await items({ page: 1, page_size: 50 })).body
    const second = (await items({ page: 2, page_size: 50 })).body
    expect(first.total).toBe(all.total)
    // Pages 1 and 2 must be rows 0 to 99 in the same order, so no row is repeated or lost at the
    // page border. The check for more than 100 rows above keeps both pages full.
    expect([...first.items, ...second.items].map((i: any) => i.id)).toEqual(
      all.items.slice(0, 100).map((i: any) => i.id),
    )
    const times = all.items.map((i: any) => i.time)
    // The default sort compares as text, which is enough while the times share one format.
    expect(times).toEqual([...times].sort().reverse())
    const ascending = (await items({ sort: 'asc', page: 1, page_size: 1000 })).body
    // An exact mirror image, so rows with equal times must swap places too when the direction
    // changes.
    expect(ascending.items.map((i: any) => i.id)).toEqual([...all.items].reverse().map((i: any) => i.id))
    for (const item of all.items) {
      // Rounding of fractions is tolerated. Counted 3, stock 5 and price 2.5 give a difference of
      // -2 and an amount of -5.
      expect(item.differenceQty).toBeCloseTo(item.countedQty - item.systemStock, 4)
      expect(item.differenceAmount).toBeCloseTo(item.differenceQty * item.price, 2)
    }
  })

  it('filters by result, department and keyword', async () => {
    const all = (await items({ page_size: 1000 })).body
    const diff = (await items({ result: 'diff', page_size: 1000 })).body
    const match = (await items({ result: 'match', page_size: 1000 })).body
    expect(diff.total).toBeGreaterThan(0)
    expect(match.total).toBeGreaterThan(0)
    // The two results split the list: a row missing from both or present in both would upset the
    // sum.
    expect(diff.total + match.total).toBe(all.total)
    expect(diff.items.every((i: any) => i.differenceQty !== 0)).toBe(true)
    expect(match.items.every((i: any) => i.differenceQty === 0)).toBe(true)
    expect(diff.summary.diffCount).toBe(diff.total)

    expect(all.departments.length).toBeGreaterThan(1)
    const department = all.departments[1]
    const ofDepartment = (await items({ department_id: String(department.id), page_size: 1000 })).body
    // The expected number is counted from the unfiltered list, so it follows the seed.
    expect(ofDepartment.total).toBe(all.items.filter((i: any) => i.departmentId === department.id).length)

    // Two characters of an existing name guarantee at least one hit.
    const word = all.items[0].name.slice(0, 2)
    const byWord = (await items({ keyword: word, page_size: 1000 })).body
    expect(byWord.total).toBeGreaterThan(0)
    expect(
      byWord.items.every((i: any) =>
        [i.name, i.nameHt, i.nameEn, i.barcode, i.code].join('|').includes(word),
      ),
    ).toBe(true)
  })
})
