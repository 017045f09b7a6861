/*
 * Follows the hardware back key from the registration of its handler to the page change or toast
 * one press causes. A new in-memory UI and device go in before each test through setUi and
 * setDevice, so the code under test finds them by its usual accessors; tests that need a page
 * stack set their own. The dispatch tests compare the routes left on the stack and the toasts
 * shown. The retry tests build their own registration under fake timers, since the app-wide one
 * would stay installed from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryDevice } from '@test-support/platform/memory-device'
import { setDevice } from '@/platform/device/device'
import { events, PageStackModel, setPageStack, type PageStack } from '@/platform/pages'
import { MemoryUi } from '@test-support/platform/memory-ui'
import { setUi } from '@/platform/ui/ui'
import { createBackKeyRegistration, dispatchBackKey, routeBackPress, SCAN_REQUEST_LEAVE } from './back-key'
import { goToTasks, showAlreadyHereToast } from './navigation'
import { isKnownRoute } from './routes'

let ui: MemoryUi
let device: MemoryDevice

// Toasts pile up on the MemoryUi instance, so the exact toast lists expected below hold only with
// a new one for each test.
beforeEach(() => {
  ui = new MemoryUi()
  device = new MemoryDevice({ platform: 'android' })
  setUi(ui)
  setDevice(device)
})

/**
 * Builds a real stack model, bottom page first, and makes it the current one. The first route
 * relaunches and the others are pushed on top; with no routes the stack is set but stays empty.
 */
async function stackOf(...routes: string[]): Promise<PageStackModel> {
  const stack = new PageStackModel({ isKnownRoute })
  setPageStack(stack)
  for (const [i, route] of routes.entries()) {
    // Awaited one by one, because the order of the pages is what the tests depend on.
    await (i === 0 ? stack.relaunch(`/${route}`) : stack.navigate(`/${route}`))
  }
  return stack
}

/**
 * The text is written out instead of taken from ALREADY_HERE_TEXT, so a changed wording or
 * duration fails here.
 */
const HERE = { title: '已在当前页面', icon: 'none', duration: 700 }

describe('dispatchBackKey', () => {
  // Columns: stack before, stack after, and whether the toast appears. The profile row toasts at
  // depth 2, so the root-page check must come before the depth check. The area list alone has
  // depth 1 but is sent to the task list without a toast, while the download page alone just
  // stays.
  it.each([
    ['a root page alone', ['pages/tasks/tasks'], ['pages/tasks/tasks'], true],
    ['the login page', ['pages/login/login'], ['pages/login/login'], true],
    [
      'a root page above another page',
      ['pages/tasks/tasks', 'pages/profile/profile'],
      ['pages/tasks/tasks', 'pages/profile/profile'],
      true,
    ],
    ['the area list alone', ['pages/areas/areas'], ['pages/tasks/tasks'], false],
    [
      'the area list above the task list',
      ['pages/tasks/tasks', 'pages/areas/areas'],
      ['pages/tasks/tasks'],
      false,
    ],
    ['another page alone', ['pages/download/download'], ['pages/download/download'], true],
    [
      'another page two deep',
      ['pages/tasks/tasks', 'pages/areas/areas', 'pages/submitted/submitted'],
      ['pages/tasks/tasks', 'pages/areas/areas'],
      false,
    ],
    ['no page at all', [], [], true],
  ])('on %s', async (_name, before, after, toast) => {
    const stack = await stackOf(...before)
    await dispatchBackKey()
    expect(stack.stack().map((p) => p.route)).toEqual(after)
    expect(ui.toasts).toEqual(toast ? [HERE] : [])
  })

  // Leaving the scan screen is left to whoever listens for the event, so dispatch must neither pop
  // the page nor show a toast.
  it('on the scan screen only publishes the leave request', async () => {
    const stack = await stackOf('pages/tasks/tasks', 'pages/areas/areas', 'pages/scan/scan')
    const heard = vi.fn()
    events.on(SCAN_REQUEST_LEAVE, heard)
    try {
      await dispatchBackKey()
    } finally {
      // The event hub is shared by the whole module; without this a failed dispatch would leave
      // the listener attached for later tests.
      events.off(SCAN_REQUEST_LEAVE, heard)
    }
    expect(heard).toHaveBeenCalledTimes(1)
    expect(stack.stack()).toHaveLength(3)
    expect(ui.toasts).toEqual([])
  })

  it('falls back to the task list when going back fails', async () => {
    const relaunched: string[] = []
    // Two pages deep with a non-root page on top, so dispatch gets as far as back(1). Its
    // rejection leads to goToTasks, whose relaunch succeeds, so redirect is never reached.
    const failing: PageStack = {
      stack: () => [
        { id: 1, route: 'pages/areas/areas', options: {} },
        { id: 2, route: 'pages/records/records', options: {} },
      ],
      back: () => Promise.reject(new Error('no')),
      relaunch: async (url) => void relaunched.push(url),
      navigate: () => Promise.reject(new Error('unused')),
      redirect: () => Promise.reject(new Error('unused')),
    }
    setPageStack(failing)
    await dispatchBackKey()
    expect(relaunched).toEqual(['/pages/tasks/tasks'])
  })
})

