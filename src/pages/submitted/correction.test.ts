/*
 * Pins down how a typed quantity becomes a signed correction record, and how records not yet
 * uploaded change the count an employee sees. One submitted row serves as the base, and cases vary
 * it by spreading or by passing another count. The first group covers the outcomes of
 * buildCorrection and the parsing of input; the second feeds unsyncedDelta into withUnsynced and
 * back into buildCorrection, as successive corrections do.
 */
import { describe, expect, it } from 'vitest'
import { phraseText } from '@/core/i18n'
import type { CountRecord } from '@/records/record-queue'
import {
  buildCorrection,
  readTypedQty,
  unsyncedDelta,
  withUnsynced,
  type CorrectionContext,
  type SubmittedItem,
} from './correction'

/**
 * The figures agree with each other, and later expectations build on them: 24 counted minus 30 in
 * stock is -6, and -6 at 9.9 is -59.4.
 */
const row: SubmittedItem = {
  id: 91,
  taskItemId: 91,
  productId: 7001,
  storeId: 4,
  areaId: 12,
  areaCode: '0012',
  areaName: '饼干糕点区',
  code: '1203303',
  barcode: '4891024125129',
  name: '奥利奥夹心饼干 104g',
  price: 9.9,
  systemStock: 30,
  countedQty: 24,
  differenceQty: -6,
  differenceAmount: -59.4,
}

const context = (language: 'zh-CN' | 'en-US' = 'zh-CN'): CorrectionContext => ({
  taskId: '16',
  taskName: '分区盘点',
  taskNo: 'PD-16',
  areaCode: '0012',
  areaName: '饼干糕点区',
  localRecordId: 'R-260616-AB12',
  time: '2026-06-16 16:42:08',
  t: (phrase) => phraseText(phrase, language),
})

describe('the correction record', () => {
  // The record carries the difference, not the new count: 24 corrected to 20 gives -4. The 0.1 to
  // 0.3 case needs the rounding to four places, because plain subtraction yields
  // 0.19999999999999998 and the exact comparison would fail.
  it.each([
    [24, '20', -4, '实盘数量 24.00 -> 20.00；修正 -4.00'],
    [24, '1,200', 1176, '实盘数量 24.00 -> 1200.00；修正 1176.00'],
    [0, '3.5', 3.5, '实盘数量 0.00 -> 3.50；修正 3.50'],
    [12, '10', -2, '实盘数量 12.00 -> 10.00；修正 -2.00'],
    [0.1, '0.3', 0.2, '实盘数量 0.10 -> 0.30；修正 0.20'],
    [5, '0', -5, '实盘数量 5.00 -> 0.00；修正 -5.00'],
  ])('o %s, typed %j: d %s, remark %s', (o, typed, d, remark) => {
    // The starting count comes from the second argument; the row's own countedQty of 24 plays no
    // part, which is why cases starting from 0 or 5 can share one row.
    const outcome = buildCorrection(row, o, typed, context())
    expect(outcome.kind).toBe('record')
    if (outcome.kind !== 'record') return
    expect(outcome.draft).toEqual({
      taskId: '16',
      taskName: '分区盘点',
      taskNo: 'PD-16',
      storeId: 4,
      areaId: 12,
      productId: 7001,
      areaCode: '0012',
      areaName: '饼干糕点区',
      code: '1203303',
      barcode: '4891024125129',
      name: '奥利奥夹心饼干 104g',
      localRecordId: 'R-260616-AB12',
      qty: d,
      entryMethod: 'adjust',
      entrySource: 'manual_adjust',
      remark,
      time: '2026-06-16 16:42:08',
    })
  })

  it('words the remark in the screen language', () => {
    const outcome = buildCorrection(row, 24, '20', context('en-US'))
    // Only the words go through the translator; the figures, the arrow and the full-width
    // semicolon are the same in both languages.
    expect(outcome.kind === 'record' && outcome.draft.remark).toBe(
      `${phraseText('实盘数量', 'en-US')} 24.00 -> 20.00；Adjusted -4.00`,
    )
  })

  // Only the first comma is removed, so 1,2,00 becomes 12,00, which is not a number. 24.00001
  // differs from 24 by 0.00001, which rounds to zero at four places and counts as unchanged.
  it.each([
    ['letters', 'abc', 'invalid'],
    ['blank', '  ', 'invalid'],
    ['negative', '-1', 'invalid'],
    ['two commas', '1,2,00', 'invalid'],
    ['equal to the count', '24.00', 'unchanged'],
    ['equal after rounding to 4 places', '24.00001', 'unchanged'],
  ])('%s (%j) writes nothing: %s', (_, typed, kind) => {
    expect(buildCorrection(row, 24, typed, context()).kind).toBe(kind)
  })

  // The typed value is valid and differs from the count, because those checks come first and would
  // otherwise hide the missing outcome.
  it.each(['productId', 'storeId', 'areaId'])('a row without %s is refused', (field) => {
    expect(buildCorrection({ ...row, [field]: null }, 24, '20', context()).kind).toBe('missing')
    expect(buildCorrection({ ...row, [field]: undefined }, 24, '20', context()).kind).toBe('missing')
  })

  it("takes the entry's code and name when the row has none, never a placeholder", () => {
    const outcome = buildCorrection({ ...row, areaCode: '', areaName: undefined }, 24, '20', {
      ...context(),
      taskName: '',
      taskNo: '',
      areaName: '',
    })
    expect(outcome.kind === 'record' && outcome.draft).toMatchObject({
      taskName: '',
      taskNo: '',
      areaCode: '0012',
      areaName: '',
    })
  })

  // Parsing follows JavaScript's Number, so exponent notation is accepted, while Infinity is
  // refused by the finite check.
  it('reads a typed quantity after removing the first comma', () => {
    expect(readTypedQty('1,200')).toBe(1200)
    expect(readTypedQty(' 7 ')).toBe(7)
    expect(readTypedQty('1e3')).toBe(1000)
    expect(readTypedQty('Infinity')).toBeNull()
  })
})

