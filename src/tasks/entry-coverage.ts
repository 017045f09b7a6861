import { isRecord, textOrEmpty } from '@/core/values'

/** How much of an entry is counted, as the server reports it, and whom it is assigned to. */
export interface EntryCoverage {
  counted: number
  total: number
  /** the entry's person in charge; "" when none is named */
  assignee: string
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function entryCoverage(area: unknown): EntryCoverage {
  const a = isRecord(area) ? area : {}
  return {
    counted: count(a.countedSku),
    total: count(a.totalSku),
    assignee: textOrEmpty(a.employeeName).trim(),
  }
}

/** A figure in groups of three, as the area list's figures read: 1 367, 12 800. */
export function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
}

/** Products of the entry's scope no one has counted yet. */
export function uncountedOf(coverage: EntryCoverage): number {
  return Math.max(0, coverage.total - coverage.counted)
}

/** Puts values into a translated phrase's {name} marks. */
export function fillPhrase(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : mark,
  )
}

/**
 * What submitting locks, in the language of `t`: the coverage line, a warning while products are
 * uncounted, and the person in charge when that is someone else.
 */
export function submitCoverageLines(
  coverage: EntryCoverage,
  t: (phrase: string) => string,
  me: string = '',
): { coverage: string; uncounted: string; assignee: string } {
  const uncounted = uncountedOf(coverage)
  const someoneElse = coverage.assignee && coverage.assignee !== me.trim()
  return {
    coverage: fillPhrase(t('已盘 {counted} / {total} · 提交后锁定，需后台重开'), {
      counted: groupDigits(coverage.counted),
      total: groupDigits(coverage.total),
    }),
    uncounted:
      uncounted > 0
        ? fillPhrase(t('还有 {n} 个商品未盘，提交后不能再盘'), { n: groupDigits(uncounted) })
        : '',
    assignee: someoneElse ? fillPhrase(t('该分区的负责人是 {name}'), { name: coverage.assignee }) : '',
  }
}
