import { computed, reactive } from 'vue'
import { isApiError } from '@/api/api-error'
import { TASKS_URL } from '@/app/routes'
import type { LanguageTag } from '@/core/i18n'
import { useLanguage } from '@/core/i18n/use-language'
import type { ToastOptions } from '@/platform/ui/ui'

export const MIN_PASSWORD_LENGTH = 6

export interface PasswordDeps {
  currentLanguage(): LanguageTag
  changePassword(currentPassword: string, newPassword: string): Promise<void>
  logout(): Promise<void>
  relaunch(url: string): Promise<void>
  toast(options: ToastOptions): void
}

/** The first thing after a sign-in with a one-time password: the person chooses their own. */
export function createPasswordScreen(deps: PasswordDeps) {
  const lang = useLanguage(deps.currentLanguage)
  const t = lang.t
  const state = reactive({
    language: lang.language,
    current: '',
    next: '',
    again: '',
    /** Source phrase of the refusal shown under the form, or a server text already translated. */
    error: '',
    errorIsPhrase: true,
    saving: false,
    leaving: false,
  })
  const errorText = computed(() => (state.errorIsPhrase && state.error ? t(state.error) : state.error))

  /** The first thing wrong with the form as a source phrase, or '' when it can be sent. */
  function formProblem(): string {
    if (!state.current) return '请输入当前密码'
    if (!state.next) return '请输入新密码'
    if (state.next.length < MIN_PASSWORD_LENGTH) return '密码至少 6 位'
    // Keeping the one-time password would leave it valid for whoever saw it.
    if (state.next === state.current) return '新密码不能与当前密码相同'
    if (state.next !== state.again) return '两次输入的密码不一致'
    return ''
  }

  function showError(text: string, isPhrase = true): void {
    state.error = text
    state.errorIsPhrase = isPhrase
  }

  async function submit(): Promise<void> {
    if (state.saving || state.leaving) return
    const problem = formProblem()
    if (problem) return showError(problem)
    showError('')
    state.saving = true
    try {
      await deps.changePassword(state.current, state.next)
    } catch (error) {
      state.saving = false
      if (isApiError(error) && error.code === 'INVALID_CREDENTIALS') return showError('当前密码不正确')
      const message = (error as { message?: unknown } | null)?.message
      return typeof message === 'string' && message ? showError(message, false) : showError('操作失败')
    }
    state.current = state.next = state.again = ''
    deps.toast({ title: t('密码已更新'), icon: 'success', outlivesPage: true })
    try {
      await deps.relaunch(TASKS_URL)
    } finally {
      state.saving = false
    }
  }

  /** Back leads out of the account, never past this screen. */
  async function signOut(): Promise<void> {
    if (state.leaving) return
    state.leaving = true
    try {
      await deps.logout()
    } finally {
      state.leaving = false
    }
  }

  return { state, t, k: lang.k, errorText, show: () => lang.refresh(), submit, signOut }
}

export type PasswordScreen = ReturnType<typeof createPasswordScreen>
