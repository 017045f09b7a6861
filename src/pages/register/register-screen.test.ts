/*
 * Runs the registration screen against in-memory dependencies that record toasts, errors,
 * redirects and registered forms, so each test reads the outcome from plain arrays. A test loads
 * the stores, fills in the form, submits it and then checks what was recorded. Fake timers hold
 * the pause between the success toast and the redirect, which lets a test look at the screen while
 * it is still busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/api-error'
import type { SavedLogin, StoreOption } from '@/api/session'
import { keyedText, phraseText } from '@/core/i18n'
import type { ToastOptions } from '@/platform/ui/ui'
import { createRegisterScreen, storeLabel, type RegisterDeps } from './register-screen'

const STORES: StoreOption[] = [
  { id: 11, code: 'S01', name: 'North' },
  { id: 12, code: '', name: 'South' },
]

function harness(
  options: { stores?: StoreOption[] | Error; register?: RegisterDeps['registerAccount'] } = {},
) {
  // Starts with an older login, so a test can tell an overwrite from a save that never happened.
  let saved: SavedLogin | null = { username: 'old', password: 'old-pw' }
  const toasts: ToastOptions[] = []
  const errors: unknown[] = []
  const redirects: string[] = []
  const registered: object[] = []
  const deps: RegisterDeps = {
    currentLanguage: () => 'en-US',
    fetchStoreOptions: async () => {
      if (options.stores instanceof Error) throw options.stores
      return options.stores ?? STORES
    },
    registerAccount:
      options.register ??
      (async (form) => {
        registered.push(form)
      }),
    saveLogin: async (login) => {
      saved = login
    },
    toast: (t) => toasts.push(t),
    showErrorToast: (e) => errors.push(e),
    // Going back fails in this harness, which forces goBack onto its redirect.
    back: async () => {
      throw new Error('no page below')
    },
    redirect: async (url) => {
      redirects.push(url)
    },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  }
  // saved is handed out as a function because saveLogin reassigns the variable; a plain property
  // would keep showing the old login.
  return { screen: createRegisterScreen(deps), toasts, errors, redirects, registered, saved: () => saved }
}

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('labels stores by code, or id when the code is empty', () => {
    expect(STORES.map(storeLabel)).toEqual(['S01 North', '12 South'])
  })

  // Both rows load a valid store list first, so the refusal comes from the field checks: three
  // spaces trim to an empty account, and '12345' is one short of six.
  it.each([
    ['an account of spaces', '   ', 'secret1', keyedText('loginRequired', 'en-US')],
    ['a five-character password', 'clerk', '12345', phraseText('密码至少 6 位', 'en-US')],
  ])('refuses %s before any call', async (_label, account, password, message) => {
    const h = harness()
    await h.screen.load()
    h.screen.setAccount(account)
    h.screen.state.password = password
    await h.screen.submit()
    expect(h.registered).toEqual([])
    expect(h.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
  })

  it('without a store list it stops at the store check', async () => {
    const h = harness({ stores: new ApiError('网络请求失败', 0, {}) })
    await h.screen.load()
    expect(h.errors).toHaveLength(1)
    h.screen.setAccount('clerk')
    // Six characters pass the length check, so submit gets as far as the missing store.
    h.screen.state.password = '123456'
    await h.screen.submit()
    expect(h.registered).toEqual([])
    expect(h.screen.storeText.value).not.toBe('')
  })

  it('registers with six characters, saves the login over the old one and returns to login prefilled', async () => {
    const h = harness()
    await h.screen.load()
    // Index 1 is the store with id 12, which shows up as storeId below.
    h.screen.pickStore(1)
    h.screen.setAccount(' 新 员工 ')
    h.screen.state.password = '123456'
    const done = h.screen.submit()
    // Advancing by zero lets the pending promises run but leaves the 500 ms redirect delay
    // waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.registered).toEqual([
      { username: '新 员工', password: '123456', storeId: 12, language: 'en-US' },
    ])
    expect(h.saved()).toEqual({ username: '新 员工', password: '123456' })
    expect(h.toasts.at(-1)?.icon).toBe('success')
    // The first submit is still in its delay, so this one returns at once and registers nothing.
    await h.screen.submit()
    expect(h.registered).toHaveLength(1)
    expect(h.redirects).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(h.redirects).toEqual([`/pages/login/login?username=${encodeURIComponent('新 员工')}`])
  })

  it('a refusal keeps the form and saves nothing', async () => {
    const refused = new ApiError('账号已存在', 409, {})
    const h = harness({ register: () => Promise.reject(refused) })
    await h.screen.load()
    h.screen.setAccount('clerk')
    h.screen.state.password = '123456'
    // No clock movement is needed: a refused registration returns before the delay is armed.
    await h.screen.submit()
    expect(h.errors).toEqual([refused])
    expect(h.saved()).toEqual({ username: 'old', password: 'old-pw' })
    expect(h.screen.state).toMatchObject({ account: 'clerk', password: '123456', submitting: false })
  })

  it('the back control falls back to the login screen', async () => {
    const h = harness()
    await h.screen.goBack()
    expect(h.redirects).toEqual(['/pages/login/login'])
  })
})
