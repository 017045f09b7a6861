import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setRecordStore } from '@/platform/record-store/record-store'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { createEntryTally } from './entry-tally'

let n = 0
function record(fields: Partial<CountRecord>): CountRecord {
  n++
  return {
    localRecordId: `R${n}`,
    createdAt: 1000 + n,
    time: '',
    status: 'pending',
    ownerEmployeeId: '7',
    ownerUsername: 'amy',
    taskId: 't1',
    areaId: 'A',
    sourceAreaId: 'A',
    qty: 1,
    ...fields,
  }
}

const queue = createRecordQueue({ now: () => 1000 })

/**
 * The tally over each source the screen gives it: a list of the entry's records, or the queue's
 * indexes over the stored rows, which saves and uploads change before the tally hears of them.
 */
const sources: [
  string,
  { load(list: CountRecord[]): ReturnType<typeof createEntryTally>; store(r: CountRecord): void },
][] = [
  [
    'a list',
    {
      load(list) {
        const tally = createEntryTally()
        tally.load(list)
        return tally
      },
      store: () => undefined,
    },
  ],
  [
    'the queue indexes',
    {
      load(list) {
        for (const r of [...list].reverse()) queue.addRecordInMemory(r)
        // A record of another entry and another clerk's of this one, to be left out.
        queue.addRecordInMemory({ ...list[0], localRecordId: 'other-entry', areaId: 'B', sourceAreaId: 'B' })
        const tally = createEntryTally()
        tally.load(queue.entryRecords('t1', 'A'))
        LocalStore.set(KEYS.user, { id: 8, username: 'bob' })
        queue.addRecordInMemory({ ...list[0], localRecordId: 'other-clerk' })
        LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
        return tally
      },
      store(r) {
        const stored = queue.storedRecord(r)
        if (stored) queue.reviseRecords([r], () => ({ ...stored, ...r }))
        else queue.addRecordInMemory(r)
      },
    },
  ],
]

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore())
  setRecordStore(new MemoryRecordStore())
  LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
})

describe.each(sources)('entry tally over %s', (_source, source) => {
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
    const tally = source.load(records.map(record))
    expect(tally.addedTo(product, since)).toBe(added)
  })

  it('keeps its figures through adds and uploads without reading the records again', () => {
    const a = record({ productId: 1, status: 'synced' })
    const tally = source.load([a])
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([0, 0])
    const b = record({ productId: 2 })
    const c = record({ productId: 2 })
    for (const r of [b, c]) {
      source.store(r)
      tally.add(r)
    }
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([2, 1])
    expect(tally.recent().map((r) => r.localRecordId)).toEqual([c.localRecordId, b.localRecordId])
    expect(tally.addedTo({ productId: 2 })).toBe(2)
    for (const r of [b, c]) {
      const synced = { ...r, status: 'synced', syncedAt: 9000 }
      source.store(synced)
      tally.update(synced)
    }
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([0, 0])
    expect(tally.recent()[0].status).toBe('synced')
    expect(tally.addedTo({ productId: 2 }, 8000)).toBe(2)
    // A record of another entry that answered is none of this tally's business.
    const elsewhere = record({ productId: 3, areaId: 'B', sourceAreaId: 'B' })
    source.store(elsewhere)
    tally.update(elsewhere)
    expect(tally.unsyncedCount()).toBe(0)
  })
})
