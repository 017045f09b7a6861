/*
 * Drives the shelf-area scan screen through fakes under a fake clock, so a test can place each
 * delay, overlap and late answer to the millisecond. The harness records what the screen asks for
 * (starts, requests, toasts, moves, cues) and leaves assign requests and system scans open until a
 * test settles them. Most tests go through a helper that loads an area, marks the page ready and
 * waits for the first start, then feed codes or scanner events and compare the screen's state with
 * the recordings. A test has to let fake time pass or settle a request before it looks at anything
 * that happens later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/api-error'
import type { PageInstance } from '@/platform/pages'
import type { InventoryNativeScanner, ScannerCallback, ScannerRect } from '@/scanner/plugin'
import { intakeCasesFor, runIntakeCase, type IntakeDriver } from '@test-support/intake-cases'
import { createShelfAreaScanScreen } from './shelf-area-scan-screen'

const NOW = 1_780_000_000_000

/**
 * How an assign request ends: an Error rejects it, an object resolves it.
 */
type AssignReply = { alreadyExists?: boolean } | Error

function harness(
  options: {
    platform?: string
    native?: boolean
    cooldown?: number
    permission?: () => Promise<boolean>
  } = {},
) {
  const starts: ScannerRect[] = []
  const updates: ScannerRect[] = []
  let stops = 0
  // Replaced by each start, so an emitted event reaches the listener of the newest start; before
  // the first start it goes nowhere.
  let callback: ScannerCallback = () => {}
  const plugin: InventoryNativeScanner = {
    start(rect, cb) {
      starts.push(rect)
      callback = cb
    },
    update: (rect) => void updates.push(rect),
    stop: () => void stops++,
    setEdgeBackSuppressed: () => {},
    vibrate: () => {},
    isAvailable: () => true,
  }
  const assigned: string[] = []
  const replies: AssignReply[] = []
  let waiting: Array<() => void> = []
  const systemScans: Array<{ resolve(v: { result: string }): void; reject(e: unknown): void }> = []
  const toasts: string[] = []
  const moves: string[] = []
  const cues: string[] = []
  // With the list page below the scan page, leaving goes back; a test that removes the first entry
  // gets a relaunch of the list instead.
  const stack: PageInstance[] = [
    { id: 1, route: 'pages/shelf-areas/shelf-areas', options: {} },
    { id: 2, route: 'pages/shelf-area-scan/shelf-area-scan', options: {} },
  ]
  const screen = createShelfAreaScanScreen({
    currentLanguage: () => 'zh-CN',
    platform: () => options.platform ?? 'android',
    scanner: () => (options.native === false ? undefined : plugin),
    frameRect: () => ({ left: 16, top: 120, width: 340, height: 240 }),
    windowSize: () => ({ windowWidth: 393, windowHeight: 851 }),
    ensureCameraPermission: options.permission ?? (async () => true),
    scanCode: () => new Promise((resolve, reject) => systemScans.push({ resolve, reject })),
    assign: (_areaId, code) => {
      assigned.push(code)
      return new Promise((resolve, reject) => {
        const settle = () => {
          // The reply is picked when the request settles, not when it is sent, so replies are used
          // up in settling order. With none queued the answer is an empty object, which the screen
          // counts as added.
          const reply = replies.shift() ?? {}
          if (reply instanceof Error) reject(reply)
          else resolve(reply)
        }
        waiting.push(settle)
      })
    },
    // The ?? keeps a cooldown of 0, which || would turn into 1000.
    loadScanCooldown: async () => options.cooldown ?? 1000,
    cue: (kind) => void cues.push(kind),
    toast: (toast) => void toasts.push(toast.title),
    stack: () => stack,
    back: async () => void moves.push('back'),
    relaunch: async (url) => void moves.push(`relaunch ${url}`),
    now: () => Date.now(),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
  })
  async function settleAssign() {
    // The list is swapped out before settling, so a request the screen sends in response lands in
    // the new list and waits for the next call. One call therefore moves a queue of codes on by
    // one step.
    const all = waiting
    waiting = []
    for (const settle of all) settle()
    // Advancing by 0 ms moves no clock but lets the promise callbacks run, so the screen has
    // handled the answer before the test goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  return {
    screen,
    starts,
    updates,
    // A function, because a plain number would stay at its value from when the harness was built.
    stops: () => stops,
    emit: (event: Parameters<ScannerCallback>[0]) => callback(event),
    assigned,
    replies,
    settleAssign,
    systemScans,
    toasts,
    moves,
    cues,
    stack,
  }
}

