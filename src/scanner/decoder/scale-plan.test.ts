/*
 * Drives the scale plan without decoding pixels: a helper plays the scene, answering each attempt
 * by whether its short name is in a list, and the order of names tried is compared with the
 * expected one. Calls to next() and report() alternate, because next() alone does not move the
 * plan's position. The order cases run on a small cycle of their own, so changes to the default
 * cycle leave them alone; one case checks that default against a 1280×720 frame.
 */
import { describe, expect, it } from 'vitest'
import { regionOf } from './frame-pixels'
import { ATTEMPT_CYCLE, attemptKey, createScalePlan, whole, type Attempt } from './scale-plan'

/**
 * Leaves out `wide`, `fixedThreshold` and `contrast`, so names are unambiguous only for a cycle
 * without them, such as CYCLE.
 */
const name = (a: Attempt) => (a.crop === 1 ? `×${a.scale}` : `${a.crop * 100}%`)

/** A short cycle: full size, the middle half, half size, the middle 40 %, a third. */
const CYCLE: Attempt[] = [whole(1), { scale: 1, crop: 0.5 }, whole(2), { scale: 1, crop: 0.4 }, whole(3)]

/** Runs attempts against a scene that reads only with the named attempts; returns those tried. */
function attempts(readsWith: string[], count: number, plan = createScalePlan(CYCLE)): string[] {
  const tried: string[] = []
  for (let i = 0; i < count; i++) {
    const attempt = plan.next()
    tried.push(name(attempt))
    plan.report(attempt, readsWith.includes(name(attempt)))
  }
  return tried
}

describe('the next attempt', () => {
  it('goes round full size, the middle half, half size, the middle 40 %, a third while nothing is found', () => {
    expect(attempts([], 6)).toEqual(['×1', '50%', '×2', '40%', '×3', '×1'])
    expect(createScalePlan(CYCLE).size).toBe(CYCLE.length)
  })

  it('by default starts with the whole frame and reads each part of a 720p frame once, 100 px a side at least', () => {
    expect(ATTEMPT_CYCLE[0]).toEqual(whole(1))
    expect(new Set(ATTEMPT_CYCLE.map(attemptKey)).size).toBe(ATTEMPT_CYCLE.length)
    // The tightest entry is the 35 % crop halved: 720 × 0.35 / 2 is about 126 px. Under 100 the
    // frame reader would read the whole frame at full size instead, repeating the first attempt.
    const sides = ATTEMPT_CYCLE.map((a) => regionOf(1280, 720, a)).map((r) =>
      Math.min(r.outWidth, r.outHeight),
    )
    expect(Math.min(...sides)).toBeGreaterThanOrEqual(100)
    expect(createScalePlan().size).toBe(ATTEMPT_CYCLE.length)
  })

  it.each([
    { readsWith: ['×1'], expected: ['×1', '×1', '×1'] },
    { readsWith: ['×2'], expected: ['×1', '50%', '×2', '×2', '×2'] },
    { readsWith: ['40%', '×3'], expected: ['×1', '50%', '×2', '40%', '40%'] },
  ])('a scene read only by $readsWith keeps the attempt that read it', ({ readsWith, expected }) => {
    expect(attempts(readsWith, expected.length)).toEqual(expected)
  })

  it('goes on from where it read once the next product needs another attempt', () => {
    const plan = createScalePlan(CYCLE)
    expect(attempts(['×3'], 5, plan)).toEqual(['×1', '50%', '×2', '40%', '×3'])
    // The plan is still at ×3, its last entry; the miss there wraps round to ×1.
    expect(attempts(['×1'], 3, plan)).toEqual(['×3', '×1', '×1'])
  })

  it('ignores a late answer for an attempt it has already moved past', () => {
    const plan = createScalePlan(CYCLE)
    plan.report(whole(1), false)
    expect(name(plan.next())).toBe('50%')
    // This miss names ×1 while the plan stands at 50%, so it must not advance; otherwise 50% would
    // be skipped untried.
    plan.report(whole(1), false)
    expect(name(plan.next())).toBe('50%')
  })

  it('needs at least one attempt', () => {
    expect(() => createScalePlan([])).toThrow(RangeError)
  })
})
