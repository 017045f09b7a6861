/*
 * Keeps sign-in sessions in the `sessions` table and turns a request's bearer token back into an
 * employee. `openSession` stores the hash of a new token with its two time limits and hands the
 * token itself to the caller. On later requests `requireAuth` hashes the token it receives, looks
 * the row up through `findSession`, checks its state and puts a `Principal` on the request, so
 * `principalOf` only works after that preHandler has run. Tokens that replace one another share a
 * `family` value, which lets `revokeChain` end them together.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext, Principal } from '../context.ts'
import { forUpdate, type Db } from '../db/db.ts'
import { HttpError } from './errors.ts'
import { newToken, tokenHash } from './tokens.ts'

interface EmployeeRow {
  id: number
  username: string
  name: string
  role: string
  /**
   * The home store, or null for none; `userRecord` uses it only when it is also among the linked
   * stores.
   */
  store_id: number | null
  disabled: number
  /**
   * Reaches the app only as the boolean `wechatBound`; the id itself is not put in the user
   * record.
   */
  wechat_openid: string | null
  wechat_nickname: string | null
  wechat_bound_at: string | null
  wechat_updated_at: string | null
  must_change_password: number
}

/**
 * Labels for the app's `role` and `roleName`. A role without an entry here is shown as its raw
 * code, and `roleCode` carries the raw code in either case, so logic should compare that one.
 */
const roleNames: Record<string, string> = { clerk: '盘点员', store_manager: '店长', chain_admin: '总部' }

/**
 * Reads the links on each call and answers an empty array for an employee without stores. The ids
 * pass through `Number` so that later `includes` checks compare numbers with numbers.
 */
export async function employeeStoreIds(db: Db, employeeId: number): Promise<number[]> {
  const rows = await db.all<{ store_id: number }>(
    'SELECT store_id FROM employee_stores WHERE employee_id = ? ORDER BY store_id',
    [employeeId],
  )
  return rows.map((row) => Number(row.store_id))
}

/** The user record the app keeps as its session user. */
export async function userRecord(db: Db, employeeId: number): Promise<Record<string, unknown>> {
  const employee = await db.get<EmployeeRow>(
    `SELECT id, username, name, role, store_id, disabled, wechat_openid, wechat_nickname, wechat_bound_at,
            wechat_updated_at, must_change_password FROM employees WHERE id = ?`,
    [employeeId],
  )
  // No row for the id is answered with the same 401 and code that `requireAuth` gives a disabled
  // account.
  if (!employee) throw new HttpError(401, '账号已停用或删除', 'ACCOUNT_DISABLED')
  const stores = await db.all<{ id: number; code: string; name: string; region: string }>(
    `SELECT s.id, s.code, s.name, s.region FROM employee_stores es JOIN stores s ON s.id = es.store_id
     WHERE es.employee_id = ? ORDER BY s.sort_order, s.id`,
    [employeeId],
  )
  // The home store counts only if it is linked too; otherwise the first store by sort order stands
  // in. With `store_id` 7 and linked stores 3 and 5 in that order, store 3 is chosen. With no
  // linked store `own` is undefined, so `storeId` becomes null and the store name and region
  // become empty text.
  const own = stores.find((store) => Number(store.id) === Number(employee.store_id)) ?? stores[0]
  return {
    id: Number(employee.id),
    employeeId: Number(employee.id),
    username: employee.username,
    name: employee.name,
    role: roleNames[employee.role] ?? employee.role,
    roleName: roleNames[employee.role] ?? employee.role,
    roleCode: employee.role,
    storeId: own ? Number(own.id) : null,
    storeName: own?.name ?? '',
    region: own?.region ?? '',
    stores: stores.map((store) => ({
      storeId: Number(store.id),
      storeName: store.name,
      storeCode: store.code,
      region: store.region,
    })),
    storeIds: stores.map((store) => Number(store.id)),
    avatarUrl: '',
    wechatAvatarUrl: '',
    wechatBound: Boolean(employee.wechat_openid),
    wechatNickname: employee.wechat_nickname ?? '',
    wechatBoundAt: employee.wechat_bound_at ?? '',
    wechatUpdatedAt: employee.wechat_updated_at ?? '',
    mustChangePassword: Boolean(Number(employee.must_change_password)),
  }
}

/**
 * Issues a new token for the employee and answers the session fields. A sign-in starts a chain of its
 * own; a refresh passes the chain of the token it replaces.
 */
