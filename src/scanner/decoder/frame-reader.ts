import { passesCheckDigit } from './check-digit'
import type { Pixels } from './downscale'
import type { DetectedCode } from './engine'
import type { DecodedCode } from './formats'
import { createPixelFrames, type Picture, type ScalableFrame } from './frame-pixels'
import { withoutSymbolsReadTwoWays } from './read-two-ways'
import { createScalePlan, type ScalePlan } from './scale-plan'
import { createWeakReadGate, type CountedCode } from './weak-reads'

export interface FrameRead {
  codes: DecodedCode[]
  /** The factor the frame was shrunk by for this attempt (1: read at full size). */
  scale: number
}

/** A frame is not shrunk below this many pixels a side: too little would be left to read. */
const MIN_SHRUNK_SIDE = 100

export interface FrameReaderDeps {
  /** Reads the codes in a picture (the WebAssembly reader or the browser's detector). */
  detect(picture: Picture): Promise<DetectedCode[]>
  plan?: ScalePlan
}

/**
 * One attempt per frame, at the scale the plan gives, keeping only codes that are whole: a retail
 * code whose check digit does not agree, or a symbol read as two texts, is a misread and never
 * leaves the reader, and a weak read waits for another scale to agree (the plan moves on as if the
 * frame gave nothing).
 */
export function createFrameReader(deps: FrameReaderDeps) {
  const plan = deps.plan ?? createScalePlan()
  const weakReads = createWeakReadGate()
  const pixelFrames = createPixelFrames()
  return {
    /** Reads a frame; plain pixels are shrunk here when the plan asks for it. */
    async read(frame: ScalableFrame | Pixels): Promise<FrameRead> {
      const source = 'at' in frame ? frame : pixelFrames.of(frame)
      const planned = plan.next()
      const scale =
        planned > 1 && Math.min(source.width, source.height) / planned >= MIN_SHRUNK_SIDE ? planned : 1
      const found = await deps.detect(source.at(scale))
      const whole = found
        .map((item) => countedCode(item, scale))
        .filter((code) => passesCheckDigit(code.format, code.rawValue.trim()))
      const codes = weakReads.pass(withoutSymbolsReadTwoWays(whole), scale)
      plan.report(planned, codes.length > 0)
      return { codes, scale }
    },
  }
}

/** A detector's answer as a plain code, its box in the pixels of the frame before any shrinking. */
function countedCode(item: DetectedCode, scale: number): CountedCode {
  const code: CountedCode = { rawValue: String(item.rawValue ?? ''), format: String(item.format ?? '') }
  const box = item.boundingBox
  if (box && [box.x, box.y, box.width, box.height].every(Number.isFinite)) {
    code.box = { x: box.x * scale, y: box.y * scale, width: box.width * scale, height: box.height * scale }
  }
  if (typeof item.lines === 'number') code.lines = item.lines
  return code
}

export type FrameReader = ReturnType<typeof createFrameReader>
