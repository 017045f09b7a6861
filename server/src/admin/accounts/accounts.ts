/*
 * Reads, creates and changes the accounts of the staff. The lookups all pass WHERE fragments and
 * their values to one shared query, which then attaches each account's stores in a second step.
 * The write operations hash first where a password is involved, then make the change, end sessions
 * where needed and write the audit line in one transaction, so these stand or fall together.
 * Resetting and disabling take an account already loaded and check no rights themselves, so
 * visibleAccount and assertManageable belong before them.
 */
import type { AppContext } from '../../context.ts'
import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { likeText, placeholders } from '../../lib/tasks.ts'
import { isChainAdmin, type AdminPrincipal, type Role } from '../access.ts'
import { writeAudit, type Actor } from '../audit.ts'
import { oneTimePassword } from './one-time-password.ts'

export interface AccountRow {
  id: number
  username: string
  name: string
  role: Role
  disabled: boolean
  mustChangePassword: boolean
  createdAt: number
  /**
   * Creation time of the newest session, revoked or not; null when the account has no session.
   */
  lastSignInAt: number | null
  stores: { id: number; code: string; name: string }[]
}

/**
 * Whom a person may manage: head office any account but their own; a manager the clerks whose every
 * store is one of the manager's. Managers see the other managers of their stores but cannot change them.
 */
export function mayManage(principal: AdminPrincipal, account: AccountRow): boolean {
  // Tested before the head-office rule, so that head office cannot manage its own account either.
  if (account.id === principal.employeeId) return false
  if (isChainAdmin(principal)) return true
  // The length test matters because every() is true for an empty list: a clerk without stores
  // would otherwise belong to every manager. With stores [1, 2] a manager may manage a clerk of
  // [2], but not one of [2, 3].
  return (
    account.role === 'clerk' &&
    account.stores.length > 0 &&
    account.stores.every((store) => principal.storeIds.includes(store.id))
  )
}

export interface AccountFilter {
  storeId?: number
  role?: Role
  q?: string
  includeDisabled?: boolean
}

/** Accounts with a store among the person's (head office: also the accounts of head office), by role and name. */
export async function listAccounts(
  db: Db,
  principal: AdminPrincipal,
  filter: AccountFilter = {},
): Promise<AccountRow[]> {
  // A given store id replaces the person's stores without a check here, so the caller must have
  // checked it, as ownStore does.
  const storeIds = filter.storeId === undefined ? principal.storeIds : [filter.storeId]
  if (storeIds.length === 0) return []
  const where: string[] = []
  // Values are bound by position: the store ids come first, then the role, then the two search
  // patterns, in the order their conditions are pushed.
  const params: (string | number)[] = [...storeIds]
  const storeClause = `e.id IN (SELECT employee_id FROM employee_stores WHERE store_id IN (${placeholders(storeIds.length)}))`
  // Head-office accounts can exist without a store, so the store condition alone would miss them.
  // Filtering by one store drops this extra branch.
  if (isChainAdmin(principal) && filter.storeId === undefined) {
    where.push(`(${storeClause} OR e.role = 'chain_admin')`)
  } else where.push(storeClause)
  if (filter.role) {
    where.push('e.role = ?')
    params.push(filter.role)
  }
  if (!filter.includeDisabled) where.push('e.disabled = 0')
  if (filter.q) {
    where.push("(LOWER(e.username) LIKE ? ESCAPE '\\' OR LOWER(e.name) LIKE ? ESCAPE '\\')")
    // Both sides are lower-cased, so "Li" becomes "%li%" and finds "ALICE".
    const like = `%${likeText(filter.q.toLowerCase())}%`
    params.push(like, like)
  }
  return selectAccounts(db, where, params)
}

/** One account by id; undefined when it does not exist. */
export async function findAccount(db: Db, id: number): Promise<AccountRow | undefined> {
  return (await selectAccounts(db, ['e.id = ?'], [id]))[0]
}

/**
 * Ignores case, by the same comparison createAccount uses to decide that a username is taken.
 */
export async function findAccountByUsername(db: Db, username: string): Promise<AccountRow | undefined> {
  return (await selectAccounts(db, ['LOWER(e.username) = LOWER(?)'], [username]))[0]
}

/**
 * Needs at least one condition, since the fragments are joined straight after WHERE; they become
 * SQL text, so values go through params only. Roles sort as text in descending order:
 * store_manager, clerk, chain_admin. Rows past 5000 are cut without notice.
 */
