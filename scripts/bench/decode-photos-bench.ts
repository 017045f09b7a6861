// Barcode decoding on real photographs (test-support/decoding/real-photos), in Chromium. Each photo
// is filmed into 1280×720 frames at three sizes (a third, half and nearly all of the frame wide) on
// white and on a busy background, and read frame after frame (a) by the app's own decoder, its
// Worker as the scanner drives it, until the scanner accepts a code, (b) by zxing-wasm alone once
// per frame with its defaults, until it gives a code; and (c) by zxing-wasm once on the photo at its
// own size. Prints reads per folder, wrong reads, codes on the pictures without one, and the time
// per frame against the goal.
//
//   DECODE_PHOTOS_FRAMES (8): frames a photo is in view for
//   DECODE_PHOTOS_ONLY: a folder name part, to bench some folders only
//   DECODE_PHOTOS_DETAIL: print every photo the app misses or misreads
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { REAL_PHOTO_FOLDER, realPhotos } from '../../test-support/decoding/real-photo-files'
import { isFalsePositiveFolder, PUBLISHED_READS } from '../../test-support/decoding/real-photo-set'
import type { Background, PhotoBenchResult, PhotoRun, Size } from './pages/decode-photos-harness'
import { languageDictionaries } from '../i18n-dictionaries.mjs'

const FRAMES = Number(process.env.DECODE_PHOTOS_FRAMES ?? 8)
const ONLY = process.env.DECODE_PHOTOS_ONLY
const P95_GOAL_MS = 50
const SIZES: Size[] = ['third', 'half', 'full']
const BACKGROUNDS: Background[] = ['white', 'busy']

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

