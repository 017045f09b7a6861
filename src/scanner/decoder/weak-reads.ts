import type { DecodedCode } from './formats'
import { samePlace, textOf } from './read-two-ways'

/** A read of a linear code that fewer scan lines than this agreed on is weak (real photos misread firmly on up to 9). */
export const FIRM_LINES = 10

/** A code as the frame reader has it before this gate: with the detector's line count, if any. */
export type CountedCode = DecodedCode & { lines?: number }

/**
 * Holds back reads that may be misreads. A weak read waits until an attempt at another scale reads
 * the same text: on real photos the misreads that pass their check digit were mostly seen on two to
 * four lines at one scale only, while a real code read weakly at one scale is read again at another.
 * And no read leaves while another text of its family was read over the same place within the
 * memory, firm or not: a blurred code gives several texts that pass their check, some of them on
 * ten lines and more, and a sharp one gives one. Reads the detector gives no count for (the
 * browser's own) are taken as they come. A read is remembered `memory` attempts, one turn of the
 * scale plan.
 */
export function createWeakReadGate(memory = 4) {
  let seen: Array<{ code: DecodedCode; text: string; scale: number; attempt: number }> = []
  let attempt = 0
  return {
    /**
     * The codes of one attempt at `scale` that may leave the reader, and those that wait only for
     * another scale to read them too.
     */
    pass(codes: readonly CountedCode[], scale: number): { codes: DecodedCode[]; waiting: DecodedCode[] } {
      attempt++
      seen = seen.filter((entry) => attempt - entry.attempt <= memory)
      const counted = codes
        .filter((code) => code.lines !== undefined)
        .map(({ lines, ...code }) => ({ code, lines: lines!, text: textOf(code), scale, attempt }))
      const out: DecodedCode[] = []
      const waiting: DecodedCode[] = []
      for (const { lines, ...code } of codes) {
        if (lines === undefined) {
          out.push(code)
          continue
        }
        const text = textOf(code)
        const disputed = [...seen, ...counted].some((e) => e.text !== text && samePlace(e.code, code))
        const agreed = seen.some((e) => e.text === text && e.scale !== scale && samePlace(e.code, code))
        if (!disputed && (lines >= FIRM_LINES || agreed)) out.push(code)
        else if (!disputed) waiting.push(code)
      }
      seen.push(...counted.map(({ code, text }) => ({ code, text, scale, attempt })))
      return { codes: out, waiting }
    },
  }
}
