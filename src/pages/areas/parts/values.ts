import type { LanguageTag } from '@/core/i18n'
import type { PageStack } from '@/platform/pages/pages'
import type { StocktakeTask, TaskArea } from '@/tasks/task-list'
import type { TaskProgress } from '@/tasks/task-progress'

export const STALE_CACHE_MS = 86_400_000
export const PREVIEW_TASK_ID = 'demo-task'

export const PREVIEW_TASK: StocktakeTask = Object.freeze({
  id: PREVIEW_TASK_ID,
  name: '澳大店商品资料盘点',
  no: 'PD202606120001',
  status: 'counting',
  typeLabel: '分区盘点',
  countModeLabel: '累加',
  stockModeLabel: '正负库存，不含0',
  categoryScope: 'all',
  categoryText: '全部分类',
  startTime: '2026-06-12 08:00',
  endTime: '2026-06-16 22:00',
  totalSku: 5126,
  countedSku: 0,
  completion: 0,
})

export const PREVIEW_AREAS: readonly TaskArea[] = Object.freeze([
  { areaId: 10, areaCode: '0010', areaName: '饮品类', totalSku: 2107, countedSku: 0, submitted: false },
  { areaId: 12, areaCode: '0012', areaName: '食品类', totalSku: 1109, countedSku: 0, submitted: false },
  { areaId: 21, areaCode: '0021', areaName: '水果类', totalSku: 0, countedSku: 0, submitted: true },
])

export const PLACEHOLDER_TASK: StocktakeTask = Object.freeze({ id: '', name: '盘点任务', status: 'counting' })

export type EntryFilter = 'all' | 'not_downloaded' | 'downloaded' | 'submitted'
export const FILTERS: readonly { value: EntryFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'not_downloaded', label: '未下载' },
  { value: 'downloaded', label: '已下载' },
  { value: 'submitted', label: '已提交' },
]

/** What the "提交" button hands the quick submission; the area list keeps the busy mark. */
export interface QuickSubmitRequest {
  taskId: string
  areaId: string
  entry: TaskArea
  /** Loads the area list's progress again and waits for it. */
  reloadProgress(): Promise<void>
  navigate(url: string): Promise<void>
}

export type QuickSubmitArea = (request: QuickSubmitRequest) => Promise<void>

export interface AreasDeps {
  currentLanguage(): LanguageTag
  now(): number
  pages: Pick<PageStack, 'navigate' | 'back' | 'stack'>
  goToTasks(): unknown
  schedule(work: () => void, ms: number): void
  /**
   * The quick submission (checks, then submits at once when nothing stands in the way). Supplied by
   * the submission module; without it "提交" opens the submit check, which runs the same checks.
   */
  quickSubmitArea?: QuickSubmitArea
}

export function emptyProgress(): TaskProgress {
  return { task: null, areaCount: 0, totalSku: 0, countedSku: 0, completion: 0, areas: [] }
}

export function number(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function firstNonZero(...values: unknown[]): number {
  for (const value of values) if (number(value) !== 0) return number(value)
  return 0
}
