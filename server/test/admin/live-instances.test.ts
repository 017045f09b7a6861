/*
 * Starts two server instances on one shared database and checks that counts synced through the
 * first show up on an event stream held open at the second. The manager creates and publishes the
 * task on the console side and listens there, while the clerk fetches products and posts records
 * on the phone side. The database is therefore the one thing the fixture gives both sides in
 * common.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sharedDatabase, testEngine, type SharedDatabase } from '../engines.ts'
import { PASSWORD, record } from '../helpers.ts'
import {
  callInstance as api,
  signInAt,
  startInstance,
  stopInstance,
  type Instance,
} from '../support/instances.ts'
import { openEvents } from './sse.ts'

const signIn = (base: string, username: string) => signInAt(base, username, PASSWORD)

let shared: SharedDatabase
const instances: Instance[] = []

beforeAll(async () => {
  shared = await sharedDatabase()
  // Start order matters: index 0 becomes the phone side and index 1 the console side when the test
  // destructures the list.
  instances.push(await startInstance(shared.target, { password: PASSWORD }))
  instances.push(await startInstance(shared.target, { password: PASSWORD }))
}, 120_000)

afterAll(async () => {
  for (const instance of instances) await stopInstance(instance)
  // The instances are stopped first because they still use the database; `?.` covers a setup that
  // failed before `shared` was assigned.
  await shared?.dispose()
})

describe(`live progress across two instances on one ${testEngine} database`, () => {
  it('shows on one instance’s stream a sync that reached the other', async () => {
    const [phoneSide, consoleSide] = instances.map((instance) => instance.url) as [string, string]
    const manager = await signIn(consoleSide, 'demo.manager')
    const clerk = await signIn(phoneSide, 'demo.clerk')
    const created = await api(consoleSide, 'POST', '/admin/tasks', manager, {
      storeCode: 'MO01',
      name: '跨实例',
      type: 'full',
      startTime: '2027-01-03 08:00',
      endTime: '2027-01-05 22:00',
    })
    const taskId = created.task.id as number
    await api(consoleSide, 'POST', `/admin/tasks/${taskId}/publish`, manager)
    const stream = await openEvents(`${consoleSide}/inventory/api/admin/live?task=${taskId}`, manager)
    try {
      // Seeing 0 records before the sync proves the stream was already open, so the 3 awaited
      // later is a live change.
      await stream.next((e) => e.event === 'progress' && e.data.records === 0)
      const page = await api(
        phoneSide,
        'GET',
        `/mobile/tasks/${taskId}/products/changed?area_id=ALL&page_size=3`,
        clerk,
      )
      // The page size of 3 yields three products with one record apiece, hence 3 accepted and 3
      // counted below.
      const records = page.items.map((item: { productId: number }) =>
        record({ taskId: String(taskId), areaId: 'ALL', productId: item.productId, qty: 2 }),
      )
      const synced = await api(phoneSide, 'POST', '/mobile/records/sync', clerk, { records })
      expect(synced.accepted).toBe(3)
      const moved = await stream.next((e) => e.data.records === 3)
      expect(moved.data).toMatchObject({ countedSku: 3, activeClerks: [{ id: 1, name: '陈小文' }] })
    } finally {
      stream.close()
    }
  })
})
