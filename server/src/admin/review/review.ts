/*
 * Builds one page of a review in memory. reviewPage loads the lines of the task, or of one entry,
 * through allLines, then filters, sorts and slices them. The page total and the filtered summary
 * come from the lines left after filtering. The main summary, the categories and the counters come
 * from the full set, so they stay put while someone changes filters.
 */
import type { Db } from '../../db/db.ts'
import { roundMoney, roundQty } from '../../lib/numbers.ts'
import { allLines, type ReviewLine } from './lines.ts'
import type { ReviewTask } from './task.ts'

/**
 * ReviewSort is derived from this list and sortKeys is a Record over it, so a name added here
 * fails to compile until it has a key function.
 */
export const REVIEW_SORTS = [
  'item',
  'code',
  'name',
  'category',
  'frozenStock',
  'expectedQty',
  'countedQty',
  'diffQty',
  'diffValue',
  'absDiffValue',
  'diffPct',
  'lastCountedAt',
] as const
export type ReviewSort = (typeof REVIEW_SORTS)[number]

export const REVIEW_SHOWS = ['all', 'diff', 'over', 'counted', 'uncounted'] as const

export interface ReviewQuery {
  /**
   * Narrows what is loaded, so it changes every figure on the page; the other filters touch only
   * the filtered summary, the total and the items.
   */
  entryId?: number
  show?: (typeof REVIEW_SHOWS)[number]
  categoryId?: number
  counterId?: number
  keyword?: string
  sort?: ReviewSort
  order?: 'asc' | 'desc'
  page: number
  pageSize: number
}

/**
 * Trims and lowercases the keyword once, then returns the test run on each line. A line has to
 * pass every filter that is set; a blank keyword filters nothing.
 */
const keep = (query: ReviewQuery) => {
  const keyword = (query.keyword ?? '').trim().toLowerCase()
  return (line: ReviewLine): boolean => {
    switch (query.show ?? 'all') {
      case 'diff':
        // Drops a difference of 0 as well as a null one.
        if (!line.diffQty) return false
        break
      case 'over':
        if (!line.outOfTolerance) return false
        break
      case 'counted':
        if (!line.counted) return false
        break
      case 'uncounted':
        if (line.counted) return false
        break
    }
    if (query.categoryId !== undefined && line.categoryId !== query.categoryId) return false
    // A line with several counters matches under each of them.
    if (query.counterId !== undefined && !line.counters.some((c) => c.id === query.counterId)) return false
    if (
      keyword &&
      !line.code.toLowerCase().includes(keyword) &&
      !line.barcode.includes(keyword) &&
      !line.name.toLowerCase().includes(keyword)
    ) {
      return false
    }
    return true
  }
}

type Key = (line: ReviewLine) => number | string | null

const sortKeys: Record<ReviewSort, Key> = {
  item: (l) => l.itemId,
  code: (l) => l.code,
  name: (l) => l.name,
  category: (l) => l.categoryName,
  frozenStock: (l) => l.frozenStock,
  expectedQty: (l) => l.expectedQty,
  countedQty: (l) => l.countedQty,
  diffQty: (l) => l.diffQty,
  diffValue: (l) => l.diffValue,
  // Ranks by size whatever the sign: descending, -50 comes before 30. Null is passed on because
  // Math.abs(null) would give 0 and sort the line among the real values.
  absDiffValue: (l) => (l.diffValue === null ? null : Math.abs(l.diffValue)),
  diffPct: (l) => l.diffPct,
  // A time of 0 becomes null, which puts the line last instead of first.
  lastCountedAt: (l) => l.lastCountedAt || null,
}

/** Orders by the key (lines without a value last, either way), then by line. */
function sortLines(lines: ReviewLine[], sort: ReviewSort, order: 'asc' | 'desc'): void {
  const key = sortKeys[sort]
  const sign = order === 'desc' ? -1 : 1
  const collator = new Intl.Collator('zh-Hans-CN')
  lines.sort((a, b) => {
    const x = key(a)
    const y = key(b)
    // Returned without the sign, so lines with no value stay last in descending order too. Two
    // nulls fall through to the item id.
    if (x === null || y === null) {
      if (x !== y) return x === null ? 1 : -1
    } else if (x !== y) {
      return (
        sign *
        (typeof x === 'string' || typeof y === 'string'
          ? collator.compare(String(x), String(y))
          : x < y
            ? -1
            : 1)
      )
    }
    // Ties go by ascending item id in both directions, so equal keys keep one order from page to
    // page.
    return a.itemId - b.itemId
  })
}

