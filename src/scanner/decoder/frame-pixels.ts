import type { Pixels } from './downscale'
import type { DecodeFrame } from './protocol'

/**
 * The pixels of a frame as the reader takes them. A bitmap is drawn into one canvas kept for all
 * frames (`willReadFrequently` keeps it in memory, so reading it back is a copy, not a GPU
 * download); pixels that arrive as such are used as they are.
 */
export function createFramePixels() {
  let canvas: OffscreenCanvas | undefined
  let context: OffscreenCanvasRenderingContext2D | undefined
  return {
    of(frame: DecodeFrame): Pixels {
      if (!('close' in frame)) return frame
      const { width, height } = frame
      if (!canvas) {
        canvas = new OffscreenCanvas(width, height)
        const made = canvas.getContext('2d', { willReadFrequently: true, alpha: false })
        if (!made) throw new Error('no 2d canvas in the decoding worker')
        context = made
      }
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width
        canvas.height = height
      }
      const ctx = context!
      ctx.drawImage(frame, 0, 0)
      return ctx.getImageData(0, 0, width, height)
    },
  }
}
