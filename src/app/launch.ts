import { readToken, readUser } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { isRecord } from '@/core/values'
import { device, type Device } from '@/platform/device/device'
import { pageStack } from '@/platform/pages'
import { backgroundSync, type BackgroundSync } from '@/records/background-sync'
import { declareScannerPlugin } from '@/scanner/plugin'
import { registerBackKeyHandler } from './back-key'
import { clearShelfAreasRestoreState } from './restore-slot'
import { presentSessionEnds } from './session-presenter'
import { homeUrl, LOGIN_URL } from './routes'

export const RESTORE_MARKER_MAX_AGE_MS = 15000

/**
 * A shelf-areas list position is only restored right after leaving the list; a marker older than
 * that (or missing or unreadable) is stale, and the position goes with it.
 */
export function clearStaleRestoreState(now: number): boolean {
  const marker = LocalStore.get<unknown>(KEYS.shelfAreasNavigationRestore, null)
  const stamp = isRecord(marker) ? Number(marker.timestamp ?? 0) : Number.NaN
  const fresh = Number.isFinite(stamp) && now - stamp <= RESTORE_MARKER_MAX_AGE_MS
  if (fresh) return false
  LocalStore.remove(KEYS.shelfAreasScrollRestore)
  LocalStore.remove(KEYS.shelfAreasNavigationRestore)
  clearShelfAreasRestoreState()
  return true
}

export interface LaunchDeps {
  now?: () => number
  device?: () => Device
  registerBackKey?: (attempt: number) => void
  relaunch?: (url: string) => Promise<void>
  nextTurn?: (run: () => void) => void
  /** Sends pending counts in the background: each time the app is back in front or the network is back. */
  backgroundSync?: Pick<BackgroundSync, 'kick'>
}

/** What happens once when the app starts; the entry page (login) is already open. */
export function launch(deps: LaunchDeps = {}): Promise<void> {
  installLaunchHooks(deps)
  return relaunchHome(deps)
}

/** Moves on the next turn from the entry page to where the user belongs. */
export function relaunchHome(deps: Pick<LaunchDeps, 'relaunch' | 'nextTurn'> = {}): Promise<void> {
  const relaunch = deps.relaunch ?? ((url: string) => pageStack().relaunch(url))
  const nextTurn = deps.nextTurn ?? ((run: () => void) => void setTimeout(run, 0))
  const target = readToken() ? homeUrl(readUser()) : LOGIN_URL
  return new Promise((resolve) => {
    nextTurn(() => {
      relaunch(target).then(resolve, (error) => {
        console.error(error)
        resolve()
      })
    })
  })
}

/**
 * The once-per-start part of `launch`, without moving to another page: also for a phone on whose
 * login screen nobody is signed in yet, where a relaunch would wipe what the person began to type.
 */
export function installLaunchHooks(deps: LaunchDeps = {}): void {
  const now = deps.now ?? Date.now
  const dev = deps.device ?? device
  const registerBackKey = deps.registerBackKey ?? registerBackKeyHandler
  const relaunch = deps.relaunch ?? ((url: string) => pageStack().relaunch(url))

  clearStaleRestoreState(now())
  presentSessionEnds(relaunch)
  let platform = ''
  try {
    platform = dev().systemInfo().platform
  } catch {
    platform = ''
  }
  declareScannerPlugin(platform)
  registerBackKey(0)
  const sync = deps.backgroundSync ?? backgroundSync
  const syncNow = () => void sync.kick().catch(() => undefined)
  try {
    dev().onRuntimeReady(() => registerBackKey(0))
    dev().onForeground(() => {
      registerBackKey(0)
      syncNow()
    })
    dev().onOnline(syncNow)
  } catch {
    // No device facility events: the first registration is all there is.
  }
}
