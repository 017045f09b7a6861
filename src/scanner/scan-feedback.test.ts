/*
 * Checks which sounds and vibrations a scan asks for, by installing a recording device and
 * comparing its list of calls. The device has to be installed before a cue is played, since the
 * feedback looks it up at that moment. Players and the plugin are kept per feedback object, so
 * each test creates its own. The last test runs the real path from the device's platform name
 * through the module registry to the plugin.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPhone } from '@test-support/catalogue-kit'
import { setDevice } from '@/platform/device/device'
import { setFeedback } from '@/platform/feedback/feedback'
import { MemoryFeedback } from '@test-support/platform/memory-feedback'
import { NativeModuleRegistry, SCANNER_PLUGIN, setNativeModuleRegistry } from '@/scanner/plugin'
import { createScanFeedback, obtainScannerPlugin, type VibratingPlugin } from '@/scanner/scan-feedback'
import { saveFeedbackSettings } from '@/scanner/scan-settings'

// Tests that save no settings rely on sound and vibration both starting on.
beforeEach(() => {
  freshPhone(12, false)
})

describe('scan feedback', () => {
  it('restarts one player from the beginning on quick repeated hits', async () => {
    const device = new MemoryFeedback()
    setFeedback(device)
    await saveFeedbackSettings({ soundEnabled: true, vibrationEnabled: false })
    const feedback = createScanFeedback()
    feedback.hit()
    feedback.hit()
    expect(device.players).toBe(1)
    // The first hit also stops and rewinds, because the same three steps run before it is known
    // whether anything is playing. Only the creation is missing from the second hit.
    expect(device.calls).toEqual([
      'create /static/ding.mp3',
      'stop',
      'seek 0',
      'play',
      'stop',
      'seek 0',
      'play',
    ])
  })

  it('follows the switches: vibration only when on, sound only when on', async () => {
    const device = new MemoryFeedback()
    setFeedback(device)
    await saveFeedbackSettings({ soundEnabled: false, vibrationEnabled: true })
    // With no plugin the hit falls through to the device's own vibration, which makes it visible
    // in the recorded calls.
    createScanFeedback({ loadPlugin: () => null }).hit()
    expect(device.calls).toEqual(['vibrate 80'])
  })

  it('gives a new product, a +1 and a refused code three different cues, vibration on by default', () => {
    // Each cue gets a new device and new feedback, so no player made for an earlier cue can hide a
    // creation.
    const heard = (cue: 'hit' | 'repeat' | 'refused') => {
      const device = new MemoryFeedback()
      setFeedback(device)
      createScanFeedback({ loadPlugin: () => null })[cue]()
      // Stop, seek and play are the same for every cue, so only the calls that tell cues apart are
      // kept.
      return device.calls.filter((c) => c.startsWith('vibrate') || c.startsWith('create')).join(' ')
    }
    const cues = [heard('hit'), heard('repeat'), heard('refused')]
    expect(cues).toEqual([
      'vibrate 80 create /static/ding.mp3',
      'vibrate 30 create /static/cue-repeat.wav',
      'vibrate 140,70,140 create /static/cue-refused.wav',
    ])
  })

  it.each([
    [{ soundEnabled: false, vibrationEnabled: true }, ['vibrate 140,70,140']],
    [
      { soundEnabled: true, vibrationEnabled: false },
      ['create /static/cue-refused.wav', 'stop', 'seek 0', 'play'],
    ],
  ])('a refused cue follows the switches %j', async (settings, expected) => {
    const device = new MemoryFeedback()
    setFeedback(device)
    await saveFeedbackSettings(settings)
    // A refused cue goes straight to the device with its pattern; only the new-product cue tries
    // the plugin first.
    createScanFeedback({ loadPlugin: () => null }).refused()
    expect(device.calls).toEqual(expected)
  })

  // Throws at once rather than returning a rejected promise: only an immediate failure still lets
  // the next way of vibrating be tried.
  const throwing: VibratingPlugin = {
    vibrate: () => {
      throw new Error('not supported')
    },
  }
  // The rows walk down the chain of fallbacks: plugin, device vibration, short vibration, then
  // silence. The third value sets what the recording device offers, and the last lists the calls
  // that should remain.
  it.each<[string, VibratingPlugin | null, ConstructorParameters<typeof MemoryFeedback>[0], string[]]>([
    ['the plugin', { vibrate: () => undefined }, {}, ['plugin light']],
    ['device vibration when the plugin throws', throwing, {}, ['vibrate 80']],
    ['device vibration without the plugin', null, {}, ['vibrate 80']],
    ['the short vibration when device vibration throws', null, { vibrate: 'throws' }, ['vibrateShort light']],
    [
      'the short vibration without plugin and device vibration',
      {},
      { vibrate: false },
      ['vibrateShort light'],
    ],
    [
      'nothing, quietly, when the platform has no vibration',
      null,
      { vibrate: false, vibrateShort: false },
      [],
    ],
  ])('vibrates through %s', (_label, plugin, facilities, expected) => {
    const device = new MemoryFeedback(facilities)
    setFeedback(device)
    // Wraps a plugin that can vibrate so its call lands in the same list as the device's. A null
    // or empty plugin is passed on unchanged, as its lack of a vibrate function is what those rows
    // test.
    const withPlugin = plugin?.vibrate
      ? {
          vibrate: (o: { type: 'light' }) => {
            // The plugin runs before the call is recorded, so one that throws leaves no entry and
            // the list shows only the fallback.
            const out = plugin.vibrate!(o)
            device.calls.push(`plugin ${o.type}`)
            return out
          },
        }
      : plugin
    createScanFeedback({ loadPlugin: () => withPlugin }).vibrateHit()
    expect(device.calls).toEqual(expected)
  })

  it('obtains the plugin once and keeps quiet without audio', () => {
    setFeedback(new MemoryFeedback({ audio: false }))
    let loads = 0
    // Counts each load and returns a usable module. A load that returned nothing would be tried
    // again on the next vibration.
    const feedback = createScanFeedback({ loadPlugin: () => (loads++, { vibrate: () => undefined }) })
    feedback.vibrateHit()
    feedback.vibrateHit()
    expect(loads).toBe(1)
    expect(() => feedback.playHitSound()).not.toThrow()
  })
})

describe('the app’s feedback', () => {
  it('vibrates through the scanner plugin the phone declares and provides', () => {
    // A new registry has no declaration yet, so the plugin can be handed out only if loading it
    // declares it first.
    const registry = new NativeModuleRegistry()
    setNativeModuleRegistry(registry)
    const seen: string[] = []
    registry.provide(SCANNER_PLUGIN, { vibrate: (o: { type: string }) => seen.push(o.type) })
    // Loading the plugin reads only the platform from this device; "android" is one of the two
    // names that allow the declaration.
    setDevice({
      systemInfo: () => ({
        platform: 'android',
        osName: 'Android',
        windowWidth: 390,
        windowHeight: 844,
        language: '',
      }),
      backKeyEvents: () => undefined,
      onRuntimeReady: () => undefined,
      onForeground: () => undefined,
    })
    const device = new MemoryFeedback()
    setFeedback(device)
    createScanFeedback({ loadPlugin: obtainScannerPlugin }).vibrateHit()
    expect(seen).toEqual(['light'])
    // An empty list shows that the plugin's success ended the chain and the device did not buzz as
    // well.
    expect(device.calls).toEqual([])
  })
})
