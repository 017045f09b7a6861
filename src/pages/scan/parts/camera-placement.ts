import type { InventoryNativeScanner, ScannerRect } from '@/scanner/plugin'
import { timerBag, type ScanContext } from './context'
import type { Box } from './services'

export const LAYOUT_SYNC_DELAYS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  keyboardOpen: [80, 260, 640],
  keyboardClose: [60, 220],
  saveContinue: [140, 320, 520],
  startTimeout: [0, 300, 700],
  scroll: [240, 520],
  scrollRetry: [180, 360],
})
const OTHER_LAYOUT_SYNC = [0, 180, 420] as const

/**
 * Where the camera's live view lies: its rectangle over the scan area (below the header), the
 * scanner module, and moving the view after the page was laid out again.
 */
export function createCameraPlacement(
  ctx: ScanContext,
  camera: { nativeScannerActive: boolean; scanOpening: boolean },
) {
  const { state, svc } = ctx
  const layoutSync = timerBag(ctx.timers)

  function scannerRect(box: Box): ScannerRect {
    const header = ctx.layout.header()
    return {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      windowWidth: state.windowWidth,
      windowHeight: state.windowHeight,
      unit: 'pt',
      // The view lies over the page; the header and its back button stay above it in every state.
      ...(header ? { clipTop: header.top + header.height } : {}),
    }
  }
  function measuredScanArea(): Box | null {
    const box = ctx.layout.scanArea()
    return box && box.width > 0 && box.height > 0 ? box : null
  }
  function moduleOrNone(): InventoryNativeScanner | undefined {
    try {
      return svc.scannerModule()
    } catch {
      return undefined
    }
  }
  function requestLayoutSync(reason: string): void {
    if (!ctx.isPhone() || !state.visible) return
    const delays = Object.hasOwn(LAYOUT_SYNC_DELAYS, reason) ? LAYOUT_SYNC_DELAYS[reason] : OTHER_LAYOUT_SYNC
    for (const ms of delays) {
      layoutSync.arm(ms, () => {
        if (!camera.nativeScannerActive && !camera.scanOpening) return
        const module = moduleOrNone()
        if (typeof module?.update !== 'function') return
        const box = measuredScanArea()
        if (!box) return
        try {
          module.update(scannerRect(box))
        } catch {
          // The next sync or start places the view again.
        }
      })
    }
  }

  return {
    scannerRect,
    measuredScanArea,
    moduleOrNone,
    requestLayoutSync,
    clearLayoutSync: () => layoutSync.clear(),
    setEdgeBackSuppressed(suppressed: boolean): void {
      try {
        moduleOrNone()?.setEdgeBackSuppressed({ suppressed })
      } catch {
        // Ignored: the protection is best effort.
      }
    },
  }
}

export type CameraPlacement = ReturnType<typeof createCameraPlacement>
