import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import { HttpError } from '../lib/errors.ts'
import type { Db, RunResult, SqlValue } from './db.ts'
import { toNumbered } from './placeholders.ts'

export interface PostgresOptions {
  /** postgres://user:password@host:port/database */
  url: string
  /** connections of this instance (default env TALLIVO_DB_POOL or 10) */
  max?: number
  /** schema to work in (search_path); tests use one per server */
  schema?: string
  /** one line per change of the database's reachability; default: stderr */
  log?: (line: string) => void
  /** how long a request waits for a connection before it is answered 503 */
  connectTimeoutMs?: number
}

/** The URL fit for a log line: the password, when there is one, never leaves this function. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    for (const key of [...parsed.searchParams.keys()]) {
      if (/pass|secret|key/i.test(key)) parsed.searchParams.set(key, '***')
    }
    return parsed.toString()
  } catch {
    return 'postgres://(unparsable URL)'
  }
}

// COUNT(*), SUM and BIGINT columns arrive as text by default; every id and sum here fits a double,
// and SQLite answers numbers for them, so both engines answer the same.
const numeric = (value: string) => Number(value)
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return numeric
    return pg.types.getTypeParser(oid, format ?? 'text')
  },
}

const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up, recovering)
  '53300', // too many connections
])
const busyCodes = new Set(['40001', '40P01', '55P03'])

function errorCode(error: unknown): string {
  return typeof error === 'object' && error && 'code' in error ? String(error.code) : ''
}

/** A lost or refused connection, as opposed to a fault of the statement. */
export function isUnreachable(error: unknown): boolean {
  const code = errorCode(error)
  if (unreachableCodes.has(code) || code.startsWith('08')) return true
  const message = error instanceof Error ? error.message : ''
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable|Cannot use a pool after calling end/i.test(
    message,
  )
}

const isLost = (error: unknown) =>
  isUnreachable(error) || (error instanceof HttpError && error.code === 'DATABASE_UNAVAILABLE')

export const UNAVAILABLE_MESSAGE = '数据库暂不可用，请稍后再试'

function answerFor(error: unknown): unknown {
  if (error instanceof HttpError) return error
  if (isUnreachable(error))
    return new HttpError(503, UNAVAILABLE_MESSAGE, 'DATABASE_UNAVAILABLE', {}, { 'Retry-After': '5' })
  if (busyCodes.has(errorCode(error)))
    return new HttpError(503, '服务器繁忙，请稍后再试', 'DATABASE_BUSY', {}, { 'Retry-After': '1' })
  return error
}

/**
 * Every statement is planned with its values. Tables here grow from nothing under load (a new stocktake,
 * a fresh chain), and a generic plan that PostgreSQL caches for a named statement while a table is still
 * small keeps scanning it whole long after it is large: one worker's sync went from 10 000 to 2 000
 * records a second. Planning per execution costs a fraction of a millisecond.
 */
const CUSTOM_PLANS = '-c plan_cache_mode=force_custom_plan'

/**
 * The URL with the session settings of this server added to its own `options` (which would otherwise
 * replace them): the schema to work in, and custom plans unless the URL chose a plan mode itself.
 */
export function connectionUrl(url: string, schema?: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return url
  }
  const own = parsed.searchParams.get('options') ?? ''
  const settings = [
    own,
    schema ? `-c search_path=${schema}` : '',
    /plan_cache_mode/.test(own) ? '' : CUSTOM_PLANS,
  ]
  parsed.searchParams.set('options', settings.filter(Boolean).join(' '))
  return parsed.toString()
}

interface Prepared {
  text: string
  name?: string
}

type Queryable = pg.Pool | pg.PoolClient

/** One open transaction on one pooled connection. */
interface TxState {
  client: pg.PoolClient
  handle: Db
  /** a statement failed: PostgreSQL refuses the rest, and COMMIT would quietly roll back */
  failure?: unknown
}

