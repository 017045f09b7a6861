/*
 * Guards the iOS swipe-back gesture while the protection applies. The update call switches the
 * gesture off or on, and the touch handlers follow one finger through state.iosEdgeSwipe, from
 * start to move to end. A move that passes the distance and slope checks asks the leave guard to
 * handle the exit.
 */
import type { ScanContext } from './context'
import type { LeaveGuard } from './leave-guard'

export const EDGE_START_PX = 28
export const EDGE_MIN_DX = 64
export const EDGE_MAX_DY = 80

export interface TouchPoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

export interface EdgeSwipeHooks {
  protectionApplies(): boolean
  setSwipeBack(enabled: boolean): void
  setEdgeBackSuppressed(suppressed: boolean): void
  leave: LeaveGuard
}

/**
 * iOS only: while something is unsaved the page's swipe-back is off, and a swipe from the left
 * edge becomes a leave request instead. Elsewhere every step is a no-op.
 */
export function createIosEdgeSwipe(ctx: ScanContext, hooks: EdgeSwipeHooks) {
  const { state } = ctx

  function applyGesture(suppressed: boolean): void {
    try {
      hooks.setSwipeBack(!suppressed)
    } catch {
      // Ignored: the protection is best effort.
    }
    // Outside the try, so this still runs when setSwipeBack throws.
    hooks.setEdgeBackSuppressed(suppressed)
  }
  function disable(): void {
    if (!ctx.isIos()) return
    // Each disable or restore takes a new number, so a delayed repeat from an earlier call finds a
    // mismatch and cannot switch the gesture off again after a restore.
    const seq = ++state.iosBackProtectionSeq
    applyGesture(true)
    for (const ms of [80, 320]) {
      hooks.leave.pageTimers.arm(ms, () => {
        if (state.iosBackProtectionSeq === seq) applyGesture(true)
      })
    }
  }
  function restore(): void {
    if (!ctx.isIos()) return
    state.iosBackProtectionSeq++
    applyGesture(false)
  }
  function update(): void {
    if (!ctx.isIos()) return
    if (hooks.protectionApplies()) disable()
    else restore()
  }

  function pointOf(touch: TouchPoint | undefined): { x: number; y: number } | null {
    if (!touch) return null
    // Client coordinates are preferred, with page coordinates as the fallback for each axis; a
    // touch lacking either axis is ignored.
    const x = typeof touch.clientX === 'number' ? touch.clientX : touch.pageX
    const y = typeof touch.clientY === 'number' ? touch.clientY : touch.pageY
    return typeof x === 'number' && typeof y === 'number' ? { x, y } : null
  }

  return {
    update,
    restore,
    touchStart(touch: TouchPoint | undefined): void {
      if (!ctx.isIos() || !hooks.protectionApplies()) return
      const p = pointOf(touch)
      if (!p || p.x > EDGE_START_PX) {
        state.iosEdgeSwipe = null
        return
      }
      state.iosEdgeSwipe = { startX: p.x, startY: p.y, prompted: false }
      disable()
    },
    /** True when the move was taken as the edge swipe; the page then stops the event. */
    touchMove(touch: TouchPoint | undefined): boolean {
      const swipe = state.iosEdgeSwipe
      if (!swipe || swipe.prompted || !hooks.protectionApplies()) return false
      const p = pointOf(touch)
      if (!p) return false
      const dx = p.x - swipe.startX
      const dy = Math.abs(p.y - swipe.startY)
      // The move must be mostly horizontal: 70 across with 50 down passes (1.2 × 50 = 60), but 70
      // with 60 down fails because 72 is needed.
      if (dx >= EDGE_MIN_DX && dy <= EDGE_MAX_DY && dx >= 1.2 * dy) {
        // Set before the request so that further moves of the same touch do not ask again.
        swipe.prompted = true
        hooks.leave.request('ios-edge-swipe')
        return true
      }
      return false
    },
    touchEnd(): void {
      state.iosEdgeSwipe = null
    },
  }
}
