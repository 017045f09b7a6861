/*
 * Pure helpers for the review table that decide which lines stay, in what order they appear and
 * who counted them first. They hold no state of their own and take the filter and sort as
 * arguments.
 */
import type { ReviewLine } from '../../api/review'

/** Which lines the table shows. */
export type Show = 'all' | 'diff' | 'over' | 'uncounted'

export interface LineFilter {
  show: Show
  categoryId: number | null
  counterId: number | null
  keyword: string
}

export type SortKey =
  | 'code'
  | 'name'
  | 'entryName'
  | 'categoryName'
  | 'frozenStock'
  | 'expectedQty'
  | 'countedQty'
  | 'diffQty'
  | 'diffValue'
  | 'diffPct'
  | 'lastCountedAt'

export interface Sort {
  key: SortKey
  order: 'asc' | 'desc'
}

/**
 * Prepares the keyword once and returns a predicate for Array.filter. All conditions must hold
 * together, and a null id or blank keyword switches its condition off.
 */
export function keepLine(filter: LineFilter): (line: ReviewLine) => boolean {
  const keyword = filter.keyword.trim().toLowerCase()
  return (line) => {
    if (filter.show === 'diff' && !line.diffQty) return false
    if (filter.show === 'over' && !line.outOfTolerance) return false
    if (filter.show === 'uncounted' && line.counted) return false
    if (filter.categoryId !== null && line.categoryId !== filter.categoryId) return false
    if (filter.counterId !== null && !line.counters.some((c) => c.id === filter.counterId)) return false
    if (!keyword) return true
    return (
      line.code.toLowerCase().includes(keyword) ||
      (line.barcode ?? '').includes(keyword) ||
      line.name.toLowerCase().includes(keyword)
    )
  }
}

const collator = new Intl.Collator('zh-Hans-CN', { numeric: true })

/** Ordered by the key, lines without a value last either way, then by line. */
export function sortLines(lines: ReviewLine[], sort: Sort): ReviewLine[] {
  // The sign is applied to real values alone. With 5, null and 8, descending gives 8, 5, null and
  // ascending gives 5, 8, null.
  const sign = sort.order === 'desc' ? -1 : 1
  // Sorts the given array in place, so callers should pass a copy.
  return lines.sort((a, b) => {
    const x = a[sort.key] ?? null
    const y = b[sort.key] ?? null
    if (x === null || x === '' || y === null || y === '') {
      const xEmpty = x === null || x === ''
      const yEmpty = y === null || y === ''
      if (xEmpty !== yEmpty) return xEmpty ? 1 : -1
    } else if (x !== y) {
      return (
        sign *
        (typeof x === 'number' && typeof y === 'number' ? x - y : collator.compare(String(x), String(y)))
      )
    }
    // Equal or empty pairs fall back to ascending itemId in both directions, which keeps the order
    // stable between sorts.
    return a.itemId - b.itemId
  })
}

/** The lines that would be recounted by default: everyone but their first counters counts them. */
export function firstCounters(lines: readonly ReviewLine[]): Set<number> {
  const ids = new Set<number>()
  // Lines without counters add nothing, and the Set removes repeated ids.
  for (const line of lines) if (line.counters[0]) ids.add(line.counters[0].id)
  return ids
}
