/*
 * Reads and replaces the stored password hash of one employee.
 */
import type { Db } from '../db/db.ts'

/**
 * Undefined means no such employee, null an employee without a password.
 */
export async function passwordHashOf(db: Db, employeeId: number): Promise<string | null | undefined> {
  const row = await db.get<{ password_hash: string | null }>(
    'SELECT password_hash FROM employees WHERE id = ?',
    [employeeId],
  )
  return row?.password_hash
}

/**
 * Clears must_change_password in the same statement.
 */
export const setPassword = (db: Db, employeeId: number, hash: string) =>
  db.run('UPDATE employees SET password_hash = ?, must_change_password = 0 WHERE id = ?', [hash, employeeId])
