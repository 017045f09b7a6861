import { failureReason } from '@/api/api-error'
import { isNetworkError } from '@/api/client'
import { phraseText } from '@/core/i18n'
import { isPreviewTask } from '@/tasks/task-list'
import { recordQueue, type CountRecord, type RecordQueue } from './record-queue'
import { hasFailures, recordSync, type RecordSync } from './record-sync'

/** Which screen saved the record: the scan screen, or a correction on the submitted details. */
export type SavedRecordKind = 'scan' | 'correction'

export interface ImmediateUploadOutcome {
  /** synced: accepted; refused: the answer refused it; offline: no network; failed: another failure; local: a preview task, nothing sent. */
  outcome: 'synced' | 'refused' | 'offline' | 'failed' | 'local'
  /** The toast text, in the current language. */
  message: string
  icon: 'success' | 'none'
  /** The record as the queue holds it afterwards (absent when it is no longer stored). */
  record?: CountRecord
}

export function createImmediateUpload(queue: RecordQueue = recordQueue, sync: RecordSync = recordSync) {
  const stored = (record: CountRecord): Promise<CountRecord | undefined> => queue.storedRecord(record)

  /**
   * Sends a record just saved, alone, and merges the answer. Never throws: the record is on the
   * phone already, so every failure only decides its status and the message.
   */
  async function uploadSavedRecord(
    record: CountRecord,
    kind: SavedRecordKind,
  ): Promise<ImmediateUploadOutcome> {
    if (kind === 'scan' && isPreviewTask(record.taskId)) {
      return { outcome: 'local', message: phraseText('已保存本地'), icon: 'success', record }
    }
    try {
      const answer = await sync.uploadRecords([record])
      await sync.mergeSyncResult([record], answer.errors, answer.results)
      if (hasFailures(answer)) {
        return {
          outcome: 'refused',
          message: phraseText('已保存，自动同步失败'),
          icon: 'none',
          record: await stored(record),
        }
      }
      return {
        outcome: 'synced',
        message: phraseText('已保存并同步'),
        icon: 'success',
        record: await stored(record),
      }
    } catch (error) {
      const network = isNetworkError(error)
      // A correction is marked failed even offline, so it stands out in the failed list.
      if (!network || kind === 'correction') {
        await queue.markRecordsFailed([record], failureReason(error, phraseText('自动同步失败')))
      }
      const laterText = phraseText('已保存，稍后同步')
      const message = kind === 'correction' && !network ? phraseText('已保存，自动同步失败') : laterText
      return { outcome: network ? 'offline' : 'failed', message, icon: 'none', record: await stored(record) }
    }
  }

  return { uploadSavedRecord }
}

export const immediateUpload = createImmediateUpload()

export const uploadSavedRecord = (
  record: CountRecord,
  kind: SavedRecordKind,
): Promise<ImmediateUploadOutcome> => immediateUpload.uploadSavedRecord(record, kind)

export interface SaveAndUploadOutcome {
  outcome: ImmediateUploadOutcome['outcome'] | 'not-saved'
  message: string
  icon: 'success' | 'none'
  record?: CountRecord
  /** The storage error when the record could not be saved. */
  error?: unknown
}

/**
 * Saves a draft and uploads it at once. When the phone cannot store the record, nothing is sent
 * and the outcome says it was not saved, with the text to show (always, also on a silent save:
 * the count is not on the phone). Shows nothing itself.
 */
export async function saveAndUpload(
  draft: Parameters<RecordQueue['addRecord']>[0],
  kind: SavedRecordKind,
  options: { queue?: RecordQueue; upload?: ReturnType<typeof createImmediateUpload> } = {},
): Promise<SaveAndUploadOutcome> {
  const queue = options.queue ?? recordQueue
  const upload = options.upload ?? immediateUpload
  let record: CountRecord
  try {
    record = await queue.addRecord(draft)
  } catch (error) {
    const reason = (error as { message?: string } | null)?.message
    const message = reason ? `${phraseText('记录未保存')}: ${reason}` : phraseText('记录未保存')
    return { outcome: 'not-saved', message, icon: 'none', error }
  }
  return upload.uploadSavedRecord(record, kind)
}
