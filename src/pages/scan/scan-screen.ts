import { reactive } from 'vue'
import { ApiError } from '@/api/api-error'
import { isNetworkError, request } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import { readPackageMeta, type ProductItem } from '@/catalogue/package-store'
import { cachedProductCount } from '@/catalogue/product-database'
import { findProductByCode } from '@/catalogue/product-lookup'
import { currentLanguage, phraseText, type LanguageTag } from '@/core/i18n'
import { KEYS, LocalStore } from '@/core/local-store'
import { createScanFeedback } from '@/scanner/scan-feedback'
import { loadScanCooldown, readScanCooldown } from '@/scanner/scan-settings'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { fetchTaskProgress, progressAreas, readTaskProgressCache, routeValue } from '@/tasks/task-progress'
import { isPreviewTask, readTaskListCache, type StocktakeTask, type TaskArea } from '@/tasks/task-list'
import { camera as cameraFacility, type ScanCodeOptions, type ScanCodeResult } from '@/platform/camera/camera'
import { device, type SystemInfo } from '@/platform/device/device'
import type { EventChannel, PageQuery, PageStack } from '@/platform/pages/pages'
import { ui as uiFacility, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui/ui'
import { recordQueue, type CountRecord, type RecordDraft, type RecordFilter } from '@/records/record-queue'
import { uploadSavedRecord, type ImmediateUploadOutcome } from '@/records/immediate-upload'
import { ensureCameraPermission } from '@/scanner/camera-permission'
import {
  declareScannerPlugin,
  nativeModules,
  SCANNER_PLUGIN,
  scannerModuleHolder,
  type InventoryNativeScanner,
  type ScannerEvent,
  type ScannerRect,
} from '@/scanner/plugin'

export const SCAN_REQUEST_LEAVE = 'scan:requestLeave'
export const AREAS_ROUTE = 'pages/areas/areas'
export const TASKS_URL = '/pages/tasks/tasks'

export const LAYOUT_SYNC_DELAYS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  keyboardOpen: [80, 260, 640],
  keyboardClose: [60, 220],
  saveContinue: [140, 320, 520],
  startTimeout: [0, 300, 700],
  scroll: [240, 520],
  scrollRetry: [180, 360],
})
const OTHER_LAYOUT_SYNC = [0, 180, 420] as const

export const DEMO_AREA_NAMES: Readonly<Record<string, string>> = Object.freeze({
  10: '饮品类',
  12: '食品类',
  21: '水果类',
})
const DEMO_SKU_COUNTS: Readonly<Record<string, number>> = Object.freeze({ 10: 2107, 12: 3100, 21: 0 })
const DEMO_SKU_DEFAULT = 3100

export const REMARK_PRESETS = Object.freeze(['破损', '散货', '陈列库存', '仓库未上架'])
export const REMARK_MAX_LENGTH = 200
export const QTY_MAX_LENGTH = 8

export const NATIVE_START_TIMEOUT_MS = 1200
export const LEAVE_WINDOW_MS = 300
export const EDGE_START_PX = 28
export const EDGE_MIN_DX = 64
export const EDGE_MAX_DY = 80

/** A product as this screen shows it: a package item or the server's product record, plus a few marks. */
export interface ScanProduct {
  productId?: number | string
  storeId?: number | string
  areaId?: number | string
  areaCode?: string
  areaName?: string
  categoryName?: string
  code?: string
  barcode?: string
  name?: string
  spec?: string
  unit?: string
  systemStock?: number | string
  countedQty?: number | string
  entryMethod?: string
  crossArea?: boolean
  openQtyKeyboard?: boolean
  /**
   * From when `countedQty` is known: synced counts made after it are not in it. Absent when unknown,
   * and then synced counts are taken as included.
   */
  countedQtyAt?: number
  [field: string]: unknown
}

