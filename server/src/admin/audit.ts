import type { Db } from '../db/db.ts'

/** Someone who acts in the back office: a signed-in person, or the command line (no employee). */
export interface Actor {
  employeeId: number | null
  /** the account name, or "cli" */
  name: string
}

export const CLI_ACTOR: Actor = { employeeId: null, name: 'cli' }

export const actorOf = (principal: { employeeId: number; username: string }): Actor => ({
  employeeId: principal.employeeId,
  name: principal.username,
})

export type AuditAction =
  | 'import'
  | 'task.create'
  | 'task.update'
  | 'task.publish'
  | 'task.assign'
  | 'task.reopen'
  | 'task.recount'
  | 'task.confirm'
  | 'task.cancel'
  | 'account.create'
  | 'account.update'
  | 'account.reset_password'
  | 'account.disable'
  | 'account.enable'
  | 'settings.update'
  | 'movement.post'
  | 'records.import'

export interface AuditEntry {
  action: AuditAction
  storeId?: number | null
  targetType: 'task' | 'entry' | 'account' | 'import' | 'settings' | 'movement' | 'records'
  targetId: string | number
  reason?: string
  /** what changed, kept as JSON */
  detail?: Record<string, unknown>
}

/**
 * Writes one line of the audit trail. Call it on the handle of the transaction that makes the change, so
 * the line and the change are kept or dropped together.
 */
export async function writeAudit(db: Db, actor: Actor, entry: AuditEntry, at: number): Promise<void> {
  await db.run(
    `INSERT INTO audit_log (at, employee_id, actor, action, store_id, target_type, target_id, reason, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      at,
      actor.employeeId,
      actor.name,
      entry.action,
      entry.storeId ?? null,
      entry.targetType,
      String(entry.targetId),
      entry.reason ?? '',
      JSON.stringify(entry.detail ?? {}),
    ],
  )
}
