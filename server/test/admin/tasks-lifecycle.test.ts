/*
 * Follows tasks through the admin routes: reopening, confirming and cancelling them, listing them,
 * and refusing people who may not reach them. The lifecycle tests switch between the phone's
 * routes, used by the clerk through `sync` and `submit`, and the manager's steps through `admin`,
 * and check that each side sees what the other did. `areaTask` has to run first there, as it
 * publishes the task and supplies its entry keys. Refusals are compared by status and code, and
 * audit rows are read from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { entryProducts, record } from '../helpers.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { newTask, shelfAreasOf } from './task-support.ts'

describe('a task’s lifecycle in the back office', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  /** A published two-entry area task of MO01 and the first product of each entry. */
  async function areaTask() {
    // Takes the two areas holding the most products. In an area task the shelf area's id, as a
    // string, is the entry key the phone uses.
    const [a, b] = await shelfAreasOf(h)
    const task = await newTask(h, { type: 'area', shelfAreaIds: [a!.id, b!.id] })
    const clerk = await h.tokenOf('demo.clerk')
    const first = (await entryProducts(h.app, clerk, task.task.id, String(a!.id)))[0]!
    const second = (await entryProducts(h.app, clerk, task.task.id, String(b!.id)))[0]!
    return { taskId: task.task.id as number, keys: [String(a!.id), String(b!.id)], first, second, clerk }
  }

  // Hands back the plain answer without throwing on refused records, because those refusals are
  // what the tests look at.
  const sync = (token: string, records: Record<string, unknown>[]) =>
    call(h.app, 'POST', '/mobile/records/sync', { token, body: { records } })
  const submit = (token: string, taskId: number, key: string) =>
    call(h.app, 'POST', `/mobile/tasks/${taskId}/areas/${key}/submit`, { token })
  const admin = async (path: string, body?: unknown) =>
    call(h.app, 'POST', path, { token: await h.tokenOf('demo.manager'), body })

  it('reopens a submitted entry with a reason: the phone finds it unlocked and counts again', async () => {
    const { taskId, keys, first, clerk } = await areaTask()
    expect((await submit(clerk, taskId, keys[0]!)).status).toBe(200)
    // Submitting locks the entry. The refusal is reported for the single record, inside `errors`.
    const locked = await sync(clerk, [
      record({ taskId: String(taskId), areaId: keys[0], productId: first.productId, qty: 1 }),
    ])
    expect(locked.body.errors[0].code).toBe('AREA_SUBMITTED')

    // A missing reason and one made only of spaces are both refused with 400, but under different
    // codes. Neither attempt may reopen the entry, or the valid one below would be answered 409.
    for (const reason of [undefined, '   ']) {
      const refused = await admin(`/admin/tasks/${taskId}/areas/${keys[0]}/reopen`, { reason })
      expect([refused.status, refused.body.code]).toEqual([
        400,
        reason === undefined ? 'INVALID_INPUT' : 'REASON_REQUIRED',
      ])
    }
    const reopened = await admin(`/admin/tasks/${taskId}/areas/${keys[0]}/reopen`, {
      reason: '数量有误，重盘',
    })
    expect(reopened.status).toBe(200)
    expect(reopened.body.progress.entries[0]).toMatchObject({ submitted: false, submittedAt: '' })

    // Checks the same entry from the phone's side, where the clerk has to see it open before
    // counting again.
    const progress = await call(h.app, 'GET', `/mobile/tasks/${taskId}/progress`, {
      token: clerk,
      query: { area_id: keys[0]! },
    })
    expect(progress.body.progress.areas[0].submitted).toBe(false)
    // The same product that was refused while the entry was locked is now accepted.
    const counted = await sync(clerk, [
      record({ taskId: String(taskId), areaId: keys[0], productId: first.productId, qty: 2 }),
    ])
    expect(counted.body.accepted).toBe(1)

    const audit = await h.db.get<{ action: string; reason: string; target_type: string; actor: string }>(
      "SELECT action, reason, target_type, actor FROM audit_log WHERE action = 'task.reopen'",
    )
    // The audit row points at the entry, although the action is named after the task.
    expect(audit).toEqual({
      action: 'task.reopen',
      reason: '数量有误，重盘',
      target_type: 'entry',
      actor: 'demo.manager',
    })
    // Reopening is not repeatable: an entry that is already open answers 409, even with a valid
    // reason.
    const again = await admin(`/admin/tasks/${taskId}/areas/${keys[0]}/reopen`, { reason: '再开' })
    expect([again.status, again.body.code]).toEqual([409, 'AREA_NOT_SUBMITTED'])
  })

  it('confirms only when every entry is submitted; a confirmed task takes no record, reopen or cancel', async () => {
    const { taskId, keys, second, clerk } = await areaTask()
    await submit(clerk, taskId, keys[0]!)
    const early = await admin(`/admin/tasks/${taskId}/confirm`)
    expect([early.status, early.body.code]).toEqual([409, 'ENTRIES_NOT_SUBMITTED'])
    // The refusal lists the entries still open, here just the second one. Ids are turned into
    // strings to match the keys.
    expect(early.body.entries.map((e: { areaId: unknown }) => String(e.areaId))).toEqual([keys[1]])

    await submit(clerk, taskId, keys[1]!)
    const confirmed = await admin(`/admin/tasks/${taskId}/confirm`)
    expect(confirmed.status).toBe(200)
    expect(confirmed.body.task).toMatchObject({ status: 'confirmed', closedBy: '黄家明' })
    expect(confirmed.body.task.closedAt).toEqual(expect.any(Number))

    // This entry is submitted as well, yet the code is `TASK_CLOSED` and not `AREA_SUBMITTED`: the
    // closed task takes precedence.
    const late = await sync(clerk, [
      record({ taskId: String(taskId), areaId: keys[1], productId: second.productId, qty: 1 }),
    ])
    expect(late.body.errors[0].code).toBe('TASK_CLOSED')
    // Reopen and cancel are sent with valid reasons, so the refusal can only come from the task's
    // state. A second confirm is refused in the same way.
    for (const [path, body] of [
      [`/admin/tasks/${taskId}/areas/${keys[0]}/reopen`, { reason: '晚了' }],
      [`/admin/tasks/${taskId}/cancel`, { reason: '晚了' }],
      [`/admin/tasks/${taskId}/confirm`, undefined],
    ] as const) {
      const answer = await admin(path, body)
      expect([answer.status, answer.body.code]).toEqual([409, 'TASK_CLOSED'])
    }
  })

  it('cancels a task under way or a draft with a reason, and writes who and why', async () => {
    const { taskId, clerk } = await areaTask()
    const refused = await admin(`/admin/tasks/${taskId}/cancel`, { reason: '' })
    expect(refused.body.code).toBe('REASON_REQUIRED')
    const cancelled = await admin(`/admin/tasks/${taskId}/cancel`, { reason: '门店装修，改期' })
    expect(cancelled.body.task).toMatchObject({ status: 'cancelled', closeReason: '门店装修，改期' })
    // A cancelled task stays in the phone's list and shows its new status there.
    const phone = await call(h.app, 'GET', '/mobile/tasks', { token: clerk })
    expect(phone.body.items.find((t: { id: number }) => t.id === taskId).status).toBe('cancelled')

    // A draft is cancelled through the same route, without being published first.
    const draft = await newTask(h, {}, { publish: false })
    expect(
      (await admin(`/admin/tasks/${draft.task.id}/cancel`, { reason: '不需要了' })).body.task.status,
    ).toBe('cancelled')
    // Cancelling is final for a draft too: it no longer counts as one, so it cannot be published.
    const published = await admin(`/admin/tasks/${draft.task.id}/publish`)
    expect([published.status, published.body.code]).toEqual([409, 'TASK_NOT_DRAFT'])
    const audit = await h.db.all<{ action: string; reason: string }>(
      "SELECT action, reason FROM audit_log WHERE action = 'task.cancel' ORDER BY id",
    )
    // Two rows, one for each cancellation in order. The attempt with the empty reason left no
    // trace.
    expect(audit).toEqual([
      { action: 'task.cancel', reason: '门店装修，改期' },
      { action: 'task.cancel', reason: '不需要了' },
    ])
  })

  it('refuses lifecycle steps on a draft as not published', async () => {
    const draft = await newTask(h, {}, { publish: false })
    const answer = await admin(`/admin/tasks/${draft.task.id}/confirm`)
    // A draft gets a code of its own, apart from the one for closed tasks, though both answer 409.
    expect([answer.status, answer.body.code]).toEqual([409, 'TASK_NOT_PUBLISHED'])
  })
})

