/*
 * Keeps the page's swipe-back setting in step with the leave guard and the save state, and
 * recognises a left-edge drag itself while protection applies. Events switch the setting on and
 * off; the touch handlers pass the drag's start point along in `iosEdgeSwipe`. A recognised drag
 * only calls `leave.request`, so the leave guard decides what follows. Each disable or restore
 * raises a shared sequence number, which outdates the delayed steps of earlier ones.
 */
import { reactive } from 'vue'
import type { Camera } from './camera'
import type { ScanContext } from './context'
import type { LeaveGuard } from './leave-guard'
import type { Saving } from './saving'

export const EDGE_START_PX = 28
export const EDGE_MIN_DX = 64
export const EDGE_MAX_DY = 80

export interface TouchPoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

/**
 * iOS only: while something is unsaved the page's swipe-back is off, and a swipe from the left
 * edge becomes a leave request instead. Elsewhere every step is a no-op.
 */
export function createIosEdgeSwipe(
  ctx: ScanContext,
  parts: { saving: Saving; leave: LeaveGuard; camera: Camera },
) {
  const { svc, events } = ctx
  const { saving, leave, camera } = parts
  const own = reactive({
    iosBackProtectionSeq: 0,
    iosEdgeSwipe: null as { startX: number; startY: number; prompted: boolean } | null,
  })
  const protectionApplies = () =>
    leave.hasUnsavedEntry() || leave.state.leaveConfirmVisible || saving.state.savingRecord

  function applyGesture(suppressed: boolean): void {
    try {
      svc.setSwipeBack(!suppressed)
    } catch {
      // Ignored: the protection is best effort.
    }
    // Outside the try, so the camera is told even when the page setting throws.
    camera.setEdgeBackSuppressed(suppressed)
  }
  function disable(): void {
    if (!ctx.isIos()) return
    const seq = ++own.iosBackProtectionSeq
    applyGesture(true)
    for (const ms of [80, 320]) {
      leave.pageTimers.arm(ms, () => {
        // These timers are not cleared by a restore; the number it raised makes them do nothing,
        // so they cannot switch the gesture off again.
        if (own.iosBackProtectionSeq === seq) applyGesture(true)
      })
    }
  }
  function restore(): void {
    if (!ctx.isIos()) return
    own.iosBackProtectionSeq++
    applyGesture(false)
  }
  function update(): void {
    if (!ctx.isIos()) return
    if (protectionApplies()) disable()
    else restore()
  }

  function pointOf(touch: TouchPoint | undefined): { x: number; y: number } | null {
    if (!touch) return null
    // Each axis falls back to its page coordinate separately; the type check keeps 0, the very
    // edge, valid.
    const x = typeof touch.clientX === 'number' ? touch.clientX : touch.pageX
    const y = typeof touch.clientY === 'number' ? touch.clientY : touch.pageY
    return typeof x === 'number' && typeof y === 'number' ? { x, y } : null
  }

  events.on('protection', update)
  events.on('restoreGesture', restore)
  events.on('quiet', restore)

  return {
    state: own,
    update,
    restore,
    touchStart(touch: TouchPoint | undefined): void {
      if (!ctx.isIos() || !protectionApplies()) return
      const p = pointOf(touch)
      if (!p || p.x > EDGE_START_PX) {
        own.iosEdgeSwipe = null
        return
      }
      own.iosEdgeSwipe = { startX: p.x, startY: p.y, prompted: false }
      disable()
    },
    /** True when the move was taken as the edge swipe; the page then stops the event. */
    touchMove(touch: TouchPoint | undefined): boolean {
      const swipe = own.iosEdgeSwipe
      if (!swipe || swipe.prompted || !protectionApplies()) return false
      const p = pointOf(touch)
      if (!p) return false
      const dx = p.x - swipe.startX
      const dy = Math.abs(p.y - swipe.startY)
      // Mostly horizontal drags only: dx 64 passes with dy 50 (needs 60), but dx 90 with dy 80
      // fails (needs 96).
      if (dx >= EDGE_MIN_DX && dy <= EDGE_MAX_DY && dx >= 1.2 * dy) {
        // Set before the request, so later moves of the same touch do not ask again.
        swipe.prompted = true
        leave.request('ios-edge-swipe')
        return true
      }
      return false
    },
    touchEnd(): void {
      own.iosEdgeSwipe = null
    },
  }
}
