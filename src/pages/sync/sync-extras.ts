import { computed, reactive } from 'vue'
import type { LanguageTag } from '@/core/i18n'
import { useLanguage } from '@/core/i18n/use-language'
import { textOrEmpty } from '@/core/values'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import type { ExceptionQueue, ExceptionRecord } from '@/records/exception-queue'
import type { ExportOutcome } from '@/records/record-export'
import { failureOf, retryCanHelp } from '@/records/failure-reason'
import { clerkReason, entryTimeText, quantityText } from './sync-screen'

export interface SyncExtrasDeps {
  currentLanguage(): LanguageTag
  exceptions: Pick<
    ExceptionQueue,
    'listExceptions' | 'uploadExceptions' | 'retryException' | 'removeException'
  >
  /** Writes the unsynced records and reports to files and hands them over. */
  exportUnsynced(): Promise<ExportOutcome>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
}

/**
 * The sync queue's exception reports and its export of unsynced records: a part of the screen of its
 * own, beside the record sync.
 */
export function createSyncExtras(deps: SyncExtrasDeps) {
  // One language for the reports and the export; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    exceptions: [] as ExceptionRecord[],
    uploading: false,
    exporting: false,
  })
  const t = lang.t

  const unsynced = computed(() => state.exceptions.filter((r) => r.status !== 'synced'))

  function reload(): void {
    lang.refresh()
    state.exceptions = deps.exceptions.listExceptions()
  }

  function pillOf(record: ExceptionRecord): { text: string; tone: 'warning' | 'danger' | 'success' } {
    if (record.status === 'synced') return { text: t('已上报'), tone: 'success' }
    if (record.status === 'failed') return { text: t('失败'), tone: 'danger' }
    return { text: t('待上传'), tone: 'warning' }
  }

  function lineOf(record: ExceptionRecord): string {
    const parts = [`${textOrEmpty(record.areaCode) || '-'} ${textOrEmpty(record.areaName)}`.trim()]
    if (record.qty !== undefined && record.qty !== null)
      parts.push(`${t('数量')} ${quantityText(record.qty)}`)
    parts.push(entryTimeText(record.time))
    return parts.join(' · ')
  }

  /** A failed report's reason as its card shows it. */
  function failureText(record: ExceptionRecord): string {
    return clerkReason(failureOf(record), state.language)
  }

  /** Whether a failed report's card offers "重新同步": only where sending it again can pass. */
  function offersRetry(record: ExceptionRecord): boolean {
    return retryCanHelp(failureOf(record))
  }

  /** Uploads the unsynced reports; quiet when there are none, as a run of only records is. */
  async function syncExceptions(): Promise<void> {
    if (state.uploading || unsynced.value.length === 0) return
    state.uploading = true
    try {
      const outcome = await deps.exceptions.uploadExceptions()
      if (outcome.failed > 0) deps.toast({ title: `${t('异常上报失败')} ${outcome.failed}`, icon: 'none' })
      else if (outcome.offline) deps.toast({ title: t('当前离线，异常稍后上报'), icon: 'none' })
    } finally {
      state.uploading = false
      reload()
    }
  }

  async function retry(record: ExceptionRecord): Promise<void> {
    if (state.uploading) return
    deps.exceptions.retryException(record)
    reload()
    await syncExceptions()
  }

  async function remove(record: ExceptionRecord): Promise<void> {
    if (state.uploading) return
    const answer = await deps.modal({
      title: t('删除异常记录'),
      content: t('只删除本机的这条异常记录，不影响服务器已上报的数据。确认删除？'),
      showCancel: true,
      cancelText: t('取消'),
      confirmText: t('删除'),
    })
    if (!answer.confirm) return
    deps.exceptions.removeException(record)
    reload()
    deps.toast({ title: t('已删除'), icon: 'success' })
  }

  async function exportRecords(): Promise<void> {
    if (state.exporting) return
    state.exporting = true
    try {
      const outcome = await deps.exportUnsynced()
      if (outcome.kind === 'empty') deps.toast({ title: t('没有未同步记录'), icon: 'none' })
      else if (outcome.kind === 'failed') deps.toast({ title: t('导出失败'), icon: 'none' })
      else if (outcome.kind !== 'cancelled') {
        const count = outcome.records + outcome.exceptions
        deps.toast({ title: `${t('已导出未同步记录')} ${count}`, icon: 'success' })
      }
    } finally {
      state.exporting = false
    }
  }

  return {
    state,
    t,
    unsynced,
    reload,
    pillOf,
    lineOf,
    failureText,
    offersRetry,
    syncExceptions,
    retry,
    remove,
    exportRecords,
  }
}

export type SyncExtras = ReturnType<typeof createSyncExtras>