async function selectAccounts(db: Db, where: string[], params: (string | number)[]): Promise<AccountRow[]> {
  const rows = await db.all<{
    id: number
    username: string
    name: string
    role: Role
    disabled: number
    must_change_password: number
    created_at: number
    last_sign_in_at: number | null
  }>(
    `SELECT e.id, e.username, e.name, e.role, e.disabled, e.must_change_password, e.created_at,
            (SELECT MAX(created_at) FROM sessions s WHERE s.employee_id = e.id) AS last_sign_in_at
     FROM employees e WHERE ${where.join(' AND ')} ORDER BY e.role DESC, e.username LIMIT 5000`,
    params,
  )
  // Fetched apart from the main query so that an account with three stores stays one row and
  // counts once towards the limit.
  const stores = await storesOf(
    db,
    rows.map((row) => Number(row.id)),
  )
  // Number() accepts integers that a driver returns as strings, and must come before Boolean(),
  // because Boolean("0") is true.
  return rows.map((row) => ({
    id: Number(row.id),
    username: row.username,
    name: row.name,
    role: row.role,
    disabled: Boolean(Number(row.disabled)),
    mustChangePassword: Boolean(Number(row.must_change_password)),
    createdAt: Number(row.created_at),
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
    stores: stores.get(Number(row.id)) ?? [],
  }))
}

async function storesOf(db: Db, employeeIds: number[]) {
  const byEmployee = new Map<number, { id: number; code: string; name: string }[]>()
  // Chunks bound the number of parameters in one statement: 1200 ids make queries of 500, 500 and
  // 200, and no ids make no query. An employee falls into a single chunk, so the SQL order of
  // their stores survives.
  for (let at = 0; at < employeeIds.length; at += 500) {
    const chunk = employeeIds.slice(at, at + 500)
    const rows = await db.all<{ employee_id: number; id: number; code: string; name: string }>(
      `SELECT es.employee_id, s.id, s.code, s.name FROM employee_stores es JOIN stores s ON s.id = es.store_id
       WHERE es.employee_id IN (${placeholders(chunk.length)}) ORDER BY s.sort_order, s.id`,
      chunk,
    )
    for (const row of rows) {
      const list = byEmployee.get(Number(row.employee_id)) ?? []
      list.push({ id: Number(row.id), code: row.code, name: row.name })
      byEmployee.set(Number(row.employee_id), list)
    }
  }
  return byEmployee
}

/**
 * The account when the person may see it: one of their stores' accounts (head office: any). Others are
 * answered as missing, so ids tell nothing about other stores' staff.
 */
export async function visibleAccount(db: Db, principal: AdminPrincipal, id: number): Promise<AccountRow> {
  const account = await findAccount(db, id)
  // One shared store is enough to see an account, while mayManage asks for all of them: a manager
  // can see a clerk shared with a foreign store but not change that clerk.
  const visible =
    account &&
    (isChainAdmin(principal) || account.stores.some((store) => principal.storeIds.includes(store.id)))
  if (!account || !visible) throw new HttpError(404, '账号不存在', 'ACCOUNT_NOT_FOUND')
  return account
}

export function assertManageable(principal: AdminPrincipal, account: AccountRow): void {
  // mayManage would refuse this too, but the person would then get the message about managers and
  // clerks.
  if (account.id === principal.employeeId)
    throw new HttpError(403, '不能对自己的账号执行此操作', 'NO_PERMISSION')
  if (!mayManage(principal, account))
    throw new HttpError(403, '店长只能管理本店盘点员的账号', 'NO_PERMISSION')
}

/** What the account operations need of the server's context. */
export type AccountContext = Pick<AppContext, 'db' | 'now' | 'passwordCostLog2'>

export interface NewAccount {
  username: string
  name: string
  role: Role
  /**
   * May be empty only for chain_admin. The first id is also stored as employees.store_id and as
   * the audit line's store, so the order counts.
   */
  storeIds: number[]
}

export const USERNAME_PATTERN = /^[^\s]{2,64}$/

