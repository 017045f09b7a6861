/*
 * Plays the back button against useBackLayer: plain refs stand for overlays, Vue effect scopes
 * stand for the screens owning them, and the result of dismissBackLayer tells whether a layer took
 * the press. The layers live in one list outside the tests, so one left open would take a press
 * meant for the next test. Hence the drain after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { dismissBackLayer } from './back-layers'
import { useBackLayer } from './use-back-layer'

function sheet(name: string, closed: string[]) {
  const open = ref(false)
  useBackLayer(
    () => open.value,
    () => {
      closed.push(name)
      open.value = false
    },
  )
  return open
}

describe('an overlay registered as a back layer', () => {
  afterEach(() => {
    // Ends only when the remaining layers agree to close, since one that stays open registers
    // itself again on every press.
    while (dismissBackLayer());
  })

  it('takes a back press only while it is shown, the newest first', () => {
    const closed: string[] = []
    const scope = effectScope()
    const [form, share] = scope.run(() => [sheet('form', closed), sheet('share', closed)])!
    expect(dismissBackLayer()).toBe(false)
    // The watcher flushes synchronously, so the assignment itself registers the layer and no tick
    // is awaited. Form before share puts share on top.
    form.value = true
    share.value = true
    expect(dismissBackLayer()).toBe(true)
    expect(closed).toEqual(['share'])
    expect(share.value).toBe(false)
    expect(dismissBackLayer()).toBe(true)
    expect(closed).toEqual(['share', 'form'])
    expect(dismissBackLayer()).toBe(false)
    scope.stop()
  })

  type End = (open: { value: boolean }, stop: () => void) => void
  it.each<[string, End]>([
    ['closed by its own button', (open) => void (open.value = false)],
    ['gone with its screen', (_open, stop) => stop()],
  ])('leaves no layer behind when %s', (_label, end) => {
    const closed: string[] = []
    const scope = effectScope()
    const open = scope.run(() => sheet('wechat', closed))!
    open.value = true
    end(open, () => scope.stop())
    expect(dismissBackLayer()).toBe(false)
    // Both endings release the layer without running its close callback.
    expect(closed).toEqual([])
    // Opened again, it registers again, once.
    const again = effectScope()
    const reopened = again.run(() => sheet('wechat', closed))!
    reopened.value = true
    // Assigning the same value does not trigger the watcher, so one press is enough.
    reopened.value = true
    expect(dismissBackLayer()).toBe(true)
    expect(dismissBackLayer()).toBe(false)
    again.stop()
    scope.stop()
  })

  it('stays a layer when it may not close yet, so the page underneath does not move', () => {
    const open = ref(true)
    const scope = effectScope()
    let busy = true
    scope.run(() =>
      useBackLayer(
        () => open.value,
        () => {
          if (!busy) open.value = false
        },
      ),
    )
    // The press counts as taken although close did nothing; the layer then registers again for the
    // next one.
    expect(dismissBackLayer()).toBe(true)
    expect(open.value).toBe(true)
    busy = false
    expect(dismissBackLayer()).toBe(true)
    expect(open.value).toBe(false)
    expect(dismissBackLayer()).toBe(false)
    scope.stop()
  })
})
