/*
 * Checks the barcode video maker at two levels: single frames are handed to the app's own reader,
 * and finished files are read back byte by byte. The frame tests stay in memory, going from code
 * to bitmap to YUV frame, while the file tests write Y4M files into one temporary folder that is
 * removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { ScanFormat } from '@/scanner/decoder/formats'
import { readInNode } from '@test-support/decoding/node-reader'
import { barcodeBitmap, makeBarcodeVideo, symbologyFor, y4mHeader, yuvFrame } from './make-barcode-video.mjs'

const work = mkdtempSync(join(tmpdir(), 'barcode-video-test-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** The app's name of each symbology the video maker draws. */
const FORMAT: Record<ReturnType<typeof symbologyFor>, ScanFormat> = {
  ean13: 'ean_13',
  ean8: 'ean_8',
  upca: 'upc_a',
  code128: 'code_128',
}

/** What the app's WebAssembly reader makes of the frame's luma plane. */
async function decode(frame: Buffer, width: number, height: number, code: string) {
  // Stretches limited-range luma to full-range grey: 16 gives 0 and 235 gives (235 - 16) * 255 /
  // 219 = 255. The loop ends after width * height bytes, so the chroma planes behind the luma are
  // not read.
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const v = Math.round(((frame[i]! - 16) * 255) / 219)
    data.set([v, v, v, 255], i * 4)
  }
  const found = await readInNode({ data, width, height }, [FORMAT[symbologyFor(code)]])
  return found.map((result) => result.rawValue)
}

describe('barcode frames', () => {
  it.each([
    { code: '4006381333931', width: 640, height: 480 },
    { code: '96385074', width: 640, height: 480 },
    // the reader gives a UPC-A in its EAN-13 form
    { code: '036000291452', width: 1280, height: 720, reads: '0036000291452' },
    { code: 'SKU-000123', width: 640, height: 480 },
    // wider than the frame: shrunk to fit, still readable
    { code: '4006381333931', width: 240, height: 180 },
  ])('$code in a $width×$height frame reads back as itself', async ({ code, width, height, reads }) => {
    const frame = yuvFrame(barcodeBitmap(code, width), width, height)
    // 4:2:0 holds a full luma plane and two quarter-size chroma planes, 1.5 bytes a pixel: 640 ×
    // 480 makes 460,800 bytes.
    expect(frame.length).toBe((width * height * 3) / 2)
    expect(await decode(frame, width, height, code)).toEqual([reads ?? code])
  })

  it('keeps an 8 px white margin round a shrunk code, and neutral colour throughout', () => {
    const [width, height] = [200, 150]
    const frame = yuvFrame(barcodeBitmap('SKU-0001234567', width), width, height)
    const luma = (x: number, y: number) => frame[y * width + x]!
    for (let y = 0; y < height; y++) {
      // The columns are the outer and inner edge of both margins: 0 and 7 on the left, 192 and 199
      // on the right. 235 is white in limited range.
      for (const x of [0, 7, width - 8, width - 1]) expect(luma(x, y)).toBe(235)
    }
    const middle = Array.from({ length: width }, (_, x) => luma(x, height / 2))
    // Without a dark pixel in the middle row, a blank white frame would pass the margin check too.
    expect(Math.min(...middle)).toBeLessThan(40)
    expect(middle.every((v) => v >= 16 && v <= 235)).toBe(true)
    expect(frame.subarray(width * height).every((v) => v === 128)).toBe(true)
  })
})

describe('the video file', () => {
  const frameBytes = (w: number, h: number) => 'FRAME\n'.length + (w * h * 3) / 2

  // `frames` holds the expected run lengths: at 4 fps a code held 1 s is 4 frames and a gap of 0.5
  // s is 2, so two codes give 4, 2, 4, 2. The last case asks for a tenth of a frame and must still
  // get one.
  it.each([
    { codes: ['4006381333931'], seconds: 2, gapSeconds: 0, fps: 10, frames: [20] },
    { codes: ['4006381333931', '96385074'], seconds: 1, gapSeconds: 0.5, fps: 4, frames: [4, 2, 4, 2] },
    { codes: ['SKU-1'], seconds: 0.01, gapSeconds: 0, fps: 10, frames: [1] },
  ])(
    '$codes at $fps fps: a Y4M header, then each code held $seconds s with $gapSeconds s of white after it',
    async (c) => {
      const [width, height] = [320, 240]
      const out = await makeBarcodeVideo({
        ...c,
        width,
        height,
        out: join(work, `v-${c.fps}-${c.codes.length}.y4m`),
      })
      const file = readFileSync(out)
      const header = y4mHeader(width, height, c.fps)
      expect(header).toBe(
        `YUV4MPEG2 W320 H240 F${c.fps}:1 Ip A1:1 C420jpeg XYSCSS=420JPEG XCOLORRANGE=LIMITED\n`,
      )
      expect(file.subarray(0, header.length).toString('latin1')).toBe(header)
      const total = c.frames.reduce((a, b) => a + b, 0)
      expect(file.length).toBe(header.length + total * frameBytes(width, height))

      // Every frame starts with its marker; the gap frames are plain white, the others are not.
      let at = header.length
      c.frames.forEach((count, run) => {
        for (let n = 0; n < count; n++, at += frameBytes(width, height)) {
          expect(file.subarray(at, at + 6).toString('latin1')).toBe('FRAME\n')
          const luma = file.subarray(at + 6, at + 6 + width * height)
          // With a gap the runs alternate between code and white, so the odd ones are gaps;
          // without one, run 1 would be a second code.
          const gap = c.gapSeconds > 0 && run % 2 === 1
          expect(luma.every((v) => v === 235)).toBe(gap)
        }
      })
    },
  )

  it('refuses an odd frame size, which 4:2:0 cannot hold', async () => {
    await expect(
      makeBarcodeVideo({ codes: ['1'], width: 321, height: 240, out: join(work, 'odd.y4m') }),
    ).rejects.toThrow(/even/)
  })
})
