/*
 * Tests the login screen's logic with every service replaced by a small in-memory function:
 * opening with a saved login, loading the store list with timed retries, and signing in by account
 * or WeChat. The harness keeps the saved login in a variable that the screen's calls read and
 * change, and collects toasts, errors, kept sessions and page moves in arrays. Tests act on
 * `screen` and then compare those records with the screen's state. The store list tests run on a
 * fake clock, so the retry delays are exact and take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/api-error'
import type { SavedLogin, SessionAnswer, StoreOption } from '@/api/session'
import { keyedText } from '@/core/i18n'
import type { ToastOptions } from '@/platform/ui/ui'
import { createLoginScreen, type LoginDeps } from './login-screen'

/**
 * The ids differ from the list positions, so a test that picks index 1 and expects id 2 would
 * catch a mix-up of the two.
 */
const STORES: StoreOption[] = [
  { id: 1, code: 'S1', name: 'North' },
  { id: 2, code: 'S2', name: 'South' },
]
const ANSWER: SessionAnswer = { ok: true, token: 'tok', user: { id: 7, username: 'clerk' } }

/**
 * `saved` is the login already on the phone, `storeFailures` is how many store requests fail
 * before one succeeds, and `login` replaces the account sign-in, which otherwise succeeds with
 * `ANSWER`.
 */
function harness(
  options: { saved?: SavedLogin | null; storeFailures?: number; login?: () => Promise<SessionAnswer> } = {},
) {
  let saved = options.saved ?? null
  let failuresLeft = options.storeFailures ?? 0
  const toasts: ToastOptions[] = []
  const errors: unknown[] = []
  const kept: SessionAnswer[] = []
  const relaunches: string[] = []
  const wechatCalls: { code: string; options: object }[] = []
  let storeCalls = 0
  let stores = STORES
  const deps: LoginDeps = {
    currentLanguage: () => 'zh-CN',
    setLanguage: vi.fn(),
    languageOptions: [
      { label: '简体中文', value: 'zh-CN' },
      { label: '繁體中文', value: 'zh-Hant' },
      { label: 'English', value: 'en-US' },
    ],
    readSavedLogin: async () => saved,
    saveLogin: async (login) => {
      saved = login
    },
    forgetSavedLogin: async () => {
      saved = null
    },
    fetchStoreOptions: async () => {
      // Counted before the possible failure, so failed attempts are included in `storeCalls()`.
      storeCalls++
      if (failuresLeft > 0) {
        failuresLeft--
        throw new ApiError('网络请求失败', 0, {})
      }
      return stores
    },
    loginWithAccount: options.login ?? (async () => ANSWER),
    requestWechatCode: async () => 'wx-code',
    loginWithWechat: async (code, opts) => {
      wechatCalls.push({ code, options: opts })
      return ANSWER
    },
    keepSession: (answer) => kept.push(answer),
    relaunch: async (url) => {
      relaunches.push(url)
    },
    navigate: async () => undefined,
    toast: (t) => toasts.push(t),
    showErrorToast: (e) => errors.push(e),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  }
  const screen = createLoginScreen(deps)
  return {
    screen,
    deps,
    toasts,
    errors,
    kept,
    relaunches,
    wechatCalls,
    // Functions, because these variables are reassigned or incremented: a plain property would
    // stay at its value from when the harness was built. The arrays above are changed in place and
    // can be handed out directly.
    saved: () => saved,
    storeCalls: () => storeCalls,
    setStores: (next: StoreOption[]) => (stores = next),
  }
}

describe('login screen: opening', () => {
  it('a name from the query wins over the saved one; the saved password is filled and remember ticked', async () => {
    const h = harness({ saved: { username: 'other', password: 'secret1' } })
    // Set off explicitly, so that `true` afterwards can only come from loading the saved password.
    h.screen.state.remember = false
    // The name arrives percent-encoded with a space on either side, and comes out decoded and
    // trimmed. The space inside it stays.
    await h.screen.load({ username: encodeURIComponent(' 新员工 01 ') })
    expect(h.screen.state).toMatchObject({ account: '新员工 01', password: 'secret1', remember: true })
  })

  it('fills both fields from a saved login and shows the expired notice for expired=1 only', async () => {
    const h = harness({ saved: { username: 'clerk', password: 'pw' } })
    await h.screen.load({ expired: '1', deleted: '1' })
    expect(h.screen.state).toMatchObject({ account: 'clerk', password: 'pw', expiredNotice: true })
    const other = harness()
    // Only the exact value "1" counts. Another non-empty value such as "yes" shows no notice.
    await other.screen.load({ expired: 'yes' })
    expect(other.screen.state.expiredNotice).toBe(false)
    expect(other.screen.helpText.value).toBe(keyedText('defaultLoginHint', 'zh-CN'))
  })

  it('a name kept after a sign-out is filled without a password and remember stays off', async () => {
    const h = harness({ saved: { username: 'manager', password: '' } })
    await h.screen.load({})
    expect(h.screen.state).toMatchObject({ account: 'manager', password: '', remember: false })
  })
})

