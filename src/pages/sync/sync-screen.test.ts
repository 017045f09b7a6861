/*
 * Tests the sync screen in two settings. Through screenOver it runs over a plain array of records
 * and a stubbed run that notes what it was asked to sync; the last group puts the real queue and
 * sync behind it and talks to a reference server. The screen keeps the list it last read, so a
 * test that changes the records calls show or reload before it looks again. The server is started
 * once and shared, which is why each test is followed by a reset and by reopening the area.
 */
import { readFailureReason, retryCanHelp } from '@/records/failure-reason'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/api-error'
import { showErrorToast } from '@/app/error-toast'
import { readToken } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import type { MemoryUi } from '@test-support/platform/memory-ui'
import { ui as activeUi } from '@/platform/ui/ui'
import { freshSignedInPhone, startReference, type Reference } from '@test-support/reference-server'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import { createRecordSync, type SyncRunOutcome, type SyncSelection } from '@/records/record-sync'
import { submitArea } from '@/records/submission'
import { createImmediateUpload } from '@/records/immediate-upload'
import { phraseText, setLanguage } from '@/core/i18n'
import { httpClient, setHttpClient } from '@/platform/http/http'
import {
  createSyncScreen,
  entryTimeText,
  phaseLabel,
  quantityText,
  type DirectoryTask,
  type SyncDeps,
} from './sync-screen'

let ref: Reference
let ui: MemoryUi
let entry: { areaId: string | number; areaCode: string; areaName: string }
let products: Record<string, any>[]

beforeAll(async () => {
  ref = await startReference()
  // The area must still be open to take uploads, and it needs three products because the request
  // below asks for a page of three.
  const open = ref.entries.find((e) => !e.submitted && e.totalSku >= 3)!
  entry = open
  const { token } = await ref.call('POST', '/mobile/login', {
    username: 'demo.clerk',
    password: 'areas-test-pass',
    login_type: 'account',
  })
  products = (
    await ref.call(
      'GET',
      `/mobile/tasks/${ref.taskId}/products/changed?area_id=${open.areaId}&page=1&page_size=3`,
      {},
      token,
    )
  ).items
})
afterAll(() => ref.close())
beforeEach(async () => {
  ;({ ui } = await freshSignedInPhone(ref))
})
// Undoes what a test left on the shared server. A failed reopen is ignored, since submitting the
// area happens in just one test and the others have nothing to reopen.
afterEach(async () => {
  await ref.reset()
  await ref.call('POST', `/__test/tasks/${ref.taskId}/areas/${entry.areaId}/reopen`).catch(() => undefined)
})

/**
 * The number makes both halves of a record's identity: 7 gives an id ending in 0007 and a creation
 * time of 1007. The given fields come last, so they override any default.
 */
function stored(fields: Partial<CountRecord>, n: number): CountRecord {
  return {
    localRecordId: `R-260612-${String(n).padStart(4, '0')}`,
    createdAt: 1_000 + n,
    time: '2026-06-12 10:00:00',
    status: 'pending',
    ownerEmployeeId: '',
    ownerUsername: '',
    ...fields,
  }
}

