/*
 * Helpers that turn loosely typed values into positive counts and padded text, and that find one
 * area of a task in the cached data.
 */
import { textOrEmpty } from '@/core/values'
import { progressAreas, readTaskProgressCache } from '@/tasks/task-progress'
import { readTaskListCache, type TaskArea } from '@/tasks/task-list'

export const PREVIEW_TOTAL = 5126
export const PREVIEW_VERSION = '7b8a91c2'
export const PREVIEW_NAMES: Record<string, string> = { '10': '饮品类', '12': '食品类', '21': '水果类' }

/**
 * Number() does the conversion, so '12' gives 12, while undefined, NaN, Infinity, zero and
 * negative values give 0.
 */
export function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function firstNonZero(...values: unknown[]): number {
  for (const value of values) if (count(value) > 0) return count(value)
  return 0
}

export const pad4 = (text: string) => text.padStart(4, '0')

/** The entry as the phone last heard of it: the task's cached progress, else the cached task list. */
export function cachedEntryOf(taskId: string, areaId: string): TaskArea | null {
  if (!taskId || !areaId) return null
  // Ids are compared as text. The entry's areaId decides whenever it is present; id is used only
  // when areaId is null or undefined.
  const same = (entry: TaskArea) => textOrEmpty(entry.areaId ?? entry.id) === areaId
  const fromProgress = progressAreas(readTaskProgressCache(taskId)?.progress.areas).find(same)
  if (fromProgress) return fromProgress
  const task = readTaskListCache()?.items.find((item) => textOrEmpty(item.id) === taskId)
  return progressAreas(task?.areas).find(same) ?? null
}
