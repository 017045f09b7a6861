import { phraseText } from '@/core/i18n'
import { setCamera } from '@/platform/camera/camera'
import { openRearCamera } from '@/platform/camera/media'
import { createWebCamera } from '@/platform/camera/web-camera'
import { sharedDecoder, type FrameDecoder } from '@/scanner/decoder/frame-decoder'
import type { DecodedCode } from '@/scanner/decoder/formats'
import type { DecodeFrame } from '@/scanner/decoder/protocol'
import { createReadConfirmer } from '@/scanner/decoder/read-confirmer'
import { nativeModules, SCANNER_PLUGIN, type NativeModuleRegistry } from '@/scanner/plugin'
import { createBrowserScanner } from './browser-scanner'

/**
 * Provides the camera scanner of the web build under the plugin's name. The registry hands it out
 * only once the plugin is declared for the platform (phone browsers), so a desktop browser keeps
 * using the system scanner.
 */
export function registerWebScanner(registry: NativeModuleRegistry = nativeModules()): void {
  registry.provide(
    SCANNER_PLUGIN,
    createBrowserScanner({ decoder: sharedDecoder(), text: (p) => phraseText(p) }),
  )
}

/**
 * Installs the browser camera (permission and the full-screen system scanner) as the camera facility.
 * The phone's back closes an open system scanner as a cancel and leaves the screen under it alone:
 * `takeBackPress` is the page stack's back layer, handed in by the app's start-up.
 */
export function installWebCamera(takeBackPress: (cancel: () => void) => () => void): void {
  const reads = confirmedReads(sharedDecoder())
  setCamera(
    createWebCamera({
      decode: reads.decode,
      openCamera: () => {
        reads.opened()
        return openRearCamera()
      },
      text: (p) => phraseText(p),
      takeBackPress,
    }),
  )
}

/**
 * The system scanner's reads. It takes the first code it is given, so a code without its own check
 * reaches it only once two frames in a row of one opening agree on it: each opening starts over,
 * and a frame still being read from the last one confirms nothing in the next.
 */
export function confirmedReads(decoder: Pick<FrameDecoder, 'decode'>) {
  let confirmer = createReadConfirmer()
  return {
    /** A new opening of the scanner. */
    opened(): void {
      confirmer = createReadConfirmer()
    },
    async decode(frame: DecodeFrame): Promise<DecodedCode[]> {
      const opening = confirmer
      return opening.accepted(await decoder.decode(frame))
    },
  }
}
