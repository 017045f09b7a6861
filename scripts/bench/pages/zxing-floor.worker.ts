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
  // `plain`: texts as the app reads them (a GS1 code without brackets), for judging them alike.
  | { kind: 'init'; formats: string[]; plain?: boolean }
  | { kind: 'read'; id: number; frame: ImageBitmap; scale: number }
export type FromFloor =
  | { kind: 'ready' }
  | { kind: 'read'; id: number; codes: Array<{ text: string; format: string; box: FloorBox }>; ms: number }

/** Where a code lies, in the pixels read. */
export interface FloorBox {
  x: number
  y: number
  width: number
  height: number
}

function boxOf(
  position: { topLeft: { x: number; y: number }; bottomRight: { x: number; y: number } } & Record<
    'topRight' | 'bottomLeft',
    { x: number; y: number }
  >,
): FloorBox {
  const corners = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft]
  const xs = corners.map((p) => p.x)
  const ys = corners.map((p) => p.y)
  const [x, y] = [Math.min(...xs), Math.min(...ys)]
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y }
}

let formats: ReadInputBarcodeFormat[] = []
let textMode: { textMode?: 'Plain' } = {}
let canvas: OffscreenCanvas | undefined
let ctx: OffscreenCanvasRenderingContext2D | undefined

self.onmessage = async (event: MessageEvent<ToFloor>) => {
  const message = event.data
  if (message.kind === 'init') {
    formats = message.formats.map((name) => TO_ZXING[name]).filter(Boolean)
    if (message.plain) textMode = { textMode: 'Plain' }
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
  const width = Math.floor(frame.width / scale)
  const height = Math.floor(frame.height / scale)
  if (!canvas) {
    canvas = new OffscreenCanvas(width, height)
    ctx = canvas.getContext('2d', { willReadFrequently: true, alpha: false })!
  }
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width
    canvas.height = height
  }
  ctx!.imageSmoothingQuality = 'high'
  ctx!.drawImage(frame, 0, 0, width, height)
  frame.close()
  const found = await readBarcodes(ctx!.getImageData(0, 0, width, height), { formats, ...textMode })
  self.postMessage({
    kind: 'read',
    id: message.id,
    codes: found.map((item) => ({ text: item.text, format: item.format, box: boxOf(item.position) })),
    ms: performance.now() - started,
  } satisfies FromFloor)
}