/** A screen over the given records (a list that the test changes) and a recorded run. */
function screenOver(records: CountRecord[], extra: Partial<SyncDeps> = {}) {
  const runs: SyncSelection[] = []
  const scrolls: [number, number][] = []
  // Task t1 is in the cached list, while t2 below is known only from cached progress, so tests can
  // reach either path of the task directory.
  const tasks: DirectoryTask[] = [{ id: 't1', no: 'PD-001', name: '六月盘点', status: 'finished' }]
  const deps: SyncDeps = {
    currentLanguage: () => 'zh-CN',
    checkSession: async () => ({ id: 1 }),
    // Hands out a new array on each read, because the screen's shallow ref notices a new array and
    // not a change inside the old one. The records in it are still the test's own objects.
    listRecords: async () => records.slice(),
    retryRecord: async (id) => {
      for (const r of records)
        if (r.localRecordId === id) Object.assign(r, { status: 'pending', errorMessage: '' })
    },
    // Matches on id and creation time together, as two records may share an id; a later test
    // depends on the twin staying.
    removeRecord: async (id, createdAt) => {
      const at = records.findIndex((r) => r.localRecordId === id && r.createdAt === createdAt)
      if (at >= 0) records.splice(at, 1)
    },
    // A busy outcome makes the screen show and reload nothing, so tests of the controls see just
    // the selection that was passed.
    runSync: async (selection) => {
      runs.push(selection)
      return { kind: 'busy' }
    },
    cachedTasks: () => tasks,
    cachedProgressTask: (taskId) => (taskId === 't2' ? { id: 't2', no: 'PD-002', status: 'counting' } : null),
    toast: (options) => activeUi().toast(options),
    modal: (options) => activeUi().modal(options),
    errorToast: showErrorToast,
    // Fixed section positions, so that the scroll targets expected below can be worked out by
    // hand.
    sectionTop: (section) => ({ failed: 400, pending: 900, synced: 1500 })[section],
    scrollPageTo: (top, ms) => void scrolls.push([top, ms]),
    ...extra,
  }
  const screen = createSyncScreen(deps)
  return { screen, runs, scrolls }
}

describe('texts of a record', () => {
  // The record's own count phase decides first, in any letter case, then the task status kept on
  // the record, then the directory task's status. With none of them the phase is unknown.
  it.each([
    [{ countPhase: 'RECOUNT' }, undefined, '复盘记录'],
    [{ countPhase: 'counting' }, undefined, '初盘记录'],
    [{ countPhase: '', taskStatus: 'finished' }, undefined, '复盘记录'],
    [{}, { status: 'counting' }, '初盘记录'],
    [{}, undefined, '阶段未知'],
  ])('phase of %j with task %j is %s', (fields, task, label) => {
    expect(phaseLabel(stored(fields, 1), task)).toBe(label)
  })

  // A local time is taken apart as text and not parsed as a date, so no time zone can shift it;
  // missing seconds become 00. Text that is no date at all ends as a dash.
  it.each([
    ['2026-06-12T10:21', '2026-06-12 10:21:00'],
    ['2026-06-12 09:05:07', '2026-06-12 09:05:07'],
    ['', '-'],
    ['not a date', '-'],
  ])('entry time %j shows as %s', (time, text) => {
    expect(entryTimeText(time)).toBe(text)
  })

  // The nearest binary number to 1.005 lies slightly below it, so two decimals give 1.00 and not
  // 1.01. Text passes through as it is, which keeps a unit written after the number.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [3, '3.00'],
    [1.005, '1.00'],
    ['12 箱', '12 箱'],
  ])('quantity %j shows as %s', (qty, text) => {
    expect(quantityText(qty)).toBe(text)
  })
})

