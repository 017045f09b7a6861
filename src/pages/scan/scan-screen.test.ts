/*
 * Drives the scan screen through a harness of fake services, with the clock, storage, scanner,
 * dialogs and server answers all controlled by the test. `setup` builds one screen and loads its
 * task and entry; a test then shows it, feeds codes through the camera callback or `acceptCode`,
 * and lets fake time pass with `settle`. Results are read from the screen's state, from arrays the
 * fakes fill (toasts, dialogs, page moves, uploads) and from a real record queue over an in-memory
 * store. The suites go from pure value rules through taking codes, quantity text and saving to
 * camera restarts, leaving, declined saves and corrections. Time matters throughout: cooldowns,
 * start time-outs and retries happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { ApiError } from '@/api/api-error'
import type { ProductItem } from '@/catalogue/package-store'
import type { LanguageTag } from '@/core/i18n'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { intakeCasesFor, runIntakeCase, type IntakeDriver } from '@test-support/intake-cases'
import { seedRecordList } from '@test-support/stored-records'
import { createEventChannel } from '@/platform/pages/events'
import type { PageInstance } from '@/platform/pages/pages'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import type { ImmediateUploadOutcome } from '@/records/immediate-upload'
import type { InventoryNativeScanner, ScannerCallback, ScannerRect } from '@/scanner/plugin'
import {
  createScanScreen,
  entryKeyValue,
  isOversizedAmount,
  sameProduct,
  SCAN_REQUEST_LEAVE,
  type ScanServices,
} from './scan-screen'

/**
 * The place the layout gives for the camera view. The layout-sync test expects these four numbers
 * unchanged in the rectangle sent to the plugin.
 */
const BOX = { left: 16, top: 90, width: 360, height: 180 }
/**
 * The header ends at 0 + 64, which is the `clipTop` expected in every rectangle sent to the
 * plugin.
 */
const HEADER = { left: 0, top: 0, width: 390, height: 64 }
/**
 * The closing line of both not-found dialogs, kept once so that the two expected texts can't drift
 * apart.
 */
const NOT_FOUND_HINT = '可手工搜索货号/条码/名称，仍找不到则记录异常上报。'
/**
 * Neither A nor B has this barcode, so the local lookup gives null and the scan goes on to the
 * server stub.
 */
const UNKNOWN_CODE = '2000000000015'
const OK: ModalResult = { confirm: true, cancel: false }
const CANCEL: ModalResult = { confirm: false, cancel: true }

/**
 * Several expected numbers rest on these fields. With a stock of 5, quantities up to 50 are
 * ordinary and 51 is oversized; the counted quantity of 2 is the base of the 2 + 1 + 4 = 7 total.
 */
const A: ProductItem = {
  productId: 101,
  storeId: 3,
  areaId: 12,
  areaCode: '0012',
  areaName: '食品类',
  code: 'C101',
  barcode: '6901234567892',
  name: 'Biscuits',
  unit: '包',
  systemStock: 5,
  countedQty: 2,
}
// B's barcode is A's article code: the two must never be taken for one product.
const B: ProductItem = {
  ...A,
  productId: 102,
  code: 'C102',
  barcode: 'C101',
  name: 'Crackers',
  systemStock: 0,
}

/**
 * Stands in for the native camera plugin. It keeps every rectangle, stop and edge setting in
 * order, and does nothing by itself: a start stays unanswered until the test emits "started",
 * "marked", "error" or "closed".
 */
class FakeScanner implements InventoryNativeScanner {
  starts: ScannerRect[] = []
  updates: ScannerRect[] = []
  stops = 0
  /**
   * Holds the callback of the latest start, so after a restart events reach the newest one and no
   * longer the one before.
   */
  callback: ScannerCallback | undefined
  edge: boolean[] = []
  start(rect: ScannerRect, callback: ScannerCallback) {
    this.starts.push(rect)
    this.callback = callback
  }
  update(rect: ScannerRect) {
    this.updates.push(rect)
  }
  stop() {
    this.stops++
  }
  setEdgeBackSuppressed(options: { suppressed: boolean }) {
    this.edge.push(options.suppressed)
  }
  vibrate() {}
  isAvailable() {
    return true
  }
  /**
   * Before the first start there is no callback and the event is dropped silently, so a test has
   * to show the screen before it emits.
   */
  emit(event: string, code?: string, message?: string) {
    this.callback?.({ event, code, message })
  }
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}
/**
 * Gives a promise whose outcome the test decides later, to hold a dialog, a save or a system scan
 * open. The promise executor runs synchronously, so both functions are assigned before the return
 * and the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * What a test may vary about the world around the screen. Anything left out gets an ordinary
 * default from `setup`: an Android phone in Chinese, task t1, entry 12, products A and B, and a
 * server that answers progress as "counting".
 */
interface Options {
  language?: LanguageTag
  platform?: string
  taskId?: string
  areaId?: string
  products?: ProductItem[]
  /** What the server's scan lookup answers per code; "no-item" is an answer without a product. */
  server?: Record<string, ProductItem | ApiError | 'no-item'>
  /**
   * May reject to play an unreachable server, return a promise that never settles, or read a
   * variable the test changes between two refreshes.
   */
  progress?: () => Promise<Record<string, unknown>>
  /** The phone's caches know the task as a blind count. */
  blindCached?: boolean
  /**
   * Left out means a new fake scanner; null means the phone has no plugin at all.
   */
  scanner?: FakeScanner | null
  top?: () => boolean
  stack?: string[]
  /** Holds every record add until the returned gate opens. */
  addGate?: () => Promise<void>
}

/**
 * Builds the screen with its fakes and calls `load`, but not `show`, so a test can still put
 * values in storage or queue dialog replies before the first refresh. The returned `state` is the
 * screen's own object, so reading it later gives the current values.
 */
function setup(options: Options = {}) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  // Answers for coming dialogs, used first in, first out. A deferred entry keeps its dialog open
  // until the test settles it.
  const replies: (ModalResult | Deferred<ModalResult>)[] = []
  const moves: string[] = []
  const uploads: CountRecord[] = []
  const lookups: string[] = []
  const serverLookups: string[] = []
  let hits = 0
  let repeats = 0
  let refusals = 0
  let cooldown = 1000
  // The comparison with undefined is needed because null is a meaningful choice; `??` would
  // replace it with a fake scanner and the missing-plugin case would be lost.
  const scanner = options.scanner === undefined ? new FakeScanner() : options.scanner
  const queue = createRecordQueue()
  const events = createEventChannel()
  const info = { platform: options.platform ?? 'android', osName: '', windowWidth: 390, windowHeight: 844 }
  const systemScans: Deferred<{ result: string; scanType: string }>[] = []
  // Notes the record and reports success without touching the queue. That is why a record still
  // reads "pending" after its upload has settled.
  const upload = vi.fn(
    async (record: CountRecord): Promise<ImmediateUploadOutcome> => (
      uploads.push(record),
      { outcome: 'synced', message: '已保存并同步', icon: 'success' }
    ),
  )
  const stack = (options.stack ?? ['pages/tasks/tasks', 'pages/areas/areas', 'pages/scan/scan']).map(
    (route, i): PageInstance => ({ id: i + 1, route, options: {} }),
  )
  // `Partial` because the stubs need not cover every service the screen can take.
  const services: Partial<ScanServices> = {
    // Reads the clock at each call, so the screen's time moves together with the faked timers.
    now: () => Date.now(),
    currentLanguage: () => options.language ?? 'zh-CN',
    systemInfo: () => info,
    toast: (o) => void toasts.push(o),
    // A dialog for which no reply was queued is confirmed at once. What that means depends on the
    // dialog: on Android it saves and leaves, while on iOS the same answer stays on the page, so
    // tests where it matters queue their reply first.
    modal: async (o) => {
      modals.push(o)
      const next = replies.shift()
      if (!next) return OK
      // A plain result has no `promise` field, which tells it from a deferred one.
      return 'promise' in next ? next.promise : next
    },
    pages: {
      // Moves are written down and not carried out: the page stack stays as it was, so the screen
      // isn't really left. Whether it still counts as the top page is decided by the `top` option.
      navigate: async (url) => void moves.push(`navigate ${url}`),
      redirect: async (url) => void moves.push(`redirect ${url}`),
      back: async (delta) => void moves.push(`back ${delta}`),
      relaunch: async (url) => void moves.push(`relaunch ${url}`),
      stack: () => stack,
    },
    events,
    scannerModule: () => scanner ?? undefined,
    declarePlugin: () => undefined,
    ensureCameraPermission: async () => true,
    // Each call leaves a pending scan in `systemScans`. Its length tells how often the system
    // scanner was opened, and the test resolves or rejects the entries by hand.
    scanCode: () => {
      const d = deferred<{ result: string; scanType: string }>()
      systemScans.push(d)
      return d.promise
    },
    hit: () => void hits++,
    repeated: () => void repeats++,
    refused: () => void refusals++,
    readScanCooldown: () => cooldown,
    loadScanCooldown: async () => cooldown,
    // Matches on the barcode alone. A scan of "C101" therefore finds B, though the same text is
    // A's article code.
    findProductByCode: async (_t, _a, code) => {
      lookups.push(code)
      return (options.products ?? [A, B]).find((p) => p.barcode === code) ?? null
    },
    cachedProductCount: async () => 2,
    // The dividing time for counted quantities. The seeded records lie on both sides of it: one
    // synced at 4500 is already in the package figure, one synced at 6100 has to be added.
    packageSavedAt: () => 5_000,
    // Answers from the `server` option: an `ApiError` is thrown, "no-item" becomes a successful
    // answer without a product, and a product is wrapped as `item`. A code that isn't listed gets
    // a 404 whose only candidate is the scanned code itself.
    scanLookup: async (_t, _a, code) => {
      serverLookups.push(code)
      const found = options.server?.[code]
      if (found instanceof ApiError) throw found
      if (found === 'no-item') return { ok: true }
      if (found) return { item: found }
      throw new ApiError('not found', 404, { scannedCode: code, candidates: [code] })
    },
    fetchTaskProgress:
      options.progress ??
      (async () => ({
        progress: {
          task: { id: 't1', status: 'counting' },
          areas: [{ areaId: 12, areaCode: '0012', areaName: '食品类' }],
        },
      })),
    cachedTaskProgress: () => null,
    cachedTaskList: () => [],
    // Compared with true so that an omitted option gives a plain false.
    isBlindTask: () => options.blindCached === true,
    // The gate is awaited before the queue is touched, so a gate that rejects makes the save fail
    // with nothing stored.
    addRecord: async (draft) => {
      await options.addGate?.()
      return queue.addRecord(draft)
    },
    listRecords: (filter) => queue.listRecords(filter),
    uploadSavedRecord: upload,
  }
  const scrolls: number[] = []
  const screen = createScanScreen({
    services,
    layout: { scanArea: () => BOX, header: () => HEADER },
    scrollPageTo: (top) => void scrolls.push(top),
    isTopPage: options.top,
  })
  // `??` replaces only a missing option, so an empty task or area id reaches the screen as an
  // empty string.
  screen.load({ taskId: options.taskId ?? 't1', areaId: options.areaId ?? '12' })
  return {
    services,
    screen,
    state: screen.state,
    toasts,
    modals,
    replies,
    moves,
    uploads,
    lookups,
    serverLookups,
    scanner,
    events,
    info,
    queue,
    systemScans,
    upload,
    scrolls,
    // The counters are local numbers that change later. Returning them directly would freeze them
    // at 0, so they are handed out as functions.
    hits: () => hits,
    repeats: () => repeats,
    refusals: () => refusals,
    setCooldown: (ms: number) => void (cooldown = ms),
    toastTitles: () => toasts.map((t) => t.title),
  }
}

