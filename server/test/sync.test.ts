/*
 * Drives the record sync endpoint through the API and checks both its answers and the quantities
 * that end up counted. Before each test a server with fault injection starts, a clerk signs in and
 * the products of entry 21 in task 1 are loaded, in that order because each step uses the one
 * before. Tests build records from those products, send them, and mostly read the quantity back
 * with a separate request. A test that needs a second server closes it itself, as the shared hook
 * closes only `app`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer as BuiltServer } from './support/test-app.ts'
import { call, entryProducts, login, PASSWORD, record, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
let fruit: Record<string, any>[]
beforeEach(async () => {
  app = await testServer({ faults: true })
  clerk = await login(app)
  fruit = await entryProducts(app, clerk, 1, 21)
})
afterEach(async () => app.close())

const sync = (token: string, records: unknown[]) =>
  call(app, 'POST', '/mobile/records/sync', { token, body: { records } })

/**
 * Reads the quantity back from the entry's product list with the clerk's token. A product missing
 * from that list makes the lookup throw instead of giving 0.
 */
const countedOf = async (productId: number, areaId: number | string = 21, taskId = 1) =>
  (await entryProducts(app, clerk, taskId, areaId)).find((item) => item.productId === productId)!.countedQty

/**
 * A scan of 2 in the product's own entry. `fields` is spread last, so a test can override any of
 * these values, such as `sourceAreaId` for a cross-entry record.
 */
const scanOf = (product: Record<string, any>, fields: Record<string, unknown> = {}) =>
  record({
    taskId: '1',
    areaId: product.areaId,
    sourceAreaId: product.areaId,
    storeId: 1,
    productId: product.productId,
    barcode: product.barcode,
    code: product.code,
    qty: 2,
    ...fields,
  })

