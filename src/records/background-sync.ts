import { readToken } from '@/api/session-store'
import { exceptionQueue, type ExceptionQueue } from './exception-queue'
import { recordQueue, type RecordQueue } from './record-queue'
import { recordSync, type RecordSync, type SyncRunOutcome } from './record-sync'

/** What the background sync is doing; screens show it on their header and re-read their figures. */
export interface BackgroundSyncState {
  running: boolean
  /** How the last run ended; null before the first. */
  last: SyncRunOutcome['kind'] | null
}

export interface BackgroundSyncDeps {
  sync?: Pick<RecordSync, 'runSync'>
  queue?: Pick<RecordQueue, 'countRecords'>
  exceptions?: Pick<ExceptionQueue, 'listExceptions' | 'uploadExceptions'>
  /** Whether someone is signed in: nobody's records are sent for them. */
  signedIn(): boolean
}

type Listener = (state: BackgroundSyncState) => void

/**
 * Sends the signed-in user's pending counts and exception reports without anyone opening the sync
 * screen, through the same run (and its status pre-check) the sync screen starts. Failed records
 * wait for the clerk: sending them again unasked would only be refused again. Shows nothing.
 */
export function createBackgroundSync(deps: BackgroundSyncDeps = { signedIn: () => readToken() !== '' }) {
  const sync = deps.sync ?? recordSync
  const queue = deps.queue ?? recordQueue
  const exceptions = deps.exceptions ?? exceptionQueue
  const listeners = new Set<Listener>()
  let state: BackgroundSyncState = { running: false, last: null }
  let current: Promise<void> | null = null

  function tell(next: BackgroundSyncState): void {
    state = next
    for (const listener of [...listeners]) {
      try {
        listener(state)
      } catch {
        // One broken screen must not keep the others from hearing it.
      }
    }
  }

  async function runOnce(): Promise<void> {
    tell({ ...state, running: true })
    let last: SyncRunOutcome['kind'] | null = state.last
    try {
      if (queue.countRecords({ status: 'pending' }).total > 0) {
        last = (await sync.runSync({ pendingOnly: true })).kind
      }
      if (last !== 'offline' && exceptions.listExceptions({ statuses: ['pending'] }).length > 0) {
        await exceptions.uploadExceptions()
      }
    } catch {
      // A run never throws on purpose; whatever escaped leaves the records as they were.
    } finally {
      tell({ running: false, last })
    }
  }

  /**
   * Starts a run unless one is under way; resolves when it ends. With nothing to send the screens
   * still hear of the kick (the network may be back), so they can read the server again.
   */
  function kick(): Promise<void> {
    if (current) return current
    if (!deps.signedIn()) return Promise.resolve()
    const pending =
      queue.countRecords({ status: 'pending' }).total > 0 ||
      exceptions.listExceptions({ statuses: ['pending'] }).length > 0
    if (!pending) {
      tell({ ...state })
      return Promise.resolve()
    }
    current = runOnce().finally(() => (current = null))
    return current
  }

  /** Called on every change of the state; returns the unsubscribe function. */
  function onChange(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  return { kick, onChange, state: () => state }
}

export type BackgroundSync = ReturnType<typeof createBackgroundSync>

/** The app's background sync, over the app's queues. */
export const backgroundSync = createBackgroundSync()
