import type { Db } from '../../db/db.ts'
import type { StoreRow } from '../access.ts'
import type { Actor } from '../audit.ts'
import type { ColumnSpec } from './columns.ts'
import type { Issues, RowIssues } from './issues.ts'

export const IMPORT_KINDS = ['products', 'stock', 'movements', 'staff', 'shelf-areas'] as const
export type ImportKindName = (typeof IMPORT_KINDS)[number]

/** Who imports, into which stores, and when. */
export interface ImportScope {
  now: number
  actor: Actor
  chainAdmin: boolean
  /** the stores the person may act on, by code */
  stores: Map<string, number>
  /** the store chosen for the whole file (its rows may leave their store column empty) */
  fixedStore: StoreRow | null
  passwordCostLog2: number
}

/** One row's cells by column key, and the column's name as the file spells it (for findings). */
export interface RowCells {
  get(key: string): string | undefined
  label(key: string): string
}

export interface ParsedRow {
  row: number
}

/** What applying does, counted before anything is written. */
export interface Plan {
  created: number
  changed: number
  unchanged: number
  /** writes the plan on the transaction's handle */
  apply(tx: Db): Promise<ApplyOutcome>
}

export interface OneTimeAccount {
  username: string
  name: string
  oneTimePassword: string
}

export interface ApplyOutcome {
  /** staff: the accounts created, each with its one-time password (shown once) */
  accounts?: OneTimeAccount[]
  /** audit lines beyond the import's own, e.g. one per account */
  detail?: Record<string, unknown>
}

export interface ImportKind<R extends ParsedRow = ParsedRow> {
  name: ImportKindName
  columns: readonly ColumnSpec[]
  /** the store column, which a store chosen for the file makes optional */
  storeColumn?: string
  /** head office only (the catalogue is the chain's) */
  chainOnly?: boolean
  /** checks one row's cells on their own; null when the row has errors */
  parse(cells: RowCells, issues: RowIssues, scope: ImportScope): R | null
  /** work outside the transaction, before planning (e.g. hashing new passwords) */
  prepare?(db: Db, rows: R[], scope: ImportScope): Promise<unknown>
  /** compares the rows with the database: row errors to `issues`, counts and the writes to the plan */
  plan(db: Db, rows: R[], scope: ImportScope, issues: Issues, prepared: unknown): Promise<Plan>
}
