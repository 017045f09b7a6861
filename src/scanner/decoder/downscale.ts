/** Pixels as ImageData holds them; a plain object is enough for the reader and for tests. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

/**
 * Shrinks RGBA pixels by a whole factor, each output pixel the mean of its factor×factor block
 * (a box filter: a defocused close-up becomes a sharp small code rather than an aliased one).
 * Edge pixels that do not fill a whole block are dropped. Factor 1 returns the input itself.
 */
export function downscalePixels(source: Pixels, factor: number, into?: Uint8ClampedArray): Pixels {
  if (!Number.isInteger(factor) || factor < 1) throw new RangeError(`scale factor ${factor}`)
  if (factor === 1) return source
  const width = Math.floor(source.width / factor)
  const height = Math.floor(source.height / factor)
  const size = width * height * 4
  const data = into && into.length === size ? into : new Uint8ClampedArray(size)
  const src = source.data
  const rowStride = source.width * 4
  const area = factor * factor
  const half = area >> 1
  for (let y = 0; y < height; y++) {
    const top = y * factor * rowStride
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let at = top + x * factor * 4
      for (let dy = 0; dy < factor; dy++, at += rowStride) {
        for (let dx = 0, p = at; dx < factor; dx++, p += 4) {
          r += src[p]
          g += src[p + 1]
          b += src[p + 2]
        }
      }
      const o = (y * width + x) * 4
      data[o] = ((r + half) / area) | 0
      data[o + 1] = ((g + half) / area) | 0
      data[o + 2] = ((b + half) / area) | 0
      data[o + 3] = 255
    }
  }
  return { width, height, data }
}