type Harness = ReturnType<typeof setup>

/**
 * Advances the fake clock and lets promise callbacks run in between. With 0 ms it still runs
 * pending promise work and timers that are due now, which is enough after a scan or an emitted
 * event.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Shows the screen and lets its first refresh and automatic start run. */
async function shown(h: Harness): Promise<void> {
  h.screen.show()
  await settle(300)
}

/** A read of the live camera view, then time for the view to look again. */
async function cameraRead(h: Harness, code: string): Promise<void> {
  // Goes through the plugin callback, so the screen must have started the scanner. Unlike `scan`,
  // these reads fall under the cooldown for a repeated code.
  h.scanner!.emit('marked', code)
  await settle(0)
}

/**
 * Uses the entry point for codes that don't come from the camera view. The result is whether the
 * screen took the code on, which is also true for a code it holds back during a save.
 */
async function scan(h: Harness, code: string): Promise<boolean> {
  const taken = h.screen.acceptCode(code)
  await settle(0)
  return taken
}

// The timers are faked before the clock is set and before any screen exists, so no screen sees
// real time. The store is new for each test, so records and pending actions don't carry over.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  setKeyValueStore(new MemoryKeyValueStore())
  // The id matches the `ownerEmployeeId` "7" of the seeded records. The user is written after the
  // store is replaced, otherwise it would be left in the old one.
  LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
})
// Puts real time back even when a test failed halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('value rules', () => {
  // A key becomes a number only if the number reads back as the same text. "1e3" parses to 1000,
  // which reads "1000", so it stays text; " 7 " is trimmed first and becomes 7.
  it.each([
    ['12', 12],
    ['ALL', 'ALL'],
    ['0012', '0012'],
    ['', 0],
    [' 7 ', 7],
    ['1e3', '1e3'],
    [12, 12],
  ])('entry key %j is kept as %j', (key, value) => {
    expect(entryKeyValue(key)).toBe(value)
  })

  // With stock, the limit is above ten times it: for 5, 50 passes and 51 doesn't. With a stock of
  // 0 or less the limit is 100 itself, so 99 passes and 100 is oversized.
  it.each([
    [0, 99, false],
    [0, 100, true],
    [5, 50, false],
    [5, 51, true],
    [5, 0, false],
    [-3, 100, true],
  ])('stock %d, quantity %d: oversized %s', (stock, qty, oversized) => {
    // The table lists the stock first, but the function takes the quantity first.
    expect(isOversizedAmount(qty, stock)).toBe(oversized)
  })

  // Ids settle the matter only when both sides have one; otherwise the barcode is compared, then
  // the article code. Blank codes must not match, or any two products without codes would count as
  // one.
  it.each([
    [
      'ids decide although the codes match',
      { productId: 1, code: 'X' },
      { productId: 2, barcode: 'X', code: 'X' },
      false,
    ],
    ['equal ids as numbers', { productId: '7' }, { productId: 7 }, true],
    ['one id missing: the barcode decides', { barcode: '690' }, { productId: 3, barcode: '690' }, true],
    ['no ids: equal codes', { code: 'C1' }, { code: 'C1' }, true],
    ['no ids, blank codes are no match', { code: '' }, { code: '' }, false],
  ])('same product: %s', (_name, a, b, same) => {
    expect(sameProduct(a, b)).toBe(same)
  })
})

