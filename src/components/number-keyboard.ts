/** The rules of the app's digit keyboard; the component only draws the keys and reports presses. */

export type KeyboardMode = 'quantity' | 'barcode'

export interface NumberKeyboardRules {
  maxLength?: number
  mode?: KeyboardMode | string
  preserveLeadingZero?: boolean
  /** Decimal places a quantity may have once it has the decimal key; none without it. */
  decimals?: number
}

export type KeyboardKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'clear' | 'delete'

export const DEFAULT_MAX_LENGTH = 20

/** The grid top to bottom: three digits a row, then clear, 0 and delete. */
export const KEY_ROWS: readonly (readonly KeyboardKey[])[] = Object.freeze([
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
])

/** The grid of a quantity with decimals (a weighed product): the decimal point beside 0, clear on top. */
export const DECIMAL_KEY_ROWS: readonly (readonly KeyboardKey[])[] = Object.freeze([
  ['1', '2', '3', 'clear'],
  ['4', '5', '6', 'delete'],
  ['7', '8', '9', '.'],
  ['0'],
])

/** The layout to draw: barcodes and counted pieces keep digits only. */
export function keyRows(decimal: boolean): readonly (readonly KeyboardKey[])[] {
  return decimal ? DECIMAL_KEY_ROWS : KEY_ROWS
}

/**
 * A quantity text after one more key under the decimal rules: one point, at most `decimals` places,
 * a point first reads "0.". Null when the key changes nothing.
 */
export function appendQuantityKey(
  text: string,
  key: KeyboardKey,
  decimals: number,
  maxLength: number,
): string | null {
  if (key === '.') {
    if (decimals <= 0 || text.includes('.') || text.length >= maxLength) return null
    return text === '' ? '0.' : `${text}.`
  }
  if (!/^[0-9]$/.test(key)) return null
  if (text.length >= maxLength) return null
  const point = text.indexOf('.')
  if (point >= 0 && decimals > 0 && text.length - point - 1 >= decimals) return null
  if (text === '0') return key
  return text + key
}
/** The edited value as text; none (or anything that is no text or number) is "". */
export function keyboardText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function limitOf(rules: NumberKeyboardRules): number {
  const n = Number(rules.maxLength)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : DEFAULT_MAX_LENGTH
}

/**
 * The text after one key, or null when the key changes nothing (a digit past the longest text).
 * A lone "0" is replaced by the next digit when counting, but kept for barcodes, where it matters.
 */
export function applyKey(value: unknown, key: KeyboardKey, rules: NumberKeyboardRules = {}): string | null {
  const text = keyboardText(value)
  if (key === 'clear') return ''
  if (key === 'delete') return text.slice(0, -1)
  if (rules.mode !== 'barcode' && (rules.decimals ?? 0) > 0) {
    return appendQuantityKey(text, key, rules.decimals ?? 0, limitOf(rules))
  }
  if (!/^[0-9]$/.test(key)) return null
  if (text.length >= limitOf(rules)) return null
  if (text === '0' && !rules.preserveLeadingZero && rules.mode !== 'barcode') return key
  return text + key
}
