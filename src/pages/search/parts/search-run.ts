/*
 * Runs the product searches and writes their outcome into the shared state. A run clears the
 * paging, shows the phone's matches, then asks the server and shows both merged, while `loadMore`
 * adds further pages to that same run. Every run takes a new sequence number, and after each wait
 * the code checks that its number is still current before touching the list. Leaving the screen or
 * choosing a product calls `invalidate`, which makes pending answers stale in the same way.
 */
import { computed } from 'vue'
import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { isRecord, textOrEmpty } from '@/core/values'
import { ui } from '@/platform/ui/ui'
import type { SearchContext } from './context'
import { autoPickKey, dedupe, inScope, normaliseResult, numberOr, rank, type SearchResult } from './results'

export interface RunOptions {
  /**
   * Adds the tips for short digits and for several matches; a single match in view is picked after
   * the server step with or without it.
   */
  autoSelect?: boolean
  /**
   * Lets a one-character keyword through and overrides `localOnly`, but not the refusal of one to
   * three digits.
   */
  forceRemote?: boolean
  localOnly?: boolean
}

export const DEBOUNCE_MS = 600
export const PAGE_SIZE = 30

const DEFAULT_OPTIONS: Required<RunOptions> = { autoSelect: false, forceRemote: false, localOnly: false }

export interface SearchRunHooks {
  /** The one result in view was picked for the clerk. */
  choose(result: SearchResult): Promise<void>
}

/**
 * The searches: typing schedules one, the phone's copy answers first and the server's pages are
 * merged in after it. Only the latest run may change the list or choose a product.
 */
