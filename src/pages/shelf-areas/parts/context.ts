import { reactive } from 'vue'
import { useLanguage } from '@/core/i18n/use-language'
import { createListPosition } from '../list-position'
import {
  DEFAULT_TYPE,
  OWNER_ONLY,
  type ProductMode,
  type ShelfArea,
  type ShelfAreaProduct,
  type ShelfAreasDeps,
  type StoreEntry,
} from './values'

/** The state, language and list position every part of the screen shares. */
export function createShelfAreasContext(deps: ShelfAreasDeps) {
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

  function ownerOnly(): void {
    deps.toast({ title: t(OWNER_ONLY), icon: 'none', duration: 1800 })
  }

  return { deps, lang, t, state, position, ownerOnly }
}

export type ShelfAreasContext = ReturnType<typeof createShelfAreasContext>