describe('taking a code', () => {
  // Covers a whole round: first read, cooldown, restart, second read. The single lookup shows that
  // the +1 is made from the product on show, with no new search.
  it('shows the product with 1.00 and the keyboard open, and a repeated read adds 1 without a lookup', async () => {
    const h = setup()
    await shown(h)
    expect(h.scanner!.starts).toHaveLength(1)
    h.scanner!.emit('started')
    // The blanks around the code are deliberate: the product is found only if the screen trims
    // what the scanner delivers.
    h.scanner!.emit('marked', ` ${A.barcode} `)
    await settle(0)
    expect(h.state.product?.productId).toBe(101)
    expect(h.state.qty).toBe('1.00')
    expect(h.state.qtyKeyboardVisible).toBe(true)
    expect(h.hits()).toBe(1)
    // The scanner restarts for the next code once the cooldown has passed.
    await settle(1000)
    expect(h.scanner!.starts).toHaveLength(2)
    h.scanner!.emit('marked', A.barcode)
    await settle(0)
    expect(h.state.qty).toBe('2.00')
    expect(h.lookups).toEqual([A.barcode])
    // The +1 has its own cue, told apart from a new product's.
    expect([h.hits(), h.repeats()]).toEqual([1, 1])
    expect(h.toastTitles()).toContain('数量已累加')
  })

  // The second read comes 700 ms after the first, inside the cooldown of 1000 ms, and leaves no
  // trace. The hardware read right after it adds 1, since each of those is a deliberate pull of
  // the trigger.
  it('drops a camera read of the shown code within its cooldown without sound; the hardware scanner always adds', async () => {
    const h = setup()
    await shown(h)
    await cameraRead(h, A.barcode!)
    await settle(700)
    await cameraRead(h, A.barcode!)
    expect(h.state.qty).toBe('1.00')
    expect([h.hits(), h.repeats()]).toEqual([1, 0])
    expect(await scan(h, A.barcode!)).toBe(true)
    expect(h.state.qty).toBe('2.00')
    expect([h.hits(), h.repeats()]).toEqual([1, 1])
  })

  // The empty server map isn't an empty answer: the stub then throws its default 404.
  it.each<{ case: string; server: Options['server'] }>([
    { case: 'a code no product carries', server: {} },
    { case: 'a product of another store', server: { [UNKNOWN_CODE]: new ApiError('forbidden', 403, {}) } },
  ])('sounds the refusal cue for $case before its dialog', async ({ server }) => {
    const h = setup({ server })
    await shown(h)
    // The reply is never settled, so the dialog stays open. The refusal count is thus read while
    // the clerk would still be looking at it, which shows that the cue doesn't wait for the
    // answer.
    h.replies.push(deferred<ModalResult>())
    await scan(h, UNKNOWN_CODE)
    expect(h.modals).toHaveLength(1)
    expect([h.hits(), h.repeats(), h.refusals()]).toEqual([0, 0, 1])
  })

  // A camera may read the label again while it simply lies in view, which must not alter a typed
  // number. The hardware scanner still counts: 7 + 1 gives 8.00.
  it('once the clerk typed a quantity, camera reads of the same code leave it as typed', async () => {
    const h = setup()
    await shown(h)
    await cameraRead(h, A.barcode!)
    h.screen.pressKey('7')
    // Waits out the 1000 ms cooldown, so that the next read is turned down because of the typed
    // quantity and not as a quick repeat.
    await settle(1500)
    await cameraRead(h, A.barcode!)
    expect(h.state.qty).toBe('7')
    expect(h.toastTitles()).toContain('已手工输入数量，扫码不再累加')
    await scan(h, A.barcode!)
    expect(h.state.qty).toBe('8.00')
  })

  // "C101" is A's article code and B's barcode. Were it matched against the codes of the shown
  // product, A would go up by 1; instead A is saved with the typed 3 and B starts at 1.00.
  it('never merges two products whose ids differ, and saves the shown one first', async () => {
    const h = setup()
    await shown(h)
    await scan(h, A.barcode!)
    h.screen.pressKey('3')
    await settle(1000)
    await scan(h, 'C101')
    expect(h.state.product?.productId).toBe(102)
    expect(h.state.qty).toBe('1.00')
    const saved = await h.queue.listRecords({})
    expect(saved.map((r) => [r.productId, r.qty])).toEqual([[101, 3]])
    // Saved silently: no "saved" toast for the automatic save.
    await settle(0)
    expect(h.toastTitles()).not.toContain('已保存并同步')
  })

  // A cleared quantity isn't a number to save. Moving on to B would lose A's entry without a word,
  // so the new code is given up and A stays.
  it('keeps the shown product when its automatic save refuses', async () => {
    const h = setup()
    await shown(h)
    await scan(h, A.barcode!)
    h.screen.clearQty()
    await settle(1000)
    await scan(h, 'C101')
    expect(h.state.product?.productId).toBe(101)
    expect(h.toastTitles()).toContain('当前商品数量无效，请先确认数量')
    expect(await h.queue.listRecords({})).toEqual([])
  })

  // While the zero dialog is open the two codes are taken on but change nothing on screen. Once it
  // is confirmed they run in order: A is stored with 0, B is shown, then A's code stores B with 1
  // and shows A again.
  it('codes arriving while a save waits for its dialog are taken in order after it', async () => {
    const h = setup()
    await shown(h)
    await scan(h, A.barcode!)
    h.screen.clearQty()
    h.screen.pressKey('0')
    const dialog = deferred<ModalResult>()
    h.replies.push(dialog)
    void h.screen.saveRecord()
    await settle(2000)
    // Taken after the save has opened its dialog. The count must be the same 3000 ms later, so the
    // camera isn't restarted behind an open dialog.
    const starts = h.scanner!.starts.length
    expect(await scan(h, 'C101')).toBe(true)
    expect(await scan(h, A.barcode!)).toBe(true)
    expect(h.state.qty).toBe('0')
    expect(h.state.product?.productId).toBe(101)
    await settle(3000)
    expect(h.scanner!.starts).toHaveLength(starts)
    dialog.resolve(OK)
    await settle(0)
    // The zero count first, then B shown and saved automatically when A came again.
    const saved = (await h.queue.listRecords({})).map((r) => [r.productId, r.qty])
    expect(saved.reverse()).toEqual([
      [101, 0],
      [102, 1],
    ])
    expect(h.state.product?.productId).toBe(101)
    expect(h.state.qty).toBe('1.00')
  })

  // A task status of "confirmed" locks the entry at the first refresh. The code is then turned
  // down at once, shown by the false result, and not held for later.
  it('a code that cannot be taken says why with the refusal cue', async () => {
    const h = setup({
      progress: async () => ({ progress: { task: { status: 'confirmed' }, areas: [{ areaId: 12 }] } }),
    })
    await shown(h)
    expect(h.state.locked).toBe(true)
    expect(await scan(h, A.barcode!)).toBe(false)
    expect(h.refusals()).toBe(1)
    expect(h.toastTitles().at(-1)).toBe('任务已确认或取消，不能继续扫码。')
    expect(h.state.product).toBeNull()
  })

  // Each row is a server failure with the exact dialog text. Blank candidates and the scanned code
  // itself are left out of the candidate line: ["123", ""] gives no such line, and ["123", "456",
  // "789"] gives "456 / 789".
  it.each([
    [
      'a 404 with only the scanned code as candidate',
      new ApiError('x', 404, { scannedCode: '123', candidates: ['123', ''] }),
      '未找到该条码对应的任务商品',
      `实际扫到：123\n本地商品包和任务快照均未包含该商品，请核对条码或重新下载商品包。\n${NOT_FOUND_HINT}`,
    ],
    [
      'a 404 with other candidates',
      new ApiError('x', 404, { candidates: ['123', '456', '789'] }),
      '未找到该条码对应的任务商品',
      `实际扫到：123\n候选条码：456 / 789\n本地商品包和任务快照均未包含该商品，请核对条码或重新下载商品包。\n${NOT_FOUND_HINT}`,
    ],
    // the client's message, put in the app's language by the refusal's code, not the server's own
    ['a 409', new ApiError('不在本区', 409, { message: '不属于' }), '商品不属于当前分区', '不在本区'],
    ['a 403 without a body message', new ApiError('forbidden', 403, null), '商品不属于当前分区', 'forbidden'],
    [
      'no network',
      new ApiError('timeout', 0, null),
      '当前离线',
      '本地商品包未找到该商品；联网后可重新下载商品包或再试。',
    ],
  ])('%s ends in its dialog, and the shown product stays', async (_name, error, title, content) => {
    const h = setup({ server: { '123': error } })
    await shown(h)
    await scan(h, A.barcode!)
    await settle(1000)
    // The not-found dialog has the manual search on its confirm button. The default reply would
    // open that page, so the dialog is cancelled here.
    h.replies.push(CANCEL)
    await scan(h, '123')
    // A code of no product offers the manual search and an exception report; the other problems only close.
    const buttons =
      title === '未找到该条码对应的任务商品'
        ? { showCancel: true, cancelText: '知道了', confirmText: '手工搜索', extraText: '记录异常' }
        : title === '当前离线'
          ? { showCancel: false, confirmText: '知道了', extraText: '记录异常' }
          : { showCancel: false, confirmText: '知道了' }
    expect(h.modals.at(-1)).toMatchObject({ title, content, ...buttons })
    expect(h.state.product?.productId).toBe(101)
    expect(h.state.codeResolving).toBe(false)
  })

  // `extra` is the third button, which opens the report sheet; cancelling just closes the dialog.
  // The offline row shows that the report is offered without a server too.
  it.each([
    ['reporting it', { confirm: false, cancel: false, extra: true }, true, false],
    ['only noting it', CANCEL, false, false],
    ['offline, reporting it', { confirm: false, cancel: false, extra: true }, true, true],
  ])('offers a code found nowhere for an exception report; %s', async (_name, reply, opens, offline) => {
    const h = setup(offline ? { server: { '123': new ApiError('timeout', 0, null) } } : {})
    await shown(h)
    h.replies.push(reply)
    await scan(h, '123')
    await settle(1000)
    expect(h.state.exceptionSheetVisible).toBe(opens)
    expect(h.state.exceptionCode).toBe(opens ? '123' : '')
    // while the sheet is open no code is taken; once it closes, the held one goes next
    if (opens) {
      // The code is scanned while the sheet is open and must not show a product under it. It comes
      // up after `exceptionSheetClosed`, without a new scan.
      await scan(h, A.barcode!)
      expect(h.state.product).toBeNull()
      h.screen.exceptionSheetClosed()
      await settle(1000)
      expect(h.state.product?.productId).toBe(101)
    }
    expect(h.state.exceptionSheetVisible).toBe(false)
  })

  // On a blind count the clerk mustn't see the expected stock, and the record doesn't carry it
  // either.
  it.each([
    ['a blind task', true, undefined],
    ['an ordinary task', false, 5],
  ])('on %s shows and records the system stock accordingly', async (_name, blind, recorded) => {
    const h = setup({
      progress: async () => ({
        progress: {
          task: { id: 't1', status: 'counting', blind },
          areas: [{ areaId: 12, areaCode: '0012', areaName: '食品类' }],
        },
      }),
    })
    await shown(h)
    expect(h.screen.stockHidden()).toBe(blind)
    await scan(h, A.barcode!)
    await h.screen.saveRecord()
    const [record] = await h.queue.listRecords({})
    expect(record?.systemStock).toBe(recorded)
    // Reading a missing field and one set to undefined both give undefined, so the check above
    // can't tell them apart. `in` makes sure the field is left out altogether.
    expect(record ? 'systemStock' in record : null).toBe(!blind)
  })

  // The progress request fails, so what the phone has cached is the only source for the blind
  // mark. Without it the stock would show as soon as the connection drops.
  it('on a task the phone last heard is blind, hides and leaves out the stock while the server is out of reach', async () => {
    const h = setup({
      blindCached: true,
      progress: async () => Promise.reject(new ApiError('timeout', 0, null)),
    })
    await shown(h)
    expect(h.state.offline).toBe(true)
    expect(h.screen.stockHidden()).toBe(true)
    await scan(h, A.barcode!)
    await h.screen.saveRecord()
    const [record] = await h.queue.listRecords({})
    expect(record).toBeDefined()
    expect(record ? 'systemStock' in record : null).toBe(false)
  })

  // A successful answer that names no product must not end as an empty entry, so it leads to the
  // same dialog as a 404.
  it('takes an answer without an item as not found', async () => {
    const h = setup({ server: { '888': 'no-item' } })
    await shown(h)
    await scan(h, '888')
    expect(h.modals.at(-1)?.title).toBe('未找到该条码对应的任务商品')
    expect(h.serverLookups).toEqual(['888'])
  })

  // The fixed product for this code belongs to area 12 while the route says 10, which makes it a
  // cross-area product. The label pads the area id to four digits, 10 to "0010".
  it('resolves a preview task on the demo data without any server call', async () => {
    const progress = vi.fn(async () => ({}))
    const h = setup({ taskId: 'demo-task', areaId: '10', progress })
    await shown(h)
    await scan(h, '4891024125129')
    expect(h.state.product).toMatchObject({ productId: 1203303, areaId: 12, crossArea: true })
    expect(h.screen.areaLabel()).toBe('0010 饮品类')
    expect(h.serverLookups).toEqual([])
    expect(progress).not.toHaveBeenCalled()
  })

  // Chinese puts the area name straight after the verb, English puts one space between. `\S` right
  // after the expected text fails on a missing name as well as on an extra blank.
  it.each([
    ['zh-CN', /^属于\S/],
    ['en-US', /^Belongs to \S/],
  ] as const)(
    'names the other area of a cross-area product in %s with the spacing of the language',
    async (language, copy) => {
      const h = setup({ taskId: 'demo-task', areaId: '10', language })
      await shown(h)
      await scan(h, '4891024125129')
      expect(h.screen.areaCopy()).toMatch(copy)
    },
  )
})

