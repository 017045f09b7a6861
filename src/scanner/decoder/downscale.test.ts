/*
 * Checks the box filter on images small enough to work out by hand. Grey images are built from
 * rows of numbers, shrunk, and read back through one channel; a separate test uses distinct
 * channels. The remaining cases cover buffer reuse and refused factors.
 */
import { describe, expect, it } from 'vitest'
import { downscalePixels, type Pixels } from './downscale'

/** A grey image from rows of values (each pixel's RGB the same, opaque). */
function grey(rows: number[][]): Pixels {
  const height = rows.length
  const width = rows[0].length
  const data = new Uint8ClampedArray(width * height * 4)
  rows.flat().forEach((value, i) => data.set([value, value, value, 255], i * 4))
  return { width, height, data }
}
/**
 * Keeps every fourth byte, the red one, which stands for the pixel because grey images repeat it.
 */
const values = (pixels: Pixels) => Array.from(pixels.data.filter((_, i) => i % 4 === 0))

// Half the block area is added before dividing: (510 + 2) / 4 gives 128, and (101 + 2) / 4 is cut
// to 25. By 3, (36 + 4) / 9 gives 4, without the 200s and 50s.
describe('shrinking a frame', () => {
  it.each([
    {
      case: 'by 2: each pixel the mean of its block, rounded',
      rows: [
        [0, 255, 10, 20],
        [255, 0, 30, 41],
      ],
      factor: 2,
      size: [2, 1],
      out: [128, 25],
    },
    {
      case: 'by 3: pixels past the last whole block are dropped',
      rows: [
        [9, 9, 9, 200],
        [0, 0, 0, 200],
        [3, 3, 3, 200],
        [50, 50, 50, 50],
      ],
      factor: 3,
      size: [1, 1],
      out: [4],
    },
  ])('$case', ({ rows, factor, size, out }) => {
    const shrunk = downscalePixels(grey(rows), factor)
    expect([shrunk.width, shrunk.height]).toEqual(size)
    expect(values(shrunk)).toEqual(out)
    expect(shrunk.data[3]).toBe(255)
  })

  it('keeps the colour channels apart', () => {
    const image: Pixels = {
      width: 2,
      height: 1,
      data: new Uint8ClampedArray([200, 0, 10, 255, 100, 50, 30, 255]),
    }
    // The row is doubled because a height of 1 would shrink to 0 at factor 2.
    const two = { width: 2, height: 2, data: new Uint8ClampedArray([...image.data, ...image.data]) }
    expect(Array.from(downscalePixels(two, 2).data)).toEqual([150, 25, 20, 255])
  })

  it('returns the frame itself at factor 1 and writes into a buffer it is given', () => {
    const image = grey([
      [1, 2],
      [3, 4],
    ])
    expect(downscalePixels(image, 1)).toBe(image)
    // One output pixel needs exactly four bytes, and only an exact length is reused.
    const buffer = new Uint8ClampedArray(4)
    expect(downscalePixels(image, 2, buffer).data).toBe(buffer)
    // A buffer of the wrong size is not written past its end: a new one is made.
    const small = new Uint8ClampedArray(2)
    expect(downscalePixels(image, 2, small).data).not.toBe(small)
  })

  // The factor is checked before any size is computed, so zero never becomes a divisor.
  it.each([0, -2, 1.5, Number.NaN])('refuses factor %s', (factor) => {
    expect(() => downscalePixels(grey([[0]]), factor)).toThrow(RangeError)
  })
})
