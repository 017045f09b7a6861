import type { AppContext, Principal } from '../context.ts'
import type { RECORD_CODES } from './codes.ts'
import { COUNT_RECORD_COLUMNS, countRecordValues } from '../db/count-records.ts'
import { ddlTypes, type Db, type SqlValue } from '../db/db.ts'
import { roundQty } from './numbers.ts'
import {
  areasByTask,
  closedStatuses,
  countableStatuses,
  findArea,
  inList,
  lockTasks,
  placeholders,
  type TaskRow,
} from './tasks.ts'
import { localTimeText } from './time.ts'
import { isTimeText, keyOf, quantityOf, textOf } from './upload-fields.ts'
import { illFormedText } from './validation.ts'

export type Incoming = Record<string, unknown>

export interface Refusal {
  localRecordId: string
  code: (typeof RECORD_CODES)[number]
  message: string
}

export interface Accepted {
  localRecordId: string
  status: 'synced'
  serverRecordId: number
  duplicate: boolean
  code: string
  name: string
  barcode: string
  areaCode: string
  areaName: string
  countPhase: string
  taskStatus: string
  countedQty: number
}

export interface SyncOutcome {
  /** one per record, in order: accepted, or the refusal with status failed */
  results: (Accepted | (Refusal & { status: 'failed' }))[]
  errors: Refusal[]
}

interface Parsed {
  record: Incoming
  localRecordId: string
  createdAt: number
  key: string
  taskKey: string
}

// phones made after 2000 and before 2100: anything else is no clock reading
const EARLIEST_CREATED_AT = Date.UTC(2000, 0, 1)
const LATEST_CREATED_AT = Date.UTC(2100, 0, 1)
const MAX_PAYLOAD = 8000

function parse(item: unknown): Parsed | Refusal {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) {
    return { localRecordId: '', code: 'INVALID_RECORD', message: '记录不是一个对象' }
  }
  const record = item as Incoming
  const idValue = record.localRecordId
  const localRecordId = typeof idValue === 'string' || typeof idValue === 'number' ? textOf(idValue) : ''
  const refuse = (code: Refusal['code'], message: string): Refusal => ({ localRecordId, code, message })
  // every text of a record is stored (its payload too): one that is not well-formed text is refused
  // whole, before its id is looked up, so a resend meets the same answer
  if (illFormedText(record)) return refuse('INVALID_TEXT', '记录中含有无效字符')
  if (!localRecordId || localRecordId.length > 64) {
    return refuse('INVALID_RECORD', '记录缺少有效的本地记录号')
  }
  const createdAt = record.createdAt
  if (
    typeof createdAt !== 'number' ||
    !Number.isSafeInteger(createdAt) ||
    createdAt < EARLIEST_CREATED_AT ||
    createdAt >= LATEST_CREATED_AT
  ) {
    return refuse('INVALID_CREATED_AT', '记录的创建时间无效')
  }
  return {
    record,
    localRecordId,
    createdAt,
    key: keyOf(localRecordId, createdAt),
    taskKey: textOf(record.taskId),
  }
}

interface StoredRecord {
  id: number
  local_record_id: string
  client_created_at: number
  task_item_id: number
  count_phase: string
  task_status: string
  code: string
  barcode: string
  name: string
  area_code: string
  area_name: string
  counted_qty: number
}

/** The batch's records this employee stored before, by key. */
async function storedRecords(
  tx: Db,
  employeeId: number,
  batch: Parsed[],
): Promise<Map<string, StoredRecord>> {
  if (batch.length === 0) return new Map()
  const list = inList([...new Set(batch.map((entry) => entry.localRecordId))])
  const rows = await tx.all<StoredRecord>(
    `SELECT r.id, r.local_record_id, r.client_created_at, r.task_item_id, r.count_phase, r.task_status,
       p.code, p.barcode, p.name, a.area_code, a.area_name, ti.counted_qty
     FROM count_records r JOIN products p ON p.id = r.product_id JOIN task_areas a ON a.id = r.task_area_id
     JOIN task_items ti ON ti.id = r.task_item_id
     WHERE r.employee_id = ? AND r.local_record_id IN (${list.marks})`,
    [employeeId, ...list.params],
  )
  return new Map(rows.map((row) => [keyOf(row.local_record_id, Number(row.client_created_at)), row]))
}

interface ItemMatch {
  id: number
  task_id: number
  task_area_id: number
  product_id: number
  counted_qty: number
  counted: number
  code: string
  barcode: string
  name: string
}

