/*
 * Drives the record queue, the sync run and the immediate upload together over HTTP against a fake
 * server, with in-memory stores and UI in place of the phone's. A test seeds records, sets faults
 * or hooks on the server, starts a run or a merge, and then compares the stored records, the
 * request bodies the server noted and what the listener heard. The queue, the sync and the
 * uploader are built once for all tests: the queue looks up the installed record store at each
 * call, so `beforeEach` can replace it under them.
 */
import { failureLine, failureOf } from './failure-reason'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { keepSession } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { ANY, setRecordStore } from '@/platform/record-store/record-store'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { setUi } from '@/platform/ui/ui'
import { MemoryUi } from '@test-support/platform/memory-ui'
import { createRecordQueue, type CountRecord } from './record-queue'
import { createRecordSync, type SyncRunListener, type SyncSelection } from './record-sync'
import { createImmediateUpload, saveAndUpload } from './immediate-upload'
import { FakeSyncServer } from '@test-support/fake-sync-server'
import { seedRecordList } from '@test-support/stored-records'

const server = new FakeSyncServer()
let records: MemoryRecordStore
let shown: MemoryUi
/**
 * Moves on by one at each reading, so added records get rising `createdAt` values, far above the
 * small numbers `seed` uses. It is not reset between tests, so no test should expect an exact
 * instant.
 */
let clock = 1_000_000
const queue = createRecordQueue({ now: () => ++clock })
const sync = createRecordSync(queue)
const immediate = createImmediateUpload(queue, sync)

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.reset()
  setKeyValueStore(new MemoryKeyValueStore())
  records = new MemoryRecordStore()
  setRecordStore(records)
  setHttpClient(new FetchHttpClient())
  shown = new MemoryUi()
  setUi(shown)
  saveBaseUrl(server.base)
  // Must match the owner `seed` writes into its records: a run sends the signed-in user's records,
  // and under another user the seeded ones would be left out.
  keepSession({ token: '7', user: { id: 7, username: 'amy' } })
  // The expected messages below are compared as Chinese text, so the language is fixed here for
  // every test that does not set its own.
  LocalStore.set(KEYS.language, 'zh-CN')
})

/** A listener that notes what the run told it, in order. */
function listen() {
  const heard: string[] = []
  const listener: Required<SyncRunListener> = {
    started: () => void heard.push('started'),
    // An empty warning leaves two colons side by side: `checked::250` means no warning and 250
    // records to upload.
    checked: (warning, uploadable) => void heard.push(`checked:${warning}:${uploadable}`),
    uploading: (n, m) => void heard.push(`${n}/${m}`),
    merged: () => void heard.push('merged'),
  }
  return { heard, listener }
}

/** n records, newest first, as the queue would hold them. */
async function seed(
  n: number,
  fields: (i: number) => Partial<CountRecord> = () => ({}),
): Promise<CountRecord[]> {
  const list: CountRecord[] = []
  // Counts down so that the list starts with the newest: for n = 3 it is R-3, R-2, R-1, with
  // `createdAt` and `qty` equal to the number in the id. Hence `list[0]` is the newest record and
  // the last one is R-1.
  for (let i = n; i >= 1; i--) {
    list.push({
      localRecordId: `R-${i}`,
      createdAt: i,
      time: '2026-06-12 09:00:00',
      status: 'pending',
      ownerEmployeeId: '7',
      ownerUsername: 'amy',
      taskId: 't1',
      areaId: 1,
      qty: i,
      ...fields(i),
    } as CountRecord)
  }
  await seedRecordList(list)
  return list
}

function stored(): Promise<CountRecord[]> {
  // Reads without any filter, so records of other owners and of every status are included, in the
  // queue's newest-first order.
  return queue.readList()
}

async function statuses(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  // A status that no record has gets no key, so comparing with `{ synced: 250 }` also proves that
  // nothing is left pending or failed.
  for (const r of await stored()) counts[r.status] = (counts[r.status] ?? 0) + 1
  return counts
}

