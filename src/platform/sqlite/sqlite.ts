/** A value bound to a statement. Booleans are stored as 1 and 0, undefined as NULL. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array

export type SqlRow = Record<string, unknown>

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number
}

/** What runs statements: the database itself, or an open transaction. */
export interface SqlRunner {
  execute(sql: string, values?: readonly SqlValue[]): Promise<ExecuteResult>
  select<T extends SqlRow = SqlRow>(sql: string, values?: readonly SqlValue[]): Promise<T[]>
}

/**
 * The app's one SQLite connection. Statements run strictly one after another in the order they were
 * issued, so two flows never interleave half-way. Values are always bound, never pasted into SQL.
 */
export interface SqliteDatabase extends SqlRunner {
  /** Opens the database file; a second call for the open database does nothing. */
  open(name: string, path: string): Promise<void>
  /** Whether the database (by name when given) is open. */
  isOpen(name?: string): boolean
  /**
   * Runs `work` inside BEGIN … COMMIT; any failure rolls back and is passed on. Statements of other
   * callers wait until the transaction ends, so nobody else's write is swept into its rollback.
   * Inside `work` use the runner it is given: the database itself would wait for the transaction.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>
  /** Column names of a table (the table-information pragma); empty when the table does not exist. */
  tableColumns(table: string): Promise<string[]>
  /** Whether the file survives a restart (false when the platform gave only an in-memory database). */
  isPersistent(): boolean
  close(): Promise<void>
}

let active: SqliteDatabase | undefined

/** The platform's SQLite facility, or undefined when the platform offers none. */
export function sqliteDatabase(): SqliteDatabase | undefined {
  return active
}

export function setSqliteDatabase(db: SqliteDatabase | undefined): void {
  active = db
}