/** The lines of these tasks whose products the records name by id, barcode or article code. */
async function taskItems(tx: Db, taskIds: number[], batch: Parsed[]): Promise<ItemMatch[]> {
  const productIds = new Set<number>()
  const texts = new Set<string>()
  for (const { record } of batch) {
    const productId = Number(record.productId)
    if (Number.isSafeInteger(productId) && productId > 0) productIds.add(productId)
    for (const text of [textOf(record.barcode), textOf(record.code)]) if (text) texts.add(text)
  }
  if (taskIds.length === 0 || productIds.size + texts.size === 0) return []
  const tasks = inList(taskIds)
  const ids = inList(productIds.size ? [...productIds] : [0])
  const named = inList(texts.size ? [...texts] : [''])
  return tx.all<ItemMatch>(
    // each branch an index lookup, whatever the planner thinks of the tables' sizes
    `SELECT ti.id, ti.task_id, ti.task_area_id, ti.product_id, ti.counted_qty, ti.counted, p.code, p.barcode, p.name
     FROM task_items ti JOIN products p ON p.id = ti.product_id
     WHERE ti.task_id IN (${tasks.marks}) AND ti.product_id IN (
       SELECT id FROM products WHERE id IN (${ids.marks})
       UNION SELECT id FROM products WHERE barcode IN (${named.marks})
       UNION SELECT id FROM products WHERE code IN (${named.marks}))`,
    [...tasks.params, ...ids.params, ...named.params, ...named.params],
  )
}

/**
 * The task line of a record's product: by product id, else by barcode (the lowest product id of those
 * sharing it), else by article code.
 */
function itemFinder(items: ItemMatch[]) {
  const byProduct = new Map<string, ItemMatch>()
  const byBarcode = new Map<string, ItemMatch>()
  const byCode = new Map<string, ItemMatch>()
  for (const item of [...items].sort((a, b) => Number(a.product_id) - Number(b.product_id))) {
    const task = Number(item.task_id)
    byProduct.set(`${task}:${Number(item.product_id)}`, item)
    if (!byBarcode.has(`${task}:${item.barcode}`)) byBarcode.set(`${task}:${item.barcode}`, item)
    if (!byCode.has(`${task}:${item.code}`)) byCode.set(`${task}:${item.code}`, item)
  }
  return (taskId: number, record: Incoming): ItemMatch | undefined => {
    const productId = Number(record.productId)
    const barcode = textOf(record.barcode)
    const code = textOf(record.code)
    return (
      (Number.isSafeInteger(productId) && productId > 0
        ? byProduct.get(`${taskId}:${productId}`)
        : undefined) ??
      (barcode ? byBarcode.get(`${taskId}:${barcode}`) : undefined) ??
      (code ? byCode.get(`${taskId}:${code}`) : undefined)
    )
  }
}

/** A line's counted state as the batch goes along, written back once at the end. */
interface LineState {
  qty: number
  counted: boolean
  touched: boolean
  lastCountedAt: string
  areaId: number
}

/** Per record, in order: refused, answered already, or a new row whose server id is known after the insert. */
type Outcome = Refusal | Accepted | { row: number; answer: Accepted }

interface Plan {
  outcomes: Outcome[]
  rows: SqlValue[][]
  keys: string[]
  lines: Map<number, LineState>
  /** lines counted for the first time, per entry */
  newlyCounted: Map<number, number>
}

const RECORD_COLUMNS = [...COUNT_RECORD_COLUMNS, 'payload']

/**
 * Uploaded records: each accepted (added to its line's counted quantity, or found as accepted before) or
 * refused with a code, one by one in order. Done set-wise: the tasks the batch names are locked first
 * (so a submission or another instance's sync of them waits), then the stored records, task lines and
 * entries are read in one statement each, the records are decided in memory, and the new ones go in with
 * one insert, the counted quantities with one update.
 */
export async function syncRecords(
  ctx: AppContext,
  tx: Db,
  principal: Principal,
  records: readonly unknown[],
): Promise<SyncOutcome> {
  const parsed = records.map(parse)
  for (let attempt = 1; ; attempt++) {
    const plan = await planBatch(ctx, tx, principal, parsed)
    const ids = await insertRecords(tx, plan)
    if (ids.size === plan.rows.length) {
      await writeCounts(tx, plan)
      return outcomeOf(plan, ids)
    }
    // A record of this batch was stored meanwhile by another request under a task this batch does not
    // lock (the same key sent with another task): take back this batch's rows and decide again, now
    // finding that record as known.
    if (ids.size > 0) {
      const list = inList([...ids.values()])
      await tx.run(`DELETE FROM count_records WHERE id IN (${list.marks})`, list.params)
    }
    if (attempt >= 3) throw new Error('record sync kept meeting the same records stored at the same time')
  }
}

