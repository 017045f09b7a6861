import { phraseText } from '@/core/i18n'
import { setCamera } from '@/platform/camera/camera'
import { createWebCamera } from '@/platform/camera/web-camera'
import { openBackLayer } from '@/platform/pages'
import { sharedDecoder } from '@/scanner/decoder/frame-decoder'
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
 * The phone's back closes an open system scanner as a cancel and leaves the screen under it alone.
 */
export function installWebCamera(): void {
  const decoder = sharedDecoder()
  setCamera(
    createWebCamera({
      decode: (frame) => decoder.decode(frame),
      text: (p) => phraseText(p),
      takeBackPress: openBackLayer,
    }),
  )
}
