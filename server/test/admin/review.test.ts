/*
 * Tests the review of a count task through the admin routes, with a new harness for each test.
 * Most cases call `arrange` for a task of seven lines, a to g, and compare the answers with
 * figures worked out by hand from the planted stock, movements and prices. The `review` helper
 * signs in as `demo.manager` unless a case names another account. Where a case needs chain
 * defaults or a draft, it writes them into the database before asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { arrange, MIN, plantTask, storeProducts, syncCounts, T0, type PlantedTask } from './review-fixture.ts'

const review = async (
  h: AdminHarness,
  task: PlantedTask,
  query: Record<string, string | number> = {},
  user = 'demo.manager',
) => call(h.app, 'GET', `/admin/tasks/${task.taskId}/review`, { token: await h.tokenOf(user), query })

describe('review of a task', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('judges each line against the frozen stock and against what was expected when it was counted', async () => {
    const { task, ids } = await arrange(h)
    const answer = await review(h, task)
    expect(answer.status).toBe(200)
    // Looking lines up by product keeps these checks free of the order in which the answer lists
    // them.
    const byProduct = new Map(answer.body.items.map((line: { productId: number }) => [line.productId, line]))
    // Gives the figures in a fixed order, so each array below reads: frozen, expected, counted,
    // counted minus frozen, counted minus expected, that difference in value and in percent of the
    // expected quantity, and whether it is over tolerance.
    const pick = (id: number) => {
      const line = byProduct.get(id) as Record<string, unknown>
      return [
        line.frozenStock,
        line.expectedQty,
        line.countedQty,
        line.frozenDiffQty,
        line.diffQty,
        line.diffValue,
        line.diffPct,
        line.outOfTolerance,
      ]
    }
    expect(pick(ids.a)).toEqual([10, 10, 10, 0, 0, 0, 0, false])
    // the sale before the publish is in the frozen stock; the one before the count is not
    expect(pick(ids.b)).toEqual([20, 17, 17, -3, 0, 0, 0, false])
    // The clerk's 9 and the correction of -1 make 8. That is 3 above the expected 5: 3 × 10 = 30
    // in value and 3 / 5 = 60 %, over the 5 % limit though under the value limit of 100.
    expect(pick(ids.c)).toEqual([5, 5, 8, 3, 3, 30, 60, true])
    // nobody counted it: taken as 0
    expect(pick(ids.d)).toEqual([4, 4, 0, -4, -4, -20, -100, true])
    // within the percent, beyond the value
    expect(pick(ids.e)).toEqual([100, 100, 98, -2, -2, -160, -2, true])
    // nothing expected, one found: beyond any percent
    expect(pick(ids.f)).toEqual([0, 0, 1, 1, 1, 1, null, true])
    // sold after its count: not part of what the shelf held then
    expect(pick(ids.g)).toEqual([50, 50, 50, 0, 0, 0, 0, false])
    expect((byProduct.get(ids.c) as { counters: { name: string }[] }).counters.map((c) => c.name)).toEqual([
      '陈小文',
      expect.any(String),
    ])
    // The four differing lines are c, d, e and f. Line b differs from the frozen stock only, which
    // does not make it a difference here.
    expect(answer.body.summary).toMatchObject({
      lines: 7,
      counted: 6,
      uncounted: 1,
      diffLines: 4,
      overLines: 4,
    })
    // The signed values of c, d, e and f, so gains and losses offset each other: -149.
    expect(answer.body.summary.diffValue).toBe(30 - 20 - 160 + 1)
    expect(answer.body.task.tolerance).toEqual({ pct: 5, value: 100, chainDefault: false })
    // Adds up the lines of all categories, which must come to the task's seven whichever
    // categories the products belong to.
    const entryOne = answer.body.categories.reduce((n: number, c: { lines: number }) => n + c.lines, 0)
    expect(entryOne).toBe(7)
  })

  it('leaves an uncounted line out of the figures when the task omits them, and lists it before a confirm', async () => {
    const { task, ids } = await arrange(h, 'omit')
    const answer = await review(h, task, { show: 'uncounted' })
    expect(answer.body.items).toHaveLength(1)
    // No count is null here and not 0, so there is no difference to judge.
    expect(answer.body.items[0]).toMatchObject({
      productId: ids.d,
      countedQty: null,
      diffQty: null,
      outOfTolerance: false,
    })
    // The summary still covers the whole task although `show` narrows the items to one. Without
    // d's -20 the value is -129, and c, e and f remain over.
    expect(answer.body.summary).toMatchObject({ overLines: 3, diffValue: 30 - 160 + 1 })
    const uncounted = await call(h.app, 'GET', `/admin/tasks/${task.taskId}/uncounted`, {
      token: await h.tokenOf('demo.manager'),
    })
    expect(uncounted.body).toMatchObject({ uncounted: 'omit', total: 1 })
    expect(uncounted.body.items[0].productId).toBe(ids.d)
  })

  // Expected letters stand in answer order. By absolute value the over lines run 160, 30, 20, 1.
  // By percent ascending, d has -100 and e -2, then a, b and g tie at 0 in product order, c has
  // 60, and f, with no percent, comes last. Page 2 of size 3 skips a, b and c.
  it.each([
    [{ show: 'diff' }, ['c', 'd', 'e', 'f']],
    [{ show: 'over', sort: 'absDiffValue', order: 'desc' }, ['e', 'c', 'd', 'f']],
    [{ show: 'all', sort: 'diffPct', order: 'asc' }, ['d', 'e', 'a', 'b', 'g', 'c', 'f']],
    [{ entry: 1 }, ['e', 'f', 'g']],
    [{ counter: 'demo.manager' }, ['c']],
    [{ show: 'all', page: 2, page_size: 3 }, ['d', 'e', 'f']],
  ] as const)('filters, sorts and pages: %j', async (query, expected) => {
    const { task, ids } = await arrange(h)
    // `entry` and `counter` stand for ids that exist only once the task is planted: a position in
    // `entryIds` and a username. They are swapped for real ids below, and the other fields go into
    // the query unchanged.
    const { entry, counter, ...rest } = query as Record<string, string | number>
    const params: Record<string, string | number> = { ...rest }
    if (entry !== undefined) params.entry_id = task.entryIds[Number(entry)]!
    if (counter !== undefined) {
      const row = await h.db.get<{ id: number }>('SELECT id FROM employees WHERE username = ?', [counter])
      params.counter_id = Number(row!.id)
    }
    const answer = await review(h, task, params)
    // Turns the ids back into letters, so a failing case shows names that can be checked against
    // the planted lines.
    const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]))
    expect(answer.body.items.map((line: { productId: number }) => names.get(line.productId))).toEqual(
      expected,
    )
  })

  it('filters by category and finds by code, barcode or name', async () => {
    const { task, ids } = await arrange(h)
    const product = await h.db.get<{ code: string; barcode: string; category_id: number }>(
      'SELECT code, barcode, category_id FROM products WHERE id = ?',
      [ids.e],
    )
    for (const keyword of [product!.code, product!.barcode]) {
      const found = await review(h, task, { keyword })
      expect(found.body.items.map((line: { productId: number }) => line.productId)).toContain(ids.e)
      // Finding e is not enough; fewer than seven hits show that the keyword narrowed the list.
      expect(found.body.total).toBeLessThan(7)
    }
    const inCategory = await review(h, task, { category_id: Number(product!.category_id) })
    expect(
      inCategory.body.items.every(
        (line: { categoryId: number }) => line.categoryId === Number(product!.category_id),
      ),
    ).toBe(true)
  })

  it("shows a product's records with the correction and who made it, and the entry's exception reports", async () => {
    const { task, ids } = await arrange(h)
    const token = await h.tokenOf('demo.manager')
    // The detail route takes the id of the task line, not the product id.
    const itemId = task.itemOf.get(ids.c)!
    const detail = await call(h.app, 'GET', `/admin/tasks/${task.taskId}/review/items/${itemId}`, { token })
    expect(detail.status).toBe(200)
    expect(detail.body.item).toMatchObject({ productId: ids.c, countedQty: 8, records: 2 })
    // The records come in the order of counting, minute 61 before minute 70, and only the `adjust`
    // one is marked as a correction.
    expect(
      detail.body.records.map((r: Record<string, unknown>) => [
        r.employeeName,
        r.qty,
        r.entryMethod,
        r.correction,
        r.remark,
      ]),
    ).toEqual([
      ['陈小文', 9, 'scan', false, ''],
      [expect.any(String), -1, 'adjust', true, '多数了一件'],
    ])
    const clerk = await h.tokenOf('demo.clerk')
    // The phone names the entry by its key, while the admin route below filters by the entry's row
    // id. Both refer to the first entry.
    const reported = await call(
      h.app,
      'POST',
      `/mobile/tasks/${task.taskId}/areas/${task.entryKeys[0]}/exceptions`,
      {
        token: clerk,
        body: {
          exceptions: [
            {
              localRecordId: 'E-1',
              createdAt: T0 + 65 * MIN,
              scannedCode: '6900000000001',
              qty: 2,
              remark: '无此商品',
            },
          ],
        },
      },
    )
    expect(reported.status).toBe(200)
    const reports = await call(h.app, 'GET', `/admin/tasks/${task.taskId}/exceptions`, {
      token,
      query: { entry_id: task.entryIds[0]! },
    })
    expect(
      reports.body.items.map((x: Record<string, unknown>) => [x.code, x.qty, x.remark, x.employeeName]),
    ).toEqual([['6900000000001', 2, '无此商品', '陈小文']])
    const otherEntry = await call(h.app, 'GET', `/admin/tasks/${task.taskId}/exceptions`, {
      token,
      query: { entry_id: task.entryIds[1]! },
    })
    // The report was made under the first entry, so filtering by the second must give nothing.
    expect(otherEntry.body.items).toEqual([])
  })

  it('takes the chain defaults when the task sets no tolerance', async () => {
    const [p] = await storeProducts(h.db, 1, 1)
    // At a price of 1 the difference of 4 is worth 4, far below the value limit of 1000.
    await h.db.run('UPDATE products SET price = 1 WHERE id = ?', [p!.id])
    // The settings are stored as text, yet the answer must give them as numbers.
    await h.db.run(
      "INSERT INTO chain_settings (key, value) VALUES ('tolerance_pct', '50'), ('tolerance_value', '1000')",
    )
    const task = await plantTask(h.db, { publishedAt: T0, entries: [[{ productId: p!.id, frozen: 10 }]] })
    await syncCounts(h.app, await h.tokenOf('demo.clerk'), task.taskId, [
      { productId: p!.id, qty: 14, at: T0 + MIN, entryKey: task.entryKeys[0]! },
    ])
    const answer = await review(h, task)
    expect(answer.body.task.tolerance).toEqual({ pct: 50, value: 1000, chainDefault: true })
    // 14 counted against 10 is 40 % over, which the chain's 50 % still allows.
    expect(answer.body.items[0]).toMatchObject({ diffQty: 4, diffPct: 40, outOfTolerance: false })
  })

  it('answers a clerk 403, another store’s manager 404, a draft 409 and an unknown entry 404', async () => {
    const { task } = await arrange(h)
    const clerk = await review(h, task, {}, 'demo.clerk')
    expect([clerk.status, clerk.body.code]).toEqual([403, 'NO_PERMISSION'])
    // The other store's manager is answered as if the task did not exist, on every one of these
    // paths.
    for (const path of [
      'review',
      'uncounted',
      'exceptions',
      `review/items/${task.itemOf.values().next().value}`,
      'results',
    ]) {
      const other = await call(h.app, 'GET', `/admin/tasks/${task.taskId}/${path}`, {
        token: await h.tokenOf('demo.hkmanager'),
      })
      // The path stands on both sides so that a failure names the route it happened on.
      expect([path, other.status, other.body.code]).toEqual([path, 404, 'TASK_NOT_FOUND'])
    }
    const entry = await review(h, task, { entry_id: 999_999 })
    expect([entry.status, entry.body.code]).toEqual([404, 'AREA_NOT_FOUND'])
    // Done last, because the checks above need a task that is already under way.
    await h.db.run("UPDATE tasks SET status = 'draft' WHERE id = ?", [task.taskId])
    const draft = await review(h, task)
    expect([draft.status, draft.body.code]).toEqual([409, 'REVIEW_TASK_DRAFT'])
  })
})
