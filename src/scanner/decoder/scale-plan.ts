/**
 * Which scale the next attempt reads a frame at. Full size reads small and far codes; a frame
 * shrunk by 2 or 3 reads the blurred close-ups that defeat the reader at full size. Attempts that
 * find nothing alternate: full, half, full, third, … so a far code still gets every other frame.
 * A read keeps its scale for the next attempt: the next product is usually held the same way.
 */
export const SCALE_CYCLE: readonly number[] = [1, 2, 1, 3]

export interface ScalePlan {
  /** The factor to shrink the next frame by (1: full size). */
  next(): number
  /** What the attempt at `scale` found. */
  report(scale: number, found: boolean): void
}

export function createScalePlan(cycle: readonly number[] = SCALE_CYCLE): ScalePlan {
  if (cycle.length === 0) throw new RangeError('a scale plan needs at least one scale')
  let position = 0
  return {
    next: () => cycle[position],
    report(scale, found) {
      if (found) {
        // Stay where the read was, so the next frame starts at the scale that worked.
        const at = cycle.indexOf(scale)
        if (at >= 0) position = at
        return
      }
      if (scale === cycle[position]) position = (position + 1) % cycle.length
    },
  }
}
