/*
 * Runs the whole label-list screen against fake dependencies and checks what reaches them: camera
 * starts, lookups, toasts, cues, exports and the stored list. The harness records calls in arrays
 * and answers from a settings object that a case may change midway; shown also runs show(), which
 * loads the list and attaches the hardware-scanner listener. The list goes through the real
 * LocalStore over a fresh memory store, so a second shown() within one case sees what the first
 * saved. Time is fake: advancing by 0 ms lets pending promises settle, and longer steps fire the
 * restart timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/api-error'
import type { SessionUser } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryShare } from '@test-support/platform/memory-share'
import { intakeCasesFor, runIntakeCase, type IntakeDriver } from '@test-support/intake-cases'
import type { ModalOptions, ToastOptions } from '@/platform/ui/ui'
import type { ScannerCallback, ScannerRect } from '@/scanner/plugin'
import {
  createPrintLabelsScreen,
  labelListKey,
  readStoredList,
  writeStoredList,
  type PrintLabelsDeps,
} from './print-labels-screen'

/**
 * The two employees differ in id and store, so a list or store that leaks from one to the other
 * shows. The store id is a number here but reaches lookups and exports as text, hence the expected
 * '1'.
 */
const CLERK = { id: 7, username: 'clerk', storeId: 1, storeName: '新马路店' } as SessionUser
const OTHER = { id: 8, username: 'other', storeId: 2, storeName: '氹仔店' } as SessionUser
/**
 * Keyed by the code as scanned, which need not be the barcode: '1000012' leads to a product with
 * barcode 6901234567809. One record carries its article code as productCode and the other as code;
 * both must end up as productCode on the list item.
 */
const KNOWN: Record<string, Record<string, unknown>> = {
  '6901234567892': { productId: 11, productCode: '1000011', barcode: '6901234567892', name: '苹果' },
  '1000012': { productId: 12, code: '1000012', barcode: '6901234567809', name: '香蕉' },
}

/**
 * A promise the case settles itself, to hold a permission or lookup open while something else
 * happens. It can only be resolved; failures go through lookupFailure instead.
 */
interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the type checker so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Builds a screen that has not been shown yet. The default platform is android, so starting the
 * camera passes the permission step; module: false takes the native scanner away, which makes
 * startScan fall through to the system scanner.
 */
