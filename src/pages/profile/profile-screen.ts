/*
 * Builds the state and actions behind the profile page. createProfileScreen lays overrides over
 * the default dependencies, makes one context from them and hands it to the settings, invitation,
 * binding and account-exit parts, so these work on the same state. show() fills that state from
 * the session, the cached tasks, the records and the product cache, and the computed values turn
 * it into display text. Each show() takes a number, and a run overtaken by a later one stops
 * writing its results. The plain functions before it derive store line, avatar, dates and sizes
 * and can be used without a screen.
 */
import { computed } from 'vue'
import {
  bindWechat,
  checkSession,
  deleteAccount,
  fetchStoreOptions,
  forgetSavedLogin,
  logout,
  readSavedLogin,
  requestWechatCode,
  type SavedLogin,
  type SessionAnswer,
  type StoreOption,
} from '@/api/session'
import { clearSession, keepSession, readUser, type SessionUser } from '@/api/session-store'
import {
  clearProductCache,
  platformKind,
  productCacheStats,
  type CacheStats,
  type ClearResult,
  type PlatformKind,
} from '@/catalogue/product-database'
import { currentLanguage, keyedText, phraseText, setLanguage, type LanguageTag } from '@/core/i18n'
import { LocalStore, readSelectedStore, type SelectedStore } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { canvas, type CanvasFacility } from '@/platform/canvas/canvas'
import { gallery, type GalleryFacility } from '@/platform/gallery/gallery'
import { share, type ShareFacility } from '@/platform/share/share'
import { pageStack } from '@/platform/pages'
import { storageStatus, type StorageStatus } from '@/platform/storage/storage-status'
import {
  ui,
  type ModalOptions,
  type ModalResult,
  type PickerOptions,
  type ToastOptions,
} from '@/platform/ui/ui'
import { countRecords, latestSyncedAt, unsyncedCount, removeCurrentUserRecords } from '@/records/record-queue'
import { exceptionQueue } from '@/records/exception-queue'
import { readTaskListCache, type StocktakeTask } from '@/tasks/task-list'
import { androidDownloadUrl } from './download-links'
import { createAccountExit } from './parts/account-exit'
import { createProfileContext } from './parts/context'
import { createInvitationShare } from './parts/invitation-share'
import { createSettings } from './parts/settings'
import { createWechatBinding } from './parts/wechat-binding'
import { screenUrl } from '@/app/routes'

export const APP_LOGO = '/icons/icon-192.png'
export { DELETED_LOGIN_ROUTE, RELAUNCH_AFTER_DELETE_MS } from './parts/account-exit'
export { formatCount, sameUsername } from './parts/values'

/**
 * The id is kept as text, so that it can be compared with the id of a chosen store.
 */
export interface TaskStore {
  storeId: string
  storeName: string
}

/** The user as the profile shows them; WeChat fields come from the server's user record. */
export interface ProfileUser extends SessionUser {
  avatarUrl?: string
  wechatAvatarUrl?: string
  wechatBound?: boolean
  wechatNickname?: string
  wechatBoundAt?: string
  wechatUpdatedAt?: string
}

/** The distinct stores of the cached task list, by id; a later task's name replaces an earlier one's. */
export function taskStoresOf(items: readonly StocktakeTask[]): TaskStore[] {
  const byId = new Map<string, string>()
  for (const item of items) {
    // A nameless task is skipped whole, so it cannot wipe out a name an earlier task gave the same
    // store.
    if (!isRecord(item) || isBlank(item.storeId) || isBlank(item.storeName)) continue
    byId.set(String(item.storeId), String(item.storeName))
  }
  return [...byId].map(([storeId, storeName]) => ({ storeId, storeName }))
}

/**
 * A chosen store is matched by id to pick up the tasks' name for it, and is kept as stored when no
 * task has it. Without a choice a single task store is taken; with two or more the result is null,
 * which lets storeText show their number.
 */
export function selectedStoreOf(
  stores: readonly TaskStore[],
  selected: SelectedStore | null,
): TaskStore | SelectedStore | null {
  if (selected) return stores.find((store) => store.storeId === selected.storeId) ?? selected
  return stores.length === 1 ? stores[0] : null
}

/**
 * The first source that has something wins: chosen store, task stores, then the user's own store.
 * Three task stores without a choice read "3 task stores" in English and "3家任务门店" in Chinese,
 * hence the gap. A user with only store id 2 reads "门店 2".
 */
export function storeText(
  user: SessionUser | null,
  stores: readonly TaskStore[],
  selected: { storeName?: string } | null,
  language: LanguageTag,
): string {
  if (selected && !isBlank(selected.storeName)) return String(selected.storeName)
  if (stores.length >= 2) {
    const gap = language === 'en-US' ? ' ' : ''
    return `${stores.length}${gap}${phraseText('家任务门店', language)}`
  }
  if (stores.length === 1) return stores[0].storeName
  if (user && !isBlank(user.storeName)) return String(user.storeName)
  if (user && !isBlank(user.storeId)) return `${keyedText('storePrefix', language)} ${String(user.storeId)}`
  return keyedText('storeUnassigned', language)
}

