import { textOrEmpty } from '@/core/values'
import type { ScannerEvent } from '@/scanner/plugin'
import type { CodeSource } from '@/scanner/read-filter'
import { createCameraPlacement } from './camera-placement'
import { singleTimer, type ScanContext } from './context'
import type { StartOptions } from './services'

export const NATIVE_START_TIMEOUT_MS = 1200
/**
 * The camera looks again this soon after a read, so it sees whether the code is still in view; the
 * read filter, not a pause, keeps a code held in view from counting twice.
 */
export const RESTART_AFTER_READ_MS = 60

export interface CameraHooks {
  /** A code the camera or the system scanner read. */
  onCode(code: string, source: CodeSource): void
  /** The scanner view's own back button. */
  onBack(): void
  /** Whether the scan area is in sight (false while the keypad hides it). */
  inSight(): boolean
}

/**
 * The camera: the live view over the scan area (the scanner plugin), the system scanner where there
 * is none, their starts, restarts and fallbacks. A camera that cannot be used says so once, inline,
 * and is not tried again until the clerk asks.
 */
export function createCamera(ctx: ScanContext, hooks: CameraHooks) {
  const { state, svc, t } = ctx
  const autoStart = singleTimer(ctx.timers)
  const nativeStart = singleTimer(ctx.timers)
  const placement = createCameraPlacement(ctx)
  let startSeq = 0

  const { scannerRect, measuredScanArea, moduleOrNone, requestLayoutSync, clearLayoutSync } = placement
  const startOptions = (): StartOptions => (ctx.isAndroid() ? { nativeOnly: true } : {})

  function canAutoStart(): boolean {
    return (
      state.visible &&
      !ctx.life.unloaded &&
      !ctx.isInvalidRoute() &&
      !state.locked &&
      !state.scannerManuallyClosed &&
      state.cameraNotice !== 'unavailable' &&
      !state.leavingScanPage &&
      !state.leaveConfirmVisible &&
      !state.scanOpening &&
      !state.nativeScannerActive &&
      !state.codeResolving &&
      // A dialog or the remark sheet of a save is up: the camera waits behind it.
      !state.savingRecord &&
      hooks.inSight()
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
      !state.locked &&
      !state.scannerManuallyClosed &&
      !state.leavingScanPage &&
      !state.leaveConfirmVisible &&
      !state.remarkPanelVisible &&
      hooks.inSight()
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
    state.cameraNotice = 'unavailable'
    state.cameraDetail = detail
    state.scanOpening = false
  }

  async function start(auto = false, options: StartOptions = {}): Promise<void> {
    if (state.locked) {
      state.cameraNotice = 'locked'
      return
    }
    if (!auto) {
      state.scannerManuallyClosed = false
      state.scannerHeldForEntry = false
      if (state.cameraNotice === 'unavailable') state.cameraNotice = ''
    }
    if (state.scanOpening || state.codeResolving) return
    if (auto && state.savingRecord) return
    state.scanOpening = true
    if (ctx.isAndroid()) {
      const seq = startSeq
      let granted = false
      try {
        granted = await svc.ensureCameraPermission()
      } catch {
        granted = false
      }
      // Stopped, hidden or left while the permission was asked: this start is void.
      if (seq !== startSeq || !state.visible || ctx.life.unloaded) return
      if (!granted) return unavailable(t('请在系统设置中允许相机权限后再扫码。'))
    }
    const started = startNative(options.nativeOnly === true)
    if (!started) {
      if (options.nativeOnly) state.scanOpening = false
      else void openSystemScanner()
    }
  }

  /** Starts the live view over the scan area; false when it could not even be asked to start. */
  function startNative(nativeOnly: boolean): boolean {
    ctx.refreshPlatform()
    try {
      svc.declarePlugin(state.platform)
    } catch {
      // A registry that refuses leaves the module missing, which is handled below.
    }
    if (!ctx.isPhone()) return false
    const module = moduleOrNone()
    if (!module || typeof module.start !== 'function') {
      state.scanOpening = false
      if (ctx.isAndroid()) {
        unavailable('')
        return true
      }
      return false
    }
    const box = measuredScanArea()
    if (!box) return false
    nativeStart.arm(NATIVE_START_TIMEOUT_MS, () => {
      if (state.nativeScannerActive || !state.scanOpening) return
      startTimedOut(nativeOnly)
    })
    const seq = ++startSeq
    try {
      module.start(scannerRect(box), (event) => onEvent(event, seq, nativeOnly))
    } catch {
      nativeStart.clear()
      state.scanOpening = false
      if (ctx.isAndroid()) {
        unavailable('')
        return true
      }
      return false
    }
    return true
  }

  /** A start the view never answered: it is tried again later, or the system scanner takes over. */
  function startTimedOut(nativeOnly: boolean): void {
    state.scanOpening = false
    if (ctx.isAndroid()) {
      requestLayoutSync('startTimeout')
      scheduleAutoStart(800, { nativeOnly: true })
    } else if (ctx.isIos() && !nativeOnly) {
      void openSystemScanner()
    }
  }

  function endLive(): void {
    state.nativeScannerActive = false
    state.scanOpening = false
  }

  /**
   * Starts the view that just read again, while the screen still shows it live: the platform and
   * the plugin are as they were a moment ago, and the 'started' that follows writes what the state
   * already holds, so a product kept in view renders nothing per frame. A view that cannot start
   * again ends as the full start would leave it.
   */
  function restartLive(nativeOnly: boolean): void {
    const module = moduleOrNone()
    if (!module || typeof module.start !== 'function') return refusedRestart()
    const box = measuredScanArea()
    if (!box) return endLive()
    // A view that read before it said it started shows as opening, as on any start.
    if (!state.nativeScannerActive) state.scanOpening = true
    nativeStart.arm(NATIVE_START_TIMEOUT_MS, () => {
      if (!state.nativeScannerActive && !state.scanOpening) return
      state.nativeScannerActive = false
      startTimedOut(nativeOnly)
    })
    const seq = ++startSeq
    try {
      module.start(scannerRect(box), (event) => onEvent(event, seq, nativeOnly))
    } catch {
      nativeStart.clear()
      refusedRestart()
    }
  }

  /** As a refused first start: Android says once that the camera cannot be used. */
  function refusedRestart(): void {
    endLive()
    if (ctx.isAndroid()) unavailable('')
  }

  function onEvent(event: ScannerEvent, seq: number, nativeOnly: boolean): void {
    // Events of a start that was stopped or replaced since speak of a view that is gone.
    if (seq !== startSeq || ctx.life.unloaded) return
    const name = event?.event
    if (name === 'started') {
      nativeStart.clear()
      state.nativeScannerActive = true
      state.scanOpening = false
      if (state.cameraNotice !== 'locked') state.cameraNotice = ''
      return
    }
    if (name === 'marked') {
      // The view ends its session at each code.
      nativeStart.clear()
      hooks.onCode(textOrEmpty(event.code), 'camera')
      // Looking again in the same turn keeps the view from blinking between two reads; what it
      // reads meanwhile waits in the intake.
      if (canLookAgain()) restartLive(nativeOnly)
      else {
        endLive()
        scheduleAutoStart(RESTART_AFTER_READ_MS)
      }
      return
    }
    if (name === 'back') {
      hooks.onBack()
      return
    }
    state.nativeScannerActive = false
    state.scanOpening = false
    nativeStart.clear()
    if (name === 'closed') {
      // The clerk closed it: it stays closed until they open it again.
      state.scannerManuallyClosed = true
      state.scannerHeldForEntry = false
      autoStart.clear()
    } else if (name === 'error') {
      if (ctx.isIos() && !nativeOnly) void openSystemScanner()
      else unavailable(textOrEmpty(event.message))
    }
  }

  async function openSystemScanner(): Promise<void> {
    if (ctx.isAndroid()) return unavailable('')
    stop()
    state.scanOpening = true
    try {
      const result = await svc.scanCode({ onlyFromCamera: true, scanType: ['barCode'] })
      state.scanOpening = false
      hooks.onCode(textOrEmpty(result?.result), 'system')
      scheduleAutoStart(RESTART_AFTER_READ_MS)
    } catch (error) {
      const e = error as { errMsg?: unknown; message?: unknown } | null
      const message = textOrEmpty(e?.errMsg) || textOrEmpty(e?.message)
      if (/cancel/i.test(message)) state.scannerManuallyClosed = true
      else unavailable(message)
    } finally {
      state.scanOpening = false
    }
  }

  function stop(): void {
    nativeStart.clear()
    clearLayoutSync()
    startSeq++
    try {
      moduleOrNone()?.stop({})
    } catch {
      // Stopping a view that is not there is harmless.
    }
    state.nativeScannerActive = false
    state.scanOpening = false
  }

  return {
    start,
    stop,
    scheduleAutoStart,
    cancelAutoStart: () => autoStart.clear(),
    cancelNativeStart: () => nativeStart.clear(),
    requestLayoutSync,
    startOptions,
    /** The clerk's switch in the keypad header. */
    toggle(): void {
      if (state.nativeScannerActive || state.scanOpening) {
        // Closed while typing this entry's quantity: it looks again once the entry is done with.
        state.scannerManuallyClosed = true
        state.scannerHeldForEntry = true
        autoStart.clear()
        stop()
      } else {
        state.scannerManuallyClosed = false
        void start(false, startOptions())
      }
    },
    /** The shown entry was saved, skipped or kept after a cancelled leave: a keypad hold ends. */
    releaseEntryHold(): void {
      if (!state.scannerHeldForEntry) return
      state.scannerHeldForEntry = false
      state.scannerManuallyClosed = false
    },
    quiet(): void {
      autoStart.clear()
      clearLayoutSync()
      stop()
    },
    /** A locked entry stops the camera and says why; an entry open again lets it look again. */
    lockChanged(locked: boolean): void {
      if (locked) {
        autoStart.clear()
        clearLayoutSync()
        stop()
        state.cameraNotice = 'locked'
      } else {
        if (state.cameraNotice === 'locked') state.cameraNotice = ''
        scheduleAutoStart()
      }
    },
    setEdgeBackSuppressed: placement.setEdgeBackSuppressed,
  }
}

export type Camera = ReturnType<typeof createCamera>
