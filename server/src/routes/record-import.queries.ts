/*
 * Looks up one employee by id, disabled accounts included; callers judge the flag.
 */
import type { Db } from '../db/db.ts'

export const employeeById = (db: Db, id: number) =>
  db.get<{ id: number; username: string; name: string; role: string; disabled: number }>(
    'SELECT id, username, name, role, disabled FROM employees WHERE id = ?',
    [id],
  )
