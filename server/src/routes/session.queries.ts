/*
 * Holds the statements behind sign-in and token refresh: remembered addresses, employee lookups
 * and the mark on a rotated session. The lookups return disabled accounts too, so callers must
 * check the flag. The rotation mark is written only while none is set, so a second call changes
 * neither the time nor the stored successor.
 */
import type { Db } from '../db/db.ts'

/** Whether this address has signed this account in before. */
export async function knownAddress(db: Db, account: string, address: string): Promise<boolean> {
  const row = await db.get('SELECT 1 AS known FROM login_known WHERE account = ? AND address = ?', [
    account,
    address,
  ])
  return Boolean(row)
}

/**
 * Keeps one row per account and address; signing in again only moves the time forward. The account
 * must be spelled as knownAddress will ask for it, because neither statement folds case.
 */
export const rememberAddress = (db: Db, account: string, address: string, now: number) =>
  db.run(
    `INSERT INTO login_known (account, address, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (account, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    [account, address, now],
  )

/**
 * Case is ignored on both sides, so "Anna" finds "anna". The hash can be null, an account that has
 * no password to check.
 */
export const employeeByUsername = (db: Db, username: string) =>
  db.get<{ id: number; password_hash: string | null; disabled: number }>(
    'SELECT id, password_hash, disabled FROM employees WHERE LOWER(username) = LOWER(?)',
    [username],
  )

export const employeeByWechat = (db: Db, openId: string) =>
  db.get<{ id: number; disabled: number }>('SELECT id, disabled FROM employees WHERE wechat_openid = ?', [
    openId,
  ])

/** Marks a refreshed token as answered, keeping its successor sealed for a repeat of the refresh. */
export const markRotated = (db: Db, hash: string, now: number, successorBox: string) =>
  db.run(
    'UPDATE sessions SET rotated_at = ?, successor_box = ? WHERE token_hash = ? AND rotated_at IS NULL',
    [now, successorBox, hash],
  )
