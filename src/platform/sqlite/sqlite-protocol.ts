/*
 * Message shapes for the SQLite Worker: a reply echoes the `id` of its request and carries a
 * failure as text.
 */
import type { ExecuteResult, SqlRow, SqlValue } from './sqlite'

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; path: string }
  | { id: number; op: 'run' | 'all'; sql: string; values: readonly SqlValue[] }
  | { id: number; op: 'close' }

export type WorkerReply =
  | { id: number; ok: true; result: boolean | ExecuteResult | SqlRow[] | null }
  | { id: number; ok: false; error: string }
