import { computed, reactive } from 'vue'
import { request } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import type { SessionUser } from '@/api/session-store'
import { type LanguageTag } from '@/core/i18n'
import { KEYS, LocalStore, ownerKey, type SelectedStore } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { ScanCodeOptions, ScanCodeResult } from '@/platform/camera/camera'
import type { SystemInfo } from '@/platform/device/device'
import type { ShareFacility, ShareMessage } from '@/platform/share/share'
import { shareToWechat, WechatShareError } from '@/platform/share/wechat-share'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import type { InventoryNativeScanner, ScannerEvent, ScannerRect } from '@/scanner/plugin'
import { useLanguage } from '@/core/i18n/use-language'

export const RESTART_DELAY_MS = 420
/** Longest code looked up; anything longer is no barcode or article code. */
export const MAX_CODE_LENGTH = 64
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** One entry of the label list. */
export interface LabelItem {
  /** When it was scanned (ms), "-" and the scanned code. */
  key: string
  productId: number | ''
  productCode: string
  barcode: string
  name: string
  found: boolean
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface PrintLabelsDeps {
  currentLanguage(): LanguageTag
  checkSession(): Promise<SessionUser | null>
  readUser(): SessionUser | null
  readSelectedStore(): SelectedStore | null
  /** The storage key of the signed-in employee's list, at the time of the call. */
  listKey(): string
  readList(key: string): unknown
  writeList(key: string, items: LabelItem[]): void
  lookup(code: string, storeId: string): Promise<Record<string, unknown>>
  exportList(storeId: string, items: LabelItem[]): Promise<Record<string, unknown>>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showErrorToast(error: unknown): void
  systemInfo(): Partial<SystemInfo>
  declarePlugin(platform: string): void
  scannerModule(): InventoryNativeScanner | undefined
  ensureCameraPermission(): Promise<boolean>
  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult>
  /** Hardware scanners: calls back with each code until the returned function is called. */
  listenForWedge(onCode: (code: string) => void): () => void
  /** The scan feedback (sound, vibration). */
  hit(): void
  share(): ShareFacility
  now(): number
  timers?: Timers
  /** Resolves once the page has laid out what the state shows. */
  afterRender?(): Promise<void>
  /** The scanner frame on the page, in CSS pixels; null when it is not laid out. */
  frameRect?(): Box | null
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Each employee's list lives under its own key, so a shared phone never mixes them. */
export function labelListKey(owner: string = ownerKey()): string {
  return `${KEYS.printLabelItems}:${owner}`
}

/** Hardware scanners send line ends, tabs, group separators and padding; none belongs to a code. */
export function cleanCode(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return ''
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  return String(raw).replace(/[\u0000-\u001f\u007f-\u009f\s\u200b\ufeff]/g, '')
}

/** The stored list as entries; whatever is not an entry is dropped, anything else gives an empty list. */
export function normaliseList(value: unknown): LabelItem[] {
  if (!Array.isArray(value)) return []
  const items: LabelItem[] = []
  for (const raw of value) {
    if (!isRecord(raw)) continue
    const barcode = textOrEmpty(raw.barcode)
    if (!barcode && isBlank(raw.key)) continue
    const id = Number(raw.productId)
    items.push({
      key: textOrEmpty(raw.key),
      productId: !isBlank(raw.productId) && Number.isFinite(id) ? id : '',
      productCode: textOrEmpty(raw.productCode),
      barcode,
      name: textOrEmpty(raw.name),
      found: raw.found === true,
    })
  }
  return items
}

/** The entry made of a lookup answer for the scanned code. */
export function itemFromAnswer(code: string, answer: Record<string, unknown>, now: number): LabelItem {
  const item = isRecord(answer.item) ? answer.item : {}
  const id = Number(item.productId)
  return {
    key: `${now}-${code}`,
    productId: !isBlank(item.productId) && Number.isFinite(id) ? id : '',
    productCode: textOrEmpty(item.productCode) || textOrEmpty(item.code),
    barcode: textOrEmpty(item.barcode) || code,
    name: textOrEmpty(item.name),
    found: answer.found === true,
  }
}

export function createPrintLabelsScreen(deps: PrintLabelsDeps) {
  const timers = deps.timers ?? realTimers
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    user: null as SessionUser | null,
    selectedStore: null as SelectedStore | null,
    items: [] as LabelItem[],
    listKey: '',
    platform: '',
    scannerVisible: false,
    scannerActive: false,
    scannerOpening: false,
    manuallyClosed: false,
    resolving: false,
    exporting: false,
    /** The screen is not shown (left, covered or unloaded): nothing may open a camera now. */
    closed: true,
  })
  let restartTimer: unknown
  // Each start gets a number; answers of an older start (or of one stopped since) are dropped.
  let startSeq = 0
  let stopWedge: (() => void) | undefined
  let unloaded = false

