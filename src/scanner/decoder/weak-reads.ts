import type { DecodedCode } from './formats'

/** A read of a linear code that fewer scan lines than this agreed on is weak (real photos misread firmly on up to 9). */
export const FIRM_LINES = 10

/** A code as the frame reader has it before this gate: with the detector's line count, if any. */
export type CountedCode = DecodedCode & { lines?: number }

/**
 * Holds back weak reads until an attempt at another scale reads the same text. On real photos the
 * misreads that pass their check digit were all seen on two to four lines at one scale only; a real
 * code that is read weakly at one scale is read again at another. Reads the detector gives no
 * count for (the browser's own) are taken as firm. A weak read waits `memory` attempts, one turn
 * of the scale plan.
 */
export function createWeakReadGate(memory = 4) {
  const held = new Map<string, { scale: number; attempt: number }>()
  let attempt = 0
  return {
    /** The codes of one attempt at `scale` that may leave the reader. */
    pass(codes: readonly CountedCode[], scale: number): DecodedCode[] {
      attempt++
      for (const [key, entry] of held) if (attempt - entry.attempt > memory) held.delete(key)
      const out: DecodedCode[] = []
      for (const { lines, ...code } of codes) {
        if (lines === undefined || lines >= FIRM_LINES) {
          out.push(code)
          continue
        }
        const key = `${code.format}\u0000${code.rawValue}`
        const prior = held.get(key)
        if (prior && prior.scale !== scale) {
          held.delete(key)
          out.push(code)
        } else held.set(key, { scale, attempt })
      }
      return out
    },
  }
}
