import { downscalePixels, type Pixels } from './downscale'
import type { DecodeFrame } from './protocol'

/** What a detector is handed: pixels, or (for the browser's own detector) the camera's bitmap. */
export type Picture = Pixels | ImageBitmap

/** A frame the reader can take at full size or shrunk by a whole factor. */
export interface ScalableFrame {
  width: number
  height: number
  /** The frame shrunk by `scale` (1: as it is). */
  at(scale: number): Picture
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
 * kept per scale and resized only when the frame's size changes (`willReadFrequently` keeps it in
 * memory, so reading it back is a copy, not a GPU download): a shrunk attempt never reads the full
 * frame back, and the canvas filters as it shrinks. The browser's own detector reads a bitmap
 * itself, so at full size it is handed the bitmap (`bitmapAtFullSize`) and nothing is copied.
 * Pixels that arrive as such are used as they are.
 */
export function createFramePixels() {
  const canvases = new Map<number, OffscreenCanvasRenderingContext2D>()
  const pixelFrames = createPixelFrames()

  function contextFor(scale: number, width: number, height: number): OffscreenCanvasRenderingContext2D {
    let context = canvases.get(scale)
    if (!context) {
      const made = new OffscreenCanvas(width, height).getContext('2d', {
        willReadFrequently: true,
        alpha: false,
      })
      if (!made) throw new Error('no 2d canvas in the decoding worker')
      context = made
      canvases.set(scale, context)
    } else if (context.canvas.width !== width || context.canvas.height !== height) {
      context.canvas.width = width
      context.canvas.height = height
    }
    // Resizing a canvas resets its context's settings, so this is set on every use.
    context.imageSmoothingQuality = 'high'
    return context
  }

  return {
    of(frame: DecodeFrame, options: { bitmapAtFullSize?: boolean } = {}): ScalableFrame {
      if (!('close' in frame)) return pixelFrames.of(frame)
      const { width, height } = frame
      return {
        width,
        height,
        at(scale) {
          if (scale === 1 && options.bitmapAtFullSize) return frame
          const w = Math.floor(width / scale)
          const h = Math.floor(height / scale)
          const context = contextFor(scale, w, h)
          context.drawImage(frame, 0, 0, w, h)
          return context.getImageData(0, 0, w, h)
        },
      }
    },
  }
}
