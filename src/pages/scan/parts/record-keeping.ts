import { storageFailurePhrase } from '@/app/storage-failure'
import type { CountRecord, RecordDraft } from '@/records/record-queue'
import type { ScanContext } from './context'
import type { CountState } from './count-state'
import type { EntryTally } from './entry-tally'
import type { Summary } from './summary'

/**
 * A count on the phone and on its way up: the record stored (and tallied), then uploaded behind the
 * screen; the summary follows each upload.
 */
export function createRecordKeeping(
  ctx: ScanContext,
  parts: { tally: EntryTally; summary: Summary; count: CountState },
) {
  const { state, svc, t } = ctx
  const { tally, summary, count } = parts
  /** The upload of the last save, for whoever wants to wait for it. */
  let lastUpload: Promise<unknown> = Promise.resolve()

  /** The stored record, or null when the phone could not store it (the clerk is told). */
  async function store(draft: RecordDraft): Promise<CountRecord | null> {
    let record: CountRecord
    try {
      record = await svc.addRecord(draft)
    } catch (error) {
      // Said also on a silent save: the count is not on the phone, and stays on the screen.
      ctx.toast(t(storageFailurePhrase(error, 'count')), 'none', 3000)
      return null
    }
    tally.add(record)
    return record
  }

  function upload(
    record: CountRecord,
    silent: boolean,
    onRecord?: (r: CountRecord, outcome: string) => void,
  ): void {
    lastUpload = svc
      .uploadSavedRecord(record)
      .then((outcome) => {
        if (outcome.outcome === 'offline') state.offline = true
        else if (outcome.outcome === 'synced') state.offline = false
        if (outcome.record) tally.update(outcome.record)
        onRecord?.(outcome.record ?? record, outcome.outcome)
        if (!silent) ctx.toast(outcome.message, outcome.icon)
      })
      .catch(() => {
        if (!silent) ctx.toast(t('已保存，稍后同步'))
      })
      .finally(() => {
        if (ctx.life.unloaded) return
        // The summary may have changed: refreshed in the background.
        void summary.refresh().then(() => count.refreshFigures())
      })
  }

  return { store, upload, uploadSettled: () => lastUpload }
}

export type RecordKeeping = ReturnType<typeof createRecordKeeping>
