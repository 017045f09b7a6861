/*
 * Feeds a confirmer the codes of successive attempts and checks what it accepts after each. EAN-13
 * and QR codes pass at once, while Code 39 and ITF must appear in two attempts in a row. The
 * confirmer remembers just the attempt before, so the order of calls decides every result.
 */
import { describe, expect, it } from 'vitest'
import type { DecodedCode } from './formats'
import { createReadConfirmer } from './read-confirmer'

const ean = (text: string): DecodedCode => ({ rawValue: text, format: 'ean_13' })
const c39 = (text: string): DecodedCode => ({ rawValue: text, format: 'code_39' })

describe('accepting a read', () => {
  // Each inner array is one attempt. A12, A17, A17 accepts only at the third, because each attempt
  // replaces the remembered set; an empty attempt clears it, so the A12 after a miss starts again.
  it.each([
    {
      case: 'a code with its own check, on its first read',
      attempts: [[ean('6901234567892')]],
      accepted: ['6901234567892'],
    },
    {
      case: 'a code without one, only on the second read in a row',
      attempts: [[c39('A12')], [c39('A12')]],
      accepted: ['', 'A12'],
    },
    {
      case: 'a code without one, read differently twice',
      attempts: [[c39('A12')], [c39('A17')], [c39('A17')]],
      accepted: ['', '', 'A17'],
    },
    {
      case: 'a code without one, with a miss between its reads',
      attempts: [[c39('A12')], [], [c39('A12')]],
      accepted: ['', '', ''],
    },
    {
      case: 'a checked code beside an unconfirmed one',
      attempts: [[c39('A12'), ean('6901234567892')]],
      accepted: ['6901234567892'],
    },
    {
      case: 'the same text in another format is no confirmation',
      attempts: [[c39('123456')], [{ rawValue: '123456', format: 'itf' }]],
      accepted: ['', ''],
    },
    {
      case: 'blank and control-only texts',
      attempts: [[{ rawValue: ' \u0000 ', format: 'code_128' }]],
      accepted: [''],
    },
  ])('$case', ({ attempts, accepted }) => {
    // One confirmer serves all attempts of a case, since the memory between offers is what is
    // tested.
    const confirmer = createReadConfirmer()
    expect(attempts.map((codes) => confirmer.offer(codes))).toEqual(accepted)
  })

  it('hands on, of each attempt, the codes that may be accepted, in their order', () => {
    const confirmer = createReadConfirmer()
    const qr = { rawValue: 'https://example.test/p', format: 'qr_code' }
    expect(confirmer.accepted([c39('A12'), qr])).toEqual([qr])
    expect(confirmer.accepted([c39('A12'), c39('B3'), ean('6901234567892')])).toEqual([
      c39('A12'),
      ean('6901234567892'),
    ])
    // B3 was withheld from the attempt before but still remembered, so this second sighting is
    // enough.
    expect(confirmer.accepted([c39('B3')])).toEqual([c39('B3')])
  })

  it('forgets the previous read on reset', () => {
    const confirmer = createReadConfirmer()
    confirmer.offer([c39('A12')])
    confirmer.reset()
    // Without the reset this second offer would return A12.
    expect(confirmer.offer([c39('A12')])).toBe('')
  })
})
