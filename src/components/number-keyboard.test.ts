/*
 * Checks the digit keyboard's editing rules without drawing it: each case passes one value, one
 * key and one set of rules to applyKey and compares the text that comes back. Null means the key
 * changes nothing, which differs from the empty text that clear and delete may return. The
 * remaining cases cover how a starting value becomes text and which keys the two layouts hold.
 */
import { describe, expect, it } from 'vitest'
import {
  applyKey,
  keyboardText,
  keyRows,
  type KeyboardKey,
  type NumberKeyboardRules,
} from './number-keyboard'

describe('number keyboard keys', () => {
  // With two decimals, "1.5" has 3 - 1 - 1 = 1 place after its point and takes another digit;
  // "1.55" has 2 and gives null.
  it.each<[string, unknown, KeyboardKey, NumberKeyboardRules, string | null]>([
    ['quantity: a lone 0 is replaced', '0', '5', {}, '5'],
    ['barcode: a lone 0 is kept', '0', '5', { mode: 'barcode' }, '05'],
    ['quantity with the leading zero kept', '0', '5', { preserveLeadingZero: true }, '05'],
    ['a number value is taken as text', 12, '3', {}, '123'],
    ['none is the empty text', undefined, '7', {}, '7'],
    ['a 21st digit is ignored', '1'.repeat(20), '2', { maxLength: 20 }, null],
    ['the default limit is 20', '1'.repeat(20), '2', {}, null],
    ['delete still works at the limit', '1'.repeat(19) + '9', 'delete', {}, '1'.repeat(19)],
    ['clear still works at the limit', '1'.repeat(20), 'clear', {}, ''],
    ['delete on nothing stays nothing', '', 'delete', {}, ''],
    ['a limit of 0 takes no digit', '', '1', { maxLength: 0 }, null],
    ['"00" is not a lone zero', '00', '1', {}, '001'],
    ['decimals: a point after digits', '12', '.', { decimals: 2 }, '12.'],
    ['decimals: a point first reads 0.', '', '.', { decimals: 2 }, '0.'],
    ['decimals: no second point', '1.5', '.', { decimals: 2 }, null],
    ['decimals: a second place', '1.5', '5', { decimals: 2 }, '1.55'],
    ['decimals: no third place', '1.55', '5', { decimals: 2 }, null],
    ['without decimals the point does nothing', '12', '.', {}, null],
    ['a barcode never takes a point', '12', '.', { mode: 'barcode', decimals: 2 }, null],
  ])('%s', (_name, value, key, rules, expected) => {
    expect(applyKey(value, key, rules)).toBe(expected)
  })

  // Zero must read "0" although it is falsy, while NaN, a number too, reads as nothing.
  it.each([
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
    [0, '0'],
    ['0012', '0012'],
  ])('keyboardText(%s) is %j', (value, text) => {
    expect(keyboardText(value)).toBe(text)
  })

  it('draws the decimal point only in the decimal layout', () => {
    expect(keyRows(false).flat()).not.toContain('.')
    expect(keyRows(true).flat()).toContain('.')
    // Sorted because the layouts order their keys differently; comparing whole lists also catches
    // a lost or doubled key.
    expect([...keyRows(true).flat()].sort()).toEqual([...keyRows(false).flat(), '.'].sort())
  })
})