describe('the count the employee sees', () => {
  const record = (qty: number, status: string, fields: Partial<CountRecord> = {}) =>
    ({ productId: 7001, qty, status, localRecordId: 'x', createdAt: 1, ...fields }) as CountRecord

  it('adds pending and failed records of the product, not synced ones or other products', () => {
    // Only -4 and 2 count, giving -2; the synced 5 is already in the server's figure and the 9
    // belongs to another product.
    const delta = unsyncedDelta(row, [
      record(-4, 'pending'),
      record(2, 'failed'),
      record(5, 'synced'),
      record(9, 'pending', { productId: 7002 }),
    ])
    expect(delta).toBe(-2)
  })

  it('a correction offline then a second one to the same figure writes nothing more', () => {
    // 24 corrected to 20 while offline: the phone holds −4, the server still says 24.
    const first = buildCorrection(row, 24, '20', context())
    expect(first.kind === 'record' && first.draft.qty).toBe(-4)
    const delta = unsyncedDelta(row, [record(-4, 'pending')])
    const shown = withUnsynced(row, delta)
    // The delta of -4 moves every figure: 24 to 20, the variance from -6 to -10, and the amount by
    // -4 times 9.9, from -59.4 to -99.
    expect(shown).toMatchObject({ countedQty: 20, differenceQty: -10, differenceAmount: -99 })
    expect(buildCorrection(row, Number(shown.countedQty), '20', context()).kind).toBe('unchanged')
    // Measured from the shown 20, not the server's 24, so the second record is -2. Together with
    // the queued -4 it brings the server to 18.
    const second = buildCorrection(row, Number(shown.countedQty), '18', context())
    expect(second.kind === 'record' && second.draft.qty).toBe(-2)
  })

  // With no variance to shift, it is recomputed from the corrected count: 24 minus 2 is 22, and 22
  // minus the stock of 30 is -8.
  it('a row without a variance figure takes it from the stock', () => {
    const bare = { ...row, differenceQty: undefined, differenceAmount: undefined }
    expect(withUnsynced(bare, -2)).toMatchObject({
      countedQty: 22,
      differenceQty: -8,
      differenceAmount: -19.8,
    })
  })
})
