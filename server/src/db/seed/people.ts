import type { SqlValue } from '../db.ts'
import { staffNames } from '../catalogue-words.ts'
import { demoAccounts, type ProfileSize, type SeedStore } from './profiles.ts'

export interface SeedPeople {
  employees: SqlValue[][]
  employeeStores: SqlValue[][]
  /** the three staff of each store, by store id */
  staffByStore: Map<number, number[]>
}

/** The demo accounts (with `hashes` in their order) and three staff per store. */
export function buildEmployees(
  stores: readonly SeedStore[],
  size: ProfileSize,
  hashes: readonly string[],
  now: number,
): SeedPeople {
  const employees: SqlValue[][] = []
  const employeeStores: SqlValue[][] = []
  demoAccounts.forEach((account, i) => {
    const storeId = stores.some((s) => s.id === account.storeId) ? account.storeId : stores[0]!.id
    employees.push([account.id, account.username, account.name, account.role, hashes[i]!, storeId, now])
    const storeIds =
      account.role === 'store_manager' && size.extraStores ? stores.map((s) => s.id) : account.storeIds
    for (const id of storeIds) if (stores.some((s) => s.id === id)) employeeStores.push([account.id, id])
  })
  // Store staff who count and look after shelf areas; they have no password and cannot sign in.
  const staffByStore = new Map<number, number[]>()
  let employeeId = 100
  for (const store of stores) {
    const staff: number[] = []
    for (let k = 0; k < 3; k++) {
      employeeId++
      const name = staffNames[(store.id * 3 + k) % staffNames.length]!
      employees.push([
        employeeId,
        `${store.code.toLowerCase()}.staff${k + 1}`,
        name,
        'clerk',
        null,
        store.id,
        now,
      ])
      employeeStores.push([employeeId, store.id])
      staff.push(employeeId)
    }
    staffByStore.set(store.id, staff)
  }
  return { employees, employeeStores, staffByStore }
}