export interface AreaSummary {
  areaCode: string
  areaName: string
  scopeType: string
  totalSku: number
  countedSku: number
  submitted: boolean
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** The measured pieces of the laid-out screen; each null when it is not on screen. */
export interface ScanLayout {
  scanArea(): Box | null
  qtyDisplay(): Box | null
  qtyArea(): Box | null
  qtyCard(): Box | null
  saveButton(): Box | null
  keyboard(): Box | null
  scrollTop(): number
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface StartOptions {
  nativeOnly?: boolean
}

export interface ScanServices {
  now(): number
  currentLanguage(): LanguageTag
  systemInfo(): Partial<SystemInfo>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  pages: Pick<PageStack, 'navigate' | 'redirect' | 'back' | 'relaunch' | 'stack'>
  events: Pick<EventChannel, 'on' | 'off'>
  /** The scanner plugin module, obtained once and kept. */
  scannerModule(): InventoryNativeScanner | undefined
  declarePlugin(platform: string): void
  ensureCameraPermission(): Promise<boolean>
  /** The system scanner (a full-screen camera overlay on the web). */
  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult>
  /** Turns the page's own swipe-back gesture on or off, where the platform has one. */
  setSwipeBack(enabled: boolean): void
  hit(): void
  readScanCooldown(): number
  loadScanCooldown(): Promise<unknown>
  readHandOver(key: string): unknown
  removeHandOver(key: string): void
  findProductByCode(taskId: string, areaId: string, code: string): Promise<ProductItem | null>
  cachedProductCount(taskId: string, areaId: string): Promise<number>
  /** When the entry's live package was saved, ms; undefined without one. */
  packageSavedAt(taskId: string, areaId: string): number | undefined
  scanLookup(taskId: string, areaId: string, code: string): Promise<Record<string, unknown>>
  fetchTaskProgress(taskId: string, areaId: string): Promise<Record<string, unknown>>
  cachedTaskProgress(taskId: string): Record<string, unknown> | null
  cachedTaskList(): StocktakeTask[]
  addRecord(draft: RecordDraft): Promise<CountRecord>
  listRecords(filter: RecordFilter): CountRecord[]
  uploadSavedRecord(record: CountRecord): Promise<ImmediateUploadOutcome>
}

export interface ScanScreenDeps {
  services?: Partial<ScanServices>
  timers?: Timers
  /** Runs after the next render (Vue's nextTick in the page). */
  nextTurn?(run: () => void): void
  layout?: Partial<ScanLayout>
  scrollPageTo?(top: number, durationMs: number): void
  /** Whether this screen is the top page of the stack right now. */
  isTopPage?(): boolean
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

const pathId = (id: string) => encodeURIComponent(id)

/** The app's own modules behind every service; tests replace the facilities under them. */
export function defaultScanServices(): ScanServices {
  const holder = scannerModuleHolder()
  let platformName = ''
  const feedback = createScanFeedback({
    loadPlugin: () => {
      declareScannerPlugin(platformName)
      return nativeModules().obtain(SCANNER_PLUGIN) ?? null
    },
  })
  return {
    now: () => Date.now(),
    currentLanguage,
    systemInfo: () => {
      const info = device().systemInfo()
      platformName = info.platform
      return info
    },
    toast: (options) => uiFacility().toast(options),
    modal: (options) => uiFacility().modal(options),
    pages: {
      navigate: (url) => pagesOf().navigate(url),
      redirect: (url) => pagesOf().redirect(url),
      back: (delta) => pagesOf().back(delta),
      relaunch: (url) => pagesOf().relaunch(url),
      stack: () => pagesOf().stack(),
    },
    events: { on: (n, l) => eventsOf().on(n, l), off: (n, l) => eventsOf().off(n, l) },
    scannerModule: () => holder.get(),
    declarePlugin: (platform) => void declareScannerPlugin(platform),
    ensureCameraPermission,
    scanCode: (options) => cameraFacility().scanCode(options),
    setSwipeBack: () => {
      // A browser page has no swipe-back switch of its own; the page stack turns the gesture into a back press.
    },
    hit: () => feedback.hit(),
    readScanCooldown,
    loadScanCooldown,
    readHandOver: (key) => LocalStore.get(key, null),
    removeHandOver: (key) => LocalStore.remove(key),
    findProductByCode,
    cachedProductCount,
    packageSavedAt: (taskId, areaId) => {
      const savedAt = Number(readPackageMeta(taskId, areaId)?.savedAt)
      return Number.isFinite(savedAt) && savedAt > 0 ? savedAt : undefined
    },
    scanLookup: (taskId, areaId, code) =>
      request({
        path: endpoints.scanLookup(pathId(taskId)),
        method: 'GET',
        data: { area_id: areaId, current_area_id: areaId, allow_cross_area: 1, code },
      }),
    fetchTaskProgress: (taskId, areaId) => fetchTaskProgress(taskId, { area_id: areaId }),
    cachedTaskProgress: (taskId) => readTaskProgressCache(taskId)?.progress ?? null,
    cachedTaskList: () => readTaskListCache()?.items ?? [],
    addRecord: (draft) => recordQueue.addRecord(draft),
    listRecords: (filter) => recordQueue.listRecords(filter),
    uploadSavedRecord: (record) => uploadSavedRecord(record, 'scan'),
  }
}

// Late-bound so that importing this module needs no page stack yet.
let pagesOf: () => PageStack = () => {
  throw new Error('No page stack installed')
}
let eventsOf: () => EventChannel = () => {
  throw new Error('No event channel installed')
}
/** The page layer the default services use; the page wires it once. */
export function bindPageLayer(pages: () => PageStack, events: () => EventChannel): void {
  pagesOf = pages
  eventsOf = events
}

// ---- value rules -------------------------------------------------------------------------------

function numberOr(value: unknown, fallback = 0): number {
  if (isBlank(value)) return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** Quantities with two decimals: blank reads 0.00, and a value that is no number is shown unchanged. */
export function formatQty(value: unknown): string {
  if (isBlank(value)) return '0.00'
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}

export function isValidQty(qty: unknown): boolean {
  const text = textOrEmpty(qty).trim()
  return text !== '' && Number.isFinite(Number(text))
}

/**
 * An entry key as the record keeps it: a number only when that number reads back as the same text,
 * so "12" is 12 while "ALL" and "0012" stay text (as a number they would be NaN and 12, and their
 * records would no longer be found by the key). A blank key is 0.
 */
export function entryKeyValue(value: unknown): number | string {
  const text = textOrEmpty(value).trim()
  if (!text) return 0
  const n = Number(text)
  return Number.isFinite(n) && String(n) === text ? n : text
}

function asBoolean(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase())
  return Boolean(value)
}

/** Scanned text without control characters or surrounding blanks. */
export function cleanCode(raw: unknown): string {
  let text = ''
  for (const ch of textOrEmpty(raw)) {
    const c = ch.charCodeAt(0)
    if (c > 0x1f && c !== 0x7f) text += ch
  }
  return text.trim()
}

function idText(value: unknown): string {
  return textOrEmpty(value).trim()
}

/**
 * Whether two records name the same product. When both carry a product id, the ids alone decide:
 * one product's article code may well be printed as another's barcode.
 */
export function sameProduct(
  a: { productId?: unknown; barcode?: unknown; code?: unknown } | null | undefined,
  b: { productId?: unknown; barcode?: unknown; code?: unknown } | null | undefined,
): boolean {
  if (!a || !b) return false
  const ida = idText(a.productId)
  const idb = idText(b.productId)
  if (ida && idb) {
    const na = Number(ida)
    const nb = Number(idb)
    return Number.isFinite(na) && Number.isFinite(nb) ? na === nb : ida === idb
  }
  const ba = idText(a.barcode)
  if (ba && ba === idText(b.barcode)) return true
  const ca = idText(a.code)
  return !!ca && ca === idText(b.code)
}

export function isOversizedAmount(qty: unknown, stock: unknown): boolean {
  const q = numberOr(qty)
  const s = numberOr(stock)
  if (q <= 0) return false
  if (s <= 0) return q >= 100
  return q > s * 10
}

function productIdentity(record: { productId?: unknown; code?: unknown; barcode?: unknown }): string {
  const id = idText(record.productId)
  if (id) return id
  const joined = `${idText(record.code)}:${idText(record.barcode)}`
  return joined === ':' ? '' : joined
}

function pad4(value: unknown): string {
  return textOrEmpty(value).padStart(4, '0')
}

/** The fixed product of a preview task for a scanned code. */
export function demoProduct(code: string, routeAreaId: string): ScanProduct {
  const current = isBlank(routeAreaId) ? 10 : Number(routeAreaId)
  const oreo = code === '4891024125129'
  const area = oreo ? 12 : current
  const areaName = DEMO_AREA_NAMES[String(area)] ?? '食品类'
  return {
    storeId: 30,
    areaId: area,
    areaCode: pad4(area),
    areaName,
    categoryName: areaName,
    productId: oreo ? 1203303 : 1202258,
    code: oreo ? '1203303' : '1202258',
    name: oreo ? '奥利奥夹心饼干 104g' : '明治醇奶饼干-朱古力味50g',
    unit: oreo ? '包' : '盒',
    systemStock: oreo ? 3100 : 12,
    barcode: code,
    countedQty: 0,
    entryMethod: 'scan',
    crossArea: String(area) !== String(current),
  }
}

// ---- the screen --------------------------------------------------------------------------------

export function createScanScreen(deps: ScanScreenDeps = {}) {
  const svc: ScanServices = { ...defaultScanServices(), ...deps.services }
  const timers = deps.timers ?? realTimers
  const nextTurn = deps.nextTurn ?? ((run: () => void) => void Promise.resolve().then(run))
  const layout: ScanLayout = {
    scanArea: () => null,
    qtyDisplay: () => null,
    qtyArea: () => null,
    qtyCard: () => null,
    saveButton: () => null,
    keyboard: () => null,
    scrollTop: () => 0,
    ...deps.layout,
  }
  const scrollPageTo = deps.scrollPageTo ?? (() => {})
  const isTopPage = deps.isTopPage ?? (() => true)

  const state = reactive({
    taskId: '',
    areaId: '',
    lang: svc.currentLanguage() as LanguageTag,
    codeInput: '',
    product: null as ScanProduct | null,
    qty: '',
    /** The app set `qty` itself (product shown, stepper, a repeated scan): the next digit replaces it. */
    qtyReplaceOnType: false,
    areaRecords: [] as CountRecord[],
    recentRecords: [] as CountRecord[],
    locked: false,
    lockMessage: '',
    localSkuCount: 0,
    areaSummary: {
      areaCode: '',
      areaName: '',
      scopeType: 'area',
      totalSku: 0,
      countedSku: 0,
      submitted: false,
    } as AreaSummary,
    taskInfo: null as StocktakeTask | null,
    nativeScannerActive: false,
    scanOpening: false,
    codeResolving: false,
    scannerManuallyClosed: false,
    scanCooldownUntil: 0,
    qtyKeyboardVisible: false,
    savingRecord: false,
    remarkPanelVisible: false,
    remarkDraft: '',
    pendingAbnormalDraft: null as RecordDraft | null,
    leaveConfirmVisible: false,
    /** The exception sheet for a code that matched nothing, and that code. */
    exceptionSheetVisible: false,
    exceptionCode: '',
    leavingScanPage: false,
    lastLeaveRequestAt: 0,
    iosBackProtectionSeq: 0,
    iosEdgeSwipe: null as { startX: number; startY: number; prompted: boolean } | null,
    platform: '',
    windowWidth: 0,
    windowHeight: 0,
    /** The screen is shown (between show and hide). */
    visible: false,
  })

  // ---- timers ----
  let autoStartTimer: unknown
  let nativeStartTimer: unknown
  let keyboardTimers: unknown[] = []
  let layoutSyncTimers: unknown[] = []
  let scrollTimers: unknown[] = []
  /** Timers that outlive a hide (leaving hides the screen) but not an unload. */
  let pageTimers: unknown[] = []
  let startSeq = 0
  let unloaded = false
  /** The upload of the last save, for whoever wants to wait for it. */
  let lastUpload: Promise<unknown> = Promise.resolve()

  function clear(handle: unknown): void {
    if (handle !== undefined) timers.clearTimeout(handle)
  }
  function arm(list: unknown[], ms: number, run: () => void): void {
    const handle = timers.setTimeout(() => {
      const i = list.indexOf(handle)
      if (i >= 0) list.splice(i, 1)
      run()
    }, ms)
    list.push(handle)
  }
  function clearAll(list: unknown[]): unknown[] {
    for (const handle of list) clear(handle)
    return []
  }
  function cancelAutoStart(): void {
    clear(autoStartTimer)
    autoStartTimer = undefined
  }
  function cancelNativeStartTimer(): void {
    clear(nativeStartTimer)
    nativeStartTimer = undefined
  }
  function cancelKeyboardTimers(): void {
    keyboardTimers = clearAll(keyboardTimers)
  }

  const t = (phrase: string) => phraseText(phrase, state.lang)
  const colon = () => (state.lang === 'en-US' ? ': ' : '：')
  const isPreview = () => isPreviewTask(state.taskId)
  const isInvalidRoute = () => !isPreview() && (isBlank(state.taskId) || isBlank(state.areaId))
  const isAndroid = () => state.platform === 'android'
  const isIos = () => state.platform === 'ios'
  const isPhone = () => isAndroid() || isIos()

  function refreshPlatform(): void {
    let info: Partial<SystemInfo> = {}
    try {
      info = svc.systemInfo() ?? {}
    } catch {
      info = {}
    }
    let platform = textOrEmpty(info.platform).toLowerCase()
    if (!platform) {
      const os = textOrEmpty(info.osName).toLowerCase()
      platform = os.includes('android') ? 'android' : os.includes('ios') ? 'ios' : ''
    }
    state.platform = platform
    state.windowWidth = numberOr(info.windowWidth)
    state.windowHeight = numberOr(info.windowHeight)
  }

  function rpx(v: number): number {
    return Math.round((v * (state.windowWidth || 375)) / 750)
  }

  function showModal(options: ModalOptions): Promise<ModalResult> {
    try {
      return svc.modal(options)
    } catch (error) {
      return Promise.reject(error)
    }
  }
  function notice(title: string, content: string): Promise<unknown> {
    return showModal({ title, content, showCancel: false, confirmText: t('知道了') }).catch(() => undefined)
  }
  function toast(title: string, icon: ToastOptions['icon'] = 'none', duration?: number): void {
    try {
      svc.toast(duration ? { title, icon, duration } : { title, icon })
    } catch {
      // A toast that cannot be shown must not stop the work it reports on.
    }
  }

  // ---- derived values ----
  function areaLabel(): string {
    const s = state.areaSummary
    const code = s.areaCode || (isPreview() ? '0012' : state.areaId)
    const name = s.areaName || (isPreview() ? '食品类' : '')
    return [code, name].filter(Boolean).join(' ')
  }
  function scopeText(): string {
    const scope = state.areaSummary.scopeType
    if (scope === 'category') return t('分类范围')
    if (scope === 'full') return t('全店范围')
    return t('跨区可扫')
  }
  function unsyncedOf(records: readonly CountRecord[]): CountRecord[] {
    return records.filter((r) => r.status === 'pending' || r.status === 'failed')
  }
  function countedSkus(): number {
    const ids = new Set<string>()
    for (const r of unsyncedOf(state.areaRecords)) {
      const id = productIdentity(r)
      if (id) ids.add(id)
    }
    return numberOr(state.areaSummary.countedSku) + ids.size
  }
  function subtitle(): string {
    return `${t('本地商品')} ${state.localSkuCount} · ${t('已盘')} ${countedSkus()}`
  }
  /**
   * What the server holds plus what it does not know yet: the unsynced counts, and the counts
   * synced after the figure was taken (a package downloaded earlier does not include them).
   */
  function shownCountedQty(): number {
    const p = state.product
    if (!p) return 0
    const since = typeof p.countedQtyAt === 'number' ? p.countedQtyAt : undefined
    let sum = numberOr(p.countedQty)
    for (const r of state.areaRecords) {
      if (!sameProduct(r, p)) continue
      const unsynced = r.status === 'pending' || r.status === 'failed'
      const syncedLater =
        r.status === 'synced' && since !== undefined && numberOr(r.syncedAt ?? r.createdAt) > since
      if (unsynced || syncedLater) sum += numberOr(r.qty)
    }
    return sum
  }
  /** The product's name in the screen's language where the package carries one. */
  function productName(p: { name?: unknown; nameHt?: unknown; nameEn?: unknown } | null | undefined): string {
    if (!p) return ''
    const own = state.lang === 'zh-Hant' ? p.nameHt : state.lang === 'en-US' ? p.nameEn : undefined
    return textOrEmpty(own) || textOrEmpty(p.name)
  }
  function areaCopy(): string {
    const p = state.product
    if (!p) return ''
    if (p.crossArea) {
      const where = textOrEmpty(p.categoryName) || textOrEmpty(p.areaName) || t('其它分区')
      return `${t('属于')}${where} · ${t('已自动归类，无需切换')}`
    }
    return `${t('货号')} ${textOrEmpty(p.code) || '-'}`
  }
  function recentRows() {
    return state.recentRecords.map((r) => {
      const time = textOrEmpty(r.time)
      const hhmm = time.length >= 16 ? time.slice(11, 16) : '--:--'
      const kind = r.entryMethod === 'manual' ? t('手动补录') : r.crossArea ? t('跨区扫码') : t('扫码盘点')
      const flags = [r.zeroConfirmed ? t('零库存确认') : '', r.abnormalQtyConfirmed ? t('异常数量确认') : '']
        .filter(Boolean)
        .join(' / ')
      const text = `${hhmm} ${kind} · ${productName(r) || '-'}${flags ? ` · ${flags}` : ''}`
      return {
        id: `${r.localRecordId}:${r.createdAt}`,
        text,
        qty: formatQty(r.qty),
        unit: textOrEmpty(r.unit),
      }
    })
  }
  function hasUnsavedEntry(): boolean {
    return state.savingRecord || !!state.pendingAbnormalDraft || state.remarkPanelVisible || !!state.product
  }
  function embeddedScannerStartOptions(): StartOptions {
    return isAndroid() ? { nativeOnly: true } : {}
  }

  // ---- area summary and records ----
  function cachedTask(): StocktakeTask | null {
    const progress = svc.cachedTaskProgress(state.taskId)
    const task = progress && isRecord(progress.task) ? (progress.task as StocktakeTask) : null
    if (task) return task
    return svc.cachedTaskList().find((item) => textOrEmpty(item.id) === state.taskId) ?? null
  }

  /** The entry as the cached progress knows it, so the header names it before the server answers. */
  function primeSummaryFromCache(): void {
    if (isPreview() || !state.taskId) return
    const progress = svc.cachedTaskProgress(state.taskId)
    const entry = progressAreas(progress?.areas).find((a) =>
      [a.areaId, a.id, a.areaCode].some((v) => textOrEmpty(v) === state.areaId),
    )
    if (entry) applyEntry(entry)
  }

  function applyEntry(a: TaskArea): void {
    const s = state.areaSummary
    state.areaSummary = {
      areaCode: textOrEmpty(a.areaCode) || s.areaCode,
      areaName: textOrEmpty(a.areaName) || s.areaName,
      scopeType: textOrEmpty(a.scopeType) || s.scopeType || 'area',
      totalSku: numberOr(a.totalSku),
      countedSku: numberOr(a.countedSku),
      submitted: asBoolean(a.submitted),
    }
  }

  async function refreshAreaSummary(): Promise<void> {
    const { taskId, areaId } = state
    let count = 0
    try {
      count = numberOr(await svc.cachedProductCount(taskId, areaId))
    } catch {
      count = 0
    }
    const demoKey = isBlank(areaId) ? '12' : areaId
    const demoCount = Object.hasOwn(DEMO_SKU_COUNTS, demoKey) ? DEMO_SKU_COUNTS[demoKey] : DEMO_SKU_DEFAULT
    state.localSkuCount = isPreview() && count === 0 ? demoCount : count
    if (isPreview()) {
      state.areaSummary = {
        ...state.areaSummary,
        areaCode: pad4(demoKey),
        areaName: DEMO_AREA_NAMES[demoKey] ?? state.areaSummary.areaName,
        totalSku: demoCount,
      }
      return
    }
    if (!taskId) return
    try {
      const answer = await svc.fetchTaskProgress(taskId, areaId)
      const progress = isRecord(answer.progress) ? answer.progress : {}
      state.taskInfo = isRecord(progress.task) ? (progress.task as StocktakeTask) : cachedTask()
      const first = progressAreas(progress.areas)[0]
      if (first) applyEntry(first)
      const status = textOrEmpty(state.taskInfo?.status)
      if (status === 'confirmed' || status === 'cancelled') {
        state.locked = true
        state.lockMessage = t('任务已确认或取消，不能继续扫码。')
      } else if (first && state.areaSummary.submitted) {
        state.locked = true
        state.lockMessage = t('该盘点入口已提交，不能继续扫码；如需复盘请先在后台重开。')
      } else {
        state.locked = false
        state.lockMessage = ''
      }
    } catch {
      state.taskInfo = cachedTask()
      if (!state.locked) {
        state.lockMessage = ''
        toast(t('当前离线，继续使用本地商品包盘点'))
      }
    }
  }

  function refreshRecent(): void {
    try {
      state.areaRecords = svc.listRecords({ taskId: state.taskId, areaId: state.areaId })
    } catch {
      state.areaRecords = []
    }
    state.recentRecords = state.areaRecords.slice(0, 2)
  }

  // ---- scanner ----
  function scannerRect(box: Box): ScannerRect {
    return {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      windowWidth: state.windowWidth,
      windowHeight: state.windowHeight,
      unit: 'pt',
    }
  }
  function measuredScanArea(): Box | null {
    const box = layout.scanArea()
    return box && box.width > 0 && box.height > 0 ? box : null
  }
  function moduleOrNone(): InventoryNativeScanner | undefined {
    try {
      return svc.scannerModule()
    } catch {
      return undefined
    }
  }

  function canAutoStart(): boolean {
    return (
      state.visible &&
      !unloaded &&
      !isInvalidRoute() &&
      !state.locked &&
      !state.scannerManuallyClosed &&
      !state.leavingScanPage &&
      !state.leaveConfirmVisible &&
      !state.scanOpening &&
      !state.nativeScannerActive &&
      !state.codeResolving &&
      // A scan now would change a count whose save is waiting for an answer.
      !state.savingRecord
    )
  }

  function scheduleAutoStartScan(delay = 260, options: StartOptions = {}): void {
    cancelAutoStart()
    if (!canAutoStart()) return
    const wait = Math.max(delay, state.scanCooldownUntil - svc.now())
    autoStartTimer = timers.setTimeout(() => {
      autoStartTimer = undefined
      if (!canAutoStart()) return
      void startScan(true, { nativeOnly: options.nativeOnly })
    }, wait)
  }

  async function startScan(autoStart = false, options: StartOptions = {}): Promise<void> {
    if (state.locked) {
      void showModal({ title: t('不能继续扫码'), content: state.lockMessage, showCancel: false }).catch(
        () => undefined,
      )
      return
    }
    if (!autoStart) state.scannerManuallyClosed = false
    if (state.scanOpening || state.codeResolving) return
    if (autoStart && state.savingRecord) return
    const remaining = state.scanCooldownUntil - svc.now()
    if (remaining > 0) {
      scheduleAutoStartScan(remaining, options)
      return
    }
    state.scanOpening = true
    if (isAndroid()) {
      const seq = startSeq
      let granted = false
      try {
        granted = await svc.ensureCameraPermission()
      } catch {
        granted = false
      }
      // Stopped, hidden or left while the permission was asked: this start is void.
      if (seq !== startSeq || !state.visible || unloaded) return
      if (!granted) {
        state.scanOpening = false
        void showModal({
          title: t('无法打开扫码'),
          content: t('请在系统设置中允许相机权限后再扫码。'),
          showCancel: false,
        }).catch(() => undefined)
        return
      }
    }
    const started = startNativeScanner(options.nativeOnly === true, autoStart)
    if (!started) {
      if (options.nativeOnly) state.scanOpening = false
      else void openSystemScanner()
    }
  }

  function showMissingPlugin(): void {
    state.scannerManuallyClosed = true
    void notice(
      t('无法打开扫码'),
      t('当前 Android 安装包缺少原生嵌入式扫码插件，请重新打包含 Android 原生扫码插件的安装包。'),
    )
  }
  function showEmbeddedError(message: string): void {
    state.scannerManuallyClosed = true
    const content = message
      ? `${t('Android 原生扫码插件启动失败')}${colon()}${message}`
      : t('Android 原生扫码插件启动失败，请重新安装最新安装包后再试。')
    void notice(t('无法打开扫码'), content)
  }

  /** Starts the live view over the scan area; false when it could not even be asked to start. */
  function startNativeScanner(nativeOnly: boolean, autoStart: boolean): boolean {
    refreshPlatform()
    try {
      svc.declarePlugin(state.platform)
    } catch {
      // A registry that refuses leaves the module missing, which is handled below.
    }
    if (!isPhone()) return false
    const module = moduleOrNone()
    if (!module || typeof module.start !== 'function') {
      state.scanOpening = false
      if (isAndroid()) {
        if (!autoStart) showMissingPlugin()
        return true
      }
      return false
    }
    const box = measuredScanArea()
    if (!box) return false
    cancelNativeStartTimer()
    nativeStartTimer = timers.setTimeout(() => {
      nativeStartTimer = undefined
      if (state.nativeScannerActive || !state.scanOpening) return
      state.scanOpening = false
      if (isAndroid()) {
        requestScannerLayoutSync('startTimeout')
        scheduleAutoStartScan(800, { nativeOnly: true })
      } else if (isIos() && !nativeOnly) {
        void openSystemScanner()
      }
    }, NATIVE_START_TIMEOUT_MS)
    const seq = ++startSeq
    try {
      module.start(scannerRect(box), (event) => onScannerEvent(event, seq, nativeOnly))
    } catch {
      cancelNativeStartTimer()
      state.scanOpening = false
      if (isAndroid()) {
        showMissingPlugin()
        return true
      }
      return false
    }
    return true
  }

  function onScannerEvent(event: ScannerEvent, seq: number, nativeOnly: boolean): void {
    // Events of a start that was stopped or replaced since speak of a view that is gone.
    if (seq !== startSeq || unloaded) return
    const name = event?.event
    if (name === 'started') {
      cancelNativeStartTimer()
      state.nativeScannerActive = true
      state.scanOpening = false
      return
    }
    if (name === 'marked') {
      cancelNativeStartTimer()
      state.nativeScannerActive = false
      state.scanOpening = false
      const code = cleanCode(event.code)
      if (code) acceptCode(code)
      return
    }
    if (name === 'back') {
      requestNativeBackLeave('native-back')
      return
    }
    state.nativeScannerActive = false
    state.scanOpening = false
    cancelNativeStartTimer()
    if (name === 'closed') {
      if (isIos()) state.scannerManuallyClosed = true
    } else if (name === 'error') {
      if (isAndroid()) showEmbeddedError(textOrEmpty(event.message))
      else if (isIos() && !nativeOnly) void openSystemScanner()
    }
  }

  async function openSystemScanner(): Promise<void> {
    if (isAndroid()) {
      state.scanOpening = false
      showMissingPlugin()
      return
    }
    stopNativeScanner()
    state.scanOpening = true
    try {
      const result = await svc.scanCode({ onlyFromCamera: true, scanType: ['barCode'] })
      const code = cleanCode(result?.result)
      state.scanOpening = false
      if (code) acceptCode(code)
    } catch (error) {
      const e = error as { errMsg?: unknown; message?: unknown } | null
      const message = textOrEmpty(e?.errMsg) || textOrEmpty(e?.message)
      if (!/cancel/i.test(message)) {
        void notice(t('无法打开扫码'), t('请确认相机权限已开启，或使用手工搜索录入商品。'))
      }
    } finally {
      state.scanOpening = false
    }
  }

  function stopNativeScanner(): void {
    cancelNativeStartTimer()
    layoutSyncTimers = clearAll(layoutSyncTimers)
    startSeq++
    try {
      moduleOrNone()?.stop({})
    } catch {
      // Stopping a view that is not there is harmless.
    }
    state.nativeScannerActive = false
    state.scanOpening = false
  }

  function requestScannerLayoutSync(reason: string): void {
    if (!isPhone() || !state.visible) return
    const delays = Object.hasOwn(LAYOUT_SYNC_DELAYS, reason) ? LAYOUT_SYNC_DELAYS[reason] : OTHER_LAYOUT_SYNC
    for (const ms of delays) {
      arm(layoutSyncTimers, ms, () => {
        if (!state.nativeScannerActive && !state.scanOpening) return
        const module = moduleOrNone()
        if (typeof module?.update !== 'function') return
        const box = measuredScanArea()
        if (!box) return
        try {
          module.update(scannerRect(box))
        } catch {
          // The next sync or start places the view again.
        }
      })
    }
  }

  // ---- codes ----
  /** A code from the camera, the system scanner or a hardware scanner. */
  function acceptCode(raw: unknown): boolean {
    const code = cleanCode(raw)
    if (!code || state.leavingScanPage || state.leaveConfirmVisible) return false
    if (svc.now() < state.scanCooldownUntil) return false
    // The shown count is being saved: a scan now would change it behind the save's back.
    if (state.savingRecord) return false
    state.scanCooldownUntil = svc.now() + svc.readScanCooldown()
    void handleCode(code)
    return true
  }

  async function resolveProduct(code: string): Promise<ScanProduct> {
    if (isPreview()) return demoProduct(code, state.areaId)
    let local: ProductItem | null = null
    try {
      local = await svc.findProductByCode(state.taskId, state.areaId, code)
    } catch {
      local = null
    }
    if (local) return { ...local, countedQtyAt: svc.packageSavedAt(state.taskId, state.areaId) }
    const answer = await svc.scanLookup(state.taskId, state.areaId, code)
    if (!isRecord(answer?.item)) {
      // An answer without a product is as good as none found.
      throw new ApiError(t('未找到该条码对应的任务商品'), 404, { scannedCode: code, candidates: [] })
    }
    return { ...(answer.item as ScanProduct), entryMethod: 'scan', countedQtyAt: svc.now() }
  }

  function showProblem(title: string, content: string): void {
    void notice(title, content).then(() => scheduleAutoStartScan(180, embeddedScannerStartOptions()))
  }

  /** The not-found dialog, with the way to report the code as an exception. */
  function offerExceptionReport(title: string, content: string, code: string): void {
    void showModal({ title, content, showCancel: true, cancelText: t('知道了'), confirmText: t('记录异常') })
      .catch(() => ({ confirm: false, cancel: true }))
      .then((result) => {
        if (result.confirm && !state.locked && !state.leavingScanPage) {
          state.exceptionCode = code
          state.exceptionSheetVisible = true
          return
        }
        scheduleAutoStartScan(180, embeddedScannerStartOptions())
      })
  }

  /** The exception sheet went away (saved or not): scanning goes on. */
  function exceptionSheetClosed(): void {
    state.exceptionSheetVisible = false
    state.exceptionCode = ''
    scheduleAutoStartScan(180, embeddedScannerStartOptions())
  }

  /** A blind count: no system stock anywhere the clerk looks. */
  function stockHidden(): boolean {
    return state.taskInfo?.blind === true || cachedTask()?.blind === true
  }

  function showResolveFailure(error: unknown, code: string): void {
    const e = error as { statusCode?: number; payload?: unknown; message?: string } | null
    const status = e?.statusCode
    const body = isRecord(e?.payload) ? e.payload : {}
    if (status === 404) {
      const scanned = textOrEmpty(body.scannedCode) || code
      const candidates = (Array.isArray(body.candidates) ? body.candidates : [])
        .map((c) => textOrEmpty(c).trim())
        .filter((c) => c && c !== scanned)
      const lines = [`${t('实际扫到')}${colon()}${scanned}`]
      if (candidates.length) lines.push(`${t('候选条码')}${colon()}${candidates.join(' / ')}`)
      lines.push(t('本地商品包和任务快照均未包含该商品，请核对条码或重新下载商品包。'))
      if (isPreview()) return showProblem(t('未找到该条码对应的任务商品'), lines.join('\n'))
      lines.push(t('可手工搜索货号/条码/名称，仍找不到则记录异常上报。'))
      offerExceptionReport(t('未找到该条码对应的任务商品'), lines.join('\n'), scanned)
    } else if (status === 403 || status === 409) {
      const content =
        textOrEmpty(body.message) ||
        textOrEmpty(e?.message) ||
        t('服务端会校验员工、任务、分区和商品快照关系。')
      showProblem(t('商品不属于当前分区'), content)
    } else if (isNetworkError(error)) {
      showProblem(t('当前离线'), t('本地商品包未找到该商品；联网后可重新下载商品包或再试。'))
    } else {
      toast(textOrEmpty(e?.message) || t('操作失败'))
    }
  }

  async function handleCode(raw: string): Promise<void> {
    const code = cleanCode(raw)
    if (state.locked || state.codeResolving || !code) return
    state.codeResolving = true
    state.codeInput = code
    let took = false
    try {
      const shown = state.product
      // A repeated read of the shown product's barcode needs no lookup.
      if (shown && idText(shown.barcode) === code) {
        incrementCurrentQty(1)
        svc.hit()
        took = true
        return
      }
      const resolved = await resolveProduct(code)
      if (unloaded) return
      if (state.product && sameProduct(state.product, resolved)) {
        incrementCurrentQty(1)
        svc.hit()
        took = true
        return
      }
      if (state.product && !(await autoSaveCurrentRecord())) return
      applyResolvedProduct({ ...resolved, entryMethod: 'scan' }, { fromScan: true, openKeyboard: true })
      svc.hit()
      took = true
    } catch (error) {
      showResolveFailure(error, code)
    } finally {
      state.codeResolving = false
      if (took) {
        nextTurn(() => {
          if (state.product) scheduleAutoStartScan(svc.readScanCooldown(), embeddedScannerStartOptions())
        })
      }
    }
  }

  function applyResolvedProduct(
    product: ScanProduct,
    flags: { fromScan?: boolean; openKeyboard?: boolean } = {},
  ): void {
    const p: ScanProduct = { ...product }
    if (p.crossArea !== undefined && p.crossArea !== null) p.crossArea = asBoolean(p.crossArea)
    else {
      const own = textOrEmpty(p.areaId)
      p.crossArea = state.areaId !== '' && own !== '' && own !== state.areaId
    }
    cancelAutoStart()
    if (!flags.fromScan) stopNativeScanner()
    state.product = p
    updateIosBackProtection()
    if (!p.crossArea) {
      if (textOrEmpty(p.areaCode)) state.areaSummary.areaCode = textOrEmpty(p.areaCode)
      if (textOrEmpty(p.areaName)) state.areaSummary.areaName = textOrEmpty(p.areaName)
    }
    state.qty = '1.00'
    state.qtyReplaceOnType = true
    if (flags.openKeyboard || p.openQtyKeyboard) nextTurn(() => focusQuantityInput())
    else closeQtyKeyboard()
  }

  function incrementCurrentQty(step = 1): void {
    state.qty = Math.max(0, numberOr(state.qty) + step).toFixed(2)
    state.qtyReplaceOnType = true
    toast(t('数量已累加'))
    scheduleAutoStartScan(svc.readScanCooldown(), embeddedScannerStartOptions())
  }

  function clearCurrentEntry(): void {
    state.product = null
    state.qty = ''
    state.qtyReplaceOnType = false
    state.codeInput = ''
    closeQtyKeyboard()
    updateIosBackProtection()
  }

  // ---- quantity ----
  function appendQtyDigit(digit: string): void {
    if (!/^[0-9]$/.test(digit)) return
    // No decimal key: a digit typed after a value the app put there starts a new number.
    if (state.qtyReplaceOnType) {
      state.qtyReplaceOnType = false
      state.qty = digit
      return
    }
    if (state.qty.length >= QTY_MAX_LENGTH) return
    state.qty = state.qty === '0' ? digit : state.qty + digit
  }
  function clearQty(): void {
    state.qty = ''
    state.qtyReplaceOnType = false
  }
  function deleteQtyDigit(): void {
    state.qty = state.qty.slice(0, -1)
    state.qtyReplaceOnType = false
  }
  function step(delta: number): void {
    if (!state.product) return
    state.qty = Math.max(0, numberOr(state.qty) + delta).toFixed(2)
    state.qtyReplaceOnType = true
  }
  function pressKey(key: string): void {
    if (key === 'clear') clearQty()
    else if (key === 'delete') deleteQtyDigit()
    else appendQtyDigit(key)
  }

  // ---- keyboard ----
  function openQtyKeyboard(): void {
    if (!state.product) return
    cancelKeyboardTimers()
    state.qtyKeyboardVisible = true
    updateIosBackProtection()
    nextTurn(() => {
      scrollQuantityIntoView()
      requestScannerLayoutSync('keyboardOpen')
    })
  }
  function focusQuantityInput(): void {
    if (!state.product) return
    openQtyKeyboard()
    const reopen = () => {
      if (!state.product || state.locked || state.remarkPanelVisible || state.savingRecord) return
      state.qtyKeyboardVisible = true
      nextTurn(() => scrollQuantityIntoView())
    }
    arm(keyboardTimers, 320, reopen)
    arm(keyboardTimers, 900, reopen)
  }
  function closeQtyKeyboard(): void {
    cancelKeyboardTimers()
    state.qtyKeyboardVisible = false
    nextTurn(() => requestScannerLayoutSync('keyboardClose'))
  }
  function toggleScannerFromKeyboard(): void {
    if (state.nativeScannerActive || state.scanOpening) {
      state.scannerManuallyClosed = true
      cancelAutoStart()
      stopNativeScanner()
    } else {
      state.scannerManuallyClosed = false
      void startScan(false, embeddedScannerStartOptions())
    }
  }
  function skipCurrentProduct(): void {
    if (!state.product || state.savingRecord) return
    clearCurrentEntry()
    toast(t('已跳过'))
    state.scannerManuallyClosed = false
    nextTurn(() => scheduleAutoStartScan(120, embeddedScannerStartOptions()))
  }

  // ---- keeping the quantity above the keyboard ----
  function keyboardTop(): number {
    const H = state.windowHeight
    const kb = layout.keyboard()
    if (kb && kb.top > 0 && (H === 0 || kb.top < H)) return kb.top
    return H ? H - rpx(610) : 0
  }
  function scrollAttempt(first: boolean, retry: number): void {
    const H = state.windowHeight
    const offset = Math.ceil(numberOr(layout.scrollTop()))
    const again = () => {
      if (retry < 2) arm(scrollTimers, 180, () => scrollAttempt(first, retry + 1))
    }
    const ms = first ? 180 : 120
    if (isAndroid()) {
      const q = layout.qtyDisplay()
      if (!q) return again()
      const K = keyboardTop()
      const T = K > 0 ? K - rpx(56) : 0.58 * H
      const bottom = q.top + q.height
      const shift = bottom - T > 0 ? bottom - T : q.top > rpx(360) ? q.top - rpx(360) : 0
      if (Math.abs(shift) > 4) scrollPageTo(Math.max(0, offset + shift), ms)
    } else {
      const area = layout.qtyArea()
      const save = layout.saveButton()
      if (!area && !save) return again()
      const K = keyboardTop()
      const T = K > 0 ? K - rpx(first ? 150 : 128) : 0.62 * H
      const ref = (save ?? area) as Box
      const B = ref.top + ref.height
      const P = ref.top
      const S = save ? save.height : 0
      const Q = layout.qtyCard()?.top ?? area?.top ?? 0
      const M = rpx(120)
      const w = B - T
      const b = P - Math.max(M, T - S)
      const n = Q > 0 && Q - w < M ? Q - M : w
      scrollPageTo(Math.max(0, offset + Math.max(w, b, n, 0)), ms)
    }
    requestScannerLayoutSync(first ? 'scroll' : 'scrollRetry')
  }
  function scrollQuantityIntoView(): void {
    scrollTimers = clearAll(scrollTimers)
    for (const [i, ms] of [0, 260, 620].entries()) arm(scrollTimers, ms, () => scrollAttempt(i === 0, 0))
  }

  // ---- saving ----
  function buildDraft(): RecordDraft {
    const p = state.product as ScanProduct
    const task = state.taskInfo
    const status = textOrEmpty(task?.status)
    const crossArea = asBoolean(p.crossArea)
    const entryMethod = textOrEmpty(p.entryMethod) || 'scan'
    const productId = isBlank(p.productId) ? undefined : Number(p.productId)
    return {
      taskId: state.taskId,
      taskNo: textOrEmpty(task?.no),
      taskName: textOrEmpty(task?.name),
      taskStatus: status,
      countPhase: status === 'finished' ? 'recount' : 'first',
      storeId: isBlank(p.storeId) ? undefined : Number(p.storeId),
      areaId: entryKeyValue(textOrEmpty(p.areaId).trim() ? p.areaId : state.areaId),
      sourceAreaId: entryKeyValue(state.areaId),
      areaCode: textOrEmpty(p.areaCode),
      areaName: textOrEmpty(p.areaName),
      sourceAreaCode: state.areaSummary.areaCode,
      sourceAreaName: state.areaSummary.areaName,
      productId,
      code: textOrEmpty(p.code),
      barcode: textOrEmpty(p.barcode),
      name: textOrEmpty(p.name),
      spec: textOrEmpty(p.spec),
      unit: textOrEmpty(p.unit),
      qty: Number(state.qty),
      entryMethod,
      entrySource: crossArea ? 'cross_scan' : entryMethod,
      crossArea,
      // a blind count's product carries none, and a record must not make one up
      ...(stockHidden() ? {} : { systemStock: numberOr(p.systemStock) }),
      zeroConfirmed: false,
      abnormalQtyConfirmed: false,
      reviewFlag: '',
      remark: '',
    }
  }

  /** The first problem of a draft, or "" when it may be saved. */
  function draftProblem(draft: RecordDraft): string {
    const missing = (['taskId', 'storeId', 'areaId', 'sourceAreaId'] as const).filter((field) => {
      const v = draft[field]
      if (typeof v === 'number') return !Number.isFinite(v)
      return isBlank(v) || textOrEmpty(v).trim() === ''
    })
    if (missing.length) return `${t('缺少字段')}${colon()}${missing.join(', ')}`
    if (!Number.isFinite(draft.qty)) return t('请输入正确数量')
    const id = Number(draft.productId)
    const usableId = !isBlank(draft.productId) && Number.isFinite(id) && id > 0
    if (!usableId && !textOrEmpty(draft.barcode).trim() && !textOrEmpty(draft.code).trim()) {
      return t('缺少商品 ID，且没有条码或货号可用于服务端匹配。请重新下载商品包后再扫码。')
    }
    return ''
  }

  function endSaving(): void {
    state.savingRecord = false
    updateIosBackProtection()
  }

  async function saveRecord(): Promise<void> {
    if (state.savingRecord) return
    closeQtyKeyboard()
    if (state.locked) {
      void showModal({ title: t('不能保存记录'), content: state.lockMessage, showCancel: false }).catch(
        () => undefined,
      )
      return
    }
    if (!state.product) return toast(t('请先扫码或选择商品'))
    if (!isValidQty(state.qty)) return toast(t('请输入正确数量'))
    state.savingRecord = true
    updateIosBackProtection()
    if (!isPreview()) {
      await refreshAreaSummary()
      if (state.locked) {
        void showModal({ title: t('不能保存记录'), content: state.lockMessage, showCancel: false }).catch(
          () => undefined,
        )
        return endSaving()
      }
    }
    const draft = buildDraft()
    const problem = draftProblem(draft)
    if (problem) {
      void showModal({ title: t('商品资料不完整'), content: problem, showCancel: false }).catch(
        () => undefined,
      )
      return endSaving()
    }
    if (draft.qty === 0) {
      let answer: ModalResult | undefined
      try {
        answer = await showModal({
          title: t('数量为 0'),
          content: t('0 数量允许上传并标记为已盘，但必须二次确认。'),
          showCancel: true,
          cancelText: t('取消'),
          confirmText: t('确认 0 数量'),
        })
      } catch {
        answer = undefined
      }
      if (!answer?.confirm) return endSaving()
      await persistRecord({ ...draft, zeroConfirmed: true, reviewFlag: 'zero_confirmed' })
      return
    }
    if (isOversizedAmount(draft.qty, draft.systemStock)) {
      state.pendingAbnormalDraft = {
        ...draft,
        abnormalQtyConfirmed: true,
        reviewFlag: 'abnormal_qty_confirmed',
      }
      state.remarkDraft = ''
      state.remarkPanelVisible = true
      updateIosBackProtection()
      return
    }
    await persistRecord(draft)
  }

  function cancelAbnormalRemark(): void {
    state.pendingAbnormalDraft = null
    state.remarkDraft = ''
    state.remarkPanelVisible = false
    endSaving()
  }

  async function confirmAbnormalRemark(): Promise<void> {
    const pending = state.pendingAbnormalDraft
    if (!pending) return
    const remark = textOrEmpty(state.remarkDraft).slice(0, REMARK_MAX_LENGTH).trim()
    state.pendingAbnormalDraft = null
    state.remarkDraft = ''
    state.remarkPanelVisible = false
    await persistRecord({ ...pending, remark })
  }

  function chooseRemarkPreset(preset: string): void {
    state.remarkDraft = t(preset)
  }

  /** Whether the caller may go on: true once the shown entry is on the phone (or there is none). */
  async function autoSaveCurrentRecord(): Promise<boolean> {
    if (!state.product) return true
    if (state.savingRecord) return false
    if (!isValidQty(state.qty)) {
      toast(t('当前商品数量无效，请先确认数量'))
      return false
    }
    closeQtyKeyboard()
    state.savingRecord = true
    updateIosBackProtection()
    if (!isPreview()) await refreshAreaSummary()
    if (state.locked) {
      toast(state.lockMessage || t('不能保存记录'))
      endSaving()
      return false
    }
    let draft = buildDraft()
    if (draftProblem(draft)) {
      toast(t('商品资料不完整'))
      endSaving()
      return false
    }
    if (draft.qty === 0) draft = { ...draft, zeroConfirmed: true, reviewFlag: 'zero_confirmed' }
    else if (isOversizedAmount(draft.qty, draft.systemStock)) {
      draft = {
        ...draft,
        abnormalQtyConfirmed: true,
        reviewFlag: 'abnormal_qty_confirmed',
        remark: t('扫码切换商品时自动保存'),
      }
    }
    return persistRecord(draft, { silent: true, autoContinue: false })
  }

  /**
   * Stores the record and, once it is durable, clears the entry and uploads it. The saving state ends
   * as soon as the record is on the phone, so a slow network never holds up the next scan. False
   * when the phone could not store it: then the entry stays shown.
   */
  async function persistRecord(
    draft: RecordDraft,
    options: { silent?: boolean; autoContinue?: boolean } = {},
  ): Promise<boolean> {
    const silent = options.silent ?? false
    const autoContinue = options.autoContinue ?? true
    let record: CountRecord
    try {
      record = await svc.addRecord(draft)
    } catch (error) {
      const reason = textOrEmpty((error as { message?: unknown } | null)?.message)
      // Said also on a silent save: the count is not on the phone.
      toast(reason ? `${t('记录未保存')}${colon()}${reason}` : t('记录未保存'), 'none', 3000)
      endSaving()
      return false
    }
    clearCurrentEntry()
    // The screen has cleared its own entry; a "clear" hand-over is only for saves made elsewhere.
    try {
      svc.removeHandOver(KEYS.scanResultAction)
    } catch {
      // Nothing was pending.
    }
    refreshRecent()
    lastUpload = svc
      .uploadSavedRecord(record)
      .then((outcome) => {
        if (!silent) toast(outcome.message, outcome.icon)
      })
      .catch(() => {
        if (!silent) toast(t('已保存，稍后同步'))
      })
      .finally(() => {
        if (unloaded) return
        refreshRecent()
        void refreshAreaSummary().then(refreshRecent)
      })
    endSaving()
    if (autoContinue) {
      state.scannerManuallyClosed = false
      scrollPageTo(0, 120)
      requestScannerLayoutSync('saveContinue')
      scheduleAutoStartScan(460)
    }
    return true
  }

  // ---- leaving ----
  function protectionApplies(): boolean {
    return hasUnsavedEntry() || state.leaveConfirmVisible || state.savingRecord
  }
  function applyGesture(suppressed: boolean): void {
    try {
      svc.setSwipeBack(!suppressed)
    } catch {
      // Ignored: the protection is best effort.
    }
    try {
      moduleOrNone()?.setEdgeBackSuppressed({ suppressed })
    } catch {
      // Ignored, as above.
    }
  }
  function disableIosBackGesture(): void {
    if (!isIos()) return
    const seq = ++state.iosBackProtectionSeq
    applyGesture(true)
    for (const ms of [80, 320]) {
      arm(pageTimers, ms, () => {
        if (state.iosBackProtectionSeq === seq) applyGesture(true)
      })
    }
  }
  function restoreIosWebviewPopGesture(): void {
    if (!isIos()) return
    state.iosBackProtectionSeq++
    applyGesture(false)
  }
  function updateIosBackProtection(): void {
    if (!isIos()) return
    if (protectionApplies()) disableIosBackGesture()
    else restoreIosWebviewPopGesture()
  }

  function requestNativeBackLeave(reason: string): void {
    cancelNativeStartTimer()
    state.scanOpening = false
    arm(pageTimers, 0, () => requestLeaveScanPage(reason))
  }

  function requestLeaveScanPage(_reason: string): void {
    const at = svc.now()
    if (state.lastLeaveRequestAt && at - state.lastLeaveRequestAt < LEAVE_WINDOW_MS) return
    state.lastLeaveRequestAt = at
    if (state.leaveConfirmVisible) return
    // A running save decides first: leaving now would drop a count the save may still refuse.
    if (state.savingRecord) return toast(t('正在保存，请稍候'), 'none', 800)
    if (state.leavingScanPage) {
      void forceOpenAreaList({ preferReLaunch: isAndroid() })
      return
    }
    if (hasUnsavedEntry()) {
      void askBeforeLeaving()
      return
    }
    leave()
  }

  async function askBeforeLeaving(): Promise<void> {
    if (state.leaveConfirmVisible || state.leavingScanPage) return
    state.leaveConfirmVisible = true
    updateIosBackProtection()
    closeQtyKeyboard()
    stopNativeScanner()
    const ios = isIos()
    const saveText = t('保存并返回')
    const stayText = t('继续盘点')
    let answer: ModalResult
    try {
      answer = await showModal({
        title: t('当前盘点未保存'),
        content: t('当前商品和数量还没有保存，离开后不会上传。请先保存或继续盘点。'),
        showCancel: true,
        cancelText: ios ? saveText : stayText,
        confirmText: ios ? stayText : saveText,
      })
    } catch {
      state.leaveConfirmVisible = false
      updateIosBackProtection()
      resumeAfterCancelledLeave()
      return
    }
    state.leaveConfirmVisible = false
    updateIosBackProtection()
    const saveAndBack = ios ? answer.cancel : answer.confirm
    if (!saveAndBack) return resumeAfterCancelledLeave()
    state.leavingScanPage = true
    closeQtyKeyboard()
    stopNativeScanner()
    const saved = await autoSaveCurrentRecord()
    if (saved) {
      restoreIosWebviewPopGesture()
      await forceOpenAreaList({ preferReLaunch: true })
      return
    }
    state.leavingScanPage = false
    resumeAfterCancelledLeave()
  }

  function resumeAfterCancelledLeave(): void {
    if (!state.product || state.locked) return
    state.leavingScanPage = false
    state.scannerManuallyClosed = false
    updateIosBackProtection()
    nextTurn(() => {
      focusQuantityInput()
      requestScannerLayoutSync('keyboardOpen')
      scheduleAutoStartScan(180, embeddedScannerStartOptions())
    })
    arm(pageTimers, 520, () => {
      if (!state.product || state.locked || state.savingRecord || state.remarkPanelVisible) return
      scheduleAutoStartScan(0, embeddedScannerStartOptions())
      requestScannerLayoutSync('keyboardOpen')
    })
  }

  function leave(): void {
    state.leavingScanPage = true
    closeQtyKeyboard()
    cancelAutoStart()
    stopNativeScanner()
    restoreIosWebviewPopGesture()
    void goBackToAreaList()
    arm(pageTimers, 700, () => {
      if (isTopPage()) void forceOpenAreaList({ preferReLaunch: isAndroid() })
    })
  }

  async function goBackToAreaList(): Promise<void> {
    if (isAndroid()) return forceOpenAreaList({ preferReLaunch: true })
    let pages: { route: string }[] = []
    try {
      pages = svc.pages.stack()
    } catch {
      pages = []
    }
    const top = pages.length - 1
    let index = -1
    for (let i = top; i >= 0; i--) {
      if (pages[i].route === AREAS_ROUTE) {
        index = i
        break
      }
    }
    if (index >= 0 && index < top) {
      try {
        await svc.pages.back(top - index)
      } catch {
        await forceOpenAreaList({ preferReLaunch: false })
      }
      return
    }
    await forceOpenAreaList({ preferReLaunch: false })
  }

  function errorText(error: unknown): string {
    const e = error as { message?: unknown; errMsg?: unknown } | null
    return textOrEmpty(e?.errMsg) || textOrEmpty(e?.message) || String(error ?? '')
  }

  async function forceOpenAreaList(options: { preferReLaunch?: boolean } = {}): Promise<void> {
    const toTasks = !state.taskId
    const target = toTasks ? TASKS_URL : `/${AREAS_ROUTE}?taskId=${encodeURIComponent(state.taskId)}`
    const { pages } = svc
    const relaunchTasks = () => pages.relaunch(TASKS_URL).catch(() => undefined)
    if (options.preferReLaunch && (isAndroid() || toTasks)) {
      try {
        await pages.relaunch(target)
      } catch {
        await relaunchTasks()
      }
      return
    }
    if (toTasks) {
      try {
        await pages.redirect(TASKS_URL)
      } catch (redirectError) {
        try {
          await pages.relaunch(TASKS_URL)
        } catch (relaunchError) {
          await notice(
            t('返回失败'),
            `${t('请关闭当前页后重新进入任务。')}\n${errorText(redirectError)}\n${errorText(relaunchError)}`,
          )
        }
      }
      return
    }
    const openTarget = async () => {
      try {
        await pages.redirect(target)
      } catch {
        await relaunchTasks()
      }
    }
    try {
      await pages.relaunch(TASKS_URL)
    } catch {
      await openTarget()
      return
    }
    // This screen is gone with the relaunch, so the step after it must not depend on its timers.
    timers.setTimeout(() => {
      pages.navigate(target).catch(openTarget)
    }, 50)
  }

  // ---- edge swipe (iOS) ----
  interface TouchPoint {
    clientX?: number
    clientY?: number
    pageX?: number
    pageY?: number
  }
  function pointOf(touch: TouchPoint | undefined): { x: number; y: number } | null {
    if (!touch) return null
    const x = typeof touch.clientX === 'number' ? touch.clientX : touch.pageX
    const y = typeof touch.clientY === 'number' ? touch.clientY : touch.pageY
    return typeof x === 'number' && typeof y === 'number' ? { x, y } : null
  }
  function touchStart(touch: TouchPoint | undefined): void {
    if (!isIos() || !protectionApplies()) return
    const p = pointOf(touch)
    if (!p || p.x > EDGE_START_PX) {
      state.iosEdgeSwipe = null
      return
    }
    state.iosEdgeSwipe = { startX: p.x, startY: p.y, prompted: false }
    disableIosBackGesture()
  }
  /** True when the move was taken as the edge swipe; the page then stops the event. */
  function touchMove(touch: TouchPoint | undefined): boolean {
    const swipe = state.iosEdgeSwipe
    if (!swipe || swipe.prompted || !protectionApplies()) return false
    const p = pointOf(touch)
    if (!p) return false
    const dx = p.x - swipe.startX
    const dy = Math.abs(p.y - swipe.startY)
    if (dx >= EDGE_MIN_DX && dy <= EDGE_MAX_DY && dx >= 1.2 * dy) {
      swipe.prompted = true
      requestLeaveScanPage('ios-edge-swipe')
      return true
    }
    return false
  }
  function touchEnd(): void {
    state.iosEdgeSwipe = null
  }

  // ---- other ways out ----
  /** "手工搜索" and "完成后提交": a shown count is saved first, and a refused save keeps the employee here. */
  async function openAfterSaving(url: string): Promise<void> {
    if (state.savingRecord) return toast(t('正在保存，请稍候'), 'none', 800)
    closeQtyKeyboard()
    if (state.product && !(await autoSaveCurrentRecord())) return
    stopNativeScanner()
    cancelAutoStart()
    await svc.pages.navigate(url).catch(() => undefined)
  }
  function openManualSearch(): Promise<void> {
    const q = encodeURIComponent
    const scope = state.areaSummary.scopeType || 'area'
    return openAfterSaving(
      `/pages/search/search?taskId=${q(state.taskId)}&areaId=${q(state.areaId)}&scopeType=${q(scope)}`,
    )
  }
  function openSubmitCheck(): Promise<void> {
    const q = encodeURIComponent
    return openAfterSaving(
      `/pages/submit-check/submit-check?taskId=${q(state.taskId)}&areaId=${q(state.areaId)}`,
    )
  }
  function openAllRecords(): Promise<void> {
    const q = encodeURIComponent
    closeQtyKeyboard()
    stopNativeScanner()
    cancelAutoStart()
    return svc.pages
      .navigate(`/pages/records/records?taskId=${q(state.taskId)}&areaId=${q(state.areaId)}`)
      .catch(() => undefined)
  }

  // ---- lifecycle ----
  const onGlobalLeave = () => {
    // Every loaded scan screen hears the event; only the one on top may act on it.
    if (!isTopPage()) return
    requestNativeBackLeave('global')
  }
  let subscribed = false

  function load(query: PageQuery = {}): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    refreshPlatform()
    updateIosBackProtection()
    primeSummaryFromCache()
    if (!subscribed) {
      try {
        svc.events.on(SCAN_REQUEST_LEAVE, onGlobalLeave)
        subscribed = true
      } catch {
        subscribed = false
      }
    }
    void Promise.resolve()
      .then(() => svc.loadScanCooldown())
      .catch(() => undefined)
  }

