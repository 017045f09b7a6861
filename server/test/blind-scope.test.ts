/*
 * Checks that the stock of products under an open blind count stays out of what the store's clerk
 * receives, including by way of other tasks, shelf lists, scans and the exported label sheet. The
 * setup logs the clerk in, finds the seeded blind task and gathers the product ids of its first
 * area in hidden, which leaks and the tests share. Task 1 with area 12 is an ordinary count that
 * overlaps with those products, so a leak could show there. The later tests follow the manifest's
 * checksum and version when hidden figures change and when the blind count ends.
 */
import { createHash } from 'node:crypto'
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/db.ts'
import type { TestServer } from './support/test-app.ts'
import { testDatabase, type TestDatabase } from './engines.ts'
import { call, entryProducts, login, record, testServer } from './helpers.ts'

let own: TestDatabase
let db: Db
let app: TestServer
let clerk: string
let blindTask: Record<string, any>
/** products of the open blind entry */
let hidden: Set<number>

beforeEach(async () => {
  own = await testDatabase()
  db = own.db
  app = await testServer({ db, faults: true })
  clerk = await login(app)
  const tasks = (await call(app, 'GET', '/mobile/tasks', { token: clerk })).body.items as Record<
    string,
    any
  >[]
  // Without a blind task in the seed the next statement throws, so the setup fails instead of the
  // tests passing with nothing to hide.
  blindTask = tasks.find((task) => task.blind)!
  const items = await entryProducts(app, clerk, blindTask.id, blindTask.areas[0].areaId)
  hidden = new Set(items.map((item) => Number(item.productId)))
})
afterEach(async () => {
  // The server closes before its database is disposed of, so that no request still running loses
  // the database under it.
  await app.close()
  await own.dispose()
})

/**
 * Differences belong here because they give the stock away next to a counted quantity: 2 counted
 * and 5 short means 7 in stock.
 */
const stockFields = ['systemStock', 'stock', 'differenceQty', 'differenceAmount']

/** Every stock figure of a hidden product anywhere in an answer, as "path.field". */
function leaks(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => leaks(item, `${path}[${i}]`))
  if (value === null || typeof value !== 'object') return []
  const object = value as Record<string, unknown>
  // Null and absent both count as withheld, while 0 is reported because it is a real stock figure.
  // This local own shadows the test database of the same name.
  const own = hidden.has(Number(object.productId))
    ? stockFields.filter((field) => object[field] !== undefined && object[field] !== null)
    : []
  return [
    ...own.map((field) => `${path}.${field}`),
    ...Object.entries(object).flatMap(([key, inner]) => leaks(inner, `${path}.${key}`)),
  ]
}

async function sheetStock(url: string): Promise<Map<string, unknown>> {
  // inject calls the server without a network connection, so only the path of the download address
  // is used.
  const file = await app.inject({ method: 'GET', url: new URL(url).pathname })
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(file.rawPayload as unknown as ArrayBuffer)
  const byBarcode = new Map<string, unknown>()
  workbook.worksheets[0]!.eachRow((row, n) => {
    // ExcelJS numbers row values from 1 and leaves index 0 unused, so index 3 is column C and
    // index 8 is column H. Row 1 holds the headings and is skipped.
    const values = row.values as unknown[]
    if (n > 1) byBarcode.set(String(values[3]), values[8])
  })
  return byBarcode
}

/** The checksum as a phone computes it from the items it received. */
function checksumOf(items: Record<string, any>[]): string {
  const hash = createHash('sha256')
  // The order of the items and of the fields both enter the hash, so either one changing gives
  // another checksum. A withheld systemStock is written as null, which makes hidden products look
  // the same whatever their real figure is.
  for (const i of items) {
    hash.update(
      `${JSON.stringify([
        i.productId,
        i.taskItemId,
        i.areaId,
        i.areaCode,
        i.areaName,
        i.code,
        i.barcode,
        i.name,
        i.nameHt,
        i.nameEn,
        i.categoryName,
        i.departmentName,
        i.spec,
        i.unit,
        i.price,
        i.systemStock ?? null,
      ])}\n`,
    )
  }
  return hash.digest('hex')
}

