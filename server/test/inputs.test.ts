/*
 * Sends malformed, out-of-range and merely unusual input to one server through inject and checks
 * what is refused, under which code, and what still gets stored. The server, the clerk's token and
 * the product list are set up once and shared, so counted quantities build up from test to test,
 * and a test that checks one compares it with a reading taken just before its sync. Requests go
 * through call and the inject that testServer wraps, so assertDocumented sees an answer before the
 * test does. A record batch answers 200 with a verdict per record, while bad input elsewhere fails
 * the whole request with 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, entryProducts, login, record, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
/**
 * Products of task 1, entry 21, read before anything is counted. The tests take indexes 0 to 3, so
 * the seed must give this entry at least four products. Quantities in here go stale after the
 * first sync; countedOf reads them afresh.
 */
let fruit: Record<string, any>[]
beforeAll(async () => {
  app = await testServer()
  clerk = await login(app)
  fruit = await entryProducts(app, clerk, 1, 21)
})
afterAll(async () => app.close())

/**
 * Takes unknown items rather than records, because some tests put null, a number or an array in
 * the batch.
 */
const sync = (records: unknown[]) =>
  call(app, 'POST', '/mobile/records/sync', { token: clerk, body: { records } })

/**
 * The given fields are spread last and so win over the defaults, even when they are undefined: {
 * qty: undefined } replaces the 1, and JSON.stringify then drops the key, which is how the "qty
 * missing" case is made. Unless a test sets localRecordId itself, each call gets a new one from
 * the counter in record.
 */
const scan = (product: Record<string, any>, fields: Record<string, unknown> = {}) =>
  record({
    taskId: '1',
    areaId: product.areaId,
    sourceAreaId: product.areaId,
    productId: product.productId,
    barcode: product.barcode,
    code: product.code,
    qty: 1,
    ...fields,
  })

/**
 * Reads a single page of 500 rows, so a row a test looks up has to be among those.
 */
const serverRows = async () =>
  (
    await call(app, 'GET', '/mobile/tasks/1/records', {
      token: clerk,
      query: { area_id: 21, page_size: 500 },
    })
  ).body.items as Record<string, any>[]

const countedOf = async (productId: number) =>
  (await entryProducts(app, clerk, 1, 21)).find((item) => item.productId === productId)!.countedQty as number

