import { device } from '@/platform/device/device'
import { feedback, type AudioPlayer } from '@/platform/feedback/feedback'
import { declareScannerPlugin, nativeModules, SCANNER_PLUGIN } from '@/scanner/plugin'
import { readHitSound, readHitVibration } from '@/scanner/scan-settings'

export const HIT_SOUND_SRC = '/static/ding.mp3'
export const HIT_VIBRATION_MS = 80

/** The part of the native scanner plugin that feedback uses. */
export interface VibratingPlugin {
  vibrate?: (options: { type: 'light' }) => unknown
}

export interface ScanFeedbackOptions {
  /** Declares the scanner plugin for the device and returns its module; none when it is absent. */
  loadPlugin?: () => VibratingPlugin | null | undefined
}

export interface ScanFeedbackApi {
  hit(): void
  vibrateHit(): void
  playHitSound(): void
}

/** Feedback after an accepted scan. Nothing here ever fails visibly: a scan is never held up by it. */
export function createScanFeedback(options: ScanFeedbackOptions = {}): ScanFeedbackApi {
  let plugin: VibratingPlugin | null = null
  let player: AudioPlayer | null = null

  function pluginModule(): VibratingPlugin | null {
    if (plugin) return plugin
    try {
      plugin = options.loadPlugin?.() ?? null
    } catch {
      plugin = null
    }
    return plugin
  }

  function attempt(step: () => void): boolean {
    try {
      step()
      return true
    } catch {
      return false
    }
  }

  const self: ScanFeedbackApi = {
    vibrateHit() {
      const module = pluginModule()
      if (typeof module?.vibrate === 'function') {
        const vibrate = module.vibrate.bind(module)
        const done = attempt(() => {
          const outcome = vibrate({ type: 'light' })
          // An asynchronous refusal comes too late to try another way; it is only kept quiet.
          if (outcome instanceof Promise) outcome.catch(() => undefined)
        })
        if (done) return
      }
      const facility = feedback()
      if (facility?.vibrate && attempt(() => facility.vibrate!(HIT_VIBRATION_MS))) return
      if (facility?.vibrateShort) attempt(() => facility.vibrateShort!('light'))
    },
    playHitSound() {
      if (!player) {
        const facility = feedback()
        if (!facility?.createAudioPlayer) return
        const create = facility.createAudioPlayer.bind(facility)
        attempt(() => {
          player = create(HIT_SOUND_SRC)
        })
        if (!player) return
      }
      const current: AudioPlayer = player
      // Each step on its own: a sound still playing starts again from its beginning.
      attempt(() => current.stop())
      attempt(() => current.seek(0))
      attempt(() => current.play())
    },
    hit() {
      if (readHitVibration()) self.vibrateHit()
      if (readHitSound()) self.playHitSound()
    },
  }
  return self
}

/** The scanner plugin as the device declares it; none on a platform that cannot carry it. */
export function obtainScannerPlugin(): VibratingPlugin | undefined {
  try {
    declareScannerPlugin(device().systemInfo().platform)
  } catch {
    // Without device information the plugin stays undeclared, and the other ways are used.
  }
  return nativeModules().obtain<VibratingPlugin>(SCANNER_PLUGIN)
}

/** The app's feedback: its player and the plugin module live as long as the app. */
export const ScanFeedback: ScanFeedbackApi = createScanFeedback({ loadPlugin: obtainScannerPlugin })
