/*
 * Builds the page model for one area's submitted products: a shared context is created once and
 * handed to the parts that make the headings, rows, loading, filters and corrections. The caller
 * passes the route query to load, which stores the two ids, and then calls show, which leaves the
 * page, fills in a preview total or fetches the details. Filters and corrections reach the loader
 * only through callbacks.
 */
import type { PageQuery } from '@/platform/pages'
import { routeValue } from '@/tasks/task-progress'
import { createSubmittedContext } from './parts/context'
import { createCorrections } from './parts/corrections'
import { createFilters } from './parts/filters'
import { createHeadings } from './parts/headings'
import { createLoading } from './parts/loading'
import { createRows } from './parts/rows'
import { MISSING_ROUTE_MS, PREVIEW_TOTAL, type SubmittedDeps } from './parts/values'

export {
  clockPart,
  formatMoney,
  isVarianceRow,
  MISSING_ROUTE_MS,
  PAGE_SIZE,
  PREVIEW_ROWS,
  PREVIEW_TOTAL,
  rowKey,
  SEARCH_DELAY_MS,
  varianceOf,
} from './parts/values'
export type { ResultFilter, ShownItem, SortOrder, SubmittedDeps } from './parts/values'

/**
 * The entry's counted products: the header, the filtered list loaded page by page, and the
 * correction dialog. Each part has one job; this only connects them and runs the route.
 */
export function createSubmittedScreen(deps: SubmittedDeps) {
  const ctx = createSubmittedContext(deps)
  const { lang, state, t, preview, routeInvalid } = ctx
  const headings = createHeadings(ctx)
  const rows = createRows(ctx, headings)
  const loading = createLoading(ctx)
  // Loading is created first because the callbacks given to filters and corrections call into it.
  const filters = createFilters(ctx, { reloadList: () => loading.reloadList() })
  const corrections = createCorrections(ctx, {
    // This reload passes progress false, unlike the one in show, and nobody waits for its promise.
    reloadDetails: () => void loading.loadDetails({ progress: false }),
  })

  function load(query: PageQuery): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
  }

  async function show(): Promise<void> {
    lang.refresh()
    // Going back is delayed by MISSING_ROUTE_MS so the toast can be read, and the return keeps
    // details from being requested for an invalid route.
    if (routeInvalid.value) {
      deps.toast({ title: t('缺少任务参数'), icon: 'none' })
      deps.schedule(() => deps.back(), MISSING_ROUTE_MS)
      return
    }
    // A preview takes the fixed total and never reaches the loader.
    if (preview.value) {
      state.total = PREVIEW_TOTAL
      return
    }
    await loading.loadDetails({ progress: true })
  }

  return {
    state,
    t,
    preview,
    routeInvalid,
    submittedView: ctx.submittedView,
    correctionsAllowed: ctx.correctionsAllowed,
    ...headings,
    departmentOptions: filters.departmentOptions,
    resultOptions: filters.resultOptions,
    sortOptions: filters.sortOptions,
    departmentLabel: filters.departmentLabel,
    resultLabel: filters.resultLabel,
    sortLabel: filters.sortLabel,
    ...rows,
    load,
    show,
    loadDetails: loading.loadDetails,
    loadMore: loading.loadMore,
    setSearch: filters.setSearch,
    chooseDepartment: filters.chooseDepartment,
    chooseResult: filters.chooseResult,
    chooseSort: filters.chooseSort,
    ...corrections,
  }
}

export type SubmittedScreen = ReturnType<typeof createSubmittedScreen>
