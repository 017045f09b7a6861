/*
 * Checks what a start does in order: drop a stale list position, attach the device hooks, then
 * move to the user's first page. Most cases go through `run`, which launches on an in-memory
 * device and holds the next-turn callback until the case releases it. The hooks are attached
 * synchronously, so their effects can be checked at once, while a page move needs `nextTurn()` and
 * then `done`. The key-value store and the plugin registry are replaced before each case; the
 * restore slot is module memory and is not, so cases that check it fill it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { MemoryDevice } from '@test-support/platform/memory-device'
import { setDevice } from '@/platform/device/device'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { NativeModuleRegistry, SCANNER_PLUGIN, setNativeModuleRegistry } from '@/scanner/plugin'
import { installLaunchHooks, launch } from './launch'
import { setShelfAreasRestoreState, shelfAreasRestoreState } from './restore-slot'

const NOW = 1_700_000_000_000
let registry: NativeModuleRegistry

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore())
  registry = new NativeModuleRegistry()
  setNativeModuleRegistry(registry)
})

/**
 * `done` settles only after the relaunch, so awaiting it without calling `nextTurn()` first would
 * hang.
 */
function run(options: { platform?: string } = {}) {
  const dev = new MemoryDevice({ platform: options.platform ?? 'android' })
  setDevice(dev)
  const relaunches: string[] = []
  const registrations: number[] = []
  let turn: (() => void) | undefined
  const done = launch({
    now: () => NOW,
    device: () => dev,
    registerBackKey: (attempt) => registrations.push(attempt),
    relaunch: async (url) => void relaunches.push(url),
    nextTurn: (fn) => (turn = fn),
  })
  return { dev, relaunches, registrations, done, nextTurn: () => turn?.() }
}

describe('launch restore marker', () => {
  // The limit is inclusive: an age of 15000 ms is kept, 15001 is not. A missing timestamp counts
  // as 0, making the marker as old as `NOW` itself, and the text `soon` becomes NaN, which is
  // never fresh.
  it.each([
    ['exactly 15000 ms old', { timestamp: NOW - 15000, url: '/pages/shelf-area-scan/shelf-area-scan' }, true],
    ['15001 ms old', { timestamp: NOW - 15001, url: '/x' }, false],
    ['without a timestamp', { url: '/x' }, false],
    ['unreadable', 'garbage', false],
    ['with a text timestamp', { timestamp: 'soon' }, false],
  ])('a marker %s', (_name, marker, kept) => {
    LocalStore.set(KEYS.shelfAreasNavigationRestore, marker)
    LocalStore.set(KEYS.shelfAreasScrollRestore, { top: 420 })
    // The position lives in storage and in memory, and the marker decides for both. All three must
    // stay or go together, or the list could return to a position already judged stale.
    setShelfAreasRestoreState({ top: 420 })
    run()
    expect(LocalStore.get(KEYS.shelfAreasNavigationRestore, null) !== null).toBe(kept)
    expect(LocalStore.get(KEYS.shelfAreasScrollRestore, null) !== null).toBe(kept)
    expect(shelfAreasRestoreState() !== undefined).toBe(kept)
  })

  it('no marker clears the list position and the memory slot', () => {
    LocalStore.set(KEYS.shelfAreasScrollRestore, { top: 420 })
    setShelfAreasRestoreState({ top: 1 })
    run()
    expect(LocalStore.get(KEYS.shelfAreasScrollRestore, null)).toBeNull()
    expect(shelfAreasRestoreState()).toBeUndefined()
  })
})

describe('launch', () => {
  // The optional last column is the user's `mustChangePassword`; where it is left out, no user is
  // stored. Only a non-empty text token leads past the login page.
  it.each([
    ['a stored token', 'tok-1', '/pages/tasks/tasks'],
    ['no token', undefined, '/pages/login/login'],
    ['an empty token', '', '/pages/login/login'],
    ['a token that is not text', { broken: true }, '/pages/login/login'],
    ['a token whose user holds a one-time password', 'tok-1', '/pages/password/password', true],
    ['a token whose user has replaced it', 'tok-1', '/pages/tasks/tasks', false],
  ])('with %s relaunches on the next turn to %s', async (_name, token, target, mustChange?: boolean) => {
    if (token !== undefined) LocalStore.set(KEYS.token, token)
    if (mustChange !== undefined) LocalStore.set(KEYS.user, { id: 7, mustChangePassword: mustChange })
    const h = run()
    // Nothing may move during `launch` itself, as the entry page is still opening in that turn.
    expect(h.relaunches).toEqual([])
    h.nextTurn()
    await h.done
    expect(h.relaunches).toEqual([target])
  })

  it('registers the back key now, on readiness and on every foreground', () => {
    const h = run()
    expect(h.registrations).toEqual([0])
    h.dev.announceReady()
    h.dev.comeToForeground()
    h.dev.comeToForeground()
    // One registration at launch, one on readiness and two from the foreground. Each passes
    // attempt 0, so the handler's retries start over with their full limit.
    expect(h.registrations).toEqual([0, 0, 0, 0])
  })

  it.each([
    ['android', true],
    ['iOS', true],
    ['windows', false],
  ])('declares the scanner plugin on %s: %s', (platform, declared) => {
    run({ platform })
    expect(registry.isDeclared(SCANNER_PLUGIN)).toBe(declared)
  })

  it('its hooks alone, for a login screen already drawn, move to no page', async () => {
    const dev = new MemoryDevice()
    const registrations: number[] = []
    const relaunches: string[] = []
    installLaunchHooks({
      device: () => dev,
      registerBackKey: (attempt) => registrations.push(attempt),
      relaunch: async (url) => void relaunches.push(url),
    })
    // A relaunch would by default be queued with a zero-delay timer. Waiting for one here gives it
    // the chance to run, so the empty list below means something.
    await new Promise((resolve) => setTimeout(resolve, 0))
    dev.comeToForeground()
    expect(registrations).toEqual([0, 0])
    expect(relaunches).toEqual([])
  })

  it('a failed relaunch does not leave launch hanging', async () => {
    const dev = new MemoryDevice()
    // Silenced to keep the output readable, and watched because the failure must be reported even
    // though `launch` still resolves.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await launch({
      device: () => dev,
      registerBackKey: () => undefined,
      relaunch: () => Promise.reject(new Error('x')),
    })
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('background sync', () => {
  it('runs each time the app is back in front and each time the network returns', async () => {
    const dev = new MemoryDevice()
    setDevice(dev)
    let kicks = 0
    let turn: (() => void) | undefined
    // Called directly because `run` takes no `backgroundSync`.
    const done = launch({
      now: () => NOW,
      device: () => dev,
      registerBackKey: () => undefined,
      relaunch: async () => undefined,
      nextTurn: (fn) => (turn = fn),
      backgroundSync: { kick: async () => void kicks++ },
    })
    turn!()
    await done
    // Starting alone sends nothing. The total of 3 below is one foreground plus two network
    // returns, with no merging of events that come close together.
    expect(kicks).toBe(0)
    dev.comeToForeground()
    dev.comeOnline()
    dev.comeOnline()
    expect(kicks).toBe(3)
  })
})
