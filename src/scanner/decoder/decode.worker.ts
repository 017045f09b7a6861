/// <reference lib="webworker" />
// Decodes camera frames off the page's thread, so the scan screen stays responsive while a frame
// is being read (a WebAssembly read of a 720p frame takes tens of milliseconds).
import { chooseDetector, type Detector, type DetectorClass } from './engine'
import { createFrameReader, type FrameReader } from './frame-reader'
import { createFramePixels } from './frame-pixels'
import type { FromDecoder, ToDecoder } from './protocol'
import { ATTEMPT_CYCLE, createScalePlan } from './scale-plan'

declare const self: DedicatedWorkerGlobalScope

let ready: Promise<{ reader: FrameReader; native: boolean }> | undefined
const frames = createFramePixels()
// Frames are read one at a time in arrival order: the reader's buffers are reused between them.
let queue: Promise<void> = Promise.resolve()

function post(message: FromDecoder): void {
  self.postMessage(message)
}

async function loadZxingDetector(): Promise<DetectorClass> {
  const [{ prepareZXingModule }, { ZxingDetector }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('./zxing-detector'),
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
  return ZxingDetector
}

function readerFor(detector: Detector, native: boolean): FrameReader {
  return createFrameReader({
    // The browser's detector has no threshold to choose: those attempts would repeat others.
    plan: createScalePlan(
      native ? ATTEMPT_CYCLE.filter((attempt) => !attempt.fixedThreshold) : ATTEMPT_CYCLE,
    ),
    // Pixels shrunk by the box filter are wrapped around their own buffer, not copied.
    detect: (picture, attempt) =>
      detector.detect(
        picture instanceof ImageData || 'close' in picture
          ? picture
          : new ImageData(picture.data as ImageDataArray, picture.width, picture.height),
        { fixedThreshold: attempt.fixedThreshold },
      ),
  })
}

async function decode(message: Extract<ToDecoder, { kind: 'decode' }>): Promise<void> {
  const started = performance.now()
  try {
    if (!ready) throw new Error('decoder not initialised')
    const { reader, native } = await ready
    const read = await reader.read(frames.of(message.frame, { bitmapAtFullSize: native }))
    post({
      kind: 'decoded',
      id: message.id,
      codes: read.codes,
      ms: performance.now() - started,
      scale: read.scale,
    })
  } catch (error) {
    post({
      kind: 'failed',
      id: message.id,
      message: error instanceof Error ? error.message : String(error),
    })
  } finally {
    const frame = message.frame as ImageBitmap
    if (typeof frame.close === 'function') frame.close()
  }
}

self.onmessage = (event: MessageEvent<ToDecoder>) => {
  const message = event.data
  if (message.kind === 'init') {
    const nativeClass = (self as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
    ready = chooseDetector(message.formats, nativeClass, loadZxingDetector).then(
      (chosen) => {
        post({ kind: 'ready', engine: chosen.engine })
        const native = chosen.engine === 'native'
        return { reader: readerFor(chosen.detector, native), native }
      },
      (error: unknown) => {
        post({ kind: 'init-failed', message: error instanceof Error ? error.message : String(error) })
        throw error
      },
    )
    ready.catch(() => {})
    return
  }
  if (message.kind === 'decode') queue = queue.then(() => decode(message))
}
