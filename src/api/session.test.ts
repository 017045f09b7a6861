/*
 * Runs the session functions against memory-backed key-value and secure stores, an HTTP client
 * that answers from a table of routes, and scripted OAuth facilities. A test prepares stored state
 * and routes, calls a session function, and compares the result with what is left in storage, the
 * requests in `sent` and the session ends in `ends`. That shared state is rebuilt before every
 * test, so a test relies only on what it sets up itself. Sign-in answers are checked as return
 * values, while `checkSession` and `logout` are checked by their effects on storage and listeners
 * as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { keyedText, phraseText } from '@/core/i18n'
import { setHttpClient, type HttpRequest, type HttpResponse } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { onSessionEnded, type SessionEnd } from './session-events'
import { MemorySecureStore } from '@test-support/platform/memory-secure-store'
import { setSecureStore } from '@/platform/secure-store/secure-store'
import { MemoryOAuth } from '@test-support/platform/memory-oauth'
import { setOAuth, webOAuth } from '@/platform/wechat/oauth'
import {
  checkSession,
  classifyWechatFailure,
  fetchStoreOptions,
  forgetSavedLogin,
  loginWithAccount,
  loginWithWechat,
  logout,
  readSavedLogin,
  requestWechatCode,
  saveLogin,
} from './session'

/**
 * A response to hand back, or the name of a failure to throw. A 401 or 500 counts as a response
 * here: the client returns it with its status, and the code above the client decides what it
 * means.
 */
type Reply = HttpResponse | 'no-network' | 'timeout'
/**
 * Keyed by the path after `/inventory/api`, such as `/mobile/me`. A path with no entry fails like
 * `no-network`, so a request a test did not plan for cannot succeed.
 */
let routes: Record<string, Reply>
let sent: HttpRequest[]
let ends: SessionEnd[]
/**
 * Starts as a no-op because `beforeEach` calls it before the first subscription exists.
 */
let stopListening: () => void = () => {}
let secure: MemorySecureStore

const path = (url: string) => url.replace(/^.*\/inventory\/api/, '')

beforeEach(() => {
  routes = {}
  sent = []
  ends = []
  // The listener set lives at module level and outlasts a test. Each listener pushes into whatever
  // array `ends` currently names, so without this call the second test would record one end twice,
  // as `['expired', 'expired']`.
  stopListening()
  stopListening = onSessionEnded((end) => ends.push(end))
  setKeyValueStore(new MemoryKeyValueStore())
  secure = new MemorySecureStore()
  setSecureStore(secure)
  setHttpClient({
    async request(req) {
      // Recorded before the reply is looked up, so requests that then fail are listed too.
      sent.push(req)
      const reply = routes[path(req.url)]
      // Both failures are thrown as plain objects with an `errMsg`, not as `Error` instances;
      // `checkSession` has to take either one as a network failure.
      if (reply === 'timeout') throw { errMsg: 'request:fail timeout', timedOut: true }
      if (!reply || reply === 'no-network') throw { errMsg: 'request:fail connect ECONNREFUSED' }
      return reply
    },
  })
})

const STORED_USER = { id: 7, username: 'clerk', storeId: 1 }
/**
 * Writes the three session keys directly, without a request or an event, so `sent` and `ends` are
 * still empty when the call under test starts.
 */
function signedIn(): void {
  LocalStore.set(KEYS.token, 'tok-1')
  LocalStore.set(KEYS.user, STORED_USER)
  LocalStore.set(KEYS.expiresAt, 'old-expiry')
}

