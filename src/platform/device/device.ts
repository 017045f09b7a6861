/** What the app knows of the phone it runs on. */
export interface SystemInfo {
  /** "android", "ios", or another lower-case name ("windows", "macos", "linux", "unknown"). */
  platform: string
  osName: string
  windowWidth: number
  windowHeight: number
  /** The system language tag, e.g. "zh-Hant-MO"; "" when unknown. */
  language: string
}

export interface Device {
  systemInfo(): SystemInfo
  /** The native key-event facility for the hardware back key; undefined while the runtime is not ready. */
  backKeyEvents(): BackKeyEvents | undefined
  /** Calls the listener whenever the runtime announces that its native bridge became ready. */
  onRuntimeReady(listener: () => void): void
  /** Calls the listener each time the app comes to the foreground. */
  onForeground(listener: () => void): void
  /** Calls the listener each time the phone's network comes back. */
  onOnline(listener: () => void): void
}

export interface BackKeyEvents {
  /** Subscribes to the hardware back key; may throw. */
  subscribe(handler: () => void): void
}

let active: Device | undefined

export function device(): Device {
  if (!active) throw new Error('No device facility installed')
  return active
}

export function setDevice(next: Device): void {
  active = next
}

/** Platform name from a user agent: "android", "ios", or another name. */
export function platformFromUserAgent(ua: string): string {
  const text = ua.toLowerCase()
  if (text.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(text)) return 'ios'
  if (text.includes('windows')) return 'windows'
  if (text.includes('mac os')) return 'macos'
  if (text.includes('linux')) return 'linux'
  return 'unknown'
}
