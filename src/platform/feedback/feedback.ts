/** One sound that can be restarted from its beginning while it still plays. */
export interface AudioPlayer {
  stop(): void
  seek(seconds: number): void
  play(): void
}

/** Sound and vibration after a scan. A member left out is a facility the platform lacks. */
export interface Feedback {
  /** Creates a player for a sound file shipped with the app; it does not start by itself. */
  createAudioPlayer?(src: string): AudioPlayer
  /** The device's vibration for a duration in ms, or a pattern of on and off durations. */
  vibrate?(durationMs: number | readonly number[]): void
  /** The platform's short vibration. */
  vibrateShort?(type: 'light' | 'medium' | 'heavy'): void
}

let active: Feedback | undefined

export function feedback(): Feedback | undefined {
  return active
}

export function setFeedback(next: Feedback | undefined): void {
  active = next
}
