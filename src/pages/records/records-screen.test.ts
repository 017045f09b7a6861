/*
 * Drives the records screen through the record queue and sync over an in-memory key-value store,
 * while the server, the toasts and the navigation are fakes held in one World. A test seeds the
 * phone's records, sets what the server will answer, opens the screen with load and then show,
 * acts on it, and compares rows, toasts, uploads and the stored list. The clock, queue and sync
 * are shared by the whole module; what separates the tests is the new store and session set before
 * each one. The fakes look at the World when they are called, so a test can change the server's
 * behaviour while a screen is open.
 */
import { failureLine, failureOf } from '@/records/failure-reason'
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/api-error'
import { isNetworkError } from '@/api/client'
import { keepSession } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import type { LanguageTag } from '@/core/i18n'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { seedRecordList } from '@test-support/stored-records'
import type { ToastOptions } from '@/platform/ui/ui'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import { createRecordSync, type SyncAnswer } from '@/records/record-sync'
import { adjustedQtyText, createRecordsScreen, rowSubText, type RecordsDeps } from './records-screen'

/**
 * Each reading is one higher than the last, so no two timestamps the queue takes are equal and
 * none depends on the real time.
 */
let clock = 1_000_000
const queue = createRecordQueue({ now: () => ++clock })
const sync = createRecordSync(queue)

/**
 * The arrays toasts, uploads, fetches and navigations log what the screen did. The fields answers,
 * serverItems, serverFailure and language steer what it gets back. serverItems is unknown so that
 * a test can put malformed entries in it.
 */
interface World {
  deps: RecordsDeps
  toasts: ToastOptions[]
  uploads: string[][]
  answers: ((records: readonly CountRecord[]) => SyncAnswer | Error)[]
  serverItems: unknown
  serverFailure: Error | null
  fetches: unknown[]
  language: LanguageTag
  navigations: string[]
}

/**
 * The closures in deps need w itself, so w is built first with an empty deps that is filled in
 * before anyone can read it.
 */
function world(): World {
  const w: World = {
    toasts: [],
    uploads: [],
    answers: [],
    serverItems: [],
    serverFailure: null,
    fetches: [],
    language: 'zh-CN',
    navigations: [],
    deps: undefined as unknown as RecordsDeps,
  }
  // The screen calls through this same object each time, so replacing one of its functions later,
  // as serverWith does, also affects a screen that is already open.
  w.deps = {
    currentLanguage: () => w.language,
    listRecords: (filter) => queue.listRecords(filter),
    retryRecord: (id) => queue.retryRecord(id),
    markRecordsFailed: (records, message) => queue.markRecordsFailed(records, message),
    uploadRecords: async (records) => {
      // Logged as text before the answer is chosen: a failing upload still counts, and later
      // changes to a record cannot alter the log.
      w.uploads.push(records.map((r) => `${r.localRecordId}:${r.status}`))
      const next = w.answers.shift()
      // Each upload uses up one prepared answer. Once they run out, the answer reports no
      // refusals, which the merge takes as the whole batch synced.
      const answer = next ? next(records) : { errors: [], results: [] }
      if (answer instanceof Error) throw answer
      return answer
    },
    mergeSyncResult: (sent, errors, results) => sync.mergeSyncResult(sent, errors, results),
    fetchRecords: async (taskId, query) => {
      w.fetches.push({ taskId, ...query })
      if (w.serverFailure) throw w.serverFailure
      // There is no total here, so the screen falls back to the number of rows it got and hasMore
      // stays false. Paging tests need serverWith instead.
      return { items: w.serverItems }
    },
    isNetworkError,
    showErrorToast: (error) => w.toasts.push({ title: (error as Error).message, icon: 'none' }),
    toast: (options) => w.toasts.push(options),
    pages: {
      // A depth of 1 means there is no page to go back to, so back() takes its redirect or
      // relaunch branch.
      depth: () => 1,
      back: async () => void w.navigations.push('back'),
      redirect: async (url) => void w.navigations.push(`redirect ${url}`),
      relaunch: async (url) => void w.navigations.push(`relaunch ${url}`),
    },
  }
  return w
}

/**
 * Newest first: failed(3) gives R-003, R-002, R-001 with createdAt 3, 2, 1. The overrides are
 * spread last and apply to each record. The owner matches the session kept in beforeEach, and the
 * reason is stored in the older "CODE: message" text form.
 */
