import { firstReadableCode, type CodeBox, type DecodedCode } from './formats'

/**
 * Drops the codes of one attempt that read one symbol two ways: two texts of one format over the
 * same bars (a blurred or upside-down read that still passes its check). The reader cannot tell
 * which is the product, so neither is; a later frame that reads the symbol one way gives it.
 */
export function withoutSymbolsReadTwoWays<T extends DecodedCode>(codes: readonly T[]): T[] {
  return codes.filter((code) => !codes.some((other) => readTwoWays(code, other)))
}

/**
 * Remembers where a symbol was read two ways, and at which scale, for `memory` attempts. A later
 * attempt at that scale reads the same pixels (the frame's middle, say, cut out at full size) and
 * tends to give one of the two texts alone: it is not taken over the disputed place. An attempt at
 * another scale samples the bars anew and may settle it. Each new dispute renews the memory, so a
 * still picture that keeps being read two ways stays disputed.
 */
export function createTwoWaysGate(memory: number) {
  let disputes: Array<{ code: DecodedCode; scale: number; attempt: number }> = []
  let attempt = 0
  return {
    /** The codes of one attempt at `scale` that are neither read two ways nor over a dispute. */
    pass<T extends DecodedCode>(codes: readonly T[], scale: number): T[] {
      attempt++
      disputes = disputes.filter((d) => attempt - d.attempt <= memory)
      const kept = withoutSymbolsReadTwoWays(codes)
      for (const code of codes) if (!kept.includes(code)) disputes.push({ code, scale, attempt })
      return kept.filter(
        (code) => !disputes.some((d) => d.scale === scale && d.attempt < attempt && samePlace(code, d.code)),
      )
    },
  }
}

/**
 * EAN-13, UPC-A, UPC-E and EAN-8 are one family of bars: a UPC-A is an EAN-13 with a leading 0,
 * and a short code read inside a long one's bars is a misread of it.
 */
const FAMILY: Record<string, string> = {
  ean_13: 'ean_upc',
  upc_a: 'ean_upc',
  upc_e: 'ean_upc',
  ean_8: 'ean_upc',
}
const familyOf = (format: string) => FAMILY[format] ?? format
export function textOf(code: DecodedCode): string {
  const text = firstReadableCode([code])
  return familyOf(code.format) === 'ean_upc' && /^\d{12}$/.test(text) ? `0${text}` : text
}

/**
 * A code of the same family over most of the other's width. A code without a box may lie
 * anywhere, so it is taken as over the other.
 */
export function samePlace(code: DecodedCode, other: DecodedCode): boolean {
  if (familyOf(code.format) !== familyOf(other.format)) return false
  if (!code.box || !other.box) return true
  return sharedWidth(code.box, other.box) > 0.5 * Math.min(code.box.width, other.box.width)
}

/**
 * Two texts of one family whose boxes share most of their width are taken as one symbol: a
 * reader's rows cross the bars at different heights, so two reads of one symbol lie one above the
 * other. Codes side by side are two products.
 */
function readTwoWays(code: DecodedCode, other: DecodedCode): boolean {
  if (code === other) return false
  if (textOf(code) === textOf(other)) return false
  return samePlace(code, other)
}

function sharedWidth(a: CodeBox, b: CodeBox): number {
  return Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
}
