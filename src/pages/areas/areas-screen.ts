/*
 * Builds one shared context from the supplied dependencies and hands it to the parts, which then
 * see each other's changes through the same reactive state. Progress is created before the
 * downloads and the buttons because both call back into it. The page passes its query to load
 * first and calls show afterwards, since show decides by the task id whether to load progress,
 * recompute the preview's packages or leave.
 */
import { routeValue } from '@/tasks/task-progress'
import { createAreasContext } from './parts/context'
import { createDownloads } from './parts/downloads'
import { createEntryActions } from './parts/entry-actions'
import { createEntryList } from './parts/entry-list'
import { createProgress } from './parts/progress'
import { createTaskTexts } from './parts/task-texts'
import type { AreasDeps } from './parts/values'

export { FILTERS, PREVIEW_AREAS, PREVIEW_TASK, PREVIEW_TASK_ID, STALE_CACHE_MS } from './parts/values'
export type { AreasDeps, EntryFilter, QuickSubmitArea, QuickSubmitRequest } from './parts/values'

/**
 * The area list of one task: its texts, the filtered entries, the progress load with its offline
 * fallback, the downloads and the buttons that leave the list. Each part has one job; this only
 * connects them and handles the page's own life (load, show, back).
 */
export function createAreasScreen(deps: AreasDeps) {
  const ctx = createAreasContext(deps)
  const { state, t, preview, toast } = ctx
  const texts = createTaskTexts(ctx)
  const list = createEntryList(ctx)
  const progress = createProgress(ctx)
  // Passed as a function so that downloadAll reads the list at the moment it runs, not the one
  // that existed at setup.
  const downloads = createDownloads(ctx, progress, () => list.downloadableEntries.value)
  const actions = createEntryActions(ctx, progress)

  function load(query: Record<string, string | undefined>): void {
    state.taskId = routeValue(query.taskId)
  }

  async function show(): Promise<void> {
    ctx.lang.refresh()
    // Clears the opening mark so that a navigation that has not settled yet does not keep the
    // start buttons disabled on return.
    state.openingKey = null
    if (!preview.value && !state.taskId) {
      toast(t('缺少任务参数'), 'none', true)
      // The toast is asked to outlive the page because the step back follows 150 ms later.
      deps.schedule(() => void back(), 150)
      return
    }
    state.stamp += 1
    if (preview.value) await progress.refreshDownloadStates()
    else await progress.loadProgress()
  }

  async function back(): Promise<void> {
    // With at most one page on the stack there is nothing to step back to, so the tasks are
    // opened; a rejected step back ends the same way.
    if (deps.pages.stack().length <= 1) {
      await deps.goToTasks()
      return
    }
    try {
      await deps.pages.back(1)
    } catch {
      await deps.goToTasks()
    }
  }

  return {
    state,
    t,
    preview,
    shownTask: ctx.shownTask,
    scopeType: ctx.scopeType,
    noun: ctx.noun,
    entries: list.entries,
    visibleEntries: list.visibleEntries,
    visibleCards: list.visibleCards,
    downloadableEntries: list.downloadableEntries,
    canDownloadAll: list.canDownloadAll,
    ruleText: texts.ruleText,
    figures: texts.figures,
    header: texts.header,
    searchPlaceholder: texts.searchPlaceholder,
    bottomTip: texts.bottomTip,
    load,
    show,
    back,
    loadProgress: progress.loadProgress,
    refreshDownloadStates: progress.refreshDownloadStates,
    downloadAll: downloads.downloadAll,
    tapDownload: downloads.tapDownload,
    view: actions.view,
    startCounting: actions.startCounting,
    submit: actions.submit,
    setFilter: list.setFilter,
    setSearch: list.setSearch,
    card: list.card,
    entryState: list.entryState,
  }
}

export type AreasScreen = ReturnType<typeof createAreasScreen>
