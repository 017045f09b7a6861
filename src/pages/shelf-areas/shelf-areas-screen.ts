import { computed, reactive } from 'vue'
import type { RequestOptions } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import { isApiError } from '@/api/api-error'
import type { SelectedStore } from '@/core/local-store'
import { phraseText, titleWithCount, type LanguageTag } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import { createListPosition, type ListPositionDeps } from './list-position'
import { screenUrl } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

export const PAGE_SIZES = [20, 50, 100] as const
export const DEFAULT_TYPE = '货架'
export const OWNER_ONLY = '只有分区负责人可以操作'

export interface ShelfArea {
  id: number | string
  code?: string
  name?: string
  type?: string
  productCount?: number
  employeeName?: string
  canManageProducts?: boolean
  [field: string]: unknown
}

export interface ShelfAreaProduct {
  productId: number
  name?: string
  code?: string
  barcode?: string
  stock?: number
  areaNames?: string
  currentArea?: boolean
  [field: string]: unknown
}

export interface StoreEntry {
  id: string
  name: string
}

export type ProductMode = 'current' | 'all'

export interface ShelfAreasDeps extends Omit<ListPositionDeps, 'filters' | 'isAreaOpen' | 'observable'> {
  request(options: RequestOptions): Promise<Record<string, any>>
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  currentLanguage(): LanguageTag
  checkSession(): Promise<unknown>
  readSelectedStore(): SelectedStore | null
  saveSelectedStore(store: SelectedStore): void
  /** The ids of the stores the signed-in user may see, or null when the session does not say. */
  userStoreIds(): string[] | null
  navigate(url: string): Promise<void>
  /** The system barcode scanner; rejects with `{ errMsg }`, "…cancel" when the employee cancelled. */
  scanCode(): Promise<{ result: string }>
}

const text = (value: unknown) => textOrEmpty(value).trim()

/** The failure's own words, for "cannot open" toasts. */
function reasonOf(error: unknown): string {
  if (!error) return ''
  const e = error as { errMsg?: unknown; message?: unknown }
  return textOrEmpty(e.errMsg) || textOrEmpty(e.message)
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(reasonOf(error))
}

function storeEntries(value: unknown, language: LanguageTag): StoreEntry[] {
  if (!Array.isArray(value)) return []
  const out: StoreEntry[] = []
  for (const raw of value) {
    if (!isRecord(raw)) continue
    const id = isBlank(raw.storeId) ? raw.id : raw.storeId
    if (isBlank(id)) continue
    const name = textOrEmpty(raw.storeName) || textOrEmpty(raw.name)
    out.push({ id: String(id), name: name || `${phraseText('门店', language)} ${String(id)}` })
  }
  return out
}

/** Distinct trimmed non-empty values, in order of first appearance. */
function distinct(values: string[]): string[] {
  return [...new Set(values.map((v) => v.trim()).filter(Boolean))]
}

export function pageCountOf(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil((Number(total) || 0) / pageSize))
}

