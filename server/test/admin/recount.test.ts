/*
 * Checks how a second count is made from the lines of a first one. `arrange` plants a counted
 * task, `recount` posts the request for it, and the tests follow the new task through its rows,
 * the phone's endpoints and the review. The harness is rebuilt for each test, so a test may change
 * stock or task status directly in the database. The refusals are checked by status and code, and
 * the table-driven ones also by the absence of a new task.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { arrange, MIN, syncCounts, T0 } from './review-fixture.ts'

/**
 * Signs in as `user` and posts the request; the manager of the task's own store is the default, so
 * the permission tests pass another name.
 */
const recount = async (
  h: AdminHarness,
  taskId: number,
  body: Record<string, unknown>,
  user = 'demo.manager',
) => call(h.app, 'POST', `/admin/tasks/${taskId}/recount`, { token: await h.tokenOf(user), body })

describe('recount', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('makes a blind 复盘 task of the lines out of tolerance, for the store’s clerks other than the first counter', async () => {
    const { task, ids } = await arrange(h)
    const answer = await recount(h, task.taskId, { outOfTolerance: true })
    expect(answer.status).toBe(200)
    // The four lines are c, d, e and f, spread over two entries; b, whose difference is explained
    // by a sale before its count, is not among them.
    expect(answer.body.task).toMatchObject({ entries: 2, items: 4, blind: true })
    const assignees = answer.body.task.assignees.map((person: { id: number }) => person.id)
    expect(assignees).not.toContain(1)
    // An empty list would satisfy the check above as well, so someone must actually be assigned.
    expect(assignees.length).toBeGreaterThan(0)
    const created = await h.db.get<Record<string, unknown>>(
      'SELECT status, phase, parent_task_id, blind, no FROM tasks WHERE id = ?',
      [answer.body.task.id],
    )
    // A recount has status `finished` from the moment it is made, and the phone's list shows that
    // same value in the next test.
    expect(created).toMatchObject({ status: 'finished', phase: 'recount', no: answer.body.task.no })
    expect(Number(created!.parent_task_id)).toBe(task.taskId)
    const items = await h.db.all<{ product_id: number; origin_item_id: number }>(
      'SELECT product_id, origin_item_id FROM task_items WHERE task_id = ? ORDER BY product_id',
      [answer.body.task.id],
    )
    // Each new line must point back through `origin_item_id` to the first count's line for the
    // same product. The ids are sorted numerically to match the query's `ORDER BY`.
    expect(items.map((item) => [Number(item.product_id), Number(item.origin_item_id)])).toEqual(
      [ids.c, ids.d, ids.e, ids.f].sort((x, y) => x - y).map((id) => [id, task.itemOf.get(id)]),
    )
    const audit = await h.db.get<{ action: string; target_id: string; detail: string }>(
      "SELECT action, target_id, detail FROM audit_log WHERE action = 'task.recount'",
    )
    expect(audit!.target_id).toBe(String(answer.body.task.id))
    expect(JSON.parse(audit!.detail)).toMatchObject({ parentTaskId: task.taskId, items: 4 })
  })

  it('is counted by the phone as any task: listed as 复盘, blind, synced, then reviewed against the stock frozen at its creation', async () => {
    const { task, ids } = await arrange(h)
    // the stock the store's systems hold by the time the recount is made
    await h.db.run('UPDATE store_stock SET qty = 7 WHERE store_id = 1 AND product_id = ?', [ids.c])
    // Naming employee 1 overrides the default choice, which leaves the first counter out; the
    // clerk signed in below needs the assignment to see the task.
    const made = await recount(h, task.taskId, { itemIds: [task.itemOf.get(ids.c)], employeeIds: [1] })
    expect(made.status).toBe(200)
    const recountId = made.body.task.id as number
    const clerk = await h.tokenOf('demo.clerk')

    const list = await call(h.app, 'GET', '/mobile/tasks', { token: clerk })
    const shown = list.body.items.find((item: { id: number }) => item.id === recountId)
    expect(shown).toMatchObject({ status: 'finished', blind: true, totalSku: 1 })
    // The area id from the phone's list serves twice: as the manifest's filter and as the
    // `entryKey` of the synced count.
    const entryKey = String(shown.areas[0].areaId)
    const products = await call(h.app, 'GET', `/mobile/tasks/${recountId}/manifest`, {
      token: clerk,
      query: { area_id: entryKey },
    })
    expect(products.status).toBe(200)

    const synced = await syncCounts(h.app, clerk, recountId, [
      { productId: ids.c, qty: 6, at: T0 + 300 * MIN, entryKey },
    ])
    expect(synced.body.results[0]).toMatchObject({ status: 'synced', countPhase: 'recount', countedQty: 6 })
    // the first count's lines are untouched
    const first = await h.db.get<{ counted_qty: number }>('SELECT counted_qty FROM task_items WHERE id = ?', [
      task.itemOf.get(ids.c)!,
    ])
    // The recount stored 6 for the same product, so an 8 here shows that the two counts live on
    // separate lines.
    expect(Number(first!.counted_qty)).toBe(8)

    const reviewed = await call(h.app, 'GET', `/admin/tasks/${recountId}/review`, {
      token: await h.tokenOf('demo.manager'),
    })
    expect(reviewed.body.task).toMatchObject({ phase: 'recount', parentTaskId: task.taskId })
    expect(reviewed.body.items).toHaveLength(1)
    // The stock was set to 7 before the recount was made and 6 were counted, so the difference is
    // 6 - 7 = -1. A figure frozen with the first task would give another result.
    expect(reviewed.body.items[0]).toMatchObject({
      productId: ids.c,
      frozenStock: 7,
      countedQty: 6,
      diffQty: -1,
    })
  })

  it('can be made open rather than blind, of one entry’s lines out of tolerance', async () => {
    const { task, ids } = await arrange(h)
    // The second entry holds e and f, so limiting the request to it cuts the four lines of the
    // first test down to two.
    const answer = await recount(h, task.taskId, {
      outOfTolerance: true,
      entryId: task.entryIds[1],
      blind: false,
    })
    expect(answer.body.task).toMatchObject({ entries: 1, items: 2, blind: false })
    const items = await h.db.all<{ product_id: number }>(
      'SELECT product_id FROM task_items WHERE task_id = ?',
      [answer.body.task.id],
    )
    // `sort()` without a comparator orders numbers as text, which is fine here because both sides
    // are sorted the same way.
    expect(items.map((item) => Number(item.product_id)).sort()).toEqual([ids.e, ids.f].sort())
  })

  it.each([
    ['nothing chosen', {}, 409, 'RECOUNT_EMPTY'],
    ['a line of no task of ours', { itemIds: [999_999] }, 400, 'RECOUNT_ITEMS_UNKNOWN'],
    ['a clerk of another store', { outOfTolerance: true, employeeIds: [3] }, 400, 'RECOUNT_CLERK_INVALID'],
    ['an entry of another task', { outOfTolerance: true, entryId: 1 }, 404, 'AREA_NOT_FOUND'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { task } = await arrange(h)
    const answer = await recount(h, task.taskId, body)
    expect([answer.status, answer.body.code]).toEqual([status, code])
    // A refusal must leave nothing behind: no task may have the planted one as its parent, not
    // even a half-made one.
    const made = await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE parent_task_id = ?', [
      task.taskId,
    ])
    expect(Number(made!.n)).toBe(0)
  })

  it('refuses a closed task, a clerk, and another store’s manager as a missing task', async () => {
    const { task } = await arrange(h)
    const clerk = await recount(h, task.taskId, { outOfTolerance: true }, 'demo.clerk')
    expect([clerk.status, clerk.body.code]).toEqual([403, 'NO_PERMISSION'])
    // The answer is 404 and not 403, so a manager of another store cannot tell this task from one
    // that does not exist.
    const other = await recount(h, task.taskId, { outOfTolerance: true }, 'demo.hkmanager')
    expect([other.status, other.body.code]).toEqual([404, 'TASK_NOT_FOUND'])
    // The task is closed last, straight in the database, so that the two refusals above are seen
    // on a task that is still open.
    await h.db.run("UPDATE tasks SET status = 'confirmed' WHERE id = ?", [task.taskId])
    const closed = await recount(h, task.taskId, { outOfTolerance: true })
    expect([closed.status, closed.body.code]).toEqual([409, 'TASK_CLOSED'])
  })
})
