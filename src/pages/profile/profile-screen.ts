import { computed, reactive } from 'vue'
import { request } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import {
  checkSession,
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
import {
  currentLanguage,
  keyedText,
  languageOptions,
  phraseText,
  setLanguage,
  type LanguageTag,
} from '@/core/i18n'
import { LocalStore, readSelectedStore, type SelectedStore } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { canvas, type CanvasFacility } from '@/platform/canvas/canvas'
import { gallery, type GalleryFacility } from '@/platform/gallery/gallery'
import { pageStack } from '@/platform/pages'
import { share, type ShareFacility, type WechatScene } from '@/platform/share/share'
import { shareToWechat as sendToWechat } from '@/platform/share/wechat-share'
import { storageStatus, type StorageStatus } from '@/platform/storage/storage-status'
import {
  ui,
  type ModalOptions,
  type ModalResult,
  type PickerOptions,
  type ToastOptions,
} from '@/platform/ui/ui'
import {
  countRecords,
  latestSyncedAt,
  listUnsyncedRecords,
  removeCurrentUserRecords,
} from '@/records/record-queue'
import { exceptionQueue } from '@/records/exception-queue'
import { readTaskListCache, type StocktakeTask } from '@/tasks/task-list'
import { androidDownloadUrl } from './download-links'
import { drawPoster, POSTER_BACKGROUND, POSTER_FILE_NAME } from './poster'
import { screenUrl } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

export const APP_LOGO = '/icons/icon-192.png'
export const DELETED_LOGIN_ROUTE = screenUrl('login', { deleted: 1 })
export const RELAUNCH_AFTER_DELETE_MS = 300
export const WARNING_COLOR = '#c0392f'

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
    if (!isRecord(item) || isBlank(item.storeId) || isBlank(item.storeName)) continue
    byId.set(String(item.storeId), String(item.storeName))
  }
  return [...byId].map(([storeId, storeName]) => ({ storeId, storeName }))
}

export function selectedStoreOf(
  stores: readonly TaskStore[],
  selected: SelectedStore | null,
): TaskStore | SelectedStore | null {
  if (selected) return stores.find((store) => store.storeId === selected.storeId) ?? selected
  return stores.length === 1 ? stores[0] : null
}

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

export function avatarOf(user: ProfileUser | null): string {
  return textOrEmpty(user?.avatarUrl) || textOrEmpty(user?.wechatAvatarUrl) || APP_LOGO
}

export function clientTypeLabel(kind: PlatformKind): string {
  return kind === 'ios' ? 'iOS' : kind === 'android' ? 'Android' : 'App'
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 })

export function formatCount(n: unknown): string {
  if (n === undefined || n === null || n === '') return '0'
  const value = typeof n === 'number' ? n : Number(n)
  return Number.isFinite(value) ? COUNT_FORMAT.format(value) : '0'
}

const pad = (n: number) => String(n).padStart(2, '0')

export function lastSyncText(ms: unknown, language: LanguageTag): string {
  const at = Number(ms)
  const date = new Date(at)
  if (!at || !Number.isFinite(at) || Number.isNaN(date.getTime())) return keyedText('noSync', language)
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  )
}

export function bytesText(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return '-'
  const units = ['B', 'KB', 'MB', 'GB', 'TB']
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit += 1
  }
  return `${unit === 0 ? value : value.toFixed(value >= 100 ? 0 : 1)} ${units[unit]}`
}

/** Usernames are unique without regard to letter case on the server. */
export function sameUsername(a: unknown, b: unknown): boolean {
  const x = textOrEmpty(a).trim().toLowerCase()
  return x !== '' && x === textOrEmpty(b).trim().toLowerCase()
}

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
  post(path: string, data?: Record<string, unknown>): Promise<Record<string, unknown>>
  cachedTasks(): StocktakeTask[]
  readSelectedStore(): SelectedStore | null
  countOwnRecords(): number
  countUnsynced(): number
  latestSyncedAt(): number
  removeCurrentUserRecords(): void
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
  later(run: () => void, ms: number): void
  canvas(): CanvasFacility
  gallery(): GalleryFacility
  share(): ShareFacility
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
    post: (path, data) => request({ path, method: 'POST', data }),
    cachedTasks: () => readTaskListCache()?.items ?? [],
    readSelectedStore,
    countOwnRecords: () => countRecords().total,
    countUnsynced: () => listUnsyncedRecords().length,
    latestSyncedAt,
    // the deleted account's exception reports go with its records
    removeCurrentUserRecords: () => {
      removeCurrentUserRecords()
      exceptionQueue.removeCurrentUserExceptions()
    },
    platformKind,
    productCacheStats,
    clearProductCache,
    storageStatus: () => storageStatus(),
    flush: () => LocalStore.flush(),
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

