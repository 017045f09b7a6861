/*
 * Checks the arithmetic that picks which rows of a long list are drawn and how much empty room
 * stands in for the rest. A table fixes exact results for chosen positions, and a sweep through a
 * whole list then checks the rules that must hold at any of its scroll positions.
 */
import { describe, expect, it } from 'vitest'
import { listWindow } from './windowing'

describe('the window of a long list', () => {
  it.each([
    // count, row height, list top, viewport, overscan → start, end, room before, room after
    ['an empty list', 0, 200, 0, 800, 5, 0, 0, 0, 0],
    ['fewer rows than a screen', 3, 200, 100, 800, 5, 0, 3, 0, 0],
    ['the top of a long list', 2000, 200, 300, 800, 5, 0, 8, 0, 1992 * 200],
    ['scrolled 100 rows down', 2000, 200, -20_000, 800, 5, 95, 109, 95 * 200, 1891 * 200],
    ['its very end', 2000, 200, -399_200, 800, 5, 1991, 2000, 1991 * 200, 0],
    ['scrolled past its end', 2000, 200, -500_000, 800, 5, 2000, 2000, 400_000, 0],
    ['below the screen still', 2000, 200, 1200, 800, 5, 0, 5, 0, 1995 * 200],
    ['no usable height yet', 10, 0, 0, 800, 2, 0, 10, 0, 0],
  ])('%s', (_name, count, itemHeight, listTop, viewportHeight, overscan, start, end, before, after) => {
    // With the list 20,000 px past the top and rows of 200, row 100 is first on screen and 104
    // ends it; 5 rows of overscan give 95 to 109.
    expect(listWindow({ count, itemHeight, listTop, viewportHeight, overscan })).toEqual({
      start,
      end,
      before,
      after,
    })
  })

  it('covers the screen from every scroll position, never drawing more than a screen and overscan', () => {
    const itemHeight = 180
    const viewportHeight = 760
    for (let top = 0; top <= 2000 * itemHeight; top += 997) {
      const w = listWindow({ count: 2000, itemHeight, listTop: -top, viewportHeight, overscan: 4 })
      // Rows drawn reach from above the screen's top to below its bottom (or the list's ends).
      expect(w.before).toBeLessThanOrEqual(top)
      expect(w.before + (w.end - w.start) * itemHeight).toBeGreaterThanOrEqual(
        Math.min(top + viewportHeight, 2000 * itemHeight),
      )
      // For these sizes the bound is 14: 5 rows to fill 760 px, 1 more when both edges cut through
      // a row, and 4 of overscan on each side.
      expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil(viewportHeight / itemHeight) + 1 + 8)
      expect(w.before + (w.end - w.start) * itemHeight + w.after).toBe(2000 * itemHeight)
    }
  })
})
