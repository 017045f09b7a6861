import type { CodeSource } from '@/scanner/read-filter'

/** What the camera is asked to do by parts composed before it. */
export type CameraRequest = 'stop' | 'quiet' | 'cancelAutoStart' | 'cancelStart' | 'releaseEntryHold'

/**
 * What a part tells parts composed after it. Parts are built in dependency order, so a part calls
 * those before it directly and reaches the later ones only through these events.
 */
export interface ScanEvents {
  /** Something the back protection depends on changed. */
  protection: undefined
  /** The page's own back gesture is given back. */
  restoreGesture: undefined
  keypad: 'open' | 'focus' | 'close'
  camera: CameraRequest
  /** The camera may look again after this many ms, if the screen lets it. */
  look: number
  /** The page moved: the camera view follows it (the reason picks the delays). */
  layout: string
  /** The keypad checked whether the scan area is still in sight. */
  sight: boolean
  /** The keypad closed; whether it had been open. */
  keypadClosed: boolean
  /** A code or a save finished: what waits in the intake goes next, and the camera looks again. */
  resume: undefined
  /** The clerk declined a save: codes read meanwhile must not save what was just declined. */
  declined: undefined
  /** The entry was found locked (true) or open again (false). */
  lock: boolean
  /** A code that matched nothing is to be reported. */
  report: string
  manualSearch: undefined
  code: { code: string; source: CodeSource }
  /** The screen was hidden or unloaded: timers stop, the camera and the keypad go quiet. */
  quiet: undefined
  unloaded: undefined
}

type Listener<V> = (value: V) => void

/** A synchronous, typed channel: listeners run in the order they were added, at once. */
export function createScreenEvents() {
  const listeners = new Map<keyof ScanEvents, Listener<never>[]>()
  return {
    on<K extends keyof ScanEvents>(name: K, listener: Listener<ScanEvents[K]>): void {
      const list = listeners.get(name) ?? []
      list.push(listener as Listener<never>)
      listeners.set(name, list)
    },
    emit<K extends keyof ScanEvents>(
      name: K,
      ...value: ScanEvents[K] extends undefined ? [] : [ScanEvents[K]]
    ): void {
      const list = (listeners.get(name) ?? []) as Listener<ScanEvents[K]>[]
      for (const listener of list) listener(value[0] as ScanEvents[K])
    },
  }
}
