import { request } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import { LocalStore, taskListKey } from '@/core/local-store'
import { isRecord } from '@/core/values'

/** One count entry of a task; fields beyond these stay as the server sent them. */
export interface TaskArea {
  areaId?: string | number
  id?: string | number
  areaCode?: string
  areaName?: string
  scopeType?: string
  totalSku?: number
  countedSku?: number
  submitted?: boolean
  submittedAt?: string
  employeeName?: string
  [field: string]: unknown
}

/** A stocktake task as far as the app reads it; the cache keeps every other field untouched. */
export interface StocktakeTask {
  id: string | number
  no?: string
  name?: string
  status?: string
  storeId?: string | number
  storeName?: string
  completion?: number
  areas?: TaskArea[]
  startTime?: string
  endTime?: string
  typeLabel?: string
  countModeLabel?: string
  stockModeLabel?: string
  categoryText?: string
  type?: string
  totalSku?: number
  countedSku?: number
  /** a blind count: the phone shows no system stock or difference */
  blind?: boolean
  [field: string]: unknown
}

export interface TaskListCache {
  items: StocktakeTask[]
  /** Milliseconds since the epoch; 0 when the cache does not say. */
  savedAt: number
}

/** Only records are tasks: anything else in a list (null, a text) would break every card. */
function taskItems(value: unknown): StocktakeTask[] {
  return Array.isArray(value) ? (value.filter(isRecord) as StocktakeTask[]) : []
}

export async function fetchTasks(): Promise<StocktakeTask[]> {
  const answer = await request({ path: endpoints.tasks })
  return taskItems(answer.items)
}

export function saveTaskListCache(items: StocktakeTask[], now: number = Date.now()): void {
  LocalStore.set(taskListKey(), { items, savedAt: now } satisfies TaskListCache)
}

/** The signed-in user's cached list; a missing or damaged cache reads as none. */
export function readTaskListCache(): TaskListCache | null {
  const value = LocalStore.get<unknown>(taskListKey(), null)
  if (!isRecord(value) || !Array.isArray(value.items)) return null
  const savedAt = typeof value.savedAt === 'number' && Number.isFinite(value.savedAt) ? value.savedAt : 0
  return { items: taskItems(value.items), savedAt }
}

/** A task id of the built-in preview (it begins with "demo"): nothing is sent for it. */
export function isPreviewTask(taskId: unknown): boolean {
  return String(taskId ?? '').startsWith('demo')
}

const STATUS_LABELS: Record<string, string> = {
  进行中: '初盘',
  進行中: '初盘',
  in_progress: '初盘',
  初盘: '初盘',
  初盤: '初盘',
  first_count: '初盘',
  复盘: '复盘',
  復盤: '复盘',
  recount: '复盘',
  draft: '草稿',
  counting: '初盘',
  finished: '复盘',
  confirmed: '已确认',
  cancelled: '已取消',
}

/** The source text of a task's status label; translate it with `phraseText`. */
export function statusLabel(status: unknown): string {
  const key = String(status ?? '')
  return Object.hasOwn(STATUS_LABELS, key) ? STATUS_LABELS[key] : '初盘'
}

export function isClosedTask(task: { status?: unknown }): boolean {
  return task.status === 'confirmed' || task.status === 'cancelled'
}
