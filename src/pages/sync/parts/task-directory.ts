import { isBlank, isRecord } from '@/core/values'
import type { CountRecord } from '@/records/record-queue'

/** What the detail panel and the phase label need of a task. */
export interface DirectoryTask {
  id?: unknown
  no?: unknown
  name?: unknown
  status?: unknown
  [field: string]: unknown
}

export interface DirectorySources {
  /** Tasks of the cached task list. */
  cachedTasks(): DirectoryTask[]
  /** The task of the task's cached progress, when there is one. */
  cachedProgressTask(taskId: string): DirectoryTask | null
}

/** Task data by task id, read from the caches on every reload of the records. */
export function createTaskDirectory(sources: DirectorySources) {
  let byId = new Map<string, DirectoryTask | null>()
  return {
    read(records: CountRecord[]): void {
      const next = new Map<string, DirectoryTask | null>()
      for (const task of sources.cachedTasks()) {
        if (isRecord(task) && !isBlank(task.id)) next.set(String(task.id), task)
      }
      for (const r of records) {
        if (isBlank(r.taskId) || next.has(String(r.taskId))) continue
        next.set(String(r.taskId), sources.cachedProgressTask(String(r.taskId)))
      }
      byId = next
    },
    taskOf(record: CountRecord): DirectoryTask | null {
      return isBlank(record.taskId) ? null : (byId.get(String(record.taskId)) ?? null)
    },
  }
}

export type TaskDirectory = ReturnType<typeof createTaskDirectory>
