/*
 * Keeps a set of listeners per event name and calls them synchronously in order of registration.
 */
import type { EventChannel } from './pages'

type Listener = (payload?: unknown) => void

/** A plain publish/subscribe channel; a listener that throws does not keep the others from hearing. */
export function createEventChannel(onListenerError: (error: unknown) => void = reportError): EventChannel {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      // A function added twice under one name is held once and heard once.
      set.add(listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
    emit(name, payload) {
      // The copy fixes who hears this emit; listeners added or removed meanwhile count from the
      // next.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload)
        } catch (error) {
          onListenerError(error)
        }
      }
    },
  }
}

function reportError(error: unknown): void {
  console.error(error)
}
