/*
 * Asks the server for an entry's progress and its rows, and writes the answers into the state all
 * parts share. A reload sends its requests side by side and replaces the list with page 1; loading
 * more appends the page after the last one taken. Answers can come back in any order, so each
 * request remembers the counter value it started with and is dropped if a newer one has gone out.
 * A progress answer is judged apart from the list it was sent with.
 */
import type { ApiRecord } from '@/api/client'
import { isRecord } from '@/core/values'
import type { SubmittedItem } from '../correction'
import type { SubmittedItemsParams } from '@/submitted/submitted-items'
import type { SubmittedContext } from './context'
import { answerOk, PAGE_SIZE } from './values'

/**
 * A failure becomes a value, so `Promise.all` below waits for both answers and a failed progress
 * request cannot hide the list's answer.
 */
type Settled = { ok: true; value: ApiRecord } | { ok: false; error: unknown }
const settle = (p: Promise<ApiRecord>): Promise<Settled> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error) => ({ ok: false as const, error }),
  )

/** Asking the server for the entry's progress and the list, page by page. */
export function createLoading(ctx: SubmittedContext) {
  const { deps, state, t, preview, routeInvalid, readLocalRecords } = ctx

  // Only the newest reload may set the list, and only the newest progress request the entry.
  let listSeq = 0
  // Equals `listSeq` only when no reload is out; `loadMore` refuses to start otherwise.
  let appliedListSeq = 0
  let progressSeq = 0

  function params(page: number): SubmittedItemsParams {
    const p: SubmittedItemsParams = { sort: state.sortOrder, page, page_size: PAGE_SIZE }
    if (state.areaId) p.area_id = state.areaId
    if (state.department !== 'all') p.department_id = state.department
    if (state.searchText) p.keyword = state.searchText
    if (state.resultFilter !== 'all') p.result = state.resultFilter
    return p
  }

  function incompleteToast(): void {
    deps.toast({ title: t('服务器返回的明细不完整，请稍后重试'), icon: 'none' })
  }

  // Returns the error to show, or null. An answer without a task is no error, but `progressLoaded`
  // stays false and corrections stay off.
  function applyProgress(progress: Settled): unknown {
    if (progress.ok) {
      const p = isRecord(progress.value?.progress) ? progress.value.progress : {}
      state.task = isRecord(p.task) ? p.task : null
      const first = Array.isArray(p.areas) ? p.areas[0] : undefined
      state.area = isRecord(first) ? first : null
      state.progressLoaded = state.task !== null
      return null
    }
    state.progressLoaded = false
    return progress.error
  }

  async function loadDetails(options: { progress: boolean }): Promise<void> {
    const seq = ++listSeq
    const pSeq = options.progress ? ++progressSeq : 0
    const progressCall = options.progress
      ? settle(deps.fetchTaskProgress(state.taskId, state.areaId ? { area_id: state.areaId } : {}))
      : null
    const itemsCall = settle(deps.fetchSubmittedItems(state.taskId, params(1)))
    const [progress, page] = await Promise.all([progressCall, itemsCall])
    if (seq === listSeq) appliedListSeq = seq
    let failure: unknown = null
    // Comes before the check of `seq`: a list-only reload started meanwhile asks for no progress,
    // so this answer is still the newest.
    if (progress && pSeq === progressSeq) failure = applyProgress(progress)
    if (seq !== listSeq) {
      if (failure) deps.showErrorToast(failure)
      return
    }
    await readLocalRecords()
    // A progress error wins over a page error, so one toast is shown at most.
    if (!page.ok) failure ??= page.error
    if (failure) {
      deps.showErrorToast(failure)
      return
    }
    if (!page.ok) return
    if (!answerOk(page.value)) {
      incompleteToast()
      return
    }
    state.page = 1
    state.items = page.value.items.filter(isRecord) as SubmittedItem[]
    state.stockHidden = page.value.stockHidden === true
    state.departments = Array.isArray(page.value.departments) ? page.value.departments.filter(isRecord) : []
    const total = Number(page.value.total)
    state.total = Number.isFinite(total) ? total : state.items.length
  }

  async function loadMore(): Promise<void> {
    if (preview.value || routeInvalid.value || state.loadingMore) return
    // A page asked for while a reload is out would belong to the list it replaces.
    if (appliedListSeq !== listSeq) return
    if (state.items.length >= state.total) return
    const seq = listSeq
    state.loadingMore = true
    try {
      const answer = await deps.fetchSubmittedItems(state.taskId, params(state.page + 1))
      if (seq !== listSeq) return
      if (!answerOk(answer)) {
        incompleteToast()
        return
      }
      state.items = [...state.items, ...(answer.items.filter(isRecord) as SubmittedItem[])]
      const total = Number(answer.total)
      // Without a usable number the total equals the rows held, which ends the paging.
      state.total = Number.isFinite(total) ? total : state.items.length
      // Moves only after a page was taken, so a failed page is asked for again.
      state.page += 1
    } catch (error) {
      if (seq === listSeq) deps.showErrorToast(error)
    } finally {
      state.loadingMore = false
    }
  }

  function reloadList(): void {
    if (preview.value || routeInvalid.value) return
    void loadDetails({ progress: false })
  }

  return { loadDetails, loadMore, reloadList }
}
