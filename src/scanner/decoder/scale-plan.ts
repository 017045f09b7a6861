/**
 * How one attempt reads a frame: the centred share of it kept (`crop`, 1: all of it; `wide`, when
 * given, the share of its width, so a strip across the middle) and the factor that part is shrunk
 * by (`scale`, 1: as it is).
 */
export interface Attempt {
  readonly scale: number
  readonly crop: number
  readonly wide?: number
  /**
   * Grey 127 splits bar from space, not each row's own light and dark: an upscaled or washed-out
   * code whose rows the reader's histogram splits badly (the WebAssembly reader only).
   */
  readonly fixedThreshold?: boolean
  /**
   * Drawn with its contrast raised by this factor around mid grey: a washed-out code, whose bars and
   * spaces fall into a few of the reader's grey buckets, is spread over more of them.
   */
  readonly contrast?: number
  /** A part named in the frame's pixels instead (where a code was read, to read it once more). */
  readonly area?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number }
}

/**
 * The attempts tried in turn while nothing is found. Full size reads far codes; shrunk by 2 or 3,
 * the blurred close-ups that defeat the reader at full size. The rest read the frame's middle: the
 * reader thresholds each row by its own light and dark, so a code on a bright or busy ground is
 * read once most of the row is the code. Codes come in all widths, so the middle is cut at several
 * (a square half and 35 %, strips across 40, 60 and 75 % of the width), each at full size and
 * halved. Last, the whole frame split at a fixed grey, which reads some blurred close-ups that the
 * rows' own thresholds lose, and halved at doubled contrast, for washed-out close-ups (at full size
 * doubled contrast misreads too often). Cheap ones follow the full frame, so one frame's budget
 * holds several.
 */
export const ATTEMPT_CYCLE: readonly Attempt[] = [
  { scale: 1, crop: 1 },
  { scale: 1, crop: 0.5 },
  { scale: 2, crop: 0.5 },
  { scale: 2, crop: 1 },
  { scale: 1, crop: 0.35 },
  { scale: 2, crop: 0.35 },
  { scale: 3, crop: 1 },
  { scale: 1, crop: 0.5, wide: 0.6 },
  { scale: 2, crop: 0.5, wide: 0.6 },
  { scale: 1, crop: 0.5, wide: 0.75 },
  { scale: 2, crop: 0.5, wide: 0.75 },
  { scale: 1, crop: 0.5, wide: 0.4 },
  { scale: 2, crop: 0.5, wide: 0.4 },
  { scale: 1, crop: 1, fixedThreshold: true },
  { scale: 2, crop: 1, fixedThreshold: true },
  { scale: 2, crop: 1, contrast: 2 },
]

export interface ScalePlan {
  /** The next attempt. */
  next(): Attempt
  /** What `attempt` found. */
  report(attempt: Attempt, found: boolean): void
  /** Attempts in one turn of the plan. */
  readonly size: number
}

/** A name for an attempt, the same for attempts that read the same pixels. */
export const attemptKey = (a: Attempt): string =>
  (a.area ? `${a.scale}/area` : `${a.scale}/${a.crop}/${a.wide ?? a.crop}`) +
  (a.fixedThreshold ? '/fixed' : '') +
  (a.contrast ? `/contrast${a.contrast}` : '')

/** Whole frame at `scale`. */
export const whole = (scale: number): Attempt => ({ scale, crop: 1 })

/**
 * Goes round the cycle while attempts find nothing; a read keeps its attempt for the next frame:
 * the next product is usually held the same way, and the read is confirmed at the cost of one.
 */
export function createScalePlan(cycle: readonly Attempt[] = ATTEMPT_CYCLE): ScalePlan {
  if (cycle.length === 0) throw new RangeError('a scale plan needs at least one attempt')
  let position = 0
  const same = (a: Attempt, b: Attempt) => attemptKey(a) === attemptKey(b)
  return {
    next: () => cycle[position],
    report(attempt, found) {
      if (found) {
        // Stay where the read was, so the next frame starts with the attempt that worked.
        const at = cycle.findIndex((entry) => same(entry, attempt))
        if (at >= 0) position = at
        return
      }
      if (same(attempt, cycle[position])) position = (position + 1) % cycle.length
    },
    size: cycle.length,
  }
}
