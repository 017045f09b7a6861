import type { Db } from '../db/db.ts'

/** Locks the entry; false when it was submitted already. */
export async function markSubmitted(
  db: Db,
  areaId: number,
  by: { employeeId: number; at: string },
): Promise<boolean> {
  const changed = await db.run(
    'UPDATE task_areas SET submitted = 1, submitted_at = ?, submitted_by = ? WHERE id = ? AND submitted = 0',
    [by.at, by.employeeId, areaId],
  )
  return changed.changes > 0
}