function quantile(values: number[], q: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const photos = realPhotos().filter((photo) => !ONLY || photo.folder.includes(ONLY))
const server = await createServer({
  configFile: false,
  plugins: [languageDictionaries()],
  root: here('./pages'),
  resolve: { alias: { '@': here('../../src'), '@test-support': here('../../test-support') } },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 0, fs: { allow: [here('../..')] } },
  logLevel: 'warn',
})
await server.listen()
const address = server.httpServer!.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
})
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/decode-photos.html`)
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 })
  const result: PhotoBenchResult = await page.evaluate(
    (options) =>
      (
        window as unknown as { photoBench: { run(o: typeof options): Promise<PhotoBenchResult> } }
      ).photoBench.run(options),
    { photos, photoUrl: `/@fs${REAL_PHOTO_FOLDER}/`, frames: FRAMES, sizes: SIZES, backgrounds: BACKGROUNDS },
  )
  report(result)
} finally {
  await browser.close()
  await server.close()
}

function report(result: PhotoBenchResult): void {
  const placements = BACKGROUNDS.flatMap((background) => SIZES.map((size) => ({ background, size })))
  const folders = [...new Set(result.raws.map((r) => r.folder))]
  const codeFolders = folders.filter((folder) => !isFalsePositiveFolder(folder))
  const at = (folder: string, p: { size: Size; background: Background }) =>
    result.runs.filter((r) => r.folder === folder && r.size === p.size && r.background === p.background)
  console.log(`reader: ${result.engine}; 1280×720 frames, ${FRAMES} a photo at each size`)
  // A file Chromium cannot decode never reaches a camera frame: it is no miss of the app's, and the
  // published count its folder must reach drops by it (the published run reads it).
  if (result.unreadable.length)
    console.log(
      `Chromium cannot decode ${result.unreadable.join(', ')}: not filmed, not counted as a miss; its folder's published count is taken less it`,
    )
  console.log('reads right: app / zxing once per frame, at each size on each background')
  const head = placements.map((p) => `${p.background} ${p.size}`.padStart(11)).join(' |')
  console.log(`${'folder'.padEnd(11)} | photos | published | raw |${head} | app ≥ raw and published`)
  const totals = {
    photos: 0,
    published: 0,
    raw: 0,
    app: placements.map(() => 0),
    once: placements.map(() => 0),
  }
  let metEverywhere = true
  for (const folder of codeFolders) {
    const count = result.raws.filter((r) => r.folder === folder).length
    const raw = result.raws.filter((r) => r.folder === folder && r.rawRight).length
    const unreadable = result.unreadable.filter((file) => file.startsWith(`${folder}/`)).length
    const published = Math.max(0, (PUBLISHED_READS[folder] ?? 0) - unreadable)
    const cells = placements.map((p, i) => {
      const runs = at(folder, p)
      const app = runs.filter((r) => r.appRight).length
      const once = runs.filter((r) => r.onceRight).length
      totals.app[i] += app
      totals.once[i] += once
      return { app, once }
    })
    const met = cells.every((c) => c.app >= Math.max(raw, published))
    metEverywhere &&= met
    totals.photos += count
    totals.published += published
    totals.raw += raw
    console.log(
      `${folder.padEnd(11)} | ${String(count).padStart(6)} | ${String(published).padStart(9)} | ${String(raw).padStart(3)} |${cells.map((c) => `${c.app} / ${c.once}`.padStart(11)).join(' |')} | ${met ? 'yes' : 'NO'}`,
    )
  }
  console.log(
    `${'all'.padEnd(11)} | ${String(totals.photos).padStart(6)} | ${String(totals.published).padStart(9)} | ${String(totals.raw).padStart(3)} |${placements.map((_, i) => `${totals.app[i]} / ${totals.once[i]}`.padStart(11)).join(' |')} |`,
  )

  const codeRuns = result.runs.filter((r) => !isFalsePositiveFolder(r.folder))
  const emptyRuns = result.runs.filter((r) => isFalsePositiveFolder(r.folder))
  const wrong = (runs: PhotoRun[], key: 'app' | 'once') =>
    runs.filter((r) => r[key] && !r[key === 'app' ? 'appRight' : 'onceRight'])
  const rawWrong = result.raws.filter((r) => r.raw && !r.rawRight && !isFalsePositiveFolder(r.folder))
  const rawOnEmpty = result.raws.filter((r) => r.raw && isFalsePositiveFolder(r.folder))
  console.log(
    `\nwrong codes (photo filmed at a size)   | app ${wrong(codeRuns, 'app').length} | zxing once per frame ${wrong(codeRuns, 'once').length} | raw ${rawWrong.length}`,
  )
  const reported = emptyRuns.filter((r) => r.appReported.length)
  console.log(
    `codes on the ${emptyRuns.length / placements.length} pictures without one   | app accepted ${emptyRuns.filter((r) => r.app).length}, answered ${reported.length} | zxing once per frame ${emptyRuns.filter((r) => r.once).length} | raw ${rawOnEmpty.length}`,
  )

  const p50 = quantile(result.appMs, 0.5)
  const p95 = quantile(result.appMs, 0.95)
  console.log(
    `\ntime per frame, page to answer, off the main thread | app p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p95 ≤ ${P95_GOAL_MS} ms: ${p95 <= P95_GOAL_MS ? 'met' : 'NOT met'}) | zxing once per frame p50 ${quantile(result.onceMs, 0.5).toFixed(1)} ms, p95 ${quantile(result.onceMs, 0.95).toFixed(1)} ms`,
  )
  const scales = new Map<number, number[]>()
  result.appScales.forEach((scale, i) => scales.set(scale, [...(scales.get(scale) ?? []), result.appMs[i]]))
  console.log(
    `app by scale: ${[...scales.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(
        ([scale, list]) =>
          `${scale}: ${list.length} frames, p50 ${quantile(list, 0.5).toFixed(1)} / p95 ${quantile(list, 0.95).toFixed(1)} ms`,
      )
      .join('; ')}`,
  )
  const reads = codeRuns.filter((r) => r.appRight)
  console.log(
    `frames to a read: mean ${(reads.reduce((s, r) => s + r.appAttempts, 0) / Math.max(1, reads.length)).toFixed(2)}`,
  )
  const goal =
    metEverywhere && !wrong(codeRuns, 'app').length && !emptyRuns.some((r) => r.app) && p95 <= P95_GOAL_MS
  console.log(
    `goal (every folder at every size ≥ raw and published, no wrong code, none on the empty pictures, p95): ${goal ? 'met' : 'NOT met'}`,
  )
  if (process.env.DECODE_PHOTOS_DETAIL) {
    const raws = new Map(result.raws.map((r) => [`${r.folder}/${r.file}`, r]))
    for (const r of result.runs) {
      const raw = raws.get(`${r.folder}/${r.file}`)!
      if (r.appRight && !isFalsePositiveFolder(r.folder)) continue
      if (isFalsePositiveFolder(r.folder) && !r.appReported.length) continue
      console.log(
        `${`${r.folder}/${r.file}`.padEnd(26)} ${r.background.padEnd(5)} ${r.size.padEnd(5)} app ${r.app || '-'} [${r.appReported.join(',')}] once ${r.onceRight ? 'right' : r.once || '-'} raw ${raw.rawRight ? 'right' : raw.raw || '-'}`,
      )
    }
  }
}