describe('the scanning intake cases', () => {
  // Translates the steps of the shared intake cases into calls on this screen: camera reads
  // through the plugin, hardware reads through `acceptCode`, typed codes through
  // `acceptTypedCode`.
  function driver(h: Harness): IntakeDriver {
    return {
      // "A" gives A's barcode and any other letter gives B's.
      code: (letter) => (letter === 'A' ? A.barcode! : B.barcode!),
      camera: (code) => h.scanner!.emit('marked', code),
      wedge: (code) => void h.screen.acceptCode(code),
      typed: (code) => void h.screen.acceptTypedCode(code),
      // Locks the state directly, without a progress refresh, so the refusal starts at exactly
      // this step of a case.
      refuseFromNow: () => void (h.state.locked = true),
      // Every code taken is either a new product or +1 on the one shown, each with its cue.
      taken: () => h.hits() + h.repeats(),
      refused: () => h.refusals(),
      settle: () => settle(0),
    }
  }

  // The cases live in shared test support, with those for typed codes switched on. A case that
  // doesn't name refusals expects none, so a stray refusal cue fails it too.
  it.each(intakeCasesFor({ typing: true }))('$name', async ({ steps, taken, refused = 0 }) => {
    const h = setup()
    await shown(h)
    expect(await runIntakeCase(driver(h), steps)).toEqual({ taken, refused })
  })
})

describe('quantity text', () => {
  // Every row starts from 1.00, the quantity after a first scan. A digit replaces that default,
  // but after "delete" the text counts as being edited: "1.00" becomes "1.0" and a 5 makes it
  // "1.05".
  it.each([
    ['digits after the default replace it', [], ['2', '4'], '24'],
    ['digits after the stepper replace it', ['+'], ['5'], '5'],
    ['later digits append', [], ['1', '2', '0'], '120'],
    ['a lone 0 is replaced', [], ['0', '5'], '5'],
    ['a ninth character is ignored', [], ['1', '2', '3', '4', '5', '6', '7', '8', '9'], '12345678'],
    ['delete then digits append', [], ['delete', '5'], '1.05'],
    ['the stepper never goes below 0', ['-', '-'], [], '0.00'],
  ])('%s', async (_name, steps, keys, qty) => {
    const h = setup()
    await shown(h)
    await scan(h, A.barcode!)
    // The stepper moves come before the keys, which the row "digits after the stepper" depends on:
    // 1.00 goes to 2.00, then 5 replaces it.
    for (const s of steps) h.screen.step(s === '+' ? 1 : -1)
    for (const k of keys) h.screen.pressKey(k)
    expect(h.state.qty).toBe(qty)
  })
})