describe('shared navigation', () => {
  it('showAlreadyHereToast takes the press only on Android', () => {
    expect(showAlreadyHereToast()).toBe(true)
    expect(ui.toasts).toEqual([HERE])
    // The platform is read again at each call, so swapping the device in the middle of the test is
    // enough.
    setDevice(new MemoryDevice({ platform: 'iOS' }))
    expect(showAlreadyHereToast('x')).toBe(false)
    // Still the one toast from the Android call; the iOS call added none.
    expect(ui.toasts).toHaveLength(1)
  })

  it('goToTasks redirects when the relaunch fails', async () => {
    const moves: string[] = []
    setPageStack({
      stack: () => [],
      back: async () => undefined,
      relaunch: async (url) => {
        // Recorded before the throw, so the list shows the failed relaunch first and the redirect
        // after it.
        moves.push(`relaunch ${url}`)
        throw new Error('busy')
      },
      redirect: async (url) => void moves.push(`redirect ${url}`),
      navigate: async () => undefined,
    })
    await goToTasks()
    expect(moves).toEqual(['relaunch /pages/tasks/tasks', 'redirect /pages/tasks/tasks'])
  })
})

describe('one back press, at most one page change', () => {
  // Columns: page takes the press, app-wide handler takes it, expected calls to back. The depth is
  // fixed at 2, so a pop is possible in every row.
  it.each([
    ['the page takes it', true, true, 0],
    ['the app-wide handler takes it', false, true, 0],
    ['nobody takes it on a pushed page', false, false, 1],
  ])('%s', (_name, page, hardware, backs) => {
    const back = vi.fn(async () => undefined)
    const hardwareHandled = vi.fn(() => hardware)
    routeBackPress({ pageHandled: () => page, hardwareHandled, depth: () => 2, back })
    expect(back).toHaveBeenCalledTimes(backs)
    // Once the page has taken the press, the app-wide handler must not even be asked, or one press
    // could cause two changes.
    expect(hardwareHandled).toHaveBeenCalledTimes(page ? 0 : 1)
  })

  it('does not pop the last page', () => {
    const back = vi.fn(async () => undefined)
    routeBackPress({ pageHandled: () => false, hardwareHandled: () => false, depth: () => 1, back })
    expect(back).not.toHaveBeenCalled()
  })
})

describe('registerBackKeyHandler retries', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers come back after each test, so fake ones do not leak into tests outside this block.
  afterEach(() => vi.useRealTimers())

  // No timer functions are passed, so the registration uses the global setTimeout and
  // clearTimeout, which the fake timers replace.
  function registration(dev: MemoryDevice) {
    const handler = vi.fn()
    const reg = createBackKeyRegistration({
      device: () => dev,
      isAndroid: () => dev.systemInfo().platform.toLowerCase() === 'android',
      handler,
    })
    return { reg, handler }
  }

  it('installs on a retry when the key events come up after 3 s, with one timer pending', () => {
    device.keyEventsReady = false
    const { reg } = registration(device)
    reg.register(0)
    // The readiness announcement arriving meanwhile must not start a second timer chain.
    reg.register(0)
    // The second call cancelled the first call's timer before setting its own.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    device.keyEventsReady = true
    // Twelve retries have run by 3000 ms (3000 / 250) and found nothing; the thirteenth, at 3250
    // ms, finds the key events and installs.
    vi.advanceTimersByTime(250)
    expect(reg.isInstalled()).toBe(true)
    expect(device.subscribeAttempts).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    // Once installed, register returns at once, so a repeated call does not subscribe a second
    // handler.
    reg.register(0)
    expect(device.subscribeAttempts).toBe(1)
  })

  it('gives up after 20 retries (5 s) and starts again from 0 on the next call', () => {
    device.keyEventsReady = false
    const { reg } = registration(device)
    const attempts = vi.spyOn(device, 'backKeyEvents')
    reg.register(0)
    vi.advanceTimersByTime(10_000)
    // The first try plus 20 retries, the last at 20 × 250 = 5000 ms; running on to 10 s shows that
    // no further one follows.
    expect(attempts).toHaveBeenCalledTimes(21)
    expect(reg.hasPendingRetry()).toBe(false)
    device.keyEventsReady = true
    reg.register(0)
    expect(reg.isInstalled()).toBe(true)
  })

  it('forgets the handler when subscribing throws, so a later call tries again', () => {
    device.subscribeFails = true
    const { reg, handler } = registration(device)
    reg.register(0)
    expect(reg.isInstalled()).toBe(false)
    // A throwing subscribe sets no retry timer, unlike key events that are not there yet; only
    // another register call tries again.
    expect(vi.getTimerCount()).toBe(0)
    device.subscribeFails = false
    reg.register(0)
    expect(reg.isInstalled()).toBe(true)
    device.pressBackKey()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('does nothing on iOS', () => {
    const ios = new MemoryDevice({ platform: 'ios' })
    const { reg } = registration(ios)
    reg.register(0)
    // The platform check comes first, so neither a subscription nor a retry timer is started.
    expect(ios.subscribeAttempts).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
