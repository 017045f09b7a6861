/*
 * Takes count records uploaded by the phone and lists the records the server holds for a task. An
 * upload runs as one transaction under the signed-in employee, while refusals of single records
 * come back as data beside the results. The listing loads the task for the caller first, resolves
 * the optional entry key within that task, and only then reads a page and maps database columns to
 * the answer's field names. The result schema is exported because the manager's import answers
 * with the same shape.
 */
import { principalOf } from '../lib/auth.ts'
import { syncRecords } from '../lib/record-sync.ts'
import { loadArea, loadTask } from '../lib/tasks.ts'
import {
  answers,
  bearer,
  described,
  recordCode,
  list,
  object,
  okAnswer,
  s,
  taskIdParams,
  pageNumber,
} from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import { recordsPage } from './records.queries.ts'

/**
 * A record as the phone keeps it. Each record is checked on its own (a bad one is refused in `errors`,
 * the others go on), so the schema describes the fields without constraining them.
 */
const countRecord = {
  type: 'object',
  additionalProperties: true,
  properties: {
    localRecordId: described(
      'the phone id, "R-yymmdd-XXXX"; with createdAt and the employee the idempotency key',
    ),
    createdAt: described('milliseconds since the epoch when the record was made on the phone'),
    taskId: described('task id (text or number)'),
    areaId: described('entry key of the product area ("12", "0012", "ALL")'),
    sourceAreaId: described('entry key of the entry being counted (differs for a cross-area scan)'),
    productId: described('product id; barcode and code are used when it is missing'),
    barcode: described('product barcode'),
    code: described('product article code'),
    qty: described(
      'counted quantity, added to the server quantity; for entryMethod adjust a signed difference',
    ),
    entryMethod: described('scan, manual or adjust'),
    entrySource: described('scan, manual, cross_scan or manual_adjust'),
    time: described('local time text YYYY-MM-DD HH:mm:ss of the count'),
    remark: described('free remark'),
    reviewFlag: described('"", zero_confirmed or abnormal_qty_confirmed'),
  },
} as const

/**
 * One outcome per record, shared by sync and import. `code` changes meaning with `status`: read it
 * as a refusal code only when the status is failed, otherwise it names the product.
 */
export const syncResult = object({
  localRecordId: s.text(),
  status: s.text('synced, or failed for a refusal'),
  code: s.text('refusal code when failed, else the product article code'),
  message: s.text(),
  serverRecordId: s.int(),
  duplicate: s.bool('the record was known already; nothing changed'),
  name: s.text(),
  barcode: s.text(),
  areaCode: s.text(),
  areaName: s.text(),
  countPhase: s.text('first, or recount while the task is finished'),
  taskStatus: s.text(),
  countedQty: s.num('quantity counted on the server for the product after this record'),
})

/**
 * A stored record as listed. Its `status` is worked out from the entry method when the row is
 * mapped and has other values than the status of a sync result.
 */
const recordRow = object({
  id: s.int(),
  serverRecordId: s.int(),
  localRecordId: s.text(),
  productId: s.int(),
  code: s.text(),
  barcode: s.text(),
  name: s.text(),
  unit: s.text(),
  qty: s.num(),
  status: s.text('synced, or adjusted for a correction'),
  entryMethod: s.text(),
  entrySource: s.text(),
  remark: s.text(),
  time: s.text(),
  employeeName: s.text(),
  countPhase: s.text(),
  areaCode: s.text(),
  areaName: s.text(),
})

export const recordRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/mobile/records/sync',
    {
      config: { perRecordText: true },
      schema: {
        tags: ['records'],
        summary: 'Upload count records; idempotent per employee, localRecordId and createdAt',
        security: bearer,
        body: object(
          {
            // an item that is no object is refused on its own (INVALID_RECORD), as any other bad record
            records: { type: 'array', maxItems: 500, items: { anyOf: [countRecord, {}] } },
          },
          ['records'],
        ),
        response: answers(
          okAnswer({
            accepted: s.int(),
            failed: s.int(),
            errors: list(object({ localRecordId: s.text(), code: recordCode, message: s.text() })),
            results: list(syncResult),
          }),
        ),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      // The schema caps this at 500 items, the same number the import uses for its batches, and
      // lets non-objects through so that one bad item does not refuse the whole upload.
      const records = request.body.records
      // The whole upload commits or rolls back together. A refused record must therefore be
      // reported through `errors`; an exception thrown out of the callback would undo the good
      // records as well.
      const { results, errors } = await ctx.db.transaction((tx) => syncRecords(ctx, tx, principal, records))
      // Accepted means not refused, so it is not the number of newly stored rows: 10 records with
      // 1 error give 9, including any that `results` marks as duplicates.
      return { ok: true, accepted: records.length - errors.length, failed: errors.length, errors, results }
    },
  )

  app.get(
    '/mobile/tasks/:taskId/records',
    {
      schema: {
        tags: ['records'],
        summary:
          'Records the server holds for a task, optionally one entry (as product area or counting entry)',
        security: bearer,
        params: taskIdParams,
        querystring: object({
          area_id: { type: 'string', maxLength: 64 },
          page: pageNumber,
          page_size: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
        }),
        response: answers(
          okAnswer({ items: list(recordRow), total: s.int(), page: s.int(), pageSize: s.int() }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const params = request.params
      const query = request.query
      // Loaded with the caller's principal before any record is read, since recordsPage itself
      // filters by task and area and knows nothing of the caller.
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      // The query carries an entry key such as "0012", while the records refer to areas by row id,
      // so the key is looked up within the loaded task. Without a key the id stays undefined and
      // the page covers the whole task.
      const areaId = query.area_id ? Number((await loadArea(ctx.db, t, query.area_id)).id) : undefined
      const { total, rows } = await recordsPage(ctx.db, {
        taskId: Number(t.id),
        areaId,
        page: query.page,
        pageSize: query.page_size,
      })
      // Numeric columns pass through Number so the answer holds numbers whichever form the
      // database returns. `id` and `serverRecordId` carry the same value. A row entered with
      // method adjust is shown as adjusted, any other as synced.
      return {
        ok: true,
        total,
        page: query.page,
        pageSize: query.page_size,
        items: rows.map((row) => ({
          id: Number(row.id),
          serverRecordId: Number(row.id),
          localRecordId: row.local_record_id,
          productId: Number(row.product_id),
          code: row.code,
          barcode: row.barcode,
          name: row.name,
          unit: row.unit,
          qty: Number(row.qty),
          status: row.entry_method === 'adjust' ? 'adjusted' : 'synced',
          entryMethod: row.entry_method,
          entrySource: row.entry_source,
          remark: row.remark,
          time: row.record_time,
          employeeName: row.employee_name,
          countPhase: row.count_phase,
          areaCode: row.area_code,
          areaName: row.area_name,
        })),
      }
    },
  )
}
