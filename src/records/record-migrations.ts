import { KEYS, LocalStore } from '@/core/local-store'
import { isRecord } from '@/core/values'
import { keyValueStore } from '@/platform/kv/kv'
import {
  recordStore,
  type RecordRow,
  type RecordStore,
  type RowChange,
} from '@/platform/record-store/record-store'
import { failureOf, keptAsText, withFailure } from './failure-reason'
import { recordIdentity, rowOf, type CountRecord } from './record-queue'

// What an older version of the app left on the phone, brought into today's form before the app mounts.

/**
 * Takes over a list kept under the old one-value key: its records become rows (a record already
 * stored as a row takes the list's version), in the list's order above the rows stored so far.
 * The key goes only once the rows are durable, so a crash in between loses nothing: the next
 * start takes the same list over again.
 */
async function adoptStoredList(store: RecordStore): Promise<unknown[] | null> {
  let stored: unknown
  try {
    stored = keyValueStore().get(KEYS.localRecords)
  } catch {
    return null
  }
  if (!Array.isArray(stored)) return null
  const records = (stored.filter(isRecord) as CountRecord[]).slice().reverse()
  let seq = store.maxSeq
  const unique = new Map<string, CountRecord>()
  for (const record of records)
    if (!unique.has(recordIdentity(record))) unique.set(recordIdentity(record), record)
  const rowsNow = await store.getMany([...unique.keys()])
  const changes: RowChange[] = [...unique.values()].map((record, i) => {
    const existing = rowsNow[i]
    return { row: rowOf(record, existing ? existing.seq : ++seq, existing ? existing.rev : 0), was: existing }
  })
  store.put(changes)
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
  const list = await adoptStoredList(store)
  if (!list) return 0
  await store.flush()
  await dropStoredList(list)
  return list.length
}

/**
 * Rewrites failure reasons kept as "CODE: message" text into `{ code, message }`. Run before the
 * app mounts; running it again is harmless, and a reason not yet rewritten still reads. `found`:
 * the rows the store's opening pass saw with such a reason; without it every row is read.
 */
export async function migrateFailureReasons(found?: readonly RecordRow[]): Promise<number> {
  const store = recordStore()
  // Rows seen earlier are taken as they are stored now.
  const current = found ? await store.getMany(found.map((row) => row.key)) : await store.all()
  const changes: RowChange[] = []
  for (const row of current) {
    const record = row?.value as CountRecord | undefined
    if (row && record && keptAsText(record))
      changes.push({ row: { ...row, value: withFailure(record, failureOf(record)) }, was: row })
  }
  if (changes.length === 0) return 0
  store.put(changes)
  await store.flush()
  return changes.length
}