function failed(n: number, fields: Partial<CountRecord> = {}): CountRecord[] {
  const list: CountRecord[] = []
  for (let i = n; i >= 1; i--) {
    list.push({
      localRecordId: `R-${String(i).padStart(3, '0')}`,
      createdAt: i,
      time: '2026-06-12 09:00:00',
      status: 'failed',
      errorMessage: 'AREA_SUBMITTED: 分区已提交',
      ownerEmployeeId: '7',
      ownerUsername: 'amy',
      taskId: '5',
      areaId: 12,
      name: `商品 ${i}`,
      qty: 1,
      ...fields,
    })
  }
  return list
}

/**
 * A function rather than a constant, so each use gets its own error. It is the kind isNetworkError
 * accepts, which selects the offline toast instead of the error's message.
 */
const offline = () => new ApiError('网络连接失败', 0, { errMsg: 'request:fail' })
const stored = () => queue.readList()

/**
 * load must come before show: show checks the task id and only toasts when it is empty. On return
 * the phone's records and the first server page, or its failure, have been handled.
 */
async function opened(w: World, query = { taskId: '5', areaId: '12' }) {
  const screen = createRecordsScreen(w.deps)
  screen.load(query)
  await screen.show()
  return screen
}

// A new store drops the records of the previous test. The session has to be put back afterwards
// because it belongs to user 7, the owner of the seeded records.
beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore())
  keepSession({ token: '7', user: { id: 7, username: 'amy' } })
  LocalStore.set(KEYS.language, 'zh-CN')
})

