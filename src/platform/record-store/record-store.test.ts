/*
 * Exercises the record stores through what a second copy of the app, or the database itself, can
 * see after a flush. One table of backings runs the shared cases over IndexedDB and over key-value
 * entries, while the cases about indexes, upgrades, several copies and a full disk use IndexedDB
 * alone. Most cases follow one path: put or delete rows, await flush, then open another store on
 * the same data and compare keys, statuses and revisions. Importing fake-indexeddb/auto installs a
 * global indexedDB, which the store takes as its default factory.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { IndexedDbRecordStore } from './indexeddb-record-store'
import { ANY, KeyValueRecordStore, type RecordRow, type RecordStore } from './record-store'

/**
 * The in-memory databases outlive a single test, so each one takes a new number: rows or open
 * connections left under an earlier name cannot reach it.
 */
let n = 0
const freshName = () => `records-test-${++n}`

/**
 * The id is the part of the key before "@", or the whole key when there is none, as in most rows
 * here. Fields are spread last, so a test overrides any default; products stays absent unless
 * given. A row starts at rev 0 and the store raises that on each write, so a row written once is
 * expected at rev 1.
 */
function row(key: string, seq: number, fields: Partial<RecordRow> = {}): RecordRow {
  return {
    key,
    id: key.split('@')[0],
    seq,
    rev: 0,
    owner: 'e:7',
    task: 't1',
    entries: ['1'],
    status: 'pending',
    value: { localRecordId: key, qty: seq },
    ...fields,
  }
}

/**
 * Asks the database directly, past the store and its waiting writes, so callers must flush first.
 * Opening without a version takes the database at its present version and runs no upgrade. The
 * connection is closed before resolving, so it cannot hold up a later open.
 */
function rawIndex(name: string, index: string, value: string | number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name)
    open.onsuccess = () => {
      const request = open.result.transaction('records').objectStore('records').index(index).getAllKeys(value)
      request.onsuccess = () => {
        open.result.close()
        resolve((request.result as string[]).sort())
      }
      request.onerror = () => reject(request.error)
    }
    open.onerror = () => reject(open.error)
  })
}

/**
 * Calling the factory makes one empty backing, and each open() on it gives a new store over the
 * same data, which is how a test plays an app started again.
 */
const stores: [string, () => Promise<{ open(): Promise<RecordStore>; close?(): void }>][] = [
  [
    'IndexedDB',
    async () => {
      const name = freshName()
      const opened: IndexedDbRecordStore[] = []
      return {
        open: async () => {
          const store = await IndexedDbRecordStore.open(name)
          opened.push(store)
          return store
        },
        close: () => opened.forEach((s) => s.close()),
      }
    },
  ],
  [
    'key-value entries',
    async () => {
      // Created once per backing and shared by every open(): a new one for each store would leave
      // the second copy nothing to find.
      const kv = new MemoryKeyValueStore()
      return { open: async () => new KeyValueRecordStore(kv) }
    },
  ],
]

