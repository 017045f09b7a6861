// Barcode decoding in the worker, in Chromium: time per 1280×720 frame (median, p95) and frames
// decoded per second, one frame in flight at a time as the camera loop runs.
import { fileURLToPath } from 'node:url'
import bwipjs from 'bwip-js'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'

const FRAMES = Number(process.env.DECODE_BENCH_FRAMES ?? 60)
const WIDTH = 1280
const HEIGHT = 720
const CODE = '6901234567892'
const ALL = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code', 'data_matrix']
const RETAIL = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128']

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const png = await bwipjs.toBuffer({
  bcid: 'ean13',
  text: CODE,
  scale: 6,
  height: 22,
  includetext: true,
  paddingwidth: 10,
})
const imageUrl = `data:image/png;base64,${png.toString('base64')}`

const server = await createServer({
  configFile: fileURLToPath(new URL('../../e2e/fixtures-app/vite.config.ts', import.meta.url)),
  server: { port: 0 },
})
await server.listen()
const { port } = server.httpServer.address()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
})
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 })
  const engine = await page.evaluate(() => window.harness.engine())
  console.log(`reader: ${engine}; ${FRAMES} frames of ${WIDTH}×${HEIGHT} per case`)
  console.log(
    'case                                   | worker p50 | worker p95 | round trip p50 | frames/s | read',
  )
  for (const [label, formats] of [
    ['all 9 formats, barcode in view', ALL],
    ['all 9 formats, blank frame', ALL],
    ['all 9 formats, noise frame', ALL],
    ['retail linear only, barcode in view', RETAIL],
    ['retail linear only, noise frame', RETAIL],
  ]) {
    const url = label.includes('blank') ? '' : label.includes('noise') ? 'noise' : imageUrl
    const result = await page.evaluate(
      ([u, w, h, n, f]) => window.harness.benchDecode(u, w, h, n, f),
      [url, WIDTH, HEIGHT, FRAMES, formats],
    )
    const fps = (result.workerMs.length / result.elapsedMs) * 1000
    console.log(
      `${label.padEnd(38)} | ${quantile(result.workerMs, 0.5).toFixed(1).padStart(7)} ms | ${quantile(result.workerMs, 0.95).toFixed(1).padStart(7)} ms | ${quantile(result.roundTripMs, 0.5).toFixed(1).padStart(11)} ms | ${fps.toFixed(1).padStart(8)} | ${result.found || '-'}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
}
