/*
 * Passes hand-made codes of one attempt through the filter and compares the texts that remain.
 * Format, text and horizontal overlap decide; the height at which a box lies does not.
 */
import { describe, expect, it } from 'vitest'
import type { DecodedCode } from './formats'
import { withoutSymbolsReadTwoWays } from './read-two-ways'

/**
 * Without an x the code has no box at all, which the filter treats as lying over any other.
 */
const ean = (text: string, x?: number, y = 0, width = 440): DecodedCode => ({
  rawValue: text,
  format: 'ean_13',
  ...(x === undefined ? {} : { box: { x, y, width, height: 30 } }),
})

describe('one symbol read two ways', () => {
  // Overlap must exceed half the narrower width. Spans 425 to 809 and 600 to 981 share 209, more
  // than 190.5, so both go; 31 to 271 and 341 to 581 share −70, so both stay. Equal texts are kept
  // twice, not merged.
  it.each([
    {
      // An upside-down read of the bars above the right one, both passing their check.
      case: 'two texts over the same bars give neither',
      codes: [ean('4574534838478', 487, 241), ean('0023942431015', 487, 293)],
      kept: [],
    },
    {
      case: 'two texts over most of the same width give neither',
      codes: [ean('5709262942503', 425, 263, 384), ean('0782161942503', 600, 270, 381)],
      kept: [],
    },
    {
      case: 'two texts without boxes give neither',
      codes: [ean('4574534838478'), ean('0023942431015')],
      kept: [],
    },
    {
      case: 'two products side by side are both codes',
      codes: [ean('9310779300005', 31, 137, 240), ean('0012345678905', 341, 137, 240)],
      kept: ['9310779300005', '0012345678905'],
    },
    {
      case: 'the same text read twice is one code',
      codes: [ean('0023942431015', 487, 241), ean('0023942431015', 487, 293)],
      kept: ['0023942431015', '0023942431015'],
    },
    {
      case: 'a code of another format over the same place is another code',
      codes: [ean('0023942431015', 487, 241), { ...ean('STK-7', 487, 241), format: 'code_128' }],
      kept: ['0023942431015', 'STK-7'],
    },
  ])('$case', ({ codes, kept }) => {
    expect(withoutSymbolsReadTwoWays(codes).map((code) => code.rawValue)).toEqual(kept)
  })
})