/**
 * The account's own picture goes before the WeChat one, and the app logo stands in when there is
 * neither.
 */
export function avatarOf(user: ProfileUser | null): string {
  return textOrEmpty(user?.avatarUrl) || textOrEmpty(user?.wechatAvatarUrl) || APP_LOGO
}

/**
 * Any kind other than the two phone systems reads "App".
 */
export function clientTypeLabel(kind: PlatformKind): string {
  return kind === 'ios' ? 'iOS' : kind === 'android' ? 'Android' : 'App'
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Takes milliseconds since the epoch and shows local time to the minute.
 */
export function lastSyncText(ms: unknown, language: LanguageTag): string {
  const at = Number(ms)
  const date = new Date(at)
  // Catches 0 and text that is no number, as well as finite values too large for a Date, such as
  // 1e20, whose parts would all print as NaN.
  if (!at || !Number.isFinite(at) || Number.isNaN(date.getTime())) return keyedText('noSync', language)
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  )
}

/**
 * Unknown, infinite or negative sizes show as a dash. Whole bytes stay as they are, values from
 * 100 up lose their decimals and smaller ones keep one: 500 gives "500 B", 1536 gives "1.5 KB" and
 * 153600 gives "150 KB".
 */
export function bytesText(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return '-'
  const units = ['B', 'KB', 'MB', 'GB', 'TB']
  let value = bytes
  let unit = 0
  // Stops at the last unit, so larger sizes simply show a bigger number of TB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit += 1
  }
  return `${unit === 0 ? value : value.toFixed(value >= 100 ? 0 : 1)} ${units[unit]}`
}

/**
 * What the screen and its parts reach outside themselves goes through here, so a test can replace
 * any single piece.
 */
