/*
 * Takes count tasks from planning to publishing through the admin routes and checks the result in
 * the answer, in the database tables and in the task list a phone receives. Each test opens its
 * own harness and closes it afterwards. newTask creates a task and also publishes it unless the
 * test passes publish: false, which is how drafts are made. Expected figures are mostly read by
 * SQL from the stock and shelf tables instead of being written down, so they follow the seeded
 * data. Store id 1 in that SQL is the store the routes call MO01.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { entryProducts } from '../helpers.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { newTask, planBody, shelfAreasOf } from './task-support.ts'

describe('planning a count', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  // The token decides whose list comes back, so the same helper shows what a clerk sees and what a
  // manager sees. Visibility tests go through this route because a row in the tasks table says
  // nothing about who is shown it.
  const phoneTasks = async (username: string) => {
    const answer = await call(h.app, 'GET', '/mobile/tasks', { token: await h.tokenOf(username) })
    return answer.body.items as { id: number; [key: string]: unknown }[]
  }

  it('offers the store’s shelf areas and categories with their product counts per stock scope', async () => {
    const answer = await call(h.app, 'GET', '/admin/stores/MO01/planning', {
      token: await h.tokenOf('demo.manager'),
    })
    expect(answer.status).toBe(200)
    const { shelfAreas, categories, wholeStore, clerks } = answer.body.options
    const [busiest] = await shelfAreasOf(h)
    // The LEFT JOIN keeps shelf products that have no stock row in the store. They count in n,
    // COALESCE turns them into 0 for nz, and for pos the comparison with NULL falls to ELSE.
    // Quantities of 5, 0, -2 and one missing row give n 4, nz 2 and pos 1.
    const expected = await h.db.get<{ n: number; nz: number; pos: number }>(
      `SELECT COUNT(*) AS n, SUM(CASE WHEN COALESCE(ss.qty, 0) <> 0 THEN 1 ELSE 0 END) AS nz,
         SUM(CASE WHEN ss.qty > 0 THEN 1 ELSE 0 END) AS pos
       FROM shelf_area_products sap LEFT JOIN store_stock ss ON ss.store_id = 1 AND ss.product_id = sap.product_id
       WHERE sap.shelf_area_id = ?`,
      [busiest!.id],
    )
    // Number() makes the comparison independent of whether the database driver returns a count as
    // a number or as text.
    expect(shelfAreas.find((area: { id: number }) => area.id === busiest!.id).products).toEqual({
      all: Number(expected!.n),
      nonzero: Number(expected!.nz),
      positive: Number(expected!.pos),
    })
    const stock = await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM store_stock WHERE store_id = 1')
    expect(wholeStore.all).toBe(Number(stock!.n))
    // A stocked product has to fall into one category bucket: leaving one out or counting one
    // twice moves the sum away from the number of stock rows.
    expect(
      categories.reduce((sum: number, c: { products: { all: number } }) => sum + c.products.all, 0),
    ).toBe(Number(stock!.n))
    expect(clerks.map((clerk: { username: string }) => clerk.username)).toContain('demo.clerk')
    expect(clerks.map((clerk: { username: string }) => clerk.username)).not.toContain('demo.clerk2')
  })

  it('freezes the store stock of each entry item at publishing, within the stock scope, and shows the task to phones only then', async () => {
    const [first, second] = await shelfAreasOf(h)
    // Keeping the task a draft leaves room to change the stock before its figures are taken.
    const draft = await newTask(
      h,
      { type: 'area', shelfAreaIds: [first!.id, second!.id], stockScope: 'positive', blind: true },
      { publish: false },
    )
    const taskId = draft.task.id as number
    expect(draft.task).toMatchObject({
      status: 'draft',
      type: 'area',
      stockScope: 'positive',
      blind: true,
      phase: 'first',
    })
    // The plan names no assignee, and the clerk does see the task after publishing below, so its
    // absence here comes from the draft status.
    expect((await phoneTasks('demo.clerk')).map((t) => t.id)).not.toContain(taskId)

    // stock moves between planning and publishing: the frozen figure is the one at publishing
    await h.db.run('UPDATE store_stock SET qty = qty + 1000 WHERE store_id = 1')
    const published = await call(h.app, 'POST', `/admin/tasks/${taskId}/publish`, {
      token: await h.tokenOf('demo.manager'),
    })
    expect(published.status).toBe(200)
    expect(published.body.task.status).toBe('counting')
    const items = await h.db.all<{ product_id: number; system_stock: number; task_area_id: number }>(
      'SELECT product_id, system_stock, task_area_id FROM task_items WHERE task_id = ?',
      [taskId],
    )
    // Read after the update, so these are the quantities as they stood at publishing. DISTINCT is
    // needed because a product can lie on both shelf areas, while the task holds it once.
    const expected = await h.db.all<{ product_id: number; qty: number }>(
      `SELECT DISTINCT sap.product_id, ss.qty FROM shelf_area_products sap
       JOIN store_stock ss ON ss.store_id = 1 AND ss.product_id = sap.product_id
       WHERE sap.shelf_area_id IN (?, ?) AND ss.qty > 0`,
      [first!.id, second!.id],
    )
    expect(items.length).toBe(expected.length)
    // Maps keyed by product compare without regard to row order. The length check before this is
    // needed as well, because a Map would swallow a product that was stored twice.
    expect(new Map(items.map((i) => [Number(i.product_id), Number(i.system_stock)]))).toEqual(
      new Map(expected.map((e) => [Number(e.product_id), Number(e.qty)])),
    )
    expect(published.body.progress.totalSku).toBe(items.length)

    // a later stock import does not move the expected stock of the count under way
    await h.db.run('UPDATE store_stock SET qty = 0 WHERE store_id = 1')
    // Every item was frozen above 0 because the scope is positive. With live stock now at 0, a
    // single row at or below 0 would mean that the import had reached the running count.
    const after = await h.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM task_items WHERE task_id = ? AND system_stock <= 0',
      [taskId],
    )
    expect(Number(after!.n)).toBe(0)

    const phone = (await phoneTasks('demo.clerk')).find((t) => t.id === taskId)
    // The phone receives finished Chinese labels; 只盘正库存 means that only positive stock is counted,
    // matching the scope of the plan.
    expect(phone).toMatchObject({
      status: 'counting',
      stockModeLabel: '只盘正库存',
      countModeLabel: '累加',
      blind: true,
    })
    const products = await entryProducts(h.app, await h.tokenOf('demo.clerk'), taskId, String(first!.id))
    expect(products.length).toBeGreaterThan(0)
    // The property has to be absent altogether: a systemStock of null would still fail this check.
    expect(products[0]).not.toHaveProperty('systemStock')
  })

  // Each row pairs a scope with the SQL condition that must select the same products. With
  // quantities -2, 0 and 5, nonzero holds two, positive one and all three, since 1 = 1 excludes
  // nothing.
  it.each([
    ['nonzero', 'qty <> 0'],
    ['positive', 'qty > 0'],
    ['all', '1 = 1'],
  ])(
    'a whole-store task in scope %s holds the store’s products with stock %s',
    async (stockScope, condition) => {
      const task = await newTask(h, { type: 'full', stockScope })
      const expected = await h.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM store_stock WHERE store_id = 1 AND ${condition}`,
      )
      // A whole-store task is not split by shelf: it has a single entry, whose area id is the
      // fixed text ALL.
      expect(task.progress.entries).toHaveLength(1)
      expect(task.progress.entries[0]).toMatchObject({
        areaId: 'ALL',
        totalSku: Number(expected!.n),
        countedSku: 0,
      })
    },
  )

  it('a recount phase shows as 复盘 on the phone; a category task names its categories', async () => {
    // Starting from store_stock ensures that both categories have products in this store. The
    // order by code matters, because the joined names and the entry list below are compared in the
    // same order.
    const categories = await h.db.all<{ code: string; name: string }>(
      `SELECT DISTINCT c.code, c.name FROM store_stock ss JOIN products p ON p.id = ss.product_id
       JOIN categories c ON c.id = p.category_id WHERE ss.store_id = 1 ORDER BY c.code LIMIT 2`,
    )
    const task = await newTask(h, {
      type: 'category',
      categoryCodes: categories.map((c) => c.code),
      phase: 'recount',
    })
    expect(task.task.status).toBe('finished')
    const phone = (await phoneTasks('demo.clerk')).find((t) => t.id === task.task.id)
    expect(phone).toMatchObject({
      status: 'finished',
      categoryText: categories.map((c) => c.name).join('、'),
    })
    expect(task.progress.entries.map((e: { areaId: string }) => e.areaId)).toEqual(
      categories.map((c) => c.code),
    )
  })

  it('shows a clerk the tasks assigned to them and those assigned to nobody; managers see all', async () => {
    const staff = await h.db.all<{ id: number }>(
      "SELECT id FROM employees WHERE username LIKE 'mo01.staff%' ORDER BY id",
    )
    const [a, b] = await shelfAreasOf(h)
    const open = await newTask(h, { name: '无人分配' })
    const other = await newTask(h, { name: '分给同事', taskAssignees: [Number(staff[0]!.id)] })
    // Only the second shelf area is assigned, to employee 1, who is demo.clerk. Being assigned to
    // one entry must be enough to see the whole task.
    const mine = await newTask(h, {
      name: '分给我的分区',
      type: 'area',
      shelfAreaIds: [a!.id, b!.id],
      entryAssignees: [{ entry: String(b!.id), employeeIds: [1] }],
    })
    const seen = (await phoneTasks('demo.clerk')).map((t) => t.id)
    // arrayContaining tolerates other tasks in the list, so seeded tasks do not disturb the check.
    expect(seen).toEqual(expect.arrayContaining([open.task.id, mine.task.id]))
    expect(seen).not.toContain(other.task.id)
    expect((await phoneTasks('demo.manager')).map((t) => t.id)).toEqual(
      expect.arrayContaining([open.task.id, other.task.id, mine.task.id]),
    )
    const entry = mine.progress.entries.find((e: { areaId: string }) => e.areaId === String(b!.id))
    expect(entry.assignees).toEqual([{ id: 1, name: '陈小文' }])

    // reassigning the colleague's task to demo.clerk brings it to their phone
    const reassigned = await call(h.app, 'POST', `/admin/tasks/${other.task.id}/assignees`, {
      token: await h.tokenOf('demo.manager'),
      body: { taskAssignees: [1] },
    })
    expect(reassigned.status).toBe(200)
    expect((await phoneTasks('demo.clerk')).map((t) => t.id)).toContain(other.task.id)
    const audit = await h.db.all<{ action: string }>(
      "SELECT action FROM audit_log WHERE target_type = 'task' AND target_id = ? ORDER BY id",
      [String(other.task.id)],
    )
    // The whole trail is compared in order of writing. Assignees named in the plan are logged as a
    // separate step between creation and publishing, and the later reassignment adds the second
    // task.assign.
    expect(audit.map((row) => row.action)).toEqual([
      'task.create',
      'task.assign',
      'task.publish',
      'task.assign',
    ])
  })

  it('edits a draft and publishes the edited plan; a published task is no longer edited or published again', async () => {
    const [a, b] = await shelfAreasOf(h)
    const token = await h.tokenOf('demo.manager')
    const draft = await newTask(h, { type: 'area', shelfAreaIds: [a!.id] }, { publish: false })
    // A property that is undefined is left out of JSON, so the edit is sent without a store code
    // whatever planBody supplies.
    const edited = await call(h.app, 'POST', `/admin/tasks/${draft.task.id}`, {
      token,
      body: {
        ...planBody({ type: 'area', shelfAreaIds: [b!.id], name: '改过的', tolerancePct: 2 }),
        storeCode: undefined,
      },
    })
    expect(edited.status).toBe(200)
    expect(edited.body.task).toMatchObject({
      name: '改过的',
      shelfAreaIds: [b!.id],
      tolerancePct: 2,
      status: 'draft',
    })
    // The new shelf area replaces the old one instead of joining it: an entry for the first area
    // would make this list too long.
    expect(edited.body.progress.entries.map((e: { areaId: string }) => e.areaId)).toEqual([String(b!.id)])
    const published = await call(h.app, 'POST', `/admin/tasks/${draft.task.id}/publish`, { token })
    expect(published.body.progress.entries[0].totalSku).toBeGreaterThan(0)
    // The edit is sent a full plan, so the 409 comes from the state of the task and not from its
    // input. The const assertion keeps each pair a tuple, which lets path be typed as a string.
    for (const [path, body] of [
      [`/admin/tasks/${draft.task.id}`, planBody()],
      [`/admin/tasks/${draft.task.id}/publish`, {}],
    ] as const) {
      const again = await call(h.app, 'POST', path, { token, body })
      expect([again.status, again.body.code]).toEqual([409, 'TASK_NOT_DRAFT'])
    }
  })

  // Each row overrides some plan fields and names the sender, the status and the error code. The
  // manager of another store gets 404 for MO01, not 403. 2027-02-30 has the right form but is no
  // calendar day, so a check of the pattern alone would let it pass.
  it.each([
    ['another store', { storeCode: 'MO01' }, 'demo.hkmanager', 404, 'STORE_NOT_FOUND'],
    [
      'a shelf area of another store',
      { type: 'area', shelfAreaIds: ['HK'] },
      'demo.manager',
      400,
      'ENTRY_SOURCE_NOT_FOUND',
    ],
    [
      'an unknown category',
      { type: 'category', categoryCodes: ['NOPE'] },
      'demo.manager',
      400,
      'ENTRY_SOURCE_NOT_FOUND',
    ],
    ['an area task without areas', { type: 'area' }, 'demo.manager', 400, 'INVALID_INPUT'],
    ['an end before the start', { endTime: '2027-01-02 08:00' }, 'demo.manager', 400, 'INVALID_PERIOD'],
    ['a day that does not exist', { startTime: '2027-02-30 08:00' }, 'demo.manager', 400, 'INVALID_INPUT'],
    ['a manager as assignee', { taskAssignees: [2] }, 'demo.manager', 400, 'ASSIGNEE_NOT_CLERK'],
    ['another store’s clerk as assignee', { taskAssignees: [3] }, 'demo.manager', 400, 'ASSIGNEE_NOT_CLERK'],
    [
      'an entry not in the task',
      { entryAssignees: [{ entry: '999', employeeIds: [1] }] },
      'demo.manager',
      400,
      'AREA_NOT_FOUND',
    ],
    ['an unknown stock scope', { stockScope: 'most' }, 'demo.manager', 400, 'INVALID_INPUT'],
  ])('refuses %s and writes nothing', async (_name, fields, as, status, code) => {
    // The table above is built before beforeEach opens the database, so it cannot contain a real
    // id. The text HK marks the place where the id found here is put in.
    const hkArea = await h.db.get<{ id: number }>('SELECT id FROM shelf_areas WHERE store_id = 5 LIMIT 1')
    const body = planBody(fields)
    if (Array.isArray(body.shelfAreaIds) && body.shelfAreaIds[0] === 'HK')
      body.shelfAreaIds = [Number(hkArea!.id)]
    // The counts before and after are compared because the seed may already hold tasks, so an
    // absolute number would tie the test to it.
    const before = await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')
    const answer = await call(h.app, 'POST', '/admin/tasks', { token: await h.tokenOf(as), body })
    expect([answer.status, answer.body.code]).toEqual([status, code])
    const after = await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')
    expect(Number(after!.n)).toBe(Number(before!.n))
  })
})
