// Draws real barcodes and turns them into a .y4m video for Chromium's fake camera
// (--use-file-for-fake-video-capture). Each code is shown in turn; Chromium loops the file.
//
//   node scripts/make-barcode-video.mjs [--out file.y4m] [--seconds 2] [--gap 0] [--fps 10]
//                                       [--size 640x480] CODE [CODE...]
//
// Without --out the file goes to e2e/.fixtures/ (git-ignored) under a name made from its inputs,
// and an existing file with that name is reused.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import bwipjs from 'bwip-js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const fixturesDir = join(root, 'e2e', '.fixtures')
const ffmpeg = process.env.FFMPEG ?? (existsSync('/usr/bin/ffmpeg') ? '/usr/bin/ffmpeg' : 'ffmpeg')

/** The symbology a store code is printed in, by its shape. */
export function symbologyFor(code) {
  if (/^\d{13}$/.test(code)) return 'ean13'
  if (/^\d{8}$/.test(code)) return 'ean8'
  if (/^\d{12}$/.test(code)) return 'upca'
  return 'code128'
}

async function barcodePng(code, width) {
  // About 0.6 of the frame width for the bars, like a product held at a comfortable distance.
  const scale = Math.max(2, Math.floor((width * 0.6) / 113))
  return bwipjs.toBuffer({
    bcid: symbologyFor(code),
    text: code,
    scale,
    height: 18,
    includetext: true,
    paddingwidth: 6,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
  })
}

/**
 * Writes the video and returns its absolute path.
 * @param {{codes: string[], out?: string, seconds?: number, gapSeconds?: number, fps?: number, width?: number, height?: number}} options
 */
export async function makeBarcodeVideo(options) {
  const { codes, seconds = 2, gapSeconds = 0, fps = 10, width = 640, height = 480 } = options
  if (!codes?.length) throw new Error('no barcodes given')
  const key = createHash('sha1')
    .update(JSON.stringify({ codes, seconds, gapSeconds, fps, width, height }))
    .digest('hex')
    .slice(0, 10)
  const out = resolve(options.out ?? join(fixturesDir, `barcodes-${key}.y4m`))
  if (!options.out && existsSync(out)) return out
  mkdirSync(dirname(out), { recursive: true })

  const work = mkdtempSync(join(tmpdir(), 'barcode-video-'))
  try {
    const inputs = []
    const chains = []
    let n = 0
    for (const code of codes) {
      const png = join(work, `code-${n}.png`)
      writeFileSync(png, await barcodePng(code, width))
      inputs.push('-loop', '1', '-framerate', String(fps), '-t', String(seconds), '-i', png)
      chains.push(
        `[${n}:v]scale='min(iw,${width - 16})':-2:flags=neighbor,` +
          `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p,setsar=1[v${n}]`,
      )
      n++
      if (gapSeconds > 0) {
        inputs.push(
          '-f',
          'lavfi',
          '-t',
          String(gapSeconds),
          '-i',
          `color=white:s=${width}x${height}:r=${fps}`,
        )
        chains.push(`[${n}:v]format=yuv420p,setsar=1[v${n}]`)
        n++
      }
    }
    const joined = Array.from({ length: n }, (_, i) => `[v${i}]`).join('')
    const filter = `${chains.join(';')};${joined}concat=n=${n}:v=1:a=0,fps=${fps}[out]`
    const partial = join(work, 'video.y4m')
    execFileSync(
      ffmpeg,
      [
        '-loglevel',
        'error',
        '-y',
        ...inputs,
        '-filter_complex',
        filter,
        '-map',
        '[out]',
        '-pix_fmt',
        'yuv420p',
        partial,
      ],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    )
    // Moved into place whole, so a parallel test never reads a half-written video.
    try {
      renameSync(partial, out)
    } catch {
      execFileSync('cp', [partial, out])
    }
    return out
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

function parseArgs(argv) {
  const options = { codes: [] }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const value = () => argv[++i]
    if (arg === '--out') options.out = value()
    else if (arg === '--seconds') options.seconds = Number(value())
    else if (arg === '--gap') options.gapSeconds = Number(value())
    else if (arg === '--fps') options.fps = Number(value())
    else if (arg === '--size') {
      const [w, h] = value().split('x').map(Number)
      options.width = w
      options.height = h
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`)
    else options.codes.push(arg)
  }
  return options
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const path = await makeBarcodeVideo(parseArgs(process.argv.slice(2)))
    console.log(path)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
