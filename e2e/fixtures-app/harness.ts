// Exposes the scanner layer to the browser tests through window.harness.
import { createWorkerDecoder } from '@/scanner/decoder/frame-decoder'
import { SCAN_FORMATS } from '@/scanner/decoder/formats'
import { createBrowserScanner } from '@/scanner/web/browser-scanner'
import type { ScannerEvent } from '@/scanner/web/types'
import { listenForWedgeScans } from '@/scanner/wedge-listener'
import { createWebCamera } from '@/platform/camera/web-camera'

/**
 * Collects the events of scans begun through start(). measureRestarts passes its own callback to
 * the scanner, so its events never land here.
 */
const events: ScannerEvent[] = []
const wedgeCodes: string[] = []
/**
 * The continuous scanner and the one-shot camera share this decoder, so engine() answers for both.
 */
const decoder = createWorkerDecoder()
const scanner = createBrowserScanner({ decoder, graceMs: 300 })
const camera = createWebCamera({ decode: (frame) => decoder.decode(frame) })

/**
 * Measured anew on each call, in CSS pixels relative to the viewport, so a start after a layout
 * change uses the current box.
 */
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
  viewBoxes: [] as Array<{ left: number; top: number; width: number; height: number }>,
  areaBox: () => rect(),
  start: () =>
    scanner.start(rect(), (event) => {
      events.push(event)
      const view = document.querySelector<HTMLElement>('[data-testid="scanner-view"]')
      // The box is read at the moment of "started", and only if the view is in the DOM by then.
      // viewBoxes can therefore hold fewer entries than there were starts.
      if (event.event === 'started' && view) {
        const box = view.getBoundingClientRect()
        harness.viewBoxes.push({ left: box.left, top: box.top, width: box.width, height: box.height })
      }
    }),
  stop: () => scanner.stop(),
  cameraOpen: () => scanner.cameraOpen,
  listenWedge: () => listenForWedgeScans((code) => wedgeCodes.push(code)),
  // Both outcomes resolve to a plain object tagged by ok, so a test reads a refused scan as data
  // instead of catching a rejected promise.
  scanCode: (scanType?: string[]) =>
    camera.scanCode({ onlyFromCamera: true, scanType }).then(
      (result) => ({ ok: true as const, result }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
  checkPermission: () => camera.checkPermission(),
  /**
   * Starts the scanner `runs` times, each right after the previous read, as continuous scanning
   * does, and times each start to "started" and to "marked" (the first run opens the camera).
   */
  async measureRestarts(runs: number) {
    const toStarted: number[] = []
    const toMarked: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      // Settles on "marked". "started" only notes its time and keeps waiting, and any other event
      // rejects and ends the measurement, so both lists have one entry per run when it returns.
      await new Promise<void>((resolve, reject) => {
        scanner.start(rect(), (event) => {
          if (event.event === 'started') toStarted.push(performance.now() - t0)
          else if (event.event === 'marked') {
            toMarked.push(performance.now() - t0)
            resolve()
          } else reject(new Error(event.message ?? event.event))
        })
      })
    }
    scanner.stop()
    return { toStarted, toMarked }
  },
  /** Decodes one synthetic frame drawn from an image URL at the given size. */
  async decodeImage(url: string, width: number, height: number, formats: string[] = [...SCAN_FORMATS]) {
    // A decoder of its own, so the formats chosen here do not touch the shared one. It is disposed
    // once the frame is decoded.
    const bench = createWorkerDecoder({ formats })
    const image = await createImageBitmap(await (await fetch(url)).blob())
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')!
    // A new canvas is transparent, with every pixel reading as zero. The white fill gives the code
    // a light margin, and the image is then centred: 200 px wide on a 640 px canvas, it starts at
    // x = 220.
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
// Set last, after window.harness is assigned, so whoever waits for this title can call the harness
// at once.
document.title = 'ready'
