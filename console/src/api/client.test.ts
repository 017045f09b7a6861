/*
 * Runs the API client, the session store and the sign-in functions against a real server listening
 * on a local port. One server serves the whole run, while the session, the request log and the
 * list of session ends are made anew for each test. Tests move a shared clock to let tokens
 * expire, then check the answers, the requests sent and what is left of the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAccount } from '../session/account'
import { createSessionStore, memoryStorage, type SessionStore } from '../session/session-store'
import { createApi, type Api, type SessionEnd } from './client'
import { fetchMe } from './me'
import { signIn, signOut } from './session'

// The reference server, loaded by path (the console and the server share no code), on a clock the
// tests move: a token expires and its refresh runs out without waiting.
interface Reference {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<void>
}
const PASSWORD = 'console-test-pass'
const HOUR = 3600_000
/**
 * The server reads this through a closure at each call of now, so a test that adds hours changes
 * the server's time without a restart.
 */
let clock = Date.now()
let server: Reference
let base = ''

beforeAll(async () => {
  // The path is computed at run time and marked for Vite to ignore, so the bundler does not try to
  // resolve the server's source.
  const testApp = new URL('../../../server/test/support/test-app.ts', import.meta.url).href
  const { buildServer } = await import(/* @vite-ignore */ testApp)
  server = await buildServer({
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    loginLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
    tokenTtlMs: HOUR,
    refreshTtlMs: 24 * HOUR,
    now: () => clock,
    staticRoot: false,
    consoleRoot: false,
    wechat: null,
  })
  // Port 0 lets the system pick a free port, so the address is known only once listen resolves.
  base = `${await server.listen({ port: 0, host: '127.0.0.1' })}/inventory/api`
})
afterAll(() => server.close())

let session: SessionStore
let ended: SessionEnd[]
let sent: string[]
let api: Api

// The clock goes back to the present here, or hours added by one test would carry over into the
// next.
beforeEach(() => {
  clock = Date.now()
  session = createSessionStore(memoryStorage())
  ended = []
  sent = []
  api = createApi({
    session,
    baseUrl: base,
    fetch: (request) => {
      // Logs the method and the path without the API prefix, as in 'POST /admin/accounts'; the
      // assertions compare against that form.
      sent.push(`${request.method} ${new URL(request.url).pathname.replace('/inventory/api', '')}`)
      return fetch(request)
    },
    onSessionEnded: (reason) => ended.push(reason),
  })
})

const refreshes = () => sent.filter((line) => line.endsWith('/mobile/token/refresh')).length

describe('signing in to the console', () => {
  it.each([
    ['demo.manager', 'ok', 'store_manager'],
    ['demo.admin', 'ok', 'chain_admin'],
    ['demo.clerk', 'no-permission', null],
  ])('%s is answered %s', async (username, kind, role) => {
    // Signing in works for the clerk too; the role is judged only when fetchMe asks for the user
    // and gets a 403.
    expect(await signIn(api, session, username, PASSWORD)).toEqual({ kind: 'signed-in' })
    const me = await fetchMe(api)
    expect(me.kind).toBe(kind)
    if (me.kind === 'ok') {
      expect(me.user.role).toBe(role)
      expect(me.user.stores.length).toBeGreaterThan(0)
    }
  })

  it('reports a wrong password with its code and keeps no session', async () => {
    const outcome = await signIn(api, session, 'demo.manager', 'wrong')
    expect(outcome).toMatchObject({ kind: 'refused', status: 401, code: 'INVALID_CREDENTIALS' })
    expect(session.tokens.value).toBeNull()
  })

  it('says offline when no server answers', async () => {
    // Shares the session with the main client but points at a port where no server is expected, so
    // its calls reject.
    const away = createApi({ session, baseUrl: 'http://127.0.0.1:9/inventory/api' })
    expect(await signIn(away, session, 'demo.manager', PASSWORD)).toEqual({ kind: 'offline' })
    await signIn(api, session, 'demo.manager', PASSWORD)
    // The token is present, so the request really goes out and fails; a lost connection must not
    // clear the session.
    expect((await fetchMe(away)).kind).toBe('failed')
    expect(session.tokens.value).not.toBeNull()
  })

  it('signing out ends the token on the server, not only here', async () => {
    await signIn(api, session, 'demo.manager', PASSWORD)
    // Copied before signing out, because the store is empty afterwards and the old token is still
    // needed to ask the server.
    const token = session.tokens.value!.token
    await signOut(api, session)
    expect(session.tokens.value).toBeNull()
    const again = await fetch(`${base}/admin/me`, { headers: { Authorization: `Bearer ${token}` } })
    expect(again.status).toBe(401)
  })

  it('keeps the chosen store only among the person’s own, and all stores otherwise', async () => {
    const storage = memoryStorage()
    // 999 is not among the manager's stores, so load must drop the remembered choice and leave
    // null, meaning all stores.
    storage.setItem('tallivo-console:store', '999')
    const account = createAccount(api, storage)
    await signIn(api, session, 'demo.manager', PASSWORD)
    expect((await account.load()).kind).toBe('ok')
    expect(account.storeId.value).toBeNull()
    const second = account.stores.value[1]!.id
    account.chooseStore(second)
    expect(storage.getItem('tallivo-console:store')).toBe(String(second))
    account.chooseStore(12345)
    expect(account.storeId.value).toBeNull()
  })
})

