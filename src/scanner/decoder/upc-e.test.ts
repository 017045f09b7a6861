// A UPC-E as the camera reads it reaches the count under the code a catalogue holds for it: the
// printed 8 digits, not the 13-digit code the WebAssembly reader spells it as.
import bwipjs from 'bwip-js/generic'
import { beforeEach, describe, expect, it } from 'vitest'
import { writePackage } from '@/catalogue/package-store'
import { mirrorPackage } from '@/catalogue/product-database'
import { findProductByCode } from '@/catalogue/product-lookup'
import { freshPhone, product } from '@test-support/catalogue-kit'
import { readInNode } from '@test-support/decoding/node-reader'
import type { Pixels } from './downscale'
import { SCAN_FORMATS } from './formats'
import { createFrameReader } from './frame-reader'
import { createReadConfirmer } from './read-confirmer'

/** A sharp UPC-E, 4 px a module, in the middle of a white 1280×720 frame. */
function upcEFrame(text: string): Pixels {
  // `sbs` lists the widths of bars and spaces in modules, alternating and starting with a bar.
  const [{ sbs }] = bwipjs.raw('upce', text, {}) as Array<{ sbs: number[] }>
  const [width, height, module] = [1280, 720, 4]
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  // A UPC-E is 51 modules wide, so 204 px here, and x starts at (1280 - 204) / 2 = 538. The shift
  // keeps x whole, as it goes into a byte index.
  let x = (width - sbs.reduce((sum, w) => sum + w, 0) * module) >> 1
  sbs.forEach((modules, index) => {
    if (index % 2 === 0)
      for (let y = 260; y < 460; y++)
        for (let dx = 0; dx < modules * module; dx++)
          data.fill(0, (y * width + x + dx) * 4, (y * width + x + dx) * 4 + 3)
    x += modules * module
  })
  return { width, height, data }
}

async function scanned(frame: Pixels): Promise<string> {
  // Reader and confirmer are made once per scan because both remember earlier frames; new ones
  // inside the loop could not confirm a read across frames.
  const reader = createFrameReader({ detect: (pixels, attempt) => readInNode(pixels, SCAN_FORMATS, attempt) })
  const confirmer = createReadConfirmer()
  for (let i = 0; i < 4; i++) {
    const code = confirmer.offer((await reader.read(frame)).codes)
    if (code) return code
  }
  return ''
}

describe.each([
  ['database', true],
  ['package store', false],
])('a UPC-E read by the camera, looked up through the %s', (_label, withDatabase) => {
  beforeEach(async () => {
    freshPhone(12, withDatabase)
    // The second barcode is the same symbol spelled out: 01234565 expands to 012345000065, with a
    // 0 in front for 13 digits. If the expanded text reached the lookup, it would match product 2
    // instead of 1.
    writePackage(88, 12, [product(1, { barcode: '01234565' }), product(2, { barcode: '0012345000065' })])
    if (withDatabase) await mirrorPackage(88, 12)
  })

  it('is read as printed and finds the product the catalogue holds under those 8 digits', async () => {
    const code = await scanned(upcEFrame('01234565'))
    expect(code).toBe('01234565')
    expect((await findProductByCode(88, 12, code))?.productId).toBe(1)
  }, 30_000)
})
