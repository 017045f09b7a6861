import { timerBag, type ScanContext } from './context'
import type { Box } from './services'
import { numberOr } from './values'

export interface KeypadHooks {
  onProtectionChange(): void
  requestLayoutSync(reason: string): void
  /** The keypad hid the scan area: the camera pauses. */
  pauseCamera(): void
  /** The scan area is in sight again. */
  resumeCamera(): void
}

/**
 * The quantity keypad and the page around it: opening and closing it, keeping the quantity above
 * it, and keeping the scan area in sight while it is up; when the phone is too short for both, the
 * camera pauses and says so.
 */
export function createLayoutKeypad(ctx: ScanContext, hooks: KeypadHooks) {
  const { state, layout, rpx } = ctx
  const keyboardTimers = timerBag(ctx.timers)
  const scrollTimers = timerBag(ctx.timers)

  function keyboardTop(): number {
    const H = state.windowHeight
    const kb = layout.keyboard()
    if (kb && kb.top > 0 && (H === 0 || kb.top < H)) return kb.top
    return H ? H - rpx(610) : 0
  }

  /** Whether the whole scan area is on screen and not under the keypad. */
  function inSight(): boolean {
    if (!state.qtyKeyboardVisible) return true
    const box = layout.scanArea()
    if (!box || box.height <= 0) return true
    const K = keyboardTop()
    return box.top >= 0 && (K <= 0 || box.top + box.height <= K + 1)
  }

  function checkSight(): void {
    if (!state.qtyKeyboardVisible) return
    if (inSight()) {
      if (state.cameraNotice === 'paused') {
        state.cameraNotice = ''
        hooks.resumeCamera()
      }
    } else if (state.cameraNotice !== 'paused' && state.cameraNotice !== 'unavailable') {
      state.cameraNotice = 'paused'
      hooks.pauseCamera()
    }
  }

  function scrollAttempt(first: boolean, retry: number): void {
    const H = state.windowHeight
    const offset = Math.ceil(numberOr(layout.scrollTop()))
    const again = () => {
      if (retry < 2) scrollTimers.arm(180, () => scrollAttempt(first, retry + 1))
    }
    const ms = first ? 180 : 120
    if (ctx.isAndroid()) {
      const q = layout.qtyDisplay()
      if (!q) return again()
      const K = keyboardTop()
      const T = K > 0 ? K - rpx(56) : 0.58 * H
      const bottom = q.top + q.height
      // Only as far as the quantity needs: the scan area above it stays in sight where it can.
      const shift = bottom - T
      if (Math.abs(shift) > 4 && offset + shift >= 0) scrollPageTo(Math.max(0, offset + shift), ms)
    } else {
      const area = layout.qtyArea()
      const save = layout.saveButton()
      if (!area && !save) return again()
      const K = keyboardTop()
      const T = K > 0 ? K - rpx(first ? 150 : 128) : 0.62 * H
      const ref = (save ?? area) as Box
      const B = ref.top + ref.height
      const P = ref.top
      const S = save ? save.height : 0
      const Q = layout.qtyCard()?.top ?? area?.top ?? 0
      const M = rpx(120)
      const w = B - T
      const b = P - Math.max(M, T - S)
      const n = Q > 0 && Q - w < M ? Q - M : w
      scrollPageTo(Math.max(0, offset + Math.max(w, b, n, 0)), ms)
    }
    hooks.requestLayoutSync(first ? 'scroll' : 'scrollRetry')
  }
  function scrollPageTo(top: number, ms: number): void {
    ctx.scrollPageTo(top, ms)
  }
  function scrollQuantityIntoView(): void {
    scrollTimers.clear()
    for (const [i, ms] of [0, 260, 620].entries()) scrollTimers.arm(ms, () => scrollAttempt(i === 0, 0))
    // Once the page has settled: is the camera still in sight?
    scrollTimers.arm(900, checkSight)
  }

  function open(): void {
    if (!state.product && !state.correcting) return
    keyboardTimers.clear()
    state.qtyKeyboardVisible = true
    hooks.onProtectionChange()
    ctx.nextTurn(() => {
      scrollQuantityIntoView()
      hooks.requestLayoutSync('keyboardOpen')
    })
  }

  function focus(): void {
    if (!state.product) return
    open()
    const reopen = () => {
      if (!state.product || state.locked || state.remarkPanelVisible || state.savingRecord) return
      state.qtyKeyboardVisible = true
      ctx.nextTurn(() => scrollQuantityIntoView())
    }
    keyboardTimers.arm(320, reopen)
    keyboardTimers.arm(900, reopen)
  }

  function close(): void {
    keyboardTimers.clear()
    const wasOpen = state.qtyKeyboardVisible
    state.qtyKeyboardVisible = false
    if (state.cameraNotice === 'paused') {
      state.cameraNotice = ''
      if (wasOpen) hooks.resumeCamera()
    }
    ctx.nextTurn(() => hooks.requestLayoutSync('keyboardClose'))
  }

  return {
    open,
    focus,
    close,
    inSight,
    checkSight,
    quiet(): void {
      keyboardTimers.clear()
      scrollTimers.clear()
    },
  }
}

export type LayoutKeypad = ReturnType<typeof createLayoutKeypad>
