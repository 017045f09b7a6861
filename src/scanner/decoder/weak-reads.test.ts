import { describe, expect, it } from 'vitest'
import { createWeakReadGate, FIRM_LINES, type CountedCode, type ReadOrigin } from './weak-reads'

const ean = (lines?: number, text = '5709262942503'): CountedCode => ({
  rawValue: text,
  format: 'ean_13',
  ...(lines === undefined ? {} : { lines }),
})

/** The code over the bars from `x` to `x` + 300 of the frame. */
const at = (code: CountedCode, x: number): CountedCode => ({
  ...code,
  box: { x, y: 300, width: 300, height: 20 },
})

describe('weak reads', () => {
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
      expect(attempts.map(([scale, codes]) => gate.pass(codes, scale).codes.length)).toEqual(out)
    },
  )

  it.each([
    {
      // A blurred UPC-A of the real set: read on 8 lines one way, then on 10 another.
      case: 'a firm read waits while another text was read over its place',
      attempts: [
        [1, [at(ean(8, '0013942431115'), 100)]],
        [1, [at(ean(FIRM_LINES, '0023942431077'), 104)]],
      ],
      out: [0, 0],
    },
    {
      case: 'a firm read leaves once the other text is forgotten',
      attempts: [
        [1, [at(ean(8, '0013942431115'), 100)]],
        ...Array.from({ length: 12 }, (): [number, CountedCode[]] => [2, []]),
        [1, [at(ean(40), 100)]],
      ],
      out: [...Array(13).fill(0), 1],
    },
    {
      // upca-4/6 of the real set at a third of the frame, at half size: one wrong text on two
      // frames running, after the frames that read the other texts.
      case: 'a read agreed on a later frame waits while another text was read there a few turns ago',
      attempts: [
        [2, [at(ean(4, '0023941431115'), 100)]],
        ...Array.from({ length: 8 }, (): [number, CountedCode[]] => [2, []]),
        [{ scale: 2, attempt: '2/0.35/0.35', frame: 3 }, [at(ean(7, '0013942431115'), 100)]],
        [{ scale: 2, attempt: '2/1/1', frame: 4 }, [at(ean(8, '0013942431115'), 100)]],
      ],
      out: [...Array(9).fill(0), 0, 0],
    },
    {
      // The next product held where the last one was read: its weak read agreed on two frames is
      // taken once the last one's reads are a turn old, though they are still remembered.
      case: 'a text that left the reader disputes no later agreement of two frames over its place',
      attempts: [
        [1, [at(ean(40, '0782161942503'), 100)]],
        ...Array.from({ length: 4 }, (): [number, CountedCode[]] => [1, []]),
        [{ scale: 1, attempt: '1/1/1', frame: 2 }, [at(ean(3), 104)]],
        [{ scale: 1, attempt: '1/0.5/0.5', frame: 3 }, [at(ean(3), 104)]],
      ],
      out: [1, 0, 0, 0, 0, 0, 1],
    },
    {
      case: 'two codes side by side are two products, not a dispute',
      attempts: [
        [1, [at(ean(40), 0)]],
        [1, [at(ean(40, '0782161942503'), 400)]],
      ],
      out: [1, 1],
    },
    {
      case: 'a weak read agreed at another scale still waits while another text lies over it',
      attempts: [
        [1, [at(ean(3), 100)]],
        [2, [at(ean(3), 100), at(ean(3, '0782161942503'), 110)]],
      ],
      out: [0, 0],
    },
  ] as Array<{ case: string; attempts: Array<[number | ReadOrigin, CountedCode[]]>; out: number[] }>)(
    '$case',
    ({ attempts, out }) => {
      const gate = createWeakReadGate()
      expect(attempts.map(([from, codes]) => gate.pass(codes, from).codes.length)).toEqual(out)
    },
  )

  it.each([
    {
      case: 'another attempt on a later frame confirms a weak read',
      origins: [
        { scale: 1, attempt: '1/1/1', frame: 1 },
        { scale: 1, attempt: '1/0.5/0.5', frame: 2 },
      ],
      out: [0, 1],
    },
    {
      // A still picture gives the same attempt the same pixels, and a misread with them.
      case: 'the same attempt on a later frame confirms nothing',
      origins: [
        { scale: 1, attempt: '1/1/1', frame: 1 },
        { scale: 1, attempt: '1/1/1', frame: 2 },
      ],
      out: [0, 0],
    },
    {
      case: 'another attempt at the same scale on the same frame confirms nothing',
      origins: [
        { scale: 1, attempt: '1/1/1', frame: 1 },
        { scale: 1, attempt: '1/0.5/0.5', frame: 1 },
      ],
      out: [0, 0],
    },
  ] as Array<{ case: string; origins: ReadOrigin[]; out: number[] }>)('$case', ({ origins, out }) => {
    const gate = createWeakReadGate()
    expect(origins.map((origin) => gate.pass([ean(3)], origin).codes.length)).toEqual(out)
  })

  it('hands codes on without their line count', () => {
    expect(createWeakReadGate().pass([ean(40)], 1).codes).toEqual([
      { rawValue: '5709262942503', format: 'ean_13' },
    ])
  })
})
