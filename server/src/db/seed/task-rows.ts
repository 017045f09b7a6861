/*
 * Builds the rows of seeded tasks in memory: a call of write adds a task row, an area row per
 * entry, an item row per product and a record row per counted item. All calls share the row arrays
 * and id counters, so ids run on across stores, and child rows carry the ids numbered just before
 * them for their parents. Values stand in the column order that seedColumns in write.ts lists,
 * because the arrays carry no column names.
 */
import { countRecordValues } from '../count-records.ts'
import type { SqlValue } from '../db.ts'
import { localMinuteText, localTimeText } from '../../lib/time.ts'
import type { TaskEntrySpec, TaskSpec } from './task-plans.ts'

const hourMs = 3600000
const dayMs = 24 * hourMs

/** The store a task is written for. */
export interface TaskStore {
  id: number
  /** system stock by product id, the snapshot the task's items keep */
  stock: ReadonlyMap<number, number>
  /** who submitted a submitted entry with no employee */
  firstStaff: number
  /** who counted the records of an entry with no employee */
  clerk: number
}

/** Turns task plans into task, area, item and record rows, numbering each kind in writing order. */
export class TaskRowWriter {
  readonly taskRows: SqlValue[][] = []
  readonly areaRows: SqlValue[][] = []
  readonly itemRows: SqlValue[][] = []
  readonly recordRows: SqlValue[][] = []
  private taskId = 0
  private taskAreaId = 0
  private taskItemId = 0
  private recordId = 0
  /** midnight of `now` in store time (UTC+8) */
  private readonly today: number

  constructor(
    now: number,
    /** seed counted items and their records; false writes every item uncounted */
    private readonly counts: boolean,
    private readonly rand: () => number,
  ) {
    // Shifts to UTC+8 before rounding down and back afterwards: 20:00 UTC is already 04:00 of the
    // next store day, so the result is 16:00 UTC, four hours earlier.
    this.today = Math.floor((now + 8 * hourMs) / dayMs) * dayMs - 8 * hourMs
  }

  write(spec: TaskSpec, store: TaskStore): void {
    const taskId = ++this.taskId
    // A task opens at 08:00 store time and ends at 22:00 four days later; a startDay of -1 opens
    // it yesterday.
    const start = this.today + spec.startDay * dayMs + 8 * hourMs
    const end = start + 4 * dayMs + 14 * hourMs
    const no = `PD${localTimeText(start).slice(0, 10).replace(/-/g, '')}${String(taskId).padStart(4, '0')}`
    this.taskRows.push([
      taskId,
      no,
      spec.name,
      store.id,
      spec.type,
      spec.status,
      '累加',
      '正负库存，不含0',
      spec.categoryText,
      localMinuteText(start),
      localMinuteText(end),
      start,
      spec.blind ? 1 : 0,
    ])
    spec.entries.forEach((entry, order) => this.writeEntry(entry, order, taskId, start, store))
  }

  private writeEntry(entry: TaskEntrySpec, order: number, taskId: number, start: number, store: TaskStore) {
    const taskAreaId = ++this.taskAreaId
    // Chosen before any item is written, because the area row needs the number of counted
    // products. With counts off, no random number is drawn here.
    const countedIds = this.counts ? entry.productIds.filter(() => this.rand() < entry.counted) : []
    const countedSet = new Set(countedIds)
    const submittedBy = entry.submitted ? (entry.employeeId ?? store.firstStaff) : null
    const submittedAt = entry.submitted ? localTimeText(start + dayMs + order * hourMs) : null
    this.areaRows.push([
      taskAreaId,
      taskId,
      entry.key,
      entry.code,
      entry.name,
      entry.scope,
      entry.employeeId,
      entry.productIds.length,
      countedSet.size,
      entry.submitted ? 1 : 0,
      submittedAt,
      submittedBy,
      order,
    ])
    const counter = entry.employeeId ?? store.clerk
    let clock = start + hourMs
    for (const productId of entry.productIds) {
      const taskItemId = ++this.taskItemId
      const systemStock = store.stock.get(productId)!
      if (!countedSet.has(productId)) {
        this.itemRows.push([taskItemId, taskId, taskAreaId, productId, systemStock, 0, 0, null])
        continue
      }
      const roll = this.rand()
      // Four in five counts match the snapshot; the others move by -3 to 3, where 0 matches too. A
      // count cannot be negative: stock -5 moved by 3 gives -2 and is stored as 0.
      const counted = Math.max(0, roll < 0.8 ? systemStock : systemStock + Math.floor(this.rand() * 7) - 3)
      // Counts follow each other by 5 to 45 seconds from 09:00 on, so their times rise in plan
      // order.
      clock += 5000 + Math.floor(this.rand() * 40000)
      const time = localTimeText(clock)
      this.itemRows.push([taskItemId, taskId, taskAreaId, productId, systemStock, counted, 1, time])
      this.writeRecord({ counter, clock, time, taskId, taskItemId, taskAreaId, productId, counted })
    }
  }

  private writeRecord(r: {
    counter: number
    clock: number
    time: string
    taskId: number
    taskItemId: number
    taskAreaId: number
    productId: number
    counted: number
  }) {
    const recordId = ++this.recordId
    // The id goes first because count_records lists it ahead of COUNT_RECORD_COLUMNS.
    this.recordRows.push([
      recordId,
      ...countRecordValues({
        employee_id: r.counter,
        local_record_id: `R-${r.time.slice(2, 10).replace(/-/g, '')}-S${String(recordId).padStart(6, '0')}`,
        client_created_at: r.clock,
        task_id: r.taskId,
        task_item_id: r.taskItemId,
        task_area_id: r.taskAreaId,
        source_area_id: r.taskAreaId,
        product_id: r.productId,
        qty: r.counted,
        entry_method: 'scan',
        entry_source: 'scan',
        count_phase: 'first',
        task_status: 'counting',
        remark: '',
        review_flag: '',
        record_time: r.time,
        received_at: r.clock,
      }),
    ])
  }
}