describe('record sync', () => {
  it('is idempotent on employee, localRecordId and createdAt; the same id on another day counts again', async () => {
    const product = fruit[0]!
    const first = scanOf(product, { qty: 3 })
    const answer = await sync(clerk, [first])
    expect(answer.body.errors).toEqual([])
    const result = answer.body.results[0]
    expect(result).toMatchObject({
      localRecordId: first.localRecordId,
      status: 'synced',
      code: product.code,
      name: product.name,
      barcode: product.barcode,
      areaCode: '0021',
      areaName: product.areaName,
      countPhase: 'first',
      taskStatus: 'counting',
    })
    expect(result.serverRecordId).toBeGreaterThan(0)

    // sent again (a lost answer, a retry): accepted with the same server id, nothing counted twice
    const again = await sync(clerk, [{ ...first, status: 'failed', errorMessage: 'x' }])
    // The resent copy differs in status and errorMessage, so neither takes part in recognising a
    // repeat. Counted again, the quantity would be 6.
    expect(again.body.results[0]).toMatchObject({ status: 'synced', serverRecordId: result.serverRecordId })
    expect(await countedOf(product.productId)).toBe(3)

    // the four random characters repeat: same local id, another createdAt is another record
    const repeat = { ...scanOf(product, { qty: 4 }), localRecordId: first.localRecordId }
    const third = await sync(clerk, [repeat])
    expect(third.body.results[0].serverRecordId).not.toBe(result.serverRecordId)
    expect(await countedOf(product.productId)).toBe(7)

    // another employee may use the same local id and createdAt
    const manager = await login(app, 'demo.manager')
    expect((await sync(manager, [first])).body.results[0].serverRecordId).not.toBe(result.serverRecordId)
    expect(await countedOf(product.productId)).toBe(10)

    const records = await call(app, 'GET', '/mobile/tasks/1/records', {
      token: clerk,
      query: { area_id: 21 },
    })
    // Two records from the clerk and one from the manager share this local id; the resent copy
    // added no row.
    expect(records.body.items.filter((r: any) => r.localRecordId === first.localRecordId)).toHaveLength(3)
  })

  it('adds corrections as signed differences and refuses one that would go below zero', async () => {
    const product = fruit[1]!
    await sync(clerk, [scanOf(product, { qty: 24 })])
    const fix = await sync(clerk, [
      scanOf(product, { qty: -4, entryMethod: 'adjust', entrySource: 'manual_adjust' }),
    ])
    // 24 - 4 = 20. The next correction of -21 would leave -1 and is refused, so the count stays at
    // 20.
    expect(fix.body.results[0]).toMatchObject({ status: 'synced', countedQty: 20 })
    const tooMuch = await sync(clerk, [scanOf(product, { qty: -21, entryMethod: 'adjust' })])
    expect(tooMuch.body.errors[0]).toMatchObject({ code: 'INVALID_QTY' })
    expect(await countedOf(product.productId)).toBe(20)
    const history = await call(app, 'GET', '/mobile/tasks/1/records', {
      token: clerk,
      query: { area_id: 21 },
    })
    // The latest accepted record comes first: it is the -4, so the refused -21 left no trace at
    // the top of the history.
    expect(history.body.items[0]).toMatchObject({ status: 'adjusted', qty: -4 })
  })

  it.each([
    ['AREA_SUBMITTED', { taskId: '1', areaId: 14 }],
    ['TASK_CLOSED', { taskId: '4', areaId: 30 }],
    ['TASK_CLOSED', { taskId: '5', areaId: '0032' }],
    ['NO_PERMISSION', { taskId: '6', areaId: 2010 }],
    ['NO_PERMISSION', { taskId: '999', areaId: 1 }],
    [
      'PRODUCT_NOT_IN_TASK',
      { taskId: '1', areaId: 21, productId: 0, barcode: '0000000000000', code: 'none' },
    ],
  ])('refuses a record per record with %s and still accepts the others', async (code, fields) => {
    // Gives the refused record a real product of its entry where one can be read, so that the task
    // or entry is the reason for refusal. Otherwise product 1 stands in, and a productId in
    // `fields` overrides both.
    const target = await firstProductOf(fields.taskId, fields.areaId)
    const refused = record({ productId: target?.productId ?? 1, qty: 1, ...fields })
    const good = scanOf(fruit[2]!)
    const answer = await sync(clerk, [refused, good])
    // A refused record does not fail the request: the status stays 200, `errors` holds only the
    // refused one, and `results` has an answer for both in the order sent.
    expect(answer.status).toBe(200)
    expect(answer.body.errors).toEqual([
      expect.objectContaining({ localRecordId: refused.localRecordId, code }),
    ])
    expect(answer.body.results).toEqual([
      expect.objectContaining({ localRecordId: refused.localRecordId, status: 'failed', code }),
      expect.objectContaining({ localRecordId: good.localRecordId, status: 'synced' }),
    ])
  })

  it('answers and counts a mixed batch exactly as the same records sent one at a time', async () => {
    const [a, b, c] = fruit
    const other = (await entryProducts(app, clerk, 1, 12))[0]!
    // Delivered to each server in a request of its own before the batch, so its copy in the batch
    // repeats an earlier request, while `twice` repeats a record of the same batch.
    const sentBefore = scanOf(b!, { qty: 1 })
    const twice = scanOf(a!, { qty: 1 })
    // duplicates answer with the quantity counted so far, so each follows a change to its line
    const batch = [
      scanOf(a!, { qty: 2 }),
      twice,
      scanOf(a!, { qty: 3.5 }),
      { ...twice },
      scanOf(b!, { qty: 2 }),
      sentBefore,
      scanOf(a!, { qty: -7, entryMethod: 'adjust' }),
      scanOf(a!, { qty: -6.5, entryMethod: 'adjust' }),
      scanOf(c!, { productId: 0, code: '' }),
      scanOf(c!, { productId: 0, barcode: '', qty: 1 }),
      scanOf(b!, { qty: -1 }),
      scanOf(other, { qty: 4 }),
      scanOf(a!, { taskId: '4', areaId: 30 }),
      scanOf(a!, { productId: 0, barcode: '0000000000000', code: 'none' }),
      { ...scanOf(a!), localRecordId: '' },
    ]
    // A second server with its own database, so the two ways of sending start from equal data and
    // cannot affect each other.
    const twin = await testServer({ faults: true })
    try {
      const twinClerk = await login(twin)
      const outcome = async (server: BuiltServer, token: string, batches: unknown[][]) => {
        await call(server, 'POST', '/mobile/records/sync', { token, body: { records: [sentBefore] } })
        const results: Record<string, any>[] = []
        for (const records of batches) {
          const answer = await call(server, 'POST', '/mobile/records/sync', { token, body: { records } })
          results.push(...answer.body.results)
        }
        // server ids differ between the two databases: compared by which answers share one
        const ids = [...new Set(results.map((r) => r.serverRecordId ?? 0))]
        const task = (await call(server, 'GET', '/mobile/tasks', { token })).body.items.find(
          (t: any) => t.id === 1,
        )
        // Each server id is replaced by its position of first appearance: ids 41, 42, 41 become 0,
        // 1, 0. Answers without an id are treated as id 0 and share one position. The area totals
        // and product quantities are included so that stored data is compared, not just the
        // answers.
        return {
          results: results.map((r): Record<string, any> => ({
            ...r,
            serverRecordId: ids.indexOf(r.serverRecordId ?? 0),
          })),
          areas: task.areas.map((area: any) => [area.areaId, area.countedSku]),
          counted: (await entryProducts(server, token, 1, 21)).map((p) => [p.productId, p.countedQty]),
        }
      }
      const together = await outcome(app, clerk, [batch])
      const oneByOne = await outcome(
        twin,
        twinClerk,
        batch.map((r) => [r]),
      )
      expect(together).toEqual(oneByOne)
      // Position 6 fails because 6.5 - 7 is below zero. Positions 8 and 9 are found by barcode
      // alone and by code alone. Position 10 fails although b stands at 3, since its negative
      // quantity is not marked as an adjustment. The last three fail for a closed task, an unknown
      // product and an empty local id.
      expect(together.results.map((r) => r.status ?? r.code)).toEqual([
        ...['synced', 'synced', 'synced', 'synced', 'synced', 'synced', 'failed', 'synced', 'synced'],
        ...['synced', 'failed', 'synced', 'failed', 'failed', 'failed'],
      ])
      // The copy of `twice` answers with the total at that moment, 2 + 1 + 3.5 = 6.5, not with the
      // 3 that stood when the original was counted.
      expect(together.results[3]).toMatchObject({
        duplicate: true,
        serverRecordId: together.results[1]!.serverRecordId,
        countedQty: 6.5,
      })
      // The refused -7 changed nothing, so the -6.5 after it brings the line to exactly 0.
      expect(together.counted.find(([id]: number[]) => id === a!.productId)).toEqual([a!.productId, 0])
    } finally {
      await twin.close()
    }
  })

  it('takes a batch of 500, the most allowed, in one go', async () => {
    const counted = fruit.slice(0, 5)
    const before = await Promise.all(counted.map((p) => countedOf(p.productId)))
    // Odd positions are valid scans spread over five products: i = 7 goes to counted[2]. Even
    // positions carry a barcode and code made up from i, so 250 records are accepted and 250
    // refused.
    const records = Array.from({ length: 500 }, (_, i) =>
      i % 2
        ? scanOf(counted[i % counted.length]!, { qty: 1 })
        : scanOf(fruit[0]!, { productId: 0, barcode: `99${String(i).padStart(11, '0')}`, code: `X${i}` }),
    )
    const answer = await sync(clerk, records)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ accepted: 250, failed: 250 })
    expect(new Set(answer.body.errors.map((e: any) => e.code))).toEqual(new Set(['PRODUCT_NOT_IN_TASK']))
    const after = await Promise.all(counted.map((p) => countedOf(p.productId)))
    // The 250 valid scans of quantity 1 fall evenly on the five products, 50 each; the refused
    // ones between them add nothing.
    expect(after).toEqual(before.map((qty) => qty + 50))
  })

  it('refuses every record that arrives after the entry was submitted', async () => {
    const product = fruit[3]!
    await sync(clerk, [scanOf(product, { qty: 1 })])
    await call(app, 'POST', '/mobile/tasks/1/areas/21/submit', { token: clerk })
    const late = await sync(clerk, [scanOf(product, { qty: 1 })])
    expect(late.body.errors[0]).toMatchObject({ code: 'AREA_SUBMITTED' })
    // a cross-area record counted in another (open) entry for a product of the submitted one is refused too
    const cross = await sync(clerk, [
      scanOf(product, { sourceAreaId: 12, entrySource: 'cross_scan', crossArea: true }),
    ])
    expect(cross.body.errors[0]).toMatchObject({ code: 'AREA_SUBMITTED' })
    // Only the scan sent before the submit counts.
    expect(await countedOf(product.productId)).toBe(1)
  })

  it('refuses a cross-entry record counted in a submitted entry for a product of an open one', async () => {
    const product = fruit[4]!
    // Checked here because with entry 12 still open the refusal below would have no cause to test.
    expect((await call(app, 'POST', '/mobile/tasks/1/areas/12/submit', { token: clerk })).status).toBe(200)
    const before = await countedOf(product.productId)
    // The reverse of the cross-area case in the previous test: the product's entry 21 is open, and
    // the entry it was counted in, 12, is the submitted one.
    const fromSubmitted = scanOf(product, { sourceAreaId: 12, entrySource: 'cross_scan', crossArea: true })
    const refused = await sync(clerk, [fromSubmitted])
    expect(refused.body.results).toEqual([
      expect.objectContaining({
        localRecordId: fromSubmitted.localRecordId,
        status: 'failed',
        code: 'AREA_SUBMITTED',
      }),
    ])
    expect(await countedOf(product.productId)).toBe(before)
    // the product's own entry is still open: counted there, the same product is taken
    const own = await sync(clerk, [scanOf(product, { qty: 3 })])
    expect(own.body.results[0]).toMatchObject({ status: 'synced', countedQty: before + 3 })
  })

  it('a change committed before the connection dropped is found again, not counted twice', async () => {
    // A server on a real port, since the test needs fetch to see a connection break. Port 0 lets
    // the system choose a free one, and `url` carries the result.
    const { app: live, url } = await startServer({
      seed: 'small',
      demoPassword: PASSWORD,
      passwordCostLog2: 10,
      staticRoot: false,
      faults: true,
      port: 0,
    })
    try {
      const post = (path: string, body: unknown, token?: string) =>
        fetch(`${url}/inventory/api${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      const token = (
        (await (await post('/mobile/login', { username: 'demo.clerk', password: PASSWORD })).json()) as any
      ).token
      // Without `times` the fault applies once: the first sync loses its answer after the handler
      // has run, and the retry goes through untouched.
      await post('/__test/faults', {
        faults: [{ method: 'POST', path: '/mobile/records/sync', kind: 'drop-after' }],
      })
      // This product was read from `app`, not from the live server, so the test relies on both
      // being seeded with the same products.
      const product = fruit[4]!
      const sent = scanOf(product, { qty: 5 })
      // The socket is destroyed before an answer is sent, so fetch rejects instead of resolving
      // with an error status.
      await expect(post('/mobile/records/sync', { records: [sent] }, token)).rejects.toThrow()
      const retry = (await (await post('/mobile/records/sync', { records: [sent] }, token)).json()) as any
      // `duplicate` shows that the first attempt was stored although its answer was lost; a second
      // count would have given 10.
      expect(retry.results[0]).toMatchObject({ status: 'synced', duplicate: true, countedQty: 5 })
    } finally {
      await live.close()
    }
  })
})

/**
 * Signs in as the manager to look up a product for the refusal cases. Some of those entries may
 * not be readable, so a failed lookup gives undefined, as an empty list does, and the caller picks
 * a substitute.
 */
async function firstProductOf(taskId: string, areaId: number | string) {
  const manager = await login(app, 'demo.manager')
  const items = await entryProducts(app, manager, Number(taskId), areaId).catch(() => [])
  return Array.isArray(items) ? items[0] : undefined
}
