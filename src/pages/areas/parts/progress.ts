/*
 * Fetches the task's progress, merges it over what is already known, caches the result and then
 * works out which packages are on the phone. On a network error it falls back to the cached
 * progress, or to the task as found in the cached task list. Two guards handle overlap: loads
 * share one running promise, while refreshes are numbered and an outdated one discards its result.
 * Entries have to be merged before a refresh because it reads them through the context.
 */
import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { isRecord, textOrEmpty } from '@/core/values'
import { ui } from '@/platform/ui/ui'
import { readTaskListCache } from '@/tasks/task-list'
import {
  entryKey,
  entryKeys,
  fetchTaskProgress,
  hasAnyPackage,
  isEntryDownloaded,
  progressAreas,
  readTaskProgressCache,
  saveTaskProgressCache,
  type TaskProgress,
} from '@/tasks/task-progress'
import type { AreasContext } from './context'
import { emptyProgress, number, STALE_CACHE_MS } from './values'

/** Loading the task's progress (or the phone's cached copy when offline) and which packages are here. */
export function createProgress(ctx: AreasContext) {
  const { deps, state, t, preview, linkTaskId, scopeType, rawEntries, toast } = ctx

  // The plain record behind `state.progress`: what is cached must be data, not a reactive view of it.
  let currentProgress: TaskProgress = emptyProgress()

  function merge(next: unknown): void {
    // An answer that is not a record leaves the known progress untouched.
    if (!isRecord(next)) return
    const merged: TaskProgress = { ...currentProgress }
    for (const [field, value] of Object.entries(next)) {
      // Missing and null fields keep the earlier value, but zero replaces it: a known total of 100
      // survives null and becomes 0 on 0.
      if (value !== undefined && value !== null) merged[field] = value
    }
    currentProgress = merged
    state.progress = merged
  }

  let refreshRun = 0

  /** Recomputes which entries have their package on the phone; a later refresh wins over an earlier one. */
  async function refreshDownloadStates(): Promise<void> {
    // Each call takes the next number; if a second call starts while the first one waits, the
    // first finds 2 instead of 1 and writes nothing.
    const run = ++refreshRun
    const taskId = linkTaskId.value
    const scope = scopeType.value
    // Collected apart and assigned in one go, so the cards do not see a half-filled map.
    const map: Record<string, boolean> = {}
    for (const entry of rawEntries.value) {
      const value = preview.value
        ? hasAnyPackage(taskId, entry, scope)
        : await isEntryDownloaded(taskId, entry, scope)
      for (const key of entryKeys(entry, scope)) map[key] = value
      map[entryKey(entry, scope)] = value
    }
    if (run !== refreshRun) return
    state.downloadedMap = map
    state.stamp += 1
  }

  function staleCheck(savedAt: number): void {
    // The limit of 86,400,000 ms is 24 hours, and an age of exactly that already warns. A save
    // time of 0 means no known age and gives no warning.
    if (savedAt > 0 && deps.now() - savedAt >= STALE_CACHE_MS) {
      void ui().modal({
        title: t('缓存入口可能已过期'),
        content: t('当前入口状态已超过 24 小时未联网刷新。可以继续离线盘点，但提交前必须联网校验。'),
        showCancel: false,
        confirmText: t('知道了'),
      })
    }
  }

  async function offlineFallback(): Promise<boolean> {
    const cache = readTaskProgressCache(state.taskId)
    if (cache) {
      merge(cache.progress)
    } else {
      const list = readTaskListCache()
      const task = list?.items.find((item) => textOrEmpty(item.id) === state.taskId)
      // Without cached progress or a matching cached task there is nothing to show, and false
      // makes the caller report the network error.
      if (!list || !task) return false
      const areas = progressAreas(task.areas)
      merge({
        task,
        areaCount: areas.length,
        totalSku: number(task.totalSku),
        countedSku: number(task.countedSku),
        completion: number(task.completion),
        areas,
      })
    }
    state.offline = true
    await refreshDownloadStates()
    toast(t('当前离线，使用本机缓存入口'))
    // The age comes from the cache that was used: the progress cache if there was one, otherwise
    // the task list.
    staleCheck(cache ? cache.savedAt : (readTaskListCache()?.savedAt ?? 0))
    return true
  }

  let loadRun: Promise<void> | null = null

  /** One load at a time: a second request while one runs waits for that one. */
  function loadProgress(): Promise<void> {
    // The promise is dropped once it settles, so the next request starts a new load.
    if (!loadRun) loadRun = runLoad().finally(() => (loadRun = null))
    return loadRun
  }

  async function runLoad(): Promise<void> {
    state.loading = true
    try {
      const answer = await fetchTaskProgress(state.taskId)
      merge(answer.progress)
      // The merged record is saved, not the bare answer, so fields the answer left out stay in the
      // cache.
      saveTaskProgressCache(state.taskId, currentProgress, deps.now())
      state.offline = false
      await refreshDownloadStates()
    } catch (error) {
      // The fallback is tried for network errors only; other errors, or a fallback without data,
      // end in the error toast.
      if (!(isNetworkError(error) && (await offlineFallback()))) showErrorToast(error)
    } finally {
      state.loading = false
    }
  }

  return { loadProgress, refreshDownloadStates }
}

export type Progress = ReturnType<typeof createProgress>
