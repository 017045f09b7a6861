import { reactive } from 'vue'
import { textOrEmpty } from '@/core/values'
import { createCameraPlacement } from './camera-placement'
import { singleTimer, type ScanContext } from './context'
import type { CodeTaking } from './code-taking'
import type { LayoutKeypad } from './layout-keypad'
import type { LeaveGuard } from './leave-guard'
import { createLiveView } from './live-view'
import type { Saving } from './saving'
import type { CameraRequest } from './screen-events'
import type { StartOptions } from './services'
import type { Summary } from './summary'

export { NATIVE_START_TIMEOUT_MS } from './live-view'
/**
 * The camera looks again this soon after a read, so it sees whether the code is still in view; the
 * read filter, not a pause, keeps a code held in view from counting twice.
 */
export const RESTART_AFTER_READ_MS = 60

/** Why the camera is not reading although the screen is open. */
export type CameraNotice = '' | 'unavailable' | 'paused' | 'locked'

export interface CameraParts {
  summary: Summary
  saving: Saving
  keypad: LayoutKeypad
  leave: LeaveGuard
  taking: CodeTaking
}

/**
 * The camera: when it may look (the live view over the scan area, or the system scanner where there
 * is none), its starts, restarts and fallbacks. A camera that cannot be used says so once, inline,
 * and is not tried again until the clerk asks. Codes it reads go out as the screen's `code` event.
 */
