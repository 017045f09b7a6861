/// <reference lib="webworker" />
// The floor of the decoding bench: zxing-wasm alone, as plainly as it can be used well. A frame is
// drawn into one reused canvas (shrunk by the canvas itself when asked), read back and read.
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { TO_ZXING } from '@/scanner/decoder/zxing-detector'

/**
 * Answers two kinds of message: 'init' turns format names into zxing's own, loads the wasm module
 * and replies 'ready'; 'read' decodes one bitmap and replies with the same id, the codes and the
 * milliseconds from before the draw to after the decode. The format list and the canvas stay at
 * module level between messages, so a read sent before init would run with an empty list.
 */
declare const self: DedicatedWorkerGlobalScope

export type ToFloor =
  { kind: 'init'; formats: string[] } | { kind: 'read'; id: number; frame: ImageBitmap; scale: number }
export type FromFloor =
  { kind: 'ready' } | { kind: 'read'; id: number; codes: Array<{ text: string; format: string }>; ms: number }

let formats: ReadInputBarcodeFormat[] = []
let canvas: OffscreenCanvas | undefined
let ctx: OffscreenCanvasRenderingContext2D | undefined

self.onmessage = async (event: MessageEvent<ToFloor>) => {
  const message = event.data
  if (message.kind === 'init') {
    // A name with no entry in TO_ZXING is dropped silently.
    formats = message.formats.map((name) => TO_ZXING[name]).filter(Boolean)
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
      },
      fireImmediately: true,
    })
    self.postMessage({ kind: 'ready' } satisfies FromFloor)
    return
  }
  const started = performance.now()
  const { frame, scale } = message
  // A scale of 2 turns 1280×720 into 640×360.
  const width = Math.floor(frame.width / scale)
  const height = Math.floor(frame.height / scale)
  if (!canvas) {
    canvas = new OffscreenCanvas(width, height)
    ctx = canvas.getContext('2d', { willReadFrequently: true, alpha: false })!
  }
  // Assigning a canvas size clears it and resets its context, so it happens only on a change, and
  // the smoothing quality is set again on every read.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width
    canvas.height = height
  }
  ctx!.imageSmoothingQuality = 'high'
  ctx!.drawImage(frame, 0, 0, width, height)
  frame.close()
  const found = await readBarcodes(ctx!.getImageData(0, 0, width, height), { formats })
  self.postMessage({
    kind: 'read',
    id: message.id,
    codes: found.map((item) => ({ text: item.text, format: item.format })),
    ms: performance.now() - started,
  } satisfies FromFloor)
}
