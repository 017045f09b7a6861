import { onSessionEnded, type SessionEnd } from '@/api/session-events'
import { pageStack } from '@/platform/pages'
import { clearShelfAreasRestoreState } from './restore-slot'
import { screenUrl } from './routes'

/** Where each end of a session takes the employee. */
export const SESSION_END_URLS: Readonly<Record<SessionEnd, string>> = Object.freeze({
  missing: screenUrl('login'),
  expired: screenUrl('login', { expired: 1 }),
  'signed-out': screenUrl('login'),
})

let installed: (() => void) | null = null

/**
 * The app's answer to an ended session: the login screen (with the expired notice where the server
 * ended it), and nothing of the last employee's list position kept in memory. Installed once.
 */
export function presentSessionEnds(
  relaunch: (url: string) => Promise<void> = (url) => pageStack().relaunch(url),
): () => void {
  installed?.()
  const stop = onSessionEnded((end) => {
    clearShelfAreasRestoreState()
    // A failed relaunch leaves the employee where they are; there is nothing better to fall back to.
    relaunch(SESSION_END_URLS[end]).catch(() => undefined)
  })
  installed = () => {
    stop()
    installed = null
  }
  return installed
}
