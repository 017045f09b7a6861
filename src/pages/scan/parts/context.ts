import { markRaw, reactive } from 'vue'
import { phraseText, type LanguageTag } from '@/core/i18n'
import { isBlank, textOrEmpty } from '@/core/values'
import type { SystemInfo } from '@/platform/device/device'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import type { CountRecord, RecordDraft } from '@/records/record-queue'
import { isPreviewTask, type StocktakeTask } from '@/tasks/task-list'
import {
  defaultScanServices,
  realTimers,
  type ScanLayout,
  type ScanScreenDeps,
  type ScanServices,
  type Timers,
} from './services'
import { numberOr, type ScanProduct } from './values'

/** Why the scan screen cannot take a code at all. */
export type ScanRefusal = 'locked' | 'leaving' | 'declined'

export interface AreaSummary {
  areaCode: string
  areaName: string
  scopeType: string
  totalSku: number
  countedSku: number
  submitted: boolean
}

/** The count just saved, shown until the next product: what, how many, and where it stands. */
export interface LastCount {
  record: CountRecord
  /** The quantity the clerk counted in the end (corrections included). */
  qty: number
  state: 'saved' | 'synced' | 'waiting'
}

/** Why the camera is not reading although the screen is open. */
export type CameraNotice = '' | 'unavailable' | 'paused' | 'locked'

function initialState(lang: LanguageTag) {
  return {
    taskId: '',
    areaId: '',
    lang,
    codeInput: '',
    product: null as ScanProduct | null,
    qty: '',
    /** The app set `qty` itself (product shown, stepper, a repeated scan): the next digit replaces it. */
    qtyReplaceOnType: false,
    /** The clerk typed the shown quantity: camera reads of the same code no longer change it. */
    qtyTyped: false,
    /** The newest two records of the entry; replaced whole, never walked by a render. */
    recentRecords: markRaw([]) as readonly CountRecord[],
    lastCount: null as LastCount | null,
    locked: false,
    lockMessage: '',
    /** The last request of the screen found no network. */
    offline: false,
    /** Records of this entry the server does not have yet. */
    entryUnsynced: 0,
    /** Products of this entry with counts the server does not have yet. */
    unsyncedSkus: 0,
    /** The shown product's counted quantity: the server's figure plus what the phone adds. */
    shownCounted: 0,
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
    /** A dialog about a code that could not be resolved is up. */
    problemOpen: false,
    scannerManuallyClosed: false,
    /** Closed with the keypad's switch: the camera is held off for the shown entry only. */
    scannerHeldForEntry: false,
    /** The quantity whose save the clerk declined in its dialog: no automatic save stores it. */
    declinedQty: null as string | null,
    cameraNotice: '' as CameraNotice,
    /** What the camera reported when it could not be used. */
    cameraDetail: '',
    qtyKeyboardVisible: false,
    savingRecord: false,
    remarkPanelVisible: false,
    remarkDraft: '',
    pendingAbnormalDraft: null as RecordDraft | null,
    /** The keypad corrects the count just saved. */
    correcting: false,
    correctionQty: '',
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
  }
}

export type ScanState = ReturnType<typeof initialState>

/** A set of timers that can be cancelled together. */
export function timerBag(timers: Timers) {
  let handles: unknown[] = []
  return {
    arm(ms: number, run: () => void): void {
      const handle = timers.setTimeout(() => {
        const i = handles.indexOf(handle)
        if (i >= 0) handles.splice(i, 1)
        run()
      }, ms)
      handles.push(handle)
    },
    clear(): void {
      for (const handle of handles) timers.clearTimeout(handle)
      handles = []
    },
    get size() {
      return handles.length
    },
  }
}

/** One timer that a new arm replaces. */
export function singleTimer(timers: Timers) {
  let handle: unknown
  return {
    arm(ms: number, run: () => void): void {
      this.clear()
      handle = timers.setTimeout(() => {
        handle = undefined
        run()
      }, ms)
    },
    clear(): void {
      if (handle !== undefined) timers.clearTimeout(handle)
      handle = undefined
    },
    get armed() {
      return handle !== undefined
    },
  }
}

/** What every part of the screen shares: its services, its state and the small helpers around them. */
export function createScanContext(deps: ScanScreenDeps = {}) {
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
    header: () => null,
    scrollTop: () => 0,
    ...deps.layout,
  }
  const state = reactive(initialState(svc.currentLanguage()))
  const life = { unloaded: false }

  const t = (phrase: string) => phraseText(phrase, state.lang)
  const colon = () => (state.lang === 'en-US' ? ': ' : '：')

  function showModal(options: ModalOptions): Promise<ModalResult> {
    try {
      return svc.modal(options)
    } catch (error) {
      return Promise.reject(error)
    }
  }

  return {
    svc,
    timers,
    nextTurn,
    layout,
    scrollPageTo: deps.scrollPageTo ?? (() => {}),
    isTopPage: deps.isTopPage ?? (() => true),
    state,
    life,
    t,
    colon,
    showModal,
    notice(title: string, content: string): Promise<unknown> {
      return showModal({ title, content, showCancel: false, confirmText: t('知道了') }).catch(() => undefined)
    },
    toast(title: string, icon: ToastOptions['icon'] = 'none', duration?: number): void {
      try {
        // Over the header: the middle of this screen is the product and the quantity being typed.
        const options: ToastOptions = { title, icon, position: 'top' }
        svc.toast(duration ? { ...options, duration } : options)
      } catch {
        // A toast that cannot be shown must not stop the work it reports on.
      }
    },
    isPreview: () => isPreviewTask(state.taskId),
    /** No lookup, save, dialog or sheet is in the way: the next code can be taken now. */
    readyForCode: () =>
      !state.codeResolving &&
      !state.savingRecord &&
      !state.problemOpen &&
      !state.correcting &&
      !state.exceptionSheetVisible,
    /** Why no code can be taken at all right now, if so. */
    refusalOfCode: (): ScanRefusal | null =>
      state.locked ? 'locked' : state.leavingScanPage || state.leaveConfirmVisible ? 'leaving' : null,
    /** A blind count: no system stock anywhere the clerk looks. */
    stockHidden: () => state.taskInfo?.blind === true || svc.isBlindTask(state.taskId),
    isInvalidRoute: () => !isPreviewTask(state.taskId) && (isBlank(state.taskId) || isBlank(state.areaId)),
    isAndroid: () => state.platform === 'android',
    isIos: () => state.platform === 'ios',
    isPhone: () => state.platform === 'android' || state.platform === 'ios',
    refreshPlatform(): void {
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
    },
    rpx: (v: number) => Math.round((v * (state.windowWidth || 375)) / 750),
  }
}

export type ScanContext = ReturnType<typeof createScanContext>
