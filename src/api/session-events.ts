/**
 * How a session ended, for whoever presents it (the app sends the employee to the login screen):
 * `missing`: nothing was signed in; `expired`: the server no longer knows the session; `signed-out`:
 * the employee signed out.
 */
export type SessionEnd = 'missing' | 'expired' | 'signed-out'

type Listener = (end: SessionEnd) => void
const listeners = new Set<Listener>()

/** Called on every end of a session; returns the unsubscribe function. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function reportSessionEnded(end: SessionEnd): void {
  for (const listener of [...listeners]) {
    try {
      listener(end)
    } catch {
      // One broken presenter must not keep the others from hearing it.
    }
  }
}
