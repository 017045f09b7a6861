/*
 * Checks that records sent by phones reach the progress figures managers see, first by asking the
 * progress route and then by listening to event streams. areaTask prepares a published task with
 * two shelf areas, and sync posts records to it the way a phone does. The stream tests open their
 * connection first and then wait for an event that matches the change. Opened streams are
 * collected in a shared list so that they can be closed before the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { entryProducts, record } from '../helpers.ts'
import { openEvents, type EventReader } from './sse.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { newTask, shelfAreasOf } from './task-support.ts'

describe('live progress', () => {
  let h: AdminHarness
  let streams: EventReader[]
  beforeEach(async () => {
    h = await adminHarness()
    streams = []
  })
  afterEach(async () => {
    // Streams go first, since a connection that is still open can keep a server from finishing its
    // close.
    for (const stream of streams) stream.close()
    await h.close()
  })

  // The products belong to the first area only, so tests count in keys[0] and leave keys[1]
  // untouched. Keys are strings because the routes report area ids as text.
  async function areaTask() {
    const [a, b] = await shelfAreasOf(h)
    const task = await newTask(h, { type: 'area', shelfAreaIds: [a!.id, b!.id] })
    const clerk = await h.tokenOf('demo.clerk')
    const products = await entryProducts(h.app, clerk, task.task.id, String(a!.id))
    return { taskId: task.task.id as number, keys: [String(a!.id), String(b!.id)], products, clerk }
  }

  const sync = (token: string, records: Record<string, unknown>[]) =>
    call(h.app, 'POST', '/mobile/records/sync', { token, body: { records } })

  it('counts per entry: counted / in scope, records, active clerks, last record and exceptions', async () => {
    const { taskId, keys, products, clerk } = await areaTask()
    const [p1, p2] = products
    const at = (time: string, p: typeof p1, qty: number) =>
      record({ taskId: String(taskId), areaId: keys[0], productId: p!.productId, qty, time })
    // Three records cover two products, and the latest time is not in the last row. countedSku
    // must be 2, not 3, and lastRecordTime must be 09:05, not 09:03.
    await sync(clerk, [
      at('2027-01-03 09:00:00', p1, 2),
      at('2027-01-03 09:05:00', p1, 1),
      at('2027-01-03 09:03:00', p2, 4),
    ])
    // The manager counts p2 again, which raises the records to 4 and leaves countedSku at 2.
    await sync(await h.tokenOf('demo.manager'), [at('2027-01-03 08:00:00', p2, 1)])
    // the manager's record arrived long ago: only the clerk counts as active
    await h.db.run('UPDATE count_records SET received_at = ? WHERE employee_id = 2 AND task_id = ?', [
      Date.now() - 11 * 60_000,
      taskId,
    ])
    // An exception is kept apart from the records: it raises exceptionCount to 1 while the entry
    // still shows 4 records.
    const reported = await call(h.app, 'POST', `/mobile/tasks/${taskId}/areas/${keys[0]}/exceptions`, {
      token: clerk,
      body: {
        exceptions: [
          {
            localRecordId: 'E-270103-0001',
            createdAt: Date.now(),
            scannedCode: '0000000000000',
            qty: 1,
            remark: '',
          },
        ],
      },
    })
    expect(reported.body.accepted).toBe(1)

    const answer = await call(h.app, 'GET', `/admin/tasks/${taskId}/progress`, {
      token: await h.tokenOf('demo.manager'),
    })
    expect(answer.status).toBe(200)
    const [first, second] = answer.body.progress.entries
    expect(first).toMatchObject({
      areaId: keys[0],
      countedSku: 2,
      totalSku: products.length,
      records: 4,
      lastRecordTime: '2027-01-03 09:05:00',
      activeClerks: [{ id: 1, name: '陈小文' }],
    })
    // Unlike activeClerks, counters keeps everyone who has counted in the entry, however long ago,
    // so the manager still appears.
    expect(first.counters.map((p: { id: number }) => p.id).sort()).toEqual([1, 2])
    expect(second).toMatchObject({ records: 0, countedSku: 0, activeClerks: [] })
    expect(answer.body.progress).toMatchObject({
      records: 4,
      countedSku: 2,
      entriesNotStarted: 1,
      entryCount: 2,
    })
    expect([first.exceptionCount, second.exceptionCount]).toEqual([1, 0])
  })

  it('streams a phone’s sync, a submission and a newly published task to the console without asking again', async () => {
    const { taskId, keys, products, clerk } = await areaTask()
    // Port 0 lets the system pick a free port, and listen returns the resulting address for the
    // streams to connect to.
    const base = await h.app.listen({ port: 0, host: '127.0.0.1' })
    const manager = await h.tokenOf('demo.manager')
    const one = await openEvents(`${base}/inventory/api/admin/live?task=${taskId}`, manager)
    const today = await openEvents(`${base}/inventory/api/admin/live?store=MO01`, manager)
    streams.push(one, today)
    expect([one.status, today.status]).toEqual([200, 200])
    // Both streams must deliver the starting state before anything is synced; the 0 records seen
    // here are the baseline for the step to 1 below.
    const initial = await one.next((e) => e.event === 'progress')
    expect(initial.data).toMatchObject({ taskId, countedSku: 0, records: 0 })
    await today.next((e) => e.data.taskId === taskId)

    await sync(clerk, [
      record({ taskId: String(taskId), areaId: keys[0], productId: products[0]!.productId, qty: 3 }),
    ])
    const moved = await one.next((e) => e.data.records === 1)
    expect(moved.data.entries[0]).toMatchObject({
      countedSku: 1,
      records: 1,
      activeClerks: [{ id: 1, name: '陈小文' }],
    })
    await today.next((e) => e.data.taskId === taskId && e.data.records === 1)

    // The second entry is submitted without a single record, so submission is counted separately
    // from counting.
    await call(h.app, 'POST', `/mobile/tasks/${taskId}/areas/${keys[1]}/submit`, { token: clerk })
    await one.next((e) => e.data.entriesSubmitted === 1)

    const later = await newTask(h, { name: '后来发布' })
    await today.next((e) => e.data.taskId === later.task.id)
    // Checked after the store stream has reported the new task, when its event has gone out and
    // could have reached the wrong stream.
    expect(one.seen.every((e) => e.data.taskId === taskId)).toBe(true)

    await call(h.app, 'POST', `/admin/tasks/${taskId}/cancel`, { token: manager, body: { reason: '停' } })
    await today.next((e) => e.data.taskId === taskId && e.data.status === 'cancelled')
  })

  it('sends another store’s manager nothing of the store', async () => {
    // Gives store 1 a fresh published task, so there is something that could show up in the other
    // store's stream.
    await areaTask()
    const base = await h.app.listen({ port: 0, host: '127.0.0.1' })
    const hk = await openEvents(`${base}/inventory/api/admin/live`, await h.tokenOf('demo.hkmanager'))
    streams.push(hk)
    const mo = await h.db.all<{ id: number }>('SELECT id FROM tasks WHERE store_id = 1')
    // Waiting for a progress event keeps the check below from passing merely because the stream
    // has delivered nothing yet.
    await hk.next((e) => e.event === 'progress')
    const moIds = new Set(mo.map((t) => Number(t.id)))
    expect(hk.seen.some((e) => moIds.has(e.data.taskId))).toBe(false)
  })
})
