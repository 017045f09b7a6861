/*
 * Narrows the loaded areas in memory by name, code and type, and derives the title count and the
 * picker values from the same shared state. Each picker's values come from the areas that pass the
 * other two filters, so a choice in one picker can shorten the others but not its own list. The
 * choose functions turn a picker position into a filter value and then adjust a related filter
 * where the new choice calls for it.
 */
import { computed } from 'vue'
import { titleWithCount } from '@/core/i18n'
import { textOrEmpty } from '@/core/values'
import type { ShelfAreasContext } from './context'
import { DEFAULT_TYPE, distinct, text, type ShelfArea } from './values'

type Filters = { name: string; code: string; type: string }

/** The name, code and type pickers over the loaded areas, and the values each still offers. */
export function createAreaFilters(ctx: ShelfAreasContext) {
  const { state, t } = ctx

  const current = (): Filters => ({ name: state.nameFilter, code: state.codeFilter, type: state.typeFilter })
  // An empty filter lets every area through, while a set one needs an equal text: "A" does not
  // match "A1".
  const passes = (area: ShelfArea, f: Filters) =>
    (!f.name || text(area.name) === f.name) &&
    (!f.code || text(area.code) === f.code) &&
    (!f.type || text(area.type) === f.type)

  const filteredAreas = computed(() => state.areas.filter((area) => passes(area, current())))
  /** "分区（12）", "Area (12)"; an open area's view shows the word alone. */
  const titleText = computed(() =>
    state.openArea ? t('分区') : titleWithCount(t('分区'), filteredAreas.value.length, state.language),
  )
  // Blanks its own filter before testing; otherwise the picker would offer just the name already
  // chosen. The code and type values below work the same way.
  const nameValues = computed(() =>
    distinct(
      state.areas.filter((a) => passes(a, { ...current(), name: '' })).map((a) => textOrEmpty(a.name)),
    ),
  )
  const codeValues = computed(() =>
    distinct(
      state.areas.filter((a) => passes(a, { ...current(), code: '' })).map((a) => textOrEmpty(a.code)),
    ),
  )
  const typeValues = computed(() =>
    distinct(
      state.areas.filter((a) => passes(a, { ...current(), type: '' })).map((a) => textOrEmpty(a.type)),
    ),
  )
  // The keyword counts as filtering too, although it is applied by the area request and not by
  // passes.
  const filtering = computed(
    () => !!(state.nameFilter || state.codeFilter || state.typeFilter || state.keyword),
  )

  function typeText(area: ShelfArea): string {
    return t(text(area.type) || DEFAULT_TYPE)
  }

  function resetPickers(): void {
    state.nameFilter = ''
    state.codeFilter = ''
    state.typeFilter = ''
  }

  // Tests each filter on its own against all loaded areas. A name found on one area and a type
  // found on another both stay.
  function clearStaleFilters(): void {
    if (state.nameFilter && !state.areas.some((a) => text(a.name) === state.nameFilter)) state.nameFilter = ''
    if (state.codeFilter && !state.areas.some((a) => text(a.code) === state.codeFilter)) state.codeFilter = ''
    if (state.typeFilter && !state.areas.some((a) => text(a.type) === state.typeFilter)) state.typeFilter = ''
  }

  /** Drops a code filter that no area matches together with the name and type filters. */
  function checkCodeFilter(): void {
    if (!state.codeFilter) return
    const f = current()
    if (!state.areas.some((a) => passes(a, f))) state.codeFilter = ''
  }

  /** Picker positions: 0 is "any", then the values in order. */
  function chooseName(index: number): void {
    // Position 2 reads the value at index 1; a position past the end gives '' and so means "any".
    state.nameFilter = index <= 0 ? '' : (nameValues.value[index - 1] ?? '')
    checkCodeFilter()
  }

  function chooseCode(index: number): void {
    state.codeFilter = index <= 0 ? '' : (codeValues.value[index - 1] ?? '')
    if (!state.codeFilter) return
    // A code brings its name along: the first area with this code and a non-empty name replaces
    // the name filter. Without such an area the name filter stays as it was.
    const named = state.areas.find((a) => text(a.code) === state.codeFilter && text(a.name))
    if (named) state.nameFilter = text(named.name)
  }

  function chooseType(index: number): void {
    state.typeFilter = index <= 0 ? '' : (typeValues.value[index - 1] ?? '')
    checkCodeFilter()
  }

  return {
    filteredAreas,
    titleText,
    nameValues,
    codeValues,
    typeValues,
    filtering,
    typeText,
    resetPickers,
    clearStaleFilters,
    chooseName,
    chooseCode,
    chooseType,
  }
}