export interface CategoryFigure {
  categoryId: number
  categoryName: string
  lines: number
  diffLines: number
  overLines: number
  diffQty: number
  diffValue: number
}

export interface ReviewSummary {
  lines: number
  counted: number
  uncounted: number
  diffLines: number
  overLines: number
  diffQty: number
  diffValue: number
  frozenDiffValue: number
}

export function summarise(lines: readonly ReviewLine[]): ReviewSummary {
  const summary: ReviewSummary = {
    lines: lines.length,
    counted: 0,
    uncounted: 0,
    diffLines: 0,
    overLines: 0,
    diffQty: 0,
    diffValue: 0,
    frozenDiffValue: 0,
  }
  for (const line of lines) {
    if (line.counted) summary.counted++
    else summary.uncounted++
    if (line.diffQty) summary.diffLines++
    if (line.outOfTolerance) summary.overLines++
    summary.diffQty += line.diffQty ?? 0
    summary.diffValue += line.diffValue ?? 0
    summary.frozenDiffValue += line.frozenDiffValue ?? 0
  }
  // Sums are rounded once after the loop, which removes binary drift such as 0.1 + 0.2 giving
  // 0.30000000000000004.
  summary.diffQty = roundQty(summary.diffQty)
  summary.diffValue = roundMoney(summary.diffValue)
  summary.frozenDiffValue = roundMoney(summary.frozenDiffValue)
  return summary
}

function byCategory(lines: readonly ReviewLine[]): CategoryFigure[] {
  const figures = new Map<number, CategoryFigure>()
  for (const line of lines) {
    const figure = figures.get(line.categoryId) ?? {
      categoryId: line.categoryId,
      categoryName: line.categoryName,
      lines: 0,
      diffLines: 0,
      overLines: 0,
      diffQty: 0,
      diffValue: 0,
    }
    figure.lines++
    if (line.diffQty) figure.diffLines++
    if (line.outOfTolerance) figure.overLines++
    // Rounded at each addition, so the figures need no final pass; a null difference adds 0.
    figure.diffQty = roundQty(figure.diffQty + (line.diffQty ?? 0))
    figure.diffValue = roundMoney(figure.diffValue + (line.diffValue ?? 0))
    figures.set(line.categoryId, figure)
  }
  return [...figures.values()].sort((a, b) => a.categoryName.localeCompare(b.categoryName, 'zh-Hans-CN'))
}

function countersOf(lines: readonly ReviewLine[]) {
  const counters = new Map<number, { id: number; name: string; lines: number }>()
  for (const line of lines) {
    for (const counter of line.counters) {
      // A line with two counters adds one to each, so these counts can sum to more than the number
      // of lines.
      const known = counters.get(counter.id) ?? { ...counter, lines: 0 }
      known.lines++
      counters.set(counter.id, known)
    }
  }
  return [...counters.values()].sort((a, b) => a.name.localeCompare(b.name, 'zh-Hans-CN') || a.id - b.id)
}

/**
 * A page of the review of a task or one entry, with the totals of the whole scope and of what the
 * filters keep, the differences by category and the counters to filter by.
 */
export async function reviewPage(db: Db, task: ReviewTask, query: ReviewQuery, now: number) {
  const lines = await allLines(db, task, now, { entryId: query.entryId })
  const kept = lines.filter(keep(query))
  sortLines(kept, query.sort ?? 'item', query.order ?? 'asc')
  // Pages start at 1: page 3 of 20 begins at index 40. A page past the end gives an empty list.
  const start = (query.page - 1) * query.pageSize
  return {
    total: kept.length,
    summary: summarise(lines),
    filtered: summarise(kept),
    categories: byCategory(lines),
    counters: countersOf(lines),
    items: kept.slice(start, start + query.pageSize),
  }
}
