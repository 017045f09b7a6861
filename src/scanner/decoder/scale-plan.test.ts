/*
 * Plays the reader's part against a scale plan: ask for a scale, report whether it read, ask
 * again. The plan's position in its cycle is the only state, so passing the same plan to a second
 * run continues where the first stopped.
 */
import { describe, expect, it } from 'vitest'
import { createScalePlan, SCALE_CYCLE } from './scale-plan'

/** Runs attempts against a scene that reads only at the given scales; returns the scales tried. */
function attempts(readsAt: number[], count: number, plan = createScalePlan()): number[] {
  const tried: number[] = []
  for (let i = 0; i < count; i++) {
    const scale = plan.next()
    tried.push(scale)
    plan.report(scale, readsAt.includes(scale))
  }
  return tried
}

describe('the scale of the next attempt', () => {
  it('alternates full size with half and a third while nothing is found', () => {
    expect(attempts([], 9)).toEqual([1, 2, 1, 3, 1, 2, 1, 3, 1])
    expect(SCALE_CYCLE).toEqual([1, 2, 1, 3])
  })

  // With only 3 readable, the plan walks 1, 2, 1, 3 and then stays on 3.
  it.each([
    { readsAt: [1], expected: [1, 1, 1, 1] },
    { readsAt: [2], expected: [1, 2, 2, 2] },
    { readsAt: [3], expected: [1, 2, 1, 3, 3, 3] },
    { readsAt: [2, 3], expected: [1, 2, 2, 2] },
  ])('a scene read only at $readsAt keeps the scale that read it', ({ readsAt, expected }) => {
    expect(attempts(readsAt, expected.length)).toEqual(expected)
  })

  it('goes on from where it read once the next product needs another scale', () => {
    const plan = createScalePlan()
    // A close-up read at a third, then a far code that only full size reads.
    expect(attempts([3], 4, plan)).toEqual([1, 2, 1, 3])
    // The plan still stands on 3, the last step; its miss there wraps to the start, where 1 reads
    // and is kept.
    expect(attempts([1], 3, plan)).toEqual([3, 1, 1])
  })

  it('ignores a late answer for a scale it has already moved past', () => {
    const plan = createScalePlan()
    plan.report(1, false)
    expect(plan.next()).toBe(2)
    // The plan now stands on 2, so a second miss for 1 does not match and must not skip half size.
    plan.report(1, false)
    expect(plan.next()).toBe(2)
  })

  it('needs at least one scale', () => {
    expect(() => createScalePlan([])).toThrow(RangeError)
  })
})