describe('an open blind count of a store', () => {
  it("leaves no stock of its products in any answer to the store's clerk", async () => {
    // The query below has three placeholders, so the blind entry must hold at least three
    // products.
    const sample = [...hidden].slice(0, 3)
    const barcodes = (
      await db.all<{ barcode: string }>(`SELECT barcode FROM products WHERE id IN (?, ?, ?)`, sample)
    ).map((row) => row.barcode)
    // a count in the ordinary task of the same shelf, so its submitted details have rows
    const sibling = await entryProducts(app, clerk, 1, 12)
    const shared = sibling.filter((item) => hidden.has(Number(item.productId)))
    // Makes sure the overlap with the ordinary task is large enough for the search to mean
    // something.
    expect(shared.length).toBeGreaterThan(20)
    const sync = await call(app, 'POST', '/mobile/records/sync', {
      token: clerk,
      body: {
        records: shared
          .slice(0, 3)
          .map((p) => record({ taskId: '1', areaId: 12, productId: p.productId, qty: 2 })),
      },
    })
    // A rejected record would leave the submitted details without rows for hidden products, and
    // the search would then prove less than it seems to.
    expect(sync.body.errors).toEqual([])

    const answers: unknown[] = []
    // A request may be refused, for instance when a barcode is not part of a task, so only server
    // errors fail here. Refusals are kept too, because an error body could also carry a figure.
    const get = async (path: string, query?: Record<string, string | number>) => {
      const answer = await call(app, 'GET', path, { token: clerk, query })
      expect(answer.status, path).toBeLessThan(500)
      answers.push(answer.body)
      return answer.body
    }
    const tasks = (await get('/mobile/tasks')).items as Record<string, any>[]
    // Asks for the same products by task, by area and by barcode, in the blind task and in the
    // others alike.
    for (const task of tasks) {
      await get(`/mobile/tasks/${task.id}/progress`)
      await get(`/mobile/tasks/${task.id}/submitted-items`, { page_size: 200 })
      await get(`/mobile/tasks/${task.id}/records`)
      for (const area of task.areas as Record<string, any>[]) {
        await get(`/mobile/tasks/${task.id}/manifest`, { area_id: area.areaId })
        await get(`/mobile/tasks/${task.id}/products/changed`, { area_id: area.areaId, page_size: 5000 })
        await get(`/mobile/tasks/${task.id}/submitted-items`, { area_id: area.areaId, page_size: 200 })
        for (const result of ['diff', 'match']) {
          await get(`/mobile/tasks/${task.id}/submitted-items`, { area_id: area.areaId, result })
        }
      }
      for (const code of barcodes) {
        await get(`/mobile/tasks/${task.id}/scan`, { code })
        await get(`/mobile/tasks/${task.id}/products`, { keyword: code })
      }
    }
    for (const code of barcodes) await get('/mobile/print-labels/lookup', { code })
    const shelves = (await get('/mobile/shelf-areas')).items as Record<string, any>[]
    for (const shelf of shelves) {
      await get(`/mobile/shelf-areas/${shelf.id}/products`, { page_size: 200 })
      await get(`/mobile/shelf-areas/${shelf.id}/products`, { mode: 'all', keyword: barcodes[0]! })
    }
    // One search covers everything gathered so far. A failure prints paths whose first index is
    // the position of the answer in the order the requests were made.
    expect(leaks(answers)).toEqual([])

    const exported = await call(app, 'POST', '/mobile/print-labels/export', {
      token: clerk,
      body: { items: barcodes.map((barcode, i) => ({ key: `k${i}`, barcode })) },
    })
    expect(exported.status).toBe(200)
    const sheet = await sheetStock(exported.body.downloadUrl)
    expect(barcodes.map((barcode) => sheet.get(barcode))).toEqual(barcodes.map(() => undefined))

    // the sibling entry's submitted figures carry its other products' differences only
    const details = await get('/mobile/tasks/1/submitted-items', { area_id: 12 })
    expect(details.stockHidden).toBe(true)
    // Hidden products are still listed, at least the three synced above; it is their stock that is
    // withheld, not the rows.
    expect(details.items.filter((item: any) => hidden.has(item.productId)).length).toBeGreaterThanOrEqual(3)
  })

  it('gives a checksum the hidden stock does not enter, which the phone recomputes from what it got', async () => {
    const manifest = async () =>
      (await call(app, 'GET', '/mobile/tasks/1/manifest', { token: clerk, query: { area_id: 12 } })).body
        .manifest
    const before = await manifest()
    // Recomputing from the received items shows that the checksum rests on what the clerk was
    // sent, with null in place of each hidden figure.
    expect(before.checksum).toBe(checksumOf(await entryProducts(app, clerk, 1, 12)))
    // the hidden figures change: a new revision, the same checksum
    await db.run(
      `UPDATE task_items SET system_stock = system_stock + 7 WHERE task_id = 1 AND product_id IN (${[
        ...hidden,
      ]
        .slice(0, 50)
        .join(', ')})`,
    )
    const after = await manifest()
    // The version follows the stored rows, so adding 7 moves it, while the checksum follows the
    // items as sent, which are the same before and after.
    expect(after.productVersion).not.toBe(before.productVersion)
    expect(after.checksum).toBe(before.checksum)
  })

  it('shows the stock again once the blind count ends, under a new version', async () => {
    const before = (
      await call(app, 'GET', '/mobile/tasks/1/manifest', { token: clerk, query: { area_id: 12 } })
    ).body.manifest
    // Establishes the starting point: more than 20 products of the ordinary task arrive without a
    // stock figure while the blind count is open.
    const hiddenBefore = (await entryProducts(app, clerk, 1, 12)).filter((i) => i.systemStock === undefined)
    expect(hiddenBefore.length).toBeGreaterThan(20)
    await call(app, 'POST', `/__test/tasks/${blindTask.id}/status`, { body: { status: 'cancelled' } })
    // Asks with the version from before the cancellation. No stock was altered in between, so the
    // change to report is one of visibility alone; without it a phone would keep the items it
    // holds without stock.
    const changed = await call(app, 'GET', '/mobile/tasks/1/products/changed', {
      token: clerk,
      query: { area_id: 12, version: before.productVersion, page_size: 5000 },
    })
    expect(changed.body.changed).toBe(true)
    // Each item is tested, not just the formerly hidden ones, and a figure that is null or missing
    // fails.
    expect(changed.body.items.every((item: any) => typeof item.systemStock === 'number')).toBe(true)
  })
})