export function createShelfAreasScreen(deps: ShelfAreasDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    storeId: '',
    stores: [] as StoreEntry[],
    areas: [] as ShelfArea[],
    mayCreate: false,
    mayManage: false,
    keyword: '',
    nameFilter: '',
    codeFilter: '',
    typeFilter: '',
    openArea: null as ShelfArea | null,
    productMode: 'current' as ProductMode,
    productKeyword: '',
    products: [] as ShelfAreaProduct[],
    total: 0,
    page: 1,
    pageSize: 50 as number,
    form: { open: false, code: '', name: '', type: DEFAULT_TYPE },
    loadingAreas: false,
    loadingProducts: false,
    saving: false,
    /** ids of products with an add or remove in flight */
    acting: [] as number[],
  })

  const t = lang.t

  const position = createListPosition({
    ...deps,
    observable: <T extends object>(value: T) => reactive(value) as T,
    filters: () => ({
      storeId: state.storeId,
      keyword: state.keyword,
      nameFilter: state.nameFilter,
      codeFilter: state.codeFilter,
      typeFilter: state.typeFilter,
    }),
    isAreaOpen: () => state.openArea !== null,
  })

  // Answers that arrive after a newer load of the same kind started are stale.
  let areaSeq = 0
  let productSeq = 0

  type Filters = { name: string; code: string; type: string }
  const current = (): Filters => ({ name: state.nameFilter, code: state.codeFilter, type: state.typeFilter })
  const passes = (area: ShelfArea, f: Filters) =>
    (!f.name || text(area.name) === f.name) &&
    (!f.code || text(area.code) === f.code) &&
    (!f.type || text(area.type) === f.type)

  const filteredAreas = computed(() => state.areas.filter((area) => passes(area, current())))
  /** "分区（12）", "Area (12)"; an open area's view shows the word alone. */
  const titleText = computed(() =>
    state.openArea ? t('分区') : titleWithCount(t('分区'), filteredAreas.value.length, state.language),
  )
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
  const filtering = computed(
    () => !!(state.nameFilter || state.codeFilter || state.typeFilter || state.keyword),
  )
  const currentStore = computed(
    () => state.stores.find((store) => store.id === state.storeId) ?? state.stores[0] ?? null,
  )
  const pageCount = computed(() => pageCountOf(state.total, state.pageSize))
  const showBackToTop = computed(
    () => !state.openArea && !position.offsets.userPinnedTop && position.offsets.listScrollTop > 20,
  )

  function typeText(area: ShelfArea): string {
    return t(text(area.type) || DEFAULT_TYPE)
  }

  function clearStaleFilters(): void {
    if (state.nameFilter && !state.areas.some((a) => text(a.name) === state.nameFilter)) state.nameFilter = ''
    if (state.codeFilter && !state.areas.some((a) => text(a.code) === state.codeFilter)) state.codeFilter = ''
    if (state.typeFilter && !state.areas.some((a) => text(a.type) === state.typeFilter)) state.typeFilter = ''
  }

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
      clearStaleFilters()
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

  function mayShowStore(storeId: string): boolean {
    const visible = deps.userStoreIds()
    return visible === null || visible.length === 0 || visible.includes(storeId)
  }

  async function show(): Promise<void> {
    position.leaving = false
    lang.refresh()
    void Promise.resolve()
      .then(() => deps.checkSession())
      .catch(() => undefined)
    // An area view that comes back (the app returned from the background) stays where it is.
    if (state.openArea) {
      await loadAreas(true)
      return
    }
    const restored = position.read()
    const storeId = restored?.storeId || deps.readSelectedStore()?.storeId || ''
    if (storeId && mayShowStore(storeId)) state.storeId = storeId
    if (restored) {
      state.keyword = restored.areaProductKeyword.trim()
      state.nameFilter = restored.areaNameFilter
      state.codeFilter = restored.areaCodeFilter
      state.typeFilter = restored.areaTypeFilter
      position.applyRestoreState(restored)
    }
    await loadAreas(true)
    if (!state.openArea) position.positionAfterLoad()
  }

  function hide(): void {
    if (!state.openArea) void position.save({ preferTracked: true })
  }

  function unload(): void {
    if (!state.openArea) void position.save({ preferTracked: true })
    position.dispose()
    areaSeq++
    productSeq++
  }

  function closeArea(): void {
    state.openArea = null
    state.products = []
    state.total = 0
    productSeq++
  }

  function chooseStore(index: number): void {
    const store = state.stores[index]
    if (!store) return
    state.storeId = store.id
    closeArea()
    state.nameFilter = ''
    state.codeFilter = ''
    state.typeFilter = ''
    deps.saveSelectedStore({ storeId: store.id, storeName: store.name })
    void loadAreas(false)
  }

  function search(): void {
    state.keyword = state.keyword.trim()
    void loadAreas(true)
  }

  function clearKeyword(): void {
    state.keyword = ''
    void loadAreas(true)
  }

  function clearFilters(): void {
    const hadKeyword = state.keyword !== ''
    state.nameFilter = ''
    state.codeFilter = ''
    state.typeFilter = ''
    state.keyword = ''
    if (hadKeyword) void loadAreas(true)
  }

  /** Drops a code filter that no area matches together with the name and type filters. */
  function checkCodeFilter(): void {
    if (!state.codeFilter) return
    const f = current()
    if (!state.areas.some((a) => passes(a, f))) state.codeFilter = ''
  }

  /** Picker positions: 0 is "any", then the values in order. */
  function chooseName(index: number): void {
    state.nameFilter = index <= 0 ? '' : (nameValues.value[index - 1] ?? '')
    checkCodeFilter()
  }

  function chooseCode(index: number): void {
    state.codeFilter = index <= 0 ? '' : (codeValues.value[index - 1] ?? '')
    if (!state.codeFilter) return
    const named = state.areas.find((a) => text(a.code) === state.codeFilter && text(a.name))
    if (named) state.nameFilter = text(named.name)
  }

  function chooseType(index: number): void {
    state.typeFilter = index <= 0 ? '' : (typeValues.value[index - 1] ?? '')
    checkCodeFilter()
  }

  function openCreate(): void {
    state.form = { open: true, code: '', name: '', type: DEFAULT_TYPE }
  }

  function closeCreate(): void {
    if (!state.saving) state.form.open = false
  }

  async function saveCreate(): Promise<void> {
    if (state.saving) return
    const code = state.form.code.trim()
    const name = state.form.name.trim()
    const type = state.form.type.trim()
    if (!code || !name) {
      deps.toast({ title: t('请填写分区编码和名称'), icon: 'none' })
      return
    }
    state.saving = true
    try {
      await deps.request({
        path: endpoints.shelfAreas,
        method: 'POST',
        data: { code, name, type, storeId: state.storeId },
      })
      state.form.open = false
      deps.toast({ title: t('已保存'), icon: 'none' })
      void loadAreas(false)
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.saving = false
    }
  }

  function ownerOnly(): void {
    deps.toast({ title: t(OWNER_ONLY), icon: 'none', duration: 1800 })
  }

  function scanUrl(area: ShelfArea): string {
    return screenUrl('shelf-area-scan', {
      areaId: textOrEmpty(area.id),
      areaCode: textOrEmpty(area.code),
      areaName: textOrEmpty(area.name),
    })
  }

  async function openScan(area: ShelfArea): Promise<void> {
    if (!state.mayManage) return
    if (area.canManageProducts !== true) {
      ownerOnly()
      return
    }
    position.leaving = true
    position.markNavigation(screenUrl('shelf-area-scan'))
    await position.save()
    try {
      await deps.navigate(scanUrl(area))
    } catch (error) {
      position.leaving = false
      const reason = reasonOf(error)
      deps.toast({ title: t('无法打开扫码') + (reason ? `：${reason}` : ''), icon: 'none', duration: 2600 })
    }
  }

  /** The tab bar is about to relaunch the stack with another tab page. */
  function leaveForTab(path: string): void {
    position.leaving = true
    position.markNavigation(path)
    void position.save()
  }

  function openArea(area: ShelfArea): void {
    void position.save({ preferTracked: true })
    state.openArea = area
    state.productMode = 'current'
    state.productKeyword = ''
    state.page = 1
    state.products = []
    state.total = 0
    position.openAreaScroll()
    void loadProducts()
  }

  async function backToList(): Promise<void> {
    const noted = position.note()
    closeArea()
    await loadAreas(true)
    if (!state.openArea) position.returnTo(noted)
  }

  /** The hardware back key: taken while an area is open. */
  function backKey(): boolean {
    if (!state.openArea) return false
    void backToList()
    return true
  }

  async function refresh(): Promise<void> {
    if (state.openArea) await loadProducts()
    else await loadAreas(true)
  }

  function setMode(mode: ProductMode): void {
    if (mode === state.productMode) return
    state.productMode = mode
    state.page = 1
    void loadProducts()
  }

  function searchProducts(): void {
    state.productKeyword = state.productKeyword.trim()
    state.page = 1
    void loadProducts()
  }

  function clearProductKeyword(): void {
    state.productKeyword = ''
    state.page = 1
    void loadProducts()
  }

  function goToPage(page: number): void {
    const next = Math.min(Math.max(1, page), pageCount.value)
    if (next === state.page) return
    state.page = next
    void loadProducts()
  }

  function setPageSize(size: number): void {
    if (!PAGE_SIZES.includes(size as (typeof PAGE_SIZES)[number]) || size === state.pageSize) return
    state.pageSize = size
    state.page = 1
    void loadProducts()
  }

  const openAreaManaged = () => state.openArea?.canManageProducts === true

  async function withProduct(product: ShelfAreaProduct, work: () => Promise<void>): Promise<void> {
    const id = Number(product.productId)
    if (state.acting.includes(id)) return
    state.acting.push(id)
    try {
      await work()
    } finally {
      state.acting = state.acting.filter((other) => other !== id)
    }
  }

  function assignedToast(answer: Record<string, any>): void {
    const title = answer.alreadyExists === true ? '该商品已在当前分区' : '已加入分区'
    deps.toast({ title: t(title), icon: 'none', duration: 2000 })
  }

  async function removeProduct(product: ShelfAreaProduct): Promise<void> {
    if (!state.mayManage || !state.openArea) return
    if (!openAreaManaged()) return ownerOnly()
    const area = state.openArea
    await withProduct(product, async () => {
      const answer = await deps.modal({
        title: t('移出分区'),
        content: t('确定将该商品从当前分区移出吗？'),
        confirmText: t('移出'),
        cancelText: t('取消'),
      })
      if (!answer.confirm) return
      try {
        await deps.request({
          path: endpoints.shelfAreaRemove(encodeURIComponent(String(area.id))),
          method: 'POST',
          data: { productIds: [product.productId] },
        })
      } catch (error) {
        deps.showErrorToast(error)
        return
      }
      deps.toast({ title: t('已移出'), icon: 'none' })
      await loadProducts()
      await loadAreas(true)
    })
  }

  async function addProduct(product: ShelfAreaProduct): Promise<void> {
    if (!state.mayManage || !state.openArea || product.currentArea) return
    if (!openAreaManaged()) return ownerOnly()
    const area = state.openArea
    await withProduct(product, async () => {
      let answer: Record<string, any>
      try {
        answer = await deps.request({
          path: endpoints.shelfAreaAssign(encodeURIComponent(String(area.id))),
          method: 'POST',
          data: { productIds: [product.productId] },
        })
      } catch (error) {
        deps.showErrorToast(error)
        return
      }
      assignedToast(answer)
      await loadProducts()
      await loadAreas(true)
    })
  }

  let scanning = false
  async function scanToLocate(): Promise<void> {
    if (!state.mayManage || !state.openArea || scanning) return
    if (!openAreaManaged()) return ownerOnly()
    const area = state.openArea
    scanning = true
    try {
      let code = ''
      try {
        code = text((await deps.scanCode()).result)
      } catch (error) {
        if (!isCancel(error)) deps.toast({ title: t('无法打开扫码'), icon: 'none' })
        return
      }
      if (!code) return
      let answer: Record<string, any>
      try {
        answer = await deps.request({
          path: endpoints.shelfAreaAssign(encodeURIComponent(String(area.id))),
          method: 'POST',
          data: { code },
        })
      } catch (error) {
        deps.showErrorToast(error)
        return
      }
      assignedToast(answer)
      await loadAreas(true)
      if (!state.openArea || String(state.openArea.id) !== String(area.id)) return
      state.productMode = 'current'
      state.productKeyword = code
      state.page = 1
      state.products = []
      await loadProducts()
    } finally {
      scanning = false
    }
  }

  return {
    state,
    position,
    t,
    k: lang.k,
    filteredAreas,
    titleText,
    nameValues,
    codeValues,
    typeValues,
    filtering,
    currentStore,
    pageCount,
    showBackToTop,
    typeText,
    loadAreas,
    loadProducts,
    show,
    hide,
    unload,
    chooseStore,
    search,
    clearKeyword,
    clearFilters,
    chooseName,
    chooseCode,
    chooseType,
    openCreate,
    closeCreate,
    saveCreate,
    openScan,
    leaveForTab,
    openArea,
    backToList,
    backKey,
    refresh,
    setMode,
    searchProducts,
    clearProductKeyword,
    goToPage,
    setPageSize,
    removeProduct,
    addProduct,
    scanToLocate,
  }
}

export type ShelfAreasScreen = ReturnType<typeof createShelfAreasScreen>
