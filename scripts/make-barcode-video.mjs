// Draws real barcodes and writes them as a .y4m video for Chromium's fake camera
// (--use-file-for-fake-video-capture): a text header and raw 4:2:0 frames, so no video tool is
// needed. Each code is shown in turn; Chromium loops the file.
//
//   node scripts/make-barcode-video.mjs [--out file.y4m] [--seconds 2] [--gap 0] [--fps 10]
//                                       [--size 640x480] CODE [CODE...]
//
// Without --out the file goes to e2e/.fixtures/ (git-ignored) under a name made from its inputs,
// and an existing file with that name is reused.
import { createHash } from 'node:crypto'
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import bwipjs from 'bwip-js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const fixturesDir = join(root, 'e2e', '.fixtures')

/** The symbology a store code is printed in, by its shape. */
export function symbologyFor(code) {
  if (/^\d{13}$/.test(code)) return 'ean13'
  if (/^\d{8}$/.test(code)) return 'ean8'
  if (/^\d{12}$/.test(code)) return 'upca'
  return 'code128'
}

/** The barcode drawn by bwip-js into a plain RGBA bitmap (no image file in between). */
export function barcodeBitmap(code, frameWidth) {
  // About 0.6 of the frame width for the bars, like a product held at a comfortable distance.
  const scale = Math.max(2, Math.floor((frameWidth * 0.6) / 113))
  const drawing = bwipjs.drawingZlibPng(() => undefined)
  let bitmap
  drawing.image = (width, height) => {
    bitmap = { width, height, rgba: new Uint8Array(width * height * 4).fill(255) }
    return { buffer: bitmap.rgba, ispng: false }
  }
  drawing.end = () => bitmap
  return bwipjs.render(
    {
      bcid: symbologyFor(code),
      text: code,
      scale,
      height: 18,
      includetext: true,
      paddingwidth: 6,
      paddingheight: 4,
      backgroundcolor: 'FFFFFF',
    },
    drawing,
  )
}

// Limited-range luma, as Chromium's capture path expects of a 4:2:0 camera frame.
const lumaOf = (r, g, b, a) => {
  const over = (c) => (c * a + 255 * (255 - a)) / 255
  return Math.round(16 + (219 * (0.299 * over(r) + 0.587 * over(g) + 0.114 * over(b))) / 255)
}

/**
 * One 4:2:0 frame (Y plane, then U and V) with the bitmap centred on white; a bitmap wider or
 * taller than the frame less an 8 px margin is shrunk to fit, nearest neighbour, keeping its shape.
 */
export function yuvFrame(bitmap, width, height) {
  const frame = Buffer.alloc((width * height * 3) / 2, 128)
  frame.fill(235, 0, width * height)
  if (!bitmap) return frame
  const fit = Math.min(1, (width - 16) / bitmap.width, (height - 16) / bitmap.height)
  const w = Math.max(1, Math.round(bitmap.width * fit))
  const h = Math.max(2, Math.round((bitmap.height * fit) / 2) * 2)
  const left = Math.floor((width - w) / 2)
  const top = Math.floor((height - h) / 2)
  for (let y = 0; y < h; y++) {
    const sy = Math.min(bitmap.height - 1, Math.floor((y * bitmap.height) / h))
    for (let x = 0; x < w; x++) {
      const sx = Math.min(bitmap.width - 1, Math.floor((x * bitmap.width) / w))
      const i = (sy * bitmap.width + sx) * 4
      const { rgba } = bitmap
      frame[(top + y) * width + left + x] = lumaOf(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3])
    }
  }
  return frame
}

/** The stream header: size, rate, progressive, square pixels, 4:2:0 sited as JPEG, limited range. */
export function y4mHeader(width, height, fps) {
  return `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg XYSCSS=420JPEG XCOLORRANGE=LIMITED\n`
}

/**
 * Writes the video and returns its absolute path.
 * @param {{codes: string[], out?: string, seconds?: number, gapSeconds?: number, fps?: number, width?: number, height?: number}} options
 */
export async function makeBarcodeVideo(options) {
  const { codes, seconds = 2, gapSeconds = 0, fps = 10, width = 640, height = 480 } = options
  if (!codes?.length) throw new Error('no barcodes given')
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height')
  const key = createHash('sha1')
    .update(JSON.stringify({ writer: 'y4m', codes, seconds, gapSeconds, fps, width, height }))
    .digest('hex')
    .slice(0, 10)
  const out = resolve(options.out ?? join(fixturesDir, `barcodes-${key}.y4m`))
  if (!options.out && existsSync(out)) return out
  mkdirSync(dirname(out), { recursive: true })

  const work = mkdtempSync(join(tmpdir(), 'barcode-video-'))
  try {
    const partial = join(work, 'video.y4m')
    const file = openSync(partial, 'w')
    try {
      writeSync(file, y4mHeader(width, height, fps))
      const marker = Buffer.from('FRAME\n')
      const blank = gapSeconds > 0 ? yuvFrame(null, width, height) : null
      const hold = (frame, duration) => {
        for (let n = Math.max(1, Math.round(duration * fps)); n > 0; n--) {
          writeSync(file, marker)
          writeSync(file, frame)
        }
      }
      for (const code of codes) {
        hold(yuvFrame(barcodeBitmap(code, width), width, height), seconds)
        if (blank) hold(blank, gapSeconds)
      }
    } finally {
      closeSync(file)
    }
    // Moved into place whole, so a parallel test never reads a half-written video.
    try {
      renameSync(partial, out)
    } catch {
      copyFileSync(partial, out)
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
