import { vi } from 'vitest'
import { listenForWedgeScans, type KeySource, type WedgeKeyEvent } from '@/scanner/wedge-listener'

/**
 * One table of scanning cases that every scanning screen passes through its own screen: the same
 * reads must be taken the same way wherever a clerk scans. Codes are the letters A and B; each
 * screen maps them to codes of its own fixture. The cooldown is 1000 ms.
 */
export type IntakeStep =
  /** The camera films the code from `at` for `ms`, one read every 100 ms. */
  | { camera: 'A' | 'B'; at: number; ms: number }
  /** A hardware scanner types the code, `gapMs` between keys, then Enter. */
  | { wedge: 'A' | 'B'; at: number; gapMs: number }
  | { typed: 'A' | 'B'; at: number }
  /** From here on the screen cannot take codes (left, locked or out of sight). */
  | { refuseFrom: number }

export interface IntakeCase {
  name: string
  steps: IntakeStep[]
  /** The codes taken, in order. */
  taken: string[]
  refused?: number
}

const burst = (gapMs: number): IntakeCase => ({
  name: `a hardware scanner at ${gapMs} ms a key, pressed twice 200 ms apart: both taken`,
  steps: [
    { wedge: 'A', at: 0, gapMs },
    // 13 digits and Enter, then the next press
    { wedge: 'A', at: 14 * gapMs + 200, gapMs },
  ],
  taken: ['A', 'A'],
})

export const INTAKE_CASES: IntakeCase[] = [
  {
    name: 'a code held in view for 3 s counts once',
    steps: [{ camera: 'A', at: 0, ms: 3000 }],
    taken: ['A'],
  },
  {
    name: 'repeated after leaving the view and its cooldown: twice',
    steps: [
      { camera: 'A', at: 0, ms: 300 },
      { camera: 'A', at: 1600, ms: 300 },
    ],
    taken: ['A', 'A'],
  },
  {
    name: 'A, B, A back within its cooldown, A again later: A B A',
    steps: [
      { camera: 'A', at: 0, ms: 300 },
      { camera: 'B', at: 400, ms: 300 },
      { camera: 'A', at: 800, ms: 300 },
      { camera: 'A', at: 2500, ms: 200 },
    ],
    taken: ['A', 'B', 'A'],
  },
  ...[10, 30, 50, 80].map(burst),
  {
    name: 'a hardware scanner press counts although the camera holds the same code',
    steps: [
      { camera: 'A', at: 0, ms: 1200 },
      { wedge: 'A', at: 500, gapMs: 10 },
    ],
    taken: ['A', 'A'],
  },
  {
    name: 'a code typed twice: both taken',
    steps: [
      { typed: 'A', at: 0 },
      { typed: 'A', at: 100 },
    ],
    taken: ['A', 'A'],
  },
  {
    name: 'a code the screen cannot take is refused with the cue, not dropped',
    steps: [{ refuseFrom: 0 }, { wedge: 'A', at: 100, gapMs: 10 }],
    taken: [],
    refused: 1,
  },
]

/** The cases a screen can be put through: typed codes only where it has a field for them. */
export function intakeCasesFor(screen: { typing: boolean }): IntakeCase[] {
  return INTAKE_CASES.filter((c) => screen.typing || !c.steps.some((step) => 'typed' in step))
}

/** How a screen's test drives its screen through a case. */
export interface IntakeDriver {
  /** The screen's code for a letter. */
  code(letter: 'A' | 'B'): string
  camera(code: string): void
  /** Hands a hardware scanner's code to the screen the way its page does. */
  wedge(code: string): void
  /** Only on a screen with a field for typed codes. */
  typed?(code: string): void
  refuseFromNow(): void | Promise<void>
  /** Codes the screen took so far (looked up, assigned, added or answered as a repeat). */
  taken(): number
  /** Refusal cues so far. */
  refused(): number
  /** Lets pending requests answer. */
  settle(): Promise<void>
}

type Read =
  | { at: number; kind: 'camera' | 'typed'; letter: 'A' | 'B' }
  | { at: number; kind: 'key'; key: string; letter: 'A' | 'B' }
  | { at: number; kind: 'refuse' }

function readsOf(steps: IntakeStep[], driver: IntakeDriver): Read[] {
  const reads: Read[] = []
  for (const step of steps) {
    if ('camera' in step) {
      for (let at = step.at; at <= step.at + step.ms; at += 100)
        reads.push({ at, kind: 'camera', letter: step.camera })
    } else if ('wedge' in step) {
      const keys = [...driver.code(step.wedge), 'Enter']
      keys.forEach((key, i) =>
        reads.push({ at: step.at + i * step.gapMs, kind: 'key', key, letter: step.wedge }),
      )
    } else if ('typed' in step) {
      reads.push({ at: step.at, kind: 'typed', letter: step.typed })
    } else {
      reads.push({ at: step.refuseFrom, kind: 'refuse' })
    }
  }
  // Stable: reads at the same moment keep the order of their steps.
  return reads.sort((a, b) => a.at - b.at)
}

/** A key source the wedge listener hears, as the document would be. */
function keySource() {
  const listeners = new Set<(event: WedgeKeyEvent) => void>()
  const source: KeySource = {
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  }
  const press = (key: string) => {
    const event: WedgeKeyEvent = { key, timeStamp: Date.now(), preventDefault() {}, stopPropagation() {} }
    for (const listener of [...listeners]) listener(event)
  }
  return { source, press }
}

/**
 * Runs a case under fake timers and gives the letters of the codes taken, in order, and the number
 * of refusals. Each taken code is put down to the read after which the screen counted it.
 */
export async function runIntakeCase(
  driver: IntakeDriver,
  steps: IntakeStep[],
): Promise<{ taken: string[]; refused: number }> {
  const keys = keySource()
  const stop = listenForWedgeScans((code) => driver.wedge(code), {
    target: keys.source,
    now: (event) => event.timeStamp ?? Date.now(),
  })
  const taken: string[] = []
  const refusedBefore = driver.refused()
  let seen = driver.taken()
  let clock = 0
  const note = (letter: 'A' | 'B') => {
    const now = driver.taken()
    for (; seen < now; seen++) taken.push(letter)
  }
  try {
    for (const read of readsOf(steps, driver)) {
      await vi.advanceTimersByTimeAsync(read.at - clock)
      clock = read.at
      if (read.kind === 'refuse') await driver.refuseFromNow()
      else if (read.kind === 'camera') driver.camera(driver.code(read.letter))
      else if (read.kind === 'key') keys.press(read.key)
      else driver.typed?.(driver.code(read.letter))
      await driver.settle()
      if (read.kind !== 'refuse') note(read.letter)
    }
  } finally {
    stop()
  }
  return { taken, refused: driver.refused() - refusedBefore }
}
