/*
 * Opens an IndexedDB store twice to check that package chunks left out of memory at the second
 * start still reach the code that needs them. Each restart case writes through the first store,
 * flushes it, and reads through the second. SQLite is unset before each case, so lookups, search
 * and count work from the chunks, while the mirror case sets a database only after the restart.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { IndexedDbKeyValueStore } from '@/platform/kv/indexeddb-kv'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { createNodeSqlite } from '@test-support/platform/node-sqlite'
import { product, products } from '@test-support/catalogue-kit'
import { isPackageChunkKey, readPackageMeta, writePackage } from './package-store'
import { cachedProductCount, mirrorPackage, selectRows } from './product-database'
import { findProductByCode, searchProducts } from './product-lookup'

/**
 * Gives each restart its own database name, so chunks from an earlier case cannot answer for a
 * later one.
 */
let n = 0

/** A phone that stored packages, started again: the chunks are still on disk. */
async function restarted(write: () => void): Promise<IndexedDbKeyValueStore> {
  const name = `chunks-${++n}`
  const first = await IndexedDbKeyValueStore.open(name)
  setKeyValueStore(first)
  LocalStore.set(KEYS.user, { id: 12 })
  write()
  // Both stores share one database name: without this wait the second could open before the writes
  // are on disk.
  await first.flush()
  const next = await IndexedDbKeyValueStore.open(name, 'kv', { coldKeys: isPackageChunkKey })
  setKeyValueStore(next)
  return next
}

describe('package chunks kept on disk at start', () => {
  beforeEach(() => setSqliteDatabase(undefined))

  it('are only chunk keys, live or staged', () => {
    const cases: [string, boolean][] = [
      ['inventory:products:E12:7:3:chunk:0', true],
      ['inventory:products:E12:7:3:tmp:chunk:12', true],
      ['inventory:products:E12:7:3:meta', false],
      ['inventory:user', false],
      ['inventory:taskList:chunk:1', false],
    ]
    // The task-list key also contains `chunk:1` and must stay false, so matching on that word
    // alone is not enough.
    for (const [key, cold] of cases) expect(isPackageChunkKey(key), key).toBe(cold)
  })

  it('are read when a lookup, a search or a count without the database needs them', async () => {
    const kv = await restarted(() => {
      writePackage(7, 3, products(1200, 1, { areaId: 3 }))
      writePackage(7, 'ALL', [product(5000, { areaId: 3, barcode: '6955555000001' })])
    })
    expect(readPackageMeta(7, 3)?.total).toBe(1200)
    // Proves the chunks really are cold: a direct `get` throws. Without this check the reads below
    // would also pass on a store that had loaded everything.
    expect(() => kv.get(kv.listKeys().find(isPackageChunkKey)!)).toThrow()
    expect((await findProductByCode(7, 3, product(1100).barcode))?.productId).toBe(1100)
    // The entry's products found in the task's whole-store package.
    expect((await findProductByCode(7, 3, '6955555000001'))?.productId).toBe(5000)
    expect((await searchProducts(7, 3, '商品1199')).map((p) => p.productId)).toEqual([1199])
    expect(await cachedProductCount(7, 3)).toBe(1200)
  })

  it('are read for the mirror the product database is built from', async () => {
    await restarted(() => writePackage(7, 3, products(700, 1, { areaId: 3 })))
    // Set only after the restart, so the 700 rows counted below can have come only from the stored
    // chunks.
    setSqliteDatabase(createNodeSqlite())
    expect(await mirrorPackage(7, 3)).toBe(true)
    const rows = await selectRows('SELECT COUNT(*) AS n FROM product_items WHERE area_id = ?', ['3'])
    expect(Number(rows[0]?.n)).toBe(700)
  })
})
