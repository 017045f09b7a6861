import { roundQty } from './numbers.ts'
import { TIME_TEXT } from './time.ts'

/** An uploaded field as trimmed text; a missing one reads as empty. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim()

/** An upload's idempotency key within one employee's uploads: the local id alone repeats. */
export const keyOf = (localRecordId: string, createdAt: number): string => `${createdAt}:${localRecordId}`

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * A quantity: a finite JSON number or a plain decimal text, with no more decimals than the lines keep
 * (four), so what is stored is what was sent. Padded text, exponents and finer fractions are no
 * quantity: rounding or trimming them would store something the phone did not count.
 */
export function quantityOf(value: unknown): number | null {
  let qty: number
  if (typeof value === 'number') qty = value
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) qty = Number(value)
  else return null
  if (!Number.isFinite(qty)) return null
  const kept = roundQty(qty) + 0
  // a binary fraction such as 0.1 + 0.2 is a four-decimal quantity still; 0.000001 is not
  return Math.abs(kept - qty) <= 1e-9 * Math.max(1, Math.abs(qty)) ? kept : null
}

/** "YYYY-MM-DD HH:mm:ss" naming a real instant of the calendar. */
export function isTimeText(text: string): boolean {
  if (!TIME_TEXT.test(text)) return false
  const [year, month, day, hour, minute, second] = text.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  )
}
