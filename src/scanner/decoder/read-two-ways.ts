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
 * Two texts of one format whose boxes share most of their width are taken as one symbol: a
 * reader's rows cross the bars at different heights, so two reads of one symbol lie one above the
 * other. Codes side by side are two products. A read without a box may lie anywhere, so it is
 * taken as over the other.
 */
function readTwoWays(code: DecodedCode, other: DecodedCode): boolean {
  if (code === other || code.format !== other.format) return false
  if (firstReadableCode([code]) === firstReadableCode([other])) return false
  if (!code.box || !other.box) return true
  return sharedWidth(code.box, other.box) > 0.5 * Math.min(code.box.width, other.box.width)
}

function sharedWidth(a: CodeBox, b: CodeBox): number {
  return Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
}