describe('checkSession', () => {
  // `me` and `refresh` are the server's replies, `stored` tells whether a user is in storage
  // beforehand, and the other columns are the state expected afterwards. Only a network failure on
  // `me` itself, with a user stored, keeps the session; a 500 or a 401 that cannot be refreshed
  // clears it.
  it.each([
    {
      label: 'success keeps the answer and returns its user',
      me: { statusCode: 200, data: { ok: true, user: { id: 7, name: 'New name' } } } as Reply,
      stored: true,
      result: { id: 7, name: 'New name' },
      token: 'tok-1',
      user: { id: 7, name: 'New name' },
      ended: [],
    },
    {
      label: 'no network with a stored user: that user marked offline, nothing changed',
      me: 'no-network' as Reply,
      stored: true,
      result: { ...STORED_USER, offline: true },
      token: 'tok-1',
      user: STORED_USER,
      ended: [],
    },
    {
      label: 'a Wi-Fi login page (a 200 with HTML) with a stored user: offline, nothing changed',
      me: { statusCode: 200, data: '<html><body><h1>Sign in to Wi-Fi</h1></body></html>' } as Reply,
      stored: true,
      result: { ...STORED_USER, offline: true },
      token: 'tok-1',
      user: STORED_USER,
      ended: [],
    },
    {
      label: 'a time-out with a stored user: offline, nothing changed',
      me: 'timeout' as Reply,
      stored: true,
      result: { ...STORED_USER, offline: true },
      token: 'tok-1',
      user: STORED_USER,
      ended: [],
    },
    {
      label: 'no network and no stored user: signed out with the expired notice',
      me: 'no-network' as Reply,
      stored: false,
      result: null,
      token: '',
      user: undefined,
      ended: ['expired'],
    },
    {
      label: 'a 500 signs out with the expired notice',
      me: { statusCode: 500, data: '<html><body>Internal Server Error</body></html>' } as Reply,
      stored: true,
      result: null,
      token: '',
      user: undefined,
      ended: ['expired'],
    },
    {
      label: 'a 401 whose refresh is refused signs out with the expired notice',
      me: { statusCode: 401, data: { ok: false, message: 'token expired' } } as Reply,
      refresh: { statusCode: 401, data: { ok: false, message: 'refresh token expired' } } as Reply,
      stored: true,
      result: null,
      token: '',
      user: undefined,
      ended: ['expired'],
    },
    {
      label: 'a 401 whose refresh finds no network is no network failure: signed out',
      me: { statusCode: 401, data: { ok: false, message: '令牌无效' } } as Reply,
      refresh: 'no-network' as Reply,
      stored: true,
      result: null,
      token: '',
      user: undefined,
      ended: ['expired'],
    },
  ])('$label', async ({ me, refresh, stored, result, token, user, ended }) => {
    signedIn()
    // Only the user goes. The token stays, because without it `checkSession` would stop at its
    // first check and report `missing` instead of trying the server.
    if (!stored) LocalStore.remove(KEYS.user)
    routes['/mobile/me'] = me
    if (refresh) routes['/mobile/token/refresh'] = refresh
    expect(await checkSession()).toEqual(result)
    // The successful answer carries no token, and `keepSession` skips blank fields, so `tok-1`
    // survives while the user is replaced.
    expect(LocalStore.get(KEYS.token, '')).toBe(token)
    // In the offline rows this also proves that `offline: true` is set on the returned copy only;
    // were it written to storage, the stored user would no longer equal `STORED_USER`.
    expect(LocalStore.get(KEYS.user)).toEqual(user)
    expect(ends).toEqual(ended)
  })

  it('without a token goes to the login screen without asking the server', async () => {
    expect(await checkSession()).toBeNull()
    expect(sent).toEqual([])
    expect(ends).toEqual(['missing'])
  })
})

describe('logout', () => {
  it.each([
    ['answered', { statusCode: 200, data: { ok: true } } as Reply],
    ['unreachable', 'no-network' as Reply],
  ])(
    'signs out locally when the server is %s; the saved password goes, the name stays',
    async (_label, reply) => {
      signedIn()
      await saveLogin({ username: 'clerk', password: 'pw' })
      // Both restore entries are filled first, so finding them undefined later shows that
      // `clearSession` removed them.
      LocalStore.set(KEYS.shelfAreasScrollRestore, { storeId: '2', areaProductKeyword: 'kw' })
      LocalStore.set(KEYS.shelfAreasNavigationRestore, { at: 1 })
      routes['/mobile/logout'] = reply
      await logout()
      expect(LocalStore.get(KEYS.token, '')).toBe('')
      expect(LocalStore.get(KEYS.expiresAt)).toBeUndefined()
      // The next employee on this phone does not inherit where the list stood.
      expect(LocalStore.get(KEYS.shelfAreasScrollRestore)).toBeUndefined()
      expect(LocalStore.get(KEYS.shelfAreasNavigationRestore)).toBeUndefined()
      expect(ends).toEqual(['signed-out'])
      expect(await readSavedLogin()).toEqual({ username: 'clerk', password: '' })
      // Looks at the raw stored text rather than the parsed login. The letters `pw` do not occur
      // in the field name `password`, so only a leftover password value could match.
      expect(secure.entries.get('inventory:savedLogin')).not.toContain('pw')
    },
  )
})