describe.each(stores)('record store over %s', (_name, backing) => {
  it('a new copy finds the rows an earlier one made durable, newest first, with their counts', async () => {
    const disk = await backing()
    const first = await disk.open()
    first.put(
      [row('a', 1), row('b', 2, { status: 'failed', entries: ['1', '3'] }), row('c', 3)].map((r) => ({
        row: r,
      })),
    )
    const a = (await first.get('a'))!
    // The row as it was read goes along as `was`, so the store can tell which revision the change
    // rests on.
    first.put([{ row: { ...a, status: 'synced' }, was: a }])
    first.delete([(await first.get('c'))!])
    // Read before any of it is on the disk: what is waiting counts.
    expect((await first.all()).map((r) => r.key)).toEqual(['b', 'a'])
    await first.flush()
    const second = await disk.open()
    // Row b was written once and stands at rev 1; a was put and then changed, so it reaches rev 2
    // although both writes came before the flush.
    expect((await second.all()).map((r) => [r.key, r.status, r.rev])).toEqual([
      ['b', 'failed', 1],
      ['a', 'synced', 2],
    ])
    expect((await second.where('entry', '3')).map((r) => r.key)).toEqual(['b'])
    expect(second.count('e:7', 't1', '1', ANY)).toBe(2)
    expect(second.count(ANY, ANY, '3', 'failed')).toBe(1)
    // c held seq 3, but its delete was flushed before this copy opened, so the highest seq left is
    // b's 2.
    expect(second.maxSeq).toBe(2)
    disk.close?.()
  })
  it('finds the rows under any of several values once each, newest first, writes waiting included', async () => {
    const disk = await backing()
    const store = await disk.open()
    const all = ['id:1', 'bc:A', 'cd:X']
    store.put(
      [
        row('both', 1, { products: all }),
        row('barcode-only', 2, { products: ['bc:A'] }),
        row('code-only', 3, { products: ['cd:X'] }),
        row('other', 4, { products: ['id:2', 'bc:B'] }),
        row('gone', 5, { products: all }),
      ].map((r) => ({ row: r })),
    )
    await store.flush()
    store.put([{ row: row('waiting', 6, { products: ['cd:X'] }) }])
    store.delete([(await store.get('gone'))!])
    const keys = async (values: string[]) => (await store.whereAny('product', values)).map((r) => r.key)
    expect(await keys(all)).toEqual(['waiting', 'code-only', 'barcode-only', 'both'])
    // The order of the values must not show in the result. In the IndexedDB read, cd:X brings both
    // and code-only, then bc:A adds only barcode-only, because both has been seen already; seq
    // still decides the final order.
    expect(await keys(['cd:X', 'bc:A'])).toEqual(['waiting', 'code-only', 'barcode-only', 'both'])
    expect(await keys(['id:1'])).toEqual(['both'])
    // An empty list has to be answered before the IndexedDB read, which begins with values[0]:
    // getAll(undefined) sets no limit and would return every row in the index.
    expect(await keys([])).toEqual([])
    disk.close?.()
  })
})

