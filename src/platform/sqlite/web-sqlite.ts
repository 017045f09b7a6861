import { createSerialDatabase } from './serial-database'
import type { WorkerReply, WorkerRequest } from './sqlite-protocol'
import type { ExecuteResult, SqliteDatabase, SqlRow, SqlValue } from './sqlite'

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void }
type Outgoing =
  | { op: 'open'; name: string; path: string }
  | { op: 'run' | 'all'; sql: string; values: readonly SqlValue[] }
  | { op: 'close' }

/** The web's SQLite: the wasm engine in a dedicated Worker, persistent in OPFS where available. */
export function createWebSqlite(): SqliteDatabase {
  let worker: Worker | undefined
  let nextId = 1
  const pending = new Map<number, Pending>()

  function failAll(error: Error): void {
    for (const entry of pending.values()) entry.reject(error)
    pending.clear()
  }

  let opened: { name: string; path: string } | null = null

  function start(): Worker {
    if (worker) return worker
    worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' })
    // A Worker that died took the connection with it: its successor reopens the file before any
    // statement reaches it (messages are handled in order).
    if (opened) worker.postMessage({ id: 0, op: 'open', ...opened } satisfies WorkerRequest)
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      const entry = pending.get(reply.id)
      if (!entry) return
      pending.delete(reply.id)
      if (reply.ok) entry.resolve(reply.result)
      else entry.reject(new Error(reply.error))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      failAll(new Error(event.message || 'SQLite worker failed'))
      worker?.terminate()
      worker = undefined
    }
    return worker
  }

  function call<T>(message: Outgoing): Promise<T> {
    const target = start()
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      target.postMessage({ ...message, id } as WorkerRequest)
    })
  }

  // Undefined cannot be told from "no value" once cloned; the engine binds NULL for both anyway.
  const clean = (values: readonly SqlValue[]) => values.map((v) => (v === undefined ? null : v))

  return createSerialDatabase({
    open: async (name, path) => {
      const persistent = await call<boolean>({ op: 'open', name, path })
      opened = { name, path }
      return persistent
    },
    run: (sql, values) => call<ExecuteResult>({ op: 'run', sql, values: clean(values) }),
    all: (sql, values) => call<SqlRow[]>({ op: 'all', sql, values: clean(values) }),
    async close() {
      if (!worker) return
      opened = null
      await call<null>({ op: 'close' })
      worker.terminate()
      worker = undefined
    },
  })
}
