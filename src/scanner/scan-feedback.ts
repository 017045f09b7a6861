import { device } from '@/platform/device/device'
import { feedback, type AudioPlayer } from '@/platform/feedback/feedback'
import { declareScannerPlugin, nativeModules, SCANNER_PLUGIN } from '@/scanner/plugin'
import { readHitSound, readHitVibration } from '@/scanner/scan-settings'

export const HIT_SOUND_SRC = '/static/ding.mp3'
export const HIT_VIBRATION_MS = 80

/** The three things a scan can mean to the clerk, each with its own sound and buzz. */
export type ScanCue = 'new' | 'repeat' | 'refused'

/** Sound and vibration per cue: a clerk not looking at the screen tells them apart. */
export const CUES: Record<ScanCue, { sound: string; vibration: number | readonly number[] }> = {
  new: { sound: HIT_SOUND_SRC, vibration: HIT_VIBRATION_MS },
  repeat: { sound: '/static/cue-repeat.wav', vibration: 30 },
  refused: { sound: '/static/cue-refused.wav', vibration: [140, 70, 140] },
}

/** The part of the native scanner plugin that feedback uses. */
export interface VibratingPlugin {
  vibrate?: (options: { type: 'light' }) => unknown
}

export interface ScanFeedbackOptions {
  /** Declares the scanner plugin for the device and returns its module; none when it is absent. */
  loadPlugin?: () => VibratingPlugin | null | undefined
}

export interface ScanFeedbackApi {
  /** A new product was taken. */
  hit(): void
  /** The shown product's quantity went up by one. */
  repeat(): void
  /** A code was refused or matched nothing. */
  refused(): void
  cue(kind: ScanCue): void
  vibrateHit(): void
  playHitSound(): void
}

/** Feedback after an accepted scan. Nothing here ever fails visibly: a scan is never held up by it. */
export function createScanFeedback(options: ScanFeedbackOptions = {}): ScanFeedbackApi {
  let plugin: VibratingPlugin | null = null
  const players = new Map<string, AudioPlayer>()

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
      play(HIT_SOUND_SRC)
    },
    hit() {
      self.cue('new')
    },
    repeat() {
      self.cue('repeat')
    },
    refused() {
      self.cue('refused')
    },
    cue(kind) {
      if (readHitVibration()) {
        if (kind === 'new') self.vibrateHit()
        else vibrate(CUES[kind].vibration)
      }
      if (readHitSound()) play(CUES[kind].sound)
    },
  }

  function vibrate(pattern: number | readonly number[]): void {
    const facility = feedback()
    if (facility?.vibrate && attempt(() => facility.vibrate!(pattern))) return
    if (facility?.vibrateShort) attempt(() => facility.vibrateShort!('heavy'))
  }

  function play(src: string): void {
    let player = players.get(src)
    if (!player) {
      const facility = feedback()
      if (!facility?.createAudioPlayer) return
      const create = facility.createAudioPlayer.bind(facility)
      attempt(() => {
        player = create(src)
      })
      if (!player) return
      players.set(src, player)
    }
    const current: AudioPlayer = player
    // Each step on its own: a sound still playing starts again from its beginning.
    attempt(() => current.stop())
    attempt(() => current.seek(0))
    attempt(() => current.play())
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
