/*
 * Checks that the entry tally gives the same figures whether it is loaded from a plain list or
 * from the queue's indexes. One set of cases runs over both sources through a small `load` and
 * `store` adapter, and a last test counts store reads to show that the indexed tally does not walk
 * the whole entry. Each test gets fresh in-memory stores and a signed-in user, while the queue and
 * the record counter are shared by all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setRecordStore } from '@/platform/record-store/record-store'
import { createRecordQueue, type CountRecord } from '@/records/record-queue'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryRecordStore } from '@test-support/platform/memory-record-store'
import { createEntryTally } from './entry-tally'

/**
 * Never reset between tests, so each built record has its own id and a later `createdAt` than the
 * one before it.
 */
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
type Tally = ReturnType<typeof createEntryTally>
/**
 * `load` builds a tally from records given newest first. `store` does what the app does before
 * telling the tally of a record, and returns the record the tally should be given.
 */
const sources: [
  string,
  { load(list: CountRecord[]): Promise<Tally>; store(r: CountRecord): Promise<CountRecord> },
][] = [
  [
    'a list',
    {
      async load(list) {
        const tally = createEntryTally()
        await tally.load(list)
        return tally
      },
      // The list tally holds its own records, so there is nothing to write first.
      store: async (r) => r,
    },
  ],
  [
    'the queue indexes',
    {
      async load(list) {
        // Added from the back, so the first record of the list is the last one stored and counts
        // as the newest in both sources.
        for (const r of [...list].reverse()) await queue.addRecordInMemory(r)
        // A record of another entry and another clerk's of this one, to be left out.
        await queue.addRecordInMemory({
          ...list[0],
          localRecordId: 'other-entry',
          areaId: 'B',
          sourceAreaId: 'B',
        })
        const tally = createEntryTally()
        await tally.load(queue.entryRecords('t1', 'A'))
        LocalStore.set(KEYS.user, { id: 8, username: 'bob' })
        // Stored after the tally has loaded, so only a product read made later can come across it.
        // The user is then set back, and those reads run as the first clerk.
        await queue.addRecordInMemory({ ...list[0], localRecordId: 'other-clerk' })
        LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
        return tally
      },
      async store(r) {
        // The first call for a record adds it, and a later call lays the new fields over the
        // stored row. Reading the row again returns what the queue really holds.
        const stored = await queue.storedRecord(r)
        if (!stored) return queue.addRecordInMemory(r)
        await queue.reviseRecords([r], () => ({ ...stored, ...r }))
        return (await queue.storedRecord(r))!
      },
    },
  ],
]

/** The product's figure once whatever the tally reads for it has come in. */
async function settledAddedTo(tally: Tally, p: Parameters<Tally['addedTo']>[0], since?: number) {
  // The listener is set before the first `addedTo`, because that call is what starts a background
  // read. A list tally never reports a read, and neither does a product already kept, so the
  // timeout ends the wait for them.
  const read = new Promise<void>((resolve) => {
    const stop = tally.onRead(() => (stop(), resolve()))
    setTimeout(() => (stop(), resolve()), 20)
  })
  // This figure is dropped: until the read is in, the indexed tally counts only the unsynced
  // records it holds.
  tally.addedTo(p, since)
  await read
  return tally.addedTo(p, since)
}

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore())
  setRecordStore(new MemoryRecordStore())
  LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
})

describe.each(sources)('entry tally over %s', (_source, source) => {
  // Each row gives the records, the product asked for, the `since` moment and the expected sum.
  // For example, a count of 2 synced at 5000 adds 2 when `since` is 4000, but adds 0 when no
  // `since` is given.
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
  ])('%s', async (_name, records, product, since, added) => {
    const tally = await source.load(records.map(record))
    expect(await settledAddedTo(tally, product, since)).toBe(added)
  })

  it('keeps its figures through adds and uploads without reading the records again', async () => {
    const a = record({ productId: 1, status: 'synced' })
    const tally = await source.load([a])
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([0, 0])
    const b = record({ productId: 2 })
    const c = record({ productId: 2 })
    // Both are stored before the tally hears of either, so the queue is ahead of the tally, as it
    // can be in the app.
    const [b1, c1] = [await source.store(b), await source.store(c)]
    for (const r of [b1, c1]) tally.add(r)
    // Two records of one product: two unsynced counts, but one unsynced product.
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([2, 1])
    expect(tally.recent().map((r) => r.localRecordId)).toEqual([c1.localRecordId, b1.localRecordId])
    expect(await settledAddedTo(tally, { productId: 2 })).toBe(2)
    // Once synced they leave the unsynced counts, yet still add 2 to the figure below, since 9000
    // is later than 8000. Product 2 was read above, so that figure needs no wait.
    for (const r of [b1, c1]) tally.update(await source.store({ ...r, status: 'synced', syncedAt: 9000 }))
    expect([tally.unsyncedCount(), tally.unsyncedProducts()]).toEqual([0, 0])
    expect(tally.recent()[0].status).toBe('synced')
    expect(tally.addedTo({ productId: 2 }, 8000)).toBe(2)
    // A record of another entry that answered is none of this tally's business.
    const elsewhere = record({ productId: 3, areaId: 'B', sourceAreaId: 'B' })
    tally.update(await source.store(elsewhere))
    expect(tally.unsyncedCount()).toBe(0)
  })
})

describe('entry tally over the queue indexes on a phone full of records', () => {
  it('opens reading the unsynced rows and the newest two, and a product once, however many there are', async () => {
    const store = new MemoryRecordStore()
    setRecordStore(store)
    for (let i = 0; i < 300; i++) {
      // Records 0 to 289 are synced and the last ten are pending.
      const synced = i < 290
      await queue.addRecordInMemory(
        record({ productId: i % 7, status: synced ? 'synced' : 'pending', syncedAt: 10 }),
      )
    }
    await store.flush()
    // Set to zero after the setup, so the counts below cover only what the tally reads.
    store.reads = 0
    const tally = createEntryTally()
    await tally.load(queue.entryRecords('t1', 'A'))
    // The ten unsynced rows, and a first window of the newest-first walk.
    expect(store.reads).toBeLessThanOrEqual(10 + 16)
    expect([tally.unsyncedCount(), tally.recent().length]).toEqual([10, 2])
    const before = store.reads
    // 43 records of product 3 (every seventh), pending or synced after the figure was taken.
    expect(await settledAddedTo(tally, { productId: 3 }, 5)).toBe(43)
    const afterFirst = store.reads
    expect(afterFirst).toBeGreaterThan(before)
    // Shown again, and after a save of it: nothing more is read.
    const saved = record({ productId: 3, qty: 4 })
    await queue.addRecordInMemory(saved)
    tally.add(saved)
    // The saved 4 joins the records kept for product 3, so 43 becomes 47 with no further read.
    expect(tally.addedTo({ productId: 3 }, 5)).toBe(47)
    expect(store.reads).toBe(afterFirst)
  })
})