describe('saving', () => {
  // Brings a screen to the point just before saving: product read by the camera, view live again,
  // quantity typed. `options` is spread last, so a `products` list in it would win over `product`.
  async function withQty(qty: string, product: ProductItem = A, options: Options = {}): Promise<Harness> {
    const h = setup({ products: [product], ...options })
    await shown(h)
    h.scanner!.emit('started')
    // Read by the camera and not by `scan`, so the stored record has to name "scan" as its entry
    // method.
    h.scanner!.emit('marked', product.barcode)
    await settle(0)
    // The view looked again at once and is live.
    h.scanner!.emit('started')
    // Clearing first makes the typed digits the whole quantity. Each character of `qty` is then
    // one key press.
    h.screen.clearQty()
    for (const d of qty) h.screen.pressKey(d)
    return h
  }

  // Saving and uploading are waited for separately: `saveRecord` covers the local record,
  // `uploadSettled` the transfer that follows it.
  it('stores the record, uploads it once, clears the entry, and the camera reads on', async () => {
    const h = await withQty('7')
    await h.screen.saveRecord()
    await h.screen.uploadSettled()
    const [record] = await h.queue.listRecords({})
    expect(record).toMatchObject({
      taskId: 't1',
      storeId: 3,
      areaId: 12,
      sourceAreaId: 12,
      productId: 101,
      qty: 7,
      entryMethod: 'scan',
      entrySource: 'scan',
      systemStock: 5,
      status: 'pending',
    })
    // The whole list is compared, so a second upload of the same record would fail here.
    expect(h.uploads.map((r) => r.localRecordId)).toEqual([record.localRecordId])
    expect(h.state.product).toBeNull()
    expect(h.toastTitles()).toContain('已保存并同步')
    // Over the header, not over the product and quantity in the middle of the screen.
    expect(h.toasts.map((t) => t.position)).toEqual(h.toasts.map(() => 'top'))
    // "clear" is a message from other screens. If the screen's own save left one behind, the next
    // `show` would wipe an entry that has since been started.
    expect(LocalStore.get(KEYS.scanResultAction, null)).toBeNull()
    // Counts taken after the save. They must be the same a second later: the view was live
    // already, and restarting it would only make it flicker.
    const { starts, stops } = { starts: h.scanner!.starts.length, stops: h.scanner!.stops }
    await settle(1000)
    expect(h.state.nativeScannerActive).toBe(true)
    expect([h.scanner!.starts.length, h.scanner!.stops]).toEqual([starts, stops])
  })

  // The product has a blank area id, so the key comes from the route. "0012" turned into 12 would
  // no longer be found under the entry it was saved in, hence the lookup with the original text.
  it.each([
    ['ALL', 'ALL'],
    ['0012', '0012'],
  ])('saves in the entry %j with its key as text', async (areaId, key) => {
    const h = await withQty('2', { ...A, areaId: '' }, { areaId })
    await h.screen.saveRecord()
    const [record] = await h.queue.listRecords({ taskId: 't1', areaId })
    expect(record).toMatchObject({ areaId: key, sourceAreaId: key, qty: 2 })
  })

  // The limits of `isOversizedAmount` seen through the screen. An oversized quantity opens the
  // remark panel and stores nothing yet.
  it.each([
    [0, '99', false],
    [0, '100', true],
    [5, '50', false],
    [5, '51', true],
  ])('with stock %d a quantity of %s needs a remark: %s', async (stock, qty, remark) => {
    const h = await withQty(qty, { ...A, systemStock: stock })
    // `saveRecord` settles even when it stops at the remark panel. A settled save therefore
    // doesn't mean a stored record; the panel or the queue has to be checked.
    await h.screen.saveRecord()
    expect(h.state.remarkPanelVisible).toBe(remark)
    expect(await h.queue.listRecords({})).toHaveLength(remark ? 0 : 1)
  })

  // 60 is above ten times the stock of 5. The record is written by `confirmAbnormalRemark`, and
  // carries the marks that single it out for a later check.
  it('saves an abnormal quantity with the chosen remark', async () => {
    const h = await withQty('60')
    await h.screen.saveRecord()
    h.screen.chooseRemarkPreset('破损')
    await h.screen.confirmAbnormalRemark()
    expect((await h.queue.listRecords({}))[0]).toMatchObject({
      qty: 60,
      abnormalQtyConfirmed: true,
      reviewFlag: 'abnormal_qty_confirmed',
      remark: '破损',
    })
  })

  it('cancelling the remark leaves product, quantity and scanner as they were', async () => {
    const h = await withQty('60')
    await h.screen.saveRecord()
    // The save still counts as running while the panel is open, although the call has returned.
    // Cancelling has to reset this, or the screen would stay stuck in saving.
    expect(h.state.savingRecord).toBe(true)
    h.screen.cancelAbnormalRemark()
    expect(h.state).toMatchObject({ savingRecord: false, remarkPanelVisible: false, qty: '60' })
    expect(h.state.product?.productId).toBe(101)
    expect(await h.queue.listRecords({})).toEqual([])
  })

  // A 0 is a valid count but an easy slip, so it is asked for. The last check ties the two
  // outcomes together: the entry is gone exactly when a record was stored.
  it.each([
    ['confirmed', OK, 1],
    ['cancelled', CANCEL, 0],
  ])('a zero quantity asks first; %s', async (_name, reply, saved) => {
    const h = await withQty('0')
    h.replies.push(reply)
    await h.screen.saveRecord()
    expect(h.modals.at(-1)).toMatchObject({
      title: '数量为 0',
      confirmText: '确认 0 数量',
      cancelText: '取消',
    })
    expect(await h.queue.listRecords({})).toHaveLength(saved)
    expect(h.state.savingRecord).toBe(false)
    expect(h.state.product === null).toBe(saved === 1)
  })

  // The record needs the store id. The entry stays on show, so the typed 3 isn't lost with the
  // refusal.
  it('refuses a product without a store id and names the field', async () => {
    const h = await withQty('3', { ...A, storeId: undefined })
    await h.screen.saveRecord()
    expect(h.modals.at(-1)).toMatchObject({ title: '商品资料不完整', content: '缺少字段：storeId' })
    expect(h.state.product?.productId).toBe(101)
  })

  it('a lock found by a background refresh refuses the next save and stops the camera', async () => {
    // The progress stub reads this variable at each request, so changing it is the server changing
    // its mind after the product was scanned.
    let status = 'counting'
    const h = await withQty('3', A, {
      progress: async () => ({ progress: { task: { status }, areas: [{ areaId: 12 }] } }),
    })
    // From here on the task is confirmed for the server, while the screen learns of it only
    // through the refresh on the next line.
    status = 'confirmed'
    await h.screen.refreshAreaSummary()
    expect(h.state.cameraNotice).toBe('locked')
    const stops = h.scanner!.stops
    await h.screen.saveRecord()
    expect(h.modals.at(-1)).toMatchObject({
      title: '不能保存记录',
      content: '任务已确认或取消，不能继续扫码。',
    })
    expect(await h.queue.listRecords({})).toEqual([])
    await settle(2000)
    expect(h.scanner!.stops).toBeGreaterThanOrEqual(stops)
    expect(h.state.nativeScannerActive).toBe(false)
  })

  // The progress promise never settles. If saving awaited it, this test would hang until the
  // runner's time limit.
  it('a save never waits for a progress request that does not answer', async () => {
    const h = await withQty('3', A, { progress: () => new Promise(() => {}) })
    await h.screen.saveRecord()
    expect(await h.queue.listRecords({})).toHaveLength(1)
    expect(h.state.product).toBeNull()
    expect(h.state.savingRecord).toBe(false)
  })

  it('on a full phone keeps the entry and says so; the same save once there is space stores and sends it once', async () => {
    const h = await withQty('3')
    // A second store takes the place of the first. The user is copied before writes start to fail,
    // since the copy is itself a write and the screen still needs to know who is counting.
    const kv = new MemoryKeyValueStore()
    for (const key of [KEYS.user]) kv.set(key, LocalStore.get(key))
    kv.failWrites = new DOMException('', 'QuotaExceededError')
    setKeyValueStore(kv)
    await h.screen.saveRecord()
    expect(h.state.product?.productId).toBe(101)
    expect(h.state.qty).toBe('3')
    expect(h.toastTitles().at(-1)).toBe('手机存储空间已满，这条记录未保存。请清理手机空间后再点保存。')
    expect(h.uploads).toEqual([])
    expect(await h.queue.listRecords({})).toEqual([])

    // The same entry is saved again with no retyping. One record and one upload at the end show
    // that the failed attempt left nothing half done.
    kv.failWrites = null
    await h.screen.saveRecord()
    await settle(0)
    expect(h.state.product).toBeNull()
    expect((await h.queue.listRecords({})).map((r) => r.qty)).toEqual([3])
    expect(h.uploads.map((r) => r.qty)).toEqual([3])
  })

  // Two rounds of hide and show. The first has no message waiting, so the entry must survive,
  // which shows that the earlier save left none; the second finds "clear" and empties the entry.
  it('a "clear" left by another save clears the entry on show, its own save leaves none behind', async () => {
    const h = await withQty('3')
    await h.screen.saveRecord()
    await settle(1000)
    await scan(h, A.barcode!)
    h.screen.hide()
    h.screen.show()
    expect(h.state.product?.productId).toBe(101)
    LocalStore.set(KEYS.scanResultAction, 'clear')
    h.screen.hide()
    h.screen.show()
    expect(h.state.product).toBeNull()
  })

  // Both messages are waiting at the first `show`. The chosen product has to win, otherwise the
  // clerk would return from the search to an empty screen. It is removed once read, so a later
  // show doesn't bring it back.
  it('a product from the manual search replaces a pending clear and opens the keyboard', async () => {
    const h = setup()
    LocalStore.set(KEYS.scanResultAction, 'clear')
    LocalStore.set(KEYS.selectedProduct, { ...B, entryMethod: 'manual', openQtyKeyboard: true })
    await shown(h)
    expect(h.state.product).toMatchObject({ productId: 102, entryMethod: 'manual' })
    expect(h.state.qtyKeyboardVisible).toBe(true)
    expect(LocalStore.get(KEYS.selectedProduct, null)).toBeNull()
  })

  // For product 101, R1 was synced after the package and adds 4, R2 before it and adds nothing,
  // and the pending R3 adds 1. R4 is another product's record: it doesn't change the quantity, but
  // makes the second counted product.
  it('counts synced records made after the package in the shown counted quantity', async () => {
    const h = setup()
    const base = { taskId: 't1', areaId: 12, sourceAreaId: 12, productId: 101 }
    // Seeded before the screen is shown, so that the first refresh already reads these records.
    await seedRecordList([
      {
        ...base,
        localRecordId: 'R1',
        createdAt: 6000,
        syncedAt: 6100,
        status: 'synced',
        qty: 4,
        ownerEmployeeId: '7',
      },
      {
        ...base,
        localRecordId: 'R2',
        createdAt: 4000,
        syncedAt: 4500,
        status: 'synced',
        qty: 9,
        ownerEmployeeId: '7',
      },
      { ...base, localRecordId: 'R3', createdAt: 7000, status: 'pending', qty: 1, ownerEmployeeId: '7' },
      {
        ...base,
        localRecordId: 'R4',
        createdAt: 7000,
        status: 'failed',
        qty: 2,
        productId: 102,
        ownerEmployeeId: '7',
      },
    ])
    await shown(h)
    await scan(h, A.barcode!)
    // countedQty 2 + pending 1 + synced after the package (saved at 5000) 4.
    expect(h.screen.shownCountedQty()).toBe(7)
    expect(h.screen.countedSkus()).toBe(2)
  })
})

