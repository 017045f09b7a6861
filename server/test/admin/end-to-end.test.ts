// One stocktake from the catalogue to the ERP file. Task planning and confirm are written straight into
// the database here, as those operations leave it; imports, movements, counts, review, recount and
// export go through the API.
import { parse } from 'csv-parse/sync'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uncountedLines } from '../../src/admin/review/results.ts'
import { reviewTaskById } from '../../src/admin/review/task.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { localTimeText } from '../../src/lib/time.ts'
import { utf8, upload } from './import-support.ts'
import { MIN, syncCounts, T0 } from './review-fixture.ts'

const CATALOGUE = [
  { code: 'E2E-001', barcode: ean('690100000001'), name: '测试矿泉水 550ml', price: 2, stock: 48 },
  { code: 'E2E-002', barcode: ean('690100000002'), name: '测试薯片 70g', price: 8.5, stock: 20 },
  { code: 'E2E-003', barcode: ean('690100000003'), name: '=SUM(A1:A9) 测试饼干', price: 12, stock: 6 },
  { code: 'E2E-004', barcode: ean('690100000004'), name: '测试纸巾 10包', price: 15, stock: 10 },
]

/** EAN-13 with its check digit. */
function ean(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0)
  return `${twelve}${(10 - (sum % 10)) % 10}`
}

/** The chain's files through the imports: the catalogue by head office, the store's stock by its manager. */
async function importCatalogue(h: AdminHarness): Promise<Map<string, number>> {
  const products = utf8([
    ['article_code', 'barcode', 'name', 'unit', 'category', 'department', 'price'],
    ...CATALOGUE.map((item) => [
      item.code,
      item.barcode,
      item.name,
      '件',
      '测试分类',
      '测试部门',
      item.price,
    ]),
  ])
  const admin = await h.tokenOf('demo.admin')
  const applied = await upload(h, admin, 'products', 'products.csv', products, { dryRun: false })
  expect(applied.status, JSON.stringify(applied.body)).toBe(200)
  await importStock(
    h,
    CATALOGUE.map((item) => [item.code, item.stock]),
  )
  const rows = await h.db.all<{ id: number; code: string }>(
    `SELECT id, code FROM products WHERE code IN (${CATALOGUE.map(() => '?').join(', ')})`,
    CATALOGUE.map((item) => item.code),
  )
  return new Map(rows.map((row) => [row.code, Number(row.id)]))
}

async function importStock(h: AdminHarness, rows: [string, number][]): Promise<void> {
  const file = utf8([
    ['store_code', 'article_code', 'qty'],
    ...rows.map(([code, qty]) => ['MO01', code, qty]),
  ])
  const applied = await upload(h, await h.tokenOf('demo.manager'), 'stock', 'stock.csv', file, {
    dryRun: false,
  })
  expect(applied.status, JSON.stringify(applied.body)).toBe(200)
}

/** A draft of one entry holding the catalogue, published: the stock is frozen from store_stock then. */
async function publishTask(
  h: AdminHarness,
  ids: Map<string, number>,
): Promise<{ taskId: number; entryKey: string }> {
  const task = await h.db.get<{ id: number }>(
    `INSERT INTO tasks (no, name, store_id, type, status, count_mode_label, stock_mode_label, category_text, start_time,
       end_time, opened_at, published_at, tolerance_pct, tolerance_value, uncounted)
     VALUES ('PDE2E0001', '端到端盘点', 1, 'area', 'counting', '累加', '正负库存', '全部分类', '', '', ?, ?, 5, 20, 'zero')
     RETURNING id`,
    [T0, T0],
  )
  const area = await h.db.get<{ id: number }>(
    `INSERT INTO task_areas (task_id, area_key, area_code, area_name, scope_type, total_sku)
     VALUES (?, 'E2E', 'E2E', '测试货架', 'area', ?) RETURNING id`,
    [task!.id, ids.size],
  )
  await h.db.run(
    `INSERT INTO task_items (task_id, task_area_id, product_id, system_stock)
     SELECT ?, ?, product_id, qty FROM store_stock WHERE store_id = 1 AND product_id IN (${[...ids.values()].map(() => '?').join(', ')})`,
    [task!.id, area!.id, ...ids.values()],
  )
  return { taskId: Number(task!.id), entryKey: 'E2E' }
}

