/*
 * Answers one page of the counted lines of a task or of one of its entries, with the departments
 * to filter by and totals over the whole query. The handler loads the task, settles which entries
 * are in view, and from those decides whether this employee may see stock at all. That decision
 * shapes the filter passed to submittedItems, the summary and each line. A second, per-product
 * flag from the query can hide the stock of single lines even when the view as a whole is
 * revealed.
 */
import { principalOf } from '../lib/auth.ts'
import { stockRevealed } from '../lib/blind.ts'
import { roundMoney, roundQty } from '../lib/numbers.ts'
import { areasOf, loadArea, loadTask, productRecord } from '../lib/tasks.ts'
import {
  answers,
  bearer,
  list,
  object,
  okAnswer,
  productItem,
  s,
  taskIdParams,
  pageNumber,
} from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import { departmentsInView, submittedItems } from './submitted.queries.ts'

/**
 * Extends the shared product fields; the keys after the spread replace any of the same name. Both
 * difference fields can be absent, since the handler adds them only to lines whose stock may be
 * shown.
 */
const submittedItem = object({
  ...(productItem.properties as Record<string, Record<string, unknown>>),
  id: s.int('the task line'),
  departmentId: s.int(),
  differenceQty: s.num('countedQty - systemStock'),
  differenceAmount: s.num('differenceQty × price'),
  time: s.text('when the product was last counted, YYYY-MM-DD HH:mm:ss'),
})

export const submittedRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/mobile/tasks/:taskId/submitted-items',
    {
      schema: {
        tags: ['records'],
        summary:
          'Counted products of a task or entry with their variance, filtered, sorted by time and paged',
        security: bearer,
        params: taskIdParams,
        querystring: object({
          area_id: { type: 'string', maxLength: 64 },
          department_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          keyword: { type: 'string', maxLength: 64 },
          result: { type: 'string', enum: ['diff', 'match', 'all', ''] },
          sort: { type: 'string', enum: ['desc', 'asc'], default: 'desc' },
          page: pageNumber,
          page_size: { type: 'integer', minimum: 1, maximum: 1000, default: 500 },
        }),
        response: answers(
          okAnswer({
            items: list(submittedItem),
            departments: list(object({ id: s.int(), code: s.text(), name: s.text() })),
            total: s.int('items of the whole query'),
            page: s.int(),
            pageSize: s.int(),
            stockHidden: s.bool('a blind count not yet open to this employee: no stock or difference'),
            summary: object(
              {
                counted: s.int(),
                diffCount: s.int(),
                differenceQty: s.num(),
                differenceAmount: s.num(),
              },
              [],
              'totals of the whole query',
            ),
          }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const params = request.params
      const query = request.query
      const principal = principalOf(request)
      const t = await loadTask(ctx.db, principal, params.taskId)
      // Holds the entries the answer covers: all of the task's, or just the one asked for. An
      // empty area_id counts as not given.
      let inView = query.area_id ? [] : await areasOf(ctx.db, [Number(t.id)])
      if (query.area_id) inView = [await loadArea(ctx.db, t, query.area_id)]
      const areaId = query.area_id ? Number(inView[0]!.id) : undefined
      // Judged over the entries in view, so asking for one entry can give a different result than
      // asking for the whole task.
      const revealed = stockRevealed(t, principal, inView)
      // Takes only the task and entry, so the list does not shrink when a department, keyword or
      // result filter is set.
      const departments = await departmentsInView(ctx.db, Number(t.id), areaId)
      // a hidden difference must not be told by what a filter keeps either: any filter keeps shown stock only
      const result =
        !revealed || query.result === undefined || query.result === 'all'
          ? undefined
          : query.result === ''
            ? 'shown'
            : query.result
      // While stock is not revealed, result is undefined and a request for diff returns all
      // counted lines, since a shorter list would give the differences away. The keyword is
      // lowered here because the query compares it with lowered names. Any sort other than asc
      // means newest first.
      const { totals, rows } = await submittedItems(ctx.db, {
        taskId: Number(t.id),
        areaId,
        storeId: Number(t.store_id),
        departmentId: query.department_id || undefined,
        keyword: (query.keyword ?? '').trim().toLowerCase(),
        result,
        newestFirst: query.sort !== 'asc',
        page: query.page,
        pageSize: query.page_size,
      })
      // Both total and counted are the row count of the whole query, not of this page. SQL sums
      // over no rows are null, hence the fallbacks to 0. stockHidden is also true when only some
      // of the matching lines have hidden stock.
      return {
        ok: true,
        total: Number(totals?.n ?? 0),
        page: query.page,
        pageSize: query.page_size,
        departments: departments.map((d) => ({ id: Number(d.id), code: d.code, name: d.name })),
        summary: {
          counted: Number(totals?.n ?? 0),
          ...(revealed
            ? {
                diffCount: Number(totals?.diff_count ?? 0),
                differenceQty: roundQty(Number(totals?.diff_qty ?? 0)),
                differenceAmount: roundMoney(Number(totals?.diff_amount ?? 0)),
              }
            : {}),
        },
        stockHidden: !revealed || Number(totals?.hidden_count ?? 0) > 0,
        items: rows.map((row) => {
          const product = productRecord(t, row)
          const base = {
            ...product,
            id: Number(row.task_item_id),
            departmentId: Number(row.department_id),
            time: row.last_counted_at ?? '',
          }
          // The line goes out without the stock and difference fields below when the whole count
          // is hidden or just this product is.
          if (!revealed || Number(row.stock_hidden)) return base
          // Negative when less was counted than expected: 7 counted against a stock of 10 gives
          // -3, and at a price of 2.5 an amount of -7.5.
          const differenceQty = roundQty(Number(row.counted_qty) - Number(row.system_stock))
          return {
            ...base,
            systemStock: Number(row.system_stock),
            differenceQty,
            differenceAmount: roundMoney(differenceQty * Number(row.price)),
          }
        }),
      }
    },
  )
}