describe('mergeSyncResult', () => {
  // A function rather than a value: the seeding has to run inside each test, after `beforeEach`
  // has installed that test's store.
  const sent = () => seed(4)

  // Each row holds a name, the answer's errors, its results, and the fields expected by record id.
  // R-1 to R-4 are sent every time, so an id that neither list names is a sent record the answer
  // did not mention, and it counts as accepted.
  it.each<[string, unknown, unknown, Record<string, Partial<CountRecord>>]>([
    [
      'an error with code and message, one without either',
      [{ localRecordId: 'R-4', code: 'AREA_SUBMITTED', message: '分区已提交' }, { localRecordId: 'R-3' }],
      [],
      {
        'R-4': { status: 'failed', failure: { code: 'AREA_SUBMITTED', message: '分区已提交' } },
        'R-3': { status: 'failed', failure: { code: '', message: '同步失败' } },
      },
    ],
    [
      'a failed result is a refusal, not an article code, and wins over an error',
      [{ localRecordId: 'R-2', message: 'first' }],
      [{ localRecordId: 'R-2', status: 'failed', code: 'NO_PERMISSION', message: '无权限' }],
      { 'R-2': { status: 'failed', failure: { code: 'NO_PERMISSION', message: '无权限' } } },
    ],
    [
      'an accepted result brings the server’s fields; blank ones keep the record’s own',
      [],
      [
        {
          localRecordId: 'R-1',
          status: 'ok',
          code: 'SKU-9',
          name: '',
          serverRecordId: 55,
          countPhase: 'recount',
        },
      ],
      {
        'R-1': { status: 'synced', code: 'SKU-9', serverRecordId: 55, countPhase: 'recount', taskStatus: '' },
      },
    ],
    [
      'an answer without lists: every sent record counts as accepted',
      undefined,
      'garbage',
      { 'R-4': { status: 'synced', failure: null }, 'R-1': { status: 'synced' } },
    ],
    [
      'unknown ids and results without an id are ignored',
      [{ localRecordId: 'R-99', message: 'x' }, { message: 'no id' }],
      [{ status: 'failed', message: 'no id' }],
      { 'R-4': { status: 'synced' }, 'R-3': { status: 'synced' } },
    ],
  ])('%s', async (_name, errors, results, expected) => {
    await sync.mergeSyncResult(await sent(), errors, results)
    const byId = new Map((await stored()).map((r) => [r.localRecordId, r]))
    for (const [id, fields] of Object.entries(expected)) expect(byId.get(id)).toMatchObject(fields as object)
    // A merge rewrites rows in place: `writeBack` keeps each row's `seq`, so records keep their
    // position whether they were accepted or refused, and an unknown id adds no row.
    expect((await stored()).map((r) => r.localRecordId)).toEqual(['R-4', 'R-3', 'R-2', 'R-1'])
    expect(byId.get('R-99')).toBeUndefined()
  })

  it('works on the list as stored at merge time', async () => {
    const list = await seed(2)
    // Of the two seeds, `list[0]` is R-2. The add and the removal that follow come after this list
    // was taken; a merge that wrote such an old list back would lose the new count and revive R-1.
    const sent = [list[0]]
    const added = await queue.addRecord({ qty: 9 })
    await queue.removeRecord('R-1')
    await sync.mergeSyncResult(sent, [], [{ localRecordId: 'R-2', status: 'ok' }])
    expect((await stored()).map((r) => [r.localRecordId, r.status])).toEqual([
      [added.localRecordId, 'pending'],
      ['R-2', 'synced'],
    ])
  })

  it('a cancelled record is not brought back by the answer', async () => {
    const list = await seed(2)
    await queue.removeRecord('R-2')
    // The empty answer accepts both records, but R-2 has no stored row any more. `reviseRecords`
    // passes over a missing row instead of writing a new one.
    await sync.mergeSyncResult(list, [], [])
    expect((await stored()).map((r) => r.localRecordId)).toEqual(['R-1'])
  })

  it('a record of the same id made elsewhere keeps its state', async () => {
    const list = await seed(1)
    // The same id and owner with another creation instant makes a separate stored record. The
    // answer names just the id, so the merge has to go by the record that was sent; matching by id
    // alone would mark this count of 3 synced although it never went up.
    const twin = { ...list[0], createdAt: 77, qty: 3 }
    await seedRecordList([twin, ...list])
    await sync.mergeSyncResult(list, [], [{ localRecordId: 'R-1', status: 'ok' }])
    expect((await stored()).map((r) => [r.createdAt, r.status])).toEqual([
      [77, 'pending'],
      [1, 'synced'],
    ])
  })
})

