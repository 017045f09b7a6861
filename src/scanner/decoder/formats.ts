/** Barcode formats a store scans: retail linear codes, logistics codes and the two common 2D codes. */
export const SCAN_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'itf',
  'qr_code',
  'data_matrix',
] as const

export type ScanFormat = (typeof SCAN_FORMATS)[number]

/** Where a code lies in its frame, in the frame's own pixels. */
export interface CodeBox {
  x: number
  y: number
  width: number
  height: number
}

/** One code found in a frame. */
export interface DecodedCode {
  rawValue: string
  format: string
  /** Where the reader found it, when the reader says. */
  box?: CodeBox
}

/**
 * The browser's own detector is only worth using when it reads every format the store needs:
 * some builds expose the class with no formats at all, and then nothing would ever be found.
 */
export function nativeDetectorCovers(supported: readonly string[], wanted: readonly string[]): boolean {
  if (wanted.length === 0) return false
  const have = new Set(supported)
  return wanted.every((format) => have.has(format))
}

/**
 * The first usable text among the codes of one frame: trimmed, control characters removed, and
 * capped so a misread cannot flood the screen with a huge string.
 */
export function firstReadableCode(codes: readonly DecodedCode[], maxLength = 256): string {
  for (const code of codes) {
    const text = String(code.rawValue ?? '')
      .replace(/\p{Cc}/gu, '')
      .trim()
    if (text) return text.slice(0, maxLength)
  }
  return ''
}