describe('the console’s task list', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  const list = async (query: Record<string, string | number>, as = 'demo.manager') =>
    call(h.app, 'GET', '/admin/tasks', { token: await h.tokenOf(as), query })

  it('filters by store, state, phase and period, pages, and keeps to the person’s stores', async () => {
    // These dates serve the period filter below. The task runs from 1 to 2 May, so a period
    // starting on 2 May overlaps it by its last day only and must still find it.
    const recount = await newTask(h, {
      name: '复盘任务',
      phase: 'recount',
      startTime: '2030-05-01 08:00',
      endTime: '2030-05-02 20:00',
    })
    // A page of 200 is meant to hold every task, since the full list is the yardstick for the
    // filters and pages below. Its total must equal the row count in the database, so this manager
    // sees all stores.
    const all = await list({ page_size: 200 })
    const seeded = await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')
    expect(all.body.total).toBe(Number(seeded!.n))

    // Each query is paired with a test on the listed tasks. Expected results are picked from the
    // full list, so they follow the seed data and check the order as well.
    const cases: [Record<string, string | number>, (t: Record<string, any>) => boolean][] = [
      [{ store: 'HK01' }, (t) => t.storeCode === 'HK01'],
      [{ status: 'confirmed' }, (t) => t.status === 'confirmed'],
      [{ phase: 'recount' }, (t) => t.phase === 'recount'],
      [{ from: '2030-05-02', to: '2030-05-31' }, (t) => t.id === recount.task.id],
    ]
    for (const [query, holds] of cases) {
      const answer = await list({ ...query, page_size: 200 })
      const expected = all.body.items.filter(holds)
      expect(answer.body.items.map((t: { id: number }) => t.id)).toEqual(
        expected.map((t: { id: number }) => t.id),
      )
      expect(answer.body.total).toBe(expected.length)
    }
    const page2 = await list({ page: 2, page_size: 3 })
    // Pages count from 1: page 2 with three to a page holds the items at index 3, 4 and 5.
    expect(page2.body.items.map((t: { id: number }) => t.id)).toEqual(
      all.body.items.slice(3, 6).map((t: { id: number }) => t.id),
    )
    // The task dated 2030 is expected at the head of the list.
    expect(all.body.items[0]).toMatchObject({
      id: recount.task.id,
      status: 'finished',
      phase: 'recount',
      overdue: false,
    })

    // Without a store filter this account gets the tasks of its own two stores and no others.
    const hk = await list({ page_size: 200 }, 'demo.hkmanager')
    expect(new Set(hk.body.items.map((t: { storeCode: string }) => t.storeCode))).toEqual(
      new Set(['HK01', 'HK02']),
    )
    // Asking for a store outside one's own is answered 404, not with an empty list.
    const foreign = await list({ store: 'MO01' }, 'demo.hkmanager')
    expect([foreign.status, foreign.body.code]).toEqual([404, 'STORE_NOT_FOUND'])
  })

  it('marks a task under way past its end time as overdue', async () => {
    // The end time lies in the past, so the task is overdue as soon as it is published. Both the
    // task and its progress must say so.
    const late = await newTask(h, { startTime: '2020-01-01 08:00', endTime: '2020-01-02 08:00' })
    expect(late.task.overdue).toBe(true)
    expect(late.progress.overdue).toBe(true)
  })
})

