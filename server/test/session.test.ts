/*
 * Runs the account endpoints through sign-in, refresh, logout, registration and closing, against a
 * server that each test builds with the options it needs. Tests about time pass a now function
 * that reads a local clock, so tokens age by adding to a number instead of waiting. A refresh
 * replaces a token by a successor, and all tokens that descend from one sign-in form a chain that
 * ends together. In the tests of failed sign-ins, 401 stands for a password that was checked and
 * 429 for an attempt turned away by a limit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, login, PASSWORD, testServer } from './helpers.ts'

let app: BuiltServer
// If the first testServer() fails, app is still undefined here, and the optional call keeps that
// failure from being followed by a second one.
afterEach(async () => app?.close())

describe('sign-in and session', () => {
  it('signs in, checks the session, refreshes the token and revokes it on logout', async () => {
    let clock = 1_800_000_000_000
    // A token works for 60 s but can be exchanged for longer. The step of 61 s below falls just
    // after the first limit and well within the second.
    app = await testServer({ now: () => clock, tokenTtlMs: 60_000, refreshTtlMs: 600_000 })
    const answer = await call(app, 'POST', '/mobile/login', {
      body: { username: 'demo.clerk', password: PASSWORD, login_type: 'account' },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ ok: true, expiresAt: clock + 60_000 })
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(answer.body.token).toMatch(/^[\w-]{43}$/)
    expect(answer.body.user).toMatchObject({
      username: 'demo.clerk',
      storeId: 1,
      storeIds: [1],
      wechatBound: false,
    })
    const token = answer.body.token as string

    expect((await call(app, 'GET', '/mobile/me', { token })).body.user.username).toBe('demo.clerk')

    // an expired token is refused, but can still be exchanged for a new one
    clock += 61_000
    expect((await call(app, 'GET', '/mobile/me', { token })).status).toBe(401)
    const refreshed = await call(app, 'POST', '/mobile/token/refresh', { token })
    expect(refreshed.status).toBe(200)
    expect(refreshed.body).toMatchObject({ ok: true, user: { username: 'demo.clerk' } })
    expect(refreshed.body.token).not.toBe(token)
    const renewed = refreshed.body.token as string
    expect((await call(app, 'GET', '/mobile/me', { token: renewed })).status).toBe(200)
    // The old token had expired before the refresh, so this shows that exchanging it does not
    // bring it back to life.
    expect((await call(app, 'GET', '/mobile/me', { token })).status).toBe(401)

    // a refresh whose answer was lost can be repeated for a short while, not later
    expect((await call(app, 'POST', '/mobile/token/refresh', { token })).status).toBe(200)
    // This is 181 s after the sign-in, still inside the 600 s for refreshing, so the refusal comes
    // from the end of the short repeat window and not from the token's age.
    clock += 120_000
    expect((await call(app, 'POST', '/mobile/token/refresh', { token })).status).toBe(401)

    // The renewed token was issued at 61 s and it is now 181 s, so it is past its own 60 s too;
    // logout has to accept an expired token.
    expect((await call(app, 'POST', '/mobile/logout', { token: renewed })).body.ok).toBe(true)
    expect((await call(app, 'GET', '/mobile/me', { token: renewed })).status).toBe(401)
    // Age alone would not explain this refusal, as an expired token can still be refreshed within
    // its 600 s.
    expect((await call(app, 'POST', '/mobile/token/refresh', { token: renewed })).status).toBe(401)
  })

  // A wrong password, an unknown name and an account without a password share the status 401,
  // while an incomplete request is a 400.
  it.each([
    ['a wrong password', { username: 'demo.clerk', password: 'nope-nope' }, 401],
    ['an unknown account', { username: 'nobody', password: PASSWORD }, 401],
    ['a staff account without password', { username: 'mo01.staff1', password: PASSWORD }, 401],
    ['a missing password', { username: 'demo.clerk' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    app = await testServer()
    const answer = await call(app, 'POST', '/mobile/login', { body })
    expect(answer.status).toBe(status)
    expect(answer.body.ok).toBe(false)
    expect(answer.body.message).toBeTruthy()
  })

  it('limits failed sign-ins per account with 429 and Retry-After, also for the right password', async () => {
    // The address limit is set far above the number of attempts, so only the account limit can
    // cause the 429.
    app = await testServer({ loginLimits: { perAccount: 3, perAddress: 100, windowMs: 60_000 } })
    for (let i = 0; i < 3; i++) {
      expect(
        (await call(app, 'POST', '/mobile/login', { body: { username: 'demo.clerk', password: 'x' } }))
          .status,
      ).toBe(401)
    }
    const limited = await call(app, 'POST', '/mobile/login', {
      body: { username: 'demo.clerk', password: PASSWORD },
    })
    // Three failures have used up the limit of 3, and the fourth attempt is refused although its
    // password is right.
    expect(limited.status).toBe(429)
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0)
    // another account is not affected
    expect(
      (await call(app, 'POST', '/mobile/login', { body: { username: 'demo.clerk2', password: PASSWORD } }))
        .status,
    ).toBe(200)
  })

  // Each row pairs a way of guessing with the limit it should run into. With one account the limit
  // of 5 is reached before the address limit of 8; with a new name each time no account has more
  // than one failure, so the address limit applies.
  it.each([
    ['one account', (i: number) => ({ username: 'demo.clerk', password: `wrong-${i}` }), 'perAccount'],
    [
      'one address, many accounts',
      (i: number) => ({ username: `nobody.${i}`, password: 'wrong' }),
      'perAddress',
    ],
  ] as const)(
    'counts a burst of 100 parallel wrong sign-ins from %s before checking: at most the limit are checked',
    async (_name, guess, limited) => {
      const limits = { perAccount: 5, perAddress: 8, windowMs: 60_000 }
      app = await testServer({ loginLimits: limits })
      // All 100 requests are started before any answer is awaited. If the server counted a failure
      // only after checking the password, more than the limit could slip through while the first
      // checks were still running.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => call(app, 'POST', '/mobile/login', { body: guess(i) })),
      )
      const statuses = answers.map((answer) => answer.status)
      const checked = statuses.filter((status) => status === 401).length
      // The expected split is 5 checked and 95 refused for one account, or 8 and 92 for one
      // address.
      expect(checked).toBe(limits[limited])
      expect(statuses.filter((status) => status === 429).length).toBe(100 - checked)
      for (const answer of answers.filter((a) => a.status === 429)) {
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0)
        expect(answer.body.code).toBe('TOO_MANY_ATTEMPTS')
      }
      const right = await call(app, 'POST', '/mobile/login', {
        body: { username: 'demo.clerk', password: PASSWORD },
      })
      // In the second case demo.clerk has no failure of its own; it is refused because its address
      // has used up the limit.
      expect(right.status).toBe(429)
      expect(Number(right.headers['retry-after'])).toBeGreaterThan(0)
    },
  )

  it('counts a successful sign-in against no limit', async () => {
    app = await testServer({ loginLimits: { perAccount: 2, perAddress: 2, windowMs: 60_000 } })
    // Four sign-ins are twice both limits, so counting successes would make the third one fail.
    for (let i = 0; i < 4; i++) await login(app)
    expect(
      (await call(app, 'POST', '/mobile/login', { body: { username: 'demo.clerk', password: 'x' } })).status,
    ).toBe(401)
    // The single failure just before is still below the limit of 2.
    await login(app)
  })

  // Builds the server and hands back a function that tries a password for demo.clerk. It must be
  // awaited before anything else uses app, because app is assigned inside.
  const limitedClerk = async () => {
    app = await testServer({ loginLimits: { perAccount: 2, perAddress: 100, windowMs: 60_000 } })
    return async (password: string) =>
      call(app, 'POST', '/mobile/login', { body: { username: 'demo.clerk', password } })
  }

  it("forgets the account's earlier failures on a successful sign-in", async () => {
    const attempt = await limitedClerk()
    expect((await attempt('x')).status).toBe(401)
    expect((await attempt(PASSWORD)).status).toBe(200)
    expect((await attempt('x')).status).toBe(401)
    // This is the deciding step. Had the success not cleared the first failure, the account would
    // already be at 2 and this attempt would get 429 instead of 401.
    expect((await attempt('x')).status).toBe(401)
    expect((await attempt(PASSWORD)).status).toBe(429)
  })

  it("keeps a closed account's failures when its right password is given, counting that one as none", async () => {
    const attempt = await limitedClerk()
    // The account is closed through a normal sign-in, which leaves no failure behind, so the count
    // starts at zero.
    expect((await call(app, 'POST', '/mobile/account/delete', { token: await login(app) })).status).toBe(200)
    expect((await attempt('x')).status).toBe(401)
    // The right password neither adds to the count nor clears it. If it added, the next attempt
    // would already be 429; if it cleared, the last one would be ACCOUNT_DISABLED again.
    expect((await attempt(PASSWORD)).body.code).toBe('ACCOUNT_DISABLED')
    expect((await attempt('x')).status).toBe(401)
    expect((await attempt(PASSWORD)).status).toBe(429)
  })

  it('answers a refresh once: a repeat inside the grace window gets the same successor', async () => {
    // The clock stands still, so all three refreshes fall inside the grace window.
    const clock = 1_800_000_000_000
    app = await testServer({ now: () => clock })
    const first = await login(app)
    const answers = []
    for (let i = 0; i < 3; i++)
      answers.push(await call(app, 'POST', '/mobile/token/refresh', { token: first }))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200])
    const successor = answers[0]!.body.token as string
    // Putting the tokens in a set leaves one member only if all three answers carry the same
    // token.
    expect(new Set(answers.map((answer) => answer.body.token))).toEqual(new Set([successor]))
    expect(answers[2]!.body.expiresAt).toBe(answers[0]!.body.expiresAt)
    expect((await call(app, 'GET', '/mobile/me', { token: successor })).status).toBe(200)
  })

  it.each([
    ['a reuse after the grace window', 'reuse'],
    ['signing out any token of the chain', 'logout'],
  ] as const)('%s ends every token refreshed from the same sign-in', async (_name, how) => {
    let clock = 1_800_000_000_000
    app = await testServer({ now: () => clock })
    const other = await login(app)
    const first = await login(app)
    const second = (await call(app, 'POST', '/mobile/token/refresh', { token: first })).body.token as string
    clock += 120_000
    const third = (await call(app, 'POST', '/mobile/token/refresh', { token: second })).body.token as string
    // The newest token works at this point, so the refusals below come from the reuse or the
    // logout and not from its age.
    expect((await call(app, 'GET', '/mobile/me', { token: third })).status).toBe(200)
    if (how === 'reuse') {
      clock += 120_000
      // The first token was exchanged 240 s earlier. Presenting it again now is refused, and it
      // also ends the tokens that came after it.
      const reused = await call(app, 'POST', '/mobile/token/refresh', { token: first })
      expect(reused).toMatchObject({ status: 401, body: { code: 'TOKEN_REUSED' } })
    } else {
      // The second token has already been exchanged for the third, yet signing it out ends its
      // successor as well.
      expect((await call(app, 'POST', '/mobile/logout', { token: second })).status).toBe(200)
    }
    // Both uses are tried for each token, because a token refused by /mobile/me might still be
    // exchanged for a new one.
    for (const token of [first, second, third]) {
      expect((await call(app, 'GET', '/mobile/me', { token })).status).toBe(401)
      expect((await call(app, 'POST', '/mobile/token/refresh', { token })).status).toBe(401)
    }
    // another sign-in of the same account is its own chain
    expect((await call(app, 'GET', '/mobile/me', { token: other })).status).toBe(200)
  })

  it('refuses registration with a code when it is closed, and says so in the options', async () => {
    app = await testServer({ registrationOpen: false })
    const options = await call(app, 'GET', '/mobile/register/options')
    expect(options.body.registrationOpen).toBe(false)
    const refused = await call(app, 'POST', '/mobile/register', {
      body: { username: 'new.clerk', password: '123456', storeId: 2 },
    })
    expect(refused).toMatchObject({ status: 403, body: { ok: false, code: 'REGISTRATION_CLOSED' } })
    // A refused registration must not leave an account behind, and a sign-in with the same data
    // answers 401 as for an unknown name.
    const signIn = await call(app, 'POST', '/mobile/login', {
      body: { username: 'new.clerk', password: '123456' },
    })
    expect(signIn.status).toBe(401)
  })

  it('registers a clerk bound to one store and refuses a taken account or a short password', async () => {
    app = await testServer()
    // Five characters are refused and six are accepted below, which fixes the boundary. The
    // refused attempt leaves the name free for the next one.
    const short = await call(app, 'POST', '/mobile/register', {
      body: { username: 'new.clerk', password: '12345', storeId: 2 },
    })
    expect(short).toMatchObject({ status: 400, body: { message: '密码至少 6 位' } })
    const created = await call(app, 'POST', '/mobile/register', {
      body: { username: 'new.clerk', password: '123456', storeId: 2, language: 'zh-CN' },
    })
    expect(created.status).toBe(200)
    const token = await login(app, 'new.clerk', '123456')
    const me = await call(app, 'GET', '/mobile/me', { token })
    expect(me.body.user).toMatchObject({ role: '盘点员', roleCode: 'clerk', storeId: 2, storeIds: [2] })
    // Account names are compared without regard to case, so NEW.clerk collides with new.clerk.
    const again = await call(app, 'POST', '/mobile/register', {
      body: { username: 'NEW.clerk', password: '123456', storeId: 2 },
    })
    expect(again).toMatchObject({ status: 409, body: { code: 'ACCOUNT_EXISTS' } })
  })

  it('account deletion disables the account and keeps its records', async () => {
    app = await testServer()
    const token = await login(app)
    const records = await call(app, 'GET', '/mobile/tasks/3/records', { token, query: { page_size: 1 } })
    // Without records to start with, comparing the totals at the end would prove nothing.
    expect(records.body.total).toBeGreaterThan(0)
    expect((await call(app, 'POST', '/mobile/account/delete', { token })).body.ok).toBe(true)
    expect((await call(app, 'GET', '/mobile/me', { token })).status).toBe(401)
    const again = await call(app, 'POST', '/mobile/login', {
      body: { username: 'demo.clerk', password: PASSWORD },
    })
    // With the right password a closed account is told apart from a wrong sign-in: 403 with its
    // own code, not 401.
    expect(again).toMatchObject({ status: 403, body: { code: 'ACCOUNT_DISABLED' } })
    // The clerk can no longer sign in, so the manager reads the total for the comparison.
    const manager = await login(app, 'demo.manager')
    expect(
      (await call(app, 'GET', '/mobile/tasks/3/records', { token: manager, query: { page_size: 1 } })).body
        .total,
    ).toBe(records.body.total)
  })

  it('refuses WeChat sign-in and binding clearly when WeChat is not configured', async () => {
    app = await testServer()
    const signIn = await call(app, 'POST', '/mobile/wechat-login', {
      body: { code: 'abc', language: 'zh-CN' },
    })
    expect(signIn).toMatchObject({ status: 503, body: { ok: false, code: 'WECHAT_NOT_CONFIGURED' } })
    const token = await login(app)
    // Binding is tried with a valid session, so the 503 is about the missing configuration and not
    // about the sign-in.
    const bind = await call(app, 'POST', '/mobile/wechat/bind', { token, body: { code: 'abc' } })
    expect(bind).toMatchObject({ status: 503, body: { ok: false, code: 'WECHAT_NOT_CONFIGURED' } })
  })
})