describe('each record of a batch is decided on its own', () => {
  // record always fills in createdAt, so it has to be taken out again after the record is made.
  const withoutCreatedAt = (fields: Record<string, unknown>) => {
    const made = scan(fruit[1]!, fields)
    delete made.createdAt
    return made
  }
  // Each row gives a title, the fields that spoil an otherwise good record, and the code expected
  // for it. The text marker 'no-created-at' stands in for the fields where a key must be absent.
  it.each([
    ['U+0000 in the remark', { remark: 'a\u0000b' }, 'INVALID_TEXT'],
    ['U+0000 in the entry source', { entrySource: 'scan\u0000' }, 'INVALID_TEXT'],
    ['U+0000 in the local id', { localRecordId: 'R-260612-\u0000X' }, 'INVALID_TEXT'],
    ['U+0000 in the barcode', { barcode: '69\u00001', productId: 0 }, 'INVALID_TEXT'],
    ['U+0000 in the code', { code: 'A\u0000', productId: 0, barcode: '' }, 'INVALID_TEXT'],
    ['U+0000 in a field the server does not read', { note: 'held\u0000here' }, 'INVALID_TEXT'],
    ['a lone high surrogate in the local id', { localRecordId: 'R-260612-\ud800X' }, 'INVALID_TEXT'],
    ['a lone low surrogate in the local id', { localRecordId: 'R-260612-\udc00' }, 'INVALID_TEXT'],
    ['a lone surrogate in the remark', { remark: 'ok\ud83d' }, 'INVALID_TEXT'],
    ['a lone surrogate in a field name', { ['x\udfff']: 1 }, 'INVALID_TEXT'],
    ['qty with more decimals than kept', { qty: 0.000001 }, 'INVALID_QTY'],
    ['qty 1.23456789', { qty: 1.23456789 }, 'INVALID_QTY'],
    ['qty padded text " 5 "', { qty: ' 5 ' }, 'INVALID_QTY'],
    ['qty text "0.00001"', { qty: '0.00001' }, 'INVALID_QTY'],
    ['qty null', { qty: null }, 'INVALID_QTY'],
    ['qty ""', { qty: '' }, 'INVALID_QTY'],
    ['qty " "', { qty: ' ' }, 'INVALID_QTY'],
    ['qty false', { qty: false }, 'INVALID_QTY'],
    ['qty true', { qty: true }, 'INVALID_QTY'],
    ['qty []', { qty: [] }, 'INVALID_QTY'],
    ['qty [7]', { qty: [7] }, 'INVALID_QTY'],
    ['qty "0x10"', { qty: '0x10' }, 'INVALID_QTY'],
    ['qty "1e3"', { qty: '1e3' }, 'INVALID_QTY'],
    ['qty missing', { qty: undefined }, 'INVALID_QTY'],
    ['createdAt missing', 'no-created-at', 'INVALID_CREATED_AT'],
    ['createdAt as text', { createdAt: '1780000000000' }, 'INVALID_CREATED_AT'],
    ['createdAt fractional', { createdAt: 1_780_000_000_000.5 }, 'INVALID_CREATED_AT'],
    ['createdAt before any phone', { createdAt: 5 }, 'INVALID_CREATED_AT'],
    ['createdAt far ahead', { createdAt: 9e15 }, 'INVALID_CREATED_AT'],
    ['a time that is no date', { time: '2099-13-45 99:99:99' }, 'INVALID_TIME'],
    ['the 30th of February', { time: '2026-02-30 10:00:00' }, 'INVALID_TIME'],
    ['a time in another form', { time: '12/06/2026 10:00' }, 'INVALID_TIME'],
    ['an over-long record', { note: 'x'.repeat(9000) }, 'RECORD_TOO_LARGE'],
    ['an entry that is not the task’s', { areaId: 'garbage', sourceAreaId: 'garbage' }, 'AREA_NOT_IN_TASK'],
    ['a counted entry that is not the task’s', { sourceAreaId: '999' }, 'AREA_NOT_IN_TASK'],
  ] as const)('refuses %s and stores the rest of its batch', async (_name, fields, code) => {
    const bad = fields === 'no-created-at' ? withoutCreatedAt({}) : scan(fruit[1]!, fields)
    // The good record is for another product than the bad one, so that the two quantities can be
    // checked apart: one must rise by exactly 2, the other must not move.
    const good = scan(fruit[0]!, { qty: 2 })
    const before = await countedOf(fruit[0]!.productId)
    const badBefore = await countedOf(fruit[1]!.productId)
    // The bad record goes first: if its failure ended the batch, the good one behind it would be
    // lost and the test would notice.
    const answer = await sync([bad, good])
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ accepted: 1, failed: 1 })
    // The id comes back as it was sent, even when the id is what was refused. JSON escapes carry
    // U+0000 and lone surrogates both ways, so the comparison is exact.
    expect(answer.body.errors).toEqual([
      { localRecordId: String(bad.localRecordId ?? ''), code, message: expect.any(String) },
    ])
    expect(answer.body.results.map((r: any) => r.status)).toEqual(['failed', 'synced'])
    expect(await countedOf(fruit[0]!.productId)).toBe(before + 2)
    expect(await countedOf(fruit[1]!.productId)).toBe(badBefore)
  })

  // Both records share a local id but differ in quantity. Were a missing createdAt treated as a
  // value of its own, the second could be mistaken for a resend of the first and its 5 dropped as
  // a duplicate.
  it('never takes two records without a clock reading for one another', async () => {
    const first = withoutCreatedAt({ qty: 1, localRecordId: 'R-260612-SAME' })
    const second = withoutCreatedAt({ qty: 5, localRecordId: 'R-260612-SAME' })
    // The awaits inside the array run in order, so the first record has been answered before the
    // second is sent.
    const answers = [await sync([first]), await sync([second])]
    for (const answer of answers) {
      expect(answer.body.results[0]).toMatchObject({ status: 'failed', code: 'INVALID_CREATED_AT' })
      expect(answer.body.results[0].duplicate).toBeUndefined()
    }
  })

  // Each row is what is sent and what must be read back. 0.1 + 0.2 is 0.30000000000000004 in
  // binary and is stored as 0.3, rounded rather than refused like 1.23456789 above. JSON.stringify
  // writes -0 as 0, and since toBe tells the two zeros apart, the stored value must be a plain 0.
  it.each([
    ['a plain decimal text', '2.5', 2.5],
    ['a signed text', '+3', 3],
    ['four decimals', 1.2345, 1.2345],
    ['a sum of binary fractions', 0.1 + 0.2, 0.3],
    ['a negative zero', -0, 0],
  ] as const)('takes %s as the quantity, stored as the line keeps it', async (_name, qty, stored) => {
    const product = fruit[2]!
    const before = await countedOf(product.productId)
    const sent = scan(product, { qty })
    const answer = await sync([sent])
    expect(answer.body.errors).toEqual([])
    const row = (await serverRows()).find((r) => r.localRecordId === sent.localRecordId)!
    expect(row.qty).toBe(stored)
    // The running total is a sum of fractions such as 2.5, 1.2345 and 0.3, which may differ from
    // the expected sum in the last binary digits, hence the comparison to ten decimals.
    expect(await countedOf(product.productId)).toBeCloseTo(before + stored, 10)
  })

  // it.each spreads each inner array into arguments, so [[{}]] passes the array [{}] as the item.
  // With no record to take an id from, the error carries an empty localRecordId.
  it.each([[null], [7], ['R-1'], [[{}]]])('refuses an item %j that is no record on its own', async (item) => {
    const good = scan(fruit[0]!, { qty: 1 })
    const answer = await sync([item, good])
    expect(answer.status).toBe(200)
    expect(answer.body.results.map((r: any) => r.status)).toEqual(['failed', 'synced'])
    expect(answer.body.errors).toEqual([
      { localRecordId: '', code: 'INVALID_RECORD', message: expect.any(String) },
    ])
  })

  it('answers a resent batch with a lone surrogate as the first time, the good record as a duplicate', async () => {
    const bad = scan(fruit[3]!, { localRecordId: 'R-260612-\ud800' })
    const good = scan(fruit[3]!, { qty: 1 })
    // The loop variable is also the expected flag: the same two objects are sent twice, and the
    // good one must be new in the first pass and a duplicate in the second. The bad one fails
    // alike both times.
    for (const duplicate of [false, true]) {
      const answer = await sync([bad, good])
      expect(answer.status).toBe(200)
      expect(answer.body.results[0]).toMatchObject({ status: 'failed', code: 'INVALID_TEXT' })
      expect(answer.body.results[1]).toMatchObject({ status: 'synced', duplicate })
    }
  })
})

