import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, entryProducts, login, record, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
let manager: string
let blind: Record<string, any>
beforeEach(async () => {
  app = await testServer()
  clerk = await login(app)
  manager = await login(app, 'demo.manager')
  const tasks = (await call(app, 'GET', '/mobile/tasks', { token: clerk })).body.items as Record<
    string,
    any
  >[]
  blind = tasks.find((task) => task.blind === true)!
})
afterEach(async () => app.close())

const entryKey = () => blind.areas[0].areaId as number

const stockFields = ['systemStock', 'stock', 'differenceQty', 'differenceAmount']
const shownStock = (item: Record<string, unknown>) => stockFields.filter((field) => field in item)

/** Counts two products of the blind entry, one of them off its system stock. */
async function countSome(): Promise<Record<string, any>[]> {
  const products = (await entryProducts(app, clerk, blind.id, entryKey())).slice(0, 2)
  const records = products.map((p, i) =>
    record({ taskId: String(blind.id), areaId: p.areaId, productId: p.productId, qty: 5 + i }),
  )
  const answer = await call(app, 'POST', '/mobile/records/sync', { token: clerk, body: { records } })
  expect(answer.body.errors).toEqual([])
  return products
}

const submittedOf = async (token: string, query: Record<string, string | number> = {}) =>
  (
    await call(app, 'GET', `/mobile/tasks/${blind.id}/submitted-items`, {
      token,
      query: { area_id: entryKey(), ...query },
    })
  ).body

describe('a blind count', () => {
  it('is one seeded task of the first store, marked in the task list; the others are not', async () => {
    const tasks = (await call(app, 'GET', '/mobile/tasks', { token: clerk })).body.items as Record<
      string,
      any
    >[]
    expect(tasks.filter((task) => task.blind).map((task) => task.id)).toEqual([blind.id])
    expect(blind).toMatchObject({ status: 'counting', storeId: 1 })
    expect(tasks.filter((task) => task.blind === false).length).toBe(tasks.length - 1)
  })

  it.each([
    [
      'package pages',
      async (taskId: number, areaId: unknown) => entryProducts(app, clerk, taskId, areaId as number),
    ],
    [
      'search results',
      async (taskId: number, areaId: unknown) => {
        const [first] = await entryProducts(app, clerk, taskId, areaId as number)
        const answer = await call(app, 'GET', `/mobile/tasks/${taskId}/products`, {
          token: clerk,
          query: { keyword: first!.barcode, area_id: String(areaId), page_size: 50 },
        })
        return answer.body.items as Record<string, any>[]
      },
    ],
    [
      'scan lookups',
      async (taskId: number, areaId: unknown) => {
        const [first] = await entryProducts(app, clerk, taskId, areaId as number)
        const answer = await call(app, 'GET', `/mobile/tasks/${taskId}/scan`, {
          token: clerk,
          query: { code: first!.barcode, area_id: String(areaId), current_area_id: String(areaId) },
        })
        return [answer.body.item as Record<string, any>]
      },
    ],
  ])('leaves the system stock out of %s, which an ordinary task keeps', async (_name, fetchItems) => {
    const hidden = await fetchItems(blind.id, entryKey())
    expect(hidden.length).toBeGreaterThan(0)
    expect(hidden.flatMap(shownStock)).toEqual([])
    expect(hidden.every((item) => typeof item.barcode === 'string' && 'countedQty' in item)).toBe(true)
    const ordinary = await fetchItems(1, 21)
    expect(ordinary.length).toBeGreaterThan(0)
    expect(ordinary.every((item) => typeof item.systemStock === 'number')).toBe(true)
  })

  it('shows no stock or difference in the submitted details to anyone before the entry is submitted', async () => {
    await countSome()
    for (const token of [clerk, manager]) {
      const details = await submittedOf(token)
      expect(details.stockHidden).toBe(true)
      expect(details.items).toHaveLength(2)
      expect(details.items.flatMap(shownStock)).toEqual([])
      expect(details.summary).toEqual({ counted: 2 })
      // a result filter would tell which counts are off: it keeps everything instead
      expect((await submittedOf(token, { result: 'match' })).total).toBe(2)
      expect((await submittedOf(token, { result: 'diff' })).total).toBe(2)
    }
  })

  it('shows them to a store manager once the entry is submitted, and still not to the clerk', async () => {
    const products = await countSome()
    const submit = await call(app, 'POST', `/mobile/tasks/${blind.id}/areas/${entryKey()}/submit`, {
      token: clerk,
      body: {},
    })
    expect(submit.status).toBe(200)
    expect((await submittedOf(clerk)).items.flatMap(shownStock)).toEqual([])

    const details = await submittedOf(manager)
    expect(details.stockHidden).toBe(false)
    const byProduct = new Map(details.items.map((item: any) => [item.productId, item]))
    products.forEach((product, i) => {
      const item = byProduct.get(product.productId) as Record<string, any>
      expect(typeof item.systemStock).toBe('number')
      expect(item.differenceQty).toBeCloseTo(5 + i - item.systemStock, 4)
    })
    const diffCount = details.items.filter((item: any) => item.differenceQty !== 0).length
    expect(details.summary.diffCount).toBe(diffCount)
    expect((await submittedOf(manager, { result: 'diff' })).total).toBe(diffCount)
  })

  it('keeps a whole-task view hidden while any of its entries is open', async () => {
    await countSome()
    const whole = (await call(app, 'GET', `/mobile/tasks/${blind.id}/submitted-items`, { token: manager }))
      .body
    expect(whole.stockHidden).toBe(true)
    expect(whole.items.flatMap(shownStock)).toEqual([])
  })

  it('leaves an ordinary task as it was for the clerk', async () => {
    const details = (
      await call(app, 'GET', '/mobile/tasks/1/submitted-items', { token: clerk, query: { area_id: 14 } })
    ).body
    expect(details.stockHidden).toBe(false)
    expect(details.items.length).toBeGreaterThan(0)
    expect(details.items.every((item: any) => typeof item.differenceQty === 'number')).toBe(true)
  })
})
