import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { ExecuteResult, SqlRow, SqlValue } from './sqlite'

type Bindable = string | number | bigint | null | Uint8Array

function bindable(value: SqlValue): Bindable {
  if (value === undefined) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  return value
}

/**
 * Synchronous statement runner over one wasm database, shared by the Worker and by Node tests.
 * Prepared statements are kept per SQL text: the scan lookup runs the same few statements thousands
 * of times, and preparing costs as much as the indexed lookup itself.
 */
export class WasmEngine {
  private readonly cache = new Map<string, PreparedStatement>()
  private static readonly CACHE_SIZE = 48

  constructor(private readonly db: Database) {}

  run(sql: string, values: readonly SqlValue[]): ExecuteResult {
    this.withStatement(sql, values, (stmt) => {
      while (stmt.step()) {
        // Statements run for their effect; rows (e.g. of a pragma) are not wanted here.
      }
    })
    return { changes: Number(this.db.changes()) }
  }

  all(sql: string, values: readonly SqlValue[]): SqlRow[] {
    return this.withStatement(sql, values, (stmt) => {
      const rows: SqlRow[] = []
      const names = stmt.getColumnNames()
      while (stmt.step()) {
        const row: SqlRow = {}
        for (let i = 0; i < names.length; i++) row[names[i]] = stmt.get(i)
        rows.push(row)
      }
      return rows
    })
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize()
    this.cache.clear()
    this.db.close()
  }

  private withStatement<T>(sql: string, values: readonly SqlValue[], use: (stmt: PreparedStatement) => T): T {
    let stmt = this.cache.get(sql)
    if (stmt) this.cache.delete(sql)
    else stmt = this.db.prepare(sql)
    try {
      if (values.length) stmt.bind(values.map(bindable) as Bindable[])
      return use(stmt)
    } catch (error) {
      // A statement that failed half-way is not trusted for reuse.
      stmt.finalize()
      throw error
    } finally {
      if (stmt.pointer) {
        stmt.reset(true)
        this.cache.set(sql, stmt)
        if (this.cache.size > WasmEngine.CACHE_SIZE) {
          const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement]
          this.cache.delete(oldest)
          old.finalize()
        }
      }
    }
  }
}

/** Opens an in-memory database; used where no persistent storage exists. */
export function openMemoryDatabase(sqlite3: Sqlite3Static): Database {
  return new sqlite3.oo1.DB(':memory:', 'c')
}