function outcomeOf(plan: Plan, ids: Map<string, number>): SyncOutcome {
  const errors: Refusal[] = []
  const results: SyncOutcome['results'] = []
  for (const outcome of plan.outcomes) {
    if ('row' in outcome) {
      results.push({ ...outcome.answer, serverRecordId: ids.get(plan.keys[outcome.row]!)! })
    } else if ('status' in outcome) results.push(outcome)
    else {
      errors.push(outcome)
      results.push({ ...outcome, status: 'failed' })
    }
  }
  return { results, errors }
}

async function planBatch(
  ctx: AppContext,
  tx: Db,
  principal: Principal,
  parsed: (Parsed | Refusal)[],
): Promise<Plan> {
  const valid = parsed.filter((entry): entry is Parsed => 'key' in entry)
  const ownTask = (task: TaskRow | undefined) =>
    task && principal.storeIds.includes(Number(task.store_id)) ? task : undefined
  const locked = await lockTasks(
    tx,
    valid.map((entry) => entry.taskKey),
  )
  const taskOf = (taskKey: string) =>
    ownTask(/^\d{1,15}$/.test(taskKey) ? locked.get(Number(taskKey)) : undefined)
  const openIds = [...locked.values()]
    .filter((task) => ownTask(task) && !closedStatuses.has(task.status) && countableStatuses.has(task.status))
    .map((task) => Number(task.id))

  const known = await storedRecords(tx, principal.employeeId, valid)
  const items = await taskItems(
    tx,
    openIds,
    valid.filter((entry) => !known.has(entry.key)),
  )
  const taskAreas = await areasByTask(tx, openIds)
  const findItem = itemFinder(items)
  const lines = new Map<number, LineState>()
  for (const item of items) {
    lines.set(Number(item.id), {
      qty: Number(item.counted_qty),
      counted: Boolean(Number(item.counted)),
      touched: false,
      lastCountedAt: '',
      areaId: Number(item.task_area_id),
    })
  }

  const plan: Plan = { outcomes: [], rows: [], keys: [], lines, newlyCounted: new Map() }
  // a key sent twice in one batch answers like a retry of the first
  const newInBatch = new Map<string, { row: number; answer: Accepted; lineId: number }>()
  const now = ctx.now()
  for (const entry of parsed) {
    if (!('key' in entry)) {
      plan.outcomes.push(entry)
      continue
    }
    const { record, localRecordId, createdAt, key } = entry
    const refuse = (code: Refusal['code'], message: string) =>
      plan.outcomes.push({ localRecordId, code, message })
    const stored = known.get(key)
    if (stored) {
      plan.outcomes.push({
        localRecordId,
        status: 'synced',
        serverRecordId: Number(stored.id),
        duplicate: true,
        code: stored.code,
        name: stored.name,
        barcode: stored.barcode,
        areaCode: stored.area_code,
        areaName: stored.area_name,
        countPhase: stored.count_phase,
        taskStatus: stored.task_status,
        countedQty: lines.get(Number(stored.task_item_id))?.qty ?? Number(stored.counted_qty),
      })
      continue
    }
    const earlier = newInBatch.get(key)
    if (earlier) {
      const countedQty = lines.get(earlier.lineId)!.qty
      plan.outcomes.push({
        row: earlier.row,
        answer: { ...earlier.answer, localRecordId, duplicate: true, countedQty },
      })
      continue
    }

    const task = taskOf(entry.taskKey)
    if (!task) {
      refuse('NO_PERMISSION', '无权同步该任务的记录，或任务不存在')
      continue
    }
    if (closedStatuses.has(task.status) || !countableStatuses.has(task.status)) {
      refuse('TASK_CLOSED', '任务已确认或取消，不能继续同步')
      continue
    }
    const item = findItem(Number(task.id), record)
    if (!item) {
      refuse('PRODUCT_NOT_IN_TASK', '任务中没有该商品，请重新下载商品包')
      continue
    }
    const areas = taskAreas.get(Number(task.id)) ?? []
    const ownArea = areas.find((area) => Number(area.id) === Number(item.task_area_id))!
    // an entry named by the record must be one of the task's, never silently the product's own
    const named = [textOf(record.areaId), textOf(record.sourceAreaId)]
    if (named.some((key) => key !== '' && !findArea(areas, key))) {
      refuse('AREA_NOT_IN_TASK', '任务中没有该分区，请重新下载任务')
      continue
    }
    const sourceArea = findArea(areas, named[1] || named[0]) ?? ownArea
    if (Number(ownArea.submitted) || Number(sourceArea.submitted)) {
      refuse('AREA_SUBMITTED', '分区已提交，不能继续同步')
      continue
    }

    const qty = quantityOf(record.qty)
    const entryMethod = textOf(record.entryMethod) || 'scan'
    if (qty === null || Math.abs(qty) > 1e9) {
      refuse('INVALID_QTY', '数量无效')
      continue
    }
    if (entryMethod !== 'adjust' && qty < 0) {
      refuse('INVALID_QTY', '盘点数量不能小于 0')
      continue
    }
    const line = lines.get(Number(item.id))!
    const countedQty = roundQty(line.qty + qty)
    if (countedQty < 0) {
      refuse('INVALID_QTY', '修正后的实盘数量不能小于 0')
      continue
    }

    const timeText = textOf(record.time)
    if (timeText && !isTimeText(timeText)) {
      refuse('INVALID_TIME', '记录的盘点时间无效')
      continue
    }
    const time = timeText || localTimeText(now)
    const payload = JSON.stringify(record)
    if (payload.length > MAX_PAYLOAD) {
      refuse('RECORD_TOO_LARGE', '记录内容过长')
      continue
    }
    const countPhase = task.status === 'finished' ? 'recount' : 'first'
    const row = plan.rows.length
    plan.rows.push([
      ...countRecordValues({
        employee_id: principal.employeeId,
        local_record_id: localRecordId,
        client_created_at: createdAt,
        task_id: task.id,
        task_item_id: item.id,
        task_area_id: ownArea.id,
        source_area_id: sourceArea.id,
        product_id: item.product_id,
        qty,
        entry_method: entryMethod.slice(0, 32),
        entry_source: (textOf(record.entrySource) || entryMethod).slice(0, 32),
        count_phase: countPhase,
        task_status: task.status,
        remark: textOf(record.remark).slice(0, 500),
        review_flag: textOf(record.reviewFlag).slice(0, 64),
        record_time: time,
        received_at: now,
      }),
      payload,
    ])
    plan.keys.push(key)
    if (!line.counted) {
      line.counted = true
      plan.newlyCounted.set(line.areaId, (plan.newlyCounted.get(line.areaId) ?? 0) + 1)
    }
    line.qty = countedQty
    line.touched = true
    line.lastCountedAt = time
    const answer: Accepted = {
      localRecordId,
      status: 'synced',
      serverRecordId: 0,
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
    newInBatch.set(key, { row, answer, lineId: Number(item.id) })
    plan.outcomes.push({ row, answer })
  }
  return plan
}

/** The new rows in one statement; the server ids by key of those stored (a key stored meanwhile is left out). */
async function insertRecords(tx: Db, plan: Plan): Promise<Map<string, number>> {
  if (plan.rows.length === 0) return new Map()
  const marks = `(${placeholders(RECORD_COLUMNS.length)})`
  const rows = await tx.all<{ id: number; local_record_id: string; client_created_at: number }>(
    `INSERT INTO count_records (${RECORD_COLUMNS.join(', ')})
     VALUES ${plan.rows.map(() => marks).join(', ')}
     ON CONFLICT (employee_id, local_record_id, client_created_at) DO NOTHING
     RETURNING id, local_record_id, client_created_at`,
    plan.rows.flat(),
  )
  return new Map(
    rows.map((row) => [keyOf(row.local_record_id, Number(row.client_created_at)), Number(row.id)]),
  )
}

/** The counted quantities of the lines the batch changed, and the counted lines of their entries. */
async function writeCounts(tx: Db, plan: Plan): Promise<void> {
  const touched = [...plan.lines.entries()].filter(([, line]) => line.touched)
  if (touched.length === 0) return
  const real = ddlTypes(tx.dialect).real
  const ids = inList(touched.map(([id]) => id))
  await tx.run(
    `UPDATE task_items SET counted = 1,
       counted_qty = CASE id ${touched.map(() => `WHEN ? THEN CAST(? AS ${real})`).join(' ')} ELSE counted_qty END,
       last_counted_at = CASE id ${touched.map(() => 'WHEN ? THEN ?').join(' ')} ELSE last_counted_at END
     WHERE id IN (${ids.marks})`,
    [
      ...touched.flatMap(([id, line]) => [id, line.qty]),
      ...touched.flatMap(([id, line]) => [id, line.lastCountedAt]),
      ...ids.params,
    ],
  )
  if (plan.newlyCounted.size === 0) return
  const areas = [...plan.newlyCounted.entries()]
  const areaIds = inList(areas.map(([id]) => id))
  await tx.run(
    `UPDATE task_areas SET counted_sku = counted_sku +
       CASE id ${areas.map(() => 'WHEN ? THEN CAST(? AS INTEGER)').join(' ')} ELSE 0 END
     WHERE id IN (${areaIds.marks})`,
    [...areas.flat(), ...areaIds.params],
  )
}
