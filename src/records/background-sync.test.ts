/*
 * Drives the background sync through real HTTP requests to a fake sync server, with the key-value
 * and record stores kept in memory. One queue and one record sync serve all the tests, while the
 * stores, the server state and the session are set anew before each. Each test seeds records,
 * builds its own background sync through the harness, kicks it, then compares stored statuses,
 * requests received and states heard.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { keepSession } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setHttpClient } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setRecordStore } from '@/platform/record-store/record-store'
import { FakeSyncServer } from '@test-support/fake-sync-server'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { seedRecordList } from '@test-support/stored-records'
import { createBackgroundSync, type BackgroundSyncState } from './background-sync'
import { createExceptionQueue } from './exception-queue'
import { createRecordQueue, type CountRecord } from './record-queue'
import { createRecordSync } from './record-sync'

const server = new FakeSyncServer()
const queue = createRecordQueue()
const sync = createRecordSync(queue)
let signedIn = true

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.reset()
  // The shared queue is created before any store is installed, so new stores here are what
  // separates one test's records from the next.
  setKeyValueStore(new MemoryKeyValueStore())
  setRecordStore(new MemoryRecordStore())
  setHttpClient(new FetchHttpClient())
  saveBaseUrl(server.base)
  keepSession({ token: '7', user: { id: 7, username: 'amy' } })
  LocalStore.set(KEYS.language, 'zh-CN')
  signedIn = true
})

/**
 * The creation time comes from the id, so 'R-3' gives 3 and each id must be 'R-' plus digits. The
 * owner matches the user of the session kept above, id 7.
 */
function record(id: string, status: string): CountRecord {
  return {
    localRecordId: id,
    createdAt: Number(id.slice(2)),
    time: '2026-06-12 09:00:00',
    status,
    ownerEmployeeId: '7',
    ownerUsername: 'amy',
    taskId: 't1',
    areaId: 1,
    productId: 5,
    qty: 1,
  }
}

function harness() {
  const background = createBackgroundSync({
    sync,
    queue,
    exceptions: createExceptionQueue(),
    // Read through a closure at each kick, so a test can change the flag even after the harness is
    // built.
    signedIn: () => signedIn,
  })
  // Subscribing does not replay the current state, so this list starts empty and holds just what a
  // kick announces.
  const heard: BackgroundSyncState[] = []
  background.onChange((state) => heard.push(state))
  const statusOf = async () =>
    Object.fromEntries((await queue.readList()).map((r) => [r.localRecordId, r.status]))
  return { background, heard, statusOf }
}

describe('background sync', () => {
  it('sends pending counts through the status pre-check, leaves failed ones to the clerk, and says so', async () => {
    await seedRecordList([record('R-1', 'pending'), record('R-2', 'failed'), record('R-3', 'pending')])
    const { background, heard, statusOf } = harness()
    // a second call while the run goes on is the same run
    await Promise.all([background.kick(), background.kick()])
    expect(await statusOf()).toEqual({ 'R-1': 'synced', 'R-2': 'failed', 'R-3': 'synced' })
    // R-1 and R-3 share task and area, so one pre-check covers both. The area id arrives as text
    // although the record holds a number.
    expect(server.progressCalls).toEqual([{ taskId: 't1', areaId: '1' }])
    expect(server.syncBodies).toHaveLength(1)
    // Two entries for two kicks: the second kick gets the promise of the running one and announces
    // nothing itself.
    expect(heard).toEqual([
      { running: true, last: null },
      { running: false, last: 'completed' },
    ])
  })

  // A signed-out kick returns before telling anyone, hence the empty list. With nothing pending,
  // the kick repeats the untouched initial state, so last is still null.
  it.each([
    ['nobody is signed in', [record('R-1', 'pending')], false, []],
    // the screens hear of it all the same: the network may be back
    ['only failed records wait', [record('R-2', 'failed')], true, [{ running: false, last: null }]],
  ])('sends nothing when %s', async (_name, seeded, who, told) => {
    await seedRecordList(seeded)
    signedIn = who
    const { background, heard } = harness()
    await background.kick()
    expect(server.syncBodies).toEqual([])
    expect(heard).toEqual(told)
  })

  it('offline: the counts stay pending and the next kick sends them', async () => {
    await seedRecordList([record('R-1', 'pending')])
    const { background, heard, statusOf } = harness()
    // Nothing is expected to answer at this local address, so the run ends as offline.
    saveBaseUrl('http://127.0.0.1:9/inventory/api')
    await background.kick()
    expect(await statusOf()).toEqual({ 'R-1': 'pending' })
    expect(heard.at(-1)).toEqual({ running: false, last: 'offline' })
    saveBaseUrl(server.base)
    // The finished run has cleared the shared promise, so this kick starts a new run instead of
    // returning the old one.
    await background.kick()
    expect(await statusOf()).toEqual({ 'R-1': 'synced' })
  })
})
