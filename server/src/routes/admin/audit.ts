/*
 * Serves the audit trail in two ways: page by page as JSON, and whole as a CSV or XLSX download.
 * Both routes share one set of filters, check a requested store with ownStore before reading, and
 * pass the principal to the trail queries along with the filter. They differ in extent: the page
 * is cut by limit and beforeId, while the export has neither.
 */
import { adminOf, ownStore } from '../../admin/access.ts'
import { auditCsv, auditXlsx } from '../../admin/audit/export.ts'
import { auditLines, auditPage, type AuditFilter } from '../../admin/audit/trail.ts'
import { XLSX_TYPE } from '../print-labels.ts'
import { answers, bearer, fileAnswer, list, object, okAnswer, s } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

/**
 * storeId is required yet nullable, so a line tied to no store must say null and not leave the
 * field out. storeCode may be absent.
 */
const auditLine = object(
  {
    id: s.int(),
    at: s.int('milliseconds since the epoch'),
    actor: s.text('account name, or "cli" for the command line'),
    action: s.text('e.g. import, task.publish, task.reopen, account.reset_password'),
    storeId: { type: 'integer', nullable: true },
    storeCode: s.text(),
    targetType: s.text('task, entry, account, import, settings, movement or records'),
    targetId: s.text(),
    reason: s.text(),
    detail: { type: 'object', additionalProperties: true, description: 'what changed' },
  },
  ['id', 'at', 'actor', 'action', 'storeId', 'targetType', 'targetId', 'reason', 'detail'],
  'AuditLine',
)

const time = { type: 'integer', minimum: 0, maximum: 4102444800000 } as const

/**
 * Spread into both routes' query schemas, so a filter added here is accepted by both, but it
 * reaches the queries only once filterOf copies it too.
 */
const filterQuery = {
  storeId: { type: 'integer', minimum: 1, maximum: 1e12 },
  action: { type: 'string', maxLength: 64 },
  actor: { type: 'string', maxLength: 64 },
  targetType: { type: 'string', maxLength: 32 },
  targetId: { type: 'string', maxLength: 64 },
  from: time,
  to: time,
} as const

/**
 * Copies the filter fields by name, so the paging and format parameters of the query string do not
 * travel into the filter.
 */
function filterOf(query: AuditFilter): AuditFilter {
  const { storeId, action, actor, targetType, targetId, from, to } = query
  return { storeId, action, actor, targetType, targetId, from, to }
}

export const adminAuditRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/audit',
    {
      schema: {
        tags: ['admin'],
        summary: 'The audit trail, newest first (page on with beforeId = the last id shown)',
        security: bearer,
        querystring: object({
          ...filterQuery,
          beforeId: { type: 'integer', minimum: 1, maximum: 1e15 },
          limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
        }),
        response: answers(okAnswer({ items: list(auditLine), hasMore: s.bool() }), [403, 404]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      const query = request.query
      // Without a storeId this check is skipped, and narrowing the lines to what the person may
      // see rests on the principal passed below.
      if (query.storeId !== undefined) ownStore(principal, query.storeId)
      // One line more than asked is fetched to learn whether another page exists, without a count.
      // With limit 100 it asks for 101: 101 lines mean hasMore is true and the extra one is cut
      // off; exactly 100 mean this is the last page.
      const page = await auditPage(ctx.db, principal, filterOf(query), query.limit + 1, query.beforeId)
      return { ok: true, items: page.slice(0, query.limit), hasMore: page.length > query.limit }
    },
  )

  app.get(
    '/audit/export',
    {
      schema: {
        tags: ['admin'],
        summary: 'The audit trail as a download (.csv with a byte-order mark, or .xlsx)',
        security: bearer,
        querystring: object({ ...filterQuery, format: { type: 'string', enum: ['csv', 'xlsx'] } }, [
          'format',
        ]),
        response: answers(fileAnswer('the audit trail', ['text/csv', XLSX_TYPE]), [403, 404]),
      },
    },
    async (request, reply) => {
      const principal = adminOf(request)
      const query = request.query
      if (query.storeId !== undefined) ownStore(principal, query.storeId)
      // Not awaited here: the result goes as it is to the CSV or XLSX writer.
      const lines = auditLines(ctx.db, principal, filterOf(query))
      const csv = query.format === 'csv'
      // The headers must be set before send. The schema allows only csv and xlsx as format, so the
      // file is named audit.csv or audit.xlsx; no-store keeps the download out of caches.
      reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', `attachment; filename="audit.${query.format}"`)
        .type(csv ? 'text/csv; charset=utf-8' : XLSX_TYPE)
      return reply.send(csv ? auditCsv(lines) : auditXlsx(lines))
    },
  )
}
