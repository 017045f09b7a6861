/*
 * Stands in for a phone in tests by storing the callbacks that app code registers and running them
 * when the test triggers the matching event. Nothing here removes a listener, so a repeated event
 * runs it again. Registration has to come first: an event triggered with no listener is lost, not
 * replayed.
 */
import type { BackKeyEvents, Device, SystemInfo } from '@/platform/device/device'

/** A scripted phone for tests: its key-event facility can be absent, late, or refuse subscribers. */
export class MemoryDevice implements Device {
  info: SystemInfo
  /** Whether the native key-event facility is available yet. */
  keyEventsReady = true
  /** Makes the next subscriptions throw. */
  subscribeFails = false
  readonly backHandlers: (() => void)[] = []
  /**
   * Counts refused subscriptions too, since it goes up before `subscribe` throws.
   */
  subscribeAttempts = 0
  private readonly readyListeners: (() => void)[] = []
  private readonly foregroundListeners: (() => void)[] = []
  private readonly onlineListeners: (() => void)[] = []

  constructor(info: Partial<SystemInfo> = {}) {
    this.info = {
      platform: 'android',
      osName: 'android',
      windowWidth: 393,
      windowHeight: 851,
      language: 'zh-CN',
      ...info,
    }
  }

  systemInfo(): SystemInfo {
    return { ...this.info }
  }

  backKeyEvents(): BackKeyEvents | undefined {
    if (!this.keyEventsReady) return undefined
    return {
      subscribe: (handler) => {
        this.subscribeAttempts++
        if (this.subscribeFails) throw new Error('key events refused')
        this.backHandlers.push(handler)
      },
    }
  }

  onRuntimeReady(listener: () => void): void {
    this.readyListeners.push(listener)
  }

  onForeground(listener: () => void): void {
    this.foregroundListeners.push(listener)
  }

  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener)
  }

  comeOnline(): void {
    // Loops over a copy, so a listener added during the loop waits for the next event.
    for (const listener of [...this.onlineListeners]) listener()
  }

  pressBackKey(): boolean {
    for (const handler of [...this.backHandlers]) handler()
    return this.backHandlers.length > 0
  }

  /**
   * Leaves `keyEventsReady` alone: a test of a late facility sets it to true first, so listeners
   * find the facility.
   */
  announceReady(): void {
    for (const listener of [...this.readyListeners]) listener()
  }

  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener()
  }
}
