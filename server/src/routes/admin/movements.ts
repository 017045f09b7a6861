/*
 * Takes stock movements as JSON and puts them through the parser and the finishing step of a file
 * import. The handler works out who imports and for which store, presents each JSON object as a
 * row of cells, and gathers the rows that parse without a failure. All rows of a request share one
 * scope and one collection of issues, and `finish` turns both into the report that is answered.
 */
import { Issues } from '../../admin/imports/issues.ts'
import type { ImportKind, ParsedRow, RowCells } from '../../admin/imports/kind.ts'
import { MOVEMENT_KINDS, movementsImport } from '../../admin/imports/kinds/movements.ts'
import { finish, scopeOf } from '../../admin/imports/run-import.ts'
import { importReport } from '../../admin/imports/schemas.ts'
import { answers, bearer, object, okAnswer } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'
import { importerOf } from './imports.ts'

/**
 * `kind` is plain text and not an enum, because Chinese words are taken besides the listed kinds;
 * telling them apart is left to the row parser. `storeCode` is optional here since the body can
 * name one store for all movements.
 */
const movement = object(
  {
    storeCode: { type: 'string', minLength: 1, maxLength: 32 },
    articleCode: { type: 'string', minLength: 1, maxLength: 64 },
    qtyChange: { type: 'number', description: 'negative for a sale or a transfer out' },
    time: {
      type: 'string',
      maxLength: 40,
      description: 'store time "YYYY-MM-DD HH:mm:ss", or ISO 8601 with a zone',
    },
    kind: {
      type: 'string',
      maxLength: 16,
      description: `${MOVEMENT_KINDS.join(', ')} (or 销售, 收货, 调拨)`,
    },
    ref: { type: 'string', maxLength: 64, description: "the chain system's own id of the movement" },
  },
  ['articleCode', 'qtyChange', 'time', 'kind'],
  'StockMovementIn',
)

/** JSON fields by the import column they stand for. */
const FIELDS: Record<string, string> = {
  store_code: 'storeCode',
  article_code: 'articleCode',
  qty_change: 'qtyChange',
  time: 'time',
  kind: 'kind',
  ref: 'ref',
}

/** The chain's systems post sales, receipts and transfers: checked and stored as a movements file is. */
export const adminMovementRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/movements',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Post stock movements during a count. Every movement is checked as a row of a movements file; ' +
          'all are stored in one transaction or none; one already stored is left alone (sending twice is safe)',
        security: bearer,
        body: object(
          {
            storeCode: {
              type: 'string',
              minLength: 1,
              maxLength: 32,
              description: 'the store of every movement',
            },
            dryRun: { type: 'boolean', default: false },
            movements: { type: 'array', minItems: 1, maxItems: 5000, items: movement },
          },
          ['movements'],
        ),
        response: answers(okAnswer({ report: importReport }), [403, 404]),
      },
    },
    async (request) => {
      const importer = importerOf(ctx, request)
      const { movements, dryRun, storeCode } = request.body
      const now = ctx.now()
      const scope = await scopeOf(ctx.db, importer, storeCode, now)
      const issues = new Issues()
      // The cast drops the concrete row type so that `parse` and `finish` agree on ParsedRow. It
      // holds as long as rows parsed by this kind are handed back to this same kind.
      const kind = movementsImport as unknown as ImportKind<ParsedRow>
      const parsed: ParsedRow[] = []
      movements.forEach((item, index) => {
        const fields = item as Record<string, unknown>
        const cells: RowCells = {
          // The parser asks by column name and expects text, as from a file: `qty_change` reads
          // `qtyChange`, and -5 becomes "-5". Null and a missing field both give undefined, but an
          // empty string stays one.
          get: (key) => {
            const value = fields[FIELDS[key] ?? key]
            return value === undefined || value === null ? undefined : String(value)
          },
          // Messages can so name the field the sender wrote, `qtyChange`, and not the file's
          // column.
          label: (key) => FIELDS[key] ?? key,
        }
        // Positions count from 1, so the first movement of the array is row 1 in the report.
        const at = issues.at(index + 1)
        const row = kind.parse(cells, at, scope)
        if (row && !at.failed) parsed.push(row)
      })
      // `rows` is the number sent, not the number parsed: of 10 movements with 2 failing, it is 10
      // while `parsed` holds 8.
      const report = await finish(
        ctx.db,
        kind,
        scope,
        issues,
        parsed,
        { kind: 'movements', fileName: '', encoding: 'json', dryRun, rows: movements.length },
        'movement.post',
      )
      return { ok: true, report }
    },
  )
}
