import { createReadFilter, type CodeRead, type CodeSource } from './read-filter'

/** Longest code taken; anything longer is no barcode or article code. */
export const MAX_CODE_LENGTH = 64

// Control characters (C0, DEL, C1) and invisible marks: hardware scanners send line ends, tabs,
// group separators and padding, none of which belongs to a code. Blanks inside a code are kept.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const NOT_OF_A_CODE = /[\u0000-\u001f\u007f-\u009f\u200b\ufeff]/g

/** Scanned text without control characters or surrounding blanks. */
export function cleanCode(raw: unknown): string {
  if (typeof raw !== 'string' && typeof raw !== 'number') return ''
  return String(raw).replace(NOT_OF_A_CODE, '').trim()
}

export interface CodeIntakeDeps<R extends string> {
  now(): number
  /** The cooldown of a code, read on every decision so a changed setting applies at once. */
  cooldownMs(): number
  /** Whether the screen can take the next code now (no lookup or save running). */
  ready(): boolean
  /** Why a code that counts cannot be taken at all; null when it can (now or once the screen is ready). */
  refusal(read: CodeRead): R | null
  /** Takes one code; the intake waits for it before the next. */
  take(read: CodeRead): Promise<void>
  /** Tells the clerk, in words, that a code could not be taken; the refusal cue is the intake's. */
  refuse(read: CodeRead, reason: R): void
  /** The refusal cue (sound and vibration), for a clerk not looking at the screen. */
  refusedCue(): void
}

/**
 * Every source of codes ends here: the camera, the system scanner, the hardware scanner and a
 * typed code. The read filter decides which reads count; those wait in one queue and are taken in
 * order, one at a time, whenever the screen is ready. None is dropped without the clerk being told.
 */
export function createCodeIntake<R extends string>(deps: CodeIntakeDeps<R>) {
  const filter = createReadFilter({ cooldownMs: deps.cooldownMs })
  const queue: CodeRead[] = []
  let draining = false

  function refuse(read: CodeRead, reason: R): void {
    deps.refusedCue()
    deps.refuse(read, reason)
  }

  /** True when the read counts (taken now or queued). */
  function push(raw: unknown, source: CodeSource): boolean {
    const code = cleanCode(raw)
    if (!code) return false
    const read: CodeRead = { code, source, at: deps.now() }
    if (!filter.accepts(read)) return false
    const reason = deps.refusal(read)
    if (reason) {
      refuse(read, reason)
      return false
    }
    queue.push(read)
    void drain()
    return true
  }

  /** Takes queued codes while the screen is ready; call again when it becomes ready. */
  async function drain(): Promise<void> {
    if (draining) return
    draining = true
    try {
      while (queue.length && deps.ready()) {
        const read = queue.shift() as CodeRead
        const reason = deps.refusal(read)
        if (reason) {
          refuse(read, reason)
          continue
        }
        try {
          await deps.take(read)
        } catch {
          // The taker reports its own failures; the next code still gets its turn.
        }
      }
    } finally {
      draining = false
    }
  }

  return {
    push,
    drain,
    /** A hardware scanner's code (keyboard wedge): a deliberate press. */
    wedge: (raw: unknown) => push(raw, 'wedge'),
    /** A code the clerk typed. */
    typed: (raw: unknown) => push(raw, 'typed'),
    /** Codes waiting for their turn. */
    pending: () => queue.length,
    /** Refuses what waits, each with the refusal cue, as when the clerk declined the save it waited for. */
    refuseQueued(reason: R): void {
      for (const read of queue.splice(0)) refuse(read, reason)
    },
    /** Drops what waits, as when the screen is left. */
    clear(): void {
      queue.length = 0
    },
    /** Forgets which codes were seen, as when the screen is opened anew. */
    resetFilter: filter.reset,
  }
}

export type CodeIntake<R extends string = string> = ReturnType<typeof createCodeIntake<R>>
export type { CodeRead, CodeSource }