export function createCamera(ctx: ScanContext, parts: CameraParts) {
  const { state, svc, events } = ctx
  const { summary, saving, keypad, leave, taking } = parts
  const own = reactive({
    nativeScannerActive: false,
    scanOpening: false,
    scannerManuallyClosed: false,
    /** Closed with the keypad's switch: the camera is held off for the shown entry only. */
    scannerHeldForEntry: false,
    cameraNotice: '' as CameraNotice,
    /** What the camera reported when it could not be used. */
    cameraDetail: '',
  })
  const autoStart = singleTimer(ctx.timers)
  const placement = createCameraPlacement(ctx, own)
  const { requestLayoutSync, clearLayoutSync } = placement
  const startOptions = (): StartOptions => (ctx.isAndroid() ? { nativeOnly: true } : {})
  const leaving = () => leave.state.leavingScanPage || leave.state.leaveConfirmVisible

  const live = createLiveView(ctx, own, placement, {
    read: (code, source) => events.emit('code', { code, source }),
    canLookAgain,
    lookAgainSoon: () => scheduleAutoStart(RESTART_AFTER_READ_MS),
    retryLater: () => scheduleAutoStart(800, { nativeOnly: true }),
    fallBack: () => void openSystemScanner(),
    unavailable,
    closed(): void {
      // The clerk closed it: it stays closed until they open it again.
      own.scannerManuallyClosed = true
      own.scannerHeldForEntry = false
      autoStart.clear()
    },
    back: () => leave.requestNative('native-back'),
  })

  function canAutoStart(): boolean {
    return (
      state.visible &&
      !ctx.life.unloaded &&
      !ctx.isInvalidRoute() &&
      !summary.state.locked &&
      !own.scannerManuallyClosed &&
      own.cameraNotice !== 'unavailable' &&
      !leaving() &&
      !own.scanOpening &&
      !own.nativeScannerActive &&
      !taking.state.codeResolving &&
      // A dialog or the remark sheet of a save is up: the camera waits behind it.
      !saving.state.savingRecord &&
      keypad.inSight()
    )
  }

  /**
   * Right after a read the camera evidently works: it only needs the screen to want it. (The view
   * that read still counts as live until its restart is decided.)
   */
  function canLookAgain(): boolean {
    return (
      state.visible &&
      !ctx.life.unloaded &&
      !summary.state.locked &&
      !own.scannerManuallyClosed &&
      !leaving() &&
      !saving.state.remarkPanelVisible &&
      keypad.inSight()
    )
  }

  function scheduleAutoStart(delay = 260, options: StartOptions = startOptions()): void {
    autoStart.clear()
    if (!canAutoStart()) return
    autoStart.arm(delay, () => {
      if (canAutoStart()) void start(true, options)
    })
  }

  function unavailable(detail: string): void {
    own.cameraNotice = 'unavailable'
    own.cameraDetail = detail
    own.scanOpening = false
  }

  async function start(auto = false, options: StartOptions = {}): Promise<void> {
    if (summary.state.locked) {
      own.cameraNotice = 'locked'
      return
    }
    if (!auto) {
      own.scannerManuallyClosed = false
      own.scannerHeldForEntry = false
      if (own.cameraNotice === 'unavailable') own.cameraNotice = ''
    }
    if (own.scanOpening || taking.state.codeResolving) return
    if (auto && saving.state.savingRecord) return
    own.scanOpening = true
    if (ctx.isAndroid()) {
      const seq = live.seq()
      let granted = false
      try {
        granted = await svc.ensureCameraPermission()
      } catch {
        granted = false
      }
      // Stopped, hidden or left while the permission was asked: this start is void.
      if (seq !== live.seq() || !state.visible || ctx.life.unloaded) return
      if (!granted) return unavailable(ctx.t('请在系统设置中允许相机权限后再扫码。'))
    }
    const started = startNative(options.nativeOnly === true)
    if (!started) {
      if (options.nativeOnly) own.scanOpening = false
      else void openSystemScanner()
    }
  }

  /** The live view where the phone has the plugin; false when it could not even be asked to start. */
  function startNative(nativeOnly: boolean): boolean {
    ctx.refreshPlatform()
    try {
      svc.declarePlugin(state.platform)
    } catch {
      // A registry that refuses leaves the module missing, which the view handles.
    }
    if (!ctx.isPhone()) return false
    return live.start(nativeOnly)
  }

  async function openSystemScanner(): Promise<void> {
    if (ctx.isAndroid()) return unavailable('')
    stop()
    own.scanOpening = true
    try {
      const result = await svc.scanCode({ onlyFromCamera: true, scanType: ['barCode'] })
      own.scanOpening = false
      events.emit('code', { code: textOrEmpty(result?.result), source: 'system' })
      scheduleAutoStart(RESTART_AFTER_READ_MS)
    } catch (error) {
      const e = error as { errMsg?: unknown; message?: unknown } | null
      const message = textOrEmpty(e?.errMsg) || textOrEmpty(e?.message)
      if (/cancel/i.test(message)) own.scannerManuallyClosed = true
      else unavailable(message)
    } finally {
      own.scanOpening = false
    }
  }

  const stop = () => live.stop()

  function quiet(): void {
    autoStart.clear()
    clearLayoutSync()
    stop()
  }

  /** The shown entry was saved, skipped or kept after a cancelled leave: a keypad hold ends. */
  function releaseEntryHold(): void {
    if (!own.scannerHeldForEntry) return
    own.scannerHeldForEntry = false
    own.scannerManuallyClosed = false
  }

  /** A locked entry stops the camera and says why; an entry open again lets it look again. */
  function lockChanged(locked: boolean): void {
    if (locked) {
      quiet()
      own.cameraNotice = 'locked'
    } else {
      if (own.cameraNotice === 'locked') own.cameraNotice = ''
      scheduleAutoStart()
    }
  }

  const requests: Record<CameraRequest, () => void> = {
    stop,
    quiet,
    cancelAutoStart: () => autoStart.clear(),
    cancelStart(): void {
      live.cancelStart()
      own.scanOpening = false
    },
    releaseEntryHold,
  }
  events.on('camera', (request) => requests[request]())
  events.on('look', (delay) => scheduleAutoStart(delay))
  events.on('layout', requestLayoutSync)
  events.on('lock', lockChanged)
  // The keypad hid the scan area: the camera pauses and says so until it is in sight again.
  events.on('sight', (inSight) => {
    if (inSight) {
      if (own.cameraNotice !== 'paused') return
      own.cameraNotice = ''
      scheduleAutoStart(120)
    } else if (own.cameraNotice !== 'paused' && own.cameraNotice !== 'unavailable') {
      own.cameraNotice = 'paused'
      quiet()
    }
  })
  events.on('keypadClosed', (wasOpen) => {
    if (own.cameraNotice !== 'paused') return
    own.cameraNotice = ''
    if (wasOpen) scheduleAutoStart(120)
  })
  events.on('quiet', quiet)

  return {
    state: own,
    start,
    stop,
    scheduleAutoStart,
    requestLayoutSync,
    startOptions,
    /** The clerk's switch in the keypad header. */
    toggle(): void {
      if (own.nativeScannerActive || own.scanOpening) {
        // Closed while typing this entry's quantity: it looks again once the entry is done with.
        own.scannerManuallyClosed = true
        own.scannerHeldForEntry = true
        autoStart.clear()
        stop()
      } else {
        own.scannerManuallyClosed = false
        void start(false, startOptions())
      }
    },
    releaseEntryHold,
    quiet,
    setEdgeBackSuppressed: placement.setEdgeBackSuppressed,
  }
}

export type Camera = ReturnType<typeof createCamera>
