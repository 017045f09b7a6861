import { openRearCamera, type CameraStream } from '@/platform/camera/media'
import { sharedDecoder, type FrameDecoder } from '@/scanner/decoder/frame-decoder'
import { createCameraView } from './camera-view'
import { createWebScanner, type WebScanner } from './web-scanner'

export interface BrowserScannerOptions {
  decoder?: FrameDecoder
  text?: (phrase: string) => string
  graceMs?: number
  keepAliveMs?: number
}

/** The scanner module wired to the browser: rear camera, worker decoding, page visibility. */
export function createBrowserScanner(options: BrowserScannerOptions = {}): WebScanner<CameraStream> {
  const decoder = options.decoder ?? sharedDecoder()
  // The reader (worker and wasm) loads when the camera first opens, not with the
  // app: screens that never scan do not pay for it, and the download overlaps the camera start.
  let readerLoading = false
  return createWebScanner<CameraStream>({
    openCamera() {
      if (!readerLoading) {
        readerLoading = true
        void decoder.engine().catch(() => {})
      }
      return openRearCamera()
    },
    decoder,
    view: createCameraView({ text: options.text }),
    text: options.text,
    graceMs: options.graceMs,
    keepAliveMs: options.keepAliveMs,
    isPageHidden: () => document.visibilityState === 'hidden',
    watchVisibility(listener) {
      const handler = () => listener(document.visibilityState === 'hidden')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    vibrate: (ms) => typeof navigator.vibrate === 'function' && navigator.vibrate(ms),
    isAvailable: () => typeof navigator.mediaDevices?.getUserMedia === 'function',
  })
}
