/*
 * Exercises the IndexedDB store against an in-memory IndexedDB, which the first import installs as
 * the global one. What reached the disk is checked by opening a second store on the same database
 * name, since the first would answer from its own map.
 */
import 'fake-indexeddb/auto'
import { createStore, type UseStore } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { IndexedDbKeyValueStore } from './indexeddb-kv'

/**
 * Databases outlive a single test, so each test takes new names to start empty.
 */
let n = 0
const freshName = () => `kv-test-${++n}`

describe('IndexedDbKeyValueStore', () => {
  // All five calls fall into one batch that keeps the last entry per key: `a` is written as `{ n:
  // 2 }`, `c` as 'x', and `b` is deleted.
  it('hydrates what an earlier instance flushed, in write order', async () => {
    const name = freshName()
    const first = await IndexedDbKeyValueStore.open(name)
    first.set('a', { n: 1 })
    first.set('a', { n: 2 })
    first.set('b', [1, 2])
    first.remove('b')
    first.set('c', 'x')
    await first.flush()
    const second = await IndexedDbKeyValueStore.open(name)
    expect(second.get('a')).toEqual({ n: 2 })
    expect(second.get('b')).toBeUndefined()
    expect(second.listKeys().sort()).toEqual(['a', 'c'])
  })

  it('keeps its own copy of a stored value', async () => {
    const store = await IndexedDbKeyValueStore.open(freshName())
    const value = { list: [1] }
    store.set('k', value)
    value.list.push(2)
    expect(store.get('k')).toEqual({ list: [1] })
  })

  // Cloning a function throws before the map or the pending writes are touched, so the key stays
  // absent.
  it('refuses a value that cannot be stored at once', async () => {
    const store = await IndexedDbKeyValueStore.open(freshName())
    expect(() => store.set('bad', () => 1)).toThrow()
    expect(store.get('bad')).toBeUndefined()
  })

  // The wrapper rejects write transactions while `full` is set. `set` itself does not throw and
  // the value stays readable in memory; the error surfaces in `flush`, which clears it, so the
  // next one resolves.
  it('reports a failed write to the next flush only', async () => {
    const real = createStore(freshName(), 'kv')
    let full = false
    const quota: UseStore = (mode, callback) =>
      full && mode === 'readwrite'
        ? Promise.reject(new DOMException('full', 'QuotaExceededError'))
        : real(mode, callback)
    const store = await IndexedDbKeyValueStore.over(quota)
    full = true
    store.set('record', 1)
    await expect(store.flush()).rejects.toMatchObject({ name: 'QuotaExceededError' })
    expect(store.get('record')).toBe(1)
    full = false
    store.set('next', 2)
    await expect(store.flush()).resolves.toBeUndefined()
  })

  // Setting or removing a cold key makes it no longer cold, so `load` reads only `chunk:0` from
  // disk and skips the other three names.
  it('keeps cold keys on disk until loaded, and a write meanwhile wins over the stored value', async () => {
    const name = freshName()
    const first = await IndexedDbKeyValueStore.open(name)
    for (const key of ['meta', 'chunk:0', 'chunk:1', 'chunk:2']) first.set(key, { key })
    await first.flush()
    const coldKeys = (key: string) => key.startsWith('chunk:')
    const second = await IndexedDbKeyValueStore.open(name, 'kv', { coldKeys })
    expect(second.get('meta')).toEqual({ key: 'meta' })
    expect(second.listKeys().sort()).toEqual(['chunk:0', 'chunk:1', 'chunk:2', 'meta'])
    expect(() => second.get('chunk:0')).toThrow(/load it first/)
    second.set('chunk:1', 'new')
    second.remove('chunk:2')
    await second.load(['chunk:0', 'chunk:1', 'chunk:2', 'meta'])
    expect(second.get('chunk:0')).toEqual({ key: 'chunk:0' })
    expect(second.get('chunk:1')).toBe('new')
    expect(second.get('chunk:2')).toBeUndefined()
    expect(second.listKeys().sort()).toEqual(['chunk:0', 'chunk:1', 'meta'])
  })
})
