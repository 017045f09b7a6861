/*
 * Holds the status phrases and translates them for display. State keeps the Chinese phrase, which
 * is also the lookup key, so a language change needs no rewriting of the status.
 */
import { phraseText, type LanguageTag } from '@/core/i18n'

export const STATUS_WAITING = '等待下载商品资料'
export const STATUS_READY = '商品包已下载，可开始盘点'
export const STATUS_OUTDATED = '当前商品包已过期'
export const STATUS_OFFLINE_READY = '当前离线，已下载商品包可继续盘点'
export const STATUS_OFFLINE = '当前离线，联网后才能下载商品包'
export const STATUS_UP_TO_DATE = '商品包已是最新版本'
export const STATUS_FAILED = '下载失败'
const PAGE_PREFIX = '正在下载第'
const DONE_PREFIX = '下载完成，共'
const DONE_SUFFIX = '个 SKU'

export function doneStatus(count: number): string {
  return `${DONE_PREFIX} ${count} ${DONE_SUFFIX}`
}

/**
 * A status in the screen's language. Page figures and counts stay as they are; only the words
 * around them are looked up.
 */
export function shownStatus(status: string, language: LanguageTag): string {
  const t = (phrase: string) => phraseText(phrase, language)
  // The slice leaves out only the prefix, so the space and the page figures after it are kept.
  if (status.startsWith(`${PAGE_PREFIX} `)) return t(PAGE_PREFIX) + status.slice(PAGE_PREFIX.length)
  if (status.startsWith(`${DONE_PREFIX} `)) {
    // For 120 products rest is " 120 个 SKU"; cutting the suffix and trimming leaves "120", set
    // between the two translated parts.
    const rest = status.slice(DONE_PREFIX.length)
    const middle = rest.endsWith(DONE_SUFFIX) ? rest.slice(0, -DONE_SUFFIX.length) : rest
    const suffix = rest.endsWith(DONE_SUFFIX) ? t(DONE_SUFFIX).trim() : ''
    return `${t(DONE_PREFIX)} ${middle.trim()} ${suffix}`.trim()
  }
  return t(status)
}
