/*
 * Answers the read-only questions of a count review: one product line with its records, the codes
 * that matched nothing, and the entries of a task. An entry is a row of `task_areas`. Ids and
 * counts pass through `Number` on the way out, so comparisons and output don't depend on how the
 * database driver delivers numeric columns.
 */
import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { localTimeText } from '../../lib/time.ts'
import { allLines, type ReviewLine } from './lines.ts'
import type { ReviewTask } from './task.ts'

export interface RecordLine {
  id: number
  employeeId: number
  employeeName: string
  qty: number
  entryMethod: string
  /** a correction of an earlier count (the phone's "adjust"), not a count of its own */
  correction: boolean
  remark: string
  recordTime: string
  /**
   * Formatted from a numeric timestamp, whereas `recordTime` is passed on as stored.
   */
  receivedAt: string
  countPhase: string
  /** the entry the clerk counted it in, when that is not the product's own */
  sourceEntryCode: string
}

interface RecordRow {
  id: number
  employee_id: number
  employee_name: string
  qty: number
  entry_method: string
  remark: string
  record_time: string
  received_at: number
  count_phase: string
  task_area_id: number
  source_area_id: number
  source_code: string
}

/** A line of the task with every record of its product, oldest first. */
export async function lineDetail(
  db: Db,
  task: ReviewTask,
  itemId: number,
  now: number,
): Promise<{ line: ReviewLine; records: RecordLine[] }> {
  // This lookup comes first because the records query filters by item id alone: the task is only
  // taken into account here, and an item it doesn't yield ends in a 404 before any record is read.
  const [line] = await allLines(db, task, now, { itemIds: [itemId] })
  if (!line) throw new HttpError(404, '任务中没有该商品', 'PRODUCT_NOT_FOUND')
  // The id settles the order of records with the same client time. Both joins are inner, so a
  // record appears only if its employee and source entry exist.
  const rows = await db.all<RecordRow>(
    `SELECT r.id, r.employee_id, e.name AS employee_name, r.qty, r.entry_method, r.remark, r.record_time,
       r.received_at, r.count_phase, r.task_area_id, r.source_area_id, sa.area_code AS source_code
     FROM count_records r JOIN employees e ON e.id = r.employee_id JOIN task_areas sa ON sa.id = r.source_area_id
     WHERE r.task_item_id = ? ORDER BY r.client_created_at, r.id`,
    [itemId],
  )
  // A record with task area 4 and source area 4 gets an empty `sourceEntryCode`; with source area
  // 9, coded B2, it gets "B2".
  return {
    line,
    records: rows.map((row) => ({
      id: Number(row.id),
      employeeId: Number(row.employee_id),
      employeeName: row.employee_name,
      qty: Number(row.qty),
      entryMethod: row.entry_method,
      correction: row.entry_method === 'adjust',
      remark: row.remark,
      recordTime: row.record_time,
      receivedAt: localTimeText(Number(row.received_at)),
      countPhase: row.count_phase,
      sourceEntryCode: Number(row.source_area_id) === Number(row.task_area_id) ? '' : row.source_code,
    })),
  }
}

interface ExceptionRow {
  id: number
  task_area_id: number
  area_code: string
  area_name: string
  employee_name: string
  code: string
  qty: number | null
  remark: string
  record_time: string
}

/** The exception reports (codes the clerk could not match) of a task or of one entry, newest first. */
export async function exceptionReports(db: Db, task: ReviewTask, entryId?: number) {
  // The extra condition and the extra parameter hang on the same test, so placeholders and values
  // stay equal in number.
  const rows = await db.all<ExceptionRow>(
    `SELECT x.id, x.task_area_id, a.area_code, a.area_name, e.name AS employee_name, x.code, x.qty, x.remark,
       x.record_time
     FROM count_exceptions x JOIN task_areas a ON a.id = x.task_area_id JOIN employees e ON e.id = x.employee_id
     WHERE x.task_id = ?${entryId === undefined ? '' : ' AND x.task_area_id = ?'}
     ORDER BY x.record_time DESC, x.id DESC`,
    entryId === undefined ? [task.id] : [task.id, entryId],
  )
  // A null quantity is kept as null, since `Number(null)` would turn it into a count of 0.
  return rows.map((row) => ({
    id: Number(row.id),
    entryId: Number(row.task_area_id),
    entryCode: row.area_code,
    entryName: row.area_name,
    employeeName: row.employee_name,
    code: row.code,
    qty: row.qty === null ? null : Number(row.qty),
    remark: row.remark,
    recordTime: row.record_time,
  }))
}

export interface EntryRef {
  id: number
  code: string
  name: string
  submitted: boolean
  lines: number
}

/**
 * Lists a task's entries in their sort order, ties settled by id. Lines are counted in a subquery,
 * so an entry without items is still listed, with 0.
 */
export async function entriesOf(db: Db, taskId: number): Promise<EntryRef[]> {
  const rows = await db.all<{
    id: number
    area_code: string
    area_name: string
    submitted: number
    n: number
  }>(
    `SELECT a.id, a.area_code, a.area_name, a.submitted,
       (SELECT COUNT(*) FROM task_items ti WHERE ti.task_area_id = a.id) AS n
     FROM task_areas a WHERE a.task_id = ? ORDER BY a.sort_order, a.id`,
    [taskId],
  )
  // `submitted` goes through `Number` first because `Boolean('0')` is true.
  return rows.map((row) => ({
    id: Number(row.id),
    code: row.area_code,
    name: row.area_name,
    submitted: Boolean(Number(row.submitted)),
    lines: Number(row.n),
  }))
}

/** The entry of the task, else 404 as for a missing one. */
export async function entryOf(db: Db, taskId: number, entryId: number): Promise<EntryRef> {
  // Searching only this task's entries makes another task's entry id fail like an unknown one. The
  // strict comparison relies on `entriesOf` having made the ids numbers.
  const entry = (await entriesOf(db, taskId)).find((candidate) => candidate.id === entryId)
  if (!entry) throw new HttpError(404, '分区不存在', 'AREA_NOT_FOUND')
  return entry
}
