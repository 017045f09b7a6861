// Hardware scanners (scanning phones, Bluetooth guns) "type" a code as a burst of keystrokes
// ended by Enter or Tab. This listener tells such bursts from a person typing, takes them away from
// whatever has focus and hands the code over like a camera read. Built-in scanners send a key every
// few ms; many Bluetooth ones 30–80 ms apart, which is still well under a person's pace for a
// run of digits.

import { pageKeyTarget } from '@/platform/device/window'
import type { Timers as WedgeTimers } from '@/core/timers'
export type { Timers as WedgeTimers } from '@/core/timers'

/** The parts of a keydown event the listener reads and acts on. */
export interface WedgeKeyEvent {
  key: string
  timeStamp?: number
  repeat?: boolean
  isComposing?: boolean
  ctrlKey?: boolean
  altKey?: boolean
  metaKey?: boolean
  target?: unknown
  preventDefault(): void
  stopPropagation(): void
}

export interface KeySource {
  addEventListener(
    type: 'keydown',
    listener: (event: WedgeKeyEvent) => void,
    options: { capture: boolean },
  ): void
  removeEventListener(
    type: 'keydown',
    listener: (event: WedgeKeyEvent) => void,
    options: { capture: boolean },
  ): void
}

export interface WedgeOptions {
  /** Where keys are heard; the document by default. */
  target?: KeySource
  /** The time of a key in ms; by default the event's own time stamp, which queued events keep. */
  now?: (event: WedgeKeyEvent) => number
  timers?: WedgeTimers
  /** Shortest code taken as a scan. */
  minLength?: number
  /** Longest pause between two keys of a burst of any characters, until the scanner's pace is known. */
  maxGapMs?: number
  /** Longest pause between two digits of a digits-only burst: faster than any person types. */
  digitGapMs?: number
  /** Shortest digits-only code taken at that slower pace. */
  digitMinLength?: number
  /** Longest time from the first key to Enter. */
  maxDurationMs?: number
  /** A burst not ended by Enter within this time after its last key is dropped. */
  enterWithinMs?: number
}

export const WEDGE_DEFAULTS = {
  minLength: 4,
  maxGapMs: 35,
  digitGapMs: 110,
  digitMinLength: 6,
  maxDurationMs: 3000,
  enterWithinMs: 100,
} as const

/** Keys that end a scan: scanners are set to send one or the other. */
const TERMINATORS = new Set(['Enter', 'Tab'])
const DIGIT = /^[0-9]$/

/**
 * The longest gap a burst of any characters may have once a scanner was heard: its own pace with
 * room for jitter, never slower than a digits-only burst may be.
 */
export function learnedGapLimit(seenGapMs: number, fastLimitMs: number, digitLimitMs: number): number {
  if (!Number.isFinite(seenGapMs) || seenGapMs <= 0) return fastLimitMs
  return Math.min(digitLimitMs, Math.max(fastLimitMs, Math.ceil(seenGapMs * 1.5 + 5)))
}

interface EditableLike {
  value: string
  selectionStart?: number | null
  selectionEnd?: number | null
  setSelectionRange?(start: number, end: number): void
  dispatchEvent?(event: Event): boolean
}

interface Snapshot {
  element: EditableLike
  value: string
  start: number
  end: number
}

const MODIFIER_KEYS = new Set(['Shift', 'CapsLock', 'Control', 'Alt', 'Meta', 'AltGraph'])

function editableOf(target: unknown): EditableLike | undefined {
  const el = target as (EditableLike & { tagName?: string; readOnly?: boolean; type?: string }) | null
  if (!el || typeof el.value !== 'string' || !el.tagName) return undefined
  const tag = el.tagName.toUpperCase()
  if (tag !== 'INPUT' && tag !== 'TEXTAREA') return undefined
  if (el.readOnly) return undefined
  return el
}

function snapshotOf(target: unknown): Snapshot | undefined {
  const element = editableOf(target)
  if (!element) return undefined
  const length = element.value.length
  // Inputs of type number have no selection; the text lands at the end there.
  const start = typeof element.selectionStart === 'number' ? element.selectionStart : length
  const end = typeof element.selectionEnd === 'number' ? element.selectionEnd : length
  return { element, value: element.value, start, end }
}

/** Puts characters the listener held back into the input after all: they were a person typing. */
function giveBack(snapshot: Snapshot, held: string): void {
  const { element, value, start, end } = snapshot
  if (element.value !== value) return
  element.value = value.slice(0, start) + held + value.slice(end)
  try {
    element.setSelectionRange?.(start + held.length, start + held.length)
  } catch {
    // Some input types refuse a selection.
  }
  if (typeof Event === 'function') element.dispatchEvent?.(new Event('input', { bubbles: true }))
}

