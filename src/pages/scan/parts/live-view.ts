import { textOrEmpty } from '@/core/values'
import type { ScannerEvent } from '@/scanner/plugin'
import type { CodeSource } from '@/scanner/read-filter'
import type { CameraPlacement } from './camera-placement'
import { singleTimer, type ScanContext } from './context'

export const NATIVE_START_TIMEOUT_MS = 1200

/** The camera's own state, as the live view moves it. */
export interface CameraStatus {
  nativeScannerActive: boolean
  scanOpening: boolean
  cameraNotice: string
}

export interface LiveViewHooks {
  /** A code the view read. */
  read(code: string, source: CodeSource): void
  /** Whether the screen still wants the camera right after a read. */
  canLookAgain(): boolean
  /** The view ended at a read: the camera looks again shortly, if the screen lets it. */
  lookAgainSoon(): void
  /** A start that never answered on Android: tried again later. */
  retryLater(): void
  /** The view answered nothing, or failed: the system scanner takes over. */
  fallBack(): void
  /** The camera cannot be used here; `detail` is what the view said. */
  unavailable(detail: string): void
  /** The clerk closed the view. */
  closed(): void
  /** The view's own back button. */
  back(): void
}

/**
 * The scanner plugin's live view over the scan area: its start, the restart after each read, the
 * start that never answers, and the events of a start that is stopped or replaced since.
 */
export function createLiveView(
  ctx: ScanContext,
  status: CameraStatus,
  placement: CameraPlacement,
  hooks: LiveViewHooks,
) {
  const nativeStart = singleTimer(ctx.timers)
  let startSeq = 0
  const { scannerRect, measuredScanArea, moduleOrNone } = placement

  /** Starts the live view over the scan area; false when it could not even be asked to start. */
  function start(nativeOnly: boolean): boolean {
    const module = moduleOrNone()
    if (!module || typeof module.start !== 'function') {
      status.scanOpening = false
      if (ctx.isAndroid()) {
        hooks.unavailable('')
        return true
      }
      return false
    }
    const box = measuredScanArea()
    if (!box) return false
    nativeStart.arm(NATIVE_START_TIMEOUT_MS, () => {
      if (status.nativeScannerActive || !status.scanOpening) return
      startTimedOut(nativeOnly)
    })
    const seq = ++startSeq
    try {
      module.start(scannerRect(box), (event) => onEvent(event, seq, nativeOnly))
    } catch {
      nativeStart.clear()
      status.scanOpening = false
      if (ctx.isAndroid()) {
        hooks.unavailable('')
        return true
      }
      return false
    }
    return true
  }

  /** A start the view never answered: it is tried again later, or the system scanner takes over. */
  function startTimedOut(nativeOnly: boolean): void {
    status.scanOpening = false
    if (ctx.isAndroid()) {
      placement.requestLayoutSync('startTimeout')
      hooks.retryLater()
    } else if (ctx.isIos() && !nativeOnly) {
      hooks.fallBack()
    }
  }

  function endLive(): void {
    status.nativeScannerActive = false
    status.scanOpening = false
  }

  /**
   * Starts the view that just read again, while the screen still shows it live: the platform and
   * the plugin are as they were a moment ago, and the 'started' that follows writes what the state
   * already holds, so a product kept in view renders nothing per frame. A view that cannot start
   * again ends as the full start would leave it.
   */
  function restart(nativeOnly: boolean): void {
    const module = moduleOrNone()
    if (!module || typeof module.start !== 'function') return refusedRestart()
    const box = measuredScanArea()
    if (!box) return endLive()
    // A view that read before it said it started shows as opening, as on any start.
    if (!status.nativeScannerActive) status.scanOpening = true
    nativeStart.arm(NATIVE_START_TIMEOUT_MS, () => {
      if (!status.nativeScannerActive && !status.scanOpening) return
      status.nativeScannerActive = false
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
    if (ctx.isAndroid()) hooks.unavailable('')
  }

  function onEvent(event: ScannerEvent, seq: number, nativeOnly: boolean): void {
    // Events of a start that was stopped or replaced since speak of a view that is gone.
    if (seq !== startSeq || ctx.life.unloaded) return
    const name = event?.event
    if (name === 'started') {
      nativeStart.clear()
      status.nativeScannerActive = true
      status.scanOpening = false
      if (status.cameraNotice !== 'locked') status.cameraNotice = ''
      return
    }
    if (name === 'marked') {
      // The view ends its session at each code.
      nativeStart.clear()
      hooks.read(textOrEmpty(event.code), 'camera')
      // Looking again in the same turn keeps the view from blinking between two reads; what it
      // reads meanwhile waits in the intake.
      if (hooks.canLookAgain()) restart(nativeOnly)
      else {
        endLive()
        hooks.lookAgainSoon()
      }
      return
    }
    if (name === 'back') {
      hooks.back()
      return
    }
    status.nativeScannerActive = false
    status.scanOpening = false
    nativeStart.clear()
    if (name === 'closed') hooks.closed()
    else if (name === 'error') {
      if (ctx.isIos() && !nativeOnly) hooks.fallBack()
      else hooks.unavailable(textOrEmpty(event.message))
    }
  }

  return {
    start,
    /** Stops the view; events of the start before are ignored from now on. */
    stop(): void {
      nativeStart.clear()
      placement.clearLayoutSync()
      startSeq++
      try {
        moduleOrNone()?.stop({})
      } catch {
        // Stopping a view that is not there is harmless.
      }
      endLive()
    },
    /** Moves on every start and stop: a start that waited compares it to know it is still wanted. */
    seq: () => startSeq,
    cancelStart: () => nativeStart.clear(),
  }
}
