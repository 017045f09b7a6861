import { downscalePixels, type Pixels } from './downscale'
import type { DecodeFrame } from './protocol'

/** A frame the reader can take at full size or shrunk by a whole factor. */
export interface ScalableFrame {
  width: number
  height: number
  /** The frame's pixels shrunk by `scale` (1: as it is). */
  at(scale: number): Pixels
}

/**
 * Pixels as they are, shrunk by a box filter into one buffer kept for all frames (no garbage per
 * frame): for frames that arrive as pixels, and for tests.
 */
export function createPixelFrames() {
  let scratch: Uint8ClampedArray | undefined
  return {
    of(pixels: Pixels): ScalableFrame {
      return {
        width: pixels.width,
        height: pixels.height,
        at(scale) {
          if (scale === 1) return pixels
          const shrunk = downscalePixels(pixels, scale, scratch)
          scratch = shrunk.data
          return shrunk
        },
      }
    },
  }
}

/**
 * Frames as the reader takes them. A bitmap is drawn straight at the size asked for, into a canvas
 * kept per size (`willReadFrequently` keeps it in memory, so reading it back is a copy, not a GPU
 * download): a shrunk attempt never reads the full frame back, and the canvas filters as it
 * shrinks. Pixels that arrive as such are used as they are.
 */
export function createFramePixels() {
  const canvases = new Map<string, OffscreenCanvasRenderingContext2D>()
  const pixelFrames = createPixelFrames()

  function contextFor(width: number, height: number): OffscreenCanvasRenderingContext2D {
    const key = `${width}×${height}`
    let context = canvases.get(key)
    if (!context) {
      const made = new OffscreenCanvas(width, height).getContext('2d', {
        willReadFrequently: true,
        alpha: false,
      })
      if (!made) throw new Error('no 2d canvas in the decoding worker')
      made.imageSmoothingQuality = 'high'
      context = made
      canvases.set(key, context)
    }
    return context
  }

  return {
    of(frame: DecodeFrame): ScalableFrame {
      if (!('close' in frame)) return pixelFrames.of(frame)
      const { width, height } = frame
      return {
        width,
        height,
        at(scale) {
          const w = Math.floor(width / scale)
          const h = Math.floor(height / scale)
          const context = contextFor(w, h)
          context.drawImage(frame, 0, 0, w, h)
          return context.getImageData(0, 0, w, h)
        },
      }
    },
  }
}
