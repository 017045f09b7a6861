// Barcode decoding in Chromium, on the decoding corpus (test-support/decoding) and on real photos
// of retail codes (test-support/decoding/photos.ts): codes read by the app's own decoder (its
// Worker, as the scanner drives it: one frame in flight, the next frame of the same scene when one
// gives nothing), by zxing-wasm alone once per frame, and by zxing-wasm at the best of full size,
// half and a third; then the time per attempt of the app against zxing alone on the corpus's
// frames, with the goals beside them.
//
//   DECODE_BENCH_VARIANTS (2): scenes per degradation and symbology
//   DECODE_BENCH_FRAMES (4): frames of each scene (one scale cycle of the app's reader)
//   DECODE_BENCH_EMPTY (80): frames without a code
//   DECODE_BENCH_DETAIL: print each scene's reads
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { languageDictionaries } from '../i18n-dictionaries.mjs'

/**
 * These three sizes go to the page as they are; the defaults apply only when a variable is unset.
 */
const VARIANTS = Number(process.env.DECODE_BENCH_VARIANTS ?? 2)
const FRAMES = Number(process.env.DECODE_BENCH_FRAMES ?? 4)
const EMPTY = Number(process.env.DECODE_BENCH_EMPTY ?? 80)
/**
 * The ratio goal binds only the rows where both decoders did the same work, at p50 and at p95; the
 * millisecond goal binds the app's p95 in every row.
 */
const RATIO_GOAL = 1.1
const P95_GOAL_MS = 50

const here = (path) => fileURLToPath(new URL(path, import.meta.url))
const PHOTO_FOLDER = here('../../node_modules/barcode-reader/Sample-images/')

/**
 * Picks a measured value by rank, without interpolation: for 80 values and q 0.95 the index is
 * floor(76), the 77th smallest. The clamp keeps q = 1 inside the array, and sorting a copy leaves
 * the caller's order alone. An empty list gives NaN, which `ms` can still format where undefined
 * would throw.
 */
