/*
 * Sends attempts, each a scale with its codes, through one gate and counts how many codes leave
 * each time. The gate keeps weak reads by format and text between calls, so the order of attempts
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { createWeakReadGate, FIRM_LINES, type CountedCode } from './weak-reads'

const ean = (lines?: number, text = '5709262942503'): CountedCode => ({
  rawValue: text,
  format: 'ean_13',
  ...(lines === undefined ? {} : { lines }),
})

describe('weak reads', () => {
  // In the last case the read is held at attempt 1. At attempt 6 its age is 5, over the memory of
  // 4, so it is dropped first and the new read is held afresh; one attempt earlier it would have
  // been confirmed.
  it.each([
    { case: 'a firm read leaves at once', attempts: [[1, [ean(FIRM_LINES)]]], out: [1] },
    { case: 'a read with no line count is firm', attempts: [[1, [ean()]]], out: [1] },
    {
      case: 'a weak read waits for another scale to read it',
      attempts: [
        [1, [ean(2)]],
        [2, [ean(3)]],
      ],
      out: [0, 1],
    },
    {
      case: 'the same scale again is no confirmation (a still frame repeats its misread)',
      attempts: [
        [1, [ean(2)]],
        [1, [ean(2)]],
        [1, [ean(2)]],
      ],
      out: [0, 0, 0],
    },
    {
      case: 'another text at another scale confirms nothing',
      attempts: [
        [1, [ean(2, '0782161942503')]],
        [2, [ean(2)]],
      ],
      out: [0, 0],
    },
    {
      case: 'a weak read is forgotten after a turn of the scale plan',
      attempts: [
        [1, [ean(2)]],
        [2, []],
        [1, []],
        [3, []],
        [1, []],
        [2, [ean(2)]],
      ],
      out: [0, 0, 0, 0, 0, 0],
    },
  ] as Array<{ case: string; attempts: Array<[number, CountedCode[]]>; out: number[] }>)(
    '$case',
    ({ attempts, out }) => {
      const gate = createWeakReadGate()
      expect(attempts.map(([scale, codes]) => gate.pass(codes, scale).length)).toEqual(out)
    },
  )

  it('hands codes on without their line count', () => {
    // 40 lines make the read firm, so a single attempt is enough to see the output's shape.
    expect(createWeakReadGate().pass([ean(40)], 1)).toEqual([{ rawValue: '5709262942503', format: 'ean_13' }])
  })
})
