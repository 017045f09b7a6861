/*
 * Checks how VantUi behaves around the lazy loading of its layers, using fake layers in place of
 * Vant. One test holds the fetch open, queues calls, then releases it and compares the recorded
 * log with the order of the calls. The other makes the fetch reject, then succeed, to cover the
 * fallback answers and the retry.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions, PickerOptions, ToastOptions } from './ui'
import { VantUi, type LayersModule } from './vant-ui'

/** Layers that write down what they are asked to draw, fetched when the test says so. */
function slowLayers() {
  const drawn: string[] = []
  let open = false
  class Layers {
    toast = (options: ToastOptions) => void drawn.push(`toast ${options.title}`)
    hideToast = () => void drawn.push('hide')
    showLoading = (title: string) => void drawn.push(`loading ${title}`)
    hideLoading = () => void drawn.push('hide loading')
    modal = async (options: ModalOptions) => {
      drawn.push(`modal ${options.title}`)
      return { confirm: true, cancel: false }
    }
    pick = async (options: PickerOptions) => {
      // Stays true from here on, so dismissOpen answers true once a pick has been drawn.
      open = true
      drawn.push(`pick ${options.items.join(',')}`)
      return 1
    }
    actionSheet = async () => 0
    dismissOpen = () => open
  }
  let arrive: () => void = () => undefined
  let fetches = 0
  const module: LayersModule = {
    VantLayers: Layers,
    applyVantLocale: (language) => void drawn.push(`locale ${language}`),
  }
  const fetchLayers = () => {
    fetches++
    return new Promise<LayersModule>((resolve) => (arrive = () => resolve(module)))
  }
  // The wrapper looks up `arrive` when called; returning the variable itself would hand out the
  // initial no-op, since fetchLayers reassigns it later.
  return { drawn, fetchLayers, arrive: () => arrive(), fetches: () => fetches }
}

/**
 * A timer fires after the queued promise callbacks, so chained then and finally steps have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('Vant layers fetched on first use', () => {
  it('draws what was asked before they arrived once they do, in the order asked, then at once', async () => {
    const layers = slowLayers()
    const ui = new VantUi(layers.fetchLayers)
    ui.followLanguage('en-US')
    ui.toast({ title: 'a' })
    ui.hideToast()
    ui.showLoading('b')
    const picked = ui.pick({ items: ['x', 'y'] })
    expect(layers.drawn).toEqual([])
    expect(ui.dismissOpen()).toBe(false)
    layers.arrive()
    expect(await picked).toBe(1)
    // The finally steps must bring `waiting` from 3 back to 0, or hideLoading below would be
    // queued and miss the synchronous check.
    await settle()
    expect(layers.drawn).toEqual(['locale en-US', 'toast a', 'hide', 'loading b', 'pick x,y'])
    expect(ui.dismissOpen()).toBe(true)
    ui.hideLoading()
    ui.followLanguage('zh-Hant')
    expect(layers.drawn.slice(-2)).toEqual(['hide loading', 'locale zh-Hant'])
    expect(layers.fetches()).toBe(1)
  })

  it('a question that cannot be drawn is answered as dismissed; the next call fetches again', async () => {
    let online = false
    const drawn: string[] = []
    const ui = new VantUi(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return {
        VantLayers: class {
          toast = (options: ToastOptions) => void drawn.push(options.title)
        } as unknown as LayersModule['VantLayers'],
        applyVantLocale: () => undefined,
      }
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await ui.modal({ title: 'q' })).toEqual({ confirm: false, cancel: true })
    // The failed modal fetch cleared `loading`, so this starts a second fetch, which rejects too
    // and gives -1.
    expect(await ui.pick({ items: ['x'] })).toBe(-1)
    error.mockRestore()
    online = true
    ui.toast({ title: 'again' })
    await settle()
    expect(drawn).toEqual(['again'])
  })
})