describe('login screen: store list', () => {
  // The harness timers call the global `setTimeout` at the moment of use, so the faked clock
  // drives the screen's retries too.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('retries a failed load after 1 s, 3 s and 5 s, then waits for a tap', async () => {
    // Four failures cover the opening attempt and all three retries, so the tap at the end is the
    // first request to succeed.
    const h = harness({ storeFailures: 4 })
    await h.screen.load({})
    expect(h.storeCalls()).toBe(1)
    expect(h.toasts.map((t) => t.title)).toEqual(['门店加载失败，请检查网络或服务器地址'])
    expect(h.screen.storeText.value).toBe('门店加载失败，正在重试')

    // Stepping 999 ms and then 1 ms pins the delay from both sides: no request before one second,
    // and one exactly at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.storeCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.storeCalls()).toBe(2)
    expect(h.screen.storeText.value).toBe('门店加载失败，正在重试')

    await vi.advanceTimersByTimeAsync(3000)
    expect(h.storeCalls()).toBe(3)
    // The text offers a tap as soon as the last retry is scheduled, while that retry is still 5 s
    // away.
    expect(h.screen.storeText.value).toBe('门店加载失败，点击重试')

    await vi.advanceTimersByTimeAsync(4999)
    expect(h.storeCalls()).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.storeCalls()).toBe(4)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.storeCalls()).toBe(4)
    // Four failures but one toast: the automatic retries fail silently and show up in the store
    // text alone.
    expect(h.toasts).toHaveLength(1)
    expect(h.screen.state.retryCount).toBe(3)

    // A tap works even with the retries used up. Its success sets the count back to 0 and shows
    // the first store.
    await h.screen.loadStores()
    expect(h.screen.state.stores).toEqual(STORES)
    expect(h.screen.storeText.value).toBe('North')
    expect(h.screen.state.retryCount).toBe(0)
  })

  it('a tap resets the count and cancels the pending retry', async () => {
    const h = harness({ storeFailures: 3 })
    await h.screen.load({})
    await vi.advanceTimersByTimeAsync(1000)
    // The opening attempt and the first retry have failed, so the next retry is now pending with
    // the 3 s delay.
    expect(h.screen.state.retryCount).toBe(2)
    await h.screen.loadStores()
    // The tap started again from 0 and its own failure made it 1, so the next delay is back to one
    // second.
    expect(h.screen.state.retryCount).toBe(1)
    expect(h.storeCalls()).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.storeCalls()).toBe(4)
    expect(h.screen.state.stores).toEqual(STORES)
    // The cancelled 3 s retry would have come due in this span and raised the count to 5.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.storeCalls()).toBe(4)
  })

  it('unloading cancels the pending retry', async () => {
    const h = harness({ storeFailures: 1 })
    await h.screen.load({})
    // The failed load has left a 1 s retry pending. If it survived unloading, it would show up as
    // a second call.
    h.screen.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.storeCalls()).toBe(1)
  })

  it('a chosen store beyond a shorter reloaded list falls back to the first', async () => {
    const h = harness()
    await h.screen.load({})
    // Index 1 is valid in the list of two but lies past the end once the reload returns a single
    // store.
    h.screen.pickStore(1)
    h.setStores([STORES[0]])
    await h.screen.loadStores()
    expect(h.screen.state.storeIndex).toBe(0)
  })
})

