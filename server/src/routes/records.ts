import type { FastifyInstance } from 'fastify'
import type { AppContext, Principal } from '../context.ts'
import type { Db, SqlValue } from '../db/db.ts'
import { principalOf, requireAuth } from '../lib/auth.ts'
import { roundQty } from '../lib/numbers.ts'
import {
  areasOf,
  closedStatuses,
  countableStatuses,
  findArea,
  loadArea,
  loadTask,
  type AreaRow,
  type TaskRow,
} from '../lib/tasks.ts'
import { localTimeText } from '../lib/time.ts'
import { answers, bearer, list, object, okAnswer, s, taskIdParams } from '../schemas.ts'

type Incoming = Record<string, unknown>

interface Refusal {
  localRecordId: string
  code: string
  message: string
}

const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/**
 * A record as the phone keeps it. Each record is checked on its own (a bad one is refused in `errors`,
 * the others go on), so the schema describes the fields without constraining them.
 */
const described = (description: string) => ({ description })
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
}

const syncResult = object({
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

interface Batch {
  tasks: Map<string, TaskRow | null>
  areas: Map<number, AreaRow[]>
}

export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireAuth(ctx)

  app.post(
    '/mobile/records/sync',
    {
      preHandler: auth,
      schema: {
        tags: ['records'],
        summary: 'Upload count records; idempotent per employee, localRecordId and createdAt',
        security: bearer,
        body: object(
          {
            records: { type: 'array', maxItems: 500, items: countRecord },
          },
          ['records'],
        ),
        response: answers(
          okAnswer({
            accepted: s.int(),
            failed: s.int(),
            errors: list(object({ localRecordId: s.text(), code: s.text(), message: s.text() })),
            results: list(syncResult),
          }),
        ),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const records = (request.body as { records: Incoming[] }).records
      const errors: Refusal[] = []
      const results: Record<string, unknown>[] = []
      await ctx.db.transaction(async (tx) => {
        const batch: Batch = { tasks: new Map(), areas: new Map() }
        for (const record of records) {
          const outcome = await acceptRecord(ctx, tx, principal, batch, record)
          if ('status' in outcome) results.push(outcome)
          else {
            errors.push(outcome)
            results.push({ ...outcome, status: 'failed' })
          }
        }
      })
      return { ok: true, accepted: records.length - errors.length, failed: errors.length, errors, results }
    },
  )

  app.get(
    '/mobile/tasks/:taskId/records',
    {
      preHandler: auth,
      schema: {
        tags: ['records'],
        summary:
          'Records the server holds for a task, optionally one entry (as product area or counting entry)',
        security: bearer,
        params: taskIdParams,
        querystring: object({
          area_id: { type: 'string', maxLength: 64 },
          page: { type: 'integer', minimum: 1, default: 1 },
          page_size: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
        }),
        response: answers(
          okAnswer({ items: list(recordRow), total: s.int(), page: s.int(), pageSize: s.int() }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const params = request.params as { taskId: string }
      const query = request.query as { area_id?: string; page: number; page_size: number }
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      const where = ['r.task_id = ?']
      const values: SqlValue[] = [t.id]
      if (query.area_id) {
        const area = await loadArea(ctx.db, t, query.area_id)
        where.push('(r.task_area_id = ? OR r.source_area_id = ?)')
        values.push(area.id, area.id)
      }
      const filter = where.join(' AND ')
      const total = await ctx.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM count_records r WHERE ${filter}`,
        values,
      )
      const rows = await ctx.db.all<Record<string, SqlValue>>(
        `SELECT r.id, r.local_record_id, r.product_id, r.qty, r.entry_method, r.entry_source, r.remark, r.record_time,
                r.count_phase, p.code, p.barcode, p.name, p.unit, e.name AS employee_name, a.area_code, a.area_name
         FROM count_records r JOIN products p ON p.id = r.product_id JOIN employees e ON e.id = r.employee_id
         JOIN task_areas a ON a.id = r.task_area_id
         WHERE ${filter} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
        [...values, query.page_size, (query.page - 1) * query.page_size],
      )
      return {
        ok: true,
        total: Number(total?.n ?? 0),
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

interface StoredRecord {
  id: number
  count_phase: string
  task_status: string
  code: string
  barcode: string
  name: string
  area_code: string
  area_name: string
  counted_qty: number
}

async function storedRecord(tx: Db, employeeId: number, localRecordId: string, createdAt: number) {
  return tx.get<StoredRecord>(
    `SELECT r.id, r.count_phase, r.task_status, p.code, p.barcode, p.name, a.area_code, a.area_name, ti.counted_qty
     FROM count_records r JOIN products p ON p.id = r.product_id JOIN task_areas a ON a.id = r.task_area_id
     JOIN task_items ti ON ti.id = r.task_item_id
     WHERE r.employee_id = ? AND r.local_record_id = ? AND r.client_created_at = ?`,
    [employeeId, localRecordId, createdAt],
  )
}

function accepted(localRecordId: string, stored: StoredRecord, duplicate: boolean) {
  return {
    localRecordId,
    status: 'synced',
    serverRecordId: Number(stored.id),
    duplicate,
    code: stored.code,
    name: stored.name,
    barcode: stored.barcode,
    areaCode: stored.area_code,
    areaName: stored.area_name,
    countPhase: stored.count_phase,
    taskStatus: stored.task_status,
    countedQty: Number(stored.counted_qty),
  }
}

/**
 * One record: accepted (added to the counted quantity, or found as already accepted) or refused with a
 * code. The key of a record is the employee, its local id and its createdAt: the local id alone repeats.
 */
async function acceptRecord(
  ctx: AppContext,
  tx: Db,
  principal: Principal,
  batch: Batch,
  record: Incoming,
): Promise<Refusal | ReturnType<typeof accepted>> {
  const localRecordId = textOf(record.localRecordId)
  const refuse = (code: string, message: string): Refusal => ({ localRecordId, code, message })
  if (!localRecordId || localRecordId.length > 64) return refuse('INVALID_RECORD', '记录缺少有效的本地记录号')
  const createdAtValue = Number(record.createdAt ?? 0)
  const createdAt = Number.isSafeInteger(createdAtValue) ? createdAtValue : 0

  const known = await storedRecord(tx, principal.employeeId, localRecordId, createdAt)
  if (known) return accepted(localRecordId, known, true)

  const taskKey = textOf(record.taskId)
  if (!batch.tasks.has(taskKey)) {
    batch.tasks.set(taskKey, await loadTask(tx, principal, taskKey).catch(() => null))
  }
  const task = batch.tasks.get(taskKey)
  if (!task) return refuse('NO_PERMISSION', '无权同步该任务的记录，或任务不存在')
  if (closedStatuses.has(task.status) || !countableStatuses.has(task.status)) {
    return refuse('TASK_CLOSED', '任务已确认或取消，不能继续同步')
  }
  if (!batch.areas.has(Number(task.id)))
    batch.areas.set(Number(task.id), await areasOf(tx, [Number(task.id)]))
  const areas = batch.areas.get(Number(task.id))!

  const item = await findTaskItem(tx, Number(task.id), record)
  if (!item) return refuse('PRODUCT_NOT_IN_TASK', '任务中没有该商品，请重新下载商品包')
  const ownArea = areas.find((area) => Number(area.id) === Number(item.task_area_id))!
  const sourceArea = findArea(areas, textOf(record.sourceAreaId) || textOf(record.areaId)) ?? ownArea
  if (Number(ownArea.submitted) || Number(sourceArea.submitted)) {
    return refuse('AREA_SUBMITTED', '分区已提交，不能继续同步')
  }

  const qty = Number(record.qty)
  const entryMethod = textOf(record.entryMethod) || 'scan'
  if (!Number.isFinite(qty) || Math.abs(qty) > 1e9) return refuse('INVALID_QTY', '数量无效')
  if (entryMethod !== 'adjust' && qty < 0) return refuse('INVALID_QTY', '盘点数量不能小于 0')
  const countedQty = roundQty(Number(item.counted_qty) + qty)
  if (countedQty < 0) return refuse('INVALID_QTY', '修正后的实盘数量不能小于 0')

  const now = ctx.now()
  const timeText = textOf(record.time)
  const time = TIME_TEXT.test(timeText) ? timeText : localTimeText(now)
  const countPhase = task.status === 'finished' ? 'recount' : 'first'
  const inserted = await tx.get<{ id: number }>(
    `INSERT INTO count_records (employee_id, local_record_id, client_created_at, task_id, task_item_id, task_area_id,
       source_area_id, product_id, qty, entry_method, entry_source, count_phase, task_status, remark, review_flag,
       record_time, received_at, payload)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (employee_id, local_record_id, client_created_at) DO NOTHING RETURNING id`,
    [
      principal.employeeId,
      localRecordId,
      createdAt,
      task.id,
      item.id,
      ownArea.id,
      sourceArea.id,
      item.product_id,
      qty,
      entryMethod.slice(0, 32),
      (textOf(record.entrySource) || entryMethod).slice(0, 32),
      countPhase,
      task.status,
      textOf(record.remark).slice(0, 500),
      textOf(record.reviewFlag).slice(0, 64),
      time,
      now,
      JSON.stringify(record).slice(0, 8000),
    ],
  )
  if (!inserted) {
    const raced = await storedRecord(tx, principal.employeeId, localRecordId, createdAt)
    if (raced) return accepted(localRecordId, raced, true)
    return refuse('INVALID_RECORD', '记录保存失败')
  }
  await tx.run('UPDATE task_items SET counted_qty = ?, counted = 1, last_counted_at = ? WHERE id = ?', [
    countedQty,
    time,
    item.id,
  ])
  if (!Number(item.counted)) {
    await tx.run('UPDATE task_areas SET counted_sku = counted_sku + 1 WHERE id = ?', [ownArea.id])
    ownArea.counted_sku = Number(ownArea.counted_sku) + 1
  }
  return {
    localRecordId,
    status: 'synced',
    serverRecordId: Number(inserted.id),
    duplicate: false,
    code: item.code,
    name: item.name,
    barcode: item.barcode,
    areaCode: ownArea.area_code,
    areaName: ownArea.area_name,
    countPhase,
    taskStatus: task.status,
    countedQty,
  }
}

interface ItemMatch {
  id: number
  task_area_id: number
  product_id: number
  counted_qty: number
  counted: number
  code: string
  barcode: string
  name: string
}

/** The task line of the record's product: by product id, else by barcode, else by article code. */
async function findTaskItem(tx: Db, taskId: number, record: Incoming): Promise<ItemMatch | undefined> {
  const select = `SELECT ti.id, ti.task_area_id, ti.product_id, ti.counted_qty, ti.counted, p.code, p.barcode, p.name
    FROM task_items ti JOIN products p ON p.id = ti.product_id WHERE ti.task_id = ?`
  const productId = Number(record.productId)
  if (Number.isSafeInteger(productId) && productId > 0) {
    const row = await tx.get<ItemMatch>(`${select} AND ti.product_id = ?`, [taskId, productId])
    if (row) return row
  }
  for (const [column, value] of [
    ['barcode', textOf(record.barcode)],
    ['code', textOf(record.code)],
  ] as const) {
    if (!value) continue
    const ids = await tx.all<{ id: number }>(`SELECT id FROM products WHERE ${column} = ? LIMIT 20`, [value])
    for (const { id } of ids) {
      const row = await tx.get<ItemMatch>(`${select} AND ti.product_id = ?`, [taskId, id])
      if (row) return row
    }
  }
  return undefined
}
