// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import {
  declareScannerPlugin,
  NativeModuleRegistry,
  scannerModuleHolder,
  setNativeModuleRegistry,
  SCANNER_PLUGIN,
} from '@/scanner/plugin'
import { registerWebScanner } from './register'

describe('registering the web scanner', () => {
  it.each([
    { platform: 'android', handedOut: true },
    { platform: 'iOS', handedOut: true },
    { platform: 'windows', handedOut: false },
  ])('on $platform the screens obtain it: $handedOut', ({ platform, handedOut }) => {
    const registry = new NativeModuleRegistry()
    setNativeModuleRegistry(registry)
    registerWebScanner(registry)
    declareScannerPlugin(platform)
    const module = scannerModuleHolder(() => registry.obtain(SCANNER_PLUGIN)).get()
    expect(module !== undefined).toBe(handedOut)
    if (module) {
      // Every operation the plugin declares is there; stop before any start is harmless.
      for (const name of [
        'start',
        'update',
        'stop',
        'setEdgeBackSuppressed',
        'vibrate',
        'isAvailable',
      ] as const) {
        expect(typeof module[name]).toBe('function')
      }
      expect(() => module.stop({})).not.toThrow()
    }
  })
})