describe('login screen: signing in', () => {
  it.each([
    ['account of spaces', '   ', 'pw'],
    ['empty password', 'clerk', ''],
  ])('refuses an %s before any call', async (_label, account, password) => {
    const login = vi.fn(async () => ANSWER)
    const h = harness({ login })
    h.screen.setAccount(account)
    h.screen.state.password = password
    await h.screen.signIn()
    // The refusal has to come before the request, not from the server's answer.
    expect(login).not.toHaveBeenCalled()
    expect(h.toasts.at(-1)?.title).toBe(keyedText('loginRequired', 'zh-CN'))
  })

  it('remember is off by default: signing in keeps the session and stores no password', async () => {
    const h = harness()
    expect(h.screen.state.remember).toBe(false)
    h.screen.setAccount('  clerk ')
    // A password of spaces is accepted, unlike an account of spaces, so the password is not
    // trimmed before the check for emptiness.
    h.screen.state.password = '   '
    await h.screen.signIn()
    expect(h.saved()).toBeNull()
    expect(h.kept).toEqual([ANSWER])
    expect(h.relaunches).toEqual(['/pages/tasks/tasks'])
  })

  it('an account with a one-time password lands on choosing its own, not on the tasks', async () => {
    const answer = { ...ANSWER, user: { ...ANSWER.user, mustChangePassword: true } }
    const h = harness({ login: async () => answer })
    h.screen.setAccount('clerk')
    h.screen.state.password = 'OneTime2345'
    await h.screen.signIn()
    // The session is kept just as in a normal sign-in. Only the page opened next differs.
    expect(h.kept).toEqual([answer])
    expect(h.relaunches).toEqual(['/pages/password/password'])
  })

  it('ticked by the person, remember saves the login', async () => {
    const h = harness()
    h.screen.setAccount('clerk')
    h.screen.state.password = 'pw'
    h.screen.state.remember = true
    await h.screen.signIn()
    expect(h.saved()).toEqual({ username: 'clerk', password: 'pw' })
  })

  it('unticked remember deletes the saved login on success; a failure leaves it and stores nothing', async () => {
    const refused = new ApiError('账号或密码错误', 401, {})
    // The rejection is created when the screen calls `login`. A promise rejected up front could be
    // reported as unhandled before anyone awaited it.
    const h = harness({ saved: { username: 'clerk', password: 'pw' }, login: () => Promise.reject(refused) })
    await h.screen.load({})
    // Must follow `load`, which ticks the box again when it finds a saved password.
    h.screen.state.remember = false
    await h.screen.signIn()
    expect(h.errors).toEqual([refused])
    expect(h.saved()).toEqual({ username: 'clerk', password: 'pw' })
    expect(h.kept).toEqual([])
    // The form keeps what was typed and the busy flag is cleared, so the person can correct it and
    // try again.
    expect(h.screen.state).toMatchObject({ account: 'clerk', password: 'pw', signingIn: false })

    // Replaced on the same `deps` object. This works because the screen looks the function up at
    // each call, and would stop working if it took a copy when created.
    h.deps.loginWithAccount = async () => ANSWER
    await h.screen.signIn()
    expect(h.saved()).toBeNull()
    expect(h.relaunches).toEqual(['/pages/tasks/tasks'])
  })

  it('a second tap while signing in does nothing', async () => {
    // A placeholder until `login` is called: the promise then hands over its real `resolve`, and
    // the test decides when the sign-in ends.
    let release: (a: SessionAnswer) => void = () => undefined
    const login = vi.fn(() => new Promise<SessionAnswer>((resolve) => (release = resolve)))
    const h = harness({ login })
    h.screen.setAccount('clerk')
    h.screen.state.password = 'pw'
    const first = h.screen.signIn()
    expect(h.screen.busy.value).toBe(true)
    // Both extra taps must return while the first sign-in is still open. Without the guard this
    // `await` would wait for an answer that is released only further down, and the test would time
    // out.
    await h.screen.signIn()
    await h.screen.signInWithWechat()
    release(ANSWER)
    await first
    expect(login).toHaveBeenCalledTimes(1)
    expect(h.wechatCalls).toEqual([])
  })

  it('WeChat sign-in sends the language and the chosen store, none when no store is listed', async () => {
    const h = harness()
    h.screen.pickLanguage(2)
    expect(h.deps.setLanguage).toHaveBeenCalledWith('en-US')
    // `load` has not run, so the store list is empty and the request carries the language without
    // a `storeId`.
    await h.screen.signInWithWechat()
    await h.screen.loadStores()
    h.screen.pickStore(1)
    await h.screen.signInWithWechat()
    expect(h.wechatCalls).toEqual([
      { code: 'wx-code', options: { language: 'en-US' } },
      { code: 'wx-code', options: { language: 'en-US', storeId: 2 } },
    ])
    // Signing in with WeChat leaves no account login behind on the phone.
    expect(h.saved()).toBeNull()
  })

  it('clear saved forgets the login and empties the form', async () => {
    const h = harness({ saved: { username: 'clerk', password: 'pw' } })
    await h.screen.load({})
    // Clearing has to undo both sides, the stored login and the fields already filled from it, or
    // the old password would stay in the form.
    await h.screen.clearSaved()
    expect(h.saved()).toBeNull()
    expect(h.screen.state).toMatchObject({ account: '', password: '', remember: false })
    expect(h.screen.helpText.value).toBe(keyedText('defaultLoginHint', 'zh-CN'))
    expect(h.toasts.at(-1)).toEqual({ title: keyedText('savedCleared', 'zh-CN'), icon: 'success' })
  })
})