  const t = lang.t

  const storeId = computed(() => {
    const selected = textOrEmpty(state.selectedStore?.storeId)
    return selected || textOrEmpty(state.user?.storeId)
  })
  const storeName = computed(
    () =>
      textOrEmpty(state.selectedStore?.storeName) || textOrEmpty(state.user?.storeName) || t('未选择门店'),
  )
  const foundCount = computed(() => state.items.filter((item) => item.found).length)
  const counts = computed(() => ({
    scanned: state.items.length,
    matched: foundCount.value,
    unmatched: state.items.length - foundCount.value,
  }))
  const scanDisabled = computed(() => state.scannerOpening || state.resolving)
  const clearDisabled = computed(() => state.items.length === 0 || state.exporting)
  const shareDisabled = computed(() => state.items.length === 0 || state.exporting)
  const frameActive = computed(() => state.scannerActive || state.scannerOpening)

  const isAndroid = () => state.platform === 'android'

  function refreshPlatform(): void {
    try {
      state.platform = textOrEmpty(deps.systemInfo().platform).toLowerCase()
    } catch {
      state.platform = ''
    }
  }

  // ---- the list ----
  function loadList(): void {
    let value: unknown
    try {
      value = deps.readList(state.listKey)
    } catch {
      value = []
    }
    state.items = normaliseList(value)
  }
  function storeList(): void {
    try {
      deps.writeList(
        state.listKey,
        state.items.map((item) => ({ ...item })),
      )
    } catch (error) {
      deps.showErrorToast(error)
    }
  }

  // ---- lifecycle ----
  async function show(): Promise<void> {
    unloaded = false
    state.closed = false
    lang.refresh()
    refreshPlatform()
    state.selectedStore = deps.readSelectedStore()
    state.user = deps.readUser()
    state.listKey = deps.listKey()
    loadList()
    stopWedge?.()
    stopWedge = deps.listenForWedge((code) => acceptCode(code))
    let checked: SessionUser | null = null
    try {
      checked = await deps.checkSession()
    } catch {
      checked = null
    }
    if (state.closed) return
    state.user = checked ?? deps.readUser()
    // The check may have signed someone else in or out: the list follows the stored user.
    const key = deps.listKey()
    if (key !== state.listKey) {
      state.listKey = key
      loadList()
    }
  }

  /** Left, covered by another page, or going away: the camera closes and nothing reopens it. */
  function hide(): void {
    state.closed = true
    cancelRestart()
    stopNative()
    state.scannerOpening = false
    stopWedge?.()
    stopWedge = undefined
  }

  function unload(): void {
    unloaded = true
    hide()
  }

  // ---- scanning ----
  function cancelRestart(): void {
    if (restartTimer !== undefined) timers.clearTimeout(restartTimer)
    restartTimer = undefined
  }

  function scheduleRestart(delay = RESTART_DELAY_MS): void {
    cancelRestart()
    if (state.manuallyClosed || state.closed) return
    restartTimer = timers.setTimeout(
      () => {
        restartTimer = undefined
        if (state.manuallyClosed || state.closed) return
        void startScan(false)
      },
      Math.max(delay, RESTART_DELAY_MS),
    )
  }

  async function startScan(byHand = true): Promise<void> {
    if (state.closed) return
    if (state.scannerOpening || state.scannerActive || state.resolving) return
    state.scannerVisible = true
    if (byHand) state.manuallyClosed = false
    // Marked before any wait, so a second start (a tap, a restart) cannot slip in meanwhile.
    state.scannerOpening = true
    const seq = ++startSeq
    const current = () => seq === startSeq && !state.closed
    try {
      await deps.afterRender?.()
      if (!current()) return
      if (isAndroid()) {
        let granted = false
        try {
          granted = await deps.ensureCameraPermission()
        } catch {
          granted = false
        }
        if (!current()) return
        if (!granted) {
          state.scannerOpening = false
          deps.toast({ title: t('请检查相机权限'), icon: 'none' })
          return
        }
      }
      if (!startNative(seq)) await openSystemScanner(seq)
    } finally {
      if (seq !== startSeq) {
        // A stop or a newer start owns the flags now.
      } else if (state.closed) state.scannerOpening = false
    }
  }

  function windowSize(): { width: number; height: number } {
    try {
      const info = deps.systemInfo()
      return { width: Number(info.windowWidth) || 0, height: Number(info.windowHeight) || 0 }
    } catch {
      return { width: 0, height: 0 }
    }
  }

