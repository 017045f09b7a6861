import { reasonInLanguage } from '@/api/refusals'
import { phraseText, type LanguageTag } from '@/core/i18n'
import { isBlank, textOrEmpty } from '@/core/values'
import type { FailureReason, FailureRemedy } from '@/records/failure-reason'
import { formatLocalTime, type CountRecord } from '@/records/record-queue'
import type { DirectoryTask } from './task-directory'

/** The hint under a failed record's reason, as a source text. */
export const REMEDY_HINTS: Readonly<Record<FailureRemedy, string>> = Object.freeze({
  retry: '保留原本地记录号，重试不会重复生成记录',
  reopen: '请门店经理重开本分区后再同步，或取消这条记录',
  closed: '任务已结束，这条记录不能再上传，可以取消',
  permission: '没有本分区的盘点权限，请联系门店经理，或取消这条记录',
  refused: '服务器不接受这条记录，重试也不会成功，可以取消',
})

/** Reasons kept in older wording that names internals, and what the clerk reads instead. */
const CLERK_WORDING: readonly (readonly [string, string])[] = [
  ['manifest/productVersion 不一致，需要重新下载后再提交。', '商品包已更新，请重新下载后再提交。'],
]

/** The clerk's phrase for a reason kept in such wording, in whichever language it was written. */
function clerkWording(reason: string): string | undefined {
  const languages: LanguageTag[] = ['zh-CN', 'zh-Hant', 'en-US']
  return CLERK_WORDING.find(([old]) => languages.some((l) => phraseText(old, l) === reason))?.[1]
}

/**
 * A kept failure reason in the clerk's words and language: its code stays in the store, off the
 * screen, and so does older wording that names internals.
 */
export function clerkReason(reason: FailureReason | null, language: LanguageTag): string {
  const shown = reason ? reasonInLanguage(reason, language) : ''
  const phrase = reason?.code ? shown.slice(reason.code.length + 2).trim() : shown
  if (!phrase) return phraseText('同步失败', language)
  const clerk = clerkWording(phrase)
  return clerk ? phraseText(clerk, language) : phrase
}

/** The phase label of a record, as a source text. */
export function phaseLabel(record: CountRecord, task?: DirectoryTask | null): string {
  const phase = textOrEmpty(record.countPhase).toLowerCase()
  if (phase === 'recount' || phase === 'finished') return '复盘记录'
  if (phase === 'first' || phase === 'counting') return '初盘记录'
  const status = (textOrEmpty(record.taskStatus) || textOrEmpty(task?.status)).toLowerCase()
  if (status === 'finished') return '复盘记录'
  if (status === 'counting') return '初盘记录'
  return '阶段未知'
}

export function quantityText(qty: unknown): string {
  if (qty === undefined || qty === null || qty === '') return '0.00'
  if (typeof qty === 'number') return Number.isFinite(qty) ? qty.toFixed(2) : String(qty)
  return String(qty)
}

const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?/

export function entryTimeText(time: unknown): string {
  if (isBlank(time)) return '-'
  const text = String(time)
  const match = LOCAL_TIME.exec(text)
  if (match) return `${match[1]} ${match[2]}${match[3] ?? ':00'}`
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? '-' : formatLocalTime(date.getTime())
}

export function syncedTimeText(syncedAt: unknown): string {
  const at = Number(syncedAt)
  if (isBlank(syncedAt) || !Number.isFinite(at) || at === 0) return '-'
  return formatLocalTime(at)
}

export function orDash(value: unknown): string {
  return textOrEmpty(value) || '-'
}