describe('saved login', () => {
  it('lives only in the secure store, never in the local store', async () => {
    await saveLogin({ username: 'clerk', password: 'pw-123' })
    expect(await readSavedLogin()).toEqual({ username: 'clerk', password: 'pw-123' })
    expect(JSON.stringify([...(LocalStore.listKeys() as string[])])).not.toContain('savedLogin')
    expect([...secure.entries.keys()]).toEqual(['inventory:savedLogin'])
    await forgetSavedLogin()
    expect(await readSavedLogin()).toBeNull()
  })

  // `not json` makes `JSON.parse` throw, which `readSavedLogin` catches; the other two parse well
  // but are not records. All three end as null, so a damaged entry looks the same as no saved
  // login.
  it.each([['not json'], ['[1,2]'], ['"text"']])('reads a damaged entry %s as none', async (text) => {
    // Written straight into the secure store, since `saveLogin` can only produce a well-formed
    // record.
    secure.entries.set('inventory:savedLogin', text)
    expect(await readSavedLogin()).toBeNull()
  })
})

describe('sign-in calls', () => {
  it('sends the account form and accepts a complete answer without storing it', async () => {
    routes['/mobile/login'] = {
      statusCode: 200,
      data: { ok: true, token: 't', user: { id: 3, username: 'a' } },
    }
    const answer = await loginWithAccount('a', 'pw')
    expect(answer.token).toBe('t')
    expect(sent[0]).toMatchObject({
      method: 'POST',
      data: { username: 'a', password: 'pw', login_type: 'account' },
    })
    expect(sent[0].headers.Authorization).toBeUndefined()
    // `loginWithAccount` returns the answer without calling `keepSession`; storing the session is
    // left to the caller.
    expect(LocalStore.get(KEYS.token, '')).toBe('')
  })

  // The first three replies fail inside `request`, with the server's message or one built from the
  // status and the page heading. The last two are 200 answers that `usableSession` rejects: one
  // lacks a token, the other a user with an id, employee id or username.
  it.each([
    [
      'a wrong password',
      { statusCode: 401, data: { ok: false, message: '账号或密码错误' } },
      '账号或密码错误',
    ],
    [
      'a locked account',
      { statusCode: 429, data: { ok: false, message: '尝试次数过多，请稍后再试' } },
      '尝试次数过多，请稍后再试',
    ],
    [
      'an HTML error page',
      { statusCode: 502, data: '<html><h1>502 Bad Gateway</h1></html>' },
      'HTTP 502: 502 Bad Gateway',
    ],
    [
      'an answer without token',
      { statusCode: 200, data: { ok: true, user: { id: 1 } } },
      phraseText('请求失败'),
    ],
    [
      'a user without fields',
      { statusCode: 200, data: { ok: true, token: 't', user: {} } },
      phraseText('请求失败'),
    ],
  ])('fails on %s with a message for the toast', async (_label, reply, message) => {
    routes['/mobile/login'] = reply as Reply
    await expect(loginWithAccount('a', 'pw')).rejects.toMatchObject({ name: 'ApiError', message })
  })

  it('sends no storeId for a WeChat login without a chosen store', async () => {
    routes['/mobile/wechat-login'] = { statusCode: 200, data: { ok: true, token: 't', user: { id: 3 } } }
    await loginWithWechat('code-1', { language: 'en-US' })
    await loginWithWechat('code-2', { language: 'zh-CN', storeId: 4 })
    // `sent` keeps call order, so the first entry belongs to the call without a store and the
    // second to the one with store 4.
    expect(sent.map((r) => r.data)).toEqual([
      { code: 'code-1', language: 'en-US' },
      { code: 'code-2', language: 'zh-CN', storeId: 4 },
    ])
  })

  it('builds store options from the answer, an absent or broken list counting as empty', async () => {
    routes['/mobile/register/options'] = {
      statusCode: 200,
      data: { ok: true, stores: [{ id: 1, code: 'S1', name: 'North' }, { code: 'no id' }, null, { id: 2 }] },
    }
    // Of four entries two remain: the one without an id and the null are dropped, and store 2 gets
    // empty strings for its absent code and name.
    expect(await fetchStoreOptions()).toEqual([
      { id: 1, code: 'S1', name: 'North' },
      { id: 2, code: '', name: '' },
    ])
    routes['/mobile/register/options'] = { statusCode: 200, data: { ok: true, stores: 'none' } }
    expect(await fetchStoreOptions()).toEqual([])
  })
})