describe('runSync', () => {
  it('uploads 250 records newest first in requests of 100, 100 and 50, merging each answer', async () => {
    await seed(250)
    const { heard, listener } = listen()
    expect(await sync.runSync({}, listener)).toEqual({ kind: 'completed', precheckWarning: '', sent: 250 })
    expect(server.syncBodies.map((b) => b.length)).toEqual([100, 100, 50])
    expect(server.syncBodies[0][0].localRecordId).toBe('R-250')
    expect(server.syncBodies[2].at(-1)!.localRecordId).toBe('R-1')
    expect(server.syncBodies[0][0]).toMatchObject({ status: 'pending', createdAt: 250, ownerEmployeeId: '7' })
    expect(await statuses()).toEqual({ synced: 250 })
    // Each `merged` comes before the next batch number, so an answer is applied before the
    // following request is announced. 250 records in batches of 100 give the 3 in `1/3`.
    expect(heard).toEqual(['started', 'checked::250', '1/3', 'merged', '2/3', 'merged', '3/3', 'merged'])
    // The run is over once its statuses are on the disk.
    expect(records.reopen().count(ANY, ANY, ANY, 'synced')).toBe(250)
    expect(sync.isRunning()).toBe(false)
    // One status request serves all 250 records because they share the pair t1 and 1; the pair is
    // asked about once, not once per record.
    expect(server.progressCalls).toEqual([{ taskId: 't1', areaId: '1' }])
    // The run reports through its outcome and the listener; showing something to the user is left
    // to the caller.
    expect(shown.toasts).toEqual([])
  })

  it.each([
    ['not on the disk yet', false],
    ['on the disk', true],
  ])(
    'a record cancelled while its batch is away (%s) stays cancelled, though its row was read ahead',
    async (_, durable) => {
      await seed(3)
      await queue.flush()
      server.onSync = async () => {
        await queue.removeRecord('R-2')
        // The two variants take different paths in the queue. A removal not yet durable is found
        // by `peek` when the early row is taken up; a durable one has to be caught by the
        // `checked` write, which goes through only if the stored row is still the one read.
        if (durable) await queue.flush()
      }
      await sync.runSync({})
      expect((await stored()).map((r) => [r.localRecordId, r.status])).toEqual([
        ['R-3', 'synced'],
        ['R-1', 'synced'],
      ])
    },
  )

  it('an answer is merged before the next request goes out and written while it is away', async () => {
    await seed(150)
    await queue.flush()
    const seenAtSecond: Record<string, number>[] = []
    const onDiskAtSecond: number[] = []
    server.onSync = async () => {
      seenAtSecond.push(await statuses())
      // The request is on its way: the write of the answer before it runs meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 5))
      // `statuses` also sees changes still in memory, while `reopen` shows what reached the disk.
      // Reading both separates the merge, done before the second request arrives, from its write,
      // done while that request is out.
      onDiskAtSecond.push(records.reopen().count(ANY, ANY, ANY, 'synced'))
    }
    await sync.runSync({})
    expect(seenAtSecond).toEqual([{ pending: 150 }, { synced: 100, pending: 50 }])
    expect(onDiskAtSecond).toEqual([0, 100])
    expect(records.reopen().count(ANY, ANY, ANY, 'synced')).toBe(150)
  })

  it.each<[string, 'html-500' | 'status-409-json' | 'status-409-html', string, boolean]>([
    ['an HTML 500 page', 'html-500', 'HTTP 500: Internal Server Error', false],
    ['a 409', 'status-409-json', '分区已提交', true],
    ['a 409 with an HTML body', 'status-409-html', 'HTTP 409: Conflict at the gateway', true],
  ])(
    '%s on the second batch: the first stays merged, the rest fail',
    async (_n, fault, message, conflict) => {
      await seed(250)
      // Faults are used up one per upload request: the first batch is answered normally and the
      // second meets the fault.
      server.faults = ['normal', fault]
      const outcome = await sync.runSync({})
      // `conflict` follows the 409 status whether its body is JSON or HTML, and the 500 leaves it
      // false.
      expect(outcome).toMatchObject({ kind: 'failed', message, conflict, precheckWarning: '' })
      expect(server.syncBodies).toHaveLength(2)
      // The failure ends the run, so the third batch is never requested, yet its records are
      // marked as well: 100 of the second batch and 50 of the third make 150 failed.
      expect(await statuses()).toEqual({ synced: 100, failed: 150 })
      // The list is newest first and so are the batches, so the first 100 entries are the merged
      // batch and the slice holds exactly the failed ones.
      expect((await stored()).slice(100).every((r) => failureLine(failureOf(r)) === message)).toBe(true)
      expect(shown.toasts).toEqual([])
      expect(shown.modals).toEqual([])
    },
  )

  it('a proxy’s HTML 200 never marks records synced', async () => {
    await seed(3)
    // The merge takes an answer without lists as accepting everything sent. A web page with status
    // 200 therefore has to be stopped before the merge, or all three records would turn synced
    // while the server holds none.
    server.faults = ['html-200']
    await sync.runSync({})
    expect((await stored()).filter((r) => r.status === 'synced')).toEqual([])
  })

  // A Wi-Fi login page in place of the answer means the server was not reached at all.
  it.each([['drop-before'], ['drop-after'], ['html-200']] as const)(
    'a lost connection (%s) changes nothing and reports offline',
    async (fault) => {
      await seed(250)
      server.faults = ['normal', fault]
      expect(await sync.runSync({})).toMatchObject({ kind: 'offline', precheckWarning: '' })
      // Unlike after an HTTP error, the unsent 150 stay pending: a lost connection says nothing
      // about the records themselves, and the next run picks them up without a retry by the clerk.
      expect(await statuses()).toEqual({ synced: 100, pending: 150 })
      // The next run sends them again under the same ids; the server keeps one copy.
      expect((await sync.runSync({})).kind).toBe('completed')
      expect(await statuses()).toEqual({ synced: 250 })
      expect(server.records.size).toBe(250)
    },
  )

  it('drops closed tasks and submitted areas before uploading, sends the rest', async () => {
    // By number: R-1 and R-2 are in the closed task, R-3 in t1 area 5, R-4 in t1 area 1, R-5 and
    // R-6 in t2 area 1. With the task closed and area 5 submitted, three of the six are left to
    // send.
    await seed(6, (i) => ({ taskId: i <= 2 ? 'closed' : i <= 4 ? 't1' : 't2', areaId: i === 3 ? 5 : 1 }))
    server.taskStatus.set('closed', 'cancelled')
    server.submitted.add('t1/5')
    expect(await sync.runSync({})).toMatchObject({ kind: 'completed', sent: 3 })
    const byId = new Map((await stored()).map((r) => [r.localRecordId, r]))
    expect(byId.get('R-1')!.failure).toEqual({
      code: 'TASK_CLOSED',
      message: '任务已确认或取消，不能继续同步',
    })
    expect(byId.get('R-3')!.failure).toEqual({ code: 'AREA_SUBMITTED', message: '分区已提交，不能继续同步' })
    expect(server.syncBodies.flat().map((r) => r.localRecordId)).toEqual(['R-6', 'R-5', 'R-4'])
    // Each pair of task and area is asked about once, in the order its newest record appears in
    // the list; R-6 and R-5 share the first request.
    expect(server.progressCalls.map((c) => `${c.taskId}/${c.areaId}`)).toEqual([
      't2/1',
      't1/1',
      't1/5',
      'closed/1',
    ])
  })

  it('writes the pre-check reasons in the current language', async () => {
    LocalStore.set(KEYS.language, 'en-US')
    await seed(2, (i) => ({ taskId: i === 1 ? 'closed' : 't1' }))
    // Confirmed closes a task just as cancelled does in the test above.
    server.taskStatus.set('closed', 'confirmed')
    await sync.runSync({})
    // Index 1 is R-1, the older record, which is the one in the closed task. The reason is stored
    // as text in the language set when the check ran.
    expect((await stored())[1].failure).toEqual({
      code: 'TASK_CLOSED',
      message: 'Task confirmed or cancelled. Sync cannot continue.',
    })
  })

  it('records without task or area go up without a status request', async () => {
    // R-1 lacks its task and R-2 its area. Either gap leaves no full pair to ask about, so these
    // records skip the check and the upload itself decides.
    await seed(2, (i) => (i === 1 ? { taskId: '' } : { areaId: undefined }))
    await sync.runSync({})
    expect(server.progressCalls).toEqual([])
    expect(await statuses()).toEqual({ synced: 2 })
  })

  it('when every record is dropped nothing is uploaded', async () => {
    await seed(2)
    server.taskStatus.set('t1', 'confirmed')
    const { heard, listener } = listen()
    expect(await sync.runSync({}, listener)).toEqual({ kind: 'nothing-syncable', precheckWarning: '' })
    expect(server.syncBodies).toEqual([])
    // The run had records and did start, so the listener hears of the check with 0 left to upload.
    // An empty selection, tested further down, ends before `started`.
    expect(heard).toEqual(['started', 'checked::0'])
    expect(sync.isRunning()).toBe(false)
  })

  it('a failed status check warns and uploads anyway', async () => {
    await seed(2)
    server.progressFails = true
    const { heard, listener } = listen()
    const warning = '同步前状态校验失败，已继续尝试上传'
    // The check is not the last word, since the server can still refuse single records in its
    // answer. When it fails, both records go up, and the warning reaches the listener as well as
    // the outcome.
    expect(await sync.runSync({}, listener)).toMatchObject({ kind: 'completed', precheckWarning: warning })
    expect(heard.slice(0, 2)).toEqual(['started', `checked:${warning}:2`])
    expect(await statuses()).toEqual({ synced: 2 })
  })

  it('a second start during a run does nothing, and requests never overlap', async () => {
    await seed(150)
    let inFlight = 0
    let most = 0
    server.onSync = async () => {
      most = Math.max(most, ++inFlight)
      // Holds each request open for 20 ms, long enough for a second one to arrive beside it and
      // raise `most` above 1.
      await new Promise((r) => setTimeout(r, 20))
      inFlight--
    }
    const first = sync.runSync({})
    // Yields for just a moment, so the first run has barely begun. It must already count as
    // running then, or a quick second tap would send the same records twice.
    await Promise.resolve()
    expect(await sync.runSync({})).toEqual({ kind: 'busy' })
    expect(await sync.runSync({ failedOnly: true })).toEqual({ kind: 'busy' })
    expect(await first).toMatchObject({ kind: 'completed', sent: 150 })
    expect(server.syncBodies.map((b) => b.length)).toEqual([100, 50])
    expect(most).toBe(1)
  })

  it('a record added while a batch is out stays pending and is not lost', async () => {
    await seed(3)
    let added: CountRecord | undefined
    server.onSync = async () => {
      // The new count has the same task and area as the batch, so nothing but its identity keeps
      // it out of the merge. The check on `added` keeps the hook from adding another at a later
      // request.
      if (!added) added = await queue.addRecord({ qty: 42, taskId: 't1', areaId: 1 })
    }
    await sync.runSync({})
    expect((await stored())[0]).toMatchObject({
      localRecordId: added!.localRecordId,
      status: 'pending',
      qty: 42,
    })
    expect(await statuses()).toEqual({ synced: 3, pending: 1 })
  })

  it.each<[string, SyncSelection, string[]]>([
    ['empty: pending and failed', {}, ['R-5', 'R-4', 'R-3', 'R-2']],
    ['one id, whatever its status', { localRecordId: 'R-1' }, ['R-1']],
    ['failed only, not reset', { failedOnly: true }, ['R-4', 'R-2']],
    ['failed of one task and area (source area too)', { failedOnly: true, taskId: 't1', areaId: 9 }, ['R-2']],
  ])('selection %s', async (_n, selection, ids) => {
    // Gives R-1 synced, R-2 and R-4 failed, R-3 and R-5 pending. R-2 alone has source area 9 while
    // its `areaId` stays 1, so the last selection can find it only through the source area.
    await seed(5, (i) => ({
      status: i === 1 ? 'synced' : i % 2 === 0 ? 'failed' : 'pending',
      sourceAreaId: i === 2 ? 9 : undefined,
    }))
    const before = await stored()
    // A pending copy of R-5 under another employee id, with the username unchanged. The empty
    // selection would take it by status, so there the employee id is what keeps it from being
    // sent.
    await seedRecordList([{ ...before[0], localRecordId: 'other', ownerEmployeeId: '8' }, ...before])
    await sync.runSync(selection)
    expect(server.syncBodies.flat().map((r) => r.localRecordId)).toEqual(ids)
    // The server receives these records still marked failed: a failed-only run does not set them
    // to pending first, as `retryRecord` does.
    if ('failedOnly' in selection) expect(server.syncBodies[0].every((r) => r.status === 'failed')).toBe(true)
  })

  it('with nothing to send it says so and sends nothing', async () => {
    await seed(1, () => ({ status: 'synced' }))
    const { heard, listener } = listen()
    // Distinct from `nothing-syncable`: here no record was chosen at all, so no status request is
    // made and the listener stays silent.
    expect(await sync.runSync({}, listener)).toEqual({ kind: 'nothing-selected' })
    expect(server.progressCalls).toEqual([])
    expect(heard).toEqual([])
    expect(sync.isRunning()).toBe(false)
  })

  it('never sends one local id twice in a request', async () => {
    const list = await seed(3)
    // `list[2]` is R-1, so two records now share that id, created at 99 and at 1. Answers name
    // records by id alone, so two of them in one request could not be told apart; the older one
    // waits for a request of its own.
    await seedRecordList([{ ...list[2], createdAt: 99, qty: 5 }, ...list])
    await sync.runSync({})
    expect(server.syncBodies.map((b) => b.map((r) => r.localRecordId))).toEqual([
      ['R-1', 'R-3', 'R-2'],
      ['R-1'],
    ])
    expect(await statuses()).toEqual({ synced: 4 })
    // Four records under three ids: the server keeps both counts named R-1 instead of taking the
    // second for a repeat of the first.
    expect(server.records.size).toBe(4)
  })
})