/** Creates the account with a one-time password, returned once and kept only as a hash. */
export async function createAccount(
  ctx: AccountContext,
  principal: AdminPrincipal,
  actor: Actor,
  input: NewAccount,
): Promise<{ account: AccountRow; oneTimePassword: string }> {
  const username = input.username.trim()
  if (!USERNAME_PATTERN.test(username))
    throw new HttpError(400, '账号为 2 到 64 个字符，不含空格', 'INVALID_USERNAME')
  const name = input.name.trim()
  if (!name) throw new HttpError(400, '请填写姓名', 'INVALID_INPUT')
  if (input.role !== 'clerk' && !isChainAdmin(principal))
    throw new HttpError(403, '店长只能创建盘点员账号', 'NO_PERMISSION')
  // Drops repeats and keeps the first positions: [3, 1, 3] becomes [3, 1]. A repeat would insert
  // the same employee and store pair twice.
  const storeIds = [...new Set(input.storeIds)]
  if (input.role !== 'chain_admin' && storeIds.length === 0)
    throw new HttpError(400, '请选择门店', 'STORE_REQUIRED')
  for (const storeId of storeIds) {
    if (!principal.storeIds.includes(storeId)) throw new HttpError(404, '门店不存在', 'STORE_NOT_FOUND')
  }
  const password = oneTimePassword()
  // Hashing is slow on purpose, so it runs before the transaction opens and holds no lock
  // meanwhile.
  const hash = await hashPassword(password, ctx.passwordCostLog2)
  const now = ctx.now()
  const id = await ctx.db.transaction(async (tx) => {
    // "Anna" is refused when "anna" exists.
    const taken = await tx.get('SELECT id FROM employees WHERE LOWER(username) = LOWER(?)', [username])
    if (taken) throw new HttpError(409, '账号已存在', 'ACCOUNT_EXISTS')
    const row = await tx.get<{ id: number }>(
      `INSERT INTO employees (username, name, role, password_hash, store_id, created_at, must_change_password, created_by)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
      [username, name, input.role, hash, storeIds[0] ?? null, now, actor.employeeId],
    )
    const newId = Number(row!.id)
    for (const storeId of storeIds)
      await tx.run('INSERT INTO employee_stores (employee_id, store_id) VALUES (?, ?)', [newId, storeId])
    await writeAudit(
      tx,
      actor,
      {
        action: 'account.create',
        storeId: storeIds[0] ?? null,
        targetType: 'account',
        targetId: newId,
        detail: { username, name, role: input.role, storeIds },
      },
      now,
    )
    return newId
  })
  // Read back after the commit, so the caller gets the same shape as the list, stores included.
  // The plain password leaves the function only here.
  return { account: (await findAccount(ctx.db, id))!, oneTimePassword: password }
}

/** Ends every session of the account. */
export async function revokeAll(db: Db, employeeId: number, now: number, exceptTokenHash?: string) {
  // Sessions already revoked keep their first revocation time. With exceptTokenHash, which is the
  // hash and not the token, that one session stays alive; the extra placeholder and its value
  // depend on the same test.
  await db.run(
    `UPDATE sessions SET revoked_at = ? WHERE employee_id = ? AND revoked_at IS NULL${exceptTokenHash ? ' AND token_hash <> ?' : ''}`,
    exceptTokenHash ? [now, employeeId, exceptTokenHash] : [now, employeeId],
  )
}

/**
 * A new one-time password for the account: every token of it ends, and the next sign-in is asked to
 * choose a password of its own.
 */
export async function resetPassword(ctx: AccountContext, actor: Actor, account: AccountRow): Promise<string> {
  const password = oneTimePassword()
  const hash = await hashPassword(password, ctx.passwordCostLog2)
  const now = ctx.now()
  // The new hash and the end of the old sessions commit together, so no old session outlives the
  // old password.
  await ctx.db.transaction(async (tx) => {
    await tx.run('UPDATE employees SET password_hash = ?, must_change_password = 1 WHERE id = ?', [
      hash,
      account.id,
    ])
    await revokeAll(tx, account.id, now)
    await writeAudit(
      tx,
      actor,
      {
        action: 'account.reset_password',
        storeId: account.stores[0]?.id ?? null,
        targetType: 'account',
        targetId: account.id,
        detail: { username: account.username },
      },
      now,
    )
  })
  return password
}

/** Disables (ending every session) or enables the account. */
export async function setDisabled(
  ctx: AccountContext,
  actor: Actor,
  account: AccountRow,
  disabled: boolean,
  reason: string,
): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction(async (tx) => {
    // Enabling clears disabled_at, so the time is set only while the account is disabled.
    await tx.run('UPDATE employees SET disabled = ?, disabled_at = ? WHERE id = ?', [
      disabled ? 1 : 0,
      disabled ? now : null,
      account.id,
    ])
    // Enabling does not bring revoked sessions back; the person has to sign in again.
    if (disabled) await revokeAll(tx, account.id, now)
    await writeAudit(
      tx,
      actor,
      {
        action: disabled ? 'account.disable' : 'account.enable',
        storeId: account.stores[0]?.id ?? null,
        targetType: 'account',
        targetId: account.id,
        reason,
        detail: { username: account.username },
      },
      now,
    )
  })
}
