import { computed, reactive } from 'vue'
import type { ApiRecord } from '@/api/client'
import { searchProducts, type SearchOptions } from '@/catalogue/product-lookup'
import { searchTaskProducts } from '@/catalogue/task-requests'
import { countText as unitCount, type LanguageTag } from '@/core/i18n'
import { useLanguage } from '@/core/i18n/use-language'
import type { PageStack } from '@/platform/pages/pages'
import { fetchTaskProgress, type TaskProgress } from '@/tasks/task-progress'
import { isPreviewTask } from '@/tasks/task-list'
import type { SearchResult, SearchScope } from './results'

export type LocalSearch = (
  taskId: string,
  areaId: string,
  keyword: string,
  options: SearchOptions,
) => Promise<unknown[]>

export type RemoteSearch = (taskId: string, query: Record<string, unknown>) => Promise<ApiRecord>

/** The task's progress narrowed to one entry, for the entry's code and name. */
export type EntryProgress = (taskId: string, areaId: string) => Promise<{ progress?: TaskProgress }>

export interface SearchDeps {
  currentLanguage(): LanguageTag
  pages: Pick<PageStack, 'back' | 'redirect' | 'relaunch'>
  setTimer(work: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  /** Runs the work on the next UI turn. */
  nextTurn(work: () => void): void
  /** Takes the focus off any text input, so the phone's own keyboard goes away. */
  hideSystemKeyboard(): void
  searchLocal?: LocalSearch
  searchRemote?: RemoteSearch
  entryProgress?: EntryProgress
}

/**
 * What every part of the search screen shares: its services (the real ones unless the deps bring
 * their own), its state and language, and the route's reading of the entry.
 */
export function createSearchContext(deps: SearchDeps) {
  const searchLocal: LocalSearch =
    deps.searchLocal ??
    ((taskId, areaId, keyword, options) => searchProducts(taskId, areaId, keyword, options))
  const searchRemote: RemoteSearch = deps.searchRemote ?? searchTaskProducts

  const entryProgress: EntryProgress =
    deps.entryProgress ?? ((taskId, areaId) => fetchTaskProgress(taskId, { area_id: areaId }))

  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    areaId: '',
    scopeType: 'area',
    areaCode: '',
    areaName: '',
    language: lang.language,
    keyword: '',
    results: [] as SearchResult[],
    searched: false,
    searching: false,
    searchScope: 'current' as SearchScope,
    keyboardVisible: false,
    offlineNotice: false,
    searchSeq: 0,
    lastAutoPickKey: '',
    /** A product was handed over or the screen is going back: nothing may choose or navigate again. */
    leaving: false,
    /** Paging of the latest run's server answer. */
    remotePage: 0,
    remoteTotal: 0,
    remoteLoaded: 0,
    loadingMore: false,
  })

  const t = lang.t
  // "12 个匹配商品" as it always read in Chinese; "1 match", "12 matches" in English.
  const matches = (n: number) =>
    state.language === 'en-US' ? unitCount(n, '个匹配商品', 'en-US') : `${n} ${t('个匹配商品')}`

  const preview = computed(() => isPreviewTask(state.taskId))
  const routeInvalid = computed(() => !preview.value && (!state.taskId || !state.areaId))
  const areaOnly = computed(() => state.scopeType === 'area')

  return {
    deps,
    searchLocal,
    searchRemote,
    entryProgress,
    lang,
    state,
    t,
    matches,
    preview,
    routeInvalid,
    areaOnly,
  }
}

export type SearchContext = ReturnType<typeof createSearchContext>
