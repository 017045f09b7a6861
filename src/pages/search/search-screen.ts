/*
 * Builds one shared context and hands it to the parts that make the label, the result list, the
 * search run and the two ways out, then returns their members as a single screen object. The page
 * calls load with the route first and show afterwards, since show relies on the task and area that
 * load stored. Typing schedules a search, while the done key and a scope tab cancel that schedule
 * and run at once. A result picked by a run goes to the hand-over, and both ways out invalidate
 * the search so that late answers have no effect.
 */
import { ui } from '@/platform/ui/ui'
import { routeValue } from '@/tasks/task-progress'
import { createSearchContext, type SearchDeps } from './parts/context'
import { createEntryLabel } from './parts/entry-label'
import { createHandOver } from './parts/hand-over'
import { createLeave } from './parts/leave'
import { createResultList } from './parts/result-list'
import type { SearchScope } from './parts/results'
import { createSearchRun } from './parts/search-run'

export type { EntryProgress, LocalSearch, RemoteSearch, SearchDeps } from './parts/context'
export { DEMO_AREA_NAMES, DEMO_RESULTS } from './parts/demo'
export {
  dedupe,
  dedupeKey,
  handedAreaId,
  inScope,
  matchLabelPhrase,
  matchRankOf,
  normaliseResult,
  quantityText,
  rank,
  sourceLabelPhrase,
} from './parts/results'
export type { ResultSource, SearchResult, SearchScope } from './parts/results'
export { DEBOUNCE_MS, PAGE_SIZE } from './parts/search-run'
export type { RunOptions } from './parts/search-run'

/**
 * Delay in milliseconds between the toast about a bad route and the move back.
 */
export const INVALID_ROUTE_BACK_MS = 150

/**
 * The manual product search: the searches, the list they fill, the header's entry label and the
 * two ways out (a chosen product, or back). Each part has one job; this connects them and keeps
 * the keyboard and the route.
 */
export function createSearchScreen(deps: SearchDeps) {
  const ctx = createSearchContext(deps)
  const { state, t, lang, preview, routeInvalid, areaOnly } = ctx
  const label = createEntryLabel(ctx)
  const list = createResultList(ctx)
  // The arrow function looks up handOver only when a result is chosen. Passing handOver.choose
  // directly would throw, because that constant is declared on the next line.
  const search = createSearchRun(ctx, { choose: (result) => handOver.choose(result) })
  const handOver = createHandOver(ctx, { invalidate: () => search.invalidate() })
  const leave = createLeave(ctx, { invalidate: () => search.invalidate() })
  const { cancelDebounce, run } = search

  function load(query: Record<string, string | undefined>): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    // Must be set before the next line, whose areaOnly depends on it. A missing type counts as an
    // area count, which starts in the current scope; 'category' starts in all.
    state.scopeType = routeValue(query.scopeType) || 'area'
    state.searchScope = areaOnly.value ? 'current' : 'all'
    label.resolveAreaLabel(query)
  }

  function show(): void {
    lang.refresh()
    // Cleared on each show, because the keyboard and its delayed opening are blocked while the
    // screen is leaving.
    state.leaving = false
    if (routeInvalid.value) {
      ui().toast({ title: t('缺少任务或分区参数'), icon: 'none', outlivesPage: true })
      // A failed move back is swallowed, so it causes no unhandled rejection; the screen then
      // simply stays.
      deps.setTimer(() => void deps.pages.back(1).catch(() => undefined), INVALID_ROUTE_BACK_MS)
      return
    }
    deps.nextTurn(() => {
      // Checked again because the employee may have left between show and this turn.
      if (state.leaving) return
      deps.hideSystemKeyboard()
      state.keyboardVisible = true
    })
  }

  function openKeyboard(): void {
    if (state.leaving) return
    deps.hideSystemKeyboard()
    state.keyboardVisible = true
  }

  function hideKeyboard(): void {
    state.keyboardVisible = false
  }

  /** The keyboard's done key. */
  function done(): Promise<void> {
    state.keyboardVisible = false
    // The run started here replaces the one the typing had scheduled.
    cancelDebounce()
    // Every search the clerk asks for tries the server again: a past failure says nothing about now.
    return run({ autoSelect: true, forceRemote: true })
  }

  function selectScope(scope: SearchScope): Promise<void> {
    if (areaOnly.value && scope !== 'current') return Promise.resolve()
    // Repeats the type's values at run time, so an unknown scope leaves the state untouched.
    if (!['current', 'all', 'cross'].includes(scope)) return Promise.resolve()
    // Stored even when nothing was searched yet, so that the first search already uses the chosen
    // tab.
    state.searchScope = scope
    if (!state.searched) return Promise.resolve()
    cancelDebounce()
    // A tab may narrow the list to one product, but changing tabs is no request to choose it, so
    // automatic choice is off.
    return run({ autoSelect: false, forceRemote: true })
  }

  return {
    state,
    t,
    preview,
    routeInvalid,
    areaOnly,
    scopeTabs: list.scopeTabs,
    scopeTip: list.scopeTip,
    scopePill: list.scopePill,
    areaLabel: label.areaLabel,
    shownResults: list.shownResults,
    shortDigits: list.shortDigits,
    duplicateNote: list.duplicateNote,
    countText: list.countText,
    showEmpty: list.showEmpty,
    canLoadMore: search.canLoadMore,
    cards: list.cards,
    cardView: list.cardView,
    load,
    show,
    setKeyword: search.setKeyword,
    openKeyboard,
    hideKeyboard,
    done,
    selectScope,
    run,
    loadMore: search.loadMore,
    choose: handOver.choose,
    back: leave.back,
    unload: leave.unload,
  }
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * edit.
 */
export type SearchScreen = ReturnType<typeof createSearchScreen>
