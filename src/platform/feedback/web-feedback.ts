import type { AudioPlayer, Feedback } from './feedback'

/** Sound through an audio element; vibration through the Vibration API where the browser has it. */
export function createWebFeedback(): Feedback {
  const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
  const result: Feedback = {}
  if (typeof Audio !== 'undefined') {
    result.createAudioPlayer = (src: string): AudioPlayer => {
      const audio = new Audio(src)
      audio.preload = 'auto'
      audio.autoplay = false
      return {
        stop: () => audio.pause(),
        seek: (seconds) => {
          audio.currentTime = seconds
        },
        play: () => {
          // Autoplay rules may refuse a sound before the first tap; a scan is no reason to complain.
          void audio.play().catch(() => undefined)
        },
      }
    }
  }
  if (canVibrate) {
    result.vibrate = (ms) => {
      navigator.vibrate(ms)
    }
    result.vibrateShort = () => {
      navigator.vibrate(15)
    }
  }
  return result
}