/** Loaded with an area, ready, and the first start made. */
async function started(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options)
  h.screen.load({ areaId: '10', areaCode: '0010', areaName: '%E6%B0%B4%E6%9E%9C%E5%8C%BA' })
  h.screen.ready()
  // The cooldown promise resolves without using fake time, so the start timer is due at exactly
  // 240 ms and has fired when this returns.
  await vi.advanceTimersByTimeAsync(240)
  return h
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Going back to real timers discards fake ones still scheduled, so a screen that was not unloaded
// cannot act in the next test.
afterEach(() => vi.useRealTimers())

describe('starting', () => {
  it('starts the camera view over the frame without a back button, 240 ms after the cooldown is loaded', async () => {
    const h = harness()
    h.screen.load({ areaId: '10', areaCode: '0010', areaName: '%E6%B0%B4%E6%9E%9C%E5%8C%BA' })
    expect(h.screen.state).toMatchObject({ areaCode: '0010', areaName: '水果区' })
    h.screen.ready()
    await vi.advanceTimersByTimeAsync(239)
    expect(h.starts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.starts).toEqual([
      {
        left: 16,
        top: 120,
        width: 340,
        height: 240,
        windowWidth: 393,
        windowHeight: 851,
        unit: 'pt',
        showBackButton: false,
      },
    ])
    h.emit({ event: 'started' })
    expect(h.screen.state).toMatchObject({ active: true, opening: false })
    h.screen.scrolled()
    // The start above carried the back-button choice; an update must leave it out.
    expect(h.updates[0]).not.toHaveProperty('showBackButton')
  })

  // Two separate reasons lead to the system scanner: the first case has the plugin but the wrong
  // platform, the second has the default platform but no plugin.
  it.each([
    ['a desktop browser', { platform: 'windows' }],
    ['a phone without the plugin', { native: false }],
  ])('uses the system scanner on %s', async (_name, options) => {
    const h = await started(options)
    expect(h.starts).toHaveLength(0)
    expect(h.systemScans).toHaveLength(1)
  })

  it('a refused camera permission shows the error banner and does not start', async () => {
    const h = await started({ permission: async () => false })
    expect(h.starts).toHaveLength(0)
    expect(h.screen.state.banner).toMatchObject({ type: 'error', title: '无法打开扫码' })
    // The start is marked as opening before permission is asked, so a refusal has to clear the
    // mark again.
    expect(h.screen.state.opening).toBe(false)
  })

  it('marks the start as opening before the permission wait, so two starts never overlap', async () => {
    let grant: (v: boolean) => void = () => {}
    const h = await started({ permission: () => new Promise((resolve) => (grant = resolve)) })
    expect(h.screen.state.opening).toBe(true)
    // This second start comes while the first still waits for permission. The single recorded
    // start at the end shows that it was dropped rather than queued.
    void h.screen.startScanning(true)
    grant(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.starts).toHaveLength(1)
  })
})