function harness(options: { platform?: string; module?: boolean } = {}) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const lookups: { code: string; storeId: string }[] = []
  const exports: { storeId: string; items: unknown[] }[] = []
  const starts: ScannerRect[] = []
  const callbacks: ScannerCallback[] = []
  const share = new MemoryShare()
  const cues: string[] = []
  let stops = 0
  // Read at the moment of each call, so changing a field affects later calls only. A null
  // permission means granted at once, and a pending lookup wins over a lookup failure.
  const io = {
    permission: null as Deferred<boolean> | null,
    pendingLookup: null as Deferred<Record<string, unknown>> | null,
    lookupFailure: null as Error | null,
    exportAnswer: { ok: true, downloadUrl: 'http://h/files/tok', count: 0 } as Record<string, unknown>,
    modalConfirm: true,
    systemScans: [] as Array<{ result: string } | { errMsg: string }>,
    scanCodeCalls: 0,
  }
  // Starting only records the rectangle and callback and sends no 'started' event. The screen
  // therefore stays in its opening state until a case delivers an event through mark.
  const module = {
    start: (rect: ScannerRect, callback: ScannerCallback) => {
      starts.push(rect)
      callbacks.push(callback)
    },
    update: () => {},
    stop: () => void stops++,
    setEdgeBackSuppressed: () => {},
    vibrate: () => {},
    isAvailable: () => true,
  }
  const deps: PrintLabelsDeps = {
    currentLanguage: () => 'zh-CN',
    checkSession: async () => LocalStore.get<SessionUser | null>(KEYS.user, null),
    readUser: () => LocalStore.get<SessionUser | null>(KEYS.user, null),
    readSelectedStore: () => null,
    listKey: () => labelListKey(),
    readList: readStoredList,
    writeList: writeStoredList,
    lookup: async (code, storeId) => {
      lookups.push({ code, storeId })
      // The call is recorded before it waits, so lookups counts those begun, not those answered.
      // The promise is picked here, and clearing io.pendingLookup later leaves a waiting call
      // untouched.
      if (io.pendingLookup) return io.pendingLookup.promise
      if (io.lookupFailure) throw io.lookupFailure
      const item = KNOWN[code]
      // An unknown code is a successful answer with found false, not an error; that is what lets
      // the screen keep it as an unmatched entry.
      return { ok: true, found: Boolean(item), item: item ?? null }
    },
    exportList: async (storeId, items) => {
      exports.push({ storeId, items })
      return io.exportAnswer
    },
    toast: (o) => void toasts.push(o),
    modal: async (o) => {
      modals.push(o)
      return { confirm: io.modalConfirm, cancel: !io.modalConfirm }
    },
    showErrorToast: (error) => void toasts.push({ title: `error:${(error as Error).message}` }),
    systemInfo: () => ({ platform: options.platform ?? 'android', windowWidth: 393, windowHeight: 851 }),
    declarePlugin: () => {},
    scannerModule: () => (options.module === false ? undefined : module),
    ensureCameraPermission: () => (io.permission ? io.permission.promise : Promise.resolve(true)),
    scanCode: async () => {
      io.scanCodeCalls++
      // An empty queue answers as a cancel, which sets manuallyClosed and ends the reopening. A
      // default success would make the scanner open again after each 420 ms delay.
      const reply = io.systemScans.shift() ?? { errMsg: 'scanCode:fail cancel' }
      if ('errMsg' in reply) throw reply
      return { result: reply.result, scanType: 'EAN_13' }
    },
    listenForWedge: (onCode) => {
      // wedge is declared further down, which works because this runs only from show(), after the
      // harness has finished. Stopping puts null back, so a code sent after hide() would throw
      // instead of passing unnoticed.
      wedge.onCode = onCode
      return () => (wedge.onCode = null)
    },
    hit: () => void cues.push('new'),
    refused: () => void cues.push('refused'),
    cooldownMs: () => 1000,
    share: () => share,
    now: () => Date.now(),
    // Width and height must be above zero: startNative rejects an empty frame and the system
    // scanner would open instead.
    frameRect: () => ({ left: 16, top: 120, width: 361, height: 168 }),
  }
  const wedge = { onCode: null as ((code: string) => void) | null }
  const screen = createPrintLabelsScreen(deps)
  const titles = () => toasts.map((t) => t.title)
  // Uses the newest callback, since events of an older start are dropped by its sequence number.
  // At least one start must have happened, or there is no callback to call.
  const mark = (code: string) => callbacks[callbacks.length - 1]!({ event: 'marked', code })
  return {
    screen,
    deps,
    io,
    share,
    toasts,
    titles,
    modals,
    lookups,
    exports,
    starts,
    wedge,
    mark,
    cues,
    // A function, because a plain property would copy the count as it stood when the harness was
    // built.
    stops: () => stops,
  }
}

let kv: MemoryKeyValueStore
beforeEach(() => {
  vi.useFakeTimers()
  // Item keys contain the time, so a fixed clock makes them predictable. The user is stored last,
  // after the new store is in place, or it would land in the previous one.
  vi.setSystemTime(1_780_000_000_000)
  kv = new MemoryKeyValueStore()
  setKeyValueStore(kv)
  LocalStore.set(KEYS.user, CLERK)
})
afterEach(() => vi.useRealTimers())

async function shown(options?: Parameters<typeof harness>[0]) {
  const h = harness(options)
  await h.screen.show()
  return h
}

