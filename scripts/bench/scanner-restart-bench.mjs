// Continuous scanning with the camera kept open: from each start to "started" and to the next
// "marked", in Chromium with its fake camera showing a real EAN-13 (1280×720 video).
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { makeBarcodeVideo } from '../make-barcode-video.mjs'

/**
 * Makes a barcode video, serves the fixtures app with Vite, feeds the video to Chromium as its
 * camera and prints how long scanner starts take. The timing itself happens in the page, in
 * window.harness; this script only collects two arrays, one value per start, and reduces them to
 * p50, p95 and max.
 */
const RUNS = Number(process.env.RESTART_BENCH_RUNS ?? 30)

/**
 * Takes the value at floor(q × length) of a sorted copy: of 30 values, 0.95 gives index 28, the
 * second largest. The min keeps q = 1 on the last one.
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const video = await makeBarcodeVideo({
  codes: ['6901234567892'],
  seconds: 2,
  fps: 30,
  width: 1280,
  height: 720,
})
const server = await createServer({
  configFile: fileURLToPath(new URL('../../e2e/fixtures-app/vite.config.ts', import.meta.url)),
  server: { port: 0 },
})
// Port 0 lets the system choose, so the real port is known only after listening.
await server.listen()
const { port } = server.httpServer.address()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ],
})
try {
  const context = await browser.newContext({ permissions: ['camera'], viewport: { width: 393, height: 851 } })
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 })
  await page.evaluate(() => window.harness.engine())
  // One start more than RUNS: the first opens the camera and is printed apart, and slice(1) leaves
  // RUNS restarts.
  const { toStarted, toMarked } = await page.evaluate((n) => window.harness.measureRestarts(n), RUNS + 1)
  const row = (label, values) =>
    console.log(
      `${label.padEnd(34)} | p50 ${quantile(values, 0.5).toFixed(1).padStart(6)} ms | p95 ${quantile(values, 0.95).toFixed(1).padStart(6)} ms | max ${Math.max(
        ...values,
      )
        .toFixed(1)
        .padStart(6)} ms`,
    )
  console.log(
    `first start (camera opens): started ${toStarted[0].toFixed(1)} ms, marked ${toMarked[0].toFixed(1)} ms`,
  )
  row(`restart → "started" (${RUNS} runs)`, toStarted.slice(1))
  row(`restart → "marked" (${RUNS} runs)`, toMarked.slice(1))
} finally {
  await browser.close()
  await server.close()
}