describe('immediate upload of a saved record', () => {
  // In order: name, kind of save, server behaviour, message for the user, final stored status and
  // failure line. An undefined line is not compared; a failed record is then checked for the code
  // NETWORK.
  type Case = [
    string,
    'scan' | 'correction',
    string,
    string,
    'pending' | 'failed' | 'synced',
    string | undefined,
  ]
  // The kinds differ when the upload fails. Offline, a scan stays pending while a correction
  // becomes failed; after a server error both are failed, but the scan's message promises a later
  // sync and the correction's reports the failure.
  it.each<Case>([
    ['scan, accepted', 'scan', 'normal', '已保存并同步', 'synced', ''],
    [
      'scan, refused in the answer',
      'scan',
      'refuse',
      '已保存，自动同步失败',
      'failed',
      'AREA_SUBMITTED: 分区已提交',
    ],
    ['scan, offline', 'scan', 'drop-before', '已保存，稍后同步', 'pending', undefined],
    [
      'scan, server error',
      'scan',
      'html-500',
      '已保存，稍后同步',
      'failed',
      'HTTP 500: Internal Server Error',
    ],
    ['correction, accepted', 'correction', 'normal', '已保存并同步', 'synced', ''],
    ['correction, offline', 'correction', 'drop-before', '已保存，稍后同步', 'failed', undefined],
    [
      'correction, server error',
      'correction',
      'html-500',
      '已保存，自动同步失败',
      'failed',
      'HTTP 500: Internal Server Error',
    ],
  ])('%s', async (_n, kind, fault, message, status, errorMessage) => {
    // A refusal is a regular answer, not a broken request, so it is set up by submitting the area
    // the draft counts in; the other cases disturb the request itself.
    if (fault === 'refuse') server.submitted.add('t1/1')
    else server.faults = [fault as 'normal']
    const outcome = await saveAndUpload({ taskId: 't1', areaId: 1, qty: 2 }, kind, {
      queue,
      upload: immediate,
    })
    expect(outcome).toMatchObject({ message, icon: status === 'synced' ? 'success' : 'none' })
    expect(shown.toasts).toEqual([])
    expect(await stored()).toHaveLength(1)
    expect((await stored())[0].status).toBe(status)
    // The outcome has to carry the record as it stands after the upload, not as it was first
    // saved, when it was still pending.
    expect(outcome.record?.status).toBe(status)
    // What the server holds: the one record, with its quantity, exactly when the phone says synced.
    const onServer = [...server.records.values()].map((r) => [r.localRecordId, r.qty])
    expect(onServer).toEqual(status === 'synced' ? [[(await stored())[0].localRecordId, 2]] : [])
    if (errorMessage !== undefined) expect(failureLine(failureOf((await stored())[0]))).toBe(errorMessage)
    // Kept with its reason, so the sync screen files it under a network failure.
    else if (status === 'failed') expect((await stored())[0].failure?.code).toBe('NETWORK')
  })

  it('a preview task is kept locally and not sent', async () => {
    const outcome = await saveAndUpload({ taskId: 'demo-task', qty: 1 }, 'scan', { queue, upload: immediate })
    // Keeping the count on the phone is the full success for a preview task, hence the success
    // icon although no upload took place.
    expect(outcome).toMatchObject({ outcome: 'local', message: '已保存本地', icon: 'success' })
    expect(server.syncBodies).toEqual([])
  })
})