describe('rows', () => {
  // The cases follow the precedence in rowSubText: own text, failure, correction, pending with a
  // local id, then nothing. The first case is a failed row whose text still wins. A quantity that
  // is no number reads as 0, while a missing quantity leaves the number out altogether.
  it.each([
    [
      'a text goes through the dictionary',
      { text: '已同步 · 2026-06-12 10:21', status: 'failed' },
      'Synced · 2026-06-12 10:21',
    ],
    // A reason kept in Chinese reads in the screen's language when its code is known.
    [
      'an error message with a known code',
      { errorMessage: 'TASK_CLOSED: 任务已确认或取消', status: 'failed' },
      'Failure reason: TASK_CLOSED: The task has been confirmed or cancelled',
    ],
    [
      'an error message with a code the app does not know',
      { errorMessage: 'SOMETHING_NEW: x', status: 'failed' },
      'Failure reason: SOMETHING_NEW: x',
    ],
    [
      'a whole correction',
      { status: 'adjusted', qty: -1, remark: '录入数量修正' },
      'Adjusted -1 · 录入数量修正',
    ],
    [
      'a fractional correction with a reason',
      { status: 'adjusted', qty: 2.5, reason: 'r' },
      'Adjusted 2.50 · r',
    ],
    ['a correction without a number', { status: 'adjusted', qty: 'x' }, 'Adjusted 0'],
    ['a correction without qty', { status: 'adjusted' }, 'Adjusted'],
    [
      'a pending local record',
      { status: 'pending', localRecordId: 'R-1' },
      'Pending local sync · local record number generated',
    ],
    // the pill says synced; the time stands in the row's detail line
    ['a synced row', { status: 'synced', time: '2026-06-12 10:21:00' }, ''],
    ['a pending row without a local id', { status: 'pending' }, ''],
  ])('%s', (_, row, expected) => {
    const w = world()
    w.language = 'en-US'
    // The screen is created only for its translator. The language is also passed separately below,
    // because failure reasons are translated by code and not through t.
    const screen = createRecordsScreen(w.deps)
    expect(rowSubText(row, screen.t, 'en-US')).toBe(expected)
  })

  it('reads 修正 -1 · 录入数量修正 and 修正 2.50 in Chinese', () => {
    // The phrases themselves are Chinese, so returning them unchanged is the Chinese translation.
    const t = (s: string) => s
    expect(rowSubText({ status: 'adjusted', qty: -1, remark: '录入数量修正' }, t)).toBe(
      '修正 -1 · 录入数量修正',
    )
    expect(adjustedQtyText(2.5)).toBe('2.50')
  })

  it('lists unsynced local rows then server rows, counts every status and filters by tab', async () => {
    const w = world()
    await seedRecordList([
      ...failed(1),
      { ...failed(1)[0], localRecordId: 'R-P', createdAt: 9, status: 'pending', errorMessage: '', name: '' },
    ])
    // The first entry has no status and is taken as synced. The last one is no object and is
    // dropped, so two server rows remain.
    w.serverItems = [
      { id: 1, localRecordId: 'R-001', name: '商品 1', qty: 1, time: '2026-06-12 10:00:00' },
      { id: 2, localRecordId: 'R-9', name: '修正品', status: 'adjusted', qty: -2, remark: 'r' },
      'garbage',
    ]
    const screen = await opened(w)
    expect(w.fetches).toEqual([{ taskId: '5', area_id: '12', page: 1, page_size: 100 }])
    // R-001 is listed twice on purpose: only a synced local record gives way to the server's row,
    // and this one is still failed on the phone.
    expect(screen.allRows.value.map((r) => [r.source, r.name, r.status])).toEqual([
      ['local', '商品 1', 'failed'],
      ['local', '', 'pending'],
      ['server', '商品 1', 'synced'],
      ['server', '修正品', 'adjusted'],
    ])
    expect(screen.summary.value).toBe('已同步 1 · 待同步 1 · 失败 1 · 修正 1')
    // The second row is pending and the last two come from the server, so only the first can be
    // sent again.
    expect(screen.allRows.value.map((r) => r.canRetry)).toEqual([true, false, false, false])
    screen.chooseTab('adjusted')
    expect(screen.shownRows.value.map((r) => r.name)).toEqual(['修正品'])
  })

  it('lists a record on the phone and on the server once, each row with its quantity and time', async () => {
    const w = world()
    const synced = (id: string, server: number | undefined, qty: number): CountRecord => ({
      ...failed(1)[0],
      localRecordId: id,
      createdAt: qty,
      status: 'synced',
      errorMessage: '',
      qty,
      ...(server ? { serverRecordId: server } : {}),
    })
    await seedRecordList([synced('R-A', 41, 3), synced('R-B', undefined, 2.5), synced('R-C', 43, 7)])
    // R-C is on a page of the server's list not read yet
    w.serverItems = [
      { id: 41, localRecordId: 'R-A', name: '商品 1', qty: 3, time: '2026-06-12 10:00:00' },
      { id: 42, localRecordId: 'R-B', name: '商品 1', qty: 2.5, time: '2026-06-12 10:01:00' },
    ]
    // Once a fresh server list has come, every synced local record is hidden, including R-C, which
    // is not among the rows read so far. The times at 10:00 and 10:01 show that the server's
    // copies are displayed.
    const screen = await opened(w)
    expect(screen.allRows.value.map((r) => [r.source, r.row.localRecordId, r.detail])).toEqual([
      ['server', 'R-A', '数量 3 · 2026-06-12 10:00:00'],
      ['server', 'R-B', '数量 2.50 · 2026-06-12 10:01:00'],
    ])

    // offline the phone's own synced records stand in for the server's
    w.serverFailure = offline()
    // A second screen starts without server rows, so after the failed request nothing hides the
    // synced local records. Their 09:00 times show that these are the phone's copies.
    const again = await opened(w)
    expect(again.allRows.value.map((r) => [r.source, r.row.localRecordId, r.statusLabel, r.detail])).toEqual([
      ['local', 'R-A', '已同步', '数量 3 · 2026-06-12 09:00:00'],
      ['local', 'R-B', '已同步', '数量 2.50 · 2026-06-12 09:00:00'],
      ['local', 'R-C', '已同步', '数量 7 · 2026-06-12 09:00:00'],
    ])
  })

  it('a demo task asks nothing and shows the four samples only while the phone holds none of its records', async () => {
    const w = world()
    const screen = await opened(w, { taskId: 'demo-task', areaId: '12' })
    expect(w.fetches).toEqual([])
    expect(screen.allRows.value.map((r) => r.status)).toEqual(['pending', 'failed', 'adjusted', 'synced'])
    // The samples appear only when the list would otherwise be empty, so a single stored record
    // replaces all four.
    await seedRecordList(failed(1, { taskId: 'demo-task' }))
    await screen.show()
    expect(screen.allRows.value.map((r) => r.source)).toEqual(['local'])
  })

  it('without a task says so and loads nothing', async () => {
    const w = world()
    const screen = await opened(w, { taskId: '', areaId: '' })
    expect(w.toasts.map((t) => t.title)).toEqual(['缺少任务参数'])
    expect(w.fetches).toEqual([])
    expect(screen.allRows.value).toEqual([])
  })

  it.each([
    ['offline', offline(), '当前离线，仅显示本机记录'],
    ['a refusal', new ApiError('无权查看', 403, {}), '无权查看'],
  ])('a list failure (%s) keeps the local rows and the last server rows', async (_, error, toast) => {
    const w = world()
    await seedRecordList(failed(1))
    w.serverItems = [{ id: 1, name: 'x' }]
    const screen = await opened(w)
    // The failure is set after a successful first load on the same screen. The second show then
    // fails without clearing the rows already held, and the server row is still there to be
    // checked.
    w.serverFailure = error
    await screen.show()
    expect(w.toasts.at(-1)?.title).toBe(toast)
    expect(screen.allRows.value.map((r) => r.source)).toEqual(['local', 'server'])
  })
})

