/*
 * Holds the state and actions of the sign-in form, leaving storage, network, timers and navigation
 * to the deps passed in. Opening goes through load(), which fetches the store list while it reads
 * the remembered login; show() fetches again when the list is still empty, and unload() drops a
 * waiting retry. Both sign-in paths, by password and by WeChat code, end in enter(), and two busy
 * flags keep them from overlapping.
 */
import { computed, reactive } from 'vue'
import type { SavedLogin, SessionAnswer, StoreOption } from '@/api/session'
import { type LanguageTag } from '@/core/i18n'
import type { PageQuery } from '@/platform/pages/pages'
import type { ToastOptions } from '@/platform/ui/ui'
import { homeUrl, screenUrl } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'
import type { Timers } from '@/core/timers'
export type { Timers } from '@/core/timers'

/** Waits before the first, second and third automatic store-list retry. */
export const STORE_RETRY_DELAYS_MS = [1000, 3000, 5000] as const

export interface LanguageChoice {
  label: string
  value: LanguageTag
}

export interface LoginDeps {
  currentLanguage(): LanguageTag
  setLanguage(tag: LanguageTag): void
  languageOptions: readonly LanguageChoice[]
  readSavedLogin(): Promise<SavedLogin | null>
  saveLogin(login: SavedLogin): Promise<void>
  forgetSavedLogin(): Promise<void>
  fetchStoreOptions(): Promise<StoreOption[]>
  loginWithAccount(username: string, password: string): Promise<SessionAnswer>
  requestWechatCode(): Promise<string>
  loginWithWechat(
    code: string,
    options: { language: string; storeId?: string | number },
  ): Promise<SessionAnswer>
  keepSession(answer: SessionAnswer): void
  relaunch(url: string): Promise<void>
  navigate(url: string): Promise<void>
  toast(options: ToastOptions): void
  showErrorToast(error: unknown): void
  timers: Timers
}

/**
 * Text that is not valid percent-encoding makes decodeURIComponent throw, so it is kept as it
 * came: 'a%20b' becomes 'a b', while '100%' stays '100%'.
 */
function decodeQueryValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createLoginScreen(deps: LoginDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    account: '',
    password: '',
    // Remembering is the person's choice: on a shared phone a default "yes" hands the account on.
    remember: false,
    language: lang.language,
    stores: [] as StoreOption[],
    storeIndex: 0,
    storesLoading: false,
    storesFailed: false,
    retryCount: 0,
    signingIn: false,
    wechatBusy: false,
    expiredNotice: false,
  })

  const t = lang.t
  const k = lang.k

  // Handle of the one retry that may be waiting, or null. The timer's callback sets it back to
  // null as it fires, so cancelRetry() does not clear a timer that has already run.
  let retryTimer: unknown = null
  const cancelRetry = () => {
    if (retryTimer !== null) deps.timers.clearTimeout(retryTimer)
    retryTimer = null
  }

  const helpText = computed(() => k(state.remember ? 'savedLoginHint' : 'defaultLoginHint'))
  const storeText = computed(() => {
    if (state.storesLoading) return t('正在加载门店')
    // The count is 1 after the first failure and 2 after the second; at 3 the text invites a tap
    // instead.
    if (state.storesFailed && (state.retryCount === 1 || state.retryCount === 2))
      return t('门店加载失败，正在重试')
    if (state.storesFailed) return t('门店加载失败，点击重试')
    return state.stores[state.storeIndex]?.name || t('请选择门店')
  })
  // findIndex gives -1 for a language missing from the options; Math.max turns that into 0, the
  // first option.
  const languageIndex = computed(() =>
    Math.max(
      0,
      deps.languageOptions.findIndex((option) => option.value === state.language),
    ),
  )
  const languageLabel = computed(() => deps.languageOptions[languageIndex.value]?.label ?? '')
  const busy = computed(() => state.signingIn || state.wechatBusy)

  function setAccount(text: string): void {
    state.account = String(text ?? '').trim()
  }

  // Without automatic the call starts a new round: the waiting retry is dropped and the count
  // returns to 0. A retry passes automatic to keep the count, which picks its next delay. While a
  // fetch is running, further calls return at once.
  async function loadStores(options: { silent?: boolean; automatic?: boolean } = {}): Promise<void> {
    if (state.storesLoading) return
    if (!options.automatic) {
      cancelRetry()
      state.retryCount = 0
    }
    state.storesLoading = true
    state.storesFailed = false
    try {
      const stores = await deps.fetchStoreOptions()
      state.stores = stores
      cancelRetry()
      state.retryCount = 0
      // The pick is kept by position and returns to 0 only when the new list is too short:
      // position 4 with three stores becomes 0.
      if (state.storeIndex >= stores.length) state.storeIndex = 0
    } catch {
      state.stores = []
      state.storesFailed = true
      // Failures at counts 0, 1 and 2 wait 1000, 3000 and 5000 ms; at count 3 no timer is set, so
      // one round makes at most four requests.
      if (state.retryCount < STORE_RETRY_DELAYS_MS.length) {
        const delay = STORE_RETRY_DELAYS_MS[state.retryCount]
        cancelRetry()
        retryTimer = deps.timers.setTimeout(() => {
          retryTimer = null
          // Silent, so a failed retry changes the store text without another toast.
          void loadStores({ silent: true, automatic: true })
        }, delay)
        state.retryCount += 1
      }
      if (!options.silent) deps.toast({ title: t('门店加载失败，请检查网络或服务器地址'), icon: 'none' })
    } finally {
      state.storesLoading = false
    }
  }

  async function load(query: PageQuery = {}): Promise<void> {
    state.expiredNotice = query.expired === '1'
    if (query.username) setAccount(decodeQueryValue(query.username))
    // Started before the saved login is read, so the two run side by side; its storesLoading flag
    // also keeps a show() in the meantime from fetching twice.
    const stores = loadStores()
    const saved = await deps.readSavedLogin()
    if (saved) {
      if (!state.account) setAccount(saved.username || '')
      // A name kept after a sign-out comes without its password, and nothing is ticked for it.
      state.password = saved.password || ''
      state.remember = Boolean(saved.password)
    }
    await stores
  }

  function show(): void {
    lang.refresh()
    if (state.stores.length === 0 && !state.storesLoading) void loadStores({ silent: true })
  }

  function unload(): void {
    cancelRetry()
  }

  function pickLanguage(index: number): void {
    const option = deps.languageOptions[index]
    if (!option) return
    state.language = option.value
    deps.setLanguage(option.value)
  }

  function pickStore(index: number): void {
    if (index >= 0 && index < state.stores.length) state.storeIndex = index
  }

  async function clearSaved(): Promise<void> {
    // The form is emptied only once the stored login is gone; a failure leaves the fields as they
    // were.
    try {
      await deps.forgetSavedLogin()
    } catch (error) {
      deps.showErrorToast(error)
      return
    }
    state.account = ''
    state.password = ''
    state.remember = false
    deps.toast({ title: k('savedCleared'), icon: 'success' })
  }

  function openRegister(): Promise<void> {
    return deps.navigate(screenUrl('register')).catch(() => undefined)
  }

  async function enter(answer: SessionAnswer): Promise<void> {
    deps.keepSession(answer)
    // A relaunch that fails leaves the session kept, and its error reaches the toast of the
    // sign-in that called.
    await deps.relaunch(homeUrl(answer.user))
  }

  async function signIn(): Promise<void> {
    if (state.signingIn || state.wechatBusy) return
    const account = state.account.trim()
    const password = state.password
    if (!account || !password) {
      deps.toast({ title: k('loginRequired'), icon: 'none' })
      return
    }
    // Set before the first await, so a second tap finds the flag and returns; the WeChat path
    // checks the same pair.
    state.signingIn = true
    try {
      const answer = await deps.loginWithAccount(account, password)
      try {
        // An unticked box also erases a login remembered earlier.
        if (state.remember) await deps.saveLogin({ username: account, password })
        else await deps.forgetSavedLogin()
      } catch {
        // The credential store refusing must not keep a verified employee out; they retype next time.
      }
      await enter(answer)
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.signingIn = false
    }
  }

  async function signInWithWechat(): Promise<void> {
    if (state.wechatBusy || state.signingIn) return
    state.wechatBusy = true
    try {
      const code = await deps.requestWechatCode()
      // With a loaded list the first store counts as chosen until another is picked; with an empty
      // one storeId is left out and the sign-in goes ahead.
      const store = state.stores.length > 0 ? state.stores[state.storeIndex] : undefined
      const options: { language: string; storeId?: string | number } = { language: state.language }
      if (store) options.storeId = store.id
      const answer = await deps.loginWithWechat(code, options)
      await enter(answer)
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.wechatBusy = false
    }
  }

  return {
    state,
    t,
    k,
    helpText,
    storeText,
    languageIndex,
    languageLabel,
    busy,
    setAccount,
    loadStores,
    load,
    show,
    unload,
    pickLanguage,
    pickStore,
    clearSaved,
    openRegister,
    signIn,
    signInWithWechat,
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