describe('a phone whose storage refuses writes', () => {
  it('reports the count unsaved and sends nothing the phone does not hold', async () => {
    await seed(1, () => ({ status: 'synced' }))
    // Makes the seeded record durable while writes still work, so the refused write below concerns
    // the new count alone.
    await queue.flush()
    records.failWrites = new Error('QuotaExceededError: the disk is full')
    const outcome = await saveAndUpload({ taskId: 't1', areaId: 1, qty: 3 }, 'scan', {
      queue,
      upload: immediate,
    })
    expect(outcome).toMatchObject({
      outcome: 'not-saved',
      message: '记录未保存: QuotaExceededError: the disk is full',
    })
    // With the disk accepting writes again, a count left behind in memory would now be sent.
    // `addRecord` took it out when its flush failed, and the seeded record is already synced, so
    // the run finds nothing.
    records.failWrites = null
    await sync.runSync({})
    expect(server.syncBodies).toEqual([])
    expect(await stored()).toHaveLength(1)
  })

  it('a run started while the add waits for the disk leaves that record alone', async () => {
    records.failWrites = new Error('QuotaExceededError')
    const adding = queue.addRecord({ taskId: 't1', areaId: 1, qty: 3 })
    // Starts while the add is still undecided. `place` marks the record as awaiting its flush
    // before any read can see it, so there is no moment at which the run could take it for an
    // ordinary pending one.
    const run = sync.runSync({})
    await expect(adding).rejects.toThrow('QuotaExceededError')
    // The run is awaited too, since a request sent late would otherwise escape the check that
    // follows.
    await run
    expect(server.syncBodies).toEqual([])
    expect(await stored()).toEqual([])
  })
})
