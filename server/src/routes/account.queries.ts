/*
 * These queries back the account routes: listing stores, creating a clerk, binding WeChat and
 * closing an account. Each takes the database handle from its caller, so the same function runs on
 * the plain connection or inside a transaction. None opens a transaction itself, so a caller that
 * needs a check and its write, or two writes, to hold together must pass in a transaction handle.
 */
import type { Db } from '../db/db.ts'

export const storeOptions = (db: Db) =>
  db.all<{ id: number; code: string; name: string; region: string }>(
    'SELECT id, code, name, region FROM stores ORDER BY sort_order, id',
  )

export async function storeExists(db: Db, storeId: number): Promise<boolean> {
  return Boolean(await db.get<{ id: number }>('SELECT id FROM stores WHERE id = ?', [storeId]))
}

/**
 * Both sides are lowered in the query, so with "anna" stored, "Anna" counts as taken too.
 */
export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  return Boolean(await db.get('SELECT id FROM employees WHERE LOWER(username) = LOWER(?)', [username]))
}

/** A new clerk bound to one store; answers the id. */
export async function insertClerk(
  db: Db,
  clerk: { username: string; passwordHash: string; storeId: number; now: number },
): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO employees (username, name, role, password_hash, store_id, created_at)
     VALUES (?, ?, 'clerk', ?, ?, ?) RETURNING id`,
    [clerk.username, clerk.username, clerk.passwordHash, clerk.storeId, clerk.now],
  )
  // The store is written twice: as store_id on the employee and as a row here, which needs the id
  // just returned. Without a surrounding transaction, a failure here would leave a clerk with no
  // employee_stores row.
  await db.run('INSERT INTO employee_stores (employee_id, store_id) VALUES (?, ?)', [row!.id, clerk.storeId])
  return Number(row!.id)
}

export async function wechatHolder(db: Db, openId: string): Promise<number | undefined> {
  const row = await db.get<{ id: number }>('SELECT id FROM employees WHERE wechat_openid = ?', [openId])
  return row ? Number(row.id) : undefined
}

/**
 * COALESCE keeps the first binding time: a second bind at a later time changes the id, nickname
 * and wechat_updated_at, but leaves wechat_bound_at as it was.
 */
export const bindWechat = (
  db: Db,
  employeeId: number,
  identity: { openId: string; nickname: string },
  now: string,
) =>
  db.run(
    `UPDATE employees SET wechat_openid = ?, wechat_nickname = ?,
       wechat_bound_at = COALESCE(wechat_bound_at, ?), wechat_updated_at = ? WHERE id = ?`,
    [identity.openId, identity.nickname, now, now, employeeId],
  )

/** Disables the account, unbinds its WeChat and ends every token of it. */
export async function closeAccount(db: Db, employeeId: number, now: number): Promise<void> {
  // The disabled = 0 condition makes a repeated call a no-op here, so the first disabled_at is
  // kept.
  await db.run(
    'UPDATE employees SET disabled = 1, disabled_at = ?, wechat_openid = NULL WHERE id = ? AND disabled = 0',
    [now, employeeId],
  )
  // Sessions already revoked are left out, so they keep their earlier revocation time.
  await db.run('UPDATE sessions SET revoked_at = ? WHERE employee_id = ? AND revoked_at IS NULL', [
    now,
    employeeId,
  ])
}
