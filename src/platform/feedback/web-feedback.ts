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
      unlockOnFirstTap(audio)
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
    result.vibrate = (pattern) => {
      navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern])
    }
    result.vibrateShort = () => {
      navigator.vibrate(15)
    }
  }
  return result
}

/**
 * Browsers (iOS Safari above all) play a sound only after a tap has started it once: the first
 * tap anywhere plays it muted, so the first scan's ding is heard.
 */
function unlockOnFirstTap(audio: HTMLAudioElement): void {
  if (typeof document === 'undefined') return
  const unlock = (): void => {
    document.removeEventListener('pointerdown', unlock, true)
    document.removeEventListener('keydown', unlock, true)
    audio.muted = true
    void audio
      .play()
      .then(() => {
        audio.pause()
        audio.currentTime = 0
      })
      .catch(() => undefined)
      .finally(() => {
        audio.muted = false
      })
  }
  document.addEventListener('pointerdown', unlock, true)
  document.addEventListener('keydown', unlock, true)
}
