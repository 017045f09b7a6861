/*
 * Pins down how a back press meets the layers open over the pages. Layers are opened with a close
 * callback, and each dismissal reports whether it took the press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissBackLayer, openBackLayer } from './back-layers'

describe('a back press with layers over the pages', () => {
  afterEach(() => {
    // Open layers outlast a test, so this closes them until a dismissal returns false.
    while (dismissBackLayer());
  })

  it('closes only the open layer; the next press finds none and goes on to the pages', () => {
    const close = vi.fn()
    openBackLayer(close)

    expect(dismissBackLayer()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)

    expect(dismissBackLayer()).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a layer that closed by itself takes no press, and the newest of two goes first', () => {
    const closed: string[] = []
    const release = openBackLayer(() => closed.push('gone'))
    release()
    openBackLayer(() => closed.push('lower'))
    openBackLayer(() => closed.push('upper'))

    // The calls run left to right: 'upper' closes, then 'lower', and the third finds nothing
    // because the released layer is gone.
    expect([dismissBackLayer(), dismissBackLayer(), dismissBackLayer()]).toEqual([true, true, false])
    expect(closed).toEqual(['upper', 'lower'])
  })

  it('takes the press even when closing the layer fails, so the page underneath does not move', () => {
    // Keeps the expected error out of the test output and records that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    openBackLayer(() => {
      throw new Error('overlay already gone')
    })
    expect(dismissBackLayer()).toBe(true)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
