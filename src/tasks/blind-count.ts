import { textOrEmpty } from '@/core/values'
import { readTaskListCache } from './task-list'
import { readTaskProgressCache } from './task-progress'

/**
 * Whether the task is a blind count, as the phone last heard: its cached progress first (the newest
 * word on one task), else the cached task list. Unknown reads as not blind: the server sends no stock
 * for a blind task anyway, so the phone has none to show.
 */
export function isBlindTask(taskId: unknown): boolean {
  const task = readTaskProgressCache(taskId)?.progress?.task
  if (task && typeof task.blind === 'boolean') return task.blind
  const wanted = textOrEmpty(taskId)
  return readTaskListCache()?.items.find((item) => textOrEmpty(item.id) === wanted)?.blind === true
}
