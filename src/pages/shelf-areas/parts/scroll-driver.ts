import type { Timers } from '@/core/timers'

export const MEASURE_TIMEOUT_MS = 160

export interface ScrollView {
  /** Shows the offset, gliding there when animated. */
  apply(top: number, animated: boolean): void
  /** Runs once the view has taken the last value. */
  afterUpdate(run: () => void): void
  /** The list's real offset; taken when called, answered later. */
  measure(): Promise<unknown>
}

export interface TrackedOffsets {
  listScrollTop: number
  lastReliableScrollTop: number
  restoredScrollTop: number
  scrollViewTop: number
  userPinnedTop: boolean
  animated: boolean
}

/**
 * The list's scroll view, set by value: a value it already holds is stepped to from one pixel away,
 * timed steps that a dispose cancels, and its offset measured within a time limit.
 */
export function createScrollDriver(view: ScrollView, timers: Timers, offsets: TrackedOffsets) {
  const pending = new Set<unknown>()

  function later(ms: number, run: () => void): void {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      run()
    }, ms)
    pending.add(handle)
  }

  function setView(top: number): void {
    offsets.scrollViewTop = top
    view.apply(top, offsets.animated)
  }

  /** The view ignores a value equal to the one it holds, so step to it from one pixel away. */
  function reapply(top: number): void {
    setView(top === 0 ? 1 : top - 1)
    view.afterUpdate(() => setView(top))
  }

  /** The view's offset, or 0 when it does not answer in time. */
  function measured(): Promise<number> {
    let settle: (value: number) => void = () => {}
    const timeout = new Promise<number>((resolve) => {
      settle = resolve
      later(MEASURE_TIMEOUT_MS, () => resolve(0))
    })
    let answer: Promise<unknown>
    try {
      answer = view.measure()
    } catch {
      answer = Promise.resolve(0)
    }
    answer.then(
      (value) => settle(typeof value === 'number' && Number.isFinite(value) ? value : 0),
      () => settle(0),
    )
    return timeout
  }

  return {
    later,
    setView,
    reapply,
    measured,
    afterUpdate: (run: () => void) => view.afterUpdate(run),
    cancel(): void {
      for (const handle of pending) timers.clearTimeout(handle)
      pending.clear()
    },
  }
}
