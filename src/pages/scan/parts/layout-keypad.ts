import { reactive } from 'vue'
import { timerBag, type ScanContext } from './context'
import type { Correction } from './correction'
import type { CountState } from './count-state'
import type { Saving } from './saving'
import type { Box } from './services'
import type { Summary } from './summary'
import { numberOr } from './values'

/**
 * The quantity keypad and the page around it: opening and closing it, keeping the quantity above
 * it, and keeping the scan area in sight while it is up; when the phone is too short for both, the
 * camera pauses and says so.
 */
export function createLayoutKeypad(
  ctx: ScanContext,
  parts: { summary: Summary; count: CountState; saving: Saving; correction: Correction },
) {
  const { state, layout, rpx, events } = ctx
  const { summary, count, saving, correction } = parts
  const own = reactive({ qtyKeyboardVisible: false })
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
    if (!own.qtyKeyboardVisible) return true
    const box = layout.scanArea()
    if (!box || box.height <= 0) return true
    const K = keyboardTop()
    return box.top >= 0 && (K <= 0 || box.top + box.height <= K + 1)
  }

  /** Once the page settled: the camera pauses while the scan area is out of sight, and says so. */
  function checkSight(): void {
    if (!own.qtyKeyboardVisible) return
    events.emit('sight', inSight())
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
    events.emit('layout', first ? 'scroll' : 'scrollRetry')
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
    if (!count.state.product && !correction.state.correcting) return
    keyboardTimers.clear()
    own.qtyKeyboardVisible = true
    events.emit('protection')
    ctx.nextTurn(() => {
      scrollQuantityIntoView()
      events.emit('layout', 'keyboardOpen')
    })
  }

  function focus(): void {
    if (!count.state.product) return
    open()
    const reopen = () => {
      const product = count.state.product
      if (!product || summary.state.locked || saving.state.remarkPanelVisible || saving.state.savingRecord)
        return
      own.qtyKeyboardVisible = true
      ctx.nextTurn(() => scrollQuantityIntoView())
    }
    keyboardTimers.arm(320, reopen)
    keyboardTimers.arm(900, reopen)
  }

  function close(): void {
    keyboardTimers.clear()
    const wasOpen = own.qtyKeyboardVisible
    own.qtyKeyboardVisible = false
    events.emit('keypadClosed', wasOpen)
    ctx.nextTurn(() => events.emit('layout', 'keyboardClose'))
  }

  function quiet(): void {
    keyboardTimers.clear()
    scrollTimers.clear()
  }

  events.on('keypad', (request) => (request === 'open' ? open() : request === 'focus' ? focus() : close()))
  events.on('quiet', () => (close(), quiet()))

  return { state: own, open, focus, close, inSight, checkSight, quiet }
}

export type LayoutKeypad = ReturnType<typeof createLayoutKeypad>
