import { device, type Device } from '@/platform/device/device'
import { events, pageStack } from '@/platform/pages'
import { ui } from '@/platform/ui/ui'
import { ALREADY_HERE_TEXT, goToTasks, isAndroid } from './navigation'
import { isRootPage, screenRoute } from './routes'

export const SCAN_REQUEST_LEAVE = 'scan:requestLeave'
const SCAN_ROUTE = screenRoute('scan')
const AREAS_ROUTE = screenRoute('areas')

function stayHere(): void {
  ui().toast({ title: ALREADY_HERE_TEXT, icon: 'none', duration: 700 })
}

/** The app-wide answer to one press of the hardware back key; at most one page change. */
export async function dispatchBackKey(): Promise<void> {
  let pages: ReturnType<ReturnType<typeof pageStack>['stack']> = []
  try {
    pages = pageStack().stack()
  } catch {
    pages = []
  }
  const depth = pages.length
  const route = pages[depth - 1]?.route ?? ''
  if (route === SCAN_ROUTE) {
    events.emit(SCAN_REQUEST_LEAVE)
    return
  }
  if (route && isRootPage(route)) return stayHere()
  if (depth <= 1) {
    if (route === AREAS_ROUTE) return goToTasks()
    return stayHere()
  }
  try {
    await pageStack().back(1)
  } catch {
    await goToTasks()
  }
}

export interface BackKeyRegistrationDeps {
  device: () => Device
  isAndroid: () => boolean
  handler: () => void
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export const BACK_KEY_RETRY_LIMIT = 20
export const BACK_KEY_RETRY_MS = 250

/**
 * Installs the back-key handler once the native key-event facility is there, retrying every 250 ms
 * up to 20 times; at most one retry timer is pending, and once installed it stays installed.
 */
export function createBackKeyRegistration(deps: BackKeyRegistrationDeps) {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  let installed: (() => void) | undefined
  let pending: unknown = undefined

  const cancelPending = () => {
    if (pending !== undefined) clearTimer(pending)
    pending = undefined
  }

  function register(attempt = 0): void {
    if (!deps.isAndroid() || installed) return
    let keyEvents
    try {
      keyEvents = deps.device().backKeyEvents()
    } catch {
      keyEvents = undefined
    }
    if (keyEvents) {
      cancelPending()
      installed = deps.handler
      try {
        keyEvents.subscribe(installed)
      } catch {
        // Silent: a later foreground or readiness call tries again.
        installed = undefined
      }
      return
    }
    if (attempt < BACK_KEY_RETRY_LIMIT) {
      cancelPending()
      pending = setTimer(() => {
        pending = undefined
        register(attempt + 1)
      }, BACK_KEY_RETRY_MS)
    }
  }

  return {
    register,
    isInstalled: () => installed !== undefined,
    hasPendingRetry: () => pending !== undefined,
  }
}

const appRegistration = createBackKeyRegistration({
  device,
  isAndroid,
  handler: () => void dispatchBackKey(),
})

export function registerBackKeyHandler(attempt = 0): void {
  appRegistration.register(attempt)
}

export interface BackPressRoute {
  /** The top page's own handlers; true when one took the press. */
  pageHandled: () => boolean
  /** The app-wide handler subscribed to the key; false when none is. */
  hardwareHandled: () => boolean
  depth: () => number
  back: () => Promise<void>
}

/**
 * One press of the back key (on the web: the browser's back). The top page is asked first, then the
 * app-wide handler; without either, the platform's default pops one page when there is one.
 */
export function routeBackPress(route: BackPressRoute): void {
  if (route.pageHandled()) return
  if (route.hardwareHandled()) return
  if (route.depth() > 1) route.back().catch(() => undefined)
}
