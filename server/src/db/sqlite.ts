import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Db, RunResult, SqlValue } from './db.ts'

type Statement = Database.Statement<unknown[]>

/**
 * better-sqlite3 is synchronous and has one connection, so an open transaction would see the statements
 * of any other request that runs between its awaits. Statements outside a transaction therefore wait
 * until the running transaction ends, and transactions run one after another.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const
  private readonly conn: Database.Database
  private readonly cache = new Map<string, Statement>()
  private readonly rawCache = new Map<string, Statement>()
  private queue: Promise<unknown> = Promise.resolve()
  private busy = false
  readonly inTransaction = false
  // the open transaction's own async context: a statement issued from inside it through this handle
  // (instead of the transaction's) joins it rather than waiting for it forever
  private readonly scope = new AsyncLocalStorage<symbol>()
  private current: symbol | null = null

  /**
   * `synchronous = FULL`: every commit reaches the disk before it is answered, so a count the phone was
   * told is synced (and then drops) survives a power cut. NORMAL in WAL mode may lose the last commits.
   */
  constructor(file: string, options: { synchronous?: 'FULL' | 'NORMAL' } = {}) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    this.conn = new Database(file)
    this.conn.pragma('journal_mode = WAL')
    this.conn.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
    this.conn.pragma('foreign_keys = ON')
    this.conn.pragma('busy_timeout = 5000')
  }

  private statement(sql: string): Statement {
    let stmt = this.cache.get(sql)
    if (!stmt) {
      stmt = this.conn.prepare(sql)
      if (this.cache.size > 500) this.cache.clear()
      this.cache.set(sql, stmt)
    }
    return stmt
  }

  private direct(): Db {
    const view: Db = {
      dialect: 'sqlite',
      inTransaction: true,
      all: async <T>(sql: string, params: readonly SqlValue[] = []) => this.allNow<T>(sql, params),
      get: async <T>(sql: string, params: readonly SqlValue[] = []) => this.getNow<T>(sql, params),
      arrays: async (sql: string, params: readonly SqlValue[] = []) => this.arraysNow(sql, params),
      run: async (sql: string, params: readonly SqlValue[] = []) => this.runNow(sql, params),
      insertMany: async (table, columns, rows) => this.insertManyNow(table, columns, rows),
      transaction: async <T>(work: (tx: Db) => Promise<T>) => work(view),
      close: async () => undefined,
    }
    return view
  }

  private allNow<T>(sql: string, params: readonly SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[]
  }

  private arraysNow(sql: string, params: readonly SqlValue[]): unknown[][] {
    let stmt = this.rawCache.get(sql)
    if (!stmt) {
      // a statement of its own: raw mode sticks to a statement, and the object form is kept for `all`
      stmt = this.conn.prepare(sql).raw(true)
      if (this.rawCache.size > 100) this.rawCache.clear()
      this.rawCache.set(sql, stmt)
    }
    return stmt.all(...params) as unknown[][]
  }

  private getNow<T>(sql: string, params: readonly SqlValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined
  }

  private runNow(sql: string, params: readonly SqlValue[]): RunResult {
    const stmt = this.statement(sql)
    if (stmt.reader) {
      stmt.all(...params)
      return { changes: 0 }
    }
    return { changes: stmt.run(...params).changes }
  }

  private insertManyNow(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
  ): void {
    if (rows.length === 0) return
    const marks = columns.map(() => '?').join(', ')
    const stmt = this.statement(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`)
    const insertAll = this.conn.transaction((list: readonly (readonly SqlValue[])[]) => {
      for (const row of list) stmt.run(...row)
    })
    insertAll(rows)
  }

  private async idle(): Promise<void> {
    while (this.busy) {
      if (this.current !== null && this.scope.getStore() === this.current) return
      await this.queue.catch(() => undefined)
    }
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    await this.idle()
    return this.allNow<T>(sql, params)
  }

  async arrays(sql: string, params: readonly SqlValue[] = []): Promise<unknown[][]> {
    await this.idle()
    return this.arraysNow(sql, params)
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    await this.idle()
    return this.getNow<T>(sql, params)
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    await this.idle()
    return this.runNow(sql, params)
  }

  async insertMany(table: string, columns: readonly string[], rows: readonly (readonly SqlValue[])[]) {
    await this.idle()
    this.insertManyNow(table, columns, rows)
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.current !== null && this.scope.getStore() === this.current) return work(this.direct())
    const next = this.queue
      .catch(() => undefined)
      .then(async () => {
        this.busy = true
        const id = Symbol('transaction')
        this.current = id
        this.conn.exec('BEGIN IMMEDIATE')
        try {
          const result = await this.scope.run(id, () => work(this.direct()))
          this.conn.exec('COMMIT')
          return result
        } catch (error) {
          if (this.conn.inTransaction) this.conn.exec('ROLLBACK')
          throw error
        } finally {
          this.busy = false
          this.current = null
        }
      })
    this.queue = next
    return next
  }

  /** A setting of the connection, e.g. "synchronous" (a fixed name, never outside input). */
  setting(name: 'synchronous' | 'journal_mode'): unknown {
    return this.conn.pragma(name, { simple: true })
  }

  /** Raw script execution for migrations (no bound values: fixed DDL text only). */
  exec(sql: string): void {
    this.conn.exec(sql)
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined)
    if (this.conn.open) this.conn.close()
  }
}
