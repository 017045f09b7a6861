/*
 * Runs the password screen against a fake HTTP client and in-memory stores, so the real
 * changePassword and the session and saved-login code take part. beforeEach rebuilds the stores
 * and resets the variables that steer the fake server. A test then usually fills the form through
 * harness(), submits, and checks the requests sent, the stored user or login, and what the screen
 * did. The harness runs in English while the source phrases are Chinese, so a missing translation
 * shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UNREACHABLE_PHRASES } from '@/api/refusals'
import { changePassword, readSavedLogin, saveLogin } from '@/api/session'
import { readUser } from '@/api/session-store'
import { phraseText } from '@/core/i18n'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient, type HttpRequest } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { setSecureStore } from '@/platform/secure-store/secure-store'
import type { ToastOptions } from '@/platform/ui/ui'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemorySecureStore } from '@test-support/platform/memory-secure-store'
import { createPasswordScreen } from './password-screen'

/**
 * Eleven characters, so it passes the length check and reaches the rule against reusing the
 * current password.
 */
const ONE_TIME = 'Xk7pQ2mZr9a'
let sent: HttpRequest[]
let serverPassword: string
let unreachable: boolean

/** The account endpoint as the server answers it: the current password decides, six characters at least. */
beforeEach(() => {
  sent = []
  serverPassword = ONE_TIME
  unreachable = false
  setKeyValueStore(new MemoryKeyValueStore())
  setSecureStore(new MemorySecureStore())
  LocalStore.set(KEYS.token, 'tok-1')
  LocalStore.set(KEYS.user, { id: 7, username: 'clerk', mustChangePassword: true })
  setHttpClient({
    async request(req) {
      // Recorded before the outcome is decided, so a request that then fails still counts in sent.
      sent.push(req)
      if (unreachable) throw { errMsg: 'request:fail connect ECONNREFUSED' }
      if (!req.url.endsWith('/mobile/account/password'))
        return { statusCode: 404, data: { code: 'NOT_FOUND' } }
      const body = req.data as { currentPassword: string; newPassword: string }
      if (body.newPassword.length < 6)
        return { statusCode: 400, data: { ok: false, code: 'PASSWORD_TOO_SHORT', message: '密码至少 6 位' } }
      if (body.currentPassword !== serverPassword)
        return {
          statusCode: 403,
          data: { ok: false, code: 'INVALID_CREDENTIALS', message: '当前密码不正确' },
        }
      // From here on the fake server accepts only the new password as the current one.
      serverPassword = body.newPassword
      return { statusCode: 200, data: { ok: true } }
    },
  })
})

function harness() {
  const relaunches: string[] = []
  const toasts: ToastOptions[] = []
  let signedOut = 0
  const screen = createPasswordScreen({
    currentLanguage: () => 'en-US',
    changePassword,
    logout: async () => void signedOut++,
    relaunch: async (url) => void relaunches.push(url),
    toast: (t) => toasts.push(t),
  })
  // The repeated entry defaults to the new password, so a test names it only when the repeat
  // itself matters.
  const fill = (current: string, next: string, again = next) =>
    Object.assign(screen.state, { current, next, again })
  // A function, because the counter is a number: a plain property would stay at the 0 it had when
  // the harness was built.
  return { screen, relaunches, toasts, fill, signedOut: () => signedOut }
}

const english = (phrase: string) => phraseText(phrase, 'en-US')

describe('choosing a new password', () => {
  // Each row passes the checks formProblem() makes ahead of its own, so the order of those checks
  // decides the phrase: '12345' stops at the length, while the one-time password is long enough
  // and stops at equality with the current one.
  it.each([
    ['no current password', '', 'my-own-1', 'my-own-1', '请输入当前密码'],
    ['no new password', ONE_TIME, '', '', '请输入新密码'],
    ['five characters', ONE_TIME, '12345', '12345', '密码至少 6 位'],
    ['the one-time password again', ONE_TIME, ONE_TIME, ONE_TIME, '新密码不能与当前密码相同'],
    ['a second entry that differs', ONE_TIME, 'my-own-1', 'my-own-2', '两次输入的密码不一致'],
  ])('refuses %s before any request, in the screen language', async (_l, current, next, again, phrase) => {
    const h = harness()
    h.fill(current, next, again)
    await h.screen.submit()
    expect(sent).toEqual([])
    expect(h.screen.errorText.value).toBe(english(phrase))
    // a phrase the dictionaries lack would show in Chinese here
    expect(h.screen.errorText.value).not.toBe(phrase)
    expect(h.relaunches).toEqual([])
  })

  it('a wrong current password is told apart, and the account still has to change it', async () => {
    const h = harness()
    h.fill('guessed-1', 'my-own-1')
    await h.screen.submit()
    expect(sent).toHaveLength(1)
    // The fake server's message is Chinese; the screen goes by the INVALID_CREDENTIALS code and
    // shows its own phrase, translated.
    expect(h.screen.errorText.value).toBe(english('当前密码不正确'))
    expect(h.screen.state.saving).toBe(false)
    expect(readUser()?.mustChangePassword).toBe(true)
    expect(h.relaunches).toEqual([])
  })

  it('an unreachable server says so and keeps the form', async () => {
    unreachable = true
    const h = harness()
    h.fill(ONE_TIME, 'my-own-1')
    await h.screen.submit()
    // worded by the client in the app's language, as every unreachable server is
    expect(h.screen.errorText.value).toBe(phraseText(UNREACHABLE_PHRASES.network))
    // The fields are emptied only after changePassword succeeds, so the person can submit again
    // without retyping.
    expect(h.screen.state.next).toBe('my-own-1')
    expect(readUser()?.mustChangePassword).toBe(true)
  })

  it('on success clears the mark, swaps a remembered password and lands on the tasks', async () => {
    // Same username as the signed-in user, which is what lets the change replace the remembered
    // password; the next test stores another name.
    await saveLogin({ username: 'clerk', password: ONE_TIME })
    const h = harness()
    h.fill(ONE_TIME, 'my-own-1')
    // Not awaited: submit() sets saving before its first await, so the flag can be read while the
    // request is still under way.
    const done = h.screen.submit()
    expect(h.screen.state.saving).toBe(true)
    // a second tap while the first is under way sends nothing more
    await h.screen.submit()
    await done
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('POST')
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-1')
    expect(sent[0]!.data).toEqual({ currentPassword: ONE_TIME, newPassword: 'my-own-1' })
    expect(readUser()).toEqual({ id: 7, username: 'clerk', mustChangePassword: false })
    expect(await readSavedLogin()).toEqual({ username: 'clerk', password: 'my-own-1' })
    expect(h.relaunches).toEqual(['/pages/tasks/tasks'])
    expect(h.toasts).toEqual([{ title: english('密码已更新'), icon: 'success', outlivesPage: true }])
    expect([h.screen.state.current, h.screen.state.next, h.screen.state.again]).toEqual(['', '', ''])
  })

  it("leaves another account's remembered login alone", async () => {
    await saveLogin({ username: 'someone.else', password: 'theirs-1' })
    const h = harness()
    h.fill(ONE_TIME, 'my-own-1')
    await h.screen.submit()
    expect(await readSavedLogin()).toEqual({ username: 'someone.else', password: 'theirs-1' })
  })

  it('going back signs out instead of passing the screen', async () => {
    const h = harness()
    await h.screen.signOut()
    // The harness's logout only counts its calls; the empty relaunches show that signOut() itself
    // does no navigation.
    expect(h.signedOut()).toBe(1)
    expect(h.relaunches).toEqual([])
  })
})