describe('the lists', () => {
  it('lists 50 synced records at a time', async () => {
    // With 120 records the limit goes 50, 100, 150. The last step shows 120 and leaves nothing
    // more to load.
    const records = Array.from({ length: 120 }, (_, i) => stored({ status: 'synced', syncedAt: 5 }, i))
    const { screen } = screenOver(records)
    await screen.show()
    const seen = () => [screen.shownSynced.value.length, screen.hasMoreSynced.value]
    expect(seen()).toEqual([50, true])
    screen.loadMore()
    expect(seen()).toEqual([100, true])
    screen.loadMore()
    expect(seen()).toEqual([120, false])
  })

  // The limit shrinks only when it exceeds the count by more than a page. 150 is above 90 + 50, so
  // it drops to 90; 100 is not above 60 + 50, so it stays; 50 is the smallest limit and is never
  // lowered.
  it.each([
    [150, 90, 90],
    [100, 60, 100],
    [50, 10, 50],
  ])('a reload with the limit at %i and %i synced records sets it to %i', async (limit, count, next) => {
    const records = Array.from({ length: 200 }, (_, i) => stored({ status: 'synced' }, i))
    const { screen } = screenOver(records)
    await screen.show()
    screen.state.syncedLimit = limit
    // Cuts the list down to its first count records; the screen still holds all 200 until the
    // reload.
    records.splice(count)
    await screen.reload()
    expect(screen.state.syncedLimit).toBe(next)
  })

  // Two closed-task failures with different messages fall into one category, and the pending
  // record is not counted. The closed category comes first because its first record does, not
  // because its count is higher.
  it('summarises failures by category in order of first occurrence', async () => {
    const { screen } = screenOver([
      stored({ status: 'failed', errorMessage: 'TASK_CLOSED: x' }, 1),
      stored({ status: 'failed', errorMessage: 'HTTP 409' }, 2),
      stored({ status: 'failed', errorMessage: 'TASK_CLOSED: y' }, 3),
      stored({ status: 'pending' }, 4),
    ])
    await screen.show()
    expect(screen.failureSummary.value.map((s) => s.text)).toEqual(['任务已关闭 2', '分区已提交 1'])
  })

  it('a card line names phase, area, quantity and the entry or synced time', async () => {
    const counted = stored(
      { taskId: 't1', areaCode: '0012', areaName: '饼干区', qty: 4, time: '2026-06-12T08:30' },
      1,
    )
    const { screen } = screenOver([counted])
    await screen.show()
    // The record itself carries no phase and no status, so the label comes from t1 in the
    // directory, which is finished. This works only after show has read the directory.
    expect(screen.recordLine(counted)).toBe('复盘记录 · 0012 饼干区 · 数量 4.00 · 2026-06-12 08:30:00')
    // This record is not in the list and names no task, so each part of the line falls back:
    // unknown phase, a dash for code and for name, a zero quantity. A synced time of 0 counts as
    // missing.
    expect(screen.recordLine(stored({ status: 'synced', syncedAt: 0 }, 2))).toBe(
      '阶段未知 · - - · 数量 0.00 · 同步时间 -',
    )
  })
})

describe('the detail panel', () => {
  it('takes task data from the directory and leaves out what is unknown', async () => {
    // Task t2 is missing from the cached task list, so its number and status must come from the
    // cached progress.
    const record = stored({ taskId: 't2', name: '苹果', qty: 2, status: 'failed', errorMessage: '' }, 1)
    const { screen } = screenOver([record])
    await screen.show()
    screen.openDetail(record)
    expect(screen.detailTitle.value).toBe('失败明细')
    const rows = Object.fromEntries(screen.detailRows.value.map((r) => [r.label, r.value]))
    expect(rows).toMatchObject({ 任务编号: 'PD-002', 盘点阶段: '初盘记录', 商品名称: '苹果', 商品条码: '-' })
    // The cached progress of t2 has no name and the record is not synced, so both rows are absent
    // instead of showing a dash.
    expect(rows).not.toHaveProperty('任务名称')
    expect(rows).not.toHaveProperty('同步时间')
    expect(screen.failureText(record)).toBe('同步失败')
  })

  // A known code whose message is in another language is shown in the screen's own wording for
  // that code. The HTTP 500 text has no such code in front and stays as it was kept.
  it.each([
    ['zh-CN', 'AREA_SUBMITTED: Area submitted', '分区已提交'],
    ['en-US', 'AREA_SUBMITTED: 分区已提交', 'Area submitted'],
    ['en-US', 'HTTP 500: Internal Server Error', 'HTTP 500: Internal Server Error'],
  ] as const)('a %s card shows the reason %j as %j', async (language, kept, shown) => {
    const record = stored({ status: 'failed', errorMessage: kept }, 1)
    const { screen } = screenOver([record], { currentLanguage: () => language })
    await screen.show()
    expect(screen.failureText(record)).toBe(shown)
  })

  it('the failed figure opens the newest failed record, else scrolls to its section', async () => {
    const records = [1, 2, 3].map((n) => stored({ status: 'failed' }, n))
    const { screen, scrolls } = screenOver(records)
    await screen.show()
    screen.tapFigure('failed')
    // The first record of the list is opened, although its creation time of 1001 is the lowest of
    // the three: the position in the list decides what counts as newest.
    expect(screen.state.detail?.localRecordId).toBe(records[0].localRecordId)
    screen.closeDetail()
    records.length = 0
    await screen.reload()
    screen.tapFigure('failed')
    screen.tapFigure('synced')
    expect(screen.state.detail).toBeNull()
    // The targets lie 18 below the stubbed section tops, 400 + 18 and 1500 + 18, with a duration
    // of 220 ms. With no failed record left, the failed figure scrolls like the synced one.
    expect(scrolls).toEqual([
      [418, 220],
      [1518, 220],
    ])
  })

  it('closes when its record is cancelled', async () => {
    const records = [stored({ status: 'failed' }, 1)]
    const { screen } = screenOver(records)
    await screen.show()
    screen.openDetail(records[0])
    await screen.cancelRecord(records[0])
    // Nothing closes the panel directly: the reload after the removal no longer finds the record
    // by id and creation time, and so sets the detail to null.
    expect(screen.state.detail).toBeNull()
  })
})