describe('scanning', () => {
  it('opens the camera view over the frame without a back button and restarts after every code', async () => {
    const h = await shown()
    await h.screen.startScan(true)
    expect(h.starts).toEqual([
      {
        left: 16,
        top: 120,
        width: 361,
        height: 168,
        windowWidth: 393,
        windowHeight: 851,
        unit: 'pt',
        showBackButton: false,
      },
    ])
    h.mark('6901234567892')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.lookups).toEqual([{ code: '6901234567892', storeId: '1' }])
    expect(h.titles()).toContain('已添加')
    // The read arms a 420 ms restart: after 419 ms there is still one start, and the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(419)
    expect(h.starts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.starts).toHaveLength(2)

    h.screen.closeScanner()
    expect(h.screen.state.scannerVisible).toBe(false)
    // Closing by hand stops only the camera. The hardware scanner still adds its code, but
    // manuallyClosed makes scheduleRestart return early, so the count stays at two.
    h.wedge.onCode!('1000012')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.starts).toHaveLength(2)
    expect(h.screen.state.items.map((i) => i.name)).toEqual(['香蕉', '苹果'])
  })

  it('looks again after a read that does not count, as a code still in view', async () => {
    const h = await shown()
    await h.screen.startScan(true)
    h.mark('6901234567892')
    await vi.advanceTimersByTimeAsync(420)
    expect(h.starts).toHaveLength(2)
    // This repeat comes 420 ms after the first read, inside the 1000 ms cooldown, so no lookup
    // follows. The view still reopens because the scanner schedules its restart whatever the
    // intake decides.
    h.mark('6901234567892')
    await vi.advanceTimersByTimeAsync(420)
    expect(h.lookups).toHaveLength(1)
    expect(h.starts).toHaveLength(3)
  })

  it('is marked opening before the permission wait, so a second start cannot slip in', async () => {
    const h = await shown()
    h.io.permission = deferred<boolean>()
    const first = h.screen.startScan(true)
    // Moves the first start past its render wait and into the permission wait, where the second
    // call must meet scannerOpening already set and return.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.screen.state.scannerOpening).toBe(true)
    expect(h.screen.scanDisabled.value).toBe(true)
    void h.screen.startScan(true)
    h.io.permission.resolve(true)
    await first
    expect(h.starts).toHaveLength(1)
  })

  it('shows the permission toast and opens nothing when the camera is refused', async () => {
    const h = await shown()
    h.io.permission = deferred<boolean>()
    const start = h.screen.startScan(true)
    // Resolved before the screen has asked for the permission; a settled promise keeps its value,
    // so the later wait still receives false.
    h.io.permission.resolve(false)
    await start
    expect(h.titles()).toEqual(['请检查相机权限'])
    expect(h.starts).toHaveLength(0)
    expect(h.screen.state.scannerOpening).toBe(false)
  })

  it('never reopens the camera over another screen when a lookup answers after leaving', async () => {
    const h = await shown()
    await h.screen.startScan(true)
    h.io.pendingLookup = deferred()
    h.mark('6901234567892')
    // Hiding sets closed, cancels the restart and raises the start number. The lookup that answers
    // afterwards may still store its item, but can no longer schedule a start.
    h.screen.hide()
    h.io.pendingLookup.resolve({ ok: true, found: true, item: KNOWN['6901234567892'] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.starts).toHaveLength(1)
    expect(h.stops()).toBeGreaterThan(0)
    // The code read before leaving is not lost.
    expect(readStoredList(labelListKey())).toEqual([expect.objectContaining({ barcode: '6901234567892' })])
    // A start waiting for the permission when the screen is left does not open either.
    const again = await shown()
    again.io.permission = deferred<boolean>()
    const start = again.screen.startScan(true)
    again.screen.unload()
    again.io.permission.resolve(true)
    await start
    expect(again.starts).toHaveLength(0)
    // A direct call after unloading returns at once, because closed is cleared only by show().
    await again.screen.startScan(true)
    expect(again.starts).toHaveLength(0)
  })

  it('keeps a cancelled system scanner closed, and reopens it after a read', async () => {
    const h = await shown({ platform: 'linux', module: false })
    h.io.systemScans = [{ result: ' 6901234567892\r\n' }]
    await h.screen.startScan(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.lookups.map((l) => l.code)).toEqual(['6901234567892'])
    await vi.advanceTimersByTimeAsync(420)
    // The second opening is cancelled by the employee: it stays closed.
    expect(h.io.scanCodeCalls).toBe(2)
    // The restart at 420 ms used the second system scan, which was cancelled. Nothing is scheduled
    // after that, and a cancel, unlike a failure, shows no permission toast.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.io.scanCodeCalls).toBe(2)
    expect(h.screen.state.manuallyClosed).toBe(true)
    expect(h.titles()).not.toContain('请检查相机权限')
  })
})

