import { createHash } from 'node:crypto'
import type { Principal } from '../context.ts'
import { forUpdate, type Db, type SqlValue } from '../db/db.ts'
import { HttpError } from './errors.ts'
import { areaIdValue, idOfText } from './numbers.ts'
import { stockHiddenColumn } from './stock-scope.ts'

export interface TaskRow {
  id: number
  no: string
  name: string
  store_id: number
  store_name: string
  type: string
  status: string
  count_mode_label: string
  stock_mode_label: string
  category_text: string
  start_time: string
  end_time: string
  opened_at: number
  /** 1 for a blind count */
  blind: number
}

export interface AreaRow {
  id: number
  task_id: number
  area_key: string
  area_code: string
  area_name: string
  scope_type: string
  employee_id: number | null
  total_sku: number
  counted_sku: number
  submitted: number
  submitted_at: string | null
  data_rev: number
  checksum: string | null
  employee_name: string | null
  submitter_name: string | null
}

export const closedStatuses = new Set(['confirmed', 'cancelled'])
export const countableStatuses = new Set(['counting', 'finished'])

const typeLabels: Record<string, string> = { area: '分区盘点', category: '分类盘点', full: '全店盘点' }

const TASK_COLUMNS = `t.id, t.no, t.name, t.store_id, s.name AS store_name, t.type, t.status, t.count_mode_label,
  t.stock_mode_label, t.category_text, t.start_time, t.end_time, t.opened_at, t.blind`

const AREA_COLUMNS = `a.id, a.task_id, a.area_key, a.area_code, a.area_name, a.scope_type, a.employee_id,
  a.total_sku, a.counted_sku, a.submitted, a.submitted_at, a.data_rev, a.checksum,
  e.name AS employee_name, sb.name AS submitter_name`

const AREA_FROM = `FROM task_areas a LEFT JOIN employees e ON e.id = a.employee_id
  LEFT JOIN employees sb ON sb.id = a.submitted_by`

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}

/**
 * Marks for an IN list, padded by repeating the last value up to a power of two: the engines then see a
 * handful of statement texts rather than one per batch size. Needs at least one value.
 */
export function inList(values: readonly SqlValue[]): { marks: string; params: SqlValue[] } {
  let size = 8
  while (size < values.length) size *= 2
  const params = [...values]
  while (params.length < size) params.push(values[values.length - 1]!)
  return { marks: placeholders(size), params }
}

/**
 * Tasks of the employee's stores, newest first. A clerk sees the tasks assigned to them (the whole task
 * or one of its entries) and those assigned to nobody; managers see every task of their stores.
 */
export async function tasksOf(db: Db, principal: Principal): Promise<TaskRow[]> {
  if (principal.storeIds.length === 0) return []
  const clerk = principal.role === 'clerk'
  const assigned = clerk
    ? `AND (NOT EXISTS (SELECT 1 FROM task_assignees ta WHERE ta.task_id = t.id)
         OR EXISTS (SELECT 1 FROM task_assignees ta WHERE ta.task_id = t.id AND ta.employee_id = ?))`
    : ''
  return db.all<TaskRow>(
    `SELECT ${TASK_COLUMNS} FROM tasks t JOIN stores s ON s.id = t.store_id
     WHERE t.store_id IN (${placeholders(principal.storeIds.length)}) AND t.status <> 'draft' ${assigned}
     ORDER BY t.opened_at DESC, t.id DESC`,
    clerk ? [...principal.storeIds, principal.employeeId] : principal.storeIds,
  )
}

/**
 * The task, when it exists and belongs to one of the employee's stores. Inside a transaction the task
 * stays locked until it ends: a record sync and the submission of one of its entries, even on two server
 * instances, then run one after the other, so no record is accepted after the entry was locked and no
 * two syncs add to the same counted quantity from the same old value.
 */
