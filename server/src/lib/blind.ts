import type { Principal } from '../context.ts'
import { isBlind, type AreaRow, type TaskRow } from './tasks.ts'

export const MANAGER_ROLE = 'store_manager'

/**
 * Whether the system stock and the differences of these entries may be shown: always on an ordinary
 * task; on a blind one only to a store manager, and only once every entry in view is submitted, so
 * nobody still counting can read the expected figure.
 */
export function stockRevealed(task: TaskRow, principal: Principal, entries: readonly AreaRow[]): boolean {
  if (!isBlind(task)) return true
  return principal.role === MANAGER_ROLE && entries.length > 0 && entries.every((e) => Number(e.submitted))
}