describe('the IndexedDB record store', () => {
  it('keeps rows findable by owner, task, every entry, status, product and seq in the database itself', async () => {
    const name = freshName()
    const store = await IndexedDbRecordStore.open(name)
    store.put(
      [
        row('a', 1, { entries: ['12', '0012'], products: ['id:5', 'bc:X'] }),
        row('b', 2, { owner: 'u:amy', status: 'synced' }),
      ].map((r) => ({ row: r })),
    )
    await store.flush()
    // The entry index is multiEntry, so the array ['12', '0012'] files the row under each string
    // separately; without that option the whole array would be a single key.
    expect(await rawIndex(name, 'entry', '0012')).toEqual(['a'])
    expect(await rawIndex(name, 'entry', '12')).toEqual(['a'])
    expect(await rawIndex(name, 'owner', 'u:amy')).toEqual(['b'])
    expect(await rawIndex(name, 'status', 'pending')).toEqual(['a'])
    expect(await rawIndex(name, 'task', 't1')).toEqual(['a', 'b'])
    expect(await rawIndex(name, 'product', 'bc:X')).toEqual(['a'])
    expect(await rawIndex(name, 'seq', 2)).toEqual(['b'])
    store.close()
  })

  it('takes over a database of the first version: its rows are found by product and read newest first', async () => {
    const name = freshName()
    await new Promise<void>((resolve, reject) => {
      // Built by hand at version 1, without the product and seq indexes. Opening the store at
      // version 2 then adds just the missing ones, and IndexedDB fills them from the rows already
      // there.
      const open = indexedDB.open(name, 1)
      open.onupgradeneeded = () => {
        const db = open.result
        db.createObjectStore('meta', { keyPath: 'key' })
        const records = db.createObjectStore('records', { keyPath: 'key' })
        for (const [index, path] of [
          ['id', 'id'],
          ['owner', 'owner'],
          ['task', 'task'],
          ['status', 'status'],
        ])
          records.createIndex(index!, path!)
        records.createIndex('entry', 'entries', { multiEntry: true })
        for (let i = 1; i <= 40; i++) records.put(row(`r${i}`, i, { products: [`id:${i % 3}`] }))
      }
      open.onsuccess = () => {
        // A connection still open at version 1 would block the upgrade, and the store's open
        // rejects when it is blocked.
        open.result.close()
        resolve()
      }
      open.onerror = () => reject(open.error)
    })
    const store = await IndexedDbRecordStore.open(name)
    expect(store.size).toBe(40)
    // Rows with i % 3 equal to 2 carry id:2; the highest up to 40 are 38, 35 and 32.
    expect((await store.where('product', 'id:2')).map((r) => r.seq).slice(0, 3)).toEqual([38, 35, 32])
    const newest: string[] = []
    // push returns the new length, so the visitor gives true at 1 and 2 and false at 3, which ends
    // the walk after the third row.
    await store.visitNewestFirst((r) => newest.push(r.key) < 3)
    expect(newest).toEqual(['r40', 'r39', 'r38'])
    store.close()
  })

  it('reads rows from the database when asked: another copy’s rows are seen at once', async () => {
    const name = freshName()
    // Both copies open while the database is empty, so whatever tab A finds later must come from a
    // read made after opening.
    const tabA = await IndexedDbRecordStore.open(name)
    const tabB = await IndexedDbRecordStore.open(name)
    tabB.put([{ row: row('z', 1, { status: 'synced' }) }])
    await tabB.flush()
    expect((await tabA.get('z'))?.status).toBe('synced')
    expect((await tabA.where('status', 'synced')).map((r) => r.key)).toEqual(['z'])
    // Newest first includes rows above the highest seq tab A had seen, and its next row goes above them.
    tabB.put([{ row: row('y', 40) }])
    await tabB.flush()
    expect((await tabA.all()).map((r) => r.key)).toEqual(['y', 'z'])
    expect(tabA.maxSeq).toBe(40)
    for (const s of [tabA, tabB]) s.close()
  })

  it('a copy that read a row before another copy changed it leaves the newer row', async () => {
    const name = freshName()
    const tabA = await IndexedDbRecordStore.open(name)
    tabA.put([{ row: row('a', 1) }])
    await tabA.flush()
    const readByA = (await tabA.get('a'))!
    const tabB = await IndexedDbRecordStore.open(name)
    const readByB = (await tabB.get('a'))!
    tabB.put([{ row: { ...readByB, status: 'synced' }, was: readByB }, { row: row('b', 2) }])
    await tabB.flush()

    // Tab A writes from what it read earlier, and deletes a row as it knew it (not yet made).
    tabA.put([{ row: { ...readByA, status: 'failed' }, was: readByA }])
    tabA.delete([row('b', 2)])
    // The stored writer is now tab B, so tab A's batch is checked row by row. Its a rests on rev 1
    // while the disk holds rev 2, and its b has rev 0 against a stored rev 1, so neither write
    // goes through.
    await tabA.flush()
    const reopened = await IndexedDbRecordStore.open(name)
    expect((await reopened.all()).map((r) => [r.key, r.status])).toEqual([
      ['b', 'pending'],
      ['a', 'synced'],
    ])
    expect((await tabA.get('a'))?.status).toBe('synced')
    // Having met the other copy's writes, tab A counts what the disk holds.
    expect([tabA.count(ANY, ANY, ANY, 'synced'), tabA.count(ANY, ANY, ANY, 'pending')]).toEqual([1, 1])
    for (const s of [tabA, tabB, reopened]) s.close()
  })

  it('a write waiting while another copy changed its row is checked against that row', async () => {
    const name = freshName()
    const tabA = await IndexedDbRecordStore.open(name)
    tabA.put([{ row: row('x', 1) }, { row: row('y', 2) }])
    await tabA.flush()
    const x = (await tabA.get('x'))!
    const tabB = await IndexedDbRecordStore.open(name)
    const xInB = (await tabB.get('x'))!
    tabB.put([{ row: { ...xInB, status: 'synced', value: { by: 'B' } }, was: xInB }])
    await tabB.flush()

    // Tab A holds its writes back; one of them rests on the x it read before B's change.
    const release = tabA.holdWrites()
    // Tab B touched only x, so y is still at the revision read here and its change can go through,
    // while x in the same batch is refused. A conflict on one row does not undo the others.
    const y = (await tabA.get('y'))!
    tabA.put([{ row: { ...y, status: 'failed' }, was: y }])
    tabA.put([{ row: { ...x, status: 'failed' }, was: x }])
    release()
    await tabA.flush()
    const reopened = await IndexedDbRecordStore.open(name)
    expect(await reopened.get('x')).toMatchObject({ status: 'synced', value: { by: 'B' }, rev: 2 })
    expect(await reopened.get('y')).toMatchObject({ status: 'failed', rev: 2 })
    // Read afresh, x is changed on top of B's row.
    const fresh = (await tabA.get('x'))!
    // This read returned rev 2 with B's value, so the spread keeps that value and the write lands
    // as rev 3.
    tabA.put([{ row: { ...fresh, status: 'failed' }, was: fresh }])
    await tabA.flush()
    expect(await (await IndexedDbRecordStore.open(name)).get('x')).toMatchObject({
      status: 'failed',
      value: { by: 'B' },
      rev: 3,
    })
    for (const s of [tabA, tabB, reopened]) s.close()
  })
})

