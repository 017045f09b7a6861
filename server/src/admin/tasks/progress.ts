/*
 * Computes how far tasks have been counted, for each task as a whole and for each of its entries.
 * progressOf runs five queries however many tasks are asked for, groups the records, exceptions
 * and assignees in maps keyed by entry or task id, builds the entries from those maps, and then
 * derives the task's totals from its entries. The completion and overdue rules are exported, so
 * that the task list applies the same ones.
 */
import type { Db } from '../../db/db.ts'
import { closedStatuses, placeholders } from '../../lib/tasks.ts'
import { localMinuteText } from '../../lib/time.ts'

/** Clerks who synced within this window count as active. */
export const ACTIVE_WINDOW_MS = 10 * 60 * 1000

export interface Person {
  id: number
  name: string
}

export interface EntryProgress {
  id: number
  areaId: string
  areaCode: string
  areaName: string
  scopeType: string
  totalSku: number
  countedSku: number
  completion: number
  records: number
  submitted: boolean
  submittedAt: string
  submittedBy: string
  /** everyone who has counted in the entry */
  counters: Person[]
  /**
   * Depends on the clock as well as on the data: a clerk drops out once the window has passed,
   * without liveRev moving.
   */
  activeClerks: Person[]
  /** time of the entry's latest record ("YYYY-MM-DD HH:mm:ss"), empty when none */
  lastRecordTime: string
  exceptionCount: number
  assignees: Person[]
}

export interface TaskProgress {
  taskId: number
  status: string
  /** moves whenever a record, exception, submission or state change reaches the task */
  liveRev: number
  totalSku: number
  countedSku: number
  completion: number
  records: number
  entryCount: number
  entriesSubmitted: number
  /**
   * Entries neither submitted nor holding a record; one submitted without any record is not among
   * them.
   */
  entriesNotStarted: number
  activeClerks: Person[]
  lastRecordTime: string
  /** under way and past its end time */
  overdue: boolean
  taskAssignees: Person[]
  entries: EntryProgress[]
}

/**
 * A percentage with one decimal: 1 of 3 gives 333 / 10 = 33.3. Rounding can reach 100 early, as
 * 2999 of 3000 does, so compare the counts to know whether everything is counted. A total of 0
 * gives 0 instead of a division by zero.
 */
export const completion = (counted: number, total: number) =>
  total > 0 ? Math.round((counted / total) * 1000) / 10 : 0

/**
 * The id settles equal names, so namesakes keep the same order from one reading to the next.
 */
const byName = (a: Person, b: Person) => a.name.localeCompare(b.name, 'zh') || a.id - b.id

/**
 * The inner map is keyed by person id, so adding someone twice under one key leaves a single
 * person.
 */
function pushPerson(map: Map<number, Map<number, Person>>, key: number, person: Person) {
  const people = map.get(key) ?? new Map<number, Person>()
  people.set(person.id, person)
  map.set(key, people)
}

/**
 * Spreads into a new array before sorting, and gives an empty one for a key nobody was added to.
 */
const peopleOf = (map: Map<number, Map<number, Person>>, key: number) =>
  [...(map.get(key)?.values() ?? [])].sort(byName)

/** Whether an open task's end time has passed (store time). */
export const isOverdue = (status: string, endTime: string, now: number) =>
  status !== 'draft' && !closedStatuses.has(status) && endTime < localMinuteText(now)

