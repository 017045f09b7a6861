import { computed, reactive } from 'vue'
import type { SessionUser } from '@/api/session-store'
import type { SelectedStore } from '@/core/local-store'
import { textOrEmpty } from '@/core/values'
import { useLanguage } from '@/core/i18n/use-language'
import type { LabelItem } from './label-items'
import { realTimers, type PrintLabelsDeps } from './services'

/** The state, services and derived values every part of the screen shares. */
export function createPrintLabelsContext(deps: PrintLabelsDeps) {
  const timers = deps.timers ?? realTimers
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    user: null as SessionUser | null,
    selectedStore: null as SelectedStore | null,
    items: [] as LabelItem[],
    listKey: '',
    platform: '',
    scannerVisible: false,
    scannerActive: false,
    scannerOpening: false,
    manuallyClosed: false,
    resolving: false,
    exporting: false,
    /** The screen is not shown (left, covered or unloaded): nothing may open a camera now. */
    closed: true,
  })
  // Not part of the page's state: only the scanner's late events read it.
  const flags = { unloaded: false }
  const t = lang.t

  const storeId = computed(() => {
    const selected = textOrEmpty(state.selectedStore?.storeId)
    return selected || textOrEmpty(state.user?.storeId)
  })
  const storeName = computed(
    () =>
      textOrEmpty(state.selectedStore?.storeName) || textOrEmpty(state.user?.storeName) || t('未选择门店'),
  )

  return { deps, timers, lang, state, flags, t, storeId, storeName }
}

export type PrintLabelsContext = ReturnType<typeof createPrintLabelsContext>