describe('WeChat authorisation', () => {
  // The checks run from the top and the first match wins. The OAuth test is case-sensitive, so
  // `OAUTH denied` passes through unchanged, while `invalid` and `not installed` match in any
  // case. A null key means the message is returned as it came.
  it.each([
    ['login:fail OAuth module missing', 'wechatOAuthMissing'],
    ['未添加微信 OAuth 模块', 'wechatOAuthMissing'],
    ['oauth provider unknown', 'wechatOAuthMissing'],
    ['OAUTH denied', null],
    ['无效的参数', 'wechatAppPending'],
    ['appid INVALID', 'wechatAppPending'],
    ['未安装客户端', 'wechatClientMissing'],
    ['WeChat Not Installed', 'wechatClientMissing'],
    ['the Client is not ready to install', 'wechatClientMissing'],
    ['user cancelled', null],
  ])('classifies %j', (message, key) => {
    expect(classifyWechatFailure(message)).toBe(key ? keyedText(key) : message)
  })

  it('an empty failure message reads as the general failure', () => {
    expect(classifyWechatFailure('')).toBe('微信授权失败')
  })

  // Four ways to end up without `weixin`: a listing that is empty, one that names others, one that
  // throws and is treated as empty, and a facility with no `providers` method.
  it.each([
    ['the web build (no provider listed)', webOAuth],
    ['a listing without weixin', new MemoryOAuth(['qq'])],
    ['a failing listing', new MemoryOAuth(new Error('boom'))],
    ['no listing at all', { login: new MemoryOAuth().login }],
  ])('%s answers that the module is missing', async (_label, facility) => {
    setOAuth(facility)
    await expect(requestWechatCode()).rejects.toThrow(keyedText('wechatOAuthMissing'))
  })

  // Each row fills just one of the places `codeOf` reads, in the order it tries them: `code`,
  // `authResult.code`, then `authResult.auth_code`.
  it.each([
    [{ code: 'a' }, 'a'],
    [{ authResult: { code: 'b' } }, 'b'],
    [{ authResult: { auth_code: 'c' } }, 'c'],
  ])('takes the code from %j', async (result, code) => {
    const facility = new MemoryOAuth(['weixin'], { result })
    setOAuth(facility)
    expect(await requestWechatCode()).toBe(code)
    expect(facility.logins).toEqual([{ provider: 'weixin', options: { onlyAuthorize: true } }])
  })

  // `errMsg` is read before `message`, and the text then goes through `classifyWechatFailure`. An
  // empty object yields an empty text and so the general failure.
  it.each([
    [{ errMsg: 'login:fail 未安装客户端' }, keyedText('wechatClientMissing')],
    [{ message: 'user cancelled' }, 'user cancelled'],
    [{}, '微信授权失败'],
  ])('turns a login failure %j into its message', async (failure, message) => {
    setOAuth(new MemoryOAuth(['weixin'], { failure }))
    await expect(requestWechatCode()).rejects.toThrow(message)
  })

  it('fails when the provider answers without a code', async () => {
    // The login itself succeeds here, so the error is raised after the `try` block and its text is
    // not classified.
    setOAuth(new MemoryOAuth(['weixin'], { result: { authResult: {} } }))
    await expect(requestWechatCode()).rejects.toThrow('微信授权未返回 code')
  })
})
