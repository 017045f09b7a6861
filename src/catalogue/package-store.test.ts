/*
 * Checks the chunked storage of product packages through its exported functions, against an
 * in-memory key-value store. A new store is put in before each test and user 12 is signed in,
 * which is why the expected keys carry `employee%3A12`. The tests write, stage, commit or damage a
 * package and then look at both the returned values and the raw keys, so the key layout itself is
 * pinned here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import {
  appendStaging,
  commitPackage,
  countPackageItems,
  countStoredItems,
  livePackageEntries,
  readPackage,
  readPackageMeta,
  startStaging,
  writePackage,
  type ProductItem,
} from './package-store'

let kv: MemoryKeyValueStore
/**
 * Ids start at `from + 1` but barcodes at `from`: `items(2)` gives ids 1 and 2 with barcodes "690"
 * and "691", and `items(120, 2000)` ends at id 2120.
 */
const items = (n: number, from = 0): ProductItem[] =>
  Array.from({ length: n }, (_, i) => ({ productId: from + i + 1, barcode: `69${from + i}` }))
const tmpKeys = () => kv.listKeys().filter((k) => k.includes(':tmp:'))

beforeEach(() => {
  kv = new MemoryKeyValueStore()
  setKeyValueStore(kv)
  LocalStore.set(KEYS.user, { id: 12 })
})

describe('package store', () => {
  it('commits staged pages as the live package and leaves no staging key', () => {
    writePackage(88, 12, items(700))
    startStaging(88, 12, { productVersion: 'v2' })
    appendStaging(88, 12, items(1000))
    appendStaging(88, 12, items(1000, 1000))
    appendStaging(88, 12, items(120, 2000))
    const meta = commitPackage(88, 12, { productVersion: 'v2', mode: 'full' })
    expect(meta).toMatchObject({ taskId: 88, areaId: 12, total: 2120, chunks: 3, productVersion: 'v2' })
    // A staged page becomes one live chunk unchanged, so the sizes are 1000, 1000 and 120;
    // `writePackage` would have cut the same list into five chunks.
    expect(kv.get('inventory:products:employee%3A12:88:12:chunk:2')).toHaveLength(120)
    expect(readPackage(88, 12).items).toHaveLength(2120)
    expect(tmpKeys()).toEqual([])
  })

  it('commits an empty package when nothing was staged, removing the old chunks', () => {
    writePackage(88, 12, items(1200))
    expect(commitPackage(88, 12, { productVersion: 'v3' })).toMatchObject({ total: 0, chunks: 0 })
    expect(kv.listKeys().filter((k) => k.includes(':chunk:'))).toEqual([])
  })

  it('restarting a staging area drops the unfinished one', () => {
    startStaging(88, 12)
    appendStaging(88, 12, items(3))
    appendStaging(88, 12, items(3))
    startStaging(88, 12)
    appendStaging(88, 12, items(1))
    // The second start removes chunks 0 and 1, which the first staging meta counted; one page
    // later only chunk 0 and the meta exist.
    expect(tmpKeys().sort()).toEqual([
      'inventory:products:employee%3A12:88:12:tmp:chunk:0',
      'inventory:products:employee%3A12:88:12:tmp:meta',
    ])
  })

  it('reads around a missing chunk; the meta count stays, the stored count tells the truth', () => {
    writePackage(88, 12, items(1500))
    // The 1500 products lie in three chunks, so without chunk 1 the ids 501 to 1000 are gone and
    // the rest keep their order.
    kv.remove('inventory:products:employee%3A12:88:12:chunk:1')
    expect(readPackage(88, 12).items.map((i) => i.productId)).toEqual([
      ...items(500).map((i) => i.productId),
      ...items(500, 1000).map((i) => i.productId),
    ])
    expect(countPackageItems(88, 12)).toBe(1500)
    expect(countStoredItems(88, 12)).toBe(1000)
  })

  it.each([
    // Ids keep their text: "0012" is its own entry, not entry 12.
    ['88', 'ALL', '88:ALL', '88', 'ALL'],
    [88, '', '88:all', 88, ''],
    ['T-1', 12, 'T-1:12', 'T-1', 12],
    [88, '0012', '88:0012', 88, '0012'],
  ])('task %j entry %j keys as %s', (task, area, scope, metaTask, metaArea) => {
    writePackage(task, area, items(1))
    expect(kv.get(`inventory:products:employee%3A12:${scope}:meta`)).toMatchObject({
      taskId: metaTask,
      areaId: metaArea,
    })
  })

  it('gives out copies, keeps users apart and lists live entries without staging', () => {
    writePackage(88, 12, items(2))
    readPackage(88, 12).items[0].barcode = 'changed'
    expect(readPackage(88, 12).items[0].barcode).toBe('690')
    // Entry 21 has only a staging meta, whose key ends in `:meta` too, yet it must not be listed
    // as live.
    startStaging(88, 21)
    writePackage(88, 'ALL', items(1))
    expect(livePackageEntries(88)).toEqual(['12', 'ALL'])
    LocalStore.set(KEYS.user, { id: 13 })
    expect(readPackageMeta(88, 12)).toBeNull()
    expect(livePackageEntries(88)).toEqual([])
  })
})
