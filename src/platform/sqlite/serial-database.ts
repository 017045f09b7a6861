/*
 * Puts a promise queue in front of a SQL backend and keeps track of which database is open. Calls
 * that reach the backend become jobs on `tail`; a transaction is a single job from BEGIN to COMMIT
 * or ROLLBACK, with a second queue inside it for its own statements. Code inside a job must use
 * `direct`, because a public method would wait behind the very job that called it. `isOpen` and
 * `isPersistent` read the shared state without queueing.
 */
import type { SqlBackend } from './sql-backend'
import type { ExecuteResult, SqliteDatabase, SqlRow, SqlRunner, SqlValue } from './sqlite'

/**
 * The contract over any backend: one queue for every statement and transaction, so a second flow's
 * BEGIN can never meet an open transaction on the shared connection.
 */
export function createSerialDatabase(backend: SqlBackend): SqliteDatabase {
  let tail: Promise<unknown> = Promise.resolve()
  let openName: string | null = null
  let persistent = false

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job, job)
    // The caller sees a failure through `run`; the tail swallows it, so one failed job does not
    // reject the jobs after it.
    tail = run.catch(() => undefined)
    return run
  }

  // Called inside the queued job, so a statement issued right after an `open` that is not yet
  // awaited still finds the database open.
  function requireOpen(): void {
    if (openName === null) throw new Error('SQLite database is not open')
  }

  const direct: SqlRunner = {
    execute: (sql, values = []) => backend.run(sql, values),
    select: <T extends SqlRow>(sql: string, values: readonly SqlValue[] = []) =>
      backend.all(sql, values) as Promise<T[]>,
  }

  return {
    open(name, path) {
      return enqueue(async () => {
        if (openName === name) return
        if (openName !== null) throw new Error(`Another database is open: ${openName}`)
        persistent = await backend.open(name, path)
        // Set only after the backend has opened, so a failed open leaves the state closed and can
        // be tried again.
        openName = name
      })
    },
    isOpen(name) {
      return openName !== null && (name === undefined || name === openName)
    },
    isPersistent() {
      return persistent
    },
    execute(sql, values = []): Promise<ExecuteResult> {
      return enqueue(async () => {
        requireOpen()
        return direct.execute(sql, values)
      })
    },
    select<T extends SqlRow = SqlRow>(sql: string, values: readonly SqlValue[] = []): Promise<T[]> {
      return enqueue(async () => {
        requireOpen()
        return direct.select<T>(sql, values)
      })
    },
    tableColumns(table) {
      return enqueue(async () => {
        requireOpen()
        const rows = await direct.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])
        return rows.map((row) => String(row.name))
      })
    },
    transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      return enqueue(async () => {
        requireOpen()
        let open = true
        // Statements of one transaction also run one at a time, even when `work` fires several at once.
        let inner: Promise<unknown> = Promise.resolve()
        const step = <R>(job: () => Promise<R>): Promise<R> => {
          if (!open) return Promise.reject(new Error('Transaction has already ended'))
          const run = inner.then(job, job)
          inner = run.catch(() => undefined)
          return run
        }
        const tx: SqlRunner = {
          execute: (sql, values = []) => step(() => direct.execute(sql, values)),
          select: <R extends SqlRow>(sql: string, values: readonly SqlValue[] = []) =>
            step(() => direct.select<R>(sql, values)),
        }
        // Stands outside the try: if BEGIN fails there is no transaction to roll back.
        await direct.execute('BEGIN')
        try {
          const result = await work(tx)
          // Statements that `work` started without awaiting must finish before COMMIT.
          await inner
          open = false
          await direct.execute('COMMIT')
          return result
        } catch (error) {
          // Closed before the wait, so no new statement can join; those already queued finish and
          // are undone by the ROLLBACK.
          open = false
          await inner
          try {
            await direct.execute('ROLLBACK')
          } catch {
            // The first error is the one worth reporting; a failed rollback adds nothing.
          }
          throw error
        }
      })
    },
    close() {
      return enqueue(async () => {
        if (openName === null) return
        openName = null
        await backend.close()
      })
    },
  }
}
