/*
 * Builds the one reactive state object that the parts of the profile screen read and write, and
 * bundles it with the injected services and the text functions. Each part is created from this
 * bundle, so a value written by one part, such as the user after a WeChat binding, shows up in the
 * computed texts of the others. A small helper turns a caught value into text for a toast.
 */
import { reactive } from 'vue'
import type { StoreOption } from '@/api/session'
import type { ClearResult, PlatformKind } from '@/catalogue/product-database'
import type { SelectedStore } from '@/core/local-store'
import { useLanguage } from '@/core/i18n/use-language'
import { textOrEmpty } from '@/core/values'
import type { StorageStatus } from '@/platform/storage/storage-status'
import type { ProfileDeps, ProfileUser, TaskStore } from '../profile-screen'

/** What every part of the profile screen shares: its services, its state and its language. */
export function createProfileContext(deps: ProfileDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    user: null as ProfileUser | null,
    taskStores: [] as TaskStore[],
    selectedStore: null as TaskStore | SelectedStore | null,
    platformKind: 'app' as PlatformKind,
    skuTotal: 0,
    packageCount: 0,
    recordCount: 0,
    lastSyncAt: 0,
    storage: { persisted: null, usageBytes: null, quotaBytes: null } as StorageStatus,
    clearResult: null as ClearResult | null,
    clearing: false,
    wechatSheet: false,
    shareSheet: false,
    binding: false,
    bindingStores: [] as StoreOption[],
    bindingStoreIndex: 0,
    shareBusy: false,
    posterFile: '',
    deleting: false,
  })
  return { deps, lang, state, tx: lang.t, k: lang.k }
}

export type ProfileContext = ReturnType<typeof createProfileContext>

/**
 * Takes `message` first and `errMsg` second. The optional chaining accepts a thrown null, and
 * callers append their own fallback with `||`.
 */
export function errorText(error: unknown): string {
  const e = error as { message?: unknown; errMsg?: unknown } | null
  return textOrEmpty(e?.message) || textOrEmpty(e?.errMsg)
}
