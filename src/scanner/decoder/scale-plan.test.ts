import { describe, expect, it } from 'vitest'
import { ATTEMPT_CYCLE, createScalePlan, whole, type Attempt } from './scale-plan'

const name = (a: Attempt) => (a.crop === 1 ? `×${a.scale}` : `${a.crop * 100}%`)

/** Runs attempts against a scene that reads only with the named attempts; returns those tried. */
function attempts(readsWith: string[], count: number, plan = createScalePlan()): string[] {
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
    const plan = createScalePlan()
    expect(attempts(['×3'], 5, plan)).toEqual(['×1', '50%', '×2', '40%', '×3'])
    expect(attempts(['×1'], 3, plan)).toEqual(['×3', '×1', '×1'])
  })

  it('ignores a late answer for an attempt it has already moved past', () => {
    const plan = createScalePlan()
    plan.report(whole(1), false)
    expect(name(plan.next())).toBe('50%')
    plan.report(whole(1), false)
    expect(name(plan.next())).toBe('50%')
  })

  it('needs at least one attempt', () => {
    expect(() => createScalePlan([])).toThrow(RangeError)
  })
})