export interface ProfileDeps {
  currentLanguage(): LanguageTag
  setLanguage(tag: string): LanguageTag
  checkSession(): Promise<SessionUser | null>
  readUser(): SessionUser | null
  keepSession(answer: Record<string, unknown>): void
  clearSession(): void
  logout(): Promise<void>
  readSavedLogin(): Promise<SavedLogin | null>
  forgetSavedLogin(): Promise<void>
  fetchStoreOptions(): Promise<StoreOption[]>
  requestWechatCode(): Promise<string>
  /** POST to the server with the token; fails with ApiError. */
  bindWechat(data: Record<string, unknown>): Promise<SessionAnswer>
  deleteAccount(): Promise<void>
  cachedTasks(): StocktakeTask[]
  readSelectedStore(): SelectedStore | null
  countOwnRecords(): number
  countUnsynced(): number
  latestSyncedAt(): number
  removeCurrentUserRecords(): void | Promise<void>
  platformKind(): PlatformKind
  productCacheStats(): Promise<CacheStats>
  clearProductCache(): Promise<ClearResult>
  storageStatus(): Promise<StorageStatus>
  /** Resolves once every earlier local write is durable. */
  flush(): Promise<void>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  pick(options: PickerOptions): Promise<number>
  navigate(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  /**
   * Stands in for setTimeout, which lets a test capture the callback and its delay.
   */
  later(run: () => void, ms: number): void
  canvas(): CanvasFacility
  gallery(): GalleryFacility
  share(): ShareFacility
  /**
   * A plain value, not a function: it is fixed when the dependencies are built.
   */
  androidDownloadUrl: string
}

export function defaultProfileDeps(): ProfileDeps {
  return {
    currentLanguage,
    setLanguage,
    checkSession,
    readUser,
    keepSession,
    clearSession,
    logout,
    readSavedLogin,
    forgetSavedLogin,
    fetchStoreOptions,
    requestWechatCode,
    bindWechat,
    deleteAccount,
    // With no cached task list the screen works with an empty one.
    cachedTasks: () => readTaskListCache()?.items ?? [],
    readSelectedStore,
    countOwnRecords: () => countRecords().total,
    countUnsynced: () => unsyncedCount(),
    latestSyncedAt,
    // the deleted account's exception reports go with its records
    removeCurrentUserRecords: async () => {
      exceptionQueue.removeCurrentUserExceptions()
      await removeCurrentUserRecords()
    },
    platformKind,
    productCacheStats,
    clearProductCache,
    storageStatus: () => storageStatus(),
    flush: () => LocalStore.flush(),
    // The ui and page stack are looked up at each call, so they need not be in place when the
    // dependencies are built.
    toast: (options) => ui().toast(options),
    modal: (options) => ui().modal(options),
    pick: (options) => ui().pick(options),
    navigate: (url) => pageStack().navigate(url),
    relaunch: (url) => pageStack().relaunch(url),
    later: (run, ms) => void setTimeout(run, ms),
    canvas,
    gallery,
    share,
    androidDownloadUrl,
  }
}

export function createProfileScreen(overrides: Partial<ProfileDeps> = {}) {
  // Overrides come last and win; a key passed explicitly as undefined would also replace its
  // default.
  const deps: ProfileDeps = { ...defaultProfileDeps(), ...overrides }
  const ctx = createProfileContext(deps)
  const { lang, state, tx, k } = ctx

  // Number of the latest show(), compared after each wait to detect a run that has been overtaken.
  let shows = 0

  // Follows state.user, so an answer to the binding that brings a store id turns it off.
  const needsBindingStore = computed(() => isBlank(state.user?.storeId))

  // Runs in show() and again after a WeChat binding. The task stores are set first because the
  // selection is matched against them.
  function deriveStores(): void {
    state.taskStores = taskStoresOf(deps.cachedTasks())
    state.selectedStore = selectedStoreOf(state.taskStores, deps.readSelectedStore())
  }

  const settings = createSettings(ctx)
  const invitation = createInvitationShare(ctx)
  const binding = createWechatBinding(ctx, { needsBindingStore, onBound: deriveStores })
  const accountExit = createAccountExit(ctx)

  async function show(): Promise<void> {
    const mine = ++shows
    // Without this, a share that had not settled since the last visit would make runShareAction
    // return at once.
    state.shareBusy = false
    lang.refresh()
    // The user from the session check is preferred; a null falls back to the one kept on the
    // phone.
    const user = (await deps.checkSession()) ?? deps.readUser()
    // A second show() during the wait has raised the counter, and writing now could put older data
    // over its results.
    if (mine !== shows) return
    state.user = user as ProfileUser | null
    deriveStores()
    state.recordCount = deps.countOwnRecords()
    state.platformKind = deps.platformKind()
    state.lastSyncAt = deps.latestSyncedAt()
    // The two reads are independent, so they run together and the slower one sets the wait.
    const [stats, storage] = await Promise.all([deps.productCacheStats(), deps.storageStatus()])
    if (mine !== shows) return
    state.skuTotal = stats.skuTotal
    state.packageCount = stats.packageCount
    state.storage = storage
    // Only a user without a store has to pick one when binding, so others cost no request.
    if (needsBindingStore.value) {
      try {
        const stores = await deps.fetchStoreOptions()
        if (mine === shows) state.bindingStores = stores
      } catch {
        // A failed request leaves nothing to choose from: the picker does not open and bindWechat
        // asks for a store.
        if (mine === shows) state.bindingStores = []
      }
    }
  }

  const userName = computed(() => textOrEmpty(state.user?.name) || tx('盘点员01'))
  // The server names the role in simplified Chinese; the known ones are shown in the screen's language.
  const roleText = computed(() => {
    const role = textOrEmpty(state.user?.role)
    // A missing role is shown as the clerk's, the same as the role the server names in Chinese.
    // Any other goes through the phrase lookup.
    if (!role || role === keyedText('inventoryClerk', 'zh-CN')) return k('inventoryClerk')
    return tx(role)
  })
  const usernameText = computed(() => textOrEmpty(state.user?.username) || 'inventory01')
  const storeLine = computed(() =>
    storeText(state.user, state.taskStores, state.selectedStore, state.language),
  )
  const avatar = computed(() => avatarOf(state.user))
  const clientType = computed(() => clientTypeLabel(state.platformKind))
  // Only a literal true counts; a missing field means not bound.
  const wechatBound = computed(() => state.user?.wechatBound === true)

  function openServerSettings(): void {
    // A failed navigation is dropped on purpose, leaving the user on this page without an
    // unhandled rejection.
    void deps.navigate(screenUrl('server')).catch(() => undefined)
  }
  function openPrivacy(): void {
    void deps.navigate(screenUrl('privacy')).catch(() => undefined)
  }

  return {
    state,
    tx,
    k,
    show,
    userName,
    roleText,
    usernameText,
    storeLine,
    avatar,
    clientType,
    languageLabel: settings.languageLabel,
    wechatBound,
    needsBindingStore,
    bindingStoreText: binding.bindingStoreText,
    cacheResultText: settings.cacheResultText,
    posterImage: invitation.posterImage,
    chooseLanguage: settings.chooseLanguage,
    clearCache: settings.clearCache,
    renderPoster: invitation.renderPoster,
    openShareSheet: invitation.openShareSheet,
    closeShareSheet: invitation.closeShareSheet,
    shareToWechat: invitation.shareToWechat,
    savePoster: invitation.savePoster,
    shareWithSystem: invitation.shareWithSystem,
    openWechatSheet: binding.openWechatSheet,
    closeWechatSheet: binding.closeWechatSheet,
    chooseBindingStore: binding.chooseBindingStore,
    bindWechat: binding.bindWechat,
    confirmLogout: accountExit.confirmLogout,
    confirmDeleteAccount: accountExit.confirmDeleteAccount,
    openServerSettings,
    openPrivacy,
  }
}

/**
 * Derived from the returned object, so a member added there appears in the type by itself.
 */
export type ProfileScreen = ReturnType<typeof createProfileScreen>
