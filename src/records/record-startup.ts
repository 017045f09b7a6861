import type { RecordRow } from '@/platform/record-store/record-store'
import { keptAsText } from './failure-reason'
import type { CountRecord } from './record-model'
import { SYNCED_RETENTION_DAYS } from './record-queue'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * What the start-up work needs from the rows, gathered while the record store counts them at
 * opening: the synced rows old enough to be pruned and the rows whose failure reason is still
 * text. A start then reads the rows once, and keeps only these.
 */
export function createStartupPass(now: number = Date.now()) {
  const cutoff = now - SYNCED_RETENTION_DAYS * DAY_MS
  const oldSynced: RecordRow[] = []
  const textFailures: RecordRow[] = []
  return {
    oldSynced,
    textFailures,
    visit(row: RecordRow): void {
      const record = row.value as CountRecord
      if (row.status === 'synced' && (Number(record.syncedAt) || Number(record.createdAt) || 0) < cutoff)
        oldSynced.push(row)
      if (keptAsText(record)) textFailures.push(row)
    },
  }
}

export type StartupPass = ReturnType<typeof createStartupPass>
