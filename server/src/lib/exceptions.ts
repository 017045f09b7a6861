import type { AppContext, Principal } from '../context.ts'
import type { RefusalCode } from './codes.ts'
import type { Db, SqlValue } from '../db/db.ts'
import { areaIdValue } from './numbers.ts'
import {
  areasByTask,
  closedStatuses,
  findArea,
  inList,
  lockTasks,
  type AreaRow,
  type TaskRow,
} from './tasks.ts'
import { localTimeText } from './time.ts'
import { isTimeText, keyOf, quantityOf, textOf } from './upload-fields.ts'
import { illFormedText } from './validation.ts'

/** An exception report as the phone keeps it: a code it could not match, with what the clerk noted. */
export type IncomingException = Record<string, unknown>

export interface ExceptionResult {
  localRecordId: string
  createdAt: number
  status: 'synced' | 'failed'
  serverExceptionId?: number
  duplicate?: boolean
  code?: RefusalCode
  message?: string
}

const MAX_TEXT = 64
const MAX_REMARK = 200
const MAX_QTY = 1e9

/** Local ids looked up per statement: an import brings up to 20 000 reports in one transaction. */
const LOOKUP_CHUNK = 500

interface Parsed {
  localRecordId: string
  createdAt: number
  taskKey: string
  areaKey: string
  scannedCode: string
  qty: number | null
  remark: string
  time: string
}

function parse(raw: unknown, now: number): Parsed | ExceptionResult {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return {
      localRecordId: '',
      createdAt: 0,
      status: 'failed',
      code: 'INVALID_RECORD',
      message: '异常记录不是一个对象',
    }
  }
  const item = raw as IncomingException
  const localRecordId = textOf(item.localRecordId)
  const createdAtValue = Number(item.createdAt ?? 0)
  const createdAt = Number.isSafeInteger(createdAtValue) && createdAtValue > 0 ? createdAtValue : 0
  const refuse = (code: RefusalCode, message: string): ExceptionResult => ({
    localRecordId,
    createdAt,
    status: 'failed',
    code,
    message,
  })
  // decided before the id is looked up: text no engine keeps as sent could pass for another report's
  if (illFormedText(item)) return refuse('INVALID_TEXT', '异常记录中含有无效字符')
  if (!localRecordId || localRecordId.length > MAX_TEXT)
    return refuse('INVALID_RECORD', '异常记录缺少有效的本地记录号')
  if (!createdAt) return refuse('INVALID_CREATED_AT', '异常记录的创建时间无效')
  const scannedCode = textOf(item.scannedCode)
  if (!scannedCode || scannedCode.length > MAX_TEXT) return refuse('INVALID_INPUT', '异常记录缺少有效的条码')
  let qty: number | null = null
  if (item.qty !== undefined && item.qty !== null && item.qty !== '') {
    qty = quantityOf(item.qty)
    if (qty === null || Math.abs(qty) > MAX_QTY) return refuse('INVALID_QTY', '数量无效')
    if (qty < 0) return refuse('INVALID_QTY', '数量不能小于 0')
  }
  const remark = textOf(item.remark)
  if (remark.length > MAX_REMARK) return refuse('INVALID_INPUT', '备注过长')
  const timeText = textOf(item.time)
  if (timeText && !isTimeText(timeText)) return refuse('INVALID_TIME', '异常记录的时间无效')
  return {
    localRecordId,
    createdAt,
    taskKey: textOf(item.taskId),
    areaKey: textOf(item.areaId),
    scannedCode,
    qty,
    remark,
    time: timeText || localTimeText(now),
  }
}

/**
 * Stores exception reports of one employee, each decided on its own: one already stored (same local id
 * and creation instant) is answered as a duplicate, even once its entry is locked; a new one needs a task
 * of the employee's stores that is open and an entry not yet submitted. Runs inside a transaction; the
 * tasks named stay locked until it ends, as a record sync locks them.
 */
export async function syncExceptions(
  ctx: AppContext,
  tx: Db,
  principal: Principal,
  items: readonly unknown[],
): Promise<ExceptionResult[]> {
  const now = ctx.now()
  const parsed = items.map((item) => parse(item, now))
  const valid = parsed.filter((entry): entry is Parsed => 'taskKey' in entry)
  const tasks = await lockTasks(
    tx,
    valid.map((entry) => entry.taskKey),
  )
  const taskAreas = await areasByTask(tx, [...tasks.keys()])
  const known = await storedIds(tx, principal.employeeId, valid)
  const results: ExceptionResult[] = []
  for (const entry of parsed) {
    if (!('taskKey' in entry)) {
      results.push(entry)
      continue
    }
    const result = await saveOne(tx, principal, entry, tasks, taskAreas, known, now)
    // a key sent twice in one upload answers like a retry of the first
    if (result.serverExceptionId !== undefined)
      known.set(keyOf(entry.localRecordId, entry.createdAt), result.serverExceptionId)
    results.push(result)
  }
  return results
}

