/*
 * Simulates several browser tabs competing for one lock under fake timers and checks which of them
 * may run. `origin` holds the storage the tabs share and gives each tab its own environment,
 * through which the lock code reads, writes, listens and sets timers. Tests open, freeze or close
 * tabs, advance the clock with `settle`, and then read the flags on the tabs and the id in the
 * stored lock entry. No timer fires and no storage event arrives until the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FALLBACK_LOCK_KEY,
  HEARTBEAT_MS,
  PING_WAIT_MS,
  RETRY_MS,
  holdFallbackLock,
  type FallbackLockEnv,
} from './fallback-lock'

/** Tabs of one origin: one local storage, storage events delivered to the other tabs a moment later. */
function origin() {
  const data = new Map<string, string>()
  const tabs: Tab[] = []

  interface Tab {
    id: string
    /** False once the tab is closed abruptly or frozen: its timers and listeners do not run. */
    running: boolean
    noticeShown: boolean
    /**
     * Set when the lock promise resolves and not reset here, so a tab that later loses the lock is
     * recognised by `noticeShown` instead.
     */
    held: boolean
    regained: number
    listeners: ((key: string | null) => void)[]
    leave: (() => void)[]
  }

  // Skips the writing tab, as browsers deliver storage events only to other documents. `running`
  // is checked on delivery, so a frozen tab misses the event for good.
  function changed(from: Tab, key: string): void {
    for (const tab of tabs) {
      if (tab === from) continue
      setTimeout(() => {
        if (tab.running) for (const listener of tab.listeners) listener(key)
      }, 1)
    }
  }

  function open(id: string): Tab {
    const tab: Tab = {
      id,
      running: true,
      noticeShown: false,
      held: false,
      regained: 0,
      listeners: [],
      leave: [],
    }
    tabs.push(tab)
    const env: FallbackLockEnv = {
      storage: {
        getItem: (key) => data.get(key) ?? null,
        setItem: (key, value) => {
          data.set(key, value)
          changed(tab, key)
        },
        removeItem: (key) => {
          data.delete(key)
          changed(tab, key)
        },
      },
      onStorage: (listener) => void tab.listeners.push(listener),
      onLeave: (listener) => void tab.leave.push(listener),
      setTimeout: (run, ms) =>
        setTimeout(() => {
          // Checked when the timer fires: a callback due while the tab is frozen is dropped, not
          // postponed.
          if (tab.running) run()
        }, ms),
      clearTimeout: (handle) => clearTimeout(handle as never),
      now: () => Date.now(),
      id,
    }
    // Not awaited, because for a waiting tab the promise stays pending while another tab holds the
    // lock.
    void holdFallbackLock(
      env,
      { show: () => (tab.noticeShown = true), hide: () => (tab.noticeShown = false) },
      () => (tab.regained += 1),
    ).then(() => (tab.held = true))
    return tab
  }

  // The leave listeners run while the tab still counts as running. Setting `running` to false
  // alone models a crash or freeze, where they are not called.
  function close(tab: Tab): void {
    for (const listener of tab.leave) listener()
    tab.running = false
  }

  const holder = () => JSON.parse(data.get(FALLBACK_LOCK_KEY) ?? 'null')?.id as string | undefined
  return { open, close, holder }
}

/**
 * The async variant also lets promise callbacks run between timers, which the lock's promise needs
 * to make progress.
 */
const settle = (ms = 200) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the lock of its own, without Web Locks', () => {
  it('runs the first tab and holds the second behind the notice while the first lives', async () => {
    const o = origin()
    const first = o.open('a')
    await settle()
    expect(first).toMatchObject({ held: true, noticeShown: false })
    const second = o.open('b')
    // Long enough for many pings and retries: a live holder answers every one.
    await settle(10 * (RETRY_MS + PING_WAIT_MS))
    expect(second).toMatchObject({ held: false, noticeShown: true })
    expect(o.holder()).toBe('a')
  })

  it('hands over at once when the first tab closes', async () => {
    const o = origin()
    const first = o.open('a')
    await settle()
    const second = o.open('b')
    await settle()
    o.close(first)
    await settle(100)
    expect(second).toMatchObject({ held: true, noticeShown: false })
    expect(o.holder()).toBe('b')
  })

  it('takes over from a tab that went away without a word', async () => {
    const o = origin()
    const first = o.open('a')
    await settle()
    first.running = false
    const second = o.open('b')
    await settle(PING_WAIT_MS + HEARTBEAT_MS)
    expect(second).toMatchObject({ held: true, noticeShown: false })
  })

  it('lets one of two tabs opened together run', async () => {
    const o = origin()
    // Both tabs start before the clock moves, so neither has received a storage event from the
    // other.
    const tabs = [o.open('a'), o.open('b')]
    await settle(RETRY_MS)
    expect(tabs.map((t) => t.held).filter(Boolean)).toHaveLength(1)
    expect(tabs.filter((t) => t.noticeShown)).toHaveLength(1)
  })

  it('stops a holder that was frozen and taken over, and starts it afresh when it holds again', async () => {
    const o = origin()
    const first = o.open('a')
    await settle()
    first.running = false
    const second = o.open('b')
    await settle(PING_WAIT_MS + HEARTBEAT_MS)
    expect(second.held).toBe(true)
    first.running = true
    await settle(HEARTBEAT_MS)
    expect(first.noticeShown).toBe(true)
    expect(o.holder()).toBe('b')
    o.close(second)
    await settle(RETRY_MS + 100)
    // `regained` shows that the callback for holding the lock again ran exactly once.
    expect(first).toMatchObject({ noticeShown: false, regained: 1 })
    expect(o.holder()).toBe('a')
  })
})