describe('accepting codes', () => {
  it('keeps found and unknown codes, cleans what scanners add, refuses repeats and over-long codes', async () => {
    const h = await shown()
    h.screen.acceptCode('\u0002 6901234567892\t\r\n')
    await vi.advanceTimersByTimeAsync(0)
    h.screen.acceptCode('UNKNOWN 42')
    await vi.advanceTimersByTimeAsync(0)
    h.screen.acceptCode('6901234567892')
    h.screen.acceptCode('9'.repeat(200))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.lookups.map((l) => l.code)).toEqual(['6901234567892', 'UNKNOWN 42'])
    expect(h.titles()).toEqual([
      '已添加',
      '未找到商品，已记录条码',
      '已扫码，不要重复添加',
      '条码过长，请重新扫码',
    ])
    const [unknown, apple] = h.screen.state.items
    // New entries go to the front, so the unknown code comes first. Its key is the clock time
    // joined to the code; the clock has not moved, since each wait so far was 0 ms.
    expect(unknown).toEqual({
      key: '1780000000000-UNKNOWN 42',
      productId: '',
      productCode: '',
      barcode: 'UNKNOWN 42',
      name: '',
      found: false,
    })
    expect(apple).toMatchObject({ productId: 11, productCode: '1000011', found: true })
    expect(h.screen.counts.value).toEqual({ scanned: 2, matched: 1, unmatched: 1 })
    // An unknown code gets the same cue as a found one, because it is recorded too; only the
    // repeat and the over-long code count as refused.
    expect(h.cues).toEqual(['new', 'new', 'refused', 'refused'])
  })

  it('looks one code up at a time, the next waiting its turn, and keeps the server barcode of a product found by its article code', async () => {
    const h = await shown()
    h.io.pendingLookup = deferred()
    h.screen.acceptCode('1000012')
    h.screen.acceptCode('6901234567892')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.lookups.map((l) => l.code)).toEqual(['1000012'])
    const first = h.io.pendingLookup
    // Cleared before resolving so that the second code gets its own answer. Left in place, the
    // fake would hand it the same promise, and with it the product of 1000012.
    h.io.pendingLookup = null
    first.resolve({ ok: true, found: true, item: KNOWN['1000012'] })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.lookups.map((l) => l.code)).toEqual(['1000012', '6901234567892'])
    expect(h.screen.state.items.map((i) => i.barcode)).toEqual(['6901234567892', '6901234567809'])
    expect(h.screen.state.items[1]).toMatchObject({ productCode: '1000012' })
  })

  it('refuses, with the cue, codes still waiting when the screen goes out of sight', async () => {
    const h = await shown()
    h.io.pendingLookup = deferred()
    h.screen.acceptCode('1000012')
    h.screen.acceptCode('6901234567892')
    h.screen.hide()
    // One cue, not two: the first code is already being looked up and is left to finish, while the
    // second was still queued and is refused.
    expect(h.cues).toEqual(['refused'])
    expect(h.titles()).toEqual(['正在离开扫码页，该条码未录入'])
    h.io.pendingLookup.resolve({ ok: true, found: true, item: KNOWN['1000012'] })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.lookups).toHaveLength(1)
  })

  it('adds nothing on a failed lookup and shows its message', async () => {
    const h = await shown()
    h.io.lookupFailure = new ApiError('网络不可用', 0, null)
    h.screen.acceptCode('6901234567892')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.screen.state.items).toEqual([])
    expect(h.titles()).toEqual(['error:网络不可用'])
    // A flag left set here would block the camera, as startScan returns while a lookup is
    // resolving.
    expect(h.screen.state.resolving).toBe(false)
  })
})

