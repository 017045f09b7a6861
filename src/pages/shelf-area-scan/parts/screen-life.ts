/*
 * Takes the scan screen from its query parameters to its exit. Loading fills the area fields;
 * readiness waits for the stored cooldown, then schedules the first camera start, which does
 * nothing while `state.areaId` is empty, so `load` must run first. Leaving and unloading both set
 * `life.closed`, the flag the camera and the code intake check.
 */
import { textOrEmpty } from '@/core/values'
import {
  MISSING_AREA_LEAVE_MS,
  READY_START_MS,
  SHELF_AREAS_ROUTE,
  timerSlot,
  type AreaScanContext,
} from './context'
import type { Camera } from './camera'
import type { ScanResults } from './scan-results'

/**
 * A malformed escape makes decodeURIComponent throw: "A%2F1" becomes "A/1", but "50%" comes back
 * unchanged.
 */
function decoded(value: unknown): string {
  const raw = textOrEmpty(value)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The screen's life: the area it opens on, the first start, and leaving back to the area list. */
export function createScreenLife(
  ctx: AreaScanContext,
  camera: Camera,
  results: ScanResults,
  refreshLanguage: () => void,
  /** Refuses, with the cue, the codes still waiting when the screen closes. */
  refuseWaiting: () => void,
) {
  const { state, deps, t, life } = ctx
  const readyTimer = timerSlot(deps.timers)
  const leaveTimer = timerSlot(deps.timers)
  // Never reset, so the missing-area timer and a back press cannot both navigate.
  let leavingNow = false

  async function leave(): Promise<void> {
    if (leavingNow) return
    leavingNow = true
    // Must precede `refuseWaiting`: the intake's refusal gives 'leaving' only once this is set.
    life.closed = true
    state.manuallyClosed = true
    refuseWaiting()
    camera.cancelRestart()
    readyTimer.clear()
    camera.stopScanner()
    const pages = deps.stack()
    // With a single page the index is -1, which yields undefined and leads to the relaunch.
    const below = pages[pages.length - 2]
    if (below?.route === SHELF_AREAS_ROUTE) {
      try {
        await deps.back()
        return
      } catch {
        // fall through to a fresh list
      }
    }
    await deps.relaunch(`/${SHELF_AREAS_ROUTE}`).catch(() => undefined)
  }

  function load(query: Record<string, string>): void {
    refreshLanguage()
    state.areaId = textOrEmpty(query.areaId)
    state.areaCode = decoded(query.areaCode)
    state.areaName = decoded(query.areaName)
    state.banner = {
      type: 'idle',
      title: t('等待扫码'),
      text: t('扫到商品后会自动加入当前分区，并继续等待下一个条码。'),
    }
    if (!state.areaId) {
      deps.toast({ title: t('缺少分区参数'), icon: 'none' })
      leaveTimer.set(() => void leave(), MISSING_AREA_LEAVE_MS)
    }
  }

  function ready(): void {
    const begin = () => {
      // The screen may close while the cooldown loads, after `readyTimer` was already cleared.
      if (life.closed) return
      readyTimer.set(() => void camera.startScanning(false), READY_START_MS)
    }
    deps.loadScanCooldown().then(
      (ms) => {
        // NaN and negative values become 0; a failed load keeps the earlier value and still
        // starts.
        life.cooldownMs = Number(ms) > 0 ? Number(ms) : 0
        begin()
      },
      () => begin(),
    )
  }

  function unload(): void {
    life.closed = true
    state.manuallyClosed = true
    refuseWaiting()
    camera.cancelRestart()
    results.cancel()
    readyTimer.clear()
    // Otherwise a pending missing-area exit could still navigate after unloading.
    leaveTimer.clear()
    camera.stopScanner()
  }

  return { load, ready, leave, unload }
}
