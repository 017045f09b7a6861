import { phraseText } from '@/core/i18n'
import { setCamera } from '@/platform/camera/camera'
import { createWebCamera } from '@/platform/camera/web-camera'
import { sharedDecoder } from '@/scanner/decoder/frame-decoder'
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
  const decoder = sharedDecoder()
  // The system scanner takes the first code it is given: a code without its own check reaches it
  // only once two frames in a row agree on it.
  const confirmer = createReadConfirmer()
  setCamera(
    createWebCamera({
      decode: async (frame) => confirmer.accepted(await decoder.decode(frame)),
      text: (p) => phraseText(p),
      takeBackPress,
    }),
  )
}
