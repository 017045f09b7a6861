/*
 * Changes the mode, keyword, page or page size in shared state and then calls loadProducts, which
 * reads them from there. Changing anything but the page itself also returns to page 1, since the
 * old page number may not exist in the new result.
 */
import { computed } from 'vue'
import type { ShelfAreasContext } from './context'
import type { Loading } from './loading'
import { PAGE_SIZES, pageCountOf, type ProductMode } from './values'

/** The open area's product list: its mode, keyword and page; each change fetches the list again. */
export function createProductPaging(ctx: ShelfAreasContext, loading: Loading) {
  const { state } = ctx
  const pageCount = computed(() => pageCountOf(state.total, state.pageSize))

  function setMode(mode: ProductMode): void {
    if (mode === state.productMode) return
    state.productMode = mode
    state.page = 1
    void loading.loadProducts()
  }

  function searchProducts(): void {
    state.productKeyword = state.productKeyword.trim()
    state.page = 1
    void loading.loadProducts()
  }

  function clearProductKeyword(): void {
    state.productKeyword = ''
    state.page = 1
    void loading.loadProducts()
  }

  function goToPage(page: number): void {
    // Keeps the page between 1 and the page count: with 3 pages, 0 becomes 1 and 9 becomes 3.
    // Landing on the current page fetches nothing.
    const next = Math.min(Math.max(1, page), pageCount.value)
    if (next === state.page) return
    state.page = next
    void loading.loadProducts()
  }

  function setPageSize(size: number): void {
    if (!PAGE_SIZES.includes(size as (typeof PAGE_SIZES)[number]) || size === state.pageSize) return
    state.pageSize = size
    state.page = 1
    void loading.loadProducts()
  }

  return { pageCount, setMode, searchProducts, clearProductKeyword, goToPage, setPageSize }
}
