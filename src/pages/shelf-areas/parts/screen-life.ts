/*
 * Restores the store, filters and list position when the screen shows, and saves the position when
 * it hides or unloads with no area open. Restored values go into state before loadAreas, which
 * builds its request from them; positioning waits until the load has finished.
 */
import type { ShelfAreasContext } from './context'
import type { Loading } from './loading'

/** Showing, hiding and unloading the screen: what is restored, saved and refreshed at each. */
export function createScreenLife(ctx: ShelfAreasContext, loading: Loading) {
  const { deps, state, lang, position } = ctx

  function mayShowStore(storeId: string): boolean {
    const visible = deps.userStoreIds()
    // Null or an empty list means no restriction by store.
    return visible === null || visible.length === 0 || visible.includes(storeId)
  }

  async function show(): Promise<void> {
    position.leaving = false
    lang.refresh()
    // Runs beside the load without delaying it. Starting inside then turns even a synchronous
    // throw into a rejection, which the catch swallows.
    void Promise.resolve()
      .then(() => deps.checkSession())
      .catch(() => undefined)
    // An area view that comes back (the app returned from the background) stays where it is.
    if (state.openArea) {
      await loading.loadAreas(true)
      return
    }
    const restored = position.read()
    // The store saved with the position wins over the last selected one.
    const storeId = restored?.storeId || deps.readSelectedStore()?.storeId || ''
    if (storeId && mayShowStore(storeId)) state.storeId = storeId
    if (restored) {
      state.keyword = restored.areaProductKeyword.trim()
      state.nameFilter = restored.areaNameFilter
      state.codeFilter = restored.areaCodeFilter
      state.typeFilter = restored.areaTypeFilter
      position.applyRestoreState(restored)
    }
    await loading.loadAreas(true)
    if (!state.openArea) position.positionAfterLoad()
  }

  function hide(): void {
    if (!state.openArea) void position.save({ preferTracked: true })
  }

  function unload(): void {
    if (!state.openArea) void position.save({ preferTracked: true })
    position.dispose()
    loading.dropPending()
  }

  async function refresh(): Promise<void> {
    if (state.openArea) await loading.loadProducts()
    else await loading.loadAreas(true)
  }

  return { show, hide, unload, refresh }
}