describe.each(stores)('a checked write over %s', (_name, backing) => {
  it('goes only while the stored row is the one read, even when this copy changed it since', async () => {
    const disk = await backing()
    const store = await disk.open()
    store.put([{ row: row('a', 1) }, { row: row('b', 2) }])
    await store.flush()
    const [a, b] = (await store.getMany(['a', 'b'])) as RecordRow[]
    // This copy retries a and cancels b, durably, after reading them.
    store.put([{ row: { ...a!, status: 'failed' }, was: a }])
    store.delete([b!])
    await store.flush()
    // No other copy has written, so the writer row alone would let these rows go straight in;
    // `checked` makes persist read each stored row first. By then a has moved on from the revision
    // read and b is gone, so the first put must not overwrite and the second must not bring b
    // back.
    store.put(
      [
        { row: { ...a!, status: 'synced' }, was: a },
        { row: { ...b!, status: 'synced' }, was: b },
      ],
      { checked: true },
    )
    await store.flush()
    const again = await disk.open()
    expect((await again.all()).map((r) => [r.key, r.status])).toEqual([['a', 'failed']])
    expect(again.count(ANY, ANY, ANY, ANY)).toBe(1)
    disk.close?.()
  })
})

describe('the IndexedDB record store on a full disk', () => {
  it('reports the refusal itself, not the abort it causes, and writes the row once there is space', async () => {
    const name = freshName()
    const store = await IndexedDbRecordStore.open(name)
    const put = IDBObjectStore.prototype.put
    // Patched on the prototype because the store gets a new object store from each transaction.
    // The throw happens inside a guarded callback, which keeps the error and aborts the
    // transaction; after such an abort tx.error is null, so the kept error is what gives flush its
    // reason.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('', 'QuotaExceededError')
    }
    try {
      store.put([{ row: row('a', 1) }])
      await expect(store.flush()).rejects.toMatchObject({ name: 'QuotaExceededError' })
    } finally {
      // Every object store shares this prototype, so it is restored even when the expectation
      // fails; otherwise later puts would go on throwing.
      IDBObjectStore.prototype.put = put
    }
    store.put([{ row: row('b', 2) }])
    await store.flush()
    store.close()
    const again = await IndexedDbRecordStore.open(name)
    // Only b is expected: the refused row a is not carried into the next flush.
    expect((await again.all()).map((r) => r.key)).toEqual(['b'])
    again.close()
  })
})
