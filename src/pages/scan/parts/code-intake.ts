import { textOrEmpty } from '@/core/values'
import type { CodeRead, CodeSource, ReadFilter } from './read-filter'

/** Scanned text without control characters or surrounding blanks. */
export function cleanCode(raw: unknown): string {
  let text = ''
  for (const ch of textOrEmpty(raw)) {
    const c = ch.charCodeAt(0)
    if (c > 0x1f && c !== 0x7f) text += ch
  }
  return text.trim()
}

/** Why a code that counts cannot be taken at all; null when it can (now or once the screen is ready). */
export type RefusalReason = 'locked' | 'leaving' | 'declined' | null

export interface CodeIntakeDeps {
  now(): number
  filter: ReadFilter
  /** Whether the screen can take the next code now (no lookup or save running). */
  ready(): boolean
  /** Whether a code may be taken at all. */
  refusal(read: CodeRead): RefusalReason
  /** Takes one code; the intake waits for it before the next. */
  take(read: CodeRead): Promise<void>
  /** Tells the clerk a code could not be taken. */
  refuse(read: CodeRead, reason: Exclude<RefusalReason, null>): void
}

/**
 * Every source of codes ends here: the camera, the system scanner, the hardware scanner and a
 * typed code. Reads the filter counts wait in one queue and are taken in order, one at a time,
 * whenever the screen is ready; none is dropped without the clerk being told.
 */
export function createCodeIntake(deps: CodeIntakeDeps) {
  const queue: CodeRead[] = []
  let draining = false

  /** True when the read counts (taken now or queued). */
  function push(raw: unknown, source: CodeSource): boolean {
    const code = cleanCode(raw)
    if (!code) return false
    const read: CodeRead = { code, source, at: deps.now() }
    if (!deps.filter.accepts(read)) return false
    const reason = deps.refusal(read)
    if (reason) {
      deps.refuse(read, reason)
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
          deps.refuse(read, reason)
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
    /** Codes waiting for their turn. */
    pending: () => queue.length,
    /** Refuses what waits, each with the refusal cue, as when the clerk declined the save it waited for. */
    refuseQueued(reason: Exclude<RefusalReason, null>): void {
      for (const read of queue.splice(0)) deps.refuse(read, reason)
    },
    /** Drops what waits, as when the screen is left. */
    clear(): void {
      queue.length = 0
    },
  }
}

export type CodeIntake = ReturnType<typeof createCodeIntake>