/** The live figures of these tasks and of each of their entries, by task id. */
export async function progressOf(db: Db, taskIds: number[], now: number): Promise<Map<number, TaskProgress>> {
  const out = new Map<number, TaskProgress>()
  // Repeated ids are dropped, so each task is bound once in every IN list below.
  const ids = [...new Set(taskIds)]
  if (ids.length === 0) return out
  const marks = placeholders(ids.length)
  const tasks = await db.all<{ id: number; status: string; live_rev: number; end_time: string }>(
    `SELECT id, status, live_rev, end_time FROM tasks WHERE id IN (${marks})`,
    ids,
  )
  // The LEFT JOIN keeps entries that nobody has submitted yet.
  const areas = await db.all<{
    id: number
    task_id: number
    area_key: string
    area_code: string
    area_name: string
    scope_type: string
    total_sku: number
    counted_sku: number
    submitted: number
    submitted_at: string | null
    submitter: string | null
  }>(
    `SELECT a.id, a.task_id, a.area_key, a.area_code, a.area_name, a.scope_type, a.total_sku, a.counted_sku,
       a.submitted, a.submitted_at, sb.name AS submitter
     FROM task_areas a LEFT JOIN employees sb ON sb.id = a.submitted_by
     WHERE a.task_id IN (${marks}) ORDER BY a.task_id, a.sort_order, a.id`,
    ids,
  )
  // one pass over the records: per entry and counter, how many, the latest, and the latest arrival
  const counts = await db.all<{
    task_area_id: number
    employee_id: number
    name: string
    n: number
    last_time: string
    last_received: number
  }>(
    `SELECT r.task_area_id, r.employee_id, e.name, COUNT(*) AS n, MAX(r.record_time) AS last_time,
       MAX(r.received_at) AS last_received
     FROM count_records r JOIN employees e ON e.id = r.employee_id
     WHERE r.task_id IN (${marks}) GROUP BY r.task_area_id, r.employee_id, e.name`,
    ids,
  )
  const exceptions = await db.all<{ task_area_id: number; n: number }>(
    `SELECT task_area_id, COUNT(*) AS n FROM count_exceptions WHERE task_id IN (${marks}) GROUP BY task_area_id`,
    ids,
  )
  const assignees = await db.all<{ task_id: number; task_area_id: number | null; id: number; name: string }>(
    `SELECT ta.task_id, ta.task_area_id, e.id, e.name FROM task_assignees ta JOIN employees e ON e.id = ta.employee_id
     WHERE ta.task_id IN (${marks})`,
    ids,
  )

  const records = new Map<number, number>()
  const lastTime = new Map<number, string>()
  const counters = new Map<number, Map<number, Person>>()
  const active = new Map<number, Map<number, Person>>()
  // The bound is inclusive: at 12:00 a record received at 11:50 exactly still makes its clerk
  // active.
  const since = now - ACTIVE_WINDOW_MS
  for (const row of counts) {
    const areaId = Number(row.task_area_id)
    const person = { id: Number(row.employee_id), name: row.name }
    // There is one row per clerk and entry, so an entry where two clerks made 3 and 5 records adds
    // up to 8.
    records.set(areaId, (records.get(areaId) ?? 0) + Number(row.n))
    // Times are compared as text, which follows time order only while they share one fixed-width
    // format; the empty string sorts before them all.
    if (row.last_time > (lastTime.get(areaId) ?? '')) lastTime.set(areaId, row.last_time)
    pushPerson(counters, areaId, person)
    // Goes by when the record arrived, not when it was made, so a clerk whose older records have
    // just come in counts as active.
    if (Number(row.last_received) >= since) pushPerson(active, areaId, person)
  }
  const exceptionCount = new Map(exceptions.map((row) => [Number(row.task_area_id), Number(row.n)]))
  const entryAssignees = new Map<number, Map<number, Person>>()
  const taskAssignees = new Map<number, Map<number, Person>>()
  for (const row of assignees) {
    const person = { id: Number(row.id), name: row.name }
    // Null marks an assignee of the whole task. It is tested before the conversion, because
    // Number(null) would file the person under entry 0.
    if (row.task_area_id === null) pushPerson(taskAssignees, Number(row.task_id), person)
    else pushPerson(entryAssignees, Number(row.task_area_id), person)
  }

  for (const task of tasks) {
    const taskId = Number(task.id)
    // The filter keeps the query's order, so entries stay sorted by sort_order and then id.
    const entries: EntryProgress[] = areas
      .filter((area) => Number(area.task_id) === taskId)
      .map((area) => {
        const id = Number(area.id)
        const total = Number(area.total_sku)
        const counted = Number(area.counted_sku)
        return {
          id,
          areaId: area.area_key,
          areaCode: area.area_code,
          areaName: area.area_name,
          scopeType: area.scope_type,
          totalSku: total,
          countedSku: counted,
          completion: completion(counted, total),
          records: records.get(id) ?? 0,
          submitted: Boolean(Number(area.submitted)),
          submittedAt: area.submitted_at ?? '',
          submittedBy: area.submitter ?? '',
          counters: peopleOf(counters, id),
          activeClerks: peopleOf(active, id),
          lastRecordTime: lastTime.get(id) ?? '',
          exceptionCount: exceptionCount.get(id) ?? 0,
          assignees: peopleOf(entryAssignees, id),
        }
      })
    // Keyed by person, so a clerk active in two entries appears once for the task.
    const activeAll = new Map<number, Person>()
    for (const entry of entries) for (const person of entry.activeClerks) activeAll.set(person.id, person)
    // The task's completion comes from these sums, not from averaging its entries: 10 of 10 and 0
    // of 90 make 10 percent, not 50.
    const totalSku = entries.reduce((sum, entry) => sum + entry.totalSku, 0)
    const countedSku = entries.reduce((sum, entry) => sum + entry.countedSku, 0)
    out.set(taskId, {
      taskId,
      status: task.status,
      liveRev: Number(task.live_rev),
      totalSku,
      countedSku,
      completion: completion(countedSku, totalSku),
      records: entries.reduce((sum, entry) => sum + entry.records, 0),
      entryCount: entries.length,
      entriesSubmitted: entries.filter((entry) => entry.submitted).length,
      entriesNotStarted: entries.filter((entry) => !entry.submitted && entry.records === 0).length,
      activeClerks: [...activeAll.values()].sort(byName),
      lastRecordTime: entries.reduce(
        (last, entry) => (entry.lastRecordTime > last ? entry.lastRecordTime : last),
        '',
      ),
      overdue: isOverdue(task.status, task.end_time, now),
      taskAssignees: peopleOf(taskAssignees, taskId),
      entries,
    })
  }
  // An id with no task row has no key here, so callers must allow for a missing result.
  return out
}