describe('inputs outside record batches', () => {
  // call encodes the query, so U+0000 travels as %00 there; the path is not encoded by call and
  // has its %00 written out.
  it.each([
    ['a search word', '/mobile/tasks/1/products', { keyword: 'ap\u0000ple' }],
    ['a scanned code', '/mobile/tasks/1/scan', { code: '69\u00001' }],
    ['an entry id', '/mobile/tasks/1/records', { area_id: '21\u0000' }],
    ['a task id in the path', '/mobile/tasks/1%00/progress', {}],
    ['a shelf-area keyword', '/mobile/shelf-areas/10/products', { keyword: 'a\u0000' }],
  ])('answers U+0000 in %s with 400', async (_name, path, query) => {
    const answer = await call(app, 'GET', path, { token: clerk, query })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ ok: false, code: 'INVALID_TEXT' })
  })

  // a URL cannot carry a lone surrogate (it is sent as U+FFFD); a JSON body can
  it.each([
    ['U+0000 in a sign-in name', '/mobile/login', { username: 'demo\u0000', password: 'x' }],
    ['a lone surrogate in a sign-in name', '/mobile/login', { username: 'demo\ud800', password: 'x' }],
    ['a lone surrogate in a password', '/mobile/login', { username: 'demo.clerk', password: '\udc00x' }],
    [
      'a lone surrogate in a registration',
      '/mobile/register',
      { username: 'new\udbff', password: 'secret-1', storeId: 1 },
    ],
    ['a lone surrogate in a label list', '/mobile/print-labels/export', { items: [{ barcode: '69\ud800' }] }],
  ])('answers %s with 400', async (_name, path, body) => {
    const answer = await call(app, 'POST', path, { token: clerk, body })
    expect(answer).toMatchObject({ status: 400, body: { code: 'INVALID_TEXT' } })
  })

  // Each route comes with the query it is called with besides paging, so that the paging value is
  // the only bad part of the request.
  const pagedRoutes = [
    ['/mobile/tasks/1/records', { area_id: 21 }],
    ['/mobile/tasks/3/submitted-items', {}],
    ['/mobile/shelf-areas/10/products', {}],
    ['/mobile/tasks/1/products/changed', { area_id: 21 }],
    ['/mobile/tasks/1/products', { keyword: '1' }],
    ['/mobile/tasks/1/areas/21/exceptions', {}],
  ] as const
  // Six routes, two parameters and six values make 72 cases. The values are text, so
  // 99999999999999999999 is sent digit for digit instead of being rounded to a number first.
  const cases = pagedRoutes.flatMap(([path, query]) =>
    ['page', 'page_size'].flatMap((name) =>
      ['1e308', 'Infinity', '99999999999999999999', '0', '-1', '1.5'].map(
        (value) => [path, name, value, query] as const,
      ),
    ),
  )
  it.each(cases)('GET %s refuses %s=%s with 400', async (path, name, value, query) => {
    const answer = await call(app, 'GET', path, { token: clerk, query: { ...query, [name]: value } })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ ok: false, code: 'INVALID_INPUT' })
  })
})

