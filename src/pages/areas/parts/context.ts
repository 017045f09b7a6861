/*
 * Holds the reactive state of the area list and the values derived from it, together with helpers
 * for keys, texts, toasts and page addresses. The other parts write to this state, and the
 * computed values follow: the progress gives the shown task, the task gives the scope type, and
 * the scope type decides the entry keys. Those keys index downloadedMap, so the map has to be
 * filled with keys made for the same scope.
 */
import { computed, reactive } from 'vue'
import { screenUrl, type ScreenName } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'
import { isRecord } from '@/core/values'
import { ui } from '@/platform/ui/ui'
import { isPreviewTask, type StocktakeTask, type TaskArea } from '@/tasks/task-list'
import { entryKey, entryKeys, entryNoun, progressAreas, taskScopeType } from '@/tasks/task-progress'
import {
  emptyProgress,
  PLACEHOLDER_TASK,
  PREVIEW_AREAS,
  PREVIEW_TASK,
  PREVIEW_TASK_ID,
  type AreasDeps,
  type EntryFilter,
} from './values'

/** The state every part of the area list reads: the task shown, its entries and what is on the phone. */
export function createAreasContext(deps: AreasDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    language: lang.language,
    loading: false,
    downloadingAll: false,
    /** The entry key whose package "下载全部" is fetching now. */
    downloadingKey: null as string | null,
    offline: false,
    submittingKey: null as string | null,
    openingKey: null as string | null,
    searchText: '',
    downloadedMap: {} as Record<string, boolean>,
    filter: 'all' as EntryFilter,
    progress: emptyProgress(),
    stamp: 0,
  })

  const t = lang.t
  // Pieces of one text are joined without a gap in Chinese and with one where a translation needs it.
  const join = (...parts: string[]) =>
    parts.reduce((text, part) => {
      // No gap is added next to an empty piece, existing white space or leading punctuation. In
      // en-US the pieces "Added", " 3 " and "areas" give "Added 3 areas", without double spaces.
      if (!text || !part || state.language !== 'en-US' || /\s$/.test(text) || /^[\s:,.]/.test(part))
        return text + part
      return `${text} ${part}`
    }, '')

  const preview = computed(() => isPreviewTask(state.taskId))
  const linkTaskId = computed(() => (preview.value ? PREVIEW_TASK_ID : state.taskId))
  // The task inside the progress wins; until one has been merged, the preview shows its sample
  // task and other tasks show the placeholder.
  const shownTask = computed<StocktakeTask>(
    () =>
      (isRecord(state.progress.task) ? state.progress.task : null) ??
      (preview.value ? PREVIEW_TASK : PLACEHOLDER_TASK),
  )
  const scopeType = computed(() => taskScopeType(shownTask.value))
  const noun = computed(() => entryNoun(scopeType.value))

  const rawEntries = computed<TaskArea[]>(() => {
    // An empty list from the progress falls back to the sample entries only in the preview; a real
    // task then has no entries.
    const areas = progressAreas(state.progress.areas)
    if (areas.length) return areas
    return preview.value ? (PREVIEW_AREAS as TaskArea[]) : []
  })

  function keyOf(entry: TaskArea): string {
    return entryKey(entry, scopeType.value)
  }

  function isDownloaded(entry: TaskArea): boolean {
    // One entry can be recorded under several keys, so a single key marked true is enough.
    return entryKeys(entry, scopeType.value).some((key) => state.downloadedMap[key] === true)
  }

  function canDownload(entry: TaskArea): boolean {
    // A submitted entry is excluded even when its package is absent, which also keeps it out of
    // "下载全部".
    return !entry.submitted && !isDownloaded(entry)
  }

  function toast(title: string, icon: 'none' | 'success' = 'none', outlivesPage = false) {
    ui().toast({ title, icon, outlivesPage })
  }

  const address = (page: ScreenName, key: string, extra: Record<string, string> = {}) =>
    screenUrl(page, { taskId: linkTaskId.value, areaId: key, ...extra })

  return {
    deps,
    lang,
    state,
    t,
    join,
    preview,
    linkTaskId,
    shownTask,
    scopeType,
    noun,
    rawEntries,
    keyOf,
    isDownloaded,
    canDownload,
    toast,
    // The auto flag travels with the download address only; the other addresses carry just the
    // task and the entry.
    downloadAddress: (key: string) => address('download', key, { auto: '1' }),
    scanAddress: (key: string) => address('scan', key),
    submittedAddress: (key: string) => address('submitted', key),
    submitCheckAddress: (key: string) => address('submit-check', key),
  }
}

export type AreasContext = ReturnType<typeof createAreasContext>