describe('the scanning intake cases', () => {
  // Translates the shared intake steps into this screen's inputs and outcomes. Camera steps need a
  // view that was started before, which is why the cases call startScan first.
  function driver(h: Awaited<ReturnType<typeof shown>>): IntakeDriver {
    const listed = () => h.titles().filter((title) => title === '已扫码，不要重复添加').length
    return {
      code: (letter) => (letter === 'A' ? '6901234567892' : '1000012'),
      camera: (code) => h.mark(code),
      wedge: (code) => h.wedge.onCode!(code),
      // The screen is going out of sight: what still arrives before its listeners stop is refused.
      refuseFromNow: () => void (h.screen.state.closed = true),
      // A code already on the list is taken too: it is answered as such (with the refusal cue),
      // not looked up again.
      taken: () => h.lookups.length + listed(),
      // A repeat of a listed code also raises the refusal cue, so it is subtracted here. One
      // lookup, one repeat toast and one refusal cue give taken 2 and refused 0.
      refused: () => h.cues.filter((cue) => cue === 'refused').length - listed(),
      settle: async () => void (await vi.advanceTimersByTimeAsync(0)),
    }
  }

  it.each(intakeCasesFor({ typing: false }))('$name', async ({ steps, taken, refused = 0 }) => {
    const h = await shown()
    await h.screen.startScan(true)
    expect(await runIntakeCase(driver(h), steps)).toEqual({ taken, refused })
  })
})

describe('the stored list', () => {
  it('survives a new screen, belongs to the employee who scanned, and reads junk as empty', async () => {
    const h = await shown()
    h.screen.acceptCode('6901234567892')
    await vi.advanceTimersByTimeAsync(0)
    expect((await shown()).screen.state.items.map((i) => i.barcode)).toEqual(['6901234567892'])

    LocalStore.set(KEYS.user, OTHER)
    const other = await shown()
    expect(other.screen.state.items).toEqual([])
    expect(other.screen.storeName.value).toBe('氹仔店')
    // The key follows the stored user, so the junk goes into the second employee's list; the first
    // one's entry must still be there afterwards.
    kv.set(labelListKey(), { not: 'a list' })
    expect((await shown()).screen.state.items).toEqual([])

    LocalStore.set(KEYS.user, CLERK)
    expect((await shown()).screen.state.items).toHaveLength(1)
  })

  it('removes one entry and clears the whole list only when confirmed', async () => {
    const h = await shown()
    for (const code of ['6901234567892', '1000012', 'X1']) {
      h.screen.acceptCode(code)
      await vi.advanceTimersByTimeAsync(0)
    }
    // With the newest first the list reads X1, 1000012, 6901234567892, so index 1 is the middle
    // scan.
    h.screen.removeItem(h.screen.state.items[1]!)
    expect(h.screen.state.items.map((i) => i.barcode)).toEqual(['X1', '6901234567892'])
    expect(readStoredList(labelListKey())).toHaveLength(2)

    h.io.modalConfirm = false
    await h.screen.clearList()
    expect(h.screen.state.items).toHaveLength(2)
    h.io.modalConfirm = true
    await h.screen.clearList()
    expect(h.modals.at(-1)).toMatchObject({
      title: '清空',
      content: '确定清空当前打印清单吗？',
      confirmText: '清空',
    })
    expect(readStoredList(labelListKey())).toEqual([])
    expect(h.toasts.at(-1)).toEqual({ title: '已清空', icon: 'success' })
  })
})