export function createSearchRun(ctx: SearchContext, hooks: SearchRunHooks) {
  const { deps, state, t, preview, searchLocal, searchRemote } = ctx

  let debounce: unknown = null
  // Set once the first page has arrived; until then there is nothing for `loadMore` to continue.
  let lastRemoteQuery: Record<string, unknown> | null = null
  // The two sources are kept apart so that each new page can be merged and ranked again with
  // everything found before.
  let lastLocal: SearchResult[] = []
  let lastRemote: SearchResult[] = []

  // With a total of 65 and pages of 30, more can be loaded at 30 and at 60 rows, and no longer at
  // 65.
  const canLoadMore = computed(
    () =>
      !preview.value &&
      !state.searching &&
      !state.loadingMore &&
      !state.leaving &&
      state.remotePage > 0 &&
      state.remoteLoaded < state.remoteTotal,
  )

  function cancelDebounce(): void {
    if (debounce !== null) deps.clearTimer(debounce)
    debounce = null
  }

  /** No search still under way may change the list, choose a product or navigate. */
  function invalidate(): void {
    cancelDebounce()
    // Requests are not aborted; raising the number makes their answers fail `isLatest` when they
    // arrive.
    state.searchSeq += 1
    state.searching = false
    state.loadingMore = false
  }

  function isLatest(seq: number): boolean {
    return seq === state.searchSeq && !state.leaving
  }

  function setKeyword(value: unknown): void {
    const text = textOrEmpty(value)
    if (text === state.keyword) return
    state.keyword = text
    // A changed keyword may pick the same product again.
    state.lastAutoPickKey = ''
    cancelDebounce()
    debounce = deps.setTimer(() => {
      debounce = null
      // `keyboardVisible` is read when the timer fires, not at the keystroke; with the keyboard
      // still up, only the phone's copy is searched.
      void run({ autoSelect: false, localOnly: state.keyboardVisible })
    }, DEBOUNCE_MS)
  }

  function remoteQuery(keyword: string, page: number): Record<string, unknown> {
    return {
      keyword,
      match_mode: 'suffix',
      scope: state.searchScope,
      area_id: state.areaId,
      current_area_id: state.areaId,
      allow_cross_area: 1,
      page,
      page_size: PAGE_SIZE,
    }
  }

  function remoteItems(answer: unknown): unknown[] {
    // An answer of an unexpected shape counts as an empty page instead of throwing.
    return isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  }

  function merged(keyword: string): SearchResult[] {
    // The server's rows come first, so `dedupe` keeps its copy of a product found in both places.
    return rank(dedupe([...lastRemote, ...lastLocal]), keyword)
  }

  async function run(options: RunOptions = {}): Promise<void> {
    const { autoSelect, forceRemote, localOnly } = { ...DEFAULT_OPTIONS, ...options }
    if (state.leaving) return
    // Taken before the keyword is checked, so even a refused keyword outdates the run before it.
    state.searchSeq += 1
    const seq = state.searchSeq
    state.searched = true
    const keyword = state.keyword.trim()
    lastRemoteQuery = null
    state.remotePage = 0
    state.remoteTotal = 0
    state.remoteLoaded = 0
    state.loadingMore = false
    if (preview.value) return
    // '123' is refused even when forced, '1234' is searched, and a single letter needs
    // `forceRemote`. `searching` is reset here because an outdated run no longer clears it itself.
    if (!keyword || /^\d{1,3}$/.test(keyword) || (!forceRemote && keyword.length < 2)) {
      state.results = []
      state.searching = false
      if (autoSelect && /^\d{1,3}$/.test(keyword)) ui().toast({ title: t('请输入至少4位条码'), icon: 'none' })
      return
    }
    let localRaw: unknown[] = []
    try {
      localRaw = await searchLocal(state.taskId, state.areaId, keyword, {
        scope: state.searchScope,
        currentAreaId: state.areaId,
      })
    } catch {
      // The phone's copy is only a head start; the server still answers.
    }
    // A newer run or a departure during the local search ends this one before it can overwrite
    // anything.
    if (!isLatest(seq)) return
    const local = (Array.isArray(localRaw) ? localRaw : []).map((raw) =>
      normaliseResult(raw, state.areaId, 'local'),
    )
    lastLocal = local
    // Drops the previous keyword's server rows, which would otherwise be merged into this list.
    lastRemote = []
    state.results = merged(keyword)
    // A local run ends here, so it never picks a product automatically.
    if (localOnly && !forceRemote) {
      state.searching = false
      return
    }
    state.searching = true
    const query = remoteQuery(keyword, 1)
    try {
      const answer = await searchRemote(state.taskId, query)
      if (!isLatest(seq)) return
      const items = remoteItems(answer)
      lastRemote = items.map((raw) => normaliseResult(raw, state.areaId, 'remote'))
      lastRemoteQuery = query
      state.remotePage = 1
      state.remoteLoaded = items.length
      // A missing or too small total is raised to the rows received: 30 rows with no total give
      // 30, and no further page is offered.
      state.remoteTotal = Math.max(numberOr(isRecord(answer) ? answer.total : 0, 0), items.length)
      state.results = merged(keyword)
      state.offlineNotice = false
      state.searching = false
      autoChoose(state.results, autoSelect)
    } catch (error) {
      // The failure of an outdated run is not reported.
      if (!isLatest(seq)) return
      state.searching = false
      if (isNetworkError(error)) {
        state.offlineNotice = true
        // With local rows on screen the offline notice is enough; the toast is for an empty list.
        if (!local.length) ui().toast({ title: t('当前离线，仅可搜索本地商品包'), icon: 'none' })
      } else if (!local.length) showErrorToast(error)
      autoChoose(local, autoSelect)
    } finally {
      if (isLatest(seq)) state.searching = false
    }
  }

  /** The next page of the server's answer to the latest run, when it announced more. */
  async function loadMore(): Promise<void> {
    if (!canLoadMore.value || !lastRemoteQuery) return
    // The number is read, not raised: a page belongs to the current run and becomes stale with it.
    const seq = state.searchSeq
    // Taken from the query, since the input may have changed since the run.
    const keyword = String(lastRemoteQuery.keyword)
    const query = { ...lastRemoteQuery, page: state.remotePage + 1 }
    state.loadingMore = true
    try {
      const answer = await searchRemote(state.taskId, query)
      if (!isLatest(seq)) return
      const items = remoteItems(answer)
      // The page advances only after an answer, so a failed page can be requested again.
      state.remotePage = Number(query.page)
      // Counts rows as received, before deduplication, to stay comparable with the server's total.
      state.remoteLoaded += items.length
      // An empty page ends the paging even when the total said more.
      if (!items.length) state.remoteTotal = state.remoteLoaded
      lastRemote = [...lastRemote, ...items.map((raw) => normaliseResult(raw, state.areaId, 'remote'))]
      state.results = merged(keyword)
    } catch (error) {
      if (!isLatest(seq)) return
      if (isNetworkError(error)) state.offlineNotice = true
      else showErrorToast(error)
    } finally {
      // Checks the number alone, without `leaving`; a newer run has already reset the flag and may
      // own it by now.
      if (seq === state.searchSeq) state.loadingMore = false
    }
  }

  function autoChoose(list: readonly SearchResult[], withTip: boolean): void {
    // Only rows in the chosen scope count, so one match here is picked even if others lie outside
    // it.
    const inView = list.filter((result) => inScope(result, state.searchScope))
    if (inView.length === 1) {
      const key = autoPickKey(inView[0])
      // Repeating a search does not pick the same product twice, for instance after `choose` has
      // refused it.
      if (key === state.lastAutoPickKey) return
      state.lastAutoPickKey = key
      // Choosing normally leads back to the scan screen, so the message has to outlast this page.
      ui().toast({ title: t('已自动定位商品'), icon: 'success', outlivesPage: true })
      void hooks.choose(inView[0])
    } else if (inView.length > 1 && withTip) {
      ui().toast({ title: t('找到多个商品，请选择'), icon: 'none' })
    }
  }

  return { canLoadMore, cancelDebounce, invalidate, setKeyword, run, loadMore }
}
