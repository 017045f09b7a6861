import { endpoints } from '@/api/endpoints'
import { isApiError } from '@/api/api-error'
import { isBlank, isRecord } from '@/core/values'
import type { ShelfAreasContext } from './context'
import { pageCountOf, storeEntries, type ShelfArea, type ShelfAreaProduct } from './values'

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
    const data: Record<string, unknown> = {}
    if (state.storeId) data.store_id = state.storeId
    if (state.keyword) data.product_keyword = state.keyword
    try {
      let answer: Record<string, any>
      try {
        answer = await deps.request({ path: endpoints.shelfAreas, method: 'GET', data })
      } catch (error) {
        // A store remembered from earlier that this user may not see: the user's own list instead.
        if (seq !== areaSeq || !data.store_id || !isApiError(error) || error.code !== 'NO_PERMISSION')
          throw error
        const { store_id: _refused, ...own } = data
        state.storeId = ''
        answer = await deps.request({ path: endpoints.shelfAreas, method: 'GET', data: own })
      }
      if (seq !== areaSeq) return
      state.stores = storeEntries(answer.stores, state.language)
      state.areas = Array.isArray(answer.items) ? (answer.items.filter(isRecord) as ShelfArea[]) : []
      state.mayCreate = answer.canWrite === true
      state.mayManage = answer.canManageProducts !== false
      state.storeId = isBlank(answer.storeId) ? state.storeId || '' : String(answer.storeId)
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
      const answer = await deps.request({
        path: endpoints.shelfAreaProducts(encodeURIComponent(areaId)),
        method: 'GET',
        data: {
          mode: state.productMode,
          keyword: state.productKeyword,
          page: state.page,
          page_size: state.pageSize,
        },
      })
      if (seq !== productSeq || !state.openArea || String(state.openArea.id) !== areaId) return
      state.products = Array.isArray(answer.items)
        ? (answer.items.filter(isRecord) as ShelfAreaProduct[])
        : []
      state.total = Number(answer.total) || 0
      if (isRecord(answer.area)) state.openArea = answer.area as ShelfArea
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