describe('an expired token', () => {
  beforeEach(async () => {
    await signIn(api, session, 'demo.manager', PASSWORD)
    // Drops the sign-in request from the log, so the counts below cover only what the test itself
    // sends.
    sent = []
  })

  it('is refreshed once for parallel requests, each retried with the new token', async () => {
    const before = session.tokens.value!.token
    // Two hours is past the one-hour token but within the 24-hour refresh period, so the refresh
    // succeeds.
    clock += 2 * HOUR
    const answers = await Promise.all([1, 2, 3].map(() => api.client.GET('/admin/me')))
    expect(answers.map((answer) => answer.response.status)).toEqual([200, 200, 200])
    expect(refreshes()).toBe(1)
    expect(session.tokens.value!.token).not.toBe(before)
    expect(ended).toEqual([])
  })

  it('retries a write with its body after the refresh', async () => {
    clock += 2 * HOUR
    const username = `console.retry.${Date.now()}`
    const { data, response } = await api.client.POST('/admin/accounts', {
      body: { username, name: '重试店员', role: 'clerk', storeIds: [1] },
    })
    expect(response.status).toBe(200)
    expect(data?.account).toMatchObject({ username, name: '重试店员' })
    // The first attempt gets a 401 and the second follows the refresh. The body can be read only
    // once, so the client clones the request before sending it.
    expect(sent.filter((line) => line === 'POST /admin/accounts')).toHaveLength(2)
  })

  it('ends the session once its refresh runs out, and says so once', async () => {
    // 25 hours is past the 24-hour refresh period, so the refresh itself is refused.
    clock += 25 * HOUR
    const answers = await Promise.all([1, 2].map(() => api.client.GET('/admin/me')))
    expect(answers.map((answer) => answer.response.status)).toEqual([401, 401])
    // Requests failing together share one refresh; one that fails later finds no token left and
    // sends none.
    expect(refreshes()).toBe(1)
    expect(session.tokens.value).toBeNull()
    expect(ended).toEqual(['expired'])
  })

  it('ends the session when the sign-in was revoked elsewhere', async () => {
    const token = session.tokens.value!.token
    await fetch(`${base}/mobile/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    expect((await api.client.GET('/admin/me')).response.status).toBe(401)
    // The client reports a refused refresh as 'expired' whatever the cause, so a revoked sign-in
    // reads the same as one that ran out.
    expect(ended).toEqual(['expired'])
  })

  it('keeps the session when the refresh gets no answer', async () => {
    clock += 2 * HOUR
    const flaky = createApi({
      session,
      baseUrl: base,
      // Only the refresh rejects; other requests reach the server. The client turns the rejection
      // into false and hands back the first 401, leaving the tokens for a later try.
      fetch: (request) =>
        request.url.endsWith('/token/refresh') ? Promise.reject(new TypeError('offline')) : fetch(request),
      onSessionEnded: (reason) => ended.push(reason),
    })
    expect((await flaky.client.GET('/admin/me')).response.status).toBe(401)
    expect(session.tokens.value).not.toBeNull()
    expect(ended).toEqual([])
  })
})

it('asks for a sign-in without sending anything when nobody is signed in', async () => {
  const { response } = await api.client.GET('/admin/me')
  expect(response.status).toBe(401)
  // The client makes up the 401 itself when there is no token, so nothing reaches the log.
  expect(sent).toEqual([])
  expect(ended).toEqual(['signed-out'])
})
