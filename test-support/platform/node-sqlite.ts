import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { createSerialDatabase } from '@/platform/sqlite/serial-database'
import type { SqliteDatabase } from '@/platform/sqlite/sqlite'
import { openMemoryDatabase, WasmEngine } from '@/platform/sqlite/wasm-engine'

let engineModule: Promise<Sqlite3Static> | undefined

/**
 * The same SQLite build as the app's Worker, running in memory in this process. Node has no OPFS,
 * so the path given to `open` is ignored and nothing survives the process.
 */
export function createNodeSqlite(): SqliteDatabase {
  let engine: WasmEngine | undefined
  return createSerialDatabase({
    async open() {
      engineModule ??= sqlite3InitModule()
      engine = new WasmEngine(openMemoryDatabase(await engineModule))
      return false
    },
    async run(sql, values) {
      if (!engine) throw new Error('SQLite database is not open')
      return engine.run(sql, values)
    },
    async all(sql, values) {
      if (!engine) throw new Error('SQLite database is not open')
      return engine.all(sql, values)
    },
    async close() {
      engine?.close()
      engine = undefined
    },
  })
}
