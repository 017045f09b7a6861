import { LocalStore, taskProgressKey } from '@/core/local-store'
import { isRecord, textOrEmpty } from '@/core/values'
import { isClosedTask } from '@/tasks/task-list'
import type { RecordRow } from '@/platform/record-store/record-store'
import { recordQueue, type CountRecord, type RecordQueue } from './record-queue'

/**
 * Whether the record's entry may still be open: only the record owner's cached progress of the task
 * can show it closed (task closed, or the entry submitted). Without a cached progress nothing is
 * known, and the phone keeps the record: its entry may still be counted, and the clerk's tally and
 * history read it.
 */
export function entryOpenInCache(record: CountRecord): boolean {
  const owner = {
    employeeId: textOrEmpty(record.ownerEmployeeId ?? record.employeeId),
    username: textOrEmpty(record.ownerUsername ?? record.username),
  }
  const cache = LocalStore.get<unknown>(taskProgressKey(record.taskId, owner), null)
  if (!isRecord(cache) || !isRecord(cache.progress)) return true
  const { task, areas } = cache.progress
  if (isRecord(task) && isClosedTask(task)) return false
  const ids = new Set([textOrEmpty(record.areaId), textOrEmpty(record.sourceAreaId)].filter(Boolean))
  const entry = (Array.isArray(areas) ? areas : []).find(
    (a) => isRecord(a) && ids.has(textOrEmpty(a.areaId ?? a.id)),
  ) as Record<string, unknown> | undefined
  // An open task whose cache does not list the entry: kept, as it may still be counted.
  return entry ? entry.submitted !== true : true
}

/**
 * Applies the retention rule for synced records at start; resolves with how many went. `synced`:
 * the synced rows the store's opening pass already read.
 */
export function applyRecordRetention(
  queue: RecordQueue = recordQueue,
  synced?: readonly RecordRow[],
): Promise<number> {
  return queue.pruneSyncedRecords(entryOpenInCache, synced)
}
