/// <reference lib="webworker" />
// Decodes camera frames off the page's thread, so the scan screen stays responsive while a frame
// is being read (a WebAssembly read of a 720p frame takes tens of milliseconds).
import { chooseDetector, detectCodes, type Detector, type DetectorClass } from './engine'
import type { FromDecoder, ToDecoder } from './protocol'

declare const self: DedicatedWorkerGlobalScope

let ready: Promise<Detector> | undefined

function post(message: FromDecoder): void {
  self.postMessage(message)
}

async function loadZxingDetector(): Promise<DetectorClass> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // The reader's wasm comes from the app itself, never from a CDN: scanning must work offline.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
    },
    fireImmediately: true,
  })
  return BarcodeDetector as unknown as DetectorClass
}

function closeFrame(frame: unknown): void {
  if (frame && typeof (frame as ImageBitmap).close === 'function') (frame as ImageBitmap).close()
}

self.onmessage = async (event: MessageEvent<ToDecoder>) => {
  const message = event.data
  if (message.kind === 'init') {
    const nativeClass = (self as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
    ready = chooseDetector(message.formats, nativeClass, loadZxingDetector).then(
      (chosen) => {
        post({ kind: 'ready', engine: chosen.engine })
        return chosen.detector
      },
      (error: unknown) => {
        post({ kind: 'init-failed', message: error instanceof Error ? error.message : String(error) })
        throw error
      },
    )
    ready.catch(() => {})
    return
  }
  if (message.kind === 'decode') {
    const started = performance.now()
    try {
      if (!ready) throw new Error('decoder not initialised')
      const detector = await ready
      const codes = await detectCodes(detector, message.frame)
      post({ kind: 'decoded', id: message.id, codes, ms: performance.now() - started })
    } catch (error) {
      post({
        kind: 'failed',
        id: message.id,
        message: error instanceof Error ? error.message : String(error),
      })
    } finally {
      closeFrame(message.frame)
    }
  }
}
