import { reactive } from 'vue'
import { phraseText, type LanguageTag } from '@/core/i18n'
import { isBlank, textOrEmpty } from '@/core/values'
import type { SystemInfo } from '@/platform/device/device'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import { isPreviewTask } from '@/tasks/task-list'
import {
  defaultScanServices,
  realTimers,
  type ScanLayout,
  type ScanScreenDeps,
  type ScanServices,
  type Timers,
} from './services'
import { createScreenEvents } from './screen-events'
import { numberOr } from './values'

/** Why the scan screen cannot take a code at all. */
export type ScanRefusal = 'locked' | 'leaving' | 'declined'

/** What the whole screen knows of itself: its entry, its language, the phone, whether it is shown. */
function initialState(lang: LanguageTag) {
  return {
    taskId: '',
    areaId: '',
    lang,
    /** The last request of the screen found no network. */
    offline: false,
    platform: '',
    windowWidth: 0,
    windowHeight: 0,
    /** The screen is shown (between show and hide). */
    visible: false,
  }
}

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

/**
 * What every part of the screen shares: its services, the screen's own state, the channel the parts
 * tell each other through, and the small helpers around them.
 */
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
  const events = createScreenEvents()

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
    events,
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