describe('assigning codes', () => {
  // Each row holds the answer, the three counters, the type shared by banner and recent entry, the
  // banner title, the message of the recent entry and the cue. A missing product gets its own
  // title through its error code; the other errors share a general title, and a 404 status alone
  // is not enough for the special one.
  it.each([
    [
      { alreadyExists: false },
      { added: 1, duplicates: 0, failures: 0 },
      'success',
      '已加入分区',
      '已加入分区',
      'new',
    ],
    [
      { alreadyExists: true },
      { added: 0, duplicates: 1, failures: 0 },
      'duplicate',
      '该商品已在当前分区',
      '已在当前分区',
      'repeat',
    ],
    [
      new ApiError('未找到商品：123', 404, { code: 'PRODUCT_NOT_FOUND' }),
      { added: 0, duplicates: 0, failures: 1 },
      'error',
      '未找到商品',
      '未找到商品：123',
      'refused',
    ],
    // Decided on the code: the message is in the phone's language, whatever the screen's.
    [
      new ApiError('Product Not Found: 123', 404, { code: 'PRODUCT_NOT_FOUND' }),
      { added: 0, duplicates: 0, failures: 1 },
      'error',
      '未找到商品',
      'Product Not Found: 123',
      'refused',
    ],
    [
      new ApiError('未找到该分区', 404, { code: 'SHELF_AREA_NOT_FOUND' }),
      { added: 0, duplicates: 0, failures: 1 },
      'error',
      '添加失败',
      '未找到该分区',
      'refused',
    ],
    [
      new ApiError('只有分区负责人可以操作', 403, null),
      { added: 0, duplicates: 0, failures: 1 },
      'error',
      '添加失败',
      '只有分区负责人可以操作',
      'refused',
    ],
    [
      new ApiError('', 0, null),
      { added: 0, duplicates: 0, failures: 1 },
      'error',
      '添加失败',
      '添加失败',
      'refused',
    ],
  ])('answer %o counts %o and shows a %s banner "%s"', async (reply, counters, type, title, message, cue) => {
    const h = await started()
    h.replies.push(reply as AssignReply)
    h.emit({ event: 'marked', code: ' 6901234567892 ' })
    // The code is sent without its surrounding spaces, and before any fake time has passed.
    expect(h.assigned).toEqual(['6901234567892'])
    // The camera's second start falls within these 60 ms, while the request is still open:
    // settling below adds no time, yet two starts are counted at the end.
    await vi.advanceTimersByTimeAsync(60)
    expect(h.screen.state.resolving).toBe(true)
    await h.settleAssign()
    expect(h.screen.state).toMatchObject({ ...counters, resolving: false })
    expect(h.screen.state.banner).toMatchObject({ type, title })
    expect(h.screen.state.recent[0]).toMatchObject({ code: '6901234567892', message, type })
    expect(h.cues).toEqual([cue])
    // The camera looked again right after the read; the answer did not wait for a cooldown.
    expect(h.starts).toHaveLength(2)
  })

  it('seven codes 0.7 s apart from the hardware scanner, some while a request runs: all seven go in, in order', async () => {
    const h = await started()
    const codes = ['C1', 'C2', 'C3', 'C1', 'C4', 'C2', 'C5']
    // C1 and C2 come twice, 2100 and 2800 ms apart, so both repeats lie beyond the 1000 ms
    // cooldown. Since indexOf finds the first place of a code, the loop settles after each C2, at
    // 1400 and 4200 ms, and the other codes pile up behind the open request.
    for (const code of codes) {
      h.screen.wedgeCode(code)
      await vi.advanceTimersByTimeAsync(700)
      // every other answer comes only after the next code arrived
      if (codes.indexOf(code) % 2 === 1) await h.settleAssign()
    }
    // Two of the seven answers were given in the loop, so five are still due. Each round frees one
    // more queued code, and a round with nothing waiting does no harm.
    for (let i = 0; i < codes.length; i++) await h.settleAssign()
    expect(h.assigned).toEqual(codes)
    expect(h.screen.state.added).toBe(7)
  })

  it('codes still waiting when the screen is left are refused with the cue, not sent', async () => {
    const h = await started()
    h.screen.wedgeCode('A1')
    // B2 waits behind the open request for A1, so leaving refuses B2 alone. The answer for A1
    // arrives after leaving and plays no cue, hence the single one expected below.
    h.screen.wedgeCode('B2')
    void h.screen.leave()
    await h.settleAssign()
    expect(h.assigned).toEqual(['A1'])
    expect(h.cues).toEqual(['refused'])
    expect(h.toasts).toContain('正在离开扫码页，该条码未录入')
  })

  it('the same code after the cooldown is sent again', async () => {
    const h = await started()
    h.emit({ event: 'marked', code: 'A1' })
    await h.settleAssign()
    // Exactly the harness's default cooldown, so the repeat has to pass at the limit itself, not
    // only beyond it.
    await vi.advanceTimersByTimeAsync(1000)
    h.replies.push({ alreadyExists: true })
    h.screen.wedgeCode('A1')
    await h.settleAssign()
    expect(h.assigned).toEqual(['A1', 'A1'])
    expect(h.screen.state.duplicates).toBe(1)
  })

  it('keeps the six newest scans, newest first', async () => {
    const h = await started({ cooldown: 0 })
    // Seven scans against a limit of six push out C1, the oldest. Each is settled before the next,
    // so none waits in the queue.
    for (let i = 1; i <= 7; i++) {
      h.screen.wedgeCode(`C${i}`)
      await h.settleAssign()
    }
    expect(h.screen.state.recent.map((r) => r.code)).toEqual(['C7', 'C6', 'C5', 'C4', 'C3', 'C2'])
  })

  it('the banner returns to waiting 2000 ms after the last one', async () => {
    const h = await started()
    h.emit({ event: 'marked', code: 'A1' })
    await h.settleAssign()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.screen.state.banner).toEqual({
      type: 'idle',
      title: '等待扫码',
      text: '可继续扫描下一个商品条码。',
    })
  })
})