function quantile(values, q) {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const ms = (value) => `${value.toFixed(1)} ms`
// Each path's verdict on its read, as the page judged it by the subject's own rule.
const RIGHT = { app: 'appRight', once: 'onceRight', bestOfThree: 'bestRight' }

/**
 * With `configFile: false` nothing comes from a project config, so the plugin, aliases and worker
 * format the page depends on must be given here. The root is only the pages folder; `fs.allow`
 * opens the whole repository, since the sources, the corpus and the photos lie outside that root.
 */
const server = await createServer({
  configFile: false,
  plugins: [languageDictionaries()],
  root: here('./pages'),
  resolve: {
    alias: { '@': here('../../src'), '@test-support': here('../../test-support') },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 0, fs: { allow: [here('../..')] } },
  logLevel: 'warn',
})
// Port 0 lets the system pick a free port, so the address can be read only after listening has
// begun.
await server.listen()
const { port } = server.httpServer.address()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
})
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/decode.html`)
  // The page's title is its signal that `window.decodeBench` may be called. The null fills the
  // argument slot, because Playwright takes the options third.
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 })
  const result = await page.evaluate((options) => window.decodeBench.run(options), {
    variants: VARIANTS,
    framesPerScene: FRAMES,
    emptyFrames: EMPTY,
    photoUrl: `/@fs${PHOTO_FOLDER}`,
  })
  const scenes = result.scenes
  // Wrong means a code was read but not judged right; a scene with no read falls in neither count.
  // Of 10 scenes with 6 right and 1 wrong, 3 gave nothing.
  const count = (key, list = scenes) => ({
    right: list.filter((s) => s[RIGHT[key]]).length,
    wrong: list.filter((s) => s[key] && !s[RIGHT[key]]).length,
  })
  const app = count('app')
  const once = count('once')
  const best = count('bestOfThree')
  console.log(
    `reader: ${result.engine}; ${scenes.length} scenes of 1280×720, ${result.framesPerScene} frames each`,
  )
  console.log(
    "zxing-wasm's defaults already read each frame a second time shrunk by 3 (tryDownscale), so its once-per-frame figure includes one smaller scale",
  )
  console.log('\nreads by degradation    | app | zxing once/frame | zxing best of 3 scales')
  // A Set keeps first-seen order, so the rows follow the order of the scenes.
  const kinds = [...new Set(scenes.map((s) => s.degradation))]
  for (const kind of kinds) {
    const of = scenes.filter((s) => s.degradation === kind)
    const right = (key) => count(key, of).right
    console.log(
      `${kind.padEnd(23)} | ${String(right('app')).padStart(3)} | ${String(right('once')).padStart(16)} | ${String(right('bestOfThree')).padStart(6)} of ${of.length}`,
    )
  }
  // The floor of 1 avoids dividing by zero: 12 app reads against none print as 12.00×.
  const ratio = app.right / Math.max(1, once.right)
  console.log(
    `all                     | ${String(app.right).padStart(3)} | ${String(once.right).padStart(16)} | ${String(best.right).padStart(6)} of ${scenes.length}`,
  )
  console.log(
    `wrong codes             | ${String(app.wrong).padStart(3)} | ${String(once.wrong).padStart(16)} | ${String(best.wrong).padStart(6)}`,
  )
  console.log(
    `\napp reads ${app.right} vs zxing once per frame ${once.right}: ${ratio.toFixed(2)}×; no wrong code: ${app.wrong === 0 ? 'met' : 'NOT met'} ` +
      "(the read goal is the real-photo bench's, npm run bench -- decode-photos: a made corpus has a ceiling of its own)",
  )
  // Example: with 40 scenes and 32 read by zxing once per frame, even a perfect app reaches only
  // 1.25×.
  console.log(
    `(the corpus's ceiling: ${scenes.length} scenes, so at most ${(scenes.length / Math.max(1, once.right)).toFixed(2)}× of what zxing reads once per frame)`,
  )

  const photos = result.photos
  const [pApp, pOnce, pBest] = ['app', 'once', 'bestOfThree'].map((key) => count(key, photos))
  console.log(
    `\nreal photos, each a still filmed for ${result.framesPerScene} frames | app | zxing once/frame | zxing best of 3 scales`,
  )
  console.log(
    `read right${' '.repeat(34)} | ${String(pApp.right).padStart(3)} | ${String(pOnce.right).padStart(16)} | ${String(pBest.right).padStart(6)} of ${photos.length}`,
  )
  console.log(
    `read wrong (a code not in the picture)${' '.repeat(6)} | ${String(pApp.wrong).padStart(3)} | ${String(pOnce.wrong).padStart(16)} | ${String(pBest.wrong).padStart(6)}`,
  )
  console.log(
    `app reads ${(pApp.right / Math.max(1, pOnce.right)).toFixed(2)}× what zxing reads once per frame, ${pApp.wrong === 0 ? 'no wrong code' : `${pApp.wrong} WRONG`}`,
  )

  // Each app attempt carries its own zxing time in `floorMs`, so the two lists match entry by
  // entry.
  const all = (list) => list.map((a) => a.ms)
  const paired = (list) => list.map((a) => a.floorMs)
  // The last field marks rows of equal work. The third row sets the app's attempts against
  // separate full-size zxing runs, so its ratio is shown but not judged.
  const rows = [
    ['frames with a code', all(result.app), paired(result.app), true],
    ['frames without a code', all(result.appEmpty), paired(result.appEmpty), true],
    [
      'every attempt vs zxing at full size',
      all(result.app).concat(all(result.appEmpty)),
      all(result.once).concat(all(result.onceEmpty)),
      false,
    ],
  ]
  console.log('\ntime per attempt (first two rows: zxing alone on the same frame at the same scale)')
  console.log(
    '                                    | app p50 | app p95 | zxing p50 | zxing p95 | ratio p50 | ratio p95 | goal',
  )
  let timeMet = true
  for (const [label, appMs, onceMs, sameWork] of rows) {
    // A ratio of two quantiles, not the quantile of per-attempt ratios.
    const r50 = quantile(appMs, 0.5) / quantile(onceMs, 0.5)
    const r95 = quantile(appMs, 0.95) / quantile(onceMs, 0.95)
    // One miss in any row settles the verdict. An app p95 of 46 ms against 40 ms is 1.15×, a miss
    // on ratio although it is under 50 ms.
    if (sameWork && (r50 > RATIO_GOAL || r95 > RATIO_GOAL)) timeMet = false
    if (quantile(appMs, 0.95) > P95_GOAL_MS) timeMet = false
    console.log(
      `${label.padEnd(35)} | ${ms(quantile(appMs, 0.5)).padStart(7)} | ${ms(quantile(appMs, 0.95)).padStart(7)} | ${ms(quantile(onceMs, 0.5)).padStart(9)} | ${ms(quantile(onceMs, 0.95)).padStart(9)} | ${r50.toFixed(2).padStart(8)}× | ${r95.toFixed(2).padStart(8)}× | ${sameWork ? `≤ ${RATIO_GOAL}×, ` : ''}p95 ≤ ${P95_GOAL_MS} ms`,
    )
  }
  console.log(`time goals ${timeMet ? 'met' : 'NOT met'}`)
  // Any non-empty value turns this on, even 0.
  if (process.env.DECODE_BENCH_DETAIL) {
    for (const s of [...scenes, ...photos])
      console.log(
        `${s.name.padEnd(34)} app ${s.app || '-'} (${s.appAttempts}) once ${s.once || '-'} best ${s.bestOfThree || '-'}  [${s.text}]`,
      )
  }
} finally {
  // Runs after a failed bench too; the page's browser goes before the server it loads from.
  await browser.close()
  await server.close()
}
