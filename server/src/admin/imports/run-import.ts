import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import type { StoreRow } from '../access.ts'
import { writeAudit, type Actor } from '../audit.ts'
import { Header, TableCells } from './columns.ts'
import { Issues, type RowIssue } from './issues.ts'
import type { ImportKind, ImportKindName, ImportScope, OneTimeAccount, ParsedRow, Plan } from './kind.ts'
import { importKinds } from './kinds.ts'
import { openTable, type FileEncoding } from './read-table.ts'

/** Who runs an import, and on which stores. */
export interface Importer {
  actor: Actor
  chainAdmin: boolean
  /** the stores the person may act on */
  storeIds: readonly number[]
  passwordCostLog2: number
}

export interface ImportRequest {
  kind: ImportKindName
  /** the file on disk (an upload is spooled first) */
  path: string
  fileName: string
  dryRun: boolean
  storeCode?: string
}

export interface ImportReport {
  kind: ImportKindName
  fileName: string
  encoding: FileEncoding | 'json'
  dryRun: boolean
  applied: boolean
  importId: number | null
  rows: number
  created: number
  changed: number
  unchanged: number
  errorCount: number
  errors: RowIssue[]
  warningCount: number
  warnings: RowIssue[]
  unknownColumns: string[]
  accounts: OneTimeAccount[]
}

export async function scopeOf(db: Db, importer: Importer, storeCode: string | undefined, now: number) {
  const rows = await db.all<StoreRow>('SELECT id, code, name, region FROM stores')
  const stores = new Map<string, number>()
  let fixedStore: StoreRow | null = null
  for (const row of rows) {
    const id = Number(row.id)
    if (!importer.storeIds.includes(id)) continue
    stores.set(row.code, id)
    if (row.code === storeCode) fixedStore = { ...row, id }
  }
  if (storeCode !== undefined && !fixedStore) throw new HttpError(404, '门店不存在', 'STORE_NOT_FOUND')
  const scope: ImportScope = {
    now,
    actor: importer.actor,
    chainAdmin: importer.chainAdmin,
    stores,
    fixedStore,
    passwordCostLog2: importer.passwordCostLog2,
  }
  return scope
}

/** Reads a table file: its header, then each row checked on its own. */
async function readRows<R extends ParsedRow>(
  kind: ImportKind<R>,
  path: string,
  scope: ImportScope,
  issues: Issues,
) {
  const table = await openTable(path)
  let header: Header | null = null
  const parsed: R[] = []
  let dataRows = 0
  for await (const batch of table.batches()) {
    for (const { row, cells } of batch) {
      if (cells.every((cell) => cell.trim() === '')) continue
      if (!header) {
        header = new Header(cells, kind.columns, issues, row)
        const optional = scope.fixedStore && kind.storeColumn ? [kind.storeColumn] : []
        const missing = header.missing(kind.columns, optional)
        if (missing.length)
          throw new HttpError(
            400,
            `缺少必需的列：${missing.map((spec) => `${spec.key}（${spec.zh}）`).join('、')}`,
            'MISSING_COLUMN',
          )
        continue
      }
      dataRows++
      const access = new TableCells(header, cells)
      const rowIssues = issues.at(row)
      const value = kind.parse(access, rowIssues, scope)
      if (value && !rowIssues.failed) parsed.push(value)
    }
  }
  if (dataRows === 0) throw new HttpError(400, '文件中没有数据行', 'EMPTY_FILE')
  return { parsed, dataRows, encoding: table.encoding() }
}

/**
 * An import from a file: every row checked, then compared with the database. A dry run stops there; an
 * apply plans again inside one transaction (so the counts hold for what is written) and writes nothing
 * at all when any row is bad. An applied import is kept in the history and the audit trail.
 */
export async function runImport(db: Db, importer: Importer, request: ImportRequest, now: number) {
  const kind = importKinds[request.kind] as ImportKind
  if (kind.chainOnly && !importer.chainAdmin)
    throw new HttpError(403, '仅总部可以导入商品资料', 'NO_PERMISSION')
  const scope = await scopeOf(db, importer, request.storeCode, now)
  const issues = new Issues()
  const { parsed, dataRows, encoding } = await readRows(kind, request.path, scope, issues)
  return finish(db, kind, scope, issues, parsed, {
    kind: request.kind,
    fileName: request.fileName,
    encoding,
    dryRun: request.dryRun,
    rows: dataRows,
  })
}

/** Plans rows already read (from a file or a JSON body) and applies them unless it is a dry run. */
export async function finish<R extends ParsedRow>(
  db: Db,
  kind: ImportKind<R>,
  scope: ImportScope,
  issues: Issues,
  parsed: R[],
  what: Pick<ImportReport, 'kind' | 'fileName' | 'encoding' | 'dryRun' | 'rows'>,
  action: 'import' | 'movement.post' = 'import',
): Promise<ImportReport> {
  let plan: Plan
  let importId: number | null = null
  let accounts: OneTimeAccount[] = []
  if (what.dryRun || issues.errorCount > 0) {
    plan = await kind.plan(db, parsed, scope, issues, undefined)
  } else {
    const prepared = kind.prepare ? await kind.prepare(db, parsed, scope) : undefined
    plan = await db.transaction(async (tx) => {
      const inside = await kind.plan(tx, parsed, scope, issues, prepared)
      if (issues.errorCount > 0) return inside
      const outcome = await inside.apply(tx)
      accounts = outcome.accounts ?? []
      importId = await record(tx, scope, what, inside, action)
      return inside
    })
  }
  return {
    ...what,
    applied: importId !== null,
    importId,
    created: plan.created,
    changed: plan.changed,
    unchanged: plan.unchanged,
    errorCount: issues.errorCount,
    errors: byRow(issues.errors),
    warningCount: issues.warningCount,
    warnings: byRow(issues.warnings.filter((w) => w.code !== 'UNKNOWN_COLUMN')),
    unknownColumns: issues.warnings.filter((w) => w.code === 'UNKNOWN_COLUMN').map((w) => w.column),
    accounts,
  }
}

// a row's own checks come before those against the database: the report reads top to bottom
const byRow = (list: RowIssue[]) => [...list].sort((a, b) => a.row - b.row)

async function record(
  tx: Db,
  scope: ImportScope,
  what: Pick<ImportReport, 'kind' | 'fileName' | 'encoding' | 'rows'>,
  plan: Plan,
  action: 'import' | 'movement.post',
): Promise<number> {
  const storeId = scope.fixedStore?.id ?? null
  const row = await tx.get<{ id: number }>(
    `INSERT INTO import_runs (kind, file_name, encoding, store_id, employee_id, actor, created, changed, unchanged, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      what.kind,
      what.fileName.slice(0, 255),
      what.encoding,
      storeId,
      scope.actor.employeeId,
      scope.actor.name,
      plan.created,
      plan.changed,
      plan.unchanged,
      scope.now,
    ],
  )
  const id = Number(row!.id)
  await writeAudit(
    tx,
    scope.actor,
    {
      action,
      storeId,
      targetType: 'import',
      targetId: id,
      detail: {
        kind: what.kind,
        fileName: what.fileName.slice(0, 255),
        rows: what.rows,
        created: plan.created,
        changed: plan.changed,
        unchanged: plan.unchanged,
      },
    },
    scope.now,
  )
  return id
}
