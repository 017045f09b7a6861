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
  // Start loading the reader now, so the first frame does not wait for the wasm.
  void decoder.engine().catch(() => {})
  return createWebScanner<CameraStream>({
    openCamera: openRearCamera,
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
