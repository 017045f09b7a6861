import { TIME_TEXT } from '../../lib/time.ts'
import type { RowIssues } from './issues.ts'

/** Text starting like a spreadsheet formula; such a cell is stored as the text it is, never evaluated. */
export const FORMULA_START = /^[=+\-@]/

/** The longest text kept in a cell. */
export const MAX_CELL_CHARS = 200

/** A text cell: trimmed; formula-like text kept with a warning; over-long text refused. */
export function textCell(issues: RowIssues, column: string, raw: string | undefined): string | null {
  const value = (raw ?? '').trim()
  if (value.length > MAX_CELL_CHARS) {
    issues.error(column, 'TEXT_TOO_LONG', `内容超过 ${MAX_CELL_CHARS} 个字符`)
    return null
  }
  if (FORMULA_START.test(value))
    issues.warn(column, 'FORMULA_TEXT', '以 = + - @ 开头的内容按文字保存，不作公式计算')
  return value
}

export function requiredText(issues: RowIssues, column: string, raw: string | undefined): string | null {
  const value = textCell(issues, column, raw)
  if (value === '') {
    issues.error(column, 'REQUIRED_CELL', '必填项为空')
    return null
  }
  return value
}

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/
const GROUPED_NUMBER = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/

/** A number cell (a plain decimal, thousands separators allowed); empty is undefined, anything else an error (null). */
export function numberCell(
  issues: RowIssues,
  column: string,
  raw: string | undefined,
): number | null | undefined {
  const value = (raw ?? '').trim()
  if (value === '') return undefined
  if (PLAIN_NUMBER.test(value) || GROUPED_NUMBER.test(value)) {
    const n = Number(value.replace(/,/g, ''))
    if (Number.isFinite(n) && Math.abs(n) < 1e12) return n
  }
  issues.error(column, 'INVALID_NUMBER', `“${value.slice(0, 40)}”不是数字`)
  return null
}

/** Whether an all-digit barcode of a GS1 length (EAN-8, UPC-A, EAN-13, GTIN-14) ends in its check digit. */
export function checkDigitOk(barcode: string): boolean {
  if (!/^\d+$/.test(barcode) || ![8, 12, 13, 14].includes(barcode.length)) return true
  let sum = 0
  for (let i = barcode.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight)
    sum += Number(barcode[i]) * weight
  return (10 - (sum % 10)) % 10 === Number(barcode[barcode.length - 1])
}

/** Barcodes of one cell, separated by ";" or "|" (full-width too); repeats within the cell count once. */
export function barcodeList(raw: string | undefined): string[] {
  const seen = new Set<string>()
  for (const part of (raw ?? '').split(/[;|；｜]/)) {
    const code = part.trim()
    if (code) seen.add(code)
  }
  return [...seen]
}

const STORE_OFFSET_MS = 8 * 3600 * 1000
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/**
 * A time cell in milliseconds: "YYYY-MM-DD HH:mm:ss" (or with "/", without seconds, or ISO with a zone);
 * without a zone it is store time (UTC+8), as every time text of the system.
 */
export function timeCell(issues: RowIssues, column: string, raw: string | undefined): number | null {
  const value = (raw ?? '').trim()
  if (value === '') {
    issues.error(column, 'REQUIRED_CELL', '必填项为空')
    return null
  }
  const m = DATE_TIME.exec(value)
  if (m) {
    const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
      Number(part ?? 0),
    ) as [number, number, number, number, number, number]
    const wall = Date.UTC(year, month - 1, day, hour, minute, second)
    const d = new Date(wall)
    const real =
      d.getUTCFullYear() === year &&
      d.getUTCMonth() === month - 1 &&
      d.getUTCDate() === day &&
      hour < 24 &&
      year >= 2000 &&
      year < 2100
    if (real) {
      const zone = m[7]
      if (!zone) return wall - STORE_OFFSET_MS
      if (zone === 'Z') return wall
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      return wall - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000
    }
  }
  issues.error(column, 'INVALID_DATE_TIME', `“${value.slice(0, 40)}”不是有效时间（YYYY-MM-DD HH:mm:ss）`)
  return null
}

export { TIME_TEXT }
