/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { WorkerReply, WorkerRequest } from './sqlite-protocol'
import { openMemoryDatabase, WasmEngine } from './wasm-engine'

// The database lives in this Worker so that long transactions never block the screens.
const scope = self as unknown as DedicatedWorkerGlobalScope
let engineModule: Promise<Sqlite3Static> | undefined
let engine: WasmEngine | undefined

async function open(path: string): Promise<boolean> {
  engineModule ??= sqlite3InitModule()
  const sqlite3 = await engineModule
  let persistent = true
  try {
    // The synchronous-access-handle pool needs no cross-origin isolation headers.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', initialCapacity: 6 })
    const file = path.startsWith('/') ? path : `/${path}`
    engine = new WasmEngine(new pool.OpfsSAHPoolDb(file))
  } catch {
    // No OPFS (private window, old browser, a second tab holding the pool): the mirror still
    // works in memory and is rebuilt from the package store next start.
    engine = new WasmEngine(openMemoryDatabase(sqlite3))
    persistent = false
  }
  // A mirror writes eight b-trees at once; a larger page cache keeps them from thrashing the file.
  engine.run('PRAGMA cache_size = -16384', [])
  engine.run('PRAGMA temp_store = MEMORY', [])
  return persistent
}

type Result = Extract<WorkerReply, { ok: true }>['result']

async function handle(request: WorkerRequest): Promise<Result> {
  switch (request.op) {
    case 'open':
      return open(request.path)
    case 'run':
      if (!engine) throw new Error('SQLite database is not open')
      return engine.run(request.sql, request.values)
    case 'all':
      if (!engine) throw new Error('SQLite database is not open')
      return engine.all(request.sql, request.values)
    case 'close':
      engine?.close()
      engine = undefined
      return null
  }
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  let reply: WorkerReply
  try {
    reply = { id: request.id, ok: true, result: await handle(request) }
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  scope.postMessage(reply)
}
