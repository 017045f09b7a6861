/*
 * Turns the search box and three pickers into values in the shared state, and asks for the list
 * again when one of them changes. Option lists and labels are computed from that state. The value
 * is written before the reload is asked for, because the request takes its filters from the state.
 * A search waits for a pause in typing; a picker reloads at once.
 */
import { computed } from 'vue'
import { textOrEmpty } from '@/core/values'
import type { SubmittedContext } from './context'
import { PREVIEW_ROWS, SEARCH_DELAY_MS, type Option, type ResultFilter, type SortOrder } from './values'

export interface FilterHooks {
  /** A filter changed: the list is asked for again. */
  reloadList(): void
}

/** The search box and the department, result and sort pickers. */
export function createFilters(ctx: SubmittedContext, hooks: FilterHooks) {
  const { deps, state, t, preview, routeInvalid } = ctx
  // Cancels the search that is still waiting; null when none is.
  let searchTimer: (() => void) | null = null

  const departmentOptions = computed<Option<string>[]>(() => {
    const options: Option<string>[] = [{ label: t('全部'), value: 'all' }]
    if (preview.value) {
      const names = new Set<string>()
      for (const row of PREVIEW_ROWS) {
        const name = textOrEmpty(row.departmentName)
        if (name && !names.has(name)) {
          names.add(name)
          options.push({ label: name, value: name })
        }
      }
      return options
    }
    for (const d of state.departments) {
      // Code "03" and name 休闲食品 read "03 休闲食品". The id becomes text, the form in which it is
      // compared and sent.
      const code = textOrEmpty(d.code)
      options.push({ label: `${code ? `${code} ` : ''}${textOrEmpty(d.name)}`, value: textOrEmpty(d.id) })
    }
    return options
  })
  const resultOptions = computed<Option<ResultFilter>[]>(() => [
    { label: t('结果筛选'), value: 'all' },
    { label: t('只看差异'), value: 'diff' },
    { label: t('只看一致'), value: 'match' },
  ])
  const sortOptions = computed<Option<SortOrder>[]>(() => [
    { label: `${t('排序筛选')} ${t('降序')}`, value: 'desc' },
    { label: `${t('排序筛选')} ${t('升序')}`, value: 'asc' },
  ])
  // A value that is not among the options shows the first option's label, so the button is never
  // blank.
  const labelOf = <V>(options: Option<V>[], value: V) =>
    `${options.find((o) => o.value === value)?.label ?? options[0].label} ⌄`
  const departmentLabel = computed(() => labelOf(departmentOptions.value, state.department))
  const resultLabel = computed(() => labelOf(resultOptions.value, state.resultFilter))
  const sortLabel = computed(() => labelOf(sortOptions.value, state.sortOrder))

  function setSearch(text: string): void {
    const next = textOrEmpty(text).trim()
    // Compared after trimming: a blank typed at the end starts no new search.
    if (next === state.searchText) return
    state.searchText = next
    searchTimer?.()
    searchTimer = null
    // The rows still narrow, since they read searchText themselves; only the request is left out.
    if (preview.value || routeInvalid.value) return
    searchTimer = deps.schedule(() => {
      searchTimer = null
      hooks.reloadList()
    }, SEARCH_DELAY_MS)
  }

  async function choose<V>(options: Option<V>[], current: V, apply: (value: V) => void): Promise<void> {
    const index = await deps.pick({
      items: options.map((o) => o.label),
      current: Math.max(
        0,
        options.findIndex((o) => o.value === current),
      ),
      cancelText: t('取消'),
      confirmText: t('完成'),
    })
    // The index belongs to the options as they were when the picker opened, even if the
    // departments changed since. An index outside them or an unchanged value costs no request.
    if (index < 0 || index >= options.length || options[index].value === current) return
    apply(options[index].value)
    hooks.reloadList()
  }

  const chooseDepartment = () =>
    choose(departmentOptions.value, state.department, (v) => (state.department = v))
  const chooseResult = () => choose(resultOptions.value, state.resultFilter, (v) => (state.resultFilter = v))
  const chooseSort = () => choose(sortOptions.value, state.sortOrder, (v) => (state.sortOrder = v))

  return {
    departmentOptions,
    resultOptions,
    sortOptions,
    departmentLabel,
    resultLabel,
    sortLabel,
    setSearch,
    chooseDepartment,
    chooseResult,
    chooseSort,
  }
}