describe('area summary', () => {
  it('counts the package once, not on every refresh after a save', async () => {
    const h = setup()
    const counted = vi.fn(async () => 2)
    // A second screen over the same services, with a counting function that can be watched. The
    // harness's own screen is loaded but never shown, so it adds no calls of its own.
    const screen = createScanScreen({
      services: { ...h.services, cachedProductCount: counted },
      layout: { scanArea: () => BOX },
    })
    screen.load({ taskId: 't1', areaId: '12' })
    screen.show()
    await settle(300)
    screen.acceptCode(A.barcode!)
    await settle(0)
    await screen.saveRecord()
    await screen.uploadSettled()
    await settle(100)
    expect(screen.state.localSkuCount).toBe(2)
    // The first show, the save and the finished upload all lie before this point, and the package
    // was still counted a single time.
    expect(counted).toHaveBeenCalledTimes(1)
  })

  // Here the entry is locked by its area being submitted while the task itself is still counting.
  // A failed refresh says nothing new about that, so it must neither lift the lock nor tell the
  // clerk to go on counting offline.
  it('an offline refresh after a lock keeps the lock and shows no offline toast', async () => {
    let fail = false
    const h = setup({
      progress: async () => {
        if (fail) throw new ApiError('timeout', 0, null)
        return { progress: { task: { status: 'counting' }, areas: [{ areaId: 12, submitted: true }] } }
      },
    })
    await shown(h)
    expect(h.state.locked).toBe(true)
    fail = true
    await h.screen.refreshAreaSummary()
    expect(h.state.locked).toBe(true)
    expect(h.toastTitles()).not.toContain('当前离线，继续使用本地商品包盘点')
  })

  it('an offline refresh without a lock shows in the header pill, not a toast, and counting goes on', async () => {
    const h = setup({ progress: async () => Promise.reject(new ApiError('timeout', 0, null)) })
    await shown(h)
    expect(h.state.locked).toBe(false)
    expect(h.state.offline).toBe(true)
    expect(h.toastTitles()).not.toContain('当前离线，继续使用本地商品包盘点')
    await scan(h, A.barcode!)
    expect(h.state.product?.productId).toBe(101)
  })
})

describe('scanner', () => {
  // Either way the camera can't be used, yet counting goes on with the hardware scanner. On
  // Android the system scanner isn't opened instead, and no dialog interrupts the clerk.
  it.each([
    ['a missing plugin', null, undefined],
    ['a camera that fails to start', 'error', '未找到可用的摄像头'],
  ] as const)(
    'on Android %s shows one quiet notice and is not retried after a scan',
    async (_name, event, message) => {
      const h = setup({ scanner: event ? new FakeScanner() : null })
      await shown(h)
      // With a plugin the automatic start has already happened and is answered with its failure.
      // Without one, a start is asked for explicitly.
      if (event) h.scanner!.emit(event, undefined, message)
      else await h.screen.startScan(false)
      expect(h.state.cameraNotice).toBe('unavailable')
      expect(h.modals).toEqual([])
      expect(h.systemScans).toHaveLength(0)
      const starts = h.scanner?.starts.length ?? 0
      await scan(h, A.barcode!)
      await settle(3000)
      expect(h.state.product?.productId).toBe(101)
      // Unchanged 3000 ms after a successful scan, the point at which a working camera would have
      // looked again.
      expect(h.scanner?.starts.length ?? 0).toBe(starts)
      expect(h.modals).toEqual([])
    },
  )

  // "closed" is the clerk's own choice, so the automatic restarts after a scan or a save must
  // respect it. An explicit `startScan` lifts it.
  it("the camera's own × keeps it closed through scans and saves until the clerk opens it", async () => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    h.scanner!.emit('closed')
    const starts = h.scanner!.starts.length
    await scan(h, A.barcode!)
    await h.screen.saveRecord()
    await settle(3000)
    expect(h.scanner!.starts).toHaveLength(starts)
    await h.screen.startScan(false)
    expect(h.scanner!.starts).toHaveLength(starts + 1)
  })

  it.each([
    ['a start that is not native-only', {}, 1],
    ['a native-only start', { nativeOnly: true }, 0],
  ])('on iOS an "error" of %s falls back to the system scanner: %d', async (_name, options, fallbacks) => {
    const h = setup({ platform: 'ios' })
    await shown(h)
    // Ends the automatic start from `show`, so the error below answers a start made with the
    // options of this row.
    h.screen.stopNativeScanner()
    await h.screen.startScan(false, options)
    h.scanner!.emit('error', undefined, 'camera busy')
    expect(h.systemScans).toHaveLength(fallbacks)
  })

  // On this platform the system scanner is opened straight away, even though the harness offers a
  // plugin.
  it('the system scanner takes the code and a cancel stays silent', async () => {
    const h = setup({ platform: 'windows' })
    await shown(h)
    expect(h.systemScans).toHaveLength(1)
    h.systemScans[0].resolve({ result: A.barcode!, scanType: 'EAN_13' })
    await settle(0)
    expect(h.state.product?.productId).toBe(101)
    h.screen.clearCurrentEntry()
    // With the entry gone the scanner opens by itself once more, well within the 1500 ms.
    await settle(1500)
    expect(h.systemScans).toHaveLength(2)
    // Closing the system scanner is reported as a failure, but it is no problem to tell the clerk
    // about.
    h.systemScans[1].reject({ errMsg: 'scanCode:fail cancel' })
    await settle(0)
    expect(h.modals).toEqual([])
  })

  // The start is made within the first 300 ms of `shown` and never answered. After 1200 ms more it
  // no longer counts as opening, and within the next 800 ms a second start follows.
  it('an Android start that never reports "started" is retried after the timeout', async () => {
    const h = setup()
    await shown(h)
    expect(h.scanner!.starts).toHaveLength(1)
    await settle(1200)
    expect(h.state.scanOpening).toBe(false)
    await settle(800)
    expect(h.scanner!.starts).toHaveLength(2)
  })

  // After each read the plugin is started again. Were the state to drop to "not live" in between,
  // the camera area would flicker on every scan.
  it('a read while the view is live restarts it without the screen ever showing it as not live', async () => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    const flips: string[] = []
    // The synchronous flush is essential: with the default one, a value that flips and returns
    // within the same tick wouldn't be reported, and the flicker would pass unnoticed.
    const unwatch = watch(
      [() => h.state.nativeScannerActive, () => h.state.scanOpening],
      ([live, opening]) => void flips.push(`live ${live}, opening ${opening}`),
      { flush: 'sync' },
    )
    await cameraRead(h, A.barcode!)
    h.scanner!.emit('started')
    unwatch()
    expect(h.state.product?.productId).toBe(101)
    expect(h.scanner!.starts).toHaveLength(2)
    expect(flips).toEqual([])
    expect(h.state.nativeScannerActive).toBe(true)
  })

  // The screen goes on showing the view as live during the restart, so the time-out is what finds
  // out that the camera is really gone. The third start is the retry after it.
  it('a restart after a read that never reports "started" is noticed by the timeout and retried', async () => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    await cameraRead(h, A.barcode!)
    expect(h.scanner!.starts).toHaveLength(2)
    await settle(1200)
    expect(h.state.nativeScannerActive).toBe(false)
    expect(h.state.scanOpening).toBe(false)
    await settle(800)
    expect(h.scanner!.starts).toHaveLength(3)
  })

  // The same silent restart as on Android, with another way out: after the time-out the system
  // scanner opens instead of a further try.
  it('on iOS a restart after a read that never reports "started" gives way to the system scanner', async () => {
    const h = setup({ platform: 'ios' })
    await shown(h)
    h.scanner!.emit('started')
    await cameraRead(h, A.barcode!)
    expect(h.scanner!.starts).toHaveLength(2)
    expect(h.systemScans).toHaveLength(0)
    await settle(1200)
    expect(h.systemScans).toHaveLength(1)
  })

  // Here the view was never live, so there is no live state to keep up. The restart counts as
  // opening, and its own time-out still leads to a third start.
  it('a read before the view said it started restarts it as opening, and the timeout still retries it', async () => {
    const h = setup()
    await shown(h)
    await cameraRead(h, A.barcode!)
    expect(h.scanner!.starts).toHaveLength(2)
    expect(h.state.nativeScannerActive).toBe(false)
    expect(h.state.scanOpening).toBe(true)
    await settle(1200)
    expect(h.state.scanOpening).toBe(false)
    await settle(800)
    expect(h.scanner!.starts).toHaveLength(3)
  })

  // The page may still be moving when the keyboard opens, so the place is sent several times: not
  // at all in the first 79 ms, and three times by 79 + 640 = 719 ms.
  it('sends the scan area again at the layout-sync delays while the view is live', async () => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    // Drops the updates sent up to now, so the counts below belong to this one request.
    h.scanner!.updates = []
    h.screen.requestScannerLayoutSync('keyboardOpen')
    await settle(79)
    expect(h.scanner!.updates).toHaveLength(0)
    await settle(640)
    expect(h.scanner!.updates).toHaveLength(3)
    expect(h.scanner!.updates[0]).toMatchObject({ ...BOX, windowWidth: 390, windowHeight: 844, unit: 'pt' })
  })

  // The native view lies over the page, so it must be told where the header ends. The first start
  // and the later updates are checked alike, as one without the limit would cover the header.
  it('keeps the view below the page header in every rectangle it sends', async () => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    h.screen.requestScannerLayoutSync('scroll')
    await settle(1000)
    const sent = [...h.scanner!.starts, ...h.scanner!.updates]
    expect(sent.length).toBeGreaterThan(1)
    for (const rect of sent) expect(rect.clipTop).toBe(64)
  })

  // The hide comes while layout updates are scheduled. Waiting 5000 ms lets every timer that was
  // left behind show itself as a start or an update.
  it('hiding cancels every timer and stops the view', async () => {
    const h = setup()
    await shown(h)
    h.screen.requestScannerLayoutSync('scroll')
    h.screen.hide()
    const starts = h.scanner!.starts.length
    expect(h.scanner!.stops).toBeGreaterThan(0)
    await settle(5000)
    expect(h.scanner!.starts).toHaveLength(starts)
    expect(h.scanner!.updates).toHaveLength(0)
  })
})

