/*
 * Holds the state and actions of the registration form, with everything external passed in through
 * the dependencies. The view edits the reactive state, and submit reads it, checks it, registers
 * the account, stores the login and redirects to the login screen with the name filled in. The
 * submitting flag spans that whole path and bars a second run. load has to succeed before submit
 * can pass its store check.
 */
import { computed, reactive } from 'vue'
import type { SavedLogin, StoreOption } from '@/api/session'
import { keyedText, type LanguageTag } from '@/core/i18n'
import type { ToastOptions } from '@/platform/ui/ui'
import type { Timers } from '../login/login-screen'
import { LOGIN_URL, screenUrl } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

/**
 * Inclusive: six characters pass, five are refused.
 */
export const MIN_PASSWORD_LENGTH = 6
export const REDIRECT_DELAY_MS = 500

export interface RegisterDeps {
  currentLanguage(): LanguageTag
  fetchStoreOptions(): Promise<StoreOption[]>
  registerAccount(form: {
    username: string
    password: string
    storeId: string | number
    language: string
  }): Promise<void>
  /**
   * A rejection here is swallowed by submit and does not undo the registration.
   */
  saveLogin(login: SavedLogin): Promise<void>
  toast(options: ToastOptions): void
  showErrorToast(error: unknown): void
  back(): Promise<void>
  redirect(url: string): Promise<void>
  timers: Timers
}

/** "S001 North Street": the code (or the id when there is none) and the name. */
export function storeLabel(store: StoreOption): string {
  // An empty code falls through to the id, so id 12 with name South gives "12 South"; trim drops
  // the trailing space when the name is empty.
  return `${store.code || String(store.id)} ${store.name}`.trim()
}

export function createRegisterScreen(deps: RegisterDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    account: '',
    password: '',
    stores: [] as StoreOption[],
    storeIndex: 0,
    storesLoading: false,
    submitting: false,
  })

  const t = lang.t

  const storeLabels = computed(() => state.stores.map(storeLabel))
  // Loading wins over a label; an empty list or a blank label falls back to the prompt.
  const storeText = computed(() => {
    if (state.storesLoading) return t('正在加载门店')
    return storeLabels.value[state.storeIndex] || t('请选择门店')
  })

  function setAccount(text: string): void {
    state.account = String(text ?? '').trim()
  }

  async function load(): Promise<void> {
    state.storesLoading = true
    try {
      // A failed fetch throws before either assignment, so the previous list and choice stay.
      state.stores = await deps.fetchStoreOptions()
      state.storeIndex = 0
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.storesLoading = false
    }
  }

  function show(): void {
    lang.refresh()
  }

  function pickStore(index: number): void {
    // An index outside the list is ignored, so the current choice stays; with no stores loaded,
    // every index is ignored.
    if (index >= 0 && index < state.stores.length) state.storeIndex = index
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    // Trimmed again because state is exposed and account can be written without setAccount. The
    // password is taken as typed, so its spaces count towards the length.
    const username = state.account.trim()
    const password = state.password
    if (!username || !password)
      return deps.toast({ title: keyedText('loginRequired', state.language), icon: 'none' })
    if (password.length < MIN_PASSWORD_LENGTH) return deps.toast({ title: t('密码至少 6 位'), icon: 'none' })
    const store = state.stores[state.storeIndex]
    if (!store) return deps.toast({ title: t('请选择门店'), icon: 'none' })

    // Nothing is awaited between the check at the top and this line, so two quick taps cannot both
    // get through.
    state.submitting = true
    try {
      await deps.registerAccount({ username, password, storeId: store.id, language: state.language })
    } catch (error) {
      deps.showErrorToast(error)
      // Released here because this path returns before the finally below; the typed fields stay
      // for another try.
      state.submitting = false
      return
    }
    try {
      await deps.saveLogin({ username, password })
    } catch {
      // The account exists all the same; the login screen then only fills in the name.
    }
    deps.toast({ title: t('注册成功'), icon: 'success', outlivesPage: true })
    // Stays busy until the redirect, so a second tap cannot register the same account again.
    await new Promise<void>((resolve) => deps.timers.setTimeout(resolve, REDIRECT_DELAY_MS))
    try {
      // There is no catch, so a failed redirect rejects submit, but the form is usable again.
      await deps.redirect(screenUrl('login', { username }))
    } finally {
      state.submitting = false
    }
  }

  async function goBack(): Promise<void> {
    try {
      await deps.back()
    } catch {
      // A failed redirect is dropped too, so goBack does not reject when both ways out fail.
      await deps.redirect(LOGIN_URL).catch(() => undefined)
    }
  }

  function backToLogin(): Promise<void> {
    return deps.redirect(LOGIN_URL).catch(() => undefined)
  }

  return {
    state,
    t,
    k: lang.k,
    storeLabels,
    storeText,
    setAccount,
    load,
    show,
    pickStore,
    submit,
    goBack,
    backToLogin,
  }
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>
