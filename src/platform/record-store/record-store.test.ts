import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { IndexedDbRecordStore } from './indexeddb-record-store'
import { ANY, KeyValueRecordStore, type RecordRow, type RecordStore } from './record-store'

let n = 0
const freshName = () => `records-test-${++n}`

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

function rawIndex(name: string, index: string, value: string): Promise<string[]> {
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
      const kv = new MemoryKeyValueStore()
      return { open: async () => new KeyValueRecordStore(kv) }
    },
  ],
]

describe.each(stores)('record store over %s', (_name, backing) => {
  it('a new copy finds the rows an earlier one made durable, newest first, with their counts', async () => {
    const disk = await backing()
    const first = await disk.open()
    first.put([row('a', 1), row('b', 2, { status: 'failed', entries: ['1', '3'] }), row('c', 3)])
    first.put([{ ...first.get('a')!, status: 'synced' }])
    first.delete([first.get('c')!])
    await first.flush()
    const second = await disk.open()
    expect(second.all().map((r) => [r.key, r.status, r.rev])).toEqual([
      ['b', 'failed', 1],
      ['a', 'synced', 2],
    ])
    expect([...second.keysWhere('entry', '3')]).toEqual(['b'])
    expect(second.count('e:7', 't1', '1', ANY)).toBe(2)
    expect(second.count(ANY, ANY, '3', 'failed')).toBe(1)
    expect(second.maxSeq).toBe(2)
    disk.close?.()
  })
})

describe('the IndexedDB record store', () => {
  it('keeps rows findable by owner, task, every entry and status in the database itself', async () => {
    const name = freshName()
    const store = await IndexedDbRecordStore.open(name)
    store.put([row('a', 1, { entries: ['12', '0012'] }), row('b', 2, { owner: 'u:amy', status: 'synced' })])
    await store.flush()
    expect(await rawIndex(name, 'entry', '0012')).toEqual(['a'])
    expect(await rawIndex(name, 'entry', '12')).toEqual(['a'])
    expect(await rawIndex(name, 'owner', 'u:amy')).toEqual(['b'])
    expect(await rawIndex(name, 'status', 'pending')).toEqual(['a'])
    expect(await rawIndex(name, 'task', 't1')).toEqual(['a', 'b'])
    store.close()
  })

  it('a copy that read a row before another copy changed it leaves the newer row and takes it', async () => {
    const name = freshName()
    const tabA = await IndexedDbRecordStore.open(name)
    tabA.put([row('a', 1)])
    await tabA.flush()
    const tabB = await IndexedDbRecordStore.open(name)
    tabB.put([{ ...tabB.get('a')!, status: 'synced' }])
    tabB.put([row('b', 2)])
    await tabB.flush()

    tabA.put([{ ...tabA.get('a')!, status: 'failed' }])
    tabA.delete([{ key: 'b', rev: 0 }])
    await tabA.flush()
    const reopened = await IndexedDbRecordStore.open(name)
    expect(reopened.all().map((r) => [r.key, r.status])).toEqual([
      ['b', 'pending'],
      ['a', 'synced'],
    ])
    expect(tabA.get('a')?.status).toBe('synced')
    for (const s of [tabA, tabB, reopened]) s.close()
  })

  it('once it has met another copy’s writes, later writes rest on that copy’s rows', async () => {
    const name = freshName()
    const tabA = await IndexedDbRecordStore.open(name)
    tabA.put([row('x', 1), row('y', 2)])
    await tabA.flush()
    const tabB = await IndexedDbRecordStore.open(name)
    tabB.put([{ ...tabB.get('x')!, status: 'synced', value: { by: 'B' } }, row('z', 3)])
    await tabB.flush()

    // Tab A writes another row: it learns of B's writes, then changes x on top of them.
    tabA.put([{ ...tabA.get('y')!, status: 'failed' }])
    await tabA.flush()
    expect(tabA.get('x')?.value).toEqual({ by: 'B' })
    expect(tabA.get('z')).toBeDefined()
    tabA.put([{ ...tabA.get('x')!, status: 'failed' }])
    await tabA.flush()
    const reopened = await IndexedDbRecordStore.open(name)
    expect(reopened.get('x')).toMatchObject({ status: 'failed', value: { by: 'B' }, rev: 3 })
    expect(reopened.all().map((r) => r.key)).toEqual(['z', 'y', 'x'])
    for (const s of [tabA, tabB, reopened]) s.close()
  })
})

describe('the IndexedDB record store on a full disk', () => {
  it('reports the refusal itself, not the abort it causes, and writes the row once there is space', async () => {
    const name = freshName()
    const store = await IndexedDbRecordStore.open(name)
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('', 'QuotaExceededError')
    }
    try {
      store.put([row('a', 1)])
      await expect(store.flush()).rejects.toMatchObject({ name: 'QuotaExceededError' })
    } finally {
      IDBObjectStore.prototype.put = put
    }
    store.put([row('b', 2)])
    await store.flush()
    store.close()
    const again = await IndexedDbRecordStore.open(name)
    expect(again.all().map((r) => r.key)).toEqual(['b'])
    again.close()
  })
})
