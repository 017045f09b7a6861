/*
 * Serves the GET routes with which a manager checks a task's counts. Every handler first loads the
 * task for the signed-in person, so a refusal there stops it before anything else is read, and
 * then passes the loaded task to the review modules. Where an entry can be chosen, it is checked
 * against the task before the lines or reports are fetched. The current time goes along wherever
 * lines are worked out, but not to the exception reports.
 */
import { adminOf, pathNumber } from '../../admin/access.ts'
import { entriesOf, entryOf, exceptionReports, lineDetail } from '../../admin/review/detail.ts'
import { uncountedLines } from '../../admin/review/results.ts'
import { REVIEW_SHOWS, REVIEW_SORTS, reviewPage } from '../../admin/review/review.ts'
import { loadReviewTask, type ReviewTask } from '../../admin/review/task.ts'
import { answers, bearer, list, object, okAnswer, pageNumber, s, taskIdParams } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'
import {
  categoryFigure,
  exceptionReport,
  recordLine,
  reviewEntry,
  reviewLine,
  reviewSummary,
  reviewTask,
} from './review-schemas.ts'

/**
 * Bounded to the integers a JavaScript number holds exactly, so an id in a query cannot be rounded
 * to another one.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/**
 * The fields are copied by name and not spread, so whatever else a loaded task carries stays out
 * of the answer.
 */
export function taskAnswer(task: ReviewTask) {
  return {
    id: task.id,
    no: task.no,
    name: task.name,
    storeId: task.storeId,
    storeCode: task.storeCode,
    storeName: task.storeName,
    status: task.status,
    phase: task.phase,
    blind: task.blind,
    uncounted: task.uncounted,
    tolerance: task.tolerance,
    parentTaskId: task.parentTaskId,
    frozenAt: task.frozenAt,
  }
}

/** Review of a task's counts: variance lines, a product's records, exception reports, the uncounted. */
export const adminReviewRoutes: RoutePlugin = async (app, { ctx }) => {
  // The values for `show` and `sort` come from the lists of the review module, so a choice added
  // there is accepted here as well. The spread makes a fresh array of each list for the schema.
  app.get(
    '/tasks/:taskId/review',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Variance of a task or one entry: each line against frozen and expected stock, filtered, sorted, paged',
        security: bearer,
        params: taskIdParams,
        querystring: object({
          entry_id: id,
          show: { type: 'string', enum: [...REVIEW_SHOWS], default: 'all' },
          category_id: id,
          counter_id: id,
          keyword: { type: 'string', maxLength: 64 },
          sort: { type: 'string', enum: [...REVIEW_SORTS], default: 'item' },
          order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
          page: pageNumber,
          page_size: { type: 'integer', minimum: 1, maximum: 20_000, default: 500 },
        }),
        response: answers(
          okAnswer({
            task: reviewTask,
            entries: list(reviewEntry),
            items: list(reviewLine),
            total: s.int('lines the filters keep'),
            page: s.int(),
            pageSize: s.int(),
            summary: reviewSummary,
            filtered: reviewSummary,
            categories: list(categoryFigure, 'differences by category over the task or entry'),
            counters: list(object({ id: s.int(), name: s.text(), lines: s.int() }, ['id', 'name', 'lines'])),
          }),
          [403, 404, 409],
        ),
      },
    },
    async (request) => {
      const task = await loadReviewTask(ctx.db, adminOf(request), request.params.taskId)
      const query = request.query
      // Called for its refusal alone, as the entry returned is dropped. It runs before the page is
      // worked out, so an entry the task does not have is not taken for one without lines.
      if (query.entry_id !== undefined) await entryOf(ctx.db, task.id, query.entry_id)
      // Renames the query's snake_case fields to the names the module uses. A filter that was not
      // sent stays undefined.
      const page = await reviewPage(
        ctx.db,
        task,
        {
          entryId: query.entry_id,
          show: query.show,
          categoryId: query.category_id,
          counterId: query.counter_id,
          keyword: query.keyword,
          sort: query.sort,
          order: query.order,
          page: query.page,
          pageSize: query.page_size,
        },
        ctx.now(),
      )
      // `entries` is read for the whole task even when `entry_id` narrows the lines, so a client
      // can still offer the other entries. The page is spread last, so a key it shares with those
      // above would replace them.
      return {
        ok: true,
        task: taskAnswer(task),
        entries: await entriesOf(ctx.db, task.id),
        page: query.page,
        pageSize: query.page_size,
        ...page,
      }
    },
  )

  app.get(
    '/tasks/:taskId/review/items/:itemId',
    {
      schema: {
        tags: ['admin'],
        summary:
          'One line of the review with every record of its product (who, when, how, remark, corrections)',
        security: bearer,
        params: object({ taskId: s.text(), itemId: s.text() }, ['taskId', 'itemId']),
        response: answers(okAnswer({ item: reviewLine, records: list(recordLine) }), [403, 404, 409]),
      },
    },
    async (request) => {
      const task = await loadReviewTask(ctx.db, adminOf(request), request.params.taskId)
      // This is the id of the task line, not of the product. Text that is no number gets the
      // message for a line the task does not hold.
      const itemId = pathNumber(request.params.itemId, '任务中没有该商品', 'NOT_FOUND')
      // The line and its records come from one call with one clock reading; only `line` is
      // renamed, to `item`.
      const { line, records } = await lineDetail(ctx.db, task, itemId, ctx.now())
      return { ok: true, item: line, records }
    },
  )

  app.get(
    '/tasks/:taskId/exceptions',
    {
      schema: {
        tags: ['admin'],
        summary: 'Exception reports of a task or one entry (codes that matched no product), newest first',
        security: bearer,
        params: taskIdParams,
        querystring: object({ entry_id: id }),
        response: answers(okAnswer({ items: list(exceptionReport) }), [403, 404, 409]),
      },
    },
    async (request) => {
      const task = await loadReviewTask(ctx.db, adminOf(request), request.params.taskId)
      const entryId = request.query.entry_id
      // Without an entry the reports of the whole task are listed. With one, the check keeps a
      // wrong id from looking like an entry that has no reports.
      if (entryId !== undefined) await entryOf(ctx.db, task.id, entryId)
      return { ok: true, items: await exceptionReports(ctx.db, task, entryId) }
    },
  )

  app.get(
    '/tasks/:taskId/uncounted',
    {
      schema: {
        tags: ['admin'],
        summary: 'Products in scope nobody counted, and what the task takes them as (0, or left out)',
        security: bearer,
        params: taskIdParams,
        response: answers(
          okAnswer({
            uncounted: { type: 'string', enum: ['zero', 'omit'] },
            total: s.int(),
            items: list(reviewLine),
          }),
          [403, 404, 409],
        ),
      },
    },
    async (request) => {
      const task = await loadReviewTask(ctx.db, adminOf(request), request.params.taskId)
      const items = await uncountedLines(ctx.db, task, ctx.now())
      // The list is not paged, so its length is the total. `uncounted` tells how to read the
      // lines: with 8 expected, 'zero' makes the difference -8, while 'omit' leaves the quantity
      // null.
      return { ok: true, uncounted: task.uncounted, total: items.length, items }
    },
  )
}
