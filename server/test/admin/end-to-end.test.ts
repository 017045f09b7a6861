// One stocktake from the chain's files to the ERP file, through the operations only: imports, planning,
// the phone API, movements, review, recount, the lifecycle routes and the exports.
import { parse } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { entryProducts } from '../helpers.ts'
import { localTimeText } from '../../src/lib/time.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { upload, utf8, xlsx, type Cells } from './import-support.ts'
import { MIN, syncCounts, T0 } from './review-fixture.ts'
import { planBody } from './task-support.ts'

/**
 * The prices and stocks feed the figures expected further down, so changing one means
 * recalculating those. The third name starts with an equals sign to show that the exports treat it
 * as text.
 */
const CATALOGUE = [
  { code: 'E2E-001', barcode: ean('690100000001'), name: '测试矿泉水 550ml', price: 2, stock: 48 },
  { code: 'E2E-002', barcode: ean('690100000002'), name: '测试薯片 70g', price: 8.5, stock: 20 },
  { code: 'E2E-003', barcode: ean('690100000003'), name: '=SUM(A1:A9) 测试饼干', price: 12, stock: 6 },
  { code: 'E2E-004', barcode: ean('690100000004'), name: '测试纸巾 10包', price: 15, stock: 10 },
]
const AREA = 'E2E-A'
const COUNTER = 'e2e.counter'
const COUNTER_PASSWORD = 'e2e-counter-9'

/** EAN-13 with its check digit. */
function ean(twelve: string): string {
  // Digits are weighted 1 and 3 in turn from the left. For 690100000001 the sum is 6 + 27 + 3 + 3
  // = 39, so the check digit is 1.
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0)
  // The outer remainder turns a 10 into 0 when the sum is already a multiple of ten.
  return `${twelve}${(10 - (sum % 10)) % 10}`
}

/** A file through its import: the dry run reports what it would do, applying it does the same. */
async function importFile(
  h: AdminHarness,
  token: string,
  kind: string,
  name: string,
  bytes: Buffer,
  expected: Record<string, number>,
) {
  // Called without options, upload makes a dry run. Both runs are held to the same expected
  // counts, which also shows that the dry run changed nothing: otherwise the second run would find
  // the rows already there.
  const dry = await upload(h, token, kind, name, bytes)
  expect(dry.status, JSON.stringify(dry.body)).toBe(200)
  expect(dry.body.report).toMatchObject({ applied: false, errors: [], ...expected })
  const applied = await upload(h, token, kind, name, bytes, { dryRun: false })
  expect(applied.body.report).toMatchObject({ applied: true, errors: [], ...expected })
  return applied.body.report
}

/**
 * Builds a stock file for store MO01 from pairs of article code and quantity; used for the opening
 * stock and again for the nightly import.
 */
const stockFile = (rows: [string, number][]) =>
  utf8([['门店编码', '货号', '库存'], ...rows.map(([code, qty]): Cells => ['MO01', code, qty])])

/** The chain's files: catalogue (.xlsx) by head office; stock, staff and shelf area by the store's manager. */
async function importChainFiles(h: AdminHarness) {
  const admin = await h.tokenOf('demo.admin')
  const manager = await h.tokenOf('demo.manager')
  const products = await xlsx([
    ['货号', '条码', '名称', '单位', '分类', '部门', '价格'],
    ...CATALOGUE.map((item): Cells => [
      item.code,
      item.barcode,
      item.name,
      '件',
      '测试分类',
      '测试部门',
      item.price,
    ]),
  ])
  await importFile(h, admin, 'products', 'products.xlsx', products, { created: CATALOGUE.length })
  // Stock and shelf area refer to articles by code, so the catalogue has to be imported before
  // them.
  await importFile(
    h,
    manager,
    'stock',
    'stock.csv',
    stockFile(CATALOGUE.map((item) => [item.code, item.stock])),
    { created: CATALOGUE.length },
  )
  const staff = utf8([
    ['username', 'name', 'role', 'stores'],
    [COUNTER, '测试盘点员', 'clerk', 'MO01'],
  ])
  const people = await importFile(h, manager, 'staff', 'staff.csv', staff, { created: 1 })
  // Four rows, one per article, share one area code and make a single area, hence created: 1.
  const areas = utf8([
    ['store_code', 'area_code', 'area_name', 'area_type', 'article_code'],
    ...CATALOGUE.map((item): Cells => ['MO01', AREA, '测试货架', '货架', item.code]),
  ])
  await importFile(h, manager, 'shelf-areas', 'areas.csv', areas, { created: 1 })
  // The one-time password is read from the report of the run that applied the file, as importFile
  // returns that one.
  return { oneTimePassword: people.accounts[0].oneTimePassword as string }
}

