import { KEYS, LocalStore } from '@/core/local-store'
import { migrateStoredList } from '@/records/record-migrations'

/**
 * Seeds records as one list under the key an earlier version kept them in, then moves them into
 * the installed record store as start-up does. A record stored already takes the list's version.
 */
export async function seedRecordList(list: unknown): Promise<void> {
  LocalStore.set(KEYS.localRecords, list)
  await migrateStoredList()
}