describe('what a failed card offers, by the reason code it keeps', () => {
  const RETRY_NOTE = '保留原本地记录号，重试不会重复生成记录'
  // [kept reason, retry offered, hint under the reason, reason as shown (zh-CN)]
  it.each([
    [
      'AREA_SUBMITTED: 分区已提交，不能继续同步',
      false,
      '请门店经理重开本分区后再同步，或取消这条记录',
      '分区已提交，不能继续同步',
    ],
    ['TASK_CLOSED: 任务已确认或取消', false, '任务已结束，这条记录不能再上传，可以取消', '任务已确认或取消'],
    ['NO_PERMISSION: 无权限', false, '没有本分区的盘点权限，请联系门店经理，或取消这条记录', '无权限'],
    ['INVALID_QTY: 数量无效', false, '服务器不接受这条记录，重试也不会成功，可以取消', '数量无效'],
    [
      'PRODUCT_NOT_IN_TASK: 任务中没有该商品',
      false,
      '服务器不接受这条记录，重试也不会成功，可以取消',
      '任务中没有该商品',
    ],
    [
      'AREA_NOT_IN_TASK: 记录的分区不属于该任务',
      false,
      '服务器不接受这条记录，重试也不会成功，可以取消',
      '记录的分区不属于该任务',
    ],
    [
      'NETWORK: 当前离线，无法连接服务器，请检查网络或服务器地址',
      true,
      RETRY_NOTE,
      '当前离线，无法连接服务器，请检查网络或服务器地址',
    ],
    [
      'TIMEOUT: 服务器响应超时，请检查网络或服务器地址',
      true,
      RETRY_NOTE,
      '服务器响应超时，请检查网络或服务器地址',
    ],
    ['DATABASE_BUSY: 服务器繁忙，请稍后再试', true, RETRY_NOTE, '服务器繁忙，请稍后再试'],
    ['SERVER_ERROR: 服务器内部错误，请稍后再试', true, RETRY_NOTE, '服务器内部错误，请稍后再试'],
    ['TOKEN_EXPIRED: 登录已过期', true, RETRY_NOTE, '登录已过期'],
    ['SOMETHING_NEW: 新的拒绝原因', true, RETRY_NOTE, '新的拒绝原因'],
    ['请求失败', true, RETRY_NOTE, '请求失败'],
    // A code is read only in front of the reason: wording that merely mentions one decides nothing.
    ['网络失败：AREA_SUBMITTED 之后', true, RETRY_NOTE, '网络失败：AREA_SUBMITTED 之后'],
    ['', true, RETRY_NOTE, '同步失败'],
  ])('%j: retry %s, hint %s', async (errorMessage, retry, hint, shown) => {
    const record = stored({ status: 'failed', errorMessage, taskId: 't1', areaId: 12 }, 1)
    const { screen, runs } = screenOver([record])
    await screen.show()
    // Checks the rule on the bare reason as well as through the screen, so a failure tells whether
    // the rule or its wiring to the card broke.
    expect(retryCanHelp(readFailureReason(errorMessage))).toBe(retry)
    expect(screen.offersRetry(record)).toBe(retry)
    expect(screen.remedyHint(record)).toBe(hint)
    expect(screen.failureText(record)).toBe(shown)
    // A card without the retry buttons cannot start a retry either.
    await screen.syncAgain(record)
    await screen.retryArea(record)
    // Both controls check offersRetry themselves, so a refused reason leaves the list of runs
    // empty. Where a retry is offered, syncAgain has already blanked the error message on this
    // same object when retryArea judges it; a blank reason allows a retry too, hence two runs.
    expect(runs).toEqual(
      retry ? [{ localRecordId: record.localRecordId }, { failedOnly: true, taskId: 't1', areaId: 12 }] : [],
    )
  })

  // The Chinese message is kept in full on the zh-CN screen, while the other languages get the
  // app's phrase for the code. An unknown code has no phrase, so its message stays untranslated.
  // The version mismatch wording is replaced in both languages it was written in, because it is
  // compared with the known phrase in every supported language.
  it.each([
    [
      'zh-CN',
      'AREA_SUBMITTED: 分区已提交，不能继续同步',
      '分区已提交，不能继续同步',
      '请门店经理重开本分区后再同步，或取消这条记录',
    ],
    [
      'zh-Hant',
      'AREA_SUBMITTED: 分区已提交，不能继续同步',
      '分區已提交',
      '請門店經理重開本分區後再同步，或取消這條記錄',
    ],
    [
      'en-US',
      'AREA_SUBMITTED: 分区已提交，不能继续同步',
      'Area submitted',
      'Ask a store manager to reopen this area, then sync again, or cancel this record',
    ],
    [
      'en-US',
      'NETWORK: 当前离线，无法连接服务器，请检查网络或服务器地址',
      phraseText('当前离线，无法连接服务器，请检查网络或服务器地址', 'en-US'),
      phraseText('保留原本地记录号，重试不会重复生成记录', 'en-US'),
    ],
    [
      'en-US',
      'SOMETHING_NEW: 新的拒绝原因',
      '新的拒绝原因',
      phraseText('保留原本地记录号，重试不会重复生成记录', 'en-US'),
    ],
    [
      'zh-CN',
      'VERSION_MISMATCH: manifest/productVersion 不一致，需要重新下载后再提交。',
      '商品包已更新，请重新下载后再提交。',
      '保留原本地记录号，重试不会重复生成记录',
    ],
    [
      'en-US',
      'VERSION_MISMATCH: manifest/productVersion mismatch. Download again before submitting.',
      'The product package has changed. Download it again before submitting.',
      phraseText('保留原本地记录号，重试不会重复生成记录', 'en-US'),
    ],
  ])('in %s, %j shows as %j with %j', async (language, errorMessage, shown, hint) => {
    const record = stored({ status: 'failed', errorMessage }, 1)
    // The table's language column is typed as plain string, so the cast is needed to satisfy the
    // language type.
    const { screen } = screenOver([record], { currentLanguage: () => language as never })
    await screen.show()
    expect(screen.failureText(record)).toBe(shown)
    expect(screen.remedyHint(record)).toBe(hint)
  })
})