  function scannerRect(box: Box): ScannerRect {
    const size = windowSize()
    return {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      windowWidth: size.width,
      windowHeight: size.height,
      unit: 'pt',
      // This screen is a tab page: the bar below, not a back button, leads away.
      showBackButton: false,
    }
  }

  function moduleOrNone(): InventoryNativeScanner | undefined {
    try {
      deps.declarePlugin(state.platform)
    } catch {
      // A registry that refuses leaves the module missing.
    }
    try {
      return deps.scannerModule()
    } catch {
      return undefined
    }
  }

  function frameBox(): Box | null {
    const box = deps.frameRect?.() ?? null
    return box && box.width > 0 && box.height > 0 ? box : null
  }

  /** The live view over the frame; false when it cannot be started here. */
  function startNative(seq: number): boolean {
    const module = moduleOrNone()
    if (!module || typeof module.start !== 'function') return false
    try {
      if (typeof module.isAvailable === 'function' && !module.isAvailable()) return false
    } catch {
      return false
    }
    const box = frameBox()
    if (!box) return false
    try {
      module.start(scannerRect(box), (event) => onScannerEvent(event, seq))
    } catch {
      return false
    }
    return true
  }

  function onScannerEvent(event: ScannerEvent, seq: number): void {
    if (seq !== startSeq || unloaded) return
    const name = event?.event
    if (name === 'started') {
      state.scannerActive = true
      state.scannerOpening = false
      return
    }
    state.scannerActive = false
    state.scannerOpening = false
    if (name === 'marked') {
      const code = cleanCode(event.code)
      if (code) acceptCode(code)
      return
    }
    if (name === 'closed') {
      if (!state.resolving) state.manuallyClosed = true
    } else if (name === 'error') {
      deps.toast({ title: textOrEmpty(event.message) || t('请检查相机权限'), icon: 'none' })
    }
  }

  async function openSystemScanner(seq: number): Promise<void> {
    state.scannerOpening = true
    let failed = false
    try {
      const result = await deps.scanCode({ onlyFromCamera: true, scanType: ['barCode'] })
      if (seq !== startSeq || state.closed) return
      state.scannerOpening = false
      const code = cleanCode(result?.result)
      if (code) acceptCode(code)
    } catch (error) {
      if (seq !== startSeq || state.closed) return
      const e = error as { errMsg?: unknown; message?: unknown } | null
      const reason = textOrEmpty(e?.errMsg) || textOrEmpty(e?.message)
      if (/cancel/i.test(reason)) {
        // The employee closed the scanner: it stays closed until scanning is started again.
        state.manuallyClosed = true
      } else {
        failed = true
        deps.toast({ title: t('请检查相机权限'), icon: 'none' })
      }
    } finally {
      if (seq === startSeq) state.scannerOpening = false
    }
    // A scanner that cannot open would fail again at once: no restart after a failure.
    if (!failed && seq === startSeq) scheduleRestart()
  }

  function stopNative(): void {
    startSeq++
    try {
      moduleOrNone()?.stop({})
    } catch {
      // Stopping a view that is not there is harmless.
    }
    state.scannerActive = false
    state.scannerOpening = false
  }

  function closeScanner(): void {
    state.manuallyClosed = true
    cancelRestart()
    stopNative()
    state.scannerVisible = false
  }

  /** The frame moved (the page was laid out again): the live view follows it. */
  function relayout(): void {
    if (!state.scannerActive && !state.scannerOpening) return
    const box = frameBox()
    if (!box) return
    try {
      moduleOrNone()?.update(scannerRect(box))
    } catch {
      // The next start places the view again.
    }
  }

  // ---- codes ----
  function acceptCode(raw: unknown): void {
    if (state.closed) return
    const code = cleanCode(raw)
    if (!code) return
    if (code.length > MAX_CODE_LENGTH) {
      deps.toast({ title: t('条码过长，请重新扫码'), icon: 'none' })
      scheduleRestart()
      return
    }
    if (state.items.some((item) => cleanCode(item.barcode) === code)) {
      deps.toast({ title: t('已扫码，不要重复添加'), icon: 'none' })
      scheduleRestart()
      return
    }
    void lookUp(code)
  }

  async function lookUp(code: string): Promise<void> {
    if (state.resolving) return
    state.resolving = true
    // The list of whoever scanned, even when someone else is signed in by the time the answer comes.
    const key = state.listKey
    try {
      const answer = await deps.lookup(code, storeId.value)
      const item = itemFromAnswer(code, answer, deps.now())
      if (key === state.listKey) {
        state.items = [item, ...state.items]
        storeList()
      } else {
        deps.writeList(key, [item, ...normaliseList(deps.readList(key))])
      }
      deps.hit()
      deps.toast({
        title: item.found ? t('已添加') : t('未找到商品，已记录条码'),
        icon: item.found ? 'success' : 'none',
      })
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.resolving = false
      scheduleRestart()
    }
  }

