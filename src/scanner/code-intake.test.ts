/*
 * Checks how scanned text is cleaned and how the intake queues, takes and refuses codes. A harness
 * stands in for the screen: the test moves the clock, sets the busy flag and decides when each
 * taken code finishes. Taken and refused codes land in arrays, so the tests can assert their order
 * as well as their number.
 */
import { describe, expect, it } from 'vitest'
import { cleanCode, createCodeIntake, type CodeRead } from './code-intake'

type RefusalReason = 'locked' | 'leaving' | null

function harness(options: { refusal?: () => RefusalReason } = {}) {
  let now = 0
  let busy = false
  const taken: string[] = []
  const refused: string[] = []
  const gates: (() => void)[] = []
  let cues = 0
  const intake = createCodeIntake<'locked' | 'leaving'>({
    now: () => now,
    cooldownMs: () => 1000,
    ready: () => !busy,
    refusal: options.refusal ?? (() => null),
    // The promise stays open until its resolver is called, which holds the intake's drain loop at
    // this code like a running lookup.
    take: (read: CodeRead) =>
      new Promise<void>((resolve) => {
        taken.push(`${read.source}:${read.code}`)
        gates.push(resolve)
      }),
    refuse: (read, reason) => void refused.push(`${read.code}:${reason}`),
    refusedCue: () => void cues++,
  })
  return {
    intake,
    taken,
    refused,
    cues: () => cues,
    at: (ms: number) => void (now = ms),
    setBusy: (value: boolean) => void (busy = value),
    /** Lets the code being taken finish. */
    async finish(): Promise<void> {
      // Releases the oldest open take. The zero timeout then lets the drain loop resume and start
      // the next code before the test looks at the results.
      gates.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

describe('cleaning a code', () => {
  it.each([
    [' 6901234567892\r\n', '6901234567892'],
    ['\u00026901\u001d234', '6901234'],
    ['\u00856901234\u009f', '6901234'],
    ['\ufeff690\u200b1234', '6901234'],
    ['AB 12', 'AB 12'],
    [6901234, '6901234'],
    ['\t \n', ''],
    [null, ''],
  ])('cleans %j to %j', (raw, code) => {
    // Control characters go even from the middle, so a group separator between 6901 and 234 leaves
    // 6901234, while the blank in AB 12 stays.
    expect(cleanCode(raw)).toBe(code)
  })
})

describe('code intake', () => {
  it('takes codes one at a time, in order, while a lookup runs', async () => {
    const h = harness()
    h.intake.push('A', 'wedge')
    h.at(100)
    h.intake.push('B', 'wedge')
    h.intake.push(' C\r\n', 'camera')
    // The push of A runs the drain loop synchronously up to its first await, so A is already taken
    // here. B and C find the loop running and only queue.
    expect(h.taken).toEqual(['wedge:A'])
    expect(h.intake.pending()).toBe(2)
    await h.finish()
    expect(h.taken).toEqual(['wedge:A', 'wedge:B'])
    await h.finish()
    expect(h.taken).toEqual(['wedge:A', 'wedge:B', 'camera:C'])
  })

  it('keeps codes that arrive during a save and takes them in order after it', async () => {
    const h = harness()
    h.setBusy(true)
    expect(h.intake.push('A', 'wedge')).toBe(true)
    expect(h.intake.push('B', 'wedge')).toBe(true)
    expect(h.taken).toEqual([])
    h.setBusy(false)
    // The intake does not notice by itself that the screen is ready again; without this call, A
    // and B would wait until another push.
    void h.intake.drain()
    expect(h.taken).toEqual(['wedge:A'])
    await h.finish()
    expect(h.taken).toEqual(['wedge:A', 'wedge:B'])
  })

  it('refuses, and says so, codes that cannot be taken; filtered repeats and blanks are not refusals', () => {
    let reason: RefusalReason = null
    const h = harness({ refusal: () => reason })
    h.intake.push('A', 'camera')
    h.at(100)
    // The same code comes back 100 ms into a cooldown of 1000, so the filter stops it before the
    // refusal is asked. The tab cleans to an empty text and stops even earlier.
    expect(h.intake.push('A', 'camera')).toBe(false)
    expect(h.intake.push('\t', 'wedge')).toBe(false)
    reason = 'locked'
    h.at(200)
    // Refused at the push itself, although A is still being taken, so B never enters the queue.
    expect(h.intake.push('B', 'wedge')).toBe(false)
    expect(h.refused).toEqual(['B:locked'])
    expect(h.cues()).toBe(1)
  })

  it('refuses a waiting code when the screen starts leaving before its turn', async () => {
    let reason: RefusalReason = null
    const h = harness({ refusal: () => reason })
    h.intake.push('A', 'wedge')
    h.intake.push('B', 'wedge')
    // B was queued while nothing stood against it. The drain loop asks for a refusal again when
    // B's turn comes, which catches the change.
    reason = 'leaving'
    await h.finish()
    expect(h.taken).toEqual(['wedge:A'])
    expect(h.refused).toEqual(['B:leaving'])
    expect(h.cues()).toBe(1)
  })
})
