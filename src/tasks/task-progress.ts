import { request } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'
import { LocalStore, taskProgressKey } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { readPackageMeta } from '@/catalogue/package-store'
import { isPackageComplete, packageCacheInfo } from '@/catalogue/product-database'
import type { StocktakeTask, TaskArea } from '@/tasks/task-list'

/** A task's progress as the server reports it; the screens compute none of these figures. */
export interface TaskProgress {
  task?: StocktakeTask | null
  areaCount?: number
  totalSku?: number
  countedSku?: number
  completion?: number
  /** With an `area_id` in the request, `areas[0]` is that entry. */
  areas?: TaskArea[]
  [field: string]: unknown
}

export interface TaskProgressCache {
  progress: TaskProgress
  /** Milliseconds since the epoch; 0 when the cache does not say. */
  savedAt: number
}

/** Route values arrive as written in the address; a malformed escape keeps the raw text. */
export function routeValue(value: unknown): string {
  const text = textOrEmpty(value)
  try {
    return decodeURIComponent(text).trim()
  } catch {
    return text.trim()
  }
}

export async function fetchTaskProgress(
  taskId: unknown,
  params: { area_id?: unknown } = {},
): Promise<{ progress?: TaskProgress; [field: string]: unknown }> {
  const data: Record<string, unknown> = {}
  if (!isBlank(params.area_id)) data.area_id = params.area_id
  return request({ path: endpoints.taskProgress(pathId(taskId)), method: 'GET', data })
}

export function saveTaskProgressCache(taskId: unknown, progress: unknown, now: number = Date.now()): void {
  if (isBlank(taskId) || !isRecord(progress)) return
  LocalStore.set(taskProgressKey(taskId), { progress, savedAt: now } satisfies TaskProgressCache)
}

/** The signed-in user's last progress of the task; a missing or damaged cache reads as none. */
export function readTaskProgressCache(taskId: unknown): TaskProgressCache | null {
  if (isBlank(taskId)) return null
  const value = LocalStore.get<unknown>(taskProgressKey(taskId), null)
  if (!isRecord(value) || !isRecord(value.progress)) return null
  const savedAt = typeof value.savedAt === 'number' && Number.isFinite(value.savedAt) ? value.savedAt : 0
  return { progress: value.progress as TaskProgress, savedAt }
}

/** Only records are entries: anything else in the list would break every card. */
export function progressAreas(value: unknown): TaskArea[] {
  return Array.isArray(value) ? (value.filter(isRecord) as TaskArea[]) : []
}

/** The task's scope type: its `type`, else what its type label says. */
export function taskScopeType(task: Pick<StocktakeTask, 'type' | 'typeLabel'> | null | undefined): string {
  const type = textOrEmpty(task?.type)
  if (type) return type
  if (task?.typeLabel === '分类盘点') return 'category'
  if (task?.typeLabel === '全店盘点') return 'full'
  return 'area'
}

export function isWholeStore(scopeType: string): boolean {
  return scopeType === 'full' || scopeType === 'store'
}

/** The noun for the task's entries, as a source text. */
export function entryNoun(scopeType: string): string {
  if (scopeType === 'category') return '分类'
  if (isWholeStore(scopeType)) return '范围'
  return '分区'
}

/**
 * The entry's own identifier: `areaId`, else `id`, else `areaCode` (an empty `areaId` is taken as
 * given and makes the key blank); the whole-store entry without one is "ALL".
 */
export function entryKey(entry: TaskArea, scopeType: string): string {
  const value =
    entry.areaId !== undefined && entry.areaId !== null
      ? entry.areaId
      : entry.id !== undefined && entry.id !== null
        ? entry.id
        : entry.areaCode
  const text = textOrEmpty(value).trim()
  if (text) return text
  return isWholeStore(scopeType) ? 'ALL' : ''
}

/** Every key under which the entry's package may be stored, most specific first. */
export function entryKeys(entry: TaskArea, scopeType: string): string[] {
  const values = [entry.areaId, entry.id, entry.areaCode].map((v) => textOrEmpty(v).trim()).filter(Boolean)
  const wholeStore =
    isWholeStore(scopeType) ||
    values.some((v) => v.toUpperCase() === 'ALL') ||
    textOrEmpty(entry.areaName).includes('全店')
  if (wholeStore) values.push('ALL', 'all')
  return [...new Set(values)]
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Whether one of the entry's keys holds a package that is complete for the entry's product count. */
export async function isEntryDownloaded(
  taskId: unknown,
  entry: TaskArea,
  scopeType: string,
): Promise<boolean> {
  const expected = count(entry.totalSku)
  for (const key of entryKeys(entry, scopeType)) {
    const info = await packageCacheInfo(taskId, key)
    if (isPackageComplete(expected, info.meta, info.cachedCount)) return true
  }
  return false
}

/** Whether any of the entry's keys has a live package at all (the preview shows only that). */
export function hasAnyPackage(taskId: unknown, entry: TaskArea, scopeType: string): boolean {
  return entryKeys(entry, scopeType).some((key) => readPackageMeta(taskId, key) !== null)
}
