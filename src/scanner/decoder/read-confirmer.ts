import { needsConfirmation } from './check-digit'
import { firstReadableCode, type DecodedCode } from './formats'

/**
 * Decides which read of a scan is accepted. A code that carries its own check is accepted on its
 * first read; one that does not (Code 39, ITF, …) only when two attempts in a row give the same
 * text, so a single misread never reaches the count.
 */
export function createReadConfirmer() {
  let previous = new Set<string>()

  /** The codes of one attempt that may be accepted, in their order. */
  function accepted(codes: readonly DecodedCode[]): DecodedCode[] {
    const seen = new Set<string>()
    const out: DecodedCode[] = []
    for (const code of codes) {
      const text = firstReadableCode([code])
      if (!text) continue
      if (!needsConfirmation(code.format)) {
        out.push(code)
        continue
      }
      const key = `${code.format}\u0000${text}`
      seen.add(key)
      if (previous.has(key)) out.push(code)
    }
    previous = seen
    return out
  }

  return {
    /** The accepted text among one attempt's codes, or '' when there is none yet. */
    offer(codes: readonly DecodedCode[]): string {
      return firstReadableCode(accepted(codes))
    },
    /** The attempt's codes that may be accepted (for a caller that picks among them itself). */
    accepted,
    reset(): void {
      previous = new Set()
    },
  }
}

export type ReadConfirmer = ReturnType<typeof createReadConfirmer>
