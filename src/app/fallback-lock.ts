// The app's own lock for browsers without Web Locks: fetched only where it runs (see app-lock.ts).

/** Where the fallback lock lives: the browser's local storage, shared by the origin's tabs. */
export const FALLBACK_LOCK_KEY = 'tallivo-app-lock'
/** A waiting tab writes here to ask the holder to prove it still runs. */
export const FALLBACK_PING_KEY = 'tallivo-app-lock-ping'
/** How often the holder renews its heartbeat. */
export const HEARTBEAT_MS = 2000
/** How long a waiting tab gives the holder to answer a ping before taking the lock over. */
export const PING_WAIT_MS = 1500
/** How often a waiting tab looks again (a holder closed abruptly sends no storage event). */
export const RETRY_MS = 3000
/** A claim counts once it is still there this much later: two tabs claiming at once, one wins. */
export const CONFIRM_MS = 50

/** The tab's view of the platform, so the fallback lock runs the same in a browser and in a test. */
export interface FallbackLockEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** Storage events from the origin's other tabs: the key that changed (null when cleared). */
  onStorage(listener: (key: string | null) => void): void
  /** The tab is going away (closed, navigated off). */
  onLeave(listener: () => void): void
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  now(): number
  /** This tab's own mark, unique among the tabs. */
  id: string
}

export interface LockNotice {
  show(): void
  hide(): void
}

interface Heartbeat {
  id: string
  at: number
  /** Counts the holder's writes: two within one millisecond still differ. */
  n: number
}

/**
 * A lock of the app's own for browsers without Web Locks (a plain-http origin): the holder renews a
 * heartbeat in local storage and answers pings; another tab waits with the notice until the
 * holder leaves (a storage event) or stops answering (closed abruptly, crashed). Resolves once this
 * tab holds the lock. A holder that finds the lock taken over (it was frozen in the background
 * meanwhile) shows the notice again and calls `onRegained` when it holds the lock once more, since
 * what it holds in memory is older than what the other tab wrote.
 */
export function holdFallbackLock(
  env: FallbackLockEnv,
  notice: LockNotice,
  onRegained: () => void = () => {},
): Promise<void> {
  let holding = false
  let everHeld = false
  let timer: unknown = null
  let resolveHeld: () => void = () => {}
  const held = new Promise<void>((resolve) => (resolveHeld = resolve))

  const read = (): Heartbeat | null => {
    try {
      const value: unknown = JSON.parse(env.storage.getItem(FALLBACK_LOCK_KEY) ?? 'null')
      if (!value || typeof value !== 'object') return null
      const { id, at, n } = value as Partial<Heartbeat>
      return typeof id === 'string' && typeof at === 'number' ? { id, at, n: Number(n) || 0 } : null
    } catch {
      return null
    }
  }
  let writes = 0
  const write = (): void => {
    writes += 1
    env.storage.setItem(FALLBACK_LOCK_KEY, JSON.stringify({ id: env.id, at: env.now(), n: writes }))
  }
  const schedule = (ms: number, run: () => void): void => {
    if (timer !== null) env.clearTimeout(timer)
    timer = env.setTimeout(() => {
      timer = null
      run()
    }, ms)
  }

  function beat(): void {
    if (!holding) return
    if (read()?.id !== env.id) {
      lose()
      return
    }
    write()
    schedule(HEARTBEAT_MS, beat)
  }

  function take(): void {
    holding = true
    notice.hide()
    write()
    schedule(HEARTBEAT_MS, beat)
    if (everHeld) onRegained()
    everHeld = true
    resolveHeld()
  }

  function lose(): void {
    holding = false
    notice.show()
    schedule(RETRY_MS, attempt)
  }

  function claim(): void {
    write()
    schedule(CONFIRM_MS, () => {
      if (read()?.id === env.id) take()
      else wait()
    })
  }

  function wait(): void {
    notice.show()
    const holder = read()
    if (!holder) {
      schedule(RETRY_MS, attempt)
      return
    }
    env.storage.setItem(FALLBACK_PING_KEY, JSON.stringify({ id: env.id, at: env.now() }))
    schedule(PING_WAIT_MS, () => {
      const now = read()
      // The same holder with the same heartbeat: nobody answered, the tab is gone.
      if (now && now.id === holder.id && now.at === holder.at && now.n === holder.n) claim()
      else schedule(RETRY_MS, attempt)
    })
  }

  function attempt(): void {
    if (holding) return
    const holder = read()
    if (!holder || holder.id === env.id) claim()
    else wait()
  }

  env.onStorage((key) => {
    if (holding) {
      if (key === FALLBACK_PING_KEY) write()
      else if ((key === FALLBACK_LOCK_KEY || key === null) && read()?.id !== env.id) lose()
      return
    }
    if ((key === FALLBACK_LOCK_KEY || key === null) && !read()) attempt()
  })
  env.onLeave(() => {
    if (holding && read()?.id === env.id) env.storage.removeItem(FALLBACK_LOCK_KEY)
    holding = false
    if (timer !== null) env.clearTimeout(timer)
  })
  attempt()
  return held
}

/** The browser's side of the fallback lock; null where local storage is not usable either. */
export function browserLockEnv(win: Window): FallbackLockEnv | null {
  let storage: Storage
  try {
    storage = win.localStorage
    if (!storage) return null
  } catch {
    return null
  }
  const random = win.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`
  return {
    storage,
    onStorage: (listener) =>
      win.addEventListener('storage', (event) => {
        if (event.storageArea === storage) listener(event.key)
      }),
    onLeave: (listener) => win.addEventListener('pagehide', listener),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
    now: () => Date.now(),
    id: random,
  }
}
