import { downscalePixels, type Pixels } from './downscale'
import type { DecodeFrame } from './protocol'
import { attemptKey, type Attempt } from './scale-plan'

/** What a detector is handed: pixels, or (for the browser's own detector) the camera's bitmap. */
export type Picture = Pixels | ImageBitmap

/** A frame the reader can take whole or its middle, at full size or shrunk by a whole factor. */
export interface ScalableFrame {
  width: number
  height: number
  /** The part of the frame `attempt` reads, shrunk as it says. */
  at(attempt: Attempt): Picture
}

/** The part of a frame an attempt reads (in the frame's pixels), and the size it is read at. */
export interface AttemptRegion {
  x: number
  y: number
  width: number
  height: number
  /** The picture's size once shrunk. */
  outWidth: number
  outHeight: number
}

export function regionOf(width: number, height: number, attempt: Attempt): AttemptRegion {
  if (attempt.area) {
    const x = Math.max(0, Math.min(width - 1, Math.round(attempt.area.x)))
    const y = Math.max(0, Math.min(height - 1, Math.round(attempt.area.y)))
    const w = Math.max(1, Math.min(width - x, Math.round(attempt.area.width)))
    const h = Math.max(1, Math.min(height - y, Math.round(attempt.area.height)))
    return {
      x,
      y,
      width: w,
      height: h,
      outWidth: Math.floor(w / attempt.scale),
      outHeight: Math.floor(h / attempt.scale),
    }
  }
  const wide = attempt.wide ?? attempt.crop
  const w = wide < 1 ? Math.round(width * wide) : width
  const h = attempt.crop < 1 ? Math.round(height * attempt.crop) : height
  const x = (width - w) >> 1
  const y = (height - h) >> 1
  return {
    x,
    y,
    width: w,
    height: h,
    outWidth: Math.floor(w / attempt.scale),
    outHeight: Math.floor(h / attempt.scale),
  }
}

/** The centred part of pixels, copied into `into` when it has the size. */
function cropPixels(source: Pixels, region: AttemptRegion, into?: Uint8ClampedArray): Pixels {
  if (region.width === source.width && region.height === source.height) return source
  const size = region.width * region.height * 4
  const data = into && into.length === size ? into : new Uint8ClampedArray(size)
  const rowBytes = region.width * 4
  for (let y = 0; y < region.height; y++) {
    const from = ((region.y + y) * source.width + region.x) * 4
    data.set(source.data.subarray(from, from + rowBytes), y * rowBytes)
  }
  return { width: region.width, height: region.height, data }
}

/** The pixels with their contrast raised around mid grey, as the canvas's `contrast()` filter does. */
export function withContrast(source: Pixels, factor: number, into?: Uint8ClampedArray): Pixels {
  const data = into && into.length === source.data.length ? into : new Uint8ClampedArray(source.data.length)
  const from = source.data
  for (let i = 0; i < from.length; i += 4) {
    data[i] = (from[i] - 128) * factor + 128
    data[i + 1] = (from[i + 1] - 128) * factor + 128
    data[i + 2] = (from[i + 2] - 128) * factor + 128
    data[i + 3] = from[i + 3]
  }
  return { width: source.width, height: source.height, data }
}

/**
 * Pixels as they are, shrunk by a box filter into one buffer kept for all frames (no garbage per
 * frame): for frames that arrive as pixels, and for tests.
 */
export function createPixelFrames() {
  let scratch: Uint8ClampedArray | undefined
  let cropScratch: Uint8ClampedArray | undefined
  let contrastScratch: Uint8ClampedArray | undefined
  function shrunkOf(pixels: Pixels, attempt: Attempt): Pixels {
    const cropped = cropPixels(pixels, regionOf(pixels.width, pixels.height, attempt), cropScratch)
    if (cropped !== pixels) cropScratch = cropped.data
    if (attempt.scale === 1) return cropped
    const shrunk = downscalePixels(cropped, attempt.scale, scratch)
    scratch = shrunk.data
    return shrunk
  }
  return {
    of(pixels: Pixels): ScalableFrame {
      return {
        width: pixels.width,
        height: pixels.height,
        at(attempt) {
          const shrunk = shrunkOf(pixels, attempt)
          if (!attempt.contrast) return shrunk
          const raised = withContrast(shrunk, attempt.contrast, contrastScratch)
          contrastScratch = raised.data
          return raised
        },
      }
    },
  }
}

/**
 * Frames as the reader takes them. A bitmap's part is drawn straight at the size asked for, into a
 * canvas kept per attempt and resized only when the frame's size changes (`willReadFrequently` keeps it in
 * memory, so reading it back is a copy, not a GPU download): a shrunk attempt never reads the full
 * frame back, and the canvas filters as it shrinks. The browser's own detector reads a bitmap
 * itself, so at full size it is handed the bitmap (`bitmapAtFullSize`) and nothing is copied.
 * Pixels that arrive as such are used as they are.
 */
export function createFramePixels() {
  const canvases = new Map<string, OffscreenCanvasRenderingContext2D>()
  const pixelFrames = createPixelFrames()

  function contextFor(key: string, width: number, height: number): OffscreenCanvasRenderingContext2D {
    let context = canvases.get(key)
    if (!context) {
      const made = new OffscreenCanvas(width, height).getContext('2d', {
        willReadFrequently: true,
        alpha: false,
      })
      if (!made) throw new Error('no 2d canvas in the decoding worker')
      context = made
      canvases.set(key, context)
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
        at(attempt) {
          if (attempt.scale === 1 && attempt.crop === 1 && !attempt.contrast && options.bitmapAtFullSize)
            return frame
          const r = regionOf(width, height, attempt)
          const context = contextFor(attemptKey(attempt), r.outWidth, r.outHeight)
          context.filter = attempt.contrast ? `contrast(${attempt.contrast})` : 'none'
          context.drawImage(frame, r.x, r.y, r.width, r.height, 0, 0, r.outWidth, r.outHeight)
          return context.getImageData(0, 0, r.outWidth, r.outHeight)
        },
      }
    },
  }
}