/** The server ids of the reports among these that this employee stored before, by key. */
async function storedIds(tx: Db, employeeId: number, entries: Parsed[]): Promise<Map<string, number>> {
  const localIds = [...new Set(entries.map((entry) => entry.localRecordId))]
  const known = new Map<string, number>()
  for (let start = 0; start < localIds.length; start += LOOKUP_CHUNK) {
    const list = inList(localIds.slice(start, start + LOOKUP_CHUNK))
    const rows = await tx.all<{ id: number; local_record_id: string; client_created_at: number }>(
      `SELECT id, local_record_id, client_created_at FROM count_exceptions
       WHERE employee_id = ? AND local_record_id IN (${list.marks})`,
      [employeeId, ...list.params],
    )
    for (const row of rows)
      known.set(keyOf(row.local_record_id, Number(row.client_created_at)), Number(row.id))
  }
  return known
}

async function storedId(tx: Db, employeeId: number, entry: Parsed): Promise<number | undefined> {
  const row = await tx.get<{ id: number }>(
    'SELECT id FROM count_exceptions WHERE employee_id = ? AND local_record_id = ? AND client_created_at = ?',
    [employeeId, entry.localRecordId, entry.createdAt],
  )
  return row ? Number(row.id) : undefined
}

async function saveOne(
  tx: Db,
  principal: Principal,
  entry: Parsed,
  tasks: Map<number, TaskRow>,
  taskAreas: Map<number, AreaRow[]>,
  known: Map<string, number>,
  now: number,
): Promise<ExceptionResult> {
  const base = { localRecordId: entry.localRecordId, createdAt: entry.createdAt }
  const refuse = (code: RefusalCode, message: string): ExceptionResult => ({
    ...base,
    status: 'failed',
    code,
    message,
  })
  const stored = known.get(keyOf(entry.localRecordId, entry.createdAt))
  if (stored !== undefined) return { ...base, status: 'synced', serverExceptionId: stored, duplicate: true }
  const task = /^\d{1,15}$/.test(entry.taskKey) ? tasks.get(Number(entry.taskKey)) : undefined
  // another store's task reads as a missing one, as everywhere else
  if (!task || !principal.storeIds.includes(Number(task.store_id)))
    return refuse('TASK_NOT_FOUND', '任务不存在')
  if (closedStatuses.has(task.status)) return refuse('TASK_CLOSED', '任务已确认或取消，不能继续上报')
  const area = findArea(taskAreas.get(Number(task.id)) ?? [], entry.areaKey)
  if (!area) return refuse('AREA_NOT_FOUND', '分区不存在')
  if (Number(area.submitted)) return refuse('AREA_SUBMITTED', '分区已提交，不能继续上报')
  const inserted = await tx.get<{ id: number }>(
    `INSERT INTO count_exceptions (employee_id, local_record_id, client_created_at, task_id, task_area_id, code,
       qty, remark, record_time, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (employee_id, local_record_id, client_created_at) DO NOTHING RETURNING id`,
    [
      principal.employeeId,
      entry.localRecordId,
      entry.createdAt,
      task.id,
      area.id,
      entry.scannedCode,
      entry.qty,
      entry.remark,
      entry.time,
      now,
    ],
  )
  if (inserted) return { ...base, status: 'synced', serverExceptionId: Number(inserted.id), duplicate: false }
  // stored a moment ago by a request that did not lock this task (the same key under another task)
  const raced = await storedId(tx, principal.employeeId, entry)
  if (raced === undefined) throw new Error('exception report neither inserted nor found')
  return { ...base, status: 'synced', serverExceptionId: raced, duplicate: true }
}

export interface ExceptionRow {
  id: number
  local_record_id: string
  client_created_at: number
  code: string
  qty: number | null
  remark: string
  record_time: string
  employee_name: string
  area_key: string
  area_code: string
  area_name: string
}

/** The exception reports of an entry, newest first. */
export async function entryExceptions(
  db: Db,
  area: AreaRow,
  page: number,
  pageSize: number,
): Promise<{ total: number; items: Record<string, unknown>[] }> {
  const total = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM count_exceptions WHERE task_area_id = ?',
    [area.id],
  )
  const rows = await db.all<ExceptionRow>(
    `SELECT x.id, x.local_record_id, x.client_created_at, x.code, x.qty, x.remark, x.record_time,
            e.name AS employee_name, a.area_key, a.area_code, a.area_name
     FROM count_exceptions x JOIN employees e ON e.id = x.employee_id JOIN task_areas a ON a.id = x.task_area_id
     WHERE x.task_area_id = ? ORDER BY x.id DESC LIMIT ? OFFSET ?`,
    [area.id, pageSize, (page - 1) * pageSize] as SqlValue[],
  )
  return {
    total: Number(total?.n ?? 0),
    items: rows.map((row) => ({
      id: Number(row.id),
      serverExceptionId: Number(row.id),
      localRecordId: row.local_record_id,
      createdAt: Number(row.client_created_at),
      scannedCode: row.code,
      qty: row.qty === null ? null : Number(row.qty),
      remark: row.remark,
      time: row.record_time,
      employeeName: row.employee_name,
      areaId: areaIdValue(row.area_key),
      areaCode: row.area_code,
      areaName: row.area_name,
      // nothing closes a report yet: every stored one waits for a manager's review
      status: 'open',
    })),
  }
}