describe('export and share', () => {
  // One matched and one unmatched entry, because both kinds belong in the export.
  async function withList() {
    const h = await shown()
    for (const code of ['6901234567892', 'X1']) {
      h.screen.acceptCode(code)
      await vi.advanceTimersByTimeAsync(0)
    }
    return h
  }

  it('sends nothing for an empty list', async () => {
    const h = await shown()
    await h.screen.exportAndShare()
    expect(h.exports).toEqual([])
  })

  it('shares the link to a WeChat chat with the number of entries when the answer has no count', async () => {
    const h = await withList()
    h.share.reply = 'silent'
    const run = h.screen.exportAndShare()
    // Nothing moves the fake clock during an await, so the run is started first, the time
    // advanced, and only then is its end awaited. The answer's count is 0, and the message falls
    // back to the 2 listed entries.
    await vi.advanceTimersByTimeAsync(1200)
    await run
    expect(h.exports[0]!.storeId).toBe('1')
    expect(h.exports[0]!.items).toHaveLength(2)
    expect(h.share.sent).toEqual([
      {
        type: 'web',
        href: 'http://h/files/tok',
        title: '打印标签清单',
        content: '共 2 条商品，点击打开或下载 Excel 文件',
        extra: { scene: 'WXSceneSession' },
      },
    ])
    expect(h.toasts.at(-1)).toEqual({ title: '已打开微信分享', icon: 'success' })
    expect(h.screen.state.exporting).toBe(false)
  })

  it('reports a refused WeChat share and keeps the list', async () => {
    const h = await withList()
    h.share.reply = { fail: { errMsg: 'share:fail denied' } }
    await h.screen.exportAndShare()
    // The 'error:' prefix comes from the harness and shows that the failure went through
    // showErrorToast with the share's own message.
    expect(h.titles().at(-1)).toBe('error:share:fail denied')
    expect(h.screen.state.items).toHaveLength(2)
  })

  it('without a share module uses the system share, else copies the link and offers the download', async () => {
    const h = await withList()
    const web = new MemoryShare({ withModule: false })
    // Replaced after the screen was built, which works only while the export asks deps for the
    // share facility on each run instead of keeping an earlier one.
    h.deps.share = () => web
    await h.screen.exportAndShare()
    expect(web.systemShared[0]).toMatchObject({
      href: 'http://h/files/tok',
      file: { url: 'http://h/files/tok', name: 'labels.xlsx' },
    })
    expect(h.toasts.at(-1)).toEqual({ title: '已打开系统分享', icon: 'success' })

    web.systemOutcome = 'unavailable'
    // The first answer had no file name, so labels.xlsx was used; from here on the name in the
    // answer must reach the download.
    h.io.exportAnswer = { ...h.io.exportAnswer, fileName: 'a.xlsx' }
    await h.screen.exportAndShare()
    expect(web.copied).toEqual(['http://h/files/tok'])
    expect(h.modals.at(-1)!.content).toContain('下载链接已复制')
    expect(web.downloads).toEqual([{ url: 'http://h/files/tok', fileName: 'a.xlsx' }])

    web.copyWorks = false
    h.io.modalConfirm = false
    await h.screen.exportAndShare()
    // When copying fails, the link itself has to appear in the dialog. Declining it leaves the
    // download count at one, from the run before.
    expect(h.modals.at(-1)!.content).toContain('http://h/files/tok')
    expect(web.downloads).toHaveLength(1)
  })
})

describe('a full phone', () => {
  it('says the list was not saved instead of "已添加", and the next scan once there is space stores both', async () => {
    const h = await shown()
    // Set after show(), so that only saving the scanned item fails. The exception's name is what
    // marks the storage as full.
    kv.failWrites = new DOMException('', 'QuotaExceededError')
    h.wedge.onCode!('6901234567892')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.titles()).toEqual(['手机存储空间已满，打印清单未保存。请清理手机空间后再试。'])
    expect(h.screen.state.items.map((i) => i.name)).toEqual(['苹果'])

    kv.failWrites = null
    await vi.advanceTimersByTimeAsync(1000)
    h.wedge.onCode!('1000012')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.titles().at(-1)).toBe('已添加')
    // The failed item stayed in memory, and each save writes the whole list, so the next
    // successful one stores both.
    expect((readStoredList(labelListKey()) as { name: string }[]).map((i) => i.name)).toEqual([
      '香蕉',
      '苹果',
    ])
  })
})