describe('controls', () => {
  it('"重试本分区" without an area does nothing; with one it retries that area', async () => {
    const { screen, runs } = screenOver([])
    // Without an area the call returns before any run starts, so the single selection expected
    // below comes from the second call.
    await screen.retryArea(stored({ status: 'failed', taskId: 't1' }, 1))
    await screen.retryArea(stored({ status: 'failed', taskId: 't1', areaId: 12 }, 2))
    expect(runs).toEqual([{ failedOnly: true, taskId: 't1', areaId: 12 }])
  })

  it('"重新同步" resets the record before the run', async () => {
    const record = stored({ status: 'failed', errorMessage: 'x' }, 1)
    let seen = ''
    const { screen } = screenOver([record], {
      runSync: async () => {
        // Read inside the run, because the order is the point: the record must be pending again by
        // the time the run picks what to send.
        seen = record.status
        return { kind: 'busy' }
      },
    })
    await screen.syncAgain(record)
    expect(seen).toBe('pending')
  })

  it('cancelling asks first and removes only that record', async () => {
    const twin = stored({ status: 'pending' }, 1)
    // Same id as the twin but another creation time, 99 against 1001, so a removal by id alone
    // could take the wrong record.
    const failed = { ...stored({ status: 'failed' }, 1), createdAt: 99 }
    const records = [failed, twin]
    const { screen } = screenOver(records)
    await screen.show()
    // The prepared answer declines the first modal. The second has no prepared answer and is
    // confirmed by default.
    ui.modalReplies.push({ confirm: false, cancel: true })
    await screen.cancelRecord(failed)
    expect(records).toHaveLength(2)
    await screen.cancelRecord(failed)
    expect(records).toEqual([twin])
    expect(ui.modals[0]).toMatchObject({ title: '取消失败记录', confirmText: '取消记录' })
    // One toast after two attempts: the declined one ends silently and removes nothing.
    expect(ui.toasts).toEqual([{ title: '已取消', icon: 'success' }])
  })

  it('while a run is in progress no control starts a run or cancels', async () => {
    const record = stored({ status: 'failed', taskId: 't1', areaId: 1 }, 1)
    let release = () => {}
    let starts = 0
    const { screen } = screenOver([record], {
      runSync: (_selection) => {
        starts++
        // The run stays open until release is called, which keeps the screen in its running state
        // while the other controls are tried.
        return new Promise<SyncRunOutcome>((resolve) => (release = () => resolve({ kind: 'busy' })))
      },
    })
    // Not awaited here, since this promise settles only after release; awaiting it at this point
    // would hang the test.
    const first = screen.syncNow()
    await screen.syncNow()
    await screen.retryAllFailed()
    await screen.syncAgain(record)
    await screen.retryArea(record)
    await screen.cancelRecord(record)
    expect(starts).toBe(1)
    expect(ui.modals).toHaveLength(0)
    // A status still at failed shows that syncAgain stopped before resetting the record, not
    // merely before starting a run.
    expect(record.status).toBe('failed')
    release()
    await first
    expect(screen.state.running).toBe(false)
  })

  it('showing sets the offline flag from the session check and reads the list', async () => {
    // The session check succeeds with a user and still reports offline, so the notice appears
    // without any run having failed.
    const { screen } = screenOver([stored({}, 1)], { checkSession: async () => ({ id: 1, offline: true }) })
    await screen.show()
    expect(screen.state.offline).toBe(true)
    expect(screen.pending.value).toHaveLength(1)
  })
})

