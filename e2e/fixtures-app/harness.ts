// Exposes the scanner layer to the browser tests through window.harness.
import { createWorkerDecoder } from '@/scanner/decoder/frame-decoder'
import { SCAN_FORMATS } from '@/scanner/decoder/formats'
import { createBrowserScanner } from '@/scanner/web/browser-scanner'
import type { ScannerEvent } from '@/scanner/web/types'
import { listenForWedgeScans } from '@/scanner/wedge-listener'
import { createWebCamera } from '@/platform/camera/web-camera'

const events: ScannerEvent[] = []
const wedgeCodes: string[] = []
const decoder = createWorkerDecoder()
const scanner = createBrowserScanner({ decoder, graceMs: 300 })
const camera = createWebCamera({ decode: (frame) => decoder.decode(frame) })

function rect() {
  const box = document.getElementById('area')!.getBoundingClientRect()
  return {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    windowWidth: innerWidth,
    windowHeight: innerHeight,
    unit: 'pt',
  }
}

const harness = {
  events,
  wedgeCodes,
  engine: () => decoder.engine(),
  start: () => scanner.start(rect(), (event) => events.push(event)),
  stop: () => scanner.stop(),
  cameraOpen: () => scanner.cameraOpen,
  listenWedge: () => listenForWedgeScans((code) => wedgeCodes.push(code)),
  scanCode: () =>
    camera.scanCode().then(
      (result) => ({ ok: true as const, result }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
  checkPermission: () => camera.checkPermission(),
  /** Decodes one synthetic frame drawn from an image URL at the given size, for the benchmark. */
  async decodeImage(url: string, width: number, height: number, formats: string[] = [...SCAN_FORMATS]) {
    const bench = createWorkerDecoder({ formats })
    const image = await createImageBitmap(await (await fetch(url)).blob())
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(image, (width - image.width) / 2, (height - image.height) / 2)
    const frame = ctx.getImageData(0, 0, width, height)
    const codes = await bench.decode(frame)
    bench.dispose()
    return codes
  },
}

;(window as unknown as { harness: typeof harness }).harness = harness
document.title = 'ready'
