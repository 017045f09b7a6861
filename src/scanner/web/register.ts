import { phraseText } from '@/core/i18n'
import { setCamera } from '@/platform/camera/camera'
import { createWebCamera } from '@/platform/camera/web-camera'
import { sharedDecoder } from '@/scanner/decoder/frame-decoder'
import { createBrowserScanner } from './browser-scanner'
import type { ScannerModule } from './types'

/** How the platform's module registry takes a module: by name, built on first use. */
export type RegisterModule = (name: string, create: () => ScannerModule) => void

export const SCANNER_MODULE_NAME = 'InventoryNativeScanner'

/**
 * Makes the camera scanner available under the plugin's name. The module (and with it the camera
 * view and the decoding worker) is only built when a screen first obtains it.
 */
export function registerWebScanner(register: RegisterModule): void {
  register(SCANNER_MODULE_NAME, () =>
    createBrowserScanner({ decoder: sharedDecoder(), text: (p) => phraseText(p) }),
  )
}

/** Installs the browser camera (permission and the full-screen system scanner) as the camera facility. */
export function installWebCamera(): void {
  const decoder = sharedDecoder()
  setCamera(createWebCamera({ decode: (frame) => decoder.decode(frame), text: (p) => phraseText(p) }))
}
