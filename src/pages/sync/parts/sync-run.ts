import { computed, reactive } from 'vue'
import { isBlank, textOrEmpty } from '@/core/values'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import type { CountRecord } from '@/records/record-queue'
import type { SyncRunListener, SyncRunOutcome, SyncSelection } from '@/records/record-sync'
import type { RecordSections } from './record-sections'

export interface SyncRunDeps {
  retryRecord(localRecordId: string): Promise<void>
  removeRecord(localRecordId: string, createdAt?: number, status?: string): Promise<void>
  runSync(selection: SyncSelection, listener: SyncRunListener): Promise<SyncRunOutcome>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The app's error toast for a failure (its message, translated where the app knows it). */
  errorToast(error: unknown): void
}

/**
 * A sync run and what the clerk does to single records: its progress, what it ends in, retries of
 * one record or one area, and cancelling a failed record.
 */
export function createSyncRun(
  deps: SyncRunDeps,
  t: (phrase: string) => string,
  sections: RecordSections,
  offersRetry: (record: CountRecord) => boolean,
) {
  const { reload } = sections
  const own = reactive({
    running: false,
    precheckWarning: '',
    offline: false,
    /** The upload batch under way and their number; 0 while the run checks statuses. */
    batch: 0,
    batches: 0,
  })

  const progressText = computed(() => {
    if (!own.running) return ''
    if (own.batches === 0) return t('正在校验任务和分区状态')
    return `${t('正在上传批次')} ${own.batch} / ${own.batches}`
  })

  /** What the person sees once a run has ended. */
  async function present(outcome: SyncRunOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'busy':
        return
      case 'nothing-selected':
        deps.toast({ title: t('没有待同步记录'), icon: 'none' })
        return
      case 'nothing-syncable':
        deps.toast({ title: t('没有可同步记录'), icon: 'none' })
        await reload()
        return
      case 'completed':
        // Uploads that reached the server prove the phone is online again: the notice goes.
        own.offline = false
        // The figures are current already; the lists follow once their rows are read.
        deps.toast({ title: t('同步完成'), icon: 'success' })
        await reload()
        return
      case 'offline':
        own.offline = true
        deps.toast({ title: t('当前离线，联网后再同步'), icon: 'none' })
        await reload()
        return
      case 'failed':
        own.offline = false
        await reload()
        if (outcome.conflict) {
          void deps
            .modal({ title: t('不能继续同步'), content: outcome.message, showCancel: false })
            .catch(() => {})
        } else {
          deps.errorToast(outcome.error)
        }
    }
  }

  async function run(selection: SyncSelection): Promise<void> {
    if (own.running) return
    own.running = true
    sections.startFollowing()
    let outcome: SyncRunOutcome
    try {
      outcome = await deps.runSync(selection, {
        started() {
          own.precheckWarning = ''
        },
        checked(warning, uploadable) {
          own.precheckWarning = warning
          if (warning && uploadable > 0) deps.toast({ title: warning, icon: 'none' })
        },
        uploading(batch, batches) {
          own.batch = batch
          own.batches = batches
        },
        merged() {
          sections.followQueue()
        },
      })
    } finally {
      own.running = false
      own.batch = own.batches = 0
      sections.stopFollowing()
    }
    await present(outcome)
  }

  return {
    state: own,
    progressText,
    syncNow: () => run({}),
    retryAllFailed: () => run({ failedOnly: true }),
    async syncAgain(record: CountRecord): Promise<void> {
      if (own.running || !offersRetry(record)) return
      const id = textOrEmpty(record.localRecordId)
      if (!id) return
      await deps.retryRecord(id)
      void reload()
      await run({ localRecordId: id })
    },
    async retryArea(record: CountRecord): Promise<void> {
      if (own.running || isBlank(record.taskId) || isBlank(record.areaId) || !offersRetry(record)) return
      await run({ failedOnly: true, taskId: record.taskId, areaId: record.areaId })
    },
    async cancelRecord(record: CountRecord): Promise<void> {
      if (own.running || isBlank(record.localRecordId)) return
      const answer = await deps.modal({
        title: t('取消失败记录'),
        content: t('只取消本机失败记录，不影响服务器已同步数据。确认取消？'),
        showCancel: true,
        cancelText: t('取消'),
        confirmText: t('取消记录'),
      })
      if (!answer.confirm || own.running) return
      await deps.removeRecord(String(record.localRecordId), record.createdAt, textOrEmpty(record.status))
      await reload()
      deps.toast({ title: t('已取消'), icon: 'success' })
    },
  }
}
