// The real photographs in real-photos/: what each holds and how a read of it is judged. Pure, so
// the bench's page, the browser tests and Node share it; real-photo-files.ts lists the files.
import { expandUpcE } from '@/scanner/decoder/check-digit'

export interface RealPhoto {
  /** Its folder, e.g. "upca-2" (a folder holds one format). */
  folder: string
  /** Its file name in the folder. */
  file: string
  /** The text of its code; absent for the pictures that hold none. */
  text?: string
}

/** Codes zxing-cpp's own test run reads per folder ("try harder", upright), as published with the set. */
export const PUBLISHED_READS: Readonly<Record<string, number>> = {
  'upca-1': 5,
  'upca-2': 16,
  'upca-3': 6,
  'upca-4': 9,
  'upca-5': 9,
  'upce-1': 3,
  'upce-2': 10,
  'upce-3': 7,
  'ean8-1': 9,
  'code128-1': 6,
  'code128-2': 14,
  'code128-3': 2,
}

export const isFalsePositiveFolder = (folder: string): boolean => folder.startsWith('falsepositives')

/** The text as the app shows it: control characters (a GS1 separator) dropped, trimmed. */
const shown = (text: string) => text.replace(/\p{Cc}/gu, '').trim()

/** A retail code in its 13-digit spelling (a UPC-A with a leading 0, a UPC-E expanded first). */
function spellings(text: string): string[] {
  if (!/^\d+$/.test(text)) return [text]
  const out = [text]
  if (text.length === 12) out.push(`0${text}`)
  if (text.length === 8) {
    const upcA = expandUpcE(text)
    if (upcA) out.push(`0${upcA}`)
  }
  return out
}

/** Whether a read is the photo's own code, in any spelling of it. */
export function isReadOf(photo: RealPhoto, read: string): boolean {
  if (photo.text === undefined || !read) return false
  const want = new Set(spellings(shown(photo.text)))
  return spellings(shown(read)).some((spelling) => want.has(spelling))
}