describe('leaving', () => {
  // Leaves product A on show with 1.00 and not saved, the condition under which leaving has to
  // ask.
  async function withProduct(options: Options = {}): Promise<Harness> {
    const h = setup(options)
    await shown(h)
    await scan(h, A.barcode!)
    return h
  }

  it('two back presses within 300 ms open one dialog', async () => {
    const h = await withProduct()
    // Held open, so the second press 100 ms later meets a dialog that is still waiting for its
    // answer.
    const dialog = deferred<ModalResult>()
    h.replies.push(dialog)
    h.screen.onSystemBack()
    await settle(100)
    h.screen.onSystemBack()
    await settle(0)
    const asked = h.modals.filter((m) => m.title === '当前盘点未保存')
    expect(asked).toHaveLength(1)
    // A back press while it is shown must not answer it.
    expect(asked[0].keepOnBack).toBe(true)
  })

  // The two buttons change sides between the platforms: "保存并返回" is the confirm button on Android
  // and the cancel button on iOS. The same reply therefore has opposite effects.
  it.each([
    ['android', OK, true],
    ['android', CANCEL, false],
    ['ios', CANCEL, true],
    ['ios', OK, false],
  ])('on %s the dialog answer %j saves and goes back: %s', async (platform, reply, saves) => {
    const h = await withProduct({ platform })
    h.replies.push(reply)
    h.screen.requestLeaveScanPage('tile')
    await settle(0)
    const dialog = h.modals.find((m) => m.title === '当前盘点未保存')!
    expect(platform === 'ios' ? dialog.cancelText : dialog.confirmText).toBe('保存并返回')
    expect(await h.queue.listRecords({})).toHaveLength(saves ? 1 : 0)
    await settle(100)
    const toAreas = h.moves.filter((m) => m.includes('pages/areas/areas?taskId=t1'))
    expect(toAreas.length > 0).toBe(saves)
    // Staying puts the clerk back where they were, with the keyboard open for the quantity.
    if (!saves) expect(h.state.qtyKeyboardVisible).toBe(true)
  })

  // The leave dialog is confirmed by default and the save then hangs at the gate. The page must
  // not be left before the record is stored, so the second press gets a toast and no move.
  it('a second press during "保存并返回" waits for the save, and a refused save stays', async () => {
    const gate = deferred<void>()
    const h = await withProduct({ addGate: () => gate.promise })
    h.screen.requestLeaveScanPage('tile')
    // Longer than the 300 ms in which a second press counts as the same one, so the next request
    // is handled on its own.
    await settle(400)
    h.screen.requestLeaveScanPage('system')
    expect(h.toastTitles().at(-1)).toBe('正在保存，请稍候')
    expect(h.moves).toEqual([])
    gate.reject(new Error('QuotaExceededError'))
    await settle(1000)
    expect(h.moves).toEqual([])
    expect(h.state.product?.productId).toBe(101)
    // Reset after the failure, otherwise a later attempt to leave would still be treated as one in
    // progress.
    expect(h.state.leavingScanPage).toBe(false)
  })

  // Nothing can be saved in a locked entry, so asking to save would trap the clerk. The reason is
  // given in a toast and the area list opens.
  it('a locked entry lets the clerk leave and says why', async () => {
    const h = await withProduct({
      progress: async () => ({ progress: { task: { status: 'cancelled' }, areas: [{ areaId: 12 }] } }),
    })
    await h.screen.refreshAreaSummary()
    h.screen.requestLeaveScanPage('tile')
    await settle(800)
    expect(h.modals.filter((m) => m.title === '当前盘点未保存')).toEqual([])
    expect(h.toastTitles()).toContain('任务已确认或取消，不能继续扫码。')
    expect(h.moves[0]).toBe('relaunch /pages/areas/areas?taskId=t1')
  })

  // Without a task there is no area list to return to, so the task list is the target. The moves
  // are compared as a whole list, so a second move within the 800 ms would fail as well.
  it.each([
    ['android', 't1', ['relaunch /pages/areas/areas?taskId=t1']],
    ['ios', 't1', ['back 1']],
    ['ios', '', ['redirect /pages/tasks/tasks']],
  ])('without an unsaved entry on %s (task %j) it goes straight back', async (platform, taskId, moves) => {
    const stack = taskId ? undefined : ['pages/tasks/tasks', 'pages/scan/scan']
    const h = setup({ platform, taskId, areaId: taskId ? '12' : '', top: () => false, stack })
    // The screen is shown under a preview id, which is then blanked again, so the request to leave
    // is made without a task.
    if (!taskId) h.state.taskId = 'demo-x'
    await shown(h)
    if (!taskId) h.state.taskId = ''
    h.screen.stopNativeScanner()
    h.screen.requestLeaveScanPage('tile')
    await settle(800)
    expect(h.moves).toEqual(moves)
  })

  // The screen still says it is on top after "back 1", as when the move didn't take. The next
  // press rebuilds the way: the task list as the new base, then the area list over it.
  it('a press after choosing to leave forces the area list open', async () => {
    const h = setup({ platform: 'ios', top: () => true })
    await shown(h)
    h.screen.requestLeaveScanPage('tile')
    await settle(400)
    h.screen.requestLeaveScanPage('tile')
    await settle(100)
    expect(h.moves).toEqual([
      'back 1',
      'relaunch /pages/tasks/tasks',
      'navigate /pages/areas/areas?taskId=t1',
    ])
  })

  it('only the scan screen on top acts on the app-wide leave request', async () => {
    const hidden = setup({ top: () => false })
    hidden.screen.show()
    await settle(300)
    await scan(hidden, A.barcode!)
    // A placeholder, because `setup` needs the `top` function before its `moves` exist. The real
    // check is assigned afterwards and makes the screen stop being on top after its first move.
    let topMoved = () => false
    const top = setup({ top: () => !topMoved() })
    topMoved = () => top.moves.length > 0
    top.screen.show()
    await settle(300)
    // One channel for both, as in the app.
    hidden.events.emit(SCAN_REQUEST_LEAVE)
    top.events.emit(SCAN_REQUEST_LEAVE)
    await settle(800)
    // The hidden screen even has an unsaved product. It must not open its dialog over the page in
    // front.
    expect(hidden.moves).toEqual([])
    expect(hidden.modals).toEqual([])
    expect(top.moves).toEqual(['relaunch /pages/areas/areas?taskId=t1'])
  })

  // The distance to the right is the same in all rows. They differ in the start, where 29 is too
  // far from the edge and 10 isn't, and in the drift downwards, where 50 still counts as a swipe
  // and 60 doesn't.
  it.each([
    ['one that starts 29 px from the edge', 29, 64, 10, false],
    ['64 px right and 50 px down', 10, 64, 50, true],
    ['64 px right and 60 px down', 10, 64, 60, false],
  ])('an iOS edge swipe: %s requests leaving: %s', async (_name, x, dx, dy, asks) => {
    const h = await withProduct({ platform: 'ios' })
    h.screen.touchStart({ clientX: x, clientY: 300 })
    // The result tells the caller whether the screen has used the gesture itself.
    const taken = h.screen.touchMove({ clientX: x + dx, clientY: 300 + dy })
    await settle(0)
    expect(taken).toBe(asks)
    expect(h.modals.some((m) => m.title === '当前盘点未保存')).toBe(asks)
  })

  // The system's back swipe would leave the page without asking, so it is suppressed while there
  // is something to lose and given back as soon as the product is skipped.
  it('keeps the iOS back gesture off while an entry is unsaved', async () => {
    const h = await withProduct({ platform: 'ios' })
    expect(h.scanner!.edge.at(-1)).toBe(true)
    h.screen.skipCurrentProduct()
    expect(h.scanner!.edge.at(-1)).toBe(false)
    // A delayed re-disable from the protected time must not switch it off again.
    await settle(400)
    expect(h.scanner!.edge.at(-1)).toBe(false)
  })

  it.each([
    ['手工搜索', 'openManualSearch', '/pages/search/search?taskId=t1&areaId=12&scopeType=area'],
    ['完成后提交', 'openSubmitCheck', '/pages/submit-check/submit-check?taskId=t1&areaId=12'],
  ] as const)(
    '"%s" saves the shown product first, and stays when that refuses',
    async (_name, action, url) => {
      const h = await withProduct()
      // Both actions follow the same rule, so the method is picked by name; `as const` keeps the
      // names exact enough for the type check.
      await h.screen[action]()
      expect(await h.queue.listRecords({})).toHaveLength(1)
      expect(h.moves).toEqual([`navigate ${url}`])
      await settle(1000)
      await scan(h, A.barcode!)
      // A cleared quantity can't be saved. The length of `moves` staying at 1 shows that the page
      // wasn't opened this time.
      h.screen.clearQty()
      await h.screen[action]()
      expect(h.moves).toHaveLength(1)
      expect(h.state.product?.productId).toBe(101)
    },
  )
})