/** The new clerk signs in with the one-time password and replaces it, as the account asks. */
async function firstSignIn(h: AdminHarness, oneTimePassword: string): Promise<string> {
  const first = await call(h.app, 'POST', '/mobile/login', {
    body: { username: COUNTER, password: oneTimePassword, login_type: 'account' },
  })
  expect(first.body.user.mustChangePassword).toBe(true)
  const changed = await call(h.app, 'POST', '/mobile/account/password', {
    token: first.body.token,
    body: { currentPassword: oneTimePassword, newPassword: COUNTER_PASSWORD },
  })
  expect(changed.status).toBe(200)
  // Signing in again proves that the new password works; the token handed back belongs to this
  // second session.
  const again = await call(h.app, 'POST', '/mobile/login', {
    body: { username: COUNTER, password: COUNTER_PASSWORD, login_type: 'account' },
  })
  expect(again.body.user.mustChangePassword).toBe(false)
  return again.body.token as string
}

async function phoneTaskIds(h: AdminHarness, token: string): Promise<number[]> {
  const listed = await call(h.app, 'GET', '/mobile/tasks', { token })
  return listed.body.items.map((item: { id: number }) => item.id)
}

describe('a stocktake from the chain’s files to the ERP file', () => {
  let h: AdminHarness
  // The server reads this variable through now at every call, so assigning to it moves the
  // server's time. The test moves it forward only, and each step's expected times follow from it.
  let clock = T0
  beforeEach(async () => {
    // One hour before T0, so that imports and planning lie before the publish at T0.
    clock = T0 - 60 * MIN
    h = await adminHarness({ now: () => clock })
  })
  afterEach(async () => {
    await h.close()
  })

  it('imports, plans, counts on the phones, reviews against the frozen stock, recounts, confirms and exports', async () => {
    const { oneTimePassword } = await importChainFiles(h)
    const counter = await firstSignIn(h, oneTimePassword)
    const clerk = await h.tokenOf('demo.clerk')
    const manager = await h.tokenOf('demo.manager')
    const post = (path: string, body?: unknown) => call(h.app, 'POST', path, { token: manager, body })

    // planning offers the imported shelf area and the new clerk
    const planning = await call(h.app, 'GET', '/admin/stores/MO01/planning', { token: manager })
    const area = planning.body.options.shelfAreas.find((a: { code: string }) => a.code === AREA)
    // All four articles have stock above zero, so the three ways of selecting them give the same
    // number.
    expect(area.products).toEqual({ all: 4, nonzero: 4, positive: 4 })
    const counterId = planning.body.options.clerks.find(
      (c: { username: string }) => c.username === COUNTER,
    ).id
    // The tolerances of 5 and 20 decide which lines are flagged later, and uncounted: 'zero' makes
    // an article nobody counted count as 0.
    const created = await post(
      '/admin/tasks',
      planBody({
        name: '端到端盘点',
        type: 'area',
        shelfAreaIds: [area.id],
        tolerancePct: 5,
        toleranceValue: 20,
        uncounted: 'zero',
        taskAssignees: [counterId],
      }),
    )
    expect(created.body.task.status).toBe('draft')
    const taskId = created.body.task.id as number
    expect(await phoneTaskIds(h, counter)).not.toContain(taskId)

    clock = T0
    const published = await post(`/admin/tasks/${taskId}/publish`)
    expect(published.body.task).toMatchObject({ status: 'counting', publishedAt: T0 })
    // The key of the task's entry, which the phone needs for downloading, counting and submitting.
    const entryKey = published.body.progress.entries[0].areaId as string
    // assigned to the new clerk only: the store's other clerk does not see it
    expect(await phoneTaskIds(h, counter)).toContain(taskId)
    expect(await phoneTaskIds(h, clerk)).not.toContain(taskId)
    const download = await entryProducts(h.app, counter, taskId, entryKey)
    // Counts are sent by product id, while the catalogue here knows codes only; the phone's own
    // download supplies the mapping.
    const ids = new Map(download.map((p) => [p.code as string, Number(p.productId)]))
    expect([...ids.keys()].sort()).toEqual(CATALOGUE.map((item) => item.code))
    const id = (code: string) => ids.get(code)!

    // a sale of two waters at the till while the shelf is being counted, before its count
    clock = T0 + 20 * MIN
    // The sale falls at T0 + 20 minutes, after the stock was frozen at T0 and before the first
    // count at T0 + 30. The expected quantity of E2E-001 therefore becomes 48 - 2 = 46.
    const sale = await post('/admin/movements', {
      storeCode: 'MO01',
      movements: [{ articleCode: 'E2E-001', qtyChange: -2, time: localTimeText(clock), kind: 'sale' }],
    })
    expect(sale.status, JSON.stringify(sale.body)).toBe(200)
    clock = T0 + 33 * MIN
    // E2E-001 is counted in two places, and its records add up: 30 + 16 = 46. E2E-004 is left out
    // on purpose.
    await syncCounts(h.app, counter, taskId, [
      { productId: id('E2E-001'), qty: 30, at: T0 + 30 * MIN, entryKey },
      { productId: id('E2E-001'), qty: 16, at: T0 + 31 * MIN, entryKey },
      { productId: id('E2E-002'), qty: 14, at: T0 + 32 * MIN, entryKey },
      { productId: id('E2E-003'), qty: 6, at: T0 + 33 * MIN, entryKey },
    ])
    const progress = await call(h.app, 'GET', `/admin/tasks/${taskId}/progress`, { token: manager })
    // Four records but three articles, since two of the records belong to E2E-001.
    expect(progress.body.progress).toMatchObject({ countedSku: 3, totalSku: 4, records: 4 })
    expect(progress.body.progress.activeClerks.map((p: { id: number }) => p.id)).toEqual([counterId])

    // the nightly stock import lands after the publish: the count's figures stay on the frozen stock
    clock = T0 + 60 * MIN
    // E2E-002 goes from 20 to 120 in the live stock. Its line below must still show 20, while the
    // recount made later freezes the 120.
    await importFile(h, manager, 'stock', 'stock.csv', stockFile([['E2E-002', 120]]), { changed: 1 })

    const reviewed = await call(h.app, 'GET', `/admin/tasks/${taskId}/review`, { token: manager })
    const line = (code: string) => reviewed.body.items.find((item: { code: string }) => item.code === code)
    expect(line('E2E-001')).toMatchObject({
      frozenStock: 48,
      expectedQty: 46,
      countedQty: 46,
      diffQty: 0,
      outOfTolerance: false,
    })
    // 14 - 20 = -6, and -6 × 8.5 = -51, which is beyond both tolerances.
    expect(line('E2E-002')).toMatchObject({
      frozenStock: 20,
      countedQty: 14,
      diffQty: -6,
      diffValue: -51,
      outOfTolerance: true,
    })
    expect(line('E2E-003')).toMatchObject({ diffQty: 0, outOfTolerance: false })
    // Never counted, so it is taken as 0 and the difference is 0 - 10 = -10, though counted stays
    // false.
    expect(line('E2E-004')).toMatchObject({
      counted: false,
      countedQty: 0,
      diffQty: -10,
      outOfTolerance: true,
    })
    // The article is still listed as uncounted, even though the review already gives it a
    // quantity.
    const uncounted = await call(h.app, 'GET', `/admin/tasks/${taskId}/uncounted`, { token: manager })
    expect(uncounted.body.items.map((item: { code: string }) => item.code)).toEqual(['E2E-004'])

    // recount what is out of tolerance, by default by a clerk other than its first counter
    const recount = await post(`/admin/tasks/${taskId}/recount`, { outOfTolerance: true })
    expect(recount.status, JSON.stringify(recount.body)).toBe(200)
    // Two items: E2E-002 and E2E-004, the lines flagged above.
    expect(recount.body.task).toMatchObject({ items: 2, blind: true })
    const recountId = recount.body.task.id as number
    expect(await phoneTaskIds(h, counter)).not.toContain(recountId)
    const listed = await call(h.app, 'GET', '/mobile/tasks', { token: clerk })
    const shown = listed.body.items.find((item: { id: number }) => item.id === recountId)
    // On the phone, the status finished marks a recount.
    expect(shown).toMatchObject({ status: 'finished', blind: true })
    const recountKey = String(shown.areas[0].areaId)
    clock = T0 + 121 * MIN
    await syncCounts(h.app, clerk, recountId, [
      { productId: id('E2E-002'), qty: 19, at: T0 + 120 * MIN, entryKey: recountKey },
      { productId: id('E2E-004'), qty: 10, at: T0 + 121 * MIN, entryKey: recountKey },
    ])
    const recounted = await call(h.app, 'GET', `/admin/tasks/${recountId}/review`, { token: manager })
    // the recount froze the stock at its making, after the nightly import
    expect(
      recounted.body.items.map((l: Record<string, unknown>) => [l.code, l.frozenStock, l.countedQty]),
    ).toEqual([
      ['E2E-002', 120, 19],
      ['E2E-004', 10, 10],
    ])

    // confirm waits for every entry's submission, then closes the task to the phones
    clock = T0 + 200 * MIN
    // Nothing has been submitted yet, neither the first count nor the recount, so confirming is
    // refused.
    const early = await post(`/admin/tasks/${taskId}/confirm`)
    expect([early.status, early.body.code]).toEqual([409, 'ENTRIES_NOT_SUBMITTED'])
    for (const [token, task, key] of [
      [counter, taskId, entryKey],
      [clerk, recountId, recountKey],
    ] as const) {
      const submitted = await call(h.app, 'POST', `/mobile/tasks/${task}/areas/${key}/submit`, { token })
      expect(submitted.status, JSON.stringify(submitted.body)).toBe(200)
    }
    // The recount is confirmed first, then the task it came from. closedAt equals the clock, which
    // has stood still since the refused attempt.
    for (const closing of [recountId, taskId]) {
      const confirmed = await post(`/admin/tasks/${closing}/confirm`)
      expect(confirmed.body.task).toMatchObject({ status: 'confirmed', closedAt: T0 + 200 * MIN })
    }
    // syncCounts is expected to reject here; the catch turns the error into its message, so that
    // the refusal code can be looked for in it.
    const late = await syncCounts(h.app, counter, taskId, [
      { productId: id('E2E-004'), qty: 1, at: T0 + 300 * MIN, entryKey },
    ]).catch((error: Error) => error.message)
    expect(late).toContain('TASK_CLOSED')

    // the ERP file of the first count and its results, read back
    const fetchFile = (kind: string, format: string) =>
      h.app.inject({
        method: 'GET',
        url: `/inventory/api/admin/tasks/${taskId}/${kind}?format=${format}`,
        headers: { authorization: `Bearer ${manager}` },
      })
    const adjustments = await fetchFile('adjustments', 'csv')
    // slice(1) removes the byte-order mark, which would otherwise become part of the first
    // heading.
    const [header, ...rows] = parse(adjustments.rawPayload.toString('utf8').slice(1)) as string[][]
    // Columns are found by their heading, so the test does not depend on their order.
    const at = (title: string) => header!.indexOf(title)
    // Only articles with something to correct appear. E2E-001 is absent because the sale explains
    // its gap, and E2E-003 because it matched. The amounts are -6 × 8.5 = -51 and -10 × 15 = -150,
    // from the first count and not from the recount's 19 and 10.
    expect(
      rows.map((row) => [row[at('货号')], Number(row[at('调整数量')]), Number(row[at('调整金额')])]),
    ).toEqual([
      ['E2E-002', -6, -51],
      ['E2E-004', -10, -150],
    ])
    const csv = await fetchFile('results', 'csv')
    const [titles, ...lines] = parse(csv.rawPayload.toString('utf8').slice(1)) as string[][]
    // The results list every article of the task, with or without a difference.
    expect(lines).toHaveLength(CATALOGUE.length)
    // a name that reads as a formula stays text
    expect(lines.map((row) => row[titles!.indexOf('名称')])).toContain(`'${CATALOGUE[2]!.name}`)

    const book = new ExcelJS.Workbook()
    await book.xlsx.load((await fetchFile('results', 'xlsx')).rawPayload as unknown as ArrayBuffer)
    const sheet = book.worksheets[0]!
    // ExcelJS numbers the cells of a row from 1 and leaves index 0 empty. Headings and values are
    // shifted alike, so an index found in one fits the other.
    const sheetTitles = (sheet.getRow(1).values as unknown[]).map(String)
    const column = (title: string) => sheetTitles.indexOf(title)
    const figures: unknown[][] = []
    sheet.eachRow((row, n) => {
      if (n === 1) return
      const values = row.values as unknown[]
      figures.push(['货号', '冻结库存', '实盘数量', '差异数量'].map((title) => values[column(title)]))
    })
    // The difference in this file is counted minus frozen stock: E2E-001 gives 46 - 48 = -2,
    // whereas the review compares with the expected 46 and gives 0.
    expect(figures).toEqual([
      ['E2E-001', 48, 46, -2],
      ['E2E-002', 20, 14, -6],
      ['E2E-003', 6, 6, 0],
      ['E2E-004', 10, 0, -10],
    ])

    // every step left its line in the audit trail (head office's: the imports name no single store)
    const audit = await call(h.app, 'GET', '/admin/audit', {
      token: await h.tokenOf('demo.admin'),
      query: { limit: 500 },
    })
    // The bound leaves out lines dated before the test's clock started. It is inclusive because
    // the imports happen at exactly T0 - 60 minutes.
    const actions = new Set(
      audit.body.items
        .filter((item: { at: number }) => item.at >= T0 - 60 * MIN)
        .map((item: { action: string }) => item.action),
    )
    // Nobody called the account route here: account.create comes from the staff import.
    for (const action of [
      'import',
      'account.create',
      'task.create',
      'task.publish',
      'task.recount',
      'task.confirm',
    ])
      expect(actions).toContain(action)
  })
})
