/*
 * Checks the contrast step on one-row grey frames, called directly and through
 * `createPixelFrames`.
 */
import { describe, expect, it } from 'vitest'
import type { Pixels } from './downscale'
import { createPixelFrames, withContrast } from './frame-pixels'

const grey = (values: number[]) => ({
  width: values.length,
  height: 1,
  data: new Uint8ClampedArray(values.flatMap((v) => [v, v, v, 255])),
})

describe('pixels for an attempt', () => {
  it('raises contrast around mid grey, clipping at black and white', () => {
    // By (v - 128) * 2 + 128, 30 gives -68 and 230 gives 332; the clamped array stores 0 and 255.
    const raised = withContrast(grey([128, 100, 160, 30, 230]), 2)
    expect([...raised.data].filter((_, i) => i % 4 === 0)).toEqual([128, 72, 192, 0, 255])
    expect(raised.data[3]).toBe(255)
  })

  it("a contrast attempt on the whole frame leaves the frame's own pixels as they were", () => {
    const frame = grey(Array.from({ length: 200 }, (_, i) => 100 + (i % 2) * 40))
    const before = [...frame.data]
    // Scale 1 with crop 1 hands back the frame itself, so contrast written in place would change
    // it.
    const at = createPixelFrames().of(frame).at({ scale: 1, crop: 1, contrast: 2 }) as Pixels
    expect([...frame.data]).toEqual(before)
    expect([at.data[0], at.data[4]]).toEqual([72, 152])
  })
})
