/*
 * Sends a task's results or adjustments as an .xlsx or .csv download. One loop registers both
 * routes, which differ only in the kind they pass on. The writer fills a pass-through stream that
 * is also the reply's body, so sending starts before the file is complete.
 */
import { PassThrough } from 'node:stream'
import { adminOf } from '../../admin/access.ts'
import {
  CONTENT_TYPES,
  fileName,
  writeResultFile,
  type ResultFormat,
  type ResultKind,
} from '../../admin/review/files.ts'
import { resultChunks } from '../../admin/review/results.ts'
import { loadReviewTask } from '../../admin/review/task.ts'
import { bearer, object, refusal } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

const fileAnswers: Record<string, unknown> = {
  200: {
    description: 'the file, as a download',
    content: {
      [CONTENT_TYPES.xlsx]: { schema: { type: 'string', format: 'binary' } },
      'text/csv': { schema: { type: 'string', description: 'UTF-8 with a byte-order mark' } },
    },
  },
  ...Object.fromEntries([400, 401, 403, 404, 409].map((status) => [status, refusal])),
}

const summaries: Record<ResultKind, string> = {
  results:
    'A task’s results as .xlsx or .csv: every line the task keeps, frozen and expected stock, counted, differences, counters',
  adjustments: 'The stock adjustments of a task as .xlsx or .csv: only the lines whose count differs',
}

/** Downloads of a task's results and adjustments, written as they are read. */
export const adminResultRoutes: RoutePlugin = async (app, { ctx }) => {
  for (const kind of ['results', 'adjustments'] as const) {
    app.get(
      `/tasks/:taskId/${kind}`,
      {
        schema: {
          tags: ['admin'],
          summary: summaries[kind],
          security: bearer,
          params: object({ taskId: { type: 'string' } }, ['taskId']),
          querystring: object({ format: { type: 'string', enum: ['xlsx', 'csv'], default: 'xlsx' } }),
          response: fileAnswers,
        },
      },
      async (request, reply) => {
        // Awaited before any output exists, so a refusal can still go out with its own status;
        // once the body is on its way, the status is fixed.
        const task = await loadReviewTask(ctx.db, adminOf(request), request.params.taskId)
        const format = request.query.format as ResultFormat
        const body = new PassThrough()
        // Not awaited, because nothing reads `body` until it is sent below, and a writer that
        // waits for a reader would stall. The catch is needed since nobody else would see the
        // rejection.
        writeResultFile(body, task, kind, format, resultChunks(ctx.db, task, ctx.now(), kind)).catch(
          (error: unknown) => {
            request.log.error(error)
            // Destroying the stream breaks the download off, so the client sees a failure and not
            // a short file that seems to end normally.
            body.destroy(error instanceof Error ? error : new Error(String(error)))
          },
        )
        const name = fileName(task, kind, format)
        return reply
          .header('Content-Type', CONTENT_TYPES[format])
          .header('Content-Disposition', `attachment; filename="${name}"`)
          .header('Cache-Control', 'no-store')
          .send(body)
      },
    )
  }
}