export async function loadTask(db: Db, principal: Principal, taskIdText: string): Promise<TaskRow> {
  const id = idOfText(taskIdText)
  const task = Number.isFinite(id)
    ? await db.get<TaskRow>(
        `SELECT ${TASK_COLUMNS} FROM tasks t JOIN stores s ON s.id = t.store_id WHERE t.id = ?${forUpdate(db, 't')}`,
        [id],
      )
    : undefined
  // another store's task is answered as a missing one, so its ids tell nothing about other stores; a
  // draft is the back office's until it is published
  if (!task || !principal.storeIds.includes(Number(task.store_id)) || task.status === 'draft') {
    throw new HttpError(404, '任务不存在', 'TASK_NOT_FOUND')
  }
  return task
}

/**
 * The tasks among these ids that exist, each locked until the transaction ends as `loadTask` locks one.
 * The rows are locked in id order, so two batches naming the same tasks cannot wait on each other.
 * Store rights are the caller's to check.
 */
export async function lockTasks(db: Db, taskIdTexts: Iterable<string>): Promise<Map<number, TaskRow>> {
  const ids = [...new Set([...taskIdTexts].filter((text) => /^\d{1,15}$/.test(text)).map(Number))]
  if (ids.length === 0) return new Map()
  const rows = await db.all<TaskRow>(
    `SELECT ${TASK_COLUMNS} FROM tasks t JOIN stores s ON s.id = t.store_id
     WHERE t.id IN (${placeholders(ids.length)}) AND t.status <> 'draft' ORDER BY t.id${forUpdate(db, 't')}`,
    ids,
  )
  return new Map(rows.map((task) => [Number(task.id), task]))
}

export async function areasOf(db: Db, taskIds: number[]): Promise<AreaRow[]> {
  if (taskIds.length === 0) return []
  return db.all<AreaRow>(
    `SELECT ${AREA_COLUMNS} ${AREA_FROM} WHERE a.task_id IN (${placeholders(taskIds.length)})
     ORDER BY a.task_id, a.sort_order, a.id`,
    taskIds,
  )
}

/** The areas of these tasks, by task id, each list in the task's order. */
export async function areasByTask(db: Db, taskIds: number[]): Promise<Map<number, AreaRow[]>> {
  const byTask = new Map<number, AreaRow[]>()
  for (const area of await areasOf(db, taskIds)) {
    const list = byTask.get(Number(area.task_id)) ?? []
    list.push(area)
    byTask.set(Number(area.task_id), list)
  }
  return byTask
}

/**
 * The entry named by the app's key. The key is text ("12", "0012", "ALL"); a phone that turned "12" into
 * the number 12, or sent the entry's code or "all", still finds its entry when exactly one matches.
 */
export function findArea(areas: AreaRow[], key: unknown): AreaRow | undefined {
  const wanted = key === undefined || key === null ? '' : String(key).trim()
  if (wanted === '') return undefined
  const exact = areas.find((area) => area.area_key === wanted)
  if (exact) return exact
  const unique = (list: AreaRow[]) => (list.length === 1 ? list[0] : undefined)
  if (/^\d+$/.test(wanted)) {
    const numeric = unique(
      areas.filter((area) => /^\d+$/.test(area.area_key) && Number(area.area_key) === Number(wanted)),
    )
    if (numeric) return numeric
  }
  return (
    unique(areas.filter((area) => area.area_key.toLowerCase() === wanted.toLowerCase())) ??
    unique(areas.filter((area) => area.area_code === wanted))
  )
}

export async function loadArea(db: Db, task: TaskRow, key: unknown): Promise<AreaRow> {
  const area = findArea(await areasOf(db, [Number(task.id)]), key)
  if (!area) throw new HttpError(404, '分区不存在', 'AREA_NOT_FOUND')
  return area
}

export function areaRecord(area: AreaRow): Record<string, unknown> {
  const key = areaIdValue(area.area_key)
  return {
    areaId: key,
    id: key,
    areaCode: area.area_code,
    areaName: area.area_name,
    scopeType: area.scope_type,
    totalSku: Number(area.total_sku),
    countedSku: Number(area.counted_sku),
    submitted: Boolean(Number(area.submitted)),
    submittedAt: area.submitted_at ?? '',
    employeeName: area.submitter_name ?? area.employee_name ?? '',
  }
}

const completion = (counted: number, total: number) =>
  total > 0 ? Math.round((counted / total) * 1000) / 10 : 0

