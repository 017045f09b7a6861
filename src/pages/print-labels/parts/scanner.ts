import { computed } from 'vue'
import { textOrEmpty } from '@/core/values'
import type { CodeSource } from '@/scanner/code-intake'
import type { InventoryNativeScanner, ScannerEvent, ScannerRect } from '@/scanner/plugin'
import type { PrintLabelsContext } from './context'
import type { Box } from './services'

export const RESTART_DELAY_MS = 420

export interface ScannerHooks {
  /** A code the camera read. */
  onCode(code: string, source: CodeSource): void
}

/** The camera: the live view over the frame, or the system scanner, and reopening it after a read. */
export function createScanner(ctx: PrintLabelsContext, hooks: ScannerHooks) {
  const { deps, timers, state, flags, t } = ctx
  let restartTimer: unknown
  // Each start gets a number; answers of an older start (or of one stopped since) are dropped.
  let startSeq = 0

  const scanDisabled = computed(() => state.scannerOpening || state.resolving)
  const frameActive = computed(() => state.scannerActive || state.scannerOpening)

  const isAndroid = () => state.platform === 'android'

  function refreshPlatform(): void {
    try {
      state.platform = textOrEmpty(deps.systemInfo().platform).toLowerCase()
    } catch {
      state.platform = ''
    }
  }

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
    if (seq !== startSeq || flags.unloaded) return
    const name = event?.event
    if (name === 'started') {
      state.scannerActive = true
      state.scannerOpening = false
      return
    }
    state.scannerActive = false
    state.scannerOpening = false
    if (name === 'marked') {
      hooks.onCode(textOrEmpty(event.code), 'camera')
      // The view ends at each read, also one the intake does not count (a code still in view).
      scheduleRestart()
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
      hooks.onCode(textOrEmpty(result?.result), 'system')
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

  return {
    scanDisabled,
    frameActive,
    refreshPlatform,
    cancelRestart,
    scheduleRestart,
    startScan,
    stopNative,
    closeScanner,
    relayout,
  }
}

export type Scanner = ReturnType<typeof createScanner>