/** Takes back the characters that reached an input before the burst was recognised. */
function undoLeak(snapshot: Snapshot, leaked: string): void {
  const { element, value, start, end } = snapshot
  const expected = value.slice(0, start) + leaked + value.slice(end)
  let restored: string
  if (element.value === expected) restored = value
  else if (leaked && element.value.endsWith(leaked)) restored = element.value.slice(0, -leaked.length)
  else return
  element.value = restored
  try {
    element.setSelectionRange?.(Math.min(start, restored.length), Math.min(start, restored.length))
  } catch {
    // Some input types refuse a selection.
  }
  // Frameworks bound to the input learn of the change through its input event.
  if (typeof Event === 'function') element.dispatchEvent?.(new Event('input', { bubbles: true }))
}

function defaultNow(event: WedgeKeyEvent): number {
  const stamp = event.timeStamp
  return typeof stamp === 'number' && stamp > 0 ? stamp : performance.now()
}

/**
 * Calls `onCode` with each keyboard-wedge scan until the returned function is called. Listens in
 * the capture phase, so it sees keys before any input or key handler of the page does.
 */
export function listenForWedgeScans(onCode: (code: string) => void, options: WedgeOptions = {}): () => void {
  const target = options.target ?? (pageKeyTarget() as unknown as KeySource | undefined)
  if (!target) return () => {}
  const now = options.now ?? defaultNow
  const timers: WedgeTimers = options.timers ?? {
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const minLength = options.minLength ?? WEDGE_DEFAULTS.minLength
  const fastGapMs = options.maxGapMs ?? WEDGE_DEFAULTS.maxGapMs
  const digitGapMs = Math.max(fastGapMs, options.digitGapMs ?? WEDGE_DEFAULTS.digitGapMs)
  const digitMinLength = Math.max(minLength, options.digitMinLength ?? WEDGE_DEFAULTS.digitMinLength)
  const maxDurationMs = options.maxDurationMs ?? WEDGE_DEFAULTS.maxDurationMs
  const enterWithinMs = options.enterWithinMs ?? WEDGE_DEFAULTS.enterWithinMs

  let chars: string[] = []
  let firstAt = 0
  let lastAt = 0
  /** The longest gap inside the current burst. */
  let burstGap = 0
  /** Characters kept from the focused input while the burst may still be a scan. */
  let held = 0
  let snapshot: Snapshot | undefined
  let dropTimer: unknown
  /** The longest gap of a burst from any character set, learnt from the scanner's first scans. */
  let anyGapMs = fastGapMs

  const digitsOnly = () => chars.every((c) => DIGIT.test(c))
  /** The longest gap the burst may still have, by what it holds so far. */
  const gapLimit = () => (digitsOnly() ? digitGapMs : anyGapMs)
  const lengthNeeded = () => (burstGap <= anyGapMs ? minLength : digitMinLength)

  function reset(returnHeld = true): void {
    if (returnHeld && snapshot && held > 0) giveBack(snapshot, chars.join(''))
    chars = []
    held = 0
    burstGap = 0
    snapshot = undefined
    if (dropTimer !== undefined) timers.clearTimeout(dropTimer)
    dropTimer = undefined
  }

  function armDrop(): void {
    if (dropTimer !== undefined) timers.clearTimeout(dropTimer)
    dropTimer = timers.setTimeout(
      () => {
        dropTimer = undefined
        reset()
      },
      Math.max(enterWithinMs, gapLimit()),
    )
  }

  function isScan(at: number): boolean {
    return (
      chars.length >= lengthNeeded() &&
      burstGap <= gapLimit() &&
      at - lastAt <= Math.max(enterWithinMs, gapLimit()) &&
      at - firstAt <= maxDurationMs
    )
  }

  const listener = (event: WedgeKeyEvent) => {
    const key = event.key
    if (MODIFIER_KEYS.has(key)) return
    const at = now(event)
    // Keys from an input method, held keys and shortcuts are a person at work.
    if (event.isComposing || event.repeat || event.ctrlKey || event.altKey || event.metaKey) {
      reset()
      return
    }
    if (TERMINATORS.has(key)) {
      if (isScan(at)) {
        event.preventDefault()
        event.stopPropagation()
        const code = chars.join('')
        if (burstGap > 0) anyGapMs = Math.max(anyGapMs, learnedGapLimit(burstGap, fastGapMs, digitGapMs))
        reset(false)
        try {
          onCode(code)
        } catch {
          // A failing receiver must not break later scans.
        }
        return
      }
      reset()
      return
    }
    if (typeof key !== 'string' || key.length !== 1) {
      reset()
      return
    }
    if (chars.length > 0) {
      const gap = at - lastAt
      const next = [...chars, key]
      const limit = next.every((c) => DIGIT.test(c)) ? digitGapMs : anyGapMs
      if (gap > limit || at - firstAt > maxDurationMs) reset()
      else burstGap = Math.max(burstGap, gap)
    }
    if (chars.length === 0) {
      firstAt = at
      snapshot = snapshotOf(event.target)
    }
    chars.push(key)
    lastAt = at
    if (chars.length >= lengthNeeded()) {
      event.preventDefault()
      event.stopPropagation()
      if (held === 0 && snapshot) undoLeak(snapshot, chars.slice(0, -1).join(''))
      held = chars.length
      armDrop()
    }
  }

  target.addEventListener('keydown', listener, { capture: true })
  return () => {
    reset()
    target.removeEventListener('keydown', listener, { capture: true })
  }
}
