import { isApiError } from '@/api/api-error'
import type { ShelfAreaList } from '@/shelf-areas/shelf-areas'
import type { ShelfAreasContext } from './context'
import { pageCountOf, storeEntries } from './values'

export interface LoadingHooks {
  /** The area list changed: filters naming values no longer there are dropped. */
  afterAreasLoaded(): void
}

/** Fetching the area list and the open area's products, dropping answers that came too late. */
export function createLoading(ctx: ShelfAreasContext, hooks: LoadingHooks) {
  const { deps, state } = ctx
  // Answers that arrive after a newer load of the same kind started are stale.
  let areaSeq = 0
  let productSeq = 0

  async function loadAreas(keepOpen: boolean): Promise<void> {
    const seq = ++areaSeq
    state.loadingAreas = true
    const own: { product_keyword?: string } = {}
    if (state.keyword) own.product_keyword = state.keyword
    const data = state.storeId ? { ...own, store_id: state.storeId } : own
    try {
      let answer: ShelfAreaList
      try {
        answer = await deps.areas.list(data)
      } catch (error) {
        // A store remembered from earlier that this user may not see: the user's own list instead.
        if (seq !== areaSeq || !state.storeId || !isApiError(error) || error.code !== 'NO_PERMISSION')
          throw error
        state.storeId = ''
        answer = await deps.areas.list(own)
      }
      if (seq !== areaSeq) return
      state.stores = storeEntries(answer.stores, state.language)
      state.areas = answer.items
      state.mayCreate = answer.canWrite
      state.mayManage = answer.canManageProducts
      state.storeId = answer.storeId || state.storeId || ''
      const store = state.stores.find((s) => s.id === state.storeId)
      if (store) deps.saveSelectedStore({ storeId: store.id, storeName: store.name })
      if (keepOpen && state.openArea) {
        const openId = String(state.openArea.id)
        const fresh = state.areas.find((a) => String(a.id) === openId)
        if (fresh) state.openArea = fresh
      }
      hooks.afterAreasLoaded()
    } catch (error) {
      if (seq === areaSeq) deps.showErrorToast(error)
    } finally {
      if (seq === areaSeq) state.loadingAreas = false
    }
  }

  async function loadProducts(): Promise<void> {
    const area = state.openArea
    if (!area) return
    const seq = ++productSeq
    const areaId = String(area.id)
    state.loadingProducts = true
    let again = false
    try {
      const answer = await deps.areas.products(areaId, {
        mode: state.productMode,
        keyword: state.productKeyword,
        page: state.page,
        page_size: state.pageSize,
      })
      if (seq !== productSeq || !state.openArea || String(state.openArea.id) !== areaId) return
      state.products = answer.items
      state.total = answer.total
      if (answer.area) state.openArea = answer.area
      // A page past the end (the last product of the last page was removed) moves to the new last page.
      const last = pageCountOf(state.total, state.pageSize)
      if (state.products.length === 0 && state.total > 0 && state.page > last) {
        state.page = last
        again = true
      }
    } catch (error) {
      if (seq === productSeq) deps.showErrorToast(error)
    } finally {
      if (seq === productSeq) state.loadingProducts = false
    }
    if (again) await loadProducts()
  }

  /** Leaves the area view; a product answer still on its way is dropped. */
  function closeArea(): void {
    state.openArea = null
    state.products = []
    state.total = 0
    productSeq++
  }

  /** The screen is gone: every answer still on its way is dropped. */
  function dropPending(): void {
    areaSeq++
    productSeq++
  }

  return { loadAreas, loadProducts, closeArea, dropPending }
}

export type Loading = ReturnType<typeof createLoading>
