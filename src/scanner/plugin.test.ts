/*
 * Checks when the scanner module counts as present. The registry must hold both a declaration and
 * an implementation, and the holder then accepts the module if its start is a function. Tests that
 * go through the registry install a new one first, because the active registry is shared state and
 * a declaration cannot be taken back.
 */
import { describe, expect, it } from 'vitest'
import {
  declareScannerPlugin,
  NativeModuleRegistry,
  SCANNER_PLUGIN,
  scannerModuleHolder,
  setNativeModuleRegistry,
} from './plugin'

const fakeScanner = {
  start() {},
  update() {},
  stop() {},
  setEdgeBackSuppressed() {},
  vibrate() {},
  isAvailable: () => true,
}

describe('scanner plugin', () => {
  it('reads as missing until it is both declared and provided', () => {
    const registry = new NativeModuleRegistry()
    setNativeModuleRegistry(registry)
    const holder = scannerModuleHolder()
    expect(holder.get()).toBeUndefined()
    registry.provide(SCANNER_PLUGIN, fakeScanner)
    // An undeclared name reads as undefined even with an implementation in place. The holder keeps
    // nothing from such a miss, so the same holder succeeds below.
    expect(holder.get()).toBeUndefined()
    expect(declareScannerPlugin('Android')).toBe(true)
    expect(holder.get()).toBe(fakeScanner)
    // Kept once found, even if the provider changes later.
    registry.provide(SCANNER_PLUGIN, { ...fakeScanner })
    expect(holder.get()).toBe(fakeScanner)
  })

  it('keeps the first declaration and ignores other platforms', () => {
    const registry = new NativeModuleRegistry()
    setNativeModuleRegistry(registry)
    expect(declareScannerPlugin('web')).toBe(false)
    expect(registry.isDeclared(SCANNER_PLUGIN)).toBe(false)
    expect(declareScannerPlugin('ios')).toBe(true)
    expect(declareScannerPlugin('ios')).toBe(false)
  })

  it.each([
    ['nothing', undefined],
    ['a module without start', { stop() {} }],
    ['a module whose start is not a function', { start: 'yes' }],
  ])('counts %s as missing', (_name, module) => {
    // The holder gets its own obtain function here, so the registry plays no part.
    expect(scannerModuleHolder(() => module).get()).toBeUndefined()
  })

  it('counts an obtain that throws as missing', () => {
    const holder = scannerModuleHolder(() => {
      throw new Error('bridge down')
    })
    expect(holder.get()).toBeUndefined()
  })
})