describe('a declined save', () => {
  // The two ways a save stops for a question. 9999 is far above ten times the stock of 5, and 0
  // asks by itself; each row brings its own way to decline.
  it.each([
    {
      case: 'the zero dialog',
      qty: '0',
      decline: (h: Harness, d: Deferred<ModalResult>) => d.resolve(CANCEL),
    },
    {
      case: 'the abnormal-quantity remark',
      qty: '9999',
      decline: (h: Harness) => h.screen.cancelAbnormalRemark(),
    },
  ])(
    'in $case saves nothing, and a code read meanwhile is refused with the cue',
    async ({ qty, decline }) => {
      const h = setup()
      await shown(h)
      await scan(h, A.barcode!)
      h.screen.clearQty()
      for (const d of qty) h.screen.pressKey(d)
      const dialog = deferred<ModalResult>()
      h.replies.push(dialog)
      void h.screen.saveRecord()
      await settle(0)
      // Taken on, because the save might still go through. After the decline the screen stays on
      // A, so the held code is dropped and the clerk hears it.
      expect(await scan(h, 'C101')).toBe(true)
      decline(h, dialog)
      await settle(3000)
      expect(await h.queue.listRecords({})).toEqual([])
      expect(h.uploads).toEqual([])
      expect(h.refusals()).toBe(1)
      expect(h.toastTitles()).toContain('已取消保存，期间扫到的条码未录入')
      // The declined entry stays for the clerk to put right.
      expect(h.state.product?.productId).toBe(101)
      expect(h.state.qty).toBe(qty)
      // Nor does the next scan save the declined quantity by itself; a changed one it does.
      await scan(h, 'C101')
      // The quantity is unchanged since it was declined, so scanning B mustn't save it after all.
      // The code is refused, the second refusal. Typing 3 makes it a new decision, which the next
      // scan saves by itself.
      expect(h.state.product?.productId).toBe(101)
      expect(await h.queue.listRecords({})).toEqual([])
      expect(h.refusals()).toBe(2)
      h.screen.clearQty()
      h.screen.pressKey('3')
      await scan(h, 'C101')
      expect(h.state.product?.productId).toBe(102)
      expect((await h.queue.listRecords({})).map((r) => [r.productId, r.qty])).toEqual([[101, 3]])
    },
  )
})

// What the screen remembers of its records may be out of date after another screen was in front.
// If it kept the old state, the synced record would be added on top of a package figure that
// already holds it.
describe('figures after another screen', () => {
  it('reads the entry records again on show, so a record synced elsewhere is no longer counted twice', async () => {
    const h = setup()
    const record = {
      taskId: 't1',
      areaId: 12,
      sourceAreaId: 12,
      productId: 101,
      localRecordId: 'R1',
      createdAt: 4000,
      qty: 1,
      ownerEmployeeId: '7',
    }
    await seedRecordList([{ ...record, status: 'failed' }])
    await shown(h)
    expect(h.state.entryUnsynced).toBe(1)
    // Goes to another page the way the clerk would, before the record changes behind the screen's
    // back.
    await h.screen.openAllRecords()
    h.screen.hide()
    // The records screen synced it before the package (saved at 5000), whose figure holds it.
    await seedRecordList([{ ...record, status: 'synced', syncedAt: 4500 }])
    h.screen.show()
    await settle(300)
    expect(h.state.entryUnsynced).toBe(0)
    await scan(h, A.barcode!)
    // The record was synced at 4500, before the package was saved at 5000, so the figure stays at
    // the package's own 2 and isn't raised to 3.
    expect(h.screen.shownCountedQty()).toBe(A.countedQty)
  })
})

describe('the camera closed from the keypad', () => {
  // Closing from the keypad makes room for typing and holds for the current entry. All three ways
  // of finishing with the keypad bring the camera back, unlike the camera's own ×.
  it.each([
    { case: 'a save', end: (h: Harness) => h.screen.saveRecord() },
    { case: 'a skip', end: (h: Harness) => h.screen.skipCurrentProduct() },
    {
      case: 'a cancelled leave',
      // The reply is queued first, since the dialog takes it as soon as leaving is requested.
      end: (h: Harness) => (h.replies.push(CANCEL), h.screen.requestLeaveScanPage('tile')),
    },
  ])('looks again after $case', async ({ end }) => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    await scan(h, A.barcode!)
    h.scanner!.emit('started')
    h.screen.toggleScannerFromKeyboard()
    expect(h.state.nativeScannerActive).toBe(false)
    const starts = h.scanner!.starts.length
    await end(h)
    await settle(1500)
    expect(h.scanner!.starts.length).toBeGreaterThan(starts)
  })

  // The counterpart: typing alone doesn't finish the entry, so the view must not open again over
  // the clerk's work.
  it('stays closed while the same entry is still being typed', async () => {
    const h = setup()
    await shown(h)
    h.scanner!.emit('started')
    await scan(h, A.barcode!)
    h.scanner!.emit('started')
    h.screen.toggleScannerFromKeyboard()
    const starts = h.scanner!.starts.length
    h.screen.pressKey('5')
    await settle(1500)
    expect(h.scanner!.starts).toHaveLength(starts)
  })
})

describe('a weighed product', () => {
  // The unit "kg" is what makes this a weighed product; everything else is as in A but for the id,
  // barcode and name.
  const MANGO: ProductItem = { ...A, productId: 130, barcode: '6901234500011', name: 'Mangoes', unit: 'kg' }

  it('takes a decimal quantity to two places and saves it, where a counted piece ignores the point', async () => {
    const h = setup({ products: [A, MANGO] })
    await shown(h)
    await scan(h, MANGO.barcode!)
    expect(h.screen.weighedEntry()).toBe(true)
    // A leading point gets its 0, and the third 5 is ignored because two decimals are full: ".555"
    // ends as 0.55.
    for (const key of '.5' + '55') h.screen.pressKey(key)
    expect(h.state.qty).toBe('0.55')
    h.screen.clearQty()
    // The fifth digit is dropped as it is typed, so nothing is rounded: "12.345" stays at 12.34,
    // and that is what the record holds.
    for (const key of '12.345') h.screen.pressKey(key)
    expect(h.state.qty).toBe('12.34')
    await h.screen.saveRecord()
    expect((await h.queue.listRecords({}))[0]).toMatchObject({ productId: 130, qty: 12.34, unit: 'kg' })
    await settle(1000)
    await scan(h, A.barcode!)
    expect(h.screen.weighedEntry()).toBe(false)
    // A piece can't be split, so the point is ignored and the digits around it join to 35.
    for (const key of '3.5') h.screen.pressKey(key)
    expect(h.state.qty).toBe('35')
  })
})

describe('the last count', () => {
  // A was saved with 1 by the scan of B. Correcting it to 5 adds an "adjust" record with the
  // difference, 5 - 1 = 4, and leaves the first record in place; the row shows the new total
  // beside the +4.00.
  it('of an automatic save stays correctable beside the next product, and its row shows the new total', async () => {
    const h = setup()
    await shown(h)
    await scan(h, A.barcode!)
    await scan(h, 'C101')
    expect(h.state.product?.productId).toBe(102)
    expect(h.state.lastCount).toMatchObject({ qty: 1, record: { productId: 101 } })
    h.screen.startCorrection()
    expect(h.state.correcting).toBe(true)
    // "C" stands for the clear key. While correcting, the keypad works on the correction and not
    // on B's quantity, which is still 1.00 afterwards.
    for (const key of 'C5') h.screen.pressKey(key === 'C' ? 'clear' : key)
    await h.screen.confirmCorrection()
    const adjust = (await h.queue.listRecords({})).find((r) => r.entryMethod === 'adjust')
    expect(adjust).toMatchObject({ productId: 101, qty: 4 })
    expect(h.state.lastCount?.qty).toBe(5)
    // The product being counted is left as it was.
    expect([h.state.product?.productId, h.state.qty]).toEqual([102, '1.00'])
    const [row] = h.screen.recentRows()
    expect(row).toMatchObject({ qty: '5.00', kind: '修正 +4.00' })
  })
})