describe('server rows page by page', () => {
  /** A server holding `total` synced records of the entry, answering pages as asked. */
  function serverWith(w: World, total: number, gate?: () => Promise<void>) {
    w.deps.fetchRecords = async (taskId, query) => {
      w.fetches.push({ taskId, ...query })
      // The request is logged before the wait, so a page that is held back already counts as asked
      // for.
      if (gate) await gate()
      const start = (query.page - 1) * query.page_size
      // With 250 records, page 3 starts at 200 and holds min(100, 50) = 50. A page past the end
      // would give a negative number, which becomes 0.
      const count = Math.max(0, Math.min(query.page_size, total - start))
      const items = Array.from({ length: count }, (_, i) => ({
        id: start + i + 1,
        name: `商品${start + i + 1}`,
      }))
      return { items, total, page: query.page, pageSize: query.page_size }
    }
  }

  // Columns are the server's total, the rows listed after two loadMore calls, and the pages
  // requested. With 100 records the first page is already complete, so neither call sends a
  // request. With 7820 three pages give 300 rows.
  it.each([
    [0, 0, [1]],
    [100, 100, [1]],
    [250, 250, [1, 2, 3]],
    [7820, 300, [1, 2, 3]],
  ])(
    'of %i records: the summary counts all of them, loading more lists them by pages',
    async (total, listed, pages) => {
      const w = world()
      serverWith(w, total)
      const screen = await opened(w)
      // Rows not loaded yet count as synced: for 7820 that is 100 listed plus 7720 still on the
      // server.
      expect(screen.summary.value).toBe(`已同步 ${total} · 待同步 0 · 失败 0 · 修正 0`)
      expect(screen.allRows.value).toHaveLength(Math.min(total, 100))
      await screen.loadMore()
      await screen.loadMore()
      expect(screen.allRows.value).toHaveLength(listed)
      expect(new Set(screen.allRows.value.map((r) => r.row.id)).size).toBe(listed)
      expect(screen.hasMore.value).toBe(listed < total)
      expect(w.fetches.map((f) => (f as { page: number }).page)).toEqual(pages)
      // The figure stays the server's while the rows grow.
      expect(screen.summary.value).toBe(`已同步 ${total} · 待同步 0 · 失败 0 · 修正 0`)
    },
  )

  it('drops a page that arrives after a reload started', async () => {
    const w = world()
    serverWith(w, 250)
    const screen = await opened(w)
    let release!: () => void
    // Each request overwrites release. The request runs synchronously up to its gate, so release
    // can be read right after each call below to get that request's own key.
    serverWith(w, 250, () => new Promise<void>((r) => (release = r)))
    const more = screen.loadMore()
    const page2 = release
    const reloading = screen.reload()
    const page1 = release
    // The reload answers first; the late page 2 must not be added to the fresh first page.
    page1()
    await reloading
    await Promise.resolve()
    page2()
    await more
    // The reload raised the request sequence, so the late page finds its number outdated and
    // changes nothing. Had it been added there would be 200 rows.
    expect(screen.allRows.value).toHaveLength(100)
    expect(screen.state.serverPage).toBe(1)
    // The overtaken loadMore leaves this flag alone; the reload is the one that clears it.
    expect(screen.state.loadingMore).toBe(false)
  })

  it('stops at a page with nothing new rather than asking for it again and again', async () => {
    const w = world()
    w.deps.fetchRecords = async (taskId, query) => {
      w.fetches.push({ taskId, ...query })
      // Every page returns the same row while claiming 500. Page 2 adds nothing new, so the screen
      // lowers the total to its 1 row, and the third attempt sends no request.
      return { items: [{ id: 1, name: 'a' }], total: 500 }
    }
    const screen = await opened(w)
    await screen.loadMore()
    expect(screen.hasMore.value).toBe(false)
    await screen.loadMore()
    expect(w.fetches).toHaveLength(2)
  })
})

