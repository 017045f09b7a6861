/*
 * Tests the exception reports and the export on the sync queue. A real exception queue runs over
 * an in-memory store, while the upload, the export, the toasts and the modal are stubs whose calls
 * or answers the tests control. Reports enter through the queue, so a test calls reload before it
 * reads them from the screen's state. The export group needs no reports, as its outcome is handed
 * to setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/api-error'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import type { ModalResult, ToastOptions } from '@/platform/ui/ui'
import { createExceptionQueue } from '@/records/exception-queue'
import type { ExportOutcome } from '@/records/record-export'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { createSyncExtras } from './sync-extras'

type Reply = 'synced' | 'refused' | 'offline'

function setup(replies: Reply[] = [], exportOutcome: ExportOutcome = { kind: 'empty' }) {
  const toasts: ToastOptions[] = []
  const sent: string[][] = []
  const answers: ModalResult[] = []
  let exports = 0
  // The clock moves one second on every reading, so two time stamps taken from it are never equal.
  let clock = 1_780_000_000_000
  const exceptions = createExceptionQueue({
    now: () => (clock += 1000),
    send: async (_taskId, _areaId, list) => {
      sent.push(list.map((x) => String(x.localRecordId)))
      // Replies are used up in order, one per upload, and an upload beyond the list succeeds. With
      // refused then synced, the first upload fails and the second passes.
      const reply = replies.shift() ?? 'synced'
      // A request that got no answer is an error with status 0; the offline case below relies on
      // the queue reading it that way.
      if (reply === 'offline') throw new ApiError('timeout', 0, null)
      return {
        results: list.map((x) => ({
          localRecordId: x.localRecordId,
          createdAt: x.createdAt,
          ...(reply === 'synced'
            ? { status: 'synced', serverExceptionId: 9 }
            : { status: 'failed', code: 'AREA_SUBMITTED', message: '分区已提交' }),
        })),
      }
    },
  })
  const extras = createSyncExtras({
    currentLanguage: () => 'zh-CN',
    exceptions,
    // The comma expression counts the call and then returns the fixed outcome.
    exportUnsynced: async () => (exports++, exportOutcome),
    toast: (o) => void toasts.push(o),
    // A modal without a prepared answer is confirmed, so a test that wants a refusal must push one
    // first.
    modal: async () => answers.shift() ?? { confirm: true, cancel: false },
  })
  return { extras, exceptions, toasts, sent, answers, exports: () => exports }
}

const draft = { taskId: '1', areaId: 21, areaCode: '0021', areaName: '水果', scannedCode: '123', qty: '2' }

beforeEach(() => {
  // The new store goes in before the user is written, so that the user lands in the store this
  // test uses.
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.user, { id: 1, username: 'demo.clerk' })
})

describe('exception reports on the sync queue', () => {
  it('lists them with their state and uploads the unsynced ones on a sync', async () => {
    const h = setup()
    await h.exceptions.addException(draft)
    h.extras.reload()
    expect(h.extras.state.exceptions).toHaveLength(1)
    expect(h.extras.pillOf(h.extras.state.exceptions[0]!)).toEqual({ text: '待上传', tone: 'warning' })
    // The draft's quantity is the text 2, and quantityText returns text unchanged; the two
    // decimals therefore show that the queue kept a number.
    expect(h.extras.lineOf(h.extras.state.exceptions[0]!)).toMatch(/^0021 水果 · 数量 2\.00 · \d{4}-/)
    await h.extras.syncExceptions()
    expect(h.sent).toHaveLength(1)
    expect(h.extras.pillOf(h.extras.state.exceptions[0]!).tone).toBe('success')
    // nothing left to send: a second sync asks nothing
    await h.extras.syncExceptions()
    // With every report synced, syncExceptions returns before it calls the queue, so the count of
    // uploads stays at one.
    expect(h.sent).toHaveLength(1)
  })

  it.each([
    ['refused', ['refused'], '异常上报失败 1', 'failed'],
    ['offline', ['offline'], '当前离线，异常稍后上报', 'pending'],
  ] as const)('says so when %s and keeps the report', async (_name, replies, toast, status) => {
    // The table is declared as const, so its replies are read-only; the copy gives setup an array
    // it can shift from.
    const h = setup([...replies])
    await h.exceptions.addException(draft)
    h.extras.reload()
    await h.extras.syncExceptions()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.extras.state.exceptions.map((r) => r.status)).toEqual([status])
  })

  it('retries a failed report under its own id', async () => {
    const h = setup(['refused', 'synced'])
    const saved = await h.exceptions.addException(draft)
    h.extras.reload()
    await h.extras.syncExceptions()
    await h.extras.retry(h.extras.state.exceptions[0]!)
    // Both uploads carry the same id, which is what lets a repeated report be matched to the first
    // one.
    expect(h.sent).toEqual([[saved.localRecordId], [saved.localRecordId]])
    expect(h.extras.state.exceptions[0]!.status).toBe('synced')
  })

  it('a refused report shows the reason without its code and offers no retry', async () => {
    const h = setup(['refused'])
    await h.exceptions.addException(draft)
    h.extras.reload()
    await h.extras.syncExceptions()
    const report = h.extras.state.exceptions[0]!
    expect(report.failure?.code).toBe('AREA_SUBMITTED')
    expect(h.extras.failureText(report)).toBe('分区已提交')
    expect(h.extras.offersRetry(report)).toBe(false)
  })

  it.each([
    ['TASK_CLOSED: 任务已确认或取消', '任务已确认或取消', false],
    ['NO_PERMISSION: 无权限', '无权限', false],
    ['SERVER_ERROR: 服务器内部错误，请稍后再试', '服务器内部错误，请稍后再试', true],
    ['服务器返回异常', '服务器返回异常', true],
    ['', '同步失败', true],
    // as older versions kept a reason, and as it is kept now
    [{ code: 'PRODUCT_NOT_IN_TASK', message: '任务中没有该商品' }, '任务中没有该商品', false],
  ])('a failed report kept as %j shows %j, retry %s', async (kept, shown, retry) => {
    const h = setup()
    const reason = typeof kept === 'string' ? { errorMessage: kept } : { failure: kept }
    // The changed copy is not stored: failureText and offersRetry work from the record they are
    // given.
    const report = { ...(await h.exceptions.addException(draft)), status: 'failed' as const, ...reason }
    expect(h.extras.failureText(report)).toBe(shown)
    expect(h.extras.offersRetry(report)).toBe(retry)
  })

  it.each([
    ['confirmed', true, 0],
    ['declined', false, 1],
  ])('removes a report only when %s', async (_name, confirm, left) => {
    const h = setup()
    await h.exceptions.addException(draft)
    h.extras.reload()
    h.answers.push({ confirm, cancel: !confirm })
    await h.extras.remove(h.extras.state.exceptions[0]!)
    expect(h.extras.state.exceptions).toHaveLength(left)
    // Checks the queue as well as the screen, since a list emptied on the screen alone would bring
    // the report back on the next reload.
    expect(h.exceptions.listExceptions()).toHaveLength(left)
  })
})

describe('export of unsynced records', () => {
  it.each([
    [{ kind: 'empty' }, ['没有未同步记录']],
    [{ kind: 'failed', error: new Error('x') }, ['导出失败']],
    [{ kind: 'cancelled' }, []],
    [{ kind: 'downloaded', records: 3, exceptions: 1, fileBase: 'f' }, ['已导出未同步记录 4']],
    [{ kind: 'shared', records: 2, exceptions: 0, fileBase: 'f' }, ['已导出未同步记录 2']],
  ] as [ExportOutcome, string[]][])('tells the outcome %j', async (outcome, toasts) => {
    const h = setup([], outcome)
    await h.extras.exportRecords()
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.extras.state.exporting).toBe(false)
  })

  it('ignores a second tap while one export runs', async () => {
    const h = setup([], { kind: 'empty' })
    // The first call sets its exporting flag before it first waits, so the second call, made in
    // the same turn, finds the flag set and returns.
    await Promise.all([h.extras.exportRecords(), h.extras.exportRecords()])
    expect(h.exports()).toBe(1)
  })
})
