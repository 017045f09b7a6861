import { textOrEmpty } from '@/core/values'
import type { ScannerEvent, ScannerRect } from '@/scanner/plugin'
import type { CodeSource } from '@/scanner/code-intake'
import {
  isPhonePlatform,
  READ_RESTART_MS,
  RESTART_MS,
  RETRY_MS,
  timerSlot,
  type AreaScanContext,
} from './context'
import { reasonOf } from '@/pages/shelf-areas/parts/values'
import type { ScanResults } from './scan-results'

export interface CameraHooks {
  /** A code the camera or the system scanner read. */
  onCode(code: string, source: CodeSource): void
  /** The scanner view's own back button. */
  onBack(): void
}

/**
 * The camera: the live view over the frame (the scanner plugin) on a phone, the system scanner where
 * that cannot be shown, their starts, restarts and stop.
 */
export function createCamera(ctx: AreaScanContext, results: ScanResults, hooks: CameraHooks) {
  const { state, deps, t, life } = ctx
  const restartTimer = timerSlot(deps.timers)

  const isPhone = () => isPhonePlatform(deps.platform())

  function scheduleRestart(delay = RESTART_MS): void {
    restartTimer.clear()
    if (state.manuallyClosed || life.closed) return
    restartTimer.set(() => void startScanning(false), delay)
  }

  function scannerRect(): ScannerRect | null {
    const rect = deps.frameRect()
    if (!rect || !rect.width || !rect.height) return null
    const size = deps.windowSize()
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      windowWidth: size.windowWidth,
      windowHeight: size.windowHeight,
      unit: 'pt',
    }
  }

  function onScannerEvent(event: ScannerEvent): void {
    if (life.closed) return
    const name = textOrEmpty(event?.event)
    state.active = name === 'started'
    state.opening = false
    switch (name) {
      case 'started':
        return
      case 'marked':
        // The intake keeps what it takes; the camera looks again at once.
        hooks.onCode(textOrEmpty(event.code), 'camera')
        scheduleRestart(READ_RESTART_MS)
        return
      case 'back':
        hooks.onBack()
        return
      case 'closed':
        if (!state.resolving) state.manuallyClosed = true
        return
      case 'error':
        results.setBanner('error', '无法打开扫码', textOrEmpty(event.message) || t('请检查相机权限'))
        scheduleRestart(RETRY_MS)
        return
      default:
        return
    }
  }

  /** False when the plugin cannot show the camera here; the system scanner is used then. */
  function startNative(): boolean {
    if (!isPhone()) return false
    const plugin = deps.scanner()
    if (!plugin || typeof plugin.start !== 'function') return false
    const rect = scannerRect()
    if (!rect) return false
    try {
      plugin.start({ ...rect, showBackButton: false }, onScannerEvent)
      return true
    } catch {
      state.opening = false
      return false
    }
  }

  async function startSystem(): Promise<void> {
    // The system scanner counts as opening until it answers, so nothing else starts meanwhile.
    state.opening = true
    try {
      const answer = await deps.scanCode()
      if (life.closed) return
      hooks.onCode(textOrEmpty(answer?.result), 'system')
    } catch (error) {
      if (life.closed) return
      if (/cancel/i.test(reasonOf(error))) state.manuallyClosed = true
      else results.setBanner('error', '无法打开扫码', t('请检查相机权限'))
    } finally {
      state.opening = false
      if (!life.closed && !state.manuallyClosed) scheduleRestart(RETRY_MS)
    }
  }

  async function startScanning(byHand: boolean): Promise<void> {
    if (life.closed || !state.areaId || state.opening || state.active) return
    if (byHand) state.manuallyClosed = false
    // Opening from here on, so a second start during the permission wait does nothing.
    state.opening = true
    if (textOrEmpty(deps.platform()).toLowerCase() === 'android') {
      let granted = false
      try {
        granted = await deps.ensureCameraPermission()
      } catch {
        granted = false
      }
      if (life.closed) {
        state.opening = false
        return
      }
      if (!granted) {
        state.opening = false
        results.setBanner('error', '无法打开扫码', t('请在系统设置中允许相机权限后再扫码。'))
        return
      }
    }
    if (!startNative()) await startSystem()
  }

  /** The page scrolled: the camera view follows the frame. */
  function scrolled(): void {
    if (life.closed || !(state.active || state.opening) || !isPhone()) return
    const rect = scannerRect()
    const plugin = deps.scanner()
    if (!rect || !plugin) return
    try {
      plugin.update(rect)
    } catch {
      // A view that cannot move stays where it is until the next start.
    }
  }

  function stopScanner(): void {
    try {
      deps.scanner()?.stop({})
    } catch {
      // Nothing showing is the state wanted anyway.
    }
    state.active = false
    state.opening = false
  }

  return { startScanning, scheduleRestart, cancelRestart: restartTimer.clear, scrolled, stopScanner }
}

export type Camera = ReturnType<typeof createCamera>
