/*
 * Replaces the people assigned to a task, for the whole task or for single entries. Entry keys and
 * clerks are checked before the first write, so a refused assignment leaves the old rows in place.
 * The old rows are then deleted, the new ones inserted, and each entry's person in charge is
 * updated.
 */
import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { placeholders } from '../../lib/tasks.ts'
import type { Assignment } from './plan.ts'

/** Refuses anyone who is not an active clerk of the store. */
async function checkClerks(db: Db, storeId: number, ids: number[]): Promise<void> {
  // Duplicates go first, so each id is bound once and reported at most once as missing.
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return
  const rows = await db.all<{ id: number }>(
    `SELECT e.id FROM employees e JOIN employee_stores es ON es.employee_id = e.id AND es.store_id = ?
     WHERE e.role = 'clerk' AND e.disabled = 0 AND e.id IN (${placeholders(wanted.length)})`,
    [storeId, ...wanted],
  )
  const found = new Set(rows.map((row) => Number(row.id)))
  const missing = wanted.filter((id) => !found.has(id))
  if (missing.length)
    throw new HttpError(400, '所选人员不是本门店在职的盘点员', 'ASSIGNEE_NOT_CLERK', { employeeIds: missing })
}

/**
 * Replaces who counts the task. Each entry's person in charge (shown on the phone until someone submits)
 * becomes its first assignee, else the task's only assignee, else nobody.
 */
export async function writeAssignment(
  db: Db,
  taskId: number,
  storeId: number,
  assignment: Assignment,
): Promise<{ assigned: number }> {
  const areas = await db.all<{ id: number; area_key: string }>(
    'SELECT id, area_key FROM task_areas WHERE task_id = ?',
    [taskId],
  )
  const areaOf = new Map(areas.map((area) => [area.area_key, Number(area.id)]))
  for (const entry of assignment.entryAssignees) {
    if (!areaOf.has(entry.entry))
      throw new HttpError(400, `盘点入口 ${entry.entry} 不在任务中`, 'AREA_NOT_FOUND', { entry: entry.entry })
  }
  await checkClerks(db, storeId, [
    ...assignment.taskAssignees,
    ...assignment.entryAssignees.flatMap((entry) => entry.employeeIds),
  ])
  await db.run('DELETE FROM task_assignees WHERE task_id = ?', [taskId])
  const rows: [number, number | null, number][] = []
  const seen = new Set<string>()
  const add = (areaId: number | null, employeeId: number) => {
    // A null area stands for the whole task, so "null:7" and "12:7" are different rows: one clerk
    // may hold both, but neither twice.
    const key = `${areaId}:${employeeId}`
    if (seen.has(key)) return
    seen.add(key)
    rows.push([taskId, areaId, employeeId])
  }
  for (const id of assignment.taskAssignees) add(null, id)
  for (const entry of assignment.entryAssignees) {
    for (const id of entry.employeeIds) add(areaOf.get(entry.entry)!, id)
  }
  if (rows.length) await db.insertMany('task_assignees', ['task_id', 'task_area_id', 'employee_id'], rows)
  const whole = [...new Set(assignment.taskAssignees)]
  // With two or more people on the whole task there is no single fallback, and entries without
  // their own assignee get null.
  const fallback = whole.length === 1 ? whole[0]! : null
  for (const [key, areaId] of areaOf) {
    // Entries absent from the assignment are updated too, which clears a person left from an
    // earlier one.
    const own = assignment.entryAssignees.find((entry) => entry.entry === key)?.employeeIds[0]
    await db.run('UPDATE task_areas SET employee_id = ? WHERE id = ?', [own ?? fallback, areaId])
  }
  return { assigned: rows.length }
}