  function readSelectedProduct(): ScanProduct | null {
    const value = svc.readHandOver(KEYS.selectedProduct)
    svc.removeHandOver(KEYS.selectedProduct)
    return isRecord(value) ? (value as ScanProduct) : null
  }

  function show(): void {
    state.visible = true
    refreshPlatform()
    updateIosBackProtection()
    state.lang = svc.currentLanguage()
    if (isInvalidRoute()) {
      toast(t('缺少任务或分区参数'))
      arm(pageTimers, 150, () => requestLeaveScanPage('tile'))
      return
    }
    let action: unknown = null
    try {
      action = svc.readHandOver(KEYS.scanResultAction)
      svc.removeHandOver(KEYS.scanResultAction)
    } catch {
      action = null
    }
    if (action === 'clear') clearCurrentEntry()
    let selected: ScanProduct | null = null
    try {
      selected = readSelectedProduct()
    } catch {
      selected = null
    }
    if (selected) {
      const fromServer = selected.resultSource === 'remote'
      const countedQtyAt = fromServer ? svc.now() : svc.packageSavedAt(state.taskId, state.areaId)
      applyResolvedProduct({ ...selected, countedQtyAt }, { fromScan: false })
      updateIosBackProtection()
      if (selected.openQtyKeyboard) nextTurn(() => focusQuantityInput())
    }
    void refreshAreaSummary()
      .catch(() => undefined)
      .finally(() => {
        refreshRecent()
        nextTurn(() => scheduleAutoStartScan())
      })
  }

