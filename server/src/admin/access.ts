import type { FastifyRequest } from 'fastify'
import type { AppContext, Principal } from '../context.ts'
import { forUpdate, type Db } from '../db/db.ts'
import { principalOf, requireAuth } from '../lib/auth.ts'
import { HttpError } from '../lib/errors.ts'

export const ADMIN_ROLES = ['chain_admin', 'store_manager'] as const
export type AdminRole = (typeof ADMIN_ROLES)[number]
export const ROLES = ['clerk', 'store_manager', 'chain_admin'] as const
export type Role = (typeof ROLES)[number]

/** A signed-in manager or head-office user, with the stores they may act on. */
export interface AdminPrincipal extends Principal {
  role: AdminRole
  /** every store for head office; a manager's own stores */
  storeIds: number[]
}

export const isAdminRole = (role: string): role is AdminRole =>
  (ADMIN_ROLES as readonly string[]).includes(role)

/**
 * A preHandler for the back office: the token must be live (as for the phone) and the account a manager
 * or head office; a clerk is refused with 403. Head office acts on every store, present and future.
 */
export function requireAdmin(ctx: AppContext) {
  const auth = requireAuth(ctx)
  return async (request: FastifyRequest, reply: Parameters<ReturnType<typeof requireAuth>>[1]) => {
    await auth(request, reply)
    const principal = principalOf(request)
    if (!isAdminRole(principal.role)) throw new HttpError(403, '后台仅限店长和总部使用', 'NO_PERMISSION')
    if (principal.role === 'chain_admin') {
      const rows = await ctx.db.all<{ id: number }>('SELECT id FROM stores ORDER BY id')
      principal.storeIds = rows.map((row) => Number(row.id))
    }
  }
}

export function adminOf(request: FastifyRequest): AdminPrincipal {
  const principal = principalOf(request)
  if (!isAdminRole(principal.role)) throw new HttpError(403, '后台仅限店长和总部使用', 'NO_PERMISSION')
  return principal as AdminPrincipal
}

export const isChainAdmin = (principal: Principal): boolean => principal.role === 'chain_admin'

/** Refuses a head-office-only operation to a store manager. */
export function requireChainAdmin(principal: Principal): void {
  if (!isChainAdmin(principal)) throw new HttpError(403, '仅总部可以执行此操作', 'NO_PERMISSION')
}

/** The store's id when the person may act on it; another store is answered as a missing one. */
export function ownStore(principal: AdminPrincipal, storeId: number): number {
  if (!principal.storeIds.includes(storeId)) throw new HttpError(404, '门店不存在', 'STORE_NOT_FOUND')
  return storeId
}

export interface StoreRow {
  id: number
  code: string
  name: string
  region: string
}

/** A store by its code among the person's stores (404 otherwise, whether it exists or not). */
export async function storeByCode(db: Db, principal: AdminPrincipal, code: string): Promise<StoreRow> {
  const store = await db.get<StoreRow>('SELECT id, code, name, region FROM stores WHERE code = ?', [code])
  if (!store || !principal.storeIds.includes(Number(store.id)))
    throw new HttpError(404, '门店不存在', 'STORE_NOT_FOUND')
  return { ...store, id: Number(store.id) }
}

/** Parses a path id: digits only, else 404 as for an unknown one. */
export function pathNumber(text: string, message: string, code: 'TASK_NOT_FOUND' | 'NOT_FOUND'): number {
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, message, code)
  return Number(text)
}

export interface AdminTaskRow {
  id: number
  no: string
  name: string
  store_id: number
  status: string
  phase: string
}

/**
 * The task when it is in one of the person's stores (drafts included); another store's task is answered
 * as a missing one. Inside a transaction the row stays locked until it ends, as the phone's loader does.
 */
export async function loadAdminTask(
  db: Db,
  principal: AdminPrincipal,
  taskIdText: string,
): Promise<AdminTaskRow> {
  const id = pathNumber(taskIdText, '任务不存在', 'TASK_NOT_FOUND')
  const task = await db.get<AdminTaskRow>(
    `SELECT t.id, t.no, t.name, t.store_id, t.status, t.phase FROM tasks t WHERE t.id = ?${forUpdate(db, 't')}`,
    [id],
  )
  if (!task || !principal.storeIds.includes(Number(task.store_id)))
    throw new HttpError(404, '任务不存在', 'TASK_NOT_FOUND')
  return { ...task, id: Number(task.id), store_id: Number(task.store_id) }
}
