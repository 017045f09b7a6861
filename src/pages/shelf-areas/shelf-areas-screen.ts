/*
 * Builds the shelf-areas screen from its parts and returns their state, computed values and
 * actions as one flat object for the page. The parts receive the same context, and that is where
 * they meet; those that fetch data also share one loading part. Filters are the exception: they
 * get no loader, and are reached by loading and search through callbacks. The context must come
 * first, then filters, then loading, then the rest.
 */
import { createAreaFilters } from './parts/area-filters'
import { createAreaForm } from './parts/area-form'
import { createAreaNavigation } from './parts/area-navigation'
import { createAreaSearch } from './parts/area-search'
import { createShelfAreasContext } from './parts/context'
import { createLoading } from './parts/loading'
import { createProductMembership } from './parts/product-membership'
import { createProductPaging } from './parts/product-paging'
import { createScreenLife } from './parts/screen-life'
import type { ShelfAreasDeps } from './parts/values'

export { DEFAULT_TYPE, OWNER_ONLY, PAGE_SIZES, pageCountOf } from './parts/values'
export type { ProductMode, ShelfArea, ShelfAreaProduct, ShelfAreasDeps, StoreEntry } from './parts/values'

/**
 * The shelf-areas screen: the area list with its filters and create form, and an area's product
 * view with paging and membership changes. Each part has one job; this only connects them.
 */
export function createShelfAreasScreen(deps: ShelfAreasDeps) {
  const ctx = createShelfAreasContext(deps)
  const { state, position, t, lang } = ctx
  const filters = createAreaFilters(ctx)
  // After an area load the filters get a chance to drop values that no area has any more. The
  // callback lets loading trigger this without depending on the filters part.
  const loading = createLoading(ctx, { afterAreasLoaded: () => filters.clearStaleFilters() })
  const search = createAreaSearch(ctx, loading, () => filters.resetPickers())
  const form = createAreaForm(ctx, loading)
  const paging = createProductPaging(ctx, loading)
  const membership = createProductMembership(ctx, loading)
  const navigation = createAreaNavigation(ctx, loading)
  const life = createScreenLife(ctx, loading)

  // The functions are handed over detached from their parts, so a part's function must not rely on
  // `this` being that part.
  return {
    state,
    position,
    t,
    k: lang.k,
    filteredAreas: filters.filteredAreas,
    titleText: filters.titleText,
    nameValues: filters.nameValues,
    codeValues: filters.codeValues,
    typeValues: filters.typeValues,
    filtering: filters.filtering,
    currentStore: search.currentStore,
    pageCount: paging.pageCount,
    showBackToTop: navigation.showBackToTop,
    typeText: filters.typeText,
    loadAreas: loading.loadAreas,
    loadProducts: loading.loadProducts,
    show: life.show,
    hide: life.hide,
    unload: life.unload,
    chooseStore: search.chooseStore,
    search: search.search,
    clearKeyword: search.clearKeyword,
    clearFilters: search.clearFilters,
    chooseName: filters.chooseName,
    chooseCode: filters.chooseCode,
    chooseType: filters.chooseType,
    openCreate: form.openCreate,
    closeCreate: form.closeCreate,
    saveCreate: form.saveCreate,
    openScan: navigation.openScan,
    leaveForTab: navigation.leaveForTab,
    openArea: navigation.openArea,
    backToList: navigation.backToList,
    backKey: navigation.backKey,
    refresh: life.refresh,
    setMode: paging.setMode,
    searchProducts: paging.searchProducts,
    clearProductKeyword: paging.clearProductKeyword,
    goToPage: paging.goToPage,
    setPageSize: paging.setPageSize,
    removeProduct: membership.removeProduct,
    addProduct: membership.addProduct,
    scanToLocate: membership.scanToLocate,
  }
}

/**
 * Derived from the returned object, so a member added above shows up in the type without a second
 * edit.
 */
export type ShelfAreasScreen = ReturnType<typeof createShelfAreasScreen>