describe('how a run ends, as the screen shows it', () => {
  const conflict = new ApiError('分区已提交', 409, {})
  const serverError = new ApiError('HTTP 500: Internal Server Error', 500, {})
  // Completed and failed runs clear the offline notice, since both got an answer. The runs that
  // sent nothing leave it as it was. A conflict is told in a modal and another failure in a toast,
  // never both.
  it.each<
    [string, SyncRunOutcome, { toasts: string[]; modals: string[]; offline: boolean; reloads: number }]
  >([
    ['another run', { kind: 'busy' }, { toasts: [], modals: [], offline: true, reloads: 0 }],
    [
      'nothing selected',
      { kind: 'nothing-selected' },
      { toasts: ['没有待同步记录'], modals: [], offline: true, reloads: 0 },
    ],
    [
      'all dropped by the check',
      { kind: 'nothing-syncable', precheckWarning: '' },
      { toasts: ['没有可同步记录'], modals: [], offline: true, reloads: 1 },
    ],
    [
      'completed',
      { kind: 'completed', precheckWarning: '', sent: 3 },
      { toasts: ['同步完成'], modals: [], offline: false, reloads: 1 },
    ],
    [
      'offline',
      { kind: 'offline', precheckWarning: '', error: new ApiError('网络请求失败', 0, {}) },
      { toasts: ['当前离线，联网后再同步'], modals: [], offline: true, reloads: 1 },
    ],
    [
      'a conflict',
      { kind: 'failed', precheckWarning: '', error: conflict, message: '分区已提交', conflict: true },
      { toasts: [], modals: ['不能继续同步|分区已提交'], offline: false, reloads: 1 },
    ],
    [
      'a server error',
      {
        kind: 'failed',
        precheckWarning: '',
        error: serverError,
        message: serverError.message,
        conflict: false,
      },
      { toasts: ['HTTP 500: Internal Server Error'], modals: [], offline: false, reloads: 1 },
    ],
  ])('%s', async (_name, outcome, expected) => {
    // Starts at -1 because show reads the list once; the count then stands at 0 before the run,
    // and what follows are the reloads caused by its outcome.
    let reloads = -1
    const { screen } = screenOver([], {
      // The notice is on from the start, so an expected false proves that the outcome cleared it.
      checkSession: async () => ({ id: 1, offline: true }),
      listRecords: async () => {
        reloads++
        return []
      },
      runSync: async () => outcome,
    })
    await screen.show()
    await screen.syncNow()
    expect({
      toasts: ui.toasts.map((t) => t.title),
      modals: ui.modals.map((m) => `${m.title}|${m.content}`),
      offline: screen.state.offline,
      reloads,
    }).toEqual(expected)
    expect(screen.state.running).toBe(false)
  })

  it('the check’s warning shows as a toast before the upload and stays on the screen', async () => {
    const warning = '同步前状态校验失败，已继续尝试上传'
    const { screen } = screenOver([], {
      runSync: async (_selection, listener) => {
        listener.started?.()
        // Two records can still be uploaded, so the warning is worth a toast. With none left to
        // upload it would be kept on the screen without one.
        listener.checked?.(warning, 2)
        expect(ui.toasts.map((t) => t.title)).toEqual([warning])
        return { kind: 'completed', precheckWarning: warning, sent: 2 }
      },
    })
    await screen.syncNow()
    expect(ui.toasts.map((t) => t.title)).toEqual([warning, '同步完成'])
    // The end of a run does not clear the warning; the start of the next one does.
    expect(screen.state.precheckWarning).toBe(warning)
  })

  it('while a run goes on the figures follow the queue and the cards stay until it ends', async () => {
    const records = [stored({}, 1), stored({}, 2), stored({}, 3)]
    let counts = { pending: 3, failed: 0, synced: 0 }
    let during: unknown[] = []
    const { screen } = screenOver(records, {
      counts: () => counts,
      runSync: async (_selection, listener) => {
        listener.started?.()
        listener.uploading?.(1, 2)
        counts = { pending: 1, failed: 0, synced: 2 }
        listener.merged?.()
        // Taken in the middle of the run: the figures already show 1 pending and 2 synced, while
        // the pending list still has 3 entries because it has not been read again.
        during = [{ ...screen.figures.value }, screen.pending.value.length, screen.progressText.value]
        for (const r of records) r.status = 'synced'
        return { kind: 'completed', precheckWarning: '', sent: 3 }
      },
    })
    await screen.show()
    await screen.syncNow()
    expect(during).toEqual([{ pending: 1, failed: 0, synced: 2 }, 3, '正在上传批次 1 / 2'])
    // When the run ends the figures first take the queue's counts once more, still 1 and 2 here.
    // The reload for a completed run then drops them and counts the lists, which gives 0 and 3.
    expect(screen.figures.value).toEqual({ pending: 0, failed: 0, synced: 3 })
    expect(screen.synced.value).toHaveLength(3)
  })
})

