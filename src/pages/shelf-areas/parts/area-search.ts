/*
 * Sets the store and product keyword in shared state, then reloads the area list, whose request is
 * built from them.
 */
import { computed } from 'vue'
import type { ShelfAreasContext } from './context'
import type { Loading } from './loading'

/** The store and the product keyword the area list is fetched with. */
export function createAreaSearch(ctx: ShelfAreasContext, loading: Loading, resetPickers: () => void) {
  const { deps, state } = ctx
  // Falls back to the first store when no id matches, and to null when there are no stores.
  const currentStore = computed(
    () => state.stores.find((store) => store.id === state.storeId) ?? state.stores[0] ?? null,
  )

  function chooseStore(index: number): void {
    const store = state.stores[index]
    if (!store) return
    state.storeId = store.id
    loading.closeArea()
    resetPickers()
    deps.saveSelectedStore({ storeId: store.id, storeName: store.name })
    void loading.loadAreas(false)
  }

  function search(): void {
    state.keyword = state.keyword.trim()
    void loading.loadAreas(true)
  }

  function clearKeyword(): void {
    state.keyword = ''
    void loading.loadAreas(true)
  }

  function clearFilters(): void {
    const hadKeyword = state.keyword !== ''
    resetPickers()
    state.keyword = ''
    // Name, code and type are filtered in memory, so just a dropped keyword needs a new fetch.
    if (hadKeyword) void loading.loadAreas(true)
  }

  return { currentStore, chooseStore, search, clearKeyword, clearFilters }
}