describe('retrying one record', () => {
  it('sends a pending copy with the same id and shows it synced', async () => {
    const w = world()
    await seedRecordList(failed(2))
    // what the server lists once the copy is up
    w.serverItems = [{ id: 1, localRecordId: 'R-001', name: '商品 1', qty: 1 }]
    const screen = await opened(w)
    // The rows are R-002 and R-001 from the phone, then the server's R-001, so index 1 is the
    // failed local copy.
    await screen.retryOne(screen.allRows.value[1])
    expect(w.uploads).toEqual([['R-001:pending']])
    expect((await stored()).map((r) => [r.localRecordId, r.status, failureOf(r)])).toEqual([
      ['R-002', 'failed', { code: 'AREA_SUBMITTED', message: '分区已提交' }],
      ['R-001', 'synced', null],
    ])
    expect(w.toasts.at(-1)).toEqual({ title: '同步完成', icon: 'success' })
    expect(screen.state.busy).toBe(false)
    // The local copy is now synced and hidden, so index 1 has become the server's row.
    expect(screen.allRows.value[1].status).toBe('synced')
  })

  it('a refusal in the answer keeps it failed with the new reason and says 同步失败', async () => {
    const w = world()
    await seedRecordList(failed(1))
    // A refusal arrives in a normal answer and not as a thrown error, so the new reason is stored
    // by the merge and replaces the seeded AREA_SUBMITTED.
    w.answers.push(() => ({
      errors: [{ localRecordId: 'R-001', code: 'TASK_CLOSED', message: '已关闭' }],
      results: [],
    }))
    const screen = await opened(w)
    await screen.retryOne(screen.allRows.value[0])
    expect((await stored())[0]).toMatchObject({
      status: 'failed',
      failure: { code: 'TASK_CLOSED', message: '已关闭' },
    })
    expect(w.toasts.at(-1)?.title).toBe('同步失败')
  })

  it('offline marks it failed again with the network message', async () => {
    const w = world()
    await seedRecordList(failed(1))
    // A thrown upload takes the other path: the screen marks the sent copy failed itself, with the
    // reason derived from the error.
    w.answers.push(() => offline())
    const screen = await opened(w)
    await screen.retryOne(screen.allRows.value[0])
    expect((await stored())[0]).toMatchObject({
      status: 'failed',
      failure: { code: 'NETWORK', message: '网络连接失败' },
    })
    expect(w.toasts.at(-1)?.title).toBe('当前离线，仅显示本机记录')
  })

  it('does nothing while another retry runs or for a row it cannot send', async () => {
    const w = world()
    await seedRecordList(failed(2))
    w.serverItems = [{ id: 2, localRecordId: 'R-002', name: '商品 2', qty: 1 }]
    let release!: () => void
    w.answers.push(() => ({ errors: [], results: [] }))
    const gate = new Promise<void>((r) => (release = r))
    // Keep the World's own upload before replacing it, so that the held upload is still logged and
    // answered once the gate opens.
    const upload = w.deps.uploadRecords
    w.deps.uploadRecords = async (records) => {
      await gate
      return upload(records)
    }
    const screen = await opened(w)
    const first = screen.retryOne(screen.allRows.value[0])
    // retryOne sets busy and the key before its first await, so both are visible while the upload
    // is still held.
    expect(screen.state.retryingKey).toBe('R-002')
    // Both calls return at once because the screen is busy. Without that check they would wait on
    // the closed gate and the test would hang.
    await screen.retryOne(screen.allRows.value[1])
    await screen.retryAllFailed()
    release()
    await first
    expect(w.uploads).toEqual([['R-002:pending']])
    // The synced row is the server's R-002, which has canRetry false, so the call ends before any
    // upload.
    const synced = screen.allRows.value.find((r) => r.status === 'synced')!
    await screen.retryOne(synced)
    expect(w.uploads).toHaveLength(1)
  })
})

