import { passesCheckDigit } from './check-digit'
import { downscalePixels, type Pixels } from './downscale'
import type { DecodedCode } from './formats'
import { createScalePlan, type ScalePlan } from './scale-plan'

export interface FrameRead {
  codes: DecodedCode[]
  /** The factor the frame was shrunk by for this attempt (1: read at full size). */
  scale: number
}

/** A frame is not shrunk below this many pixels a side: too little would be left to read. */
const MIN_SHRUNK_SIDE = 100

export interface FrameReaderDeps {
  /** Reads the codes in pixels (the WebAssembly reader or the browser's detector). */
  detect(pixels: Pixels): Promise<Array<{ rawValue: string; format: string }>>
  plan?: ScalePlan
}

/**
 * One attempt per frame, at the scale the plan gives, keeping only codes that are whole: a retail
 * code whose check digit does not agree is a misread and never leaves the reader.
 */
export function createFrameReader(deps: FrameReaderDeps) {
  const plan = deps.plan ?? createScalePlan()
  // The shrunk copy is written into the same buffer every time: no garbage per frame.
  let scratch: Uint8ClampedArray | undefined
  return {
    async read(pixels: Pixels): Promise<FrameRead> {
      const planned = plan.next()
      let input = pixels
      let scale = 1
      if (planned > 1 && Math.min(pixels.width, pixels.height) / planned >= MIN_SHRUNK_SIDE) {
        input = downscalePixels(pixels, planned, scratch)
        scratch = input.data
        scale = planned
      }
      const found = await deps.detect(input)
      const codes = found
        .map((item) => ({ rawValue: String(item.rawValue ?? ''), format: String(item.format ?? '') }))
        .filter((code) => passesCheckDigit(code.format, code.rawValue.trim()))
      plan.report(planned, codes.length > 0)
      return { codes, scale }
    },
  }
}

export type FrameReader = ReturnType<typeof createFrameReader>