export function taskRecord(task: TaskRow, areas: AreaRow[]): Record<string, unknown> {
  const totalSku = areas.reduce((sum, area) => sum + Number(area.total_sku), 0)
  const countedSku = areas.reduce((sum, area) => sum + Number(area.counted_sku), 0)
  return {
    id: Number(task.id),
    no: task.no,
    name: task.name,
    status: task.status,
    storeId: Number(task.store_id),
    storeName: task.store_name,
    type: task.type,
    typeLabel: typeLabels[task.type] ?? '',
    countModeLabel: task.count_mode_label,
    stockModeLabel: task.stock_mode_label,
    categoryText: task.category_text,
    blind: isBlind(task),
    startTime: task.start_time,
    endTime: task.end_time,
    totalSku,
    countedSku,
    completion: completion(countedSku, totalSku),
    areaCount: areas.length,
    areas: areas.map(areaRecord),
  }
}

export function progressRecord(task: TaskRow, areas: AreaRow[], only?: AreaRow): Record<string, unknown> {
  const record = taskRecord(task, areas)
  const shown = only ? [areaRecord(only)] : areas.map(areaRecord)
  return {
    task: record,
    areaCount: areas.length,
    totalSku: record.totalSku,
    countedSku: record.countedSku,
    completion: record.completion,
    areas: shown,
  }
}

/** Changes whenever the entry's product data changes; counts do not change it. */
export function productVersion(task: TaskRow, area: AreaRow): string {
  return createHash('sha256')
    .update(`${task.id}:${area.area_key}:${area.data_rev}:${task.opened_at}`)
    .digest('hex')
    .slice(0, 16)
}

export const ITEM_COLUMNS = `ti.id AS task_item_id, ti.product_id, ti.system_stock, ti.counted_qty, ti.counted,
  ti.last_counted_at, ti.task_area_id, a.area_key, a.area_code, a.area_name, a.submitted AS area_submitted,
  p.code, p.barcode, p.name, p.name_ht, p.name_en, p.spec, p.unit, p.price,
  c.name AS category_name, d.id AS department_id, d.code AS department_code, d.name AS department_name,
  ${stockHiddenColumn('ti.product_id', '(SELECT own.store_id FROM tasks own WHERE own.id = ti.task_id)')} AS stock_hidden`

export const ITEM_FROM = `FROM task_items ti JOIN task_areas a ON a.id = ti.task_area_id
  JOIN products p ON p.id = ti.product_id JOIN categories c ON c.id = p.category_id
  JOIN departments d ON d.id = c.department_id`

export interface ItemRow {
  task_item_id: number
  product_id: number
  system_stock: number
  counted_qty: number
  counted: number
  last_counted_at: string | null
  task_area_id: number
  area_key: string
  area_code: string
  area_name: string
  area_submitted: number
  code: string
  barcode: string
  name: string
  name_ht: string
  name_en: string
  spec: string
  unit: string
  price: number
  category_name: string
  department_id: number
  department_code: string
  department_name: string
  /** 1 while an open blind count of the store holds the product */
  stock_hidden: number
}

/** A blind count shows no system stock (nor anything derived from it) until a manager reviews it. */
export const isBlind = (task: TaskRow): boolean => Boolean(Number(task.blind))

/**
 * The product as the counting phone sees it; a blind task's leaves the system stock out, and so does any
 * task's while an open blind count of the store holds the product.
 */
export function productRecord(task: TaskRow, row: ItemRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    productId: Number(row.product_id),
    taskItemId: Number(row.task_item_id),
    storeId: Number(task.store_id),
    areaId: areaIdValue(row.area_key),
    areaCode: row.area_code,
    areaName: row.area_name,
    code: row.code,
    barcode: row.barcode,
    name: row.name,
    nameHt: row.name_ht,
    nameEn: row.name_en,
    categoryName: row.category_name,
    departmentName: row.department_name,
    spec: row.spec,
    unit: row.unit,
    price: Number(row.price),
    systemStock: Number(row.system_stock),
    countedQty: Number(row.counted_qty),
  }
  if (isBlind(task) || Number(row.stock_hidden)) delete record.systemStock
  return record
}

/** Escapes the LIKE wildcards of user text (used with ESCAPE '\'). */
export function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`)
}
