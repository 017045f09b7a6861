/*
 * Turns the record sections into what the screen prints: computed values for the failure summary
 * and the open record's title and rows, and plain functions that take a record for the text on its
 * card. Data is only read here, from the sections' refs and from the directory's task lookup. That
 * lookup is a plain map, so reading the directory again does not by itself rerun a computed value;
 * a change of the open record does.
 */
import { computed } from 'vue'
import type { LanguageTag } from '@/core/i18n'
import { textOrEmpty } from '@/core/values'
import { failureCategory, failureOf, failureRemedy, retryCanHelp } from '@/records/failure-reason'
import type { CountRecord } from '@/records/record-queue'
import type { RecordSections } from './record-sections'
import {
  clerkReason,
  entryTimeText,
  orDash,
  phaseLabel,
  quantityText,
  REMEDY_HINTS,
  syncedTimeText,
} from './record-texts'
import type { TaskDirectory } from './task-directory'

/** How the records read on the screen: their lines, failures, the summary of failures and the detail panel. */
export function createRecordViews(
  lang: { t(phrase: string): string; language: { value: LanguageTag } },
  sections: RecordSections,
  directory: TaskDirectory,
) {
  const { t } = lang
  const { taskOf } = directory

  // Counts under the untranslated category and translates at the end. A Map keeps insertion order,
  // so categories stand in the order of their first failed record: closed, submitted, closed gives
  // closed 2, submitted 1.
  const failureSummary = computed(() => {
    const counts = new Map<string, number>()
    for (const r of sections.failed.value) {
      const label = failureCategory(failureOf(r))
      counts.set(label, (counts.get(label) ?? 0) + 1)
    }
    return [...counts].map(([label, count]) => ({ label: t(label), count, text: `${t(label)} ${count}` }))
  })

  /** The line under a pending or synced record's name. */
  function recordLine(record: CountRecord): string {
    const end =
      record.status === 'synced'
        ? `${t('同步时间')} ${syncedTimeText(record.syncedAt)}`
        : entryTimeText(record.time)
    return [
      t(phaseLabel(record, taskOf(record))),
      `${orDash(record.areaCode)} ${orDash(record.areaName)}`,
      `${t('数量')} ${quantityText(record.qty)}`,
      end,
    ].join(' · ')
  }

  const detailTitle = computed(() => {
    const status = sections.state.detail?.status
    if (status === 'pending') return t('待同步明细')
    if (status === 'synced') return t('已同步明细')
    if (status === 'failed') return t('失败明细')
    return t('记录明细')
  })

  const detailRows = computed(() => {
    const r = sections.state.detail
    if (!r) return []
    const task = taskOf(r)
    const rows: { label: string; value: string }[] = []
    const row = (label: string, value: string) => rows.push({ label: t(label), value })
    // The record's own number wins over the directory's, and the task id stands in when both are
    // blank. A blank name has no such substitute, so its row is left out.
    row('任务编号', textOrEmpty(r.taskNo) || textOrEmpty(task?.no) || orDash(r.taskId))
    const taskName = textOrEmpty(r.taskName) || textOrEmpty(task?.name)
    if (taskName) row('任务名称', taskName)
    row('盘点阶段', t(phaseLabel(r, task)))
    row('商品名称', orDash(r.name))
    row('商品条码', orDash(r.barcode))
    row('货号', orDash(r.code))
    row('数量', quantityText(r.qty))
    // With a code but no name the trim drops the trailing space; with neither, the row shows a
    // single dash.
    row('分区', `${orDash(r.areaCode)} ${textOrEmpty(r.areaName)}`.trim())
    row('录入时间', entryTimeText(r.time))
    if (r.status === 'synced') row('同步时间', syncedTimeText(r.syncedAt))
    row('本地记录号', textOrEmpty(r.localRecordId))
    return rows
  })

  return {
    failureSummary,
    detailTitle,
    detailRows,
    recordLine,
    failureText: (record: CountRecord) => clerkReason(failureOf(record), lang.language.value),
    remedyHint: (record: CountRecord) => t(REMEDY_HINTS[failureRemedy(failureOf(record))]),
    /** Whether the card offers "重新同步" and "重试本分区". */
    offersRetry: (record: CountRecord) => retryCanHelp(failureOf(record)),
    failureCategory: (record: CountRecord) => t(failureCategory(failureOf(record))),
  }
}