export async function openSession(ctx: AppContext, db: Db, employeeId: number, family?: string) {
  const token = newToken()
  const hash = tokenHash(token)
  // Read once, so the creation time and both limits start from the same instant: with now 1000, a
  // token TTL of 500 and a refresh TTL of 2000, the row gets 1500 and 3000.
  const now = ctx.now()
  const expiresAt = now + ctx.tokenTtlMs
  const refreshUntil = now + ctx.refreshTtlMs
  // Only the hash is stored, so the token cannot be read back from the table later. Without a
  // `family` the token's own hash becomes the chain's name; a refresh must pass the old family on,
  // or `revokeChain` would miss the new token.
  await db.run(
    'INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, refresh_until, family) VALUES (?, ?, ?, ?, ?, ?)',
    [hash, employeeId, now, expiresAt, refreshUntil, family ?? hash],
  )
  return { token, user: await userRecord(db, employeeId), expiresAt, refreshUntil }
}

/** Ends every token of the chain `hash` belongs to. */
export async function revokeChain(db: Db, hash: string, now: number): Promise<void> {
  // The subquery finds the chain from any of its tokens, not just the first. An unknown hash
  // yields NULL, which equals no family, so nothing is changed. Rows already revoked are left out
  // and keep their first revocation time.
  await db.run(
    `UPDATE sessions SET revoked_at = ?
     WHERE family = (SELECT family FROM sessions WHERE token_hash = ?) AND revoked_at IS NULL`,
    [now, hash],
  )
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  // The scheme matches in any letter case and trailing spaces are allowed, but the token must be
  // one unbroken word: "bearer abc " gives "abc", while "Bearer a b" does not match. A missing or
  // malformed header ends as empty text, which `requireAuth` treats as no token.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1] ?? ''
}

interface SessionRow {
  employee_id: number
  /**
   * The hash of the chain's first token, shared by the tokens that followed it.
   */
  family: string
  successor_box: string | null
  expires_at: number
  /**
   * Stored beside `expires_at` but not consulted by `requireAuth`, which goes by `expires_at`
   * alone.
   */
  refresh_until: number
  /**
   * Null while the token is the current one of its chain; any value makes `requireAuth` refuse it.
   */
  rotated_at: number | null
  revoked_at: number | null
  username: string
  name: string
  role: string
  disabled: number
}

/** The session of a token, whatever its state; undefined when unknown. */
export async function findSession(db: Db, hash: string): Promise<SessionRow | undefined> {
  return db.get<SessionRow>(
    `SELECT s.employee_id, s.family, s.successor_box, s.expires_at, s.refresh_until, s.rotated_at, s.revoked_at, e.username, e.name, e.role, e.disabled
     FROM sessions s JOIN employees e ON e.id = s.employee_id WHERE s.token_hash = ?${forUpdate(db, 's')}`,
    [hash],
  )
}

/** A preHandler: refuses the request with 401 unless it carries a live token of an active account. */
export function requireAuth(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request)
    if (!token) throw new HttpError(401, '请先登录', 'TOKEN_MISSING')
    const hash = tokenHash(token)
    const session = await findSession(ctx.db, hash)
    // Unknown, revoked and replaced tokens share one answer. This comes before the account and
    // expiry checks, so a revoked token of a disabled account reports TOKEN_INVALID, not
    // ACCOUNT_DISABLED.
    if (!session || session.revoked_at !== null || session.rotated_at !== null)
      throw new HttpError(401, '登录已过期', 'TOKEN_INVALID')
    if (Number(session.disabled)) throw new HttpError(401, '账号已停用或删除', 'ACCOUNT_DISABLED')
    // The limit itself is already too late: a token with `expires_at` 1500 passes at 1499 and is
    // refused at 1500. The separate code tells the app that a refresh may still help.
    if (Number(session.expires_at) <= ctx.now()) throw new HttpError(401, '登录已过期', 'TOKEN_EXPIRED')
    // Built from the database on each request, so a changed role or store link takes effect on the
    // next request without a new sign-in.
    const principal: Principal = {
      employeeId: Number(session.employee_id),
      username: session.username,
      name: session.name,
      role: session.role,
      storeIds: await employeeStoreIds(ctx.db, Number(session.employee_id)),
      tokenHash: hash,
    }
    // Set only after every check has passed; a refused request never gets a principal.
    request.principal = principal
  }
}

export function principalOf(request: FastifyRequest): Principal {
  // Reached when a route calls this without `requireAuth` having run before it; the caller then
  // sees the same 401 as for a request without a token.
  if (!request.principal) throw new HttpError(401, '请先登录', 'TOKEN_MISSING')
  return request.principal
}