describe('the scanning intake cases', () => {
  function driver(h: Awaited<ReturnType<typeof started>>): IntakeDriver {
    return {
      // The shared cases name codes by letter; a letter other than A gives the second code.
      code: (letter) => (letter === 'A' ? '6901234567892' : '6901234567809'),
      camera: (code) => h.emit({ event: 'marked', code }),
      wedge: (code) => void h.screen.wedgeCode(code),
      refuseFromNow: () => h.screen.leave(),
      // Counts requests sent, whether or not they have been answered.
      taken: () => h.assigned.length,
      // A failed assign plays this cue too, but the driver queues no error replies, so here it
      // counts only codes the intake turned away.
      refused: () => h.cues.filter((cue) => cue === 'refused').length,
      settle: () => h.settleAssign(),
    }
  }

  it.each(intakeCasesFor({ typing: false }))('$name', async ({ steps, taken, refused = 0 }) => {
    const h = await started()
    expect(await runIntakeCase(driver(h), steps)).toEqual({ taken, refused })
  })
})

describe('closing and leaving', () => {
  it('the scanner closed with its own control stops the restarts until the frame is tapped', async () => {
    const h = await started()
    h.emit({ event: 'started' })
    h.emit({ event: 'closed' })
    // Far longer than the 900 ms retry after an error, so a restart scheduled by the close would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.starts).toHaveLength(1)
    await h.screen.startScanning(true)
    expect(h.starts).toHaveLength(2)
  })

  it('a scanner error tries again after 900 ms', async () => {
    const h = await started()
    h.emit({ event: 'error', message: '' })
    expect(h.screen.state.banner).toMatchObject({ type: 'error', text: '请检查相机权限' })
    await vi.advanceTimersByTimeAsync(899)
    expect(h.starts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.starts).toHaveLength(2)
  })

  // Both failures arrive as a rejection and differ only in errMsg. The count includes the first
  // scan, so 1 means no restart and 2 means one retry at 900 ms.
  it.each([
    ['a cancel counts as closed by the user: no restart', { errMsg: 'scanCode:fail cancel' }, 1, 'idle'],
    ['another failure shows the error and retries', { errMsg: 'scanCode:fail camera busy' }, 2, 'error'],
  ])('system scanner: %s', async (_name, failure, scans, banner) => {
    const h = await started({ native: false })
    h.systemScans[0]!.reject(failure)
    await vi.advanceTimersByTimeAsync(900)
    expect(h.systemScans).toHaveLength(scans)
    expect(h.screen.state.banner.type).toBe(banner)
  })

  it('an answer that arrives after leaving schedules no start over the next screen', async () => {
    const h = await started()
    // A read normally brings a second start, as the answer table shows. Leaving has to stop that
    // one as well as anything the late answer would schedule, and the late answer must not be
    // counted.
    h.emit({ event: 'marked', code: 'A1' })
    await h.screen.leave()
    expect(h.moves).toEqual(['back'])
    expect(h.stops()).toBe(1)
    await h.settleAssign()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.starts).toHaveLength(1)
    expect(h.screen.state.added).toBe(0)
  })

  it('a permission answer after unload starts nothing', async () => {
    let grant: (v: boolean) => void = () => {}
    const h = await started({ permission: () => new Promise((resolve) => (grant = resolve)) })
    h.screen.unload()
    // The permission request cannot be called back, so the start has to notice after the wait that
    // the screen is gone.
    grant(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.starts).toHaveLength(0)
  })

  it('a start timer that is due after unload starts nothing', async () => {
    const h = harness()
    h.screen.load({ areaId: '10' })
    h.screen.ready()
    // Stops 100 ms into the 240 ms wait, so the timer is set but not yet due when the screen
    // unloads.
    await vi.advanceTimersByTimeAsync(100)
    h.screen.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.starts).toHaveLength(0)
  })

  it('without an area says so and returns to the list after 300 ms', async () => {
    const h = harness()
    h.stack.splice(0, 1)
    h.screen.load({})
    expect(h.toasts).toEqual(['缺少分区参数'])
    await vi.advanceTimersByTimeAsync(300)
    expect(h.moves).toEqual(['relaunch /pages/shelf-areas/shelf-areas'])
  })

  it('the back event of the view and the back key leave once', async () => {
    const h = await started()
    h.emit({ event: 'back' })
    // The view's event has already begun leaving. The key still reports itself as handled, but
    // must not add a second move.
    expect(h.screen.backKey()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.moves).toEqual(['back'])
  })
})
