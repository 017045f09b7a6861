import type { ExecuteResult, SqlRow, SqlValue } from './sqlite'

/** One engine behind the serialising front: a Worker on the web, the engine itself in Node. */
export interface SqlBackend {
  /** Resolves to whether the opened file is persistent. */
  open(name: string, path: string): Promise<boolean>
  run(sql: string, values: readonly SqlValue[]): Promise<ExecuteResult>
  all(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>
  close(): Promise<void>
}