describe('retrying all failed records', () => {
  it('120 failed records go up in batches of 50, 50 and 20', async () => {
    const w = world()
    await seedRecordList(failed(120))
    const screen = await opened(w)
    await screen.retryAllFailed()
    expect(w.uploads.map((b) => b.length)).toEqual([50, 50, 20])
    // Batches keep the stored order, which is newest first here.
    expect(w.uploads[0][0]).toBe('R-120:pending')
    expect((await stored()).every((r) => r.status === 'synced')).toBe(true)
    expect(w.toasts.at(-1)).toEqual({ title: '同步完成', icon: 'success' })
  })

  it.each([
    ['a server error', () => new ApiError('服务器错误', 500, {}), '服务器错误', '服务器错误'],
    ['offline', offline, 'NETWORK: 网络连接失败', '当前离线，仅显示本机记录'],
  ])(
    '%s on the second batch marks that batch and the rest failed; the first stays synced',
    async (_, fail, message, toast) => {
      const w = world()
      await seedRecordList(failed(120))
      // The first batch succeeds and the second throws. Everything from the failing batch on is
      // marked failed, 50 + 20 = 70 records, although the last 20 were never sent.
      w.answers.push(
        () => ({ errors: [], results: [] }),
        () => fail(),
      )
      const screen = await opened(w)
      await screen.retryAllFailed()
      expect(w.uploads.map((b) => b.length)).toEqual([50, 50])
      const list = await stored()
      // These are R-120 to R-071, merged before the failure; R-070 to R-001 follow.
      expect(list.slice(0, 50).every((r) => r.status === 'synced')).toBe(true)
      expect(
        list.slice(50).every((r) => r.status === 'failed' && failureLine(failureOf(r)) === message),
      ).toBe(true)
      expect(w.toasts.at(-1)?.title).toBe(toast)
      expect(screen.state.busy).toBe(false)
    },
  )

  it('a refusal in any answer says 同步失败 after the last batch', async () => {
    const w = world()
    await seedRecordList(failed(60))
    // The refusal comes in results this time, not in errors. It hits the fourth record of R-060 to
    // R-011, which is R-057. The second answer has no refusals and must not hide the earlier one
    // from the final toast.
    w.answers.push(
      (records) => ({ errors: [], results: [{ localRecordId: records[3].localRecordId, status: 'failed' }] }),
      () => ({ errors: [], results: [] }),
    )
    const screen = await opened(w)
    await screen.retryAllFailed()
    expect(w.uploads.map((b) => b.length)).toEqual([50, 10])
    expect((await stored()).filter((r) => r.status === 'failed').map((r) => r.localRecordId)).toEqual([
      'R-057',
    ])
    expect(w.toasts.at(-1)?.title).toBe('同步失败')
  })

  it('with no failed record says so and sends nothing', async () => {
    const w = world()
    // The overrides turn both records into pending ones, so the phone is not empty but has nothing
    // that counts as failed.
    await seedRecordList(failed(2, { status: 'pending', errorMessage: '' }))
    const screen = await opened(w)
    await screen.retryAllFailed()
    expect(w.uploads).toEqual([])
    expect(w.toasts.at(-1)?.title).toBe('没有可同步记录')
  })
})

describe('back', () => {
  // The scan page needs both ids, so without an area the screen falls back to the task list. The
  // area stays text, which keeps the leading zeros of 0012.
  it.each([
    [{ taskId: '5', areaId: '0012' }, 'redirect /pages/scan/scan?taskId=5&areaId=0012'],
    [{ taskId: '5', areaId: '' }, 'relaunch /pages/tasks/tasks'],
  ])('on a lone page from %j goes to %s', async (query, expected) => {
    const w = world()
    const screen = createRecordsScreen(w.deps)
    screen.load(query)
    screen.back()
    // back() returns nothing to await and navigates from a promise handler, so one timer turn lets
    // the pending handlers run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.navigations).toEqual([expected])
  })
})