describe('whole numbers past the exact range', () => {
  // 2 ** 53 is 9007199254740992, one above Number.MAX_SAFE_INTEGER. From there on neighbouring
  // integers share one double: 2 ** 53 + 1 evaluates to 2 ** 53, so such an id could name the
  // wrong row.
  const huge = [1e23, -1e23, 1e308, 2 ** 53]
  // Each entry builds its body from the number under test, and the four numbers in huge are run
  // through each of the five builders.
  const bodies: [string, string, (n: number) => unknown][] = [
    [
      'storeId of a registration',
      '/mobile/register',
      (n) => ({ username: 'big.n', password: 'secret-1', storeId: n }),
    ],
    [
      'productId of a label list',
      '/mobile/print-labels/export',
      (n) => ({ items: [{ barcode: '1', productId: n }] }),
    ],
    [
      'storeId of a label list',
      '/mobile/print-labels/export',
      (n) => ({ storeId: n, items: [{ barcode: '1' }] }),
    ],
    ['productIds of a shelf area', '/mobile/shelf-areas/10/products/assign', (n) => ({ productIds: [n] })],
    [
      'employeeId of an import owner',
      '/mobile/records/import',
      (n) => ({ format: 'x', owner: { employeeId: n } }),
    ],
  ]
  it.each(bodies.flatMap(([name, path, body]) => huge.map((n) => [name, n, path, body] as const)))(
    'answer %s %d with 400, on every engine alike',
    async (_name, n, path, body) => {
      const answer = await call(app, 'POST', path, { token: clerk, body: body(n) })
      expect(answer.status).toBe(400)
      expect(answer.body.ok).toBe(false)
    },
  )

  it.each(huge)('refuse a record whose productId is %d on its own', async (n) => {
    // Barcode and code are blanked so that the product id alone names the product and no other
    // field can lead to a match.
    const answer = await sync([scan(fruit[0]!, { productId: n, barcode: '', code: '' })])
    expect(answer.status).toBe(200)
    expect(answer.body.results[0]).toMatchObject({ status: 'failed', code: 'PRODUCT_NOT_IN_TASK' })
  })
})

describe('answers to a signed-in user', () => {
  it.each([
    ['/mobile/me', {}],
    ['/mobile/tasks', {}],
    ['/mobile/tasks/1/manifest', { area_id: 21 }],
    ['/mobile/tasks/1/products/changed', { area_id: 21 }],
    ['/mobile/tasks/999/progress', {}],
  ] as const)('%s is kept by no cache', async (path, query) => {
    // Only the header is compared. Task 999 is in the list so that a request for a task outside
    // the clerk's usual ones is held to the same rule.
    const answer = await call(app, 'GET', path, { token: clerk, query })
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  it('a sign-in, which carries tokens, is kept by no cache', async () => {
    const answer = await call(app, 'POST', '/mobile/login', {
      body: { username: 'demo.clerk', password: 'nope' },
    })
    expect(answer.headers['cache-control']).toBe('no-store')
  })
})
