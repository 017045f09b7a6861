/*
 * Checks the entry tally's arithmetic on plain records, without a screen or a server. A table of
 * cases loads records and asks what they add to one product's counted quantity; a second test
 * follows a single tally through load, add and update, where each expectation builds on the steps
 * before it.
 */
import { describe, expect, it } from 'vitest'
import type { CountRecord } from '@/records/record-queue'
import { createEntryTally } from './entry-tally'

/**
 * Shared by both tests, so each record gets its own id and creation time; update would otherwise
 * not tell them apart.
 */
let n = 0
/**
 * Defaults to a pending count of 1; the fields given are spread last and override any default.
 */
function record(fields: Partial<CountRecord>): CountRecord {
  n++
  return {
    localRecordId: `R${n}`,
    createdAt: 1000 + n,
    time: '',
    status: 'pending',
    ownerEmployeeId: '7',
    ownerUsername: 'amy',
    qty: 1,
    ...fields,
  }
}

describe('entry tally', () => {
  it.each<
    [
      string,
      Partial<CountRecord>[],
      { productId?: number; barcode?: string; code?: string },
      number | undefined,
      number,
    ]
  >([
    [
      'unsynced counts of the product add up',
      [
        { productId: 1, qty: 2 },
        { productId: 1, qty: 3, status: 'failed' },
      ],
      { productId: 1 },
      undefined,
      5,
    ],
    [
      'synced counts are in the shown figure already',
      [{ productId: 1, qty: 2, status: 'synced', syncedAt: 500 }],
      { productId: 1 },
      undefined,
      0,
    ],
    [
      'synced after the figure was taken they are not',
      [{ productId: 1, qty: 2, status: 'synced', syncedAt: 5000 }],
      { productId: 1 },
      4000,
      2,
    ],
    [
      'another product id never adds, whatever its codes',
      [{ productId: 2, barcode: 'X', qty: 9 }],
      { productId: 1, barcode: 'X' },
      undefined,
      0,
    ],
    [
      'without ids the barcode decides',
      [{ barcode: 'X', qty: 4 }],
      { productId: 1, barcode: 'X' },
      undefined,
      4,
    ],
    [
      'a correction subtracts',
      [
        { productId: 1, qty: 5 },
        { productId: 1, qty: -2, entryMethod: 'adjust' },
      ],
      { productId: 1 },
      undefined,
      3,
    ],
  ])('%s', (_name, records, product, since, added) => {
    const tally = createEntryTally()
    tally.load(records.map(record))
    // A synced record adds only when syncedAt is later than since: 5000 against 4000 adds its 2,
    // while no since adds 0.
    expect(tally.addedTo(product, since)).toBe(added)
  })

  it('keeps its figures through adds and uploads without reading the records again', () => {
    const tally = createEntryTally()
    const a = record({ productId: 1, status: 'synced' })
    tally.load([a])
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([0, 0])
    const b = record({ productId: 2 })
    const c = record({ productId: 2 })
    tally.add(b)
    tally.add(c)
    // Two pending records of one product are two unsynced records but one unsynced product.
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([2, 1])
    expect(tally.recent().map((r) => r.localRecordId)).toEqual([c.localRecordId, b.localRecordId])
    // The copy keeps the ids of b, so it replaces the stored record: the old pending count comes
    // off and the synced one adds nothing. Product 2 stays listed because c is still pending.
    tally.update({ ...b, status: 'synced', syncedAt: 9000 })
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([1, 1])
    tally.update({ ...c, status: 'synced', syncedAt: 9000 })
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([0, 0])
    expect(tally.recent()[0].status).toBe('synced')
    // A record of another entry that answered is none of this tally's business.
    tally.update(record({ productId: 3 }))
    // Although pending, that record was never loaded or added, so update ignores it.
    expect(tally.unsyncedCount()).toBe(0)
  })
})
