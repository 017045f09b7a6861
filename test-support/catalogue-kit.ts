import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { createNodeSqlite } from '@test-support/platform/node-sqlite'
import { setSqliteDatabase, type SqliteDatabase, type SqlRunner } from '@/platform/sqlite/sqlite'
import type { ProductItem } from '@/catalogue/package-store'

/** A fresh phone for a test: empty local store, a signed-in user and the real engine in memory. */
export function freshPhone(userId: string | number = 12, withDatabase = true) {
  const kv = new MemoryKeyValueStore()
  setKeyValueStore(kv)
  LocalStore.set(KEYS.user, { id: userId })
  const db = withDatabase ? createNodeSqlite() : undefined
  setSqliteDatabase(db)
  return { kv, db }
}

export function product(n: number, fields: Partial<ProductItem> = {}): ProductItem {
  return {
    productId: n,
    taskItemId: 1000 + n,
    storeId: 3,
    areaId: 12,
    areaCode: '0012',
    areaName: '食品类',
    code: `C${String(n).padStart(5, '0')}`,
    barcode: `690000${String(n).padStart(6, '0')}`,
    name: `商品${n}`,
    systemStock: n % 7,
    unit: '包',
    ...fields,
  }
}

export function products(count: number, from = 1, fields: Partial<ProductItem> = {}): ProductItem[] {
  return Array.from({ length: count }, (_, i) => product(from + i, fields))
}

/**
 * The real engine with one kind of statement made to fail, the way a full disk fails it: for the
 * paths where SQLite refuses a write.
 */
export function failingStatements(db: SqliteDatabase, pattern: RegExp, error = 'database or disk is full') {
  const state = { failing: true }
  const guard = (sql: string) => {
    if (state.failing && pattern.test(sql)) throw new Error(error)
  }
  const wrapRunner = (runner: SqlRunner): SqlRunner => ({
    execute: async (sql, values) => (guard(sql), runner.execute(sql, values)),
    select: async (sql, values) => (guard(sql), runner.select(sql, values)),
  })
  const wrapped: SqliteDatabase = {
    ...db,
    open: (name, path) => db.open(name, path),
    isOpen: (name) => db.isOpen(name),
    isPersistent: () => db.isPersistent(),
    close: () => db.close(),
    tableColumns: (table) => db.tableColumns(table),
    ...wrapRunner(db),
    transaction: (work) => db.transaction((tx) => work(wrapRunner(tx))),
  }
  setSqliteDatabase(wrapped)
  return state
}