  function quiet(): void {
    closeQtyKeyboard()
    cancelKeyboardTimers()
    layoutSyncTimers = clearAll(layoutSyncTimers)
    scrollTimers = clearAll(scrollTimers)
    cancelAutoStart()
    stopNativeScanner()
    restoreIosWebviewPopGesture()
  }

  function hide(): void {
    state.visible = false
    quiet()
  }

  function unload(): void {
    state.visible = false
    quiet()
    unloaded = true
    pageTimers = clearAll(pageTimers)
    if (subscribed) {
      try {
        svc.events.off(SCAN_REQUEST_LEAVE, onGlobalLeave)
      } catch {
        // Nothing to take back.
      }
      subscribed = false
    }
  }

  /** The system back request: always taken, so the platform does not go back by itself. */
  function onSystemBack(): boolean {
    requestLeaveScanPage('system')
    return true
  }

  return {
    state,
    t,
    // derived
    areaLabel,
    scopeText,
    subtitle,
    countedSkus,
    shownCountedQty,
    areaCopy,
    productName,
    recentRows,
    hasUnsavedEntry,
    isPreview,
    isInvalidRoute,
    embeddedScannerStartOptions,
    stockHidden,
    exceptionSheetClosed,
    // lifecycle
    load,
    show,
    hide,
    unload,
    onSystemBack,
    onPageScroll: () => requestScannerLayoutSync('scroll'),
    // scanner and codes
    startScan,
    scheduleAutoStartScan,
    stopNativeScanner,
    requestScannerLayoutSync,
    acceptCode,
    handleCode,
    refreshAreaSummary,
    refreshRecent,
    applyResolvedProduct,
    clearCurrentEntry,
    incrementCurrentQty,
    // quantity and saving
    appendQtyDigit,
    clearQty,
    deleteQtyDigit,
    pressKey,
    step,
    openQtyKeyboard,
    focusQuantityInput,
    closeQtyKeyboard,
    toggleScannerFromKeyboard,
    skipCurrentProduct,
    saveRecord,
    autoSaveCurrentRecord,
    persistRecord,
    cancelAbnormalRemark,
    confirmAbnormalRemark,
    chooseRemarkPreset,
    buildDraft,
    draftProblem,
    // leaving
    requestLeaveScanPage,
    requestNativeBackLeave,
    updateIosBackProtection,
    restoreIosWebviewPopGesture,
    touchStart,
    touchMove,
    touchEnd,
    openManualSearch,
    openSubmitCheck,
    openAllRecords,
    /** Resolves when the upload of the last save has answered (or failed). */
    uploadSettled: () => lastUpload,
  }
}

export type ScanScreen = ReturnType<typeof createScanScreen>
