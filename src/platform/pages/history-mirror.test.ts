// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissBackLayer, openBackLayer } from './back-layers'
import { installHistoryMirror } from './history-mirror'
import { PageStackModel } from './page-stack'

describe('the back gesture with a layer over the pages', () => {
  let uninstall = () => {}

  afterEach(() => {
    uninstall()
    while (dismissBackLayer());
  })

  /** One step back down to the app's own entry, as the browser reports it. */
  const gesture = () =>
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tallivo: 'base', n: 0 } }))

  it('closes only the layer; the next press reaches the pages again', () => {
    const onBackPress = vi.fn()
    uninstall = installHistoryMirror(window, new PageStackModel({ isKnownRoute: () => true }), onBackPress)
    const close = vi.fn()
    openBackLayer(close)

    gesture()
    expect(close).toHaveBeenCalledTimes(1)
    expect(onBackPress).not.toHaveBeenCalled()
    // Still guarded: the taken press did not use up the entry that keeps the app open.
    expect(history.state).toEqual({ tallivo: 'guard', n: 1 })

    gesture()
    expect(onBackPress).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a layer that closed by itself takes no press, and the newest of two goes first', () => {
    const onBackPress = vi.fn()
    uninstall = installHistoryMirror(window, new PageStackModel({ isKnownRoute: () => true }), onBackPress)
    const closed: string[] = []
    const release = openBackLayer(() => closed.push('gone'))
    release()
    openBackLayer(() => closed.push('lower'))
    openBackLayer(() => closed.push('upper'))

    gesture()
    gesture()
    expect(closed).toEqual(['upper', 'lower'])
    expect(onBackPress).not.toHaveBeenCalled()
    gesture()
    expect(onBackPress).toHaveBeenCalledTimes(1)
  })
})
