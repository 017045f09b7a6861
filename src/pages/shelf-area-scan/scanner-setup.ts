import { installedCamera } from '@/platform/camera/camera'
import { nativeModules, SCANNER_PLUGIN } from '@/scanner/plugin'
import { installWebCamera, registerWebScanner } from '@/scanner/web/register'

/**
 * The web build provides its camera scanner and system scanner itself. Screens that scan make sure
 * both are there before first use; once the start-up provides them this does nothing.
 */
export function ensureWebScanning(): void {
  try {
    const registry = nativeModules()
    if (registry.isDeclared(SCANNER_PLUGIN) && !registry.obtain(SCANNER_PLUGIN)) registerWebScanner(registry)
    if (!installedCamera()) installWebCamera()
  } catch (error) {
    console.warn('web scanning unavailable', error)
  }
}