/**
 * The PostgreSQL engine over a `pg` pool. Statements keep the portable `?` form; each text is numbered
 * once and prepared by name on every connection that runs it. A transaction holds one connection;
 * statements issued through the outer handle from inside the transaction's async context join it, as
 * they do with SQLite.
 */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const
  readonly inTransaction = false
  readonly pool: pg.Pool
  private readonly statements = new Map<string, Prepared>()
  private readonly scope = new AsyncLocalStorage<TxState>()
  private readonly log: (line: string) => void
  private readonly shownUrl: string
  private reachable = true
  private closed = false

  constructor(options: PostgresOptions) {
    this.log = options.log ?? ((line) => console.error(line))
    this.shownUrl = redactUrl(options.url)
    const schema = options.schema
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error(`Invalid schema name ${schema}`)
    this.pool = new pg.Pool({
      connectionString: connectionUrl(options.url, schema),
      max: options.max ?? (Number(process.env.TALLIVO_DB_POOL) || 10),
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      idleTimeoutMillis: 30000,
      types,
    })
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', (error) => this.noteFailure(error))
  }

  /** The database's address without its password, for log lines. */
  get location(): string {
    return this.shownUrl
  }

  private prepared(sql: string): Prepared {
    let entry = this.statements.get(sql)
    if (!entry) {
      const { text, count } = toNumbered(sql)
      // Data statements are planned once per connection; DDL and the rare one-off texts are not kept.
      const keep =
        count > 0 && this.statements.size < 2000 && /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(text)
      entry = keep ? { text, name: `t${this.statements.size + 1}` } : { text }
      this.statements.set(sql, entry)
    }
    return entry
  }

  private noteFailure(error: unknown): void {
    if (!isUnreachable(error) || this.closed) return
    if (this.reachable) {
      this.reachable = false
      const reason = error instanceof Error ? error.message : String(error)
      this.log(`Database ${this.shownUrl} unreachable (${reason}): answering 503 until it is back`)
    }
  }

  private noteSuccess(): void {
    if (!this.reachable) {
      this.reachable = true
      this.log(`Database ${this.shownUrl} reachable again: serving`)
    }
  }

  private async query(
    on: Queryable,
    sql: string,
    params: readonly SqlValue[],
    rowMode?: 'array',
  ): Promise<pg.QueryResult> {
    const { text, name } = this.prepared(sql)
    const values = params.map((value) => (typeof value === 'bigint' ? value.toString() : value))
    try {
      const config: pg.QueryConfig = name ? { name, text, values } : { text, values }
      const result: pg.QueryResult = rowMode
        ? await on.query({ ...config, rowMode } as pg.QueryArrayConfig)
        : await on.query(config)
      this.noteSuccess()
      return result
    } catch (error) {
      this.noteFailure(error)
      throw answerFor(error)
    }
  }

  /** Runs on the open transaction of the caller's context, else on any pooled connection. */
  private async exec(tx: TxState | undefined, sql: string, params: readonly SqlValue[], rowMode?: 'array') {
    if (!tx) return this.query(this.pool, sql, params, rowMode)
    if (tx.failure) throw tx.failure
    try {
      return await this.query(tx.client, sql, params, rowMode)
    } catch (error) {
      tx.failure = error
      throw error
    }
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.exec(this.scope.getStore(), sql, params)).rows as T[]
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.exec(this.scope.getStore(), sql, params)).rows[0] as T | undefined
  }

  async arrays(sql: string, params: readonly SqlValue[] = []): Promise<unknown[][]> {
    return (await this.exec(this.scope.getStore(), sql, params, 'array')).rows as unknown[][]
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await this.exec(this.scope.getStore(), sql, params)
    return { changes: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0) }
  }

  async insertMany(table: string, columns: readonly string[], rows: readonly (readonly SqlValue[])[]) {
    const tx = this.scope.getStore()
    if (!tx) return this.transaction((handle) => handle.insertMany(table, columns, rows))
    if (rows.length === 0) return
    // one array per column, unnested into rows: a few bound values however many rows, ten times
    // faster than a VALUES list of one value per cell
    const types = await this.columnTypes(tx, table)
    const arrays = columns.map((column) => {
      const type = types.get(column)
      if (!type) throw new Error(`No column ${column} in ${table}`)
      return `?::${type}[]`
    })
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) SELECT * FROM unnest(${arrays.join(', ')})`
    for (let start = 0; start < rows.length; start += 10000) {
      const chunk = rows.slice(start, start + 10000)
      const values = columns.map((_column, i) =>
        chunk.map((row) => {
          const value = row[i] ?? null
          return typeof value === 'bigint' ? value.toString() : value
        }),
      )
      await this.exec(tx, sql, values as unknown as SqlValue[])
    }
  }

  private async columnTypes(tx: TxState, table: string): Promise<Map<string, string>> {
    const rows = (
      await this.exec(
        tx,
        `SELECT column_name, data_type FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ?`,
        [table],
      )
    ).rows as { column_name: string; data_type: string }[]
    return new Map(rows.map((row) => [row.column_name, row.data_type]))
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const open = this.scope.getStore()
    if (open) return work(open.handle)
    let client: pg.PoolClient
    try {
      client = await this.pool.connect()
    } catch (error) {
      this.noteFailure(error)
      throw answerFor(error)
    }
    const state = { client } as TxState
    state.handle = this.transactionHandle(state)
    let broken = false
    // a connection that dies while checked out reports it here; unheard, it would end the process
    const onError = (error: unknown) => {
      this.noteFailure(error)
      state.failure ??= answerFor(error)
      broken = true
    }
    client.on('error', onError)
    try {
      await this.query(client, 'BEGIN', [])
      const result = await this.scope.run(state, () => work(state.handle))
      if (state.failure) throw state.failure
      await this.query(client, 'COMMIT', [])
      return result
    } catch (error) {
      try {
        await client.query('ROLLBACK')
      } catch {
        broken = true
      }
      throw answerFor(error)
    } finally {
      client.removeListener('error', onError)
      client.release(broken || isLost(state.failure) ? true : undefined)
    }
  }

  /** The transaction's own handle: the engine's methods, run in its scope wherever they are called from. */
  private transactionHandle(state: TxState): Db {
    const inScope = <R>(work: () => R) => this.scope.run(state, work)
    const handle: Db = {
      dialect: 'postgres',
      inTransaction: true,
      all: <T>(sql: string, params?: readonly SqlValue[]) => inScope(() => this.all<T>(sql, params)),
      get: <T>(sql: string, params?: readonly SqlValue[]) => inScope(() => this.get<T>(sql, params)),
      arrays: (sql, params) => inScope(() => this.arrays(sql, params)),
      run: (sql, params) => inScope(() => this.run(sql, params)),
      insertMany: (table, columns, rows) => inScope(() => this.insertMany(table, columns, rows)),
      transaction: async <T>(work: (tx: Db) => Promise<T>) => work(handle),
      close: async () => undefined,
    }
    return handle
  }

  /** Whether a trivial statement gets through now. */
  async ping(): Promise<boolean> {
    try {
      await this.query(this.pool, 'SELECT 1 AS up', [])
      return true
    } catch {
      return false
    }
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.pool.end()
  }
}