describe('against the reference server', () => {
  function realScreen() {
    const queue = createRecordQueue()
    const sync = createRecordSync(queue)
    const batches: string[] = []
    const { screen } = screenOver([], {
      listRecords: () => queue.listRecords(),
      retryRecord: (id) => queue.retryRecord(id),
      removeRecord: (id, at) => queue.removeRecord(id, at),
      runSync: (selection, listener) =>
        sync.runSync(selection, {
          ...listener,
          // Notes the batch and passes it on; without the forwarding, the screen's progress text
          // would never leave the status check.
          uploading: (n, m) => {
            batches.push(`${n}/${m}`)
            listener.uploading?.(n, m)
          },
        }),
      counts: () => queue.countRecords(),
    })
    return { screen, queue, batches }
  }

  function count(queue: ReturnType<typeof createRecordQueue>, n: number) {
    // Cycles through the fetched products, so any number of records can be made from three. With
    // three of them, n = 4 takes the second product and a quantity of 5; adding one keeps the
    // quantity above zero.
    const p = products[n % products.length]
    return queue.addRecord({
      taskId: ref.taskId,
      areaId: entry.areaId,
      productId: p.productId,
      barcode: p.barcode,
      code: p.code,
      name: p.name,
      qty: n + 1,
    })
  }

  it.each(['zh-CN', 'zh-Hant', 'en-US'] as const)(
    'files a correction saved with the network down (%s) under 网络失败, not under 数据校验失败',
    async (language) => {
      // Set before the upload, so that the kept reason is written in the language under test and
      // the category has to be recognised from it.
      setLanguage(language)
      const queue = createRecordQueue()
      const upload = createImmediateUpload(queue, createRecordSync(queue))
      const reference = httpClient()
      // What the browser's fetch gives when the network is gone.
      setHttpClient({ request: () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }) })
      try {
        const record = await count(queue, 0)
        await upload.uploadSavedRecord(record, 'correction')
      } finally {
        // Runs even when the upload throws, because the client and the language are shared and the
        // tests below need the real connection.
        setHttpClient(reference)
        setLanguage('zh-CN')
      }
      const { screen } = screenOver(await queue.listRecords(), { currentLanguage: () => language })
      await screen.show()
      const [failed] = screen.failed.value
      expect(failed?.status).toBe('failed')
      expect(screen.failureCategory(failed!)).toBe(phraseText('网络失败', language))
      // The raw text of the failed request must not reach the clerk.
      expect(screen.failureText(failed!)).not.toContain('request:fail')
    },
  )

  it('"立即同步" uploads what waits in batches and lists it as synced', async () => {
    const { screen, queue, batches } = realScreen()
    // Enough records that one batch cannot hold them, so the progress has to pass through several
    // steps.
    for (let n = 0; n < 205; n++) await count(queue, n)
    await screen.show()
    expect(screen.pending.value).toHaveLength(205)
    await screen.syncNow()
    expect(batches).toEqual(['1/3', '2/3', '3/3'])
    expect(screen.pending.value).toHaveLength(0)
    expect(screen.synced.value).toHaveLength(205)
    expect(screen.state.running).toBe(false)
    // The progress text is empty whenever no run is on, so the last batch does not linger after
    // the end.
    expect(screen.progressText.value).toBe('')
    expect(ui.lastToast()).toBe('同步完成')
  })

  it('a record of a submitted entry stands in the failed list and can be cancelled', async () => {
    const { screen, queue } = realScreen()
    await count(queue, 0)
    // Submitted after the count was saved but before it was synced, so the waiting record meets an
    // area that is already closed to it.
    await submitArea(ref.taskId, entry.areaId)
    await screen.show()
    await screen.syncNow()
    expect(screen.failed.value).toHaveLength(1)
    expect(screen.failureCategory(screen.failed.value[0])).toBe('分区已提交')
    await screen.cancelRecord(screen.failed.value[0])
    expect(await queue.listRecords()).toEqual([])
    // Both ways of reading the queue must come back empty, so the record is gone from the queue
    // and not just from the list the screen shows.
    expect(await queue.readList()).toEqual([])
  })

  it('offline, the records stay pending and the offline notice shows', async () => {
    const { screen, queue } = realScreen()
    await count(queue, 0)
    await screen.show()
    LocalStore.set(KEYS.baseUrl, 'http://127.0.0.1:9/inventory/api')
    await screen.syncNow()
    expect(screen.state.offline).toBe(true)
    // The check before the upload could not reach the server either, and its warning stays beside
    // the offline notice.
    expect(screen.state.precheckWarning).not.toBe('')
    expect(screen.pending.value).toHaveLength(1)
    // Losing the connection must not sign the clerk out, or the waiting record could not be sent
    // later.
    expect(readToken()).not.toBe('')

    // Back online, a run that reaches the server takes the notice away.
    LocalStore.set(KEYS.baseUrl, ref.api)
    // The failed attempt left the record pending, so a plain sync picks it up again without a
    // retry.
    await screen.syncNow()
    expect(screen.synced.value).toHaveLength(1)
    expect(screen.state.offline).toBe(false)
  })
})
