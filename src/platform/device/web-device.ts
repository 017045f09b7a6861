import { platformFromUserAgent, type BackKeyEvents, type Device, type SystemInfo } from './device'

/**
 * The browser as the phone platform. Its "hardware back key" is the browser's back (the phone's back
 * gesture): whoever owns the history entries calls `pressBackKey()` for each press. The runtime is
 * ready from the start, so no readiness is ever announced; coming back to a visible tab is the
 * foreground event.
 */
export class WebDevice implements Device {
  private readonly backHandlers: (() => void)[] = []
  private readonly keyEvents: BackKeyEvents = {
    subscribe: (handler) => {
      this.backHandlers.push(handler)
    },
  }

  constructor(private readonly win: Window = window) {}

  systemInfo(): SystemInfo {
    const nav = this.win.navigator
    const platform = platformFromUserAgent(nav.userAgent)
    return {
      platform,
      osName: platform,
      windowWidth: this.win.innerWidth,
      windowHeight: this.win.innerHeight,
      language: nav.language || '',
    }
  }

  backKeyEvents(): BackKeyEvents {
    return this.keyEvents
  }

  onRuntimeReady(_listener: () => void): void {}

  onForeground(listener: () => void): void {
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible') listener()
    })
  }

  onOnline(listener: () => void): void {
    this.win.addEventListener('online', () => listener())
  }

  /** Delivers one back press to the subscribed handlers; false when none is subscribed. */
  pressBackKey(): boolean {
    if (this.backHandlers.length === 0) return false
    for (const handler of [...this.backHandlers]) handler()
    return true
  }
}
