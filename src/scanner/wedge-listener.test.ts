// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listenForWedgeScans } from './wedge-listener'

describe('keyboard-wedge listener', () => {
  // The time the listener measures key gaps with. Fake timers do not move it, so tests advance
  // both when time should pass for gaps and timeouts alike.
  let clock: number
  let codes: string[]
  let unsubscribe: () => void
  let input: HTMLInputElement
  let inputEvents: number
  let pageEnters: number

  beforeEach(() => {
    vi.useFakeTimers()
    clock = 1000
    codes = []
    document.body.innerHTML = '<input id="qty" />'
    input = document.getElementById('qty') as HTMLInputElement
    inputEvents = 0
    input.addEventListener('input', () => inputEvents++)
    pageEnters = 0
    // A page handler that would save on Enter: a scan's Enter must never reach it.
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') pageEnters++
    })
    // Subscribed after the page's own Enter handler, so the order of registration cannot explain
    // why that handler misses a scan's Enter.
    unsubscribe = listenForWedgeScans((code) => codes.push(code), { now: () => clock })
  })
  afterEach(() => {
    unsubscribe()
    vi.useRealTimers()
  })

  /** Presses a key the way a browser does: the character lands in the focused input unless prevented. */
  function press(key: string, target: EventTarget = input, extra: KeyboardEventInit = {}) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })
    target.dispatchEvent(event)
    // A dispatched keydown inserts no text by itself, so the helper does it. Names longer than one
    // character, such as Enter or Shift, insert nothing.
    if (!event.defaultPrevented && key.length === 1 && target === input) {
      // Text goes in at the caret and replaces a selection, so tests can check that a scan in the
      // middle of a value is undone in the right place.
      const start = input.selectionStart ?? input.value.length
      const end = input.selectionEnd ?? input.value.length
      input.value = input.value.slice(0, start) + key + input.value.slice(end)
      input.setSelectionRange(start + 1, start + 1)
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
  }

  // Time passes after each key, the last one included, so an Enter pressed next also comes one gap
  // later.
  function type(text: string, gapMs: number, target: EventTarget = input) {
    for (const key of text) {
      press(key, target)
      clock += gapMs
      vi.advanceTimersByTime(gapMs)
    }
  }

  // The input starts with '1.00' and the caret at its end; digits left behind by the scan would
  // show up after it.
  it.each([
    { case: 'an EAN-13 at 8 ms a key', text: '6901234567892', gap: 8, code: '6901234567892' },
    { case: 'a 4-character code at the 35 ms limit', text: 'A1B2', gap: 35, code: 'A1B2' },
    { case: 'a code with a space', text: 'AB 12', gap: 10, code: 'AB 12' },
  ])('takes $case ended by Enter, leaving the input as it was', ({ text, gap, code }) => {
    input.value = '1.00'
    input.setSelectionRange(4, 4)
    type(text, gap)
    press('Enter')
    expect(codes).toEqual([code])
    expect(input.value).toBe('1.00')
    expect(pageEnters).toBe(0)
  })

  // The caret sits between '12' and '.00', so cutting characters off the end of the value would
  // not restore it.
  it('removes the characters that reached the input before the burst was recognised, at the caret', () => {
    input.value = '12.00'
    input.setSelectionRange(2, 2)
    const before = inputEvents
    type('6901234567892', 10)
    press('Enter')
    expect(input.value).toBe('12.00')
    expect(input.selectionStart).toBe(2)
    // Bound frameworks hear of the restored text.
    expect(inputEvents).toBeGreaterThan(before)
    expect(codes).toEqual(['6901234567892'])
  })

  it('hears a burst with no input focused', () => {
    type('6901234567892', 10, document.body)
    press('Enter', document.body)
    expect(codes).toEqual(['6901234567892'])
  })

  // Here the keys belong to the person: the text stays in the input and Enter reaches the page
  // exactly once.
  it.each([
    { case: 'digits typed at 160 ms a key', text: '6901234567892', gap: 160 },
    { case: 'a word typed at 60 ms a key', text: 'banana', gap: 60 },
    { case: 'three fast keys', text: '123', gap: 5 },
    { case: 'a burst broken by one slow key', text: '12', gap: 10, then: '345', thenGap: 10, pause: 200 },
  ])('leaves $case to the input and reports no scan', ({ text, gap, then, thenGap, pause }) => {
    type(text, gap)
    if (then) {
      // Only the clock jumps, so no timeout fires and the gap alone must break the burst. The wait
      // between '2' and '3' is 210 ms: the 10 already added plus 200.
      clock += pause ?? 0
      type(then, thenGap ?? gap)
    }
    press('Enter')
    expect(codes).toEqual([])
    expect(input.value).toBe(text + (then ?? ''))
    expect(pageEnters).toBe(1)
  })

  // Thirteen digits count as a scan even at 80 ms a key, while the word at 60 ms above does not.
  it.each([10, 30, 50, 80])('takes an EAN-13 sent %i ms a key, ended by Enter or Tab', (gap) => {
    // Both endings run against one listener, so the second scan also shows that nothing remains
    // from the first.
    for (const end of ['Enter', 'Tab']) {
      input.value = '1.00'
      input.setSelectionRange(4, 4)
      type('6901234567892', gap)
      press(end)
    }
    expect(codes).toEqual(['6901234567892', '6901234567892'])
    expect(input.value).toBe('1.00')
    expect(pageEnters).toBe(0)
  })

  it.each([10, 50, 80])(
    'a slow key starts afresh: a scan at %i ms a key right after a person typed still counts',
    (gap) => {
      input.value = ''
      // The 600 ms after '7' separates it from the scan: it must stay in the input and out of the
      // code.
      type('7', 600)
      type('6901234567892', gap)
      press('Enter')
      expect(codes).toEqual(['6901234567892'])
      expect(input.value).toBe('7')
    },
  )

  // At 70 ms a key these digits are within the pace accepted for a scan, so only the missing Enter
  // tells them apart. After 400 ms of silence all nine must be in the input.
  it('gives a person typing digits quickly back every key when no Enter follows', () => {
    input.value = ''
    type('123456789', 70)
    clock += 400
    vi.advanceTimersByTime(400)
    expect(input.value).toBe('123456789')
    expect(codes).toEqual([])
  })

  // The same text at the same 50 ms is refused before the digit scan and accepted after it, so the
  // result depends on what the listener has already heard.
  it('learns a slow scanner from its digit scans and then takes its codes with letters too', () => {
    type('ABC-1234', 50)
    press('Enter')
    expect(codes).toEqual([])
    input.value = ''
    type('6901234567892', 50)
    press('Enter')
    type('ABC-1234', 50)
    press('Enter')
    expect(codes).toEqual(['6901234567892', 'ABC-1234'])
    // A person still types a word at their own pace.
    input.value = ''
    // The count stays at two: having learned a 50 ms scanner does not make a word at 150 ms a
    // scan.
    type('banana', 150)
    press('Enter')
    expect(codes).toHaveLength(2)
    expect(input.value).toBe('banana')
  })

  // The late Enter must not complete the eight old digits, and the next scan must not begin with
  // them.
  it('drops a fast burst whose Enter never comes, and the next scan still counts', () => {
    type('69012345', 8)
    clock += 500
    vi.advanceTimersByTime(500)
    press('Enter')
    expect(codes).toEqual([])
    type('6901234567892', 8)
    press('Enter')
    expect(codes).toEqual(['6901234567892'])
  })

  // Seven fives, 30 ms apart, would pass for a scan by length and pace; the repeat flag is what
  // sets them apart.
  it('does not take a held key (auto-repeat) for a scanner', () => {
    press('5')
    for (let i = 0; i < 6; i++) {
      clock += 30
      press('5', input, { repeat: true })
    }
    press('Enter')
    expect(codes).toEqual([])
  })

  // A scanner sends Shift as a key of its own before a capital. It must neither break the burst
  // nor appear in the code.
  it('ignores Shift between the characters of a burst', () => {
    for (const key of ['Shift', 'A', 'Shift', 'B', '1', '2', '3']) {
      press(key)
      clock += 6
    }
    press('Enter')
    expect(codes).toEqual(['AB123'])
  })

  it('stops listening once unsubscribed', () => {
    // afterEach calls this a second time, so unsubscribing twice has to be harmless.
    unsubscribe()
    type('6901234567892', 8)
    press('Enter')
    expect(codes).toEqual([])
    expect(input.value).toBe('6901234567892')
  })
})