describe('a stocktake from catalogue to ERP file', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness({ now: () => T0 + 600 * MIN })
  })
  afterEach(async () => {
    await h.close()
  })

  it('imports, counts on the phones, reviews against the frozen stock, recounts, confirms and exports', async () => {
    const ids = await importCatalogue(h)
    const id = (code: string) => ids.get(code)!
    const { taskId, entryKey } = await publishTask(h, ids)
    const clerk = await h.tokenOf('demo.clerk')
    const manager = await h.tokenOf('demo.manager')

    // a sale of two waters at the till while the shelf is being counted, before its count
    const sale = await call(h.app, 'POST', '/admin/movements', {
      token: manager,
      body: {
        storeCode: 'MO01',
        movements: [
          { articleCode: 'E2E-001', qtyChange: -2, time: localTimeText(T0 + 20 * MIN), kind: 'sale' },
        ],
      },
    })
    expect(sale.status, JSON.stringify(sale.body)).toBe(200)
    await syncCounts(h.app, clerk, taskId, [
      { productId: id('E2E-001'), qty: 30, at: T0 + 30 * MIN, entryKey },
      { productId: id('E2E-001'), qty: 16, at: T0 + 31 * MIN, entryKey },
      { productId: id('E2E-002'), qty: 14, at: T0 + 32 * MIN, entryKey },
      { productId: id('E2E-003'), qty: 6, at: T0 + 33 * MIN, entryKey },
    ])
    // the nightly stock import lands after the publish: the count's figures stay on the frozen stock
    await h.db.run('UPDATE store_stock SET qty = qty + 100 WHERE store_id = 1 AND product_id = ?', [
      id('E2E-002'),
    ])

    const reviewed = await call(h.app, 'GET', `/admin/tasks/${taskId}/review`, { token: manager })
    const line = (code: string) => reviewed.body.items.find((item: { code: string }) => item.code === code)
    expect(line('E2E-001')).toMatchObject({
      frozenStock: 48,
      expectedQty: 46,
      countedQty: 46,
      diffQty: 0,
      outOfTolerance: false,
    })
    expect(line('E2E-002')).toMatchObject({
      frozenStock: 20,
      countedQty: 14,
      diffQty: -6,
      diffValue: -51,
      outOfTolerance: true,
    })
    expect(line('E2E-003')).toMatchObject({ diffQty: 0 })
    expect(line('E2E-004')).toMatchObject({
      counted: false,
      countedQty: 0,
      diffQty: -10,
      outOfTolerance: true,
    })

    // recount what is out of tolerance; the phone counts it as any task
    const recount = await call(h.app, 'POST', `/admin/tasks/${taskId}/recount`, {
      token: manager,
      body: { outOfTolerance: true, employeeIds: [1] },
    })
    expect(recount.body.task).toMatchObject({ items: 2, blind: true })
    const recountId = recount.body.task.id as number
    const listed = await call(h.app, 'GET', '/mobile/tasks', { token: clerk })
    const shown = listed.body.items.find((item: { id: number }) => item.id === recountId)
    expect(shown.status).toBe('finished')
    await syncCounts(h.app, clerk, recountId, [
      { productId: id('E2E-002'), qty: 19, at: T0 + 120 * MIN, entryKey: String(shown.areas[0].areaId) },
      { productId: id('E2E-004'), qty: 10, at: T0 + 121 * MIN, entryKey: String(shown.areas[0].areaId) },
    ])
    const recounted = await call(h.app, 'GET', `/admin/tasks/${recountId}/review`, { token: manager })
    // the recount froze the stock at its making, after the nightly import
    expect(
      recounted.body.items.map((l: Record<string, unknown>) => [l.code, l.frozenStock, l.countedQty]),
    ).toEqual([
      ['E2E-002', 120, 19],
      ['E2E-004', 10, 10],
    ])

    // confirm: nothing uncounted is left in the recount, then the tasks are closed
    expect(await uncountedLines(h.db, (await reviewTaskById(h.db, recountId))!, T0)).toEqual([])
    for (const closing of [recountId, taskId]) {
      await h.db.run("UPDATE tasks SET status = 'confirmed', closed_at = ? WHERE id = ?", [
        T0 + 200 * MIN,
        closing,
      ])
    }
    const late = await syncCounts(h.app, clerk, taskId, [
      { productId: id('E2E-004'), qty: 1, at: T0 + 300 * MIN, entryKey },
    ]).catch((error: Error) => error.message)
    expect(late).toContain('TASK_CLOSED')

    // the ERP file of the first count, read back
    const file = await h.app.inject({
      method: 'GET',
      url: `/inventory/api/admin/tasks/${taskId}/adjustments?format=csv`,
      headers: { authorization: `Bearer ${manager}` },
    })
    const [header, ...rows] = parse(file.rawPayload.toString('utf8').slice(1)) as string[][]
    const at = (title: string) => header!.indexOf(title)
    expect(
      rows.map((row) => [row[at('货号')], Number(row[at('调整数量')]), Number(row[at('调整金额')])]),
    ).toEqual([
      ['E2E-002', -6, -51],
      ['E2E-004', -10, -150],
    ])
    const results = await h.app.inject({
      method: 'GET',
      url: `/inventory/api/admin/tasks/${taskId}/results?format=csv`,
      headers: { authorization: `Bearer ${manager}` },
    })
    const [titles, ...lines] = parse(results.rawPayload.toString('utf8').slice(1)) as string[][]
    expect(lines).toHaveLength(CATALOGUE.length)
    // a name that reads as a formula stays text
    expect(lines.map((row) => row[titles!.indexOf('名称')])).toContain(`'${CATALOGUE[2]!.name}`)
  })
})