  // ---- list actions ----
  function removeItem(target: LabelItem): void {
    const key = textOrEmpty(target.key)
    const barcode = cleanCode(target.barcode)
    const kept = state.items.filter((item) =>
      key ? item.key !== key : textOrEmpty(item.key) !== '' || cleanCode(item.barcode) !== barcode,
    )
    if (kept.length === state.items.length) return
    state.items = kept
    storeList()
    deps.toast({ title: t('已删除'), icon: 'none' })
  }

  async function clearList(): Promise<void> {
    if (clearDisabled.value) return
    let answer: ModalResult
    try {
      answer = await deps.modal({
        title: t('清空'),
        content: t('确定清空当前打印清单吗？'),
        confirmText: t('清空'),
        cancelText: t('取消'),
      })
    } catch {
      return
    }
    if (!answer.confirm) return
    state.items = []
    storeList()
    deps.toast({ title: t('已清空'), icon: 'success' })
  }

  // ---- export and share ----
  async function exportAndShare(): Promise<void> {
    if (state.items.length === 0 || state.exporting) return
    state.exporting = true
    try {
      const answer = await deps.exportList(
        storeId.value,
        state.items.map((item) => ({ ...item })),
      )
      const url = textOrEmpty(answer.downloadUrl)
      if (!url) throw new Error(t('导出失败，请稍后再试'))
      const count = Number(answer.count) > 0 ? Number(answer.count) : state.items.length
      const fileName = textOrEmpty(answer.fileName) || 'labels.xlsx'
      await shareLink(url, count, fileName)
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.exporting = false
    }
  }

  async function shareLink(url: string, count: number, fileName: string): Promise<void> {
    const facility = deps.share()
    const message: ShareMessage = {
      type: 'web',
      href: url,
      title: t('打印标签清单'),
      content: `${t('共')} ${count} ${t('条商品，点击打开或下载 Excel 文件')}`,
      extra: { scene: 'WXSceneSession' },
    }
    try {
      await shareToWechat(facility, message, { text: t, setTimeout: (run, ms) => timers.setTimeout(run, ms) })
      deps.toast({ title: t('已打开微信分享'), icon: 'success' })
      return
    } catch (error) {
      // A build without the share module (the browser build) still has its own ways to pass a link on.
      const noModule = error instanceof WechatShareError && error.reason === 'no-module'
      if (!noModule || (!facility.systemShare && !facility.copyText && !facility.download)) throw error
    }
    const outcome = facility.systemShare
      ? await facility.systemShare({
          title: message.title,
          content: message.content,
          href: url,
          file: { url, name: fileName, type: XLSX_TYPE },
        })
      : 'unavailable'
    if (outcome === 'shared') {
      deps.toast({ title: t('已打开系统分享'), icon: 'success' })
      return
    }
    if (outcome === 'cancelled') return
    const copied = facility.copyText ? await facility.copyText(url).catch(() => false) : false
    const answer = await deps.modal({
      title: t('打印标签清单'),
      content: copied
        ? t('下载链接已复制，可粘贴到微信发给同事，或直接下载 Excel 文件。链接 24 小时内有效。')
        : `${t('请复制下面的链接发送，或直接下载 Excel 文件（链接 24 小时内有效）：')}\n${url}`,
      confirmText: t('下载 Excel'),
      cancelText: t('关闭'),
      showCancel: true,
    })
    if (answer.confirm) facility.download?.(url, fileName)
  }

  return {
    state,
    t,
    storeId,
    storeName,
    counts,
    scanDisabled,
    clearDisabled,
    shareDisabled,
    frameActive,
    show,
    hide,
    unload,
    startScan,
    closeScanner,
    relayout,
    acceptCode,
    removeItem,
    clearList,
    exportAndShare,
  }
}

export type PrintLabelsScreen = ReturnType<typeof createPrintLabelsScreen>

/** Reads of the stored list under a key; an unreadable value gives an empty list. */
export function readStoredList(key: string): unknown {
  return LocalStore.get(key, [])
}

export function writeStoredList(key: string, items: LabelItem[]): void {
  LocalStore.set(key, items)
}

export function lookupLabel(code: string, storeId: string): Promise<Record<string, unknown>> {
  return request({ path: endpoints.printLabelLookup, method: 'GET', data: { code, storeId } })
}

export function exportLabels(storeId: string, items: LabelItem[]): Promise<Record<string, unknown>> {
  return request({ path: endpoints.printLabelExport, method: 'POST', data: { storeId, items } })
}