function errorText(error: unknown): string {
  const e = error as { message?: unknown; errMsg?: unknown } | null
  return textOrEmpty(e?.message) || textOrEmpty(e?.errMsg)
}

export function createProfileScreen(overrides: Partial<ProfileDeps> = {}) {
  const deps: ProfileDeps = { ...defaultProfileDeps(), ...overrides }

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

  const { t: tx, k } = lang

  let shows = 0
  let sheetOpening = 0
  // Files rendered for the current opening of the share sheet; freed when it closes.
  let sheetFiles: string[] = []

  const needsBindingStore = computed(() => isBlank(state.user?.storeId))
  const bindingStore = computed(() => state.bindingStores[state.bindingStoreIndex] ?? null)

  function deriveStores(): void {
    state.taskStores = taskStoresOf(deps.cachedTasks())
    state.selectedStore = selectedStoreOf(state.taskStores, deps.readSelectedStore())
  }

  async function show(): Promise<void> {
    const mine = ++shows
    state.shareBusy = false
    lang.refresh()
    const user = (await deps.checkSession()) ?? deps.readUser()
    if (mine !== shows) return
    state.user = user as ProfileUser | null
    deriveStores()
    state.recordCount = deps.countOwnRecords()
    state.platformKind = deps.platformKind()
    state.lastSyncAt = deps.latestSyncedAt()
    const [stats, storage] = await Promise.all([deps.productCacheStats(), deps.storageStatus()])
    if (mine !== shows) return
    state.skuTotal = stats.skuTotal
    state.packageCount = stats.packageCount
    state.storage = storage
    if (needsBindingStore.value) {
      try {
        const stores = await deps.fetchStoreOptions()
        if (mine === shows) state.bindingStores = stores
      } catch {
        if (mine === shows) state.bindingStores = []
      }
    }
  }

  const userName = computed(() => textOrEmpty(state.user?.name) || tx('盘点员01'))
  // The server names the role in simplified Chinese; the known ones are shown in the screen's language.
  const roleText = computed(() => {
    const role = textOrEmpty(state.user?.role)
    if (!role || role === keyedText('inventoryClerk', 'zh-CN')) return k('inventoryClerk')
    return tx(role)
  })
  const usernameText = computed(() => textOrEmpty(state.user?.username) || 'inventory01')
  const storeLine = computed(() =>
    storeText(state.user, state.taskStores, state.selectedStore, state.language),
  )
  const avatar = computed(() => avatarOf(state.user))
  const clientType = computed(() => clientTypeLabel(state.platformKind))
  const languageLabel = computed(
    () => languageOptions.find((o) => o.value === state.language)?.label ?? languageOptions[0].label,
  )
  const wechatBound = computed(() => state.user?.wechatBound === true)

  async function chooseLanguage(): Promise<void> {
    const current = Math.max(
      0,
      languageOptions.findIndex((o) => o.value === state.language),
    )
    const index = await deps.pick({
      title: k('language'),
      items: languageOptions.map((o) => o.label),
      current,
      cancelText: tx('取消'),
    })
    const option = languageOptions[index]
    if (!option) return
    state.language = deps.setLanguage(option.value)
    deps.toast({ title: k('saved'), icon: 'success' })
  }

  async function clearCache(): Promise<void> {
    if (state.clearing) return
    const answer = await deps.modal({
      title: k('clearProductCacheTitle'),
      content: k('clearCacheAppMessage'),
      cancelText: tx('取消'),
    })
    if (!answer.confirm) return
    state.clearing = true
    try {
      const result = await deps.clearProductCache()
      state.clearResult = result
      state.skuTotal = Number(result.after?.skuTotal) || 0
      state.packageCount = Number(result.after?.packageCount) || 0
      deps.toast({ title: result.cleared ? k('cleared') : tx('仍有残留'), icon: 'none' })
    } catch (error) {
      deps.toast({ title: errorText(error) || tx('操作失败'), icon: 'none' })
    } finally {
      state.clearing = false
    }
  }

  const cacheResultText = computed(() => {
    const result = state.clearResult
    if (!result) return ''
    return (
      `${tx('清理结果')} ${result.cleared ? tx('已完全清理') : tx('仍有残留')} · ` +
      `${tx('清理前')} ${formatCount(result.before?.skuTotal)} / ${tx('清理后')} ${formatCount(result.after?.skuTotal)}`
    )
  })

  // ---- the invitation poster

  async function renderPoster(): Promise<string> {
    if (state.posterFile) return state.posterFile
    const opening = sheetOpening
    const path = await drawPoster(deps.canvas(), {
      invitation: tx('邀请你使用Tallivo'),
      scanToDownload: tx('扫码下载'),
      inviteCoworkers: tx('邀请同事下载Tallivo'),
    })
    if (opening !== sheetOpening || !state.shareSheet) {
      // The sheet was closed (or opened anew) meanwhile: this file belongs to no opening.
      deps.canvas().release(path)
      throw new Error(tx('分享失败'))
    }
    sheetFiles.push(path)
    if (!state.posterFile) state.posterFile = path
    return path
  }

  function releaseFiles(): void {
    const facility = deps.canvas()
    for (const path of sheetFiles) facility.release(path)
    sheetFiles = []
    state.posterFile = ''
  }

  /** Opens the sheet and renders the poster after it shows; a failed render leaves the background. */
  function openShareSheet(): Promise<void> {
    releaseFiles()
    sheetOpening += 1
    state.shareSheet = true
    return renderPoster().then(
      () => undefined,
      () => undefined,
    )
  }

  function closeShareSheet(): void {
    state.shareSheet = false
    sheetOpening += 1
    releaseFiles()
  }

  const posterImage = computed(() => state.posterFile || POSTER_BACKGROUND)

  async function runShareAction(action: () => Promise<void>): Promise<void> {
    if (state.shareBusy) return
    state.shareBusy = true
    try {
      await action()
    } catch (error) {
      deps.toast({ title: errorText(error) || tx('分享失败'), icon: 'none' })
    } finally {
      state.shareBusy = false
    }
  }

  function shareToWechat(scene: WechatScene): Promise<void> {
    return runShareAction(async () => {
      const path = await renderPoster()
      await sendToWechat(
        deps.share(),
        { type: 'image', pictures: [path], extra: { scene } },
        { text: tx, setTimeout: deps.later },
      )
      deps.toast({ title: tx('已打开微信分享'), icon: 'success' })
    })
  }

  function savePoster(): Promise<void> {
    return runShareAction(async () => {
      const path = await renderPoster()
      try {
        await deps.gallery().saveImage(path, POSTER_FILE_NAME)
      } catch (error) {
        throw new Error(errorText(error) || tx('保存图片失败'))
      }
      deps.toast({ title: tx('图片已保存'), icon: 'success' })
    })
  }

  function shareWithSystem(): Promise<void> {
    return runShareAction(async () => {
      const path = await renderPoster()
      const facility = deps.share()
      if (typeof facility.systemShare !== 'function') {
        deps.toast({ title: tx('当前端暂不支持系统分享'), icon: 'none' })
        return
      }
      // Not awaited: the sheet stays up as long as the employee likes, the buttons must not.
      facility
        .systemShare({
          content: tx('邀请你使用Tallivo'),
          href: deps.androidDownloadUrl,
          pictures: [path],
          file: { url: path, name: POSTER_FILE_NAME, type: 'image/png' },
        })
        .then(
          (outcome) => {
            if (outcome === 'unavailable') deps.toast({ title: tx('当前端暂不支持系统分享'), icon: 'none' })
          },
          () => deps.toast({ title: tx('当前端暂不支持系统分享'), icon: 'none' }),
        )
    })
  }

  // ---- WeChat binding

  function openWechatSheet(): void {
    state.wechatSheet = true
  }
  function closeWechatSheet(): void {
    state.wechatSheet = false
  }

  async function chooseBindingStore(): Promise<void> {
    if (!state.bindingStores.length) return
    const index = await deps.pick({
      title: tx('所属门店'),
      items: state.bindingStores.map((s) => s.name),
      current: state.bindingStoreIndex,
      cancelText: tx('取消'),
    })
    if (index >= 0 && index < state.bindingStores.length) state.bindingStoreIndex = index
  }

  const bindingStoreText = computed(() => bindingStore.value?.name || tx('请选择门店'))

  async function bindWechat(): Promise<void> {
    if (state.binding) return
    const data: Record<string, unknown> = {}
    if (needsBindingStore.value) {
      if (!bindingStore.value) {
        deps.toast({ title: tx('请选择门店'), icon: 'none' })
        return
      }
      data.storeId = bindingStore.value.id
    }
    state.binding = true
    try {
      data.code = await deps.requestWechatCode()
      const answer = (await deps.post(endpoints.wechatBind, data)) as SessionAnswer
      deps.keepSession(answer)
      if (isRecord(answer.user)) state.user = answer.user as ProfileUser
      deps.toast({ title: k('wechatBindDone'), icon: 'success' })
      deriveStores()
    } catch (error) {
      deps.toast({ title: errorText(error) || tx('微信绑定失败'), icon: 'none' })
    } finally {
      state.binding = false
    }
  }

  // ---- sign-out and account deletion

  async function confirmLogout(): Promise<void> {
    const n = deps.countUnsynced()
    if (n > 0) {
      const answer = await deps.modal({
        title: tx('还有未同步记录'),
        content: `${tx('当前账号还有')} ${n} ${tx('条记录未同步。退出登录不会删除记录，但需要再次登录后才能同步。确认退出？')}`,
        cancelText: tx('取消'),
        confirmText: k('logout'),
        confirmColor: WARNING_COLOR,
      })
      if (!answer.confirm) return
    }
    await deps.logout()
  }

  async function confirmDeleteAccount(): Promise<void> {
    if (state.deleting) return
    const n = deps.countUnsynced()
    let content = k('deleteAccountMessage')
    if (n > 0)
      content += `\n\n${tx('当前账号还有')} ${n} ${tx('条记录未同步，注销后本机这些记录会被清除且无法再上传。')}`
    const answer = await deps.modal({
      title: k('deleteAccountTitle'),
      content,
      cancelText: tx('取消'),
      confirmText: k('deleteAccountConfirm'),
      confirmColor: WARNING_COLOR,
    })
    if (!answer.confirm) return
    state.deleting = true
    // Who is being deleted, read while the session still names them.
    const deleted = deps.readUser()
    try {
      await deps.post(endpoints.accountDelete)
    } catch (error) {
      // Refused or unreachable: the account lives on, so nothing of it leaves the phone.
      deps.toast({ title: errorText(error) || tx('操作失败'), icon: 'none' })
      state.deleting = false
      return
    }
    let failure: unknown = null
    const step = async (run: () => unknown) => {
      try {
        await run()
      } catch (error) {
        failure ??= error
      }
    }
    // Scoped removals first, while the owner key still names the deleted user.
    await step(() => deps.removeCurrentUserRecords())
    await step(() => deps.clearProductCache())
    // The phone may remember someone else's login (another clerk who ticked "remember").
    await step(async () => {
      const saved = await deps.readSavedLogin()
      if (saved && sameUsername(saved.username, deleted?.username)) await deps.forgetSavedLogin()
    })
    // The server has closed the account: whatever failed above, this phone is signed out of it.
    deps.clearSession()
    await step(() => deps.flush())
    state.deleting = false
    deps.toast({
      title: failure ? errorText(failure) || tx('操作失败') : k('deleteAccountDone'),
      icon: 'none',
    })
    deps.later(() => void deps.relaunch(DELETED_LOGIN_ROUTE).catch(() => undefined), RELAUNCH_AFTER_DELETE_MS)
  }

  function openServerSettings(): void {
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
    languageLabel,
    wechatBound,
    needsBindingStore,
    bindingStoreText,
    cacheResultText,
    posterImage,
    chooseLanguage,
    clearCache,
    renderPoster,
    openShareSheet,
    closeShareSheet,
    shareToWechat,
    savePoster,
    shareWithSystem,
    openWechatSheet,
    closeWechatSheet,
    chooseBindingStore,
    bindWechat,
    confirmLogout,
    confirmDeleteAccount,
    openServerSettings,
    openPrivacy,
  }
}

export type ProfileScreen = ReturnType<typeof createProfileScreen>