describe('who may reach a task in the back office', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('answers a clerk 403 and another store’s manager 404 on every task route', async () => {
    // Kept as a draft so that the last check means something: a publish or cancel that got through
    // would change the status.
    const task = await newTask(h, {}, { publish: false })
    const id = task.task.id
    // Method, path and, where the route needs one, a body that is filled in, so the refusals
    // concern the person and not the input.
    const routes: ['GET' | 'POST', string, unknown?][] = [
      ['GET', '/admin/tasks'],
      ['GET', `/admin/tasks/${id}`],
      ['GET', `/admin/tasks/${id}/progress`],
      ['GET', '/admin/stores/MO01/planning'],
      [
        'POST',
        `/admin/tasks/${id}`,
        { name: 'x', type: 'full', startTime: '2027-01-03 08:00', endTime: '2027-01-04 08:00' },
      ],
      ['POST', `/admin/tasks/${id}/assignees`, { taskAssignees: [1] }],
      ['POST', `/admin/tasks/${id}/publish`],
      ['POST', `/admin/tasks/${id}/areas/ALL/reopen`, { reason: 'x' }],
      ['POST', `/admin/tasks/${id}/confirm`],
      ['POST', `/admin/tasks/${id}/cancel`, { reason: 'x' }],
      ['GET', `/admin/live?task=${id}`],
    ]
    for (const [method, path, body] of routes) {
      const clerk = await call(h.app, method, path, { token: await h.tokenOf('demo.clerk'), body })
      expect([path, clerk.status, clerk.body.code]).toEqual([path, 403, 'NO_PERMISSION'])
      // The list itself is open to a manager of other stores, who simply gets their own tasks, so
      // there is no 404 to expect.
      if (path === '/admin/tasks') continue
      const other = await call(h.app, method, path, { token: await h.tokenOf('demo.hkmanager'), body })
      expect([path, other.status]).toEqual([path, 404])
      // Routes that name a task and the planning route, which names a store, may report different
      // things as not found.
      expect(['TASK_NOT_FOUND', 'STORE_NOT_FOUND']).toContain(other.body.code)
    }
    // Reads the row directly, after all the refused calls, to show that none of them changed the
    // status.
    const untouched = await h.db.get<{ status: string }>('SELECT status FROM tasks WHERE id = ?', [id])
    expect(untouched!.status).toBe('draft')
  })
})
