import type { DecodedCode } from './formats'
import { samePlace, textOf } from './read-two-ways'

/** A read of a linear code that fewer scan lines than this agreed on is weak (real photos misread firmly on up to 9). */
export const FIRM_LINES = 10

/** A code as the frame reader has it before this gate: with the detector's line count, if any. */
export type CountedCode = DecodedCode & { lines?: number }

/** Where a read came from: the scale, which pixels (the attempt's key) and which camera frame. */
export interface ReadOrigin {
  scale: number
  attempt: string
  frame: number
}

/**
 * Holds back reads that may be misreads. A weak read waits until an attempt at another scale reads
 * the same text, or another attempt does on a later frame: on real photos the misreads that pass
 * their check digit were mostly seen on two to four lines by one attempt only, while a real code
 * read weakly is read again by another, and a later frame moves the bars under the reader's rows.
 * And no read leaves while another text of its family was read over the same place within the
 * memory, firm or not: a blurred code gives several texts that pass their check, some of them on
 * ten lines and more, and a sharp one gives one. Reads the detector gives no count for (the
 * browser's own) are taken as they come. A read confirms or disputes another for `memory`
 * attempts, one turn of the scale plan; an agreement of two frames at one scale is disputed over
 * `disputeMemory`: a blurred code's attempts at one scale can give one wrong text on a few frames
 * running, the other texts on the frames before. A text that has left the reader disputes no such
 * agreement: another one over its place is the next product.
 */
export function createWeakReadGate(memory = 4, disputeMemory = 3 * memory) {
  let seen: Array<{ code: DecodedCode; text: string; origin: ReadOrigin; attempt: number }> = []
  let attempt = 0
  // Texts that left the reader, with the attempt they last did.
  const left = new Map<string, number>()
  const acrossFrames = (earlier: ReadOrigin, now: ReadOrigin) =>
    earlier.scale === now.scale && earlier.frame !== now.frame && earlier.attempt !== now.attempt
  return {
    /**
     * The codes of one attempt that may leave the reader, and those that wait only for another
     * attempt to read them too. A bare number is the scale of an attempt on the same frame as the rest.
     */
    pass(
      codes: readonly CountedCode[],
      from: ReadOrigin | number,
    ): { codes: DecodedCode[]; waiting: DecodedCode[] } {
      attempt++
      const origin = typeof from === 'number' ? { scale: from, attempt: `${from}`, frame: 0 } : from
      seen = seen.filter((entry) => attempt - entry.attempt <= disputeMemory)
      for (const [text, at] of left) if (attempt - at > disputeMemory) left.delete(text)
      const counted = codes
        .filter((code) => code.lines !== undefined)
        .map(({ lines, ...code }) => ({ code, lines: lines!, text: textOf(code) }))
      const out: DecodedCode[] = []
      const waiting: DecodedCode[] = []
      for (const { lines, ...code } of codes) {
        if (lines === undefined) {
          out.push(code)
          continue
        }
        const text = textOf(code)
        const recent = [...seen.filter((e) => attempt - e.attempt <= memory), ...counted]
        const disputed = recent.some((e) => e.text !== text && samePlace(e.code, code))
        const disputedLong = seen.some((e) => e.text !== text && !left.has(e.text) && samePlace(e.code, code))
        const same = recent.filter((e) => 'origin' in e && e.text === text && samePlace(e.code, code))
        const agreed = same.some((e) => 'origin' in e && e.origin.scale !== origin.scale)
        const agreedAcross = same.some((e) => 'origin' in e && acrossFrames(e.origin, origin))
        const taken = lines >= FIRM_LINES || agreed || (agreedAcross && !disputedLong)
        if (!disputed && taken) out.push(code)
        else if (!disputed) waiting.push(code)
      }
      seen.push(...counted.map(({ code, text }) => ({ code, text, origin, attempt })))
      for (const code of out) left.set(textOf(code), attempt)
      return { codes: out, waiting }
    },
  }
}
