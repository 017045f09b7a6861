/*
 * Logs sound and vibration calls in one shared list, so a test can check their order across
 * facilities. The constructor attaches a method just for the facilities switched on; the others
 * stay undefined.
 */
import type { AudioPlayer, Feedback } from '@/platform/feedback/feedback'

/** Records what was played and vibrated; each facility can be left out or made to throw. */
export class MemoryFeedback implements Feedback {
  readonly calls: string[] = []
  players = 0
  createAudioPlayer?: (src: string) => AudioPlayer
  vibrate?: (durationMs: number | readonly number[]) => void
  vibrateShort?: (type: 'light' | 'medium' | 'heavy') => void

  constructor(options: { audio?: boolean; vibrate?: boolean | 'throws'; vibrateShort?: boolean } = {}) {
    const { audio = true, vibrate = true, vibrateShort = true } = options
    if (audio) {
      this.createAudioPlayer = (src) => {
        this.players++
        this.calls.push(`create ${src}`)
        return {
          stop: () => this.calls.push('stop'),
          seek: (s) => this.calls.push(`seek ${s}`),
          play: () => this.calls.push('play'),
        }
      }
    }
    if (vibrate) {
      this.vibrate = (ms) => {
        // Throws before the push, so a refused vibration leaves no entry in `calls`.
        if (vibrate === 'throws') throw new Error('vibration refused')
        // A pattern is joined with commas: `[100, 50]` is recorded as `vibrate 100,50`.
        this.calls.push(`vibrate ${ms}`)
      }
    }
    if (vibrateShort) this.vibrateShort = (type) => void this.calls.push(`vibrateShort ${type}`)
  }
}
