/*
 * Lets a phone list and upload reports of scanned codes that matched no product, always under one
 * task and area. Both handlers resolve the caller, then the task for that caller, then the area
 * within that task, so a later step can rely on the earlier one. The listing reads one page
 * through entryExceptions. The upload does its loading and writing in one transaction, hands the
 * batch to syncExceptions and turns the per-report results into totals.
 */
import { principalOf } from '../lib/auth.ts'
import { entryExceptions, syncExceptions } from '../lib/exceptions.ts'
import { loadArea, loadTask } from '../lib/tasks.ts'
import { answers, bearer, described, list, object, okAnswer, pageNumber, refusalCode, s } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'

/** Checked one by one (a bad report is refused in its result, the others go on). */
export const incomingException = {
  type: 'object',
  additionalProperties: true,
  properties: {
    localRecordId: described(
      'the phone id, "E-yymmdd-XXXX"; with createdAt and the employee the idempotency key',
    ),
    createdAt: described('milliseconds since the epoch when the report was made on the phone'),
    scannedCode: described('the code that matched no product, as scanned or typed'),
    qty: described('optional quantity the clerk found on the shelf; never added to a count'),
    remark: described('optional remark, at most 200 characters'),
    time: described('local time text YYYY-MM-DD HH:mm:ss of the report'),
  },
} as const

/**
 * The upload handler reads only status from a result: 'failed' counts as failed and any other
 * value as accepted.
 */
export const exceptionResult = object({
  localRecordId: s.text(),
  createdAt: s.int(),
  status: s.text('synced, or failed for a refusal'),
  serverExceptionId: s.int(),
  duplicate: s.bool('the report was known already; nothing changed'),
  code: refusalCode,
  message: s.text(),
})

/**
 * The area id may be an integer or a string, and qty is null when the report carried no quantity.
 */
const exceptionRow = object({
  id: s.int(),
  serverExceptionId: s.int(),
  localRecordId: s.text(),
  createdAt: s.int(),
  scannedCode: s.text(),
  qty: { type: 'number', nullable: true },
  remark: s.text(),
  time: s.text(),
  employeeName: s.text(),
  areaId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
  areaCode: s.text(),
  areaName: s.text(),
  status: s.text('open: waiting for a manager'),
})

const entryParams = object({ taskId: s.text(), areaId: s.text() }, ['taskId', 'areaId'])

export const exceptionRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/mobile/tasks/:taskId/areas/:areaId/exceptions',
    {
      schema: {
        tags: ['exceptions'],
        summary: 'Exception reports of an entry (codes that matched no product), newest first',
        security: bearer,
        params: entryParams,
        querystring: object({
          page: pageNumber,
          page_size: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
        }),
        response: answers(
          okAnswer({ items: list(exceptionRow), total: s.int(), page: s.int(), pageSize: s.int() }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const { params, query } = request
      const task = await loadTask(ctx.db, principalOf(request), params.taskId)
      // Takes the loaded task rather than the raw path text, so the area is looked up only after
      // the task has been resolved for this caller.
      const area = await loadArea(ctx.db, task, params.areaId)
      const { total, items } = await entryExceptions(ctx.db, area, query.page, query.page_size)
      return { ok: true, total, page: query.page, pageSize: query.page_size, items }
    },
  )

  // The empty schema beside incomingException in anyOf matches anything, so one malformed report
  // does not get the whole request refused by the input check. The batch size of at most 500 is
  // still enforced there.
  app.post(
    '/mobile/tasks/:taskId/areas/:areaId/exceptions',
    {
      config: { perRecordText: true },
      schema: {
        tags: ['exceptions'],
        summary:
          'Upload exception reports of an entry; idempotent per employee, localRecordId and createdAt; ' +
          'a report never changes a counted quantity',
        security: bearer,
        params: entryParams,
        body: object(
          { exceptions: { type: 'array', maxItems: 500, items: { anyOf: [incomingException, {}] } } },
          ['exceptions'],
        ),
        response: answers(
          okAnswer({ accepted: s.int(), failed: s.int(), results: list(exceptionResult) }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const params = request.params
      const principal = principalOf(request)
      const items = request.body.exceptions
      // Task, area and reports all go through tx, so an error thrown by any of these steps rolls
      // back the whole batch, whereas a refused report is just a result with status 'failed'.
      const results = await ctx.db.transaction(async (tx) => {
        const task = await loadTask(tx, principal, params.taskId)
        const area = await loadArea(tx, task, params.areaId)
        // the path names the entry; a report cannot move itself elsewhere
        const placed = items.map((item) =>
          isObject(item) ? { ...item, taskId: String(task.id), areaId: area.area_key } : item,
        )
        // The placed list has the same length and order as the upload; entries that are not
        // objects pass through unchanged.
        return syncExceptions(ctx, tx, principal, placed)
      })
      // With 5 results of which 2 are failed, the answer says accepted 3 and failed 2.
      const failed = results.filter((result) => result.status === 'failed').length
      return { ok: true, accepted: results.length - failed, failed, results }
    },
  )
}

/**
 * Null and arrays need their own tests because typeof gives 'object' for both, and spreading an
 * array would turn its indexes into keys.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
