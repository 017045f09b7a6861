/*
 * Replays timed lists of reads through a fresh filter and checks how many reads of each code
 * count. Each read carries its own time as a plain number, so two minutes of holding a code need
 * no clock or fake timers. The table cases build their steps, run them through one shared counter
 * and compare the totals. The last test drives the filter directly, because it has to change the
 * cooldown between two reads.
 */
import { describe, expect, it } from 'vitest'
import { createReadFilter, type CodeSource } from './read-filter'

/**
 * A step without a source is a camera read; the default is filled in where the steps are replayed.
 */
type Step = [at: number, code: string, source?: CodeSource]

/** A camera filming a code for `ms`, one frame every `every` ms from `from`. */
function held(code: string, from: number, ms: number, every = 100): Step[] {
  const steps: Step[] = []
  // The end is inclusive: 1000 ms at the default pace gives 11 reads, from 0 to 1000. A second
  // hold starting at 1600 therefore leaves a gap of exactly 600 ms.
  for (let at = from; at <= from + ms; at += every) steps.push([at, code])
  return steps
}

function counted(steps: Step[], cooldownMs: number): Record<string, number> {
  const filter = createReadFilter({ cooldownMs: () => cooldownMs })
  const counts: Record<string, number> = {}
  // Steps run in list order, not sorted by time, so the wedge press at 500 is judged after the
  // camera read at 1000.
  for (const [at, code, source = 'camera'] of steps) {
    if (filter.accepts({ code, source, at })) counts[code] = (counts[code] ?? 0) + 1
  }
  return counts
}

describe('read filter', () => {
  // Each row gives a name, the steps, the cooldown in ms and the expected totals. A repeat has to
  // pass two limits: 500 ms since the code was last seen, and the cooldown since it last counted.
  // Reads at 0 and 600 pass the first, but under a cooldown of 1000 they fail the second.
  it.each<[string, Step[], number, Record<string, number>]>([
    ['a barcode held in view for 6 s counts once', held('A', 0, 6000), 1000, { A: 1 }],
    ['held for two minutes, still once', held('A', 0, 120_000, 250), 1000, { A: 1 }],
    [
      'A, 600 ms out of view, A again counts twice',
      [...held('A', 0, 1000), ...held('A', 1600, 500)],
      1000,
      { A: 2 },
    ],
    [
      'A, gap 600 ms, A within a longer cooldown counts once',
      [
        [0, 'A'],
        [600, 'A'],
      ],
      1000,
      { A: 1 },
    ],
    [
      'A, gap 600 ms, A after a short cooldown counts twice',
      [
        [0, 'A'],
        [600, 'A'],
      ],
      300,
      { A: 2 },
    ],
    [
      'A, three missed frames, A counts once',
      [
        [0, 'A'],
        [100, 'A'],
        [450, 'A'],
        [550, 'A'],
      ],
      300,
      { A: 1 },
    ],
    [
      'a look exactly the out-of-view gap later is a new look',
      [
        [0, 'A'],
        [500, 'A'],
      ],
      300,
      { A: 2 },
    ],
    [
      'A then B 300 ms apart: both',
      [
        [0, 'A'],
        [300, 'B'],
      ],
      1000,
      { A: 1, B: 1 },
    ],
    [
      'B held between two looks at A keeps A from counting again in its cooldown',
      [
        [0, 'A'],
        [200, 'B'],
        [700, 'A'],
      ],
      1000,
      { A: 1, B: 1 },
    ],
    [
      'the system scanner follows the camera rules',
      [
        [0, 'A', 'system'],
        [200, 'A', 'system'],
        [900, 'A', 'system'],
      ],
      500,
      { A: 2 },
    ],
    [
      'wedge A A A within the cooldown: 3',
      [
        [0, 'A', 'wedge'],
        [150, 'A', 'wedge'],
        [300, 'A', 'wedge'],
      ],
      1000,
      { A: 3 },
    ],
    [
      'a wedge press counts although the camera holds the same code',
      [...held('A', 0, 1000), [500, 'A', 'wedge']],
      1000,
      { A: 2 },
    ],
    [
      'a typed code always counts',
      [
        [0, 'A', 'typed'],
        [10, 'A', 'typed'],
      ],
      1000,
      { A: 2 },
    ],
    [
      'twelve cans moved through the view one by one add 12',
      Array.from({ length: 12 }, (_, i) => held('A', i * 1500, 400)).flat(),
      1000,
      { A: 12 },
    ],
  ])('%s', (_name, steps, cooldownMs, expected) => {
    expect(counted(steps, cooldownMs)).toEqual(expected)
  })

  it('a changed cooldown applies to the next read', () => {
    let cooldown = 5000
    const filter = createReadFilter({ cooldownMs: () => cooldown })
    expect(filter.accepts({ code: 'A', source: 'camera', at: 0 })).toBe(true)
    // The gap of 1000 ms is past the out-of-view limit, so only the 5000 ms cooldown holds this
    // read back. The refusal leaves the last counted time at 0, from which the next read is
    // measured.
    expect(filter.judge({ code: 'A', source: 'camera', at: 1000 })).toBe('cooldown')
    cooldown = 500
    expect(filter.judge({ code: 'A', source: 'camera', at: 2000 })).toBe('count')
  })
})
