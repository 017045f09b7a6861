import { passesCheckDigit } from './check-digit'
import type { Pixels } from './downscale'
import type { DetectedCode } from './engine'
import type { CodeBox, DecodedCode } from './formats'
import {
  createPixelFrames,
  regionOf,
  type AttemptRegion,
  type Picture,
  type ScalableFrame,
} from './frame-pixels'
import { createTwoWaysGate } from './read-two-ways'
import { attemptKey, createScalePlan, whole, type Attempt, type ScalePlan } from './scale-plan'
import { createWeakReadGate, type CountedCode } from './weak-reads'

export interface FrameRead {
  codes: DecodedCode[]
  /** The factor the frame was shrunk by for the last attempt on it (1: read at full size). */
  scale: number
  /** Attempts made on the frame. */
  attempts: number
}

/** A frame is not read from a part smaller than this many pixels a side: too little is left. */
const MIN_SHRUNK_SIDE = 100

/**
 * Reading time a frame may take before no further attempt is started on it. Past it the next
 * camera frame is newer and worth more. An attempt starts only when its last cost still fits, so
 * the answer stays within 50 ms with room for the frame's copy; the attempts it holds beyond a
 * turn's first few are what lets a weak read be confirmed on the next frame.
 */
export const FRAME_BUDGET_MS = 40

export interface FrameReaderDeps {
  /** Reads the codes in a picture (the WebAssembly reader or the browser's detector). */
  detect(picture: Picture, attempt: Attempt): Promise<DetectedCode[]>
  plan?: ScalePlan
  /** Reading time per frame (0: one attempt a frame). */
  budgetMs?: number
  now?: () => number
}

/**
 * Attempts on each frame in the plan's order until one finds a code, the plan has gone round once,
 * or the next would not fit the frame's budget (each attempt's cost is the last one it took).
 * Only codes that are whole are kept: a retail code whose check digit does not agree, a symbol
 * read as two texts, or a read over a place where another text was read is a misread and never
 * leaves the reader, and a weak read waits for another scale, or another attempt on a later frame,
 * to agree: its place is read next at the other scales and close at its own, on top of the plan's
 * turn and within the budget (the plan moves on as if the attempt gave nothing).
 */
export function createFrameReader(deps: FrameReaderDeps) {
  const plan = deps.plan ?? createScalePlan()
  const budget = deps.budgetMs ?? FRAME_BUDGET_MS
  const now = deps.now ?? (() => performance.now())
  // A weak read is remembered over a turn of the plan and the rechecks of its place; an
  // agreement of two frames at one scale is checked for disputes over three such turns.
  const weakReads = createWeakReadGate(plan.size + RECHECKS_PER_READ)
  const twoWays = createTwoWaysGate(plan.size)
  const pixelFrames = createPixelFrames()
  const cost = new Map<string, number>()
  let frameNumber = 0

  // A weak read's place, read next at the other scales: the plan's next attempts might not hold it.
  let rechecks: Attempt[] = []

  async function attemptOn(
    source: ScalableFrame,
    planned: Attempt,
  ): Promise<{ codes: DecodedCode[]; scale: number }> {
    let attempt = planned
    let region = regionOf(source.width, source.height, attempt)
    if (Math.min(region.outWidth, region.outHeight) < MIN_SHRUNK_SIDE) {
      attempt = whole(1)
      region = regionOf(source.width, source.height, attempt)
    }
    const found = await deps.detect(source.at(attempt), attempt)
    const kept = found
      .map((item) => countedCode(item, attempt.scale, region))
      .filter((code) => passesCheckDigit(code.format, code.rawValue.trim()))
    const origin = { scale: attempt.scale, attempt: attemptKey(attempt), frame: frameNumber }
    const { codes, waiting } = weakReads.pass(twoWays.pass(kept, attempt.scale), origin)
    if (planned.area) return { codes, scale: attempt.scale }
    plan.report(planned, codes.length > 0)
    const box = waiting.find((code) => code.box)?.box
    if (!codes.length && box)
      rechecks = [
        ...RECHECK_SCALES.filter((s) => s !== attempt.scale).flatMap((s) => [
          recheckOf(box, s, source),
          { ...recheckOf(box, s, source), fixedThreshold: true },
        ]),
        // At its own scale cut close, so its rows' thresholds are the code's alone: a read there on a
        // later frame, or a read of the plan's there, agrees.
        recheckOf(box, attempt.scale, source, 1.1),
      ]
    return { codes, scale: attempt.scale }
  }

  function nextAttempt(): Attempt {
    return rechecks.shift() ?? plan.next()
  }

  return {
    /** Reads a frame; plain pixels are cropped and shrunk here when an attempt asks for it. */
    async read(frame: ScalableFrame | Pixels): Promise<FrameRead> {
      const source = 'at' in frame ? frame : pixelFrames.of(frame)
      const started = now()
      frameNumber++
      let attempts = 0
      let turn = 0
      for (;;) {
        const planned = nextAttempt()
        const t0 = now()
        const { codes, scale } = await attemptOn(source, planned)
        cost.set(attemptKey(planned), now() - t0)
        attempts++
        // Rechecks come on top of one turn of the plan; they are few and small.
        if (!planned.area) turn++
        if (codes.length || (turn >= plan.size && !rechecks.length)) return { codes, scale, attempts }
        const next = rechecks[0] ?? plan.next()
        if (now() - started + (cost.get(attemptKey(next)) ?? 0) >= budget) return { codes, scale, attempts }
      }
    },
  }
}

/**
 * The scales a weak read's place is read at again, the one it was read at left out; at each, split
 * by the rows' own thresholds and at the fixed grey.
 */
const RECHECK_SCALES = [1, 2, 3]
const RECHECKS_PER_READ = 2 * (RECHECK_SCALES.length - 1) + 1

/**
 * The place of a weak read, with room around it for its quiet zones, to read at scale `again`, so
 * the bars are sampled anew. It is kept 100 px a side at least.
 */
function recheckOf(
  box: CodeBox,
  again: number,
  frame: { width: number; height: number },
  room = 1.3,
): Attempt {
  const least = MIN_SHRUNK_SIDE * again
  const width = Math.min(frame.width, Math.max(box.width * room, least))
  const height = Math.min(frame.height, Math.max(box.height * 1.5, box.width * 0.4, least))
  const x = Math.max(0, Math.min(frame.width - width, box.x + box.width / 2 - width / 2))
  const y = Math.max(0, Math.min(frame.height - height, box.y + box.height / 2 - height / 2))
  return { scale: again, crop: 1, area: { x, y, width, height } }
}

/** A detector's answer as a plain code, its box in the pixels of the whole frame it was read from. */
function countedCode(item: DetectedCode, scale: number, region: AttemptRegion): CountedCode {
  const code: CountedCode = { rawValue: String(item.rawValue ?? ''), format: String(item.format ?? '') }
  const box = item.boundingBox
  if (box && [box.x, box.y, box.width, box.height].every(Number.isFinite)) {
    code.box = {
      x: region.x + box.x * scale,
      y: region.y + box.y * scale,
      width: box.width * scale,
      height: box.height * scale,
    }
  }
  if (typeof item.lines === 'number') code.lines = item.lines
  return code
}

export type FrameReader = ReturnType<typeof createFrameReader>
