import type { SqlValue } from '../db/db.ts'
import { principalOf } from '../lib/auth.ts'
import { stockRevealed } from '../lib/blind.ts'
import { stockHiddenColumn } from '../lib/stock-scope.ts'
import { roundMoney, roundQty } from '../lib/numbers.ts'
import {
  areasOf,
  ITEM_COLUMNS,
  ITEM_FROM,
  likeText,
  loadArea,
  loadTask,
  productRecord,
  type ItemRow,
} from '../lib/tasks.ts'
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
      const scope: string[] = ['ti.task_id = ?']
      const scopeValues: SqlValue[] = [t.id]
      let inView = query.area_id ? [] : await areasOf(ctx.db, [Number(t.id)])
      if (query.area_id) {
        const area = await loadArea(ctx.db, t, query.area_id)
        scope.push('ti.task_area_id = ?')
        scopeValues.push(area.id)
        inView = [area]
      }
      const revealed = stockRevealed(t, principal, inView)
      // a product an open blind count of the store holds shows no stock, and so no difference, here either
      const hidden = `${stockHiddenColumn('ti.product_id', '?')} = 1`
      const storeId = Number(t.store_id)
      const departments = await ctx.db.all<{ id: number; code: string; name: string }>(
        `SELECT DISTINCT d.id, d.code, d.name ${ITEM_FROM} WHERE ${scope.join(' AND ')} ORDER BY d.code`,
        scopeValues,
      )
      const where = [...scope, 'ti.counted = 1']
      const values = [...scopeValues]
      if (query.department_id) {
        where.push('d.id = ?')
        values.push(query.department_id)
      }
      const keyword = (query.keyword ?? '').trim().toLowerCase()
      if (keyword) {
        const like = `%${likeText(keyword)}%`
        where.push(
          `(LOWER(p.name) LIKE ? ESCAPE '\\' OR LOWER(p.name_ht) LIKE ? ESCAPE '\\' OR LOWER(p.name_en) LIKE ? ESCAPE '\\'
            OR p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.code) LIKE ? ESCAPE '\\')`,
        )
        values.push(like, like, like, like, like)
      }
      // a hidden difference must not be told by what a filter keeps either
      if (revealed && query.result !== undefined && query.result !== 'all') {
        where.push(`NOT ${hidden}`)
        values.push(storeId)
      }
      if (revealed && query.result === 'diff') where.push('ti.counted_qty <> ti.system_stock')
      if (revealed && query.result === 'match') where.push('ti.counted_qty = ti.system_stock')
      const filter = where.join(' AND ')
      const shown = `CASE WHEN ${hidden} THEN 0 ELSE 1 END`
      const totals = await ctx.db.get<{
        n: number
        diff_count: number
        diff_qty: number
        diff_amount: number
        hidden_count: number
      }>(
        `SELECT COUNT(*) AS n, SUM(1 - x.shown) AS hidden_count,
                SUM(CASE WHEN x.counted_qty <> x.system_stock THEN x.shown ELSE 0 END) AS diff_count,
                SUM((x.counted_qty - x.system_stock) * x.shown) AS diff_qty,
                SUM((x.counted_qty - x.system_stock) * x.price * x.shown) AS diff_amount
         FROM (SELECT ti.counted_qty, ti.system_stock, p.price, ${shown} AS shown ${ITEM_FROM} WHERE ${filter}) x`,
        [storeId, ...values],
      )
      const direction = query.sort === 'asc' ? 'ASC' : 'DESC'
      const rows = await ctx.db.all<ItemRow>(
        `SELECT ${ITEM_COLUMNS} ${ITEM_FROM} WHERE ${filter}
         ORDER BY ti.last_counted_at ${direction}, ti.id ${direction} LIMIT ? OFFSET ?`,
        [...values, query.page_size, (query.page - 1) * query.page_size],
      )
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
          if (!revealed || Number(row.stock_hidden)) return base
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
