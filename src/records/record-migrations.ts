import { KEYS, LocalStore } from '@/core/local-store'
import { isRecord } from '@/core/values'
import { keyValueStore } from '@/platform/kv/kv'
import { recordStore, type RecordRow, type RecordStore } from '@/platform/record-store/record-store'
import { failureOf, keptAsText, withFailure } from './failure-reason'
import { recordIdentity, rowOf, type CountRecord } from './record-queue'

// What an older version of the app left on the phone, brought into today's form before the app mounts.

/**
 * Takes over a list kept under the old one-value key: its records become rows (a record already
 * stored as a row takes the list's version), in the list's order above the rows stored so far.
 * The key goes only once the rows are durable, so a crash in between loses nothing: the next
 * start takes the same list over again.
 */
function adoptStoredList(store: RecordStore): unknown[] | null {
  let stored: unknown
  try {
    stored = keyValueStore().get(KEYS.localRecords)
  } catch {
    return null
  }
  if (!Array.isArray(stored)) return null
  const records = (stored.filter(isRecord) as CountRecord[]).slice().reverse()
  let seq = store.maxSeq
  const rows: RecordRow[] = []
  const seen = new Set<string>()
  for (const record of records) {
    const key = recordIdentity(record)
    if (seen.has(key)) continue
    seen.add(key)
    const existing = store.get(key)
    rows.push(rowOf(record, existing ? existing.seq : ++seq, existing ? existing.rev : 0))
  }
  store.put(rows)
  return stored
}

function dropStoredList(list: unknown[]): Promise<void> {
  // Only the list taken over: a list written since is left for the next run to move.
  if (keyValueStore().get(KEYS.localRecords) !== list) return Promise.resolve()
  LocalStore.remove(KEYS.localRecords)
  return LocalStore.flush()
}

/**
 * Moves a list kept under the old one-value key into the record store; resolves once the rows are
 * durable and the old key is gone. Run before the app mounts; running it again is harmless.
 */
export async function migrateStoredList(): Promise<number> {
  const store = recordStore()
  const list = adoptStoredList(store)
  if (!list) return 0
  await store.flush()
  await dropStoredList(list)
  return list.length
}

/**
 * Rewrites failure reasons kept as "CODE: message" text into `{ code, message }`. Run before the
 * app mounts; running it again is harmless, and a reason not yet rewritten still reads.
 */
export async function migrateFailureReasons(): Promise<number> {
  const store = recordStore()
  const rows: RecordRow[] = []
  for (const row of store.all()) {
    const record = row.value as CountRecord
    if (keptAsText(record)) rows.push({ ...row, value: withFailure(record, failureOf(record)) })
  }
  if (rows.length === 0) return 0
  store.put(rows)
  await store.flush()
  return rows.length
}
