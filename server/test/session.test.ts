import { afterEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, login, PASSWORD, testServer } from './helpers.ts'

let app: BuiltServer
afterEach(async () => app?.close())

describe('sign-in and session', () => {
  it('signs in, checks the session, refreshes the token and revokes it on logout', async () => {
    let clock = 1_800_000_000_000
    app = await testServer({ now: () => clock, tokenTtlMs: 60_000, refreshTtlMs: 600_000 })
    const answer = await call(app, 'POST', '/mobile/login', {
      body: { username: 'demo.clerk', password: PASSWORD, login_type: 'account' },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ ok: true, expiresAt: clock + 60_000 })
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
    expect((await call(app, 'GET', '/mobile/me', { token })).status).toBe(401)

    // a refresh whose answer was lost can be repeated for a short while, not later
    expect((await call(app, 'POST', '/mobile/token/refresh', { token })).status).toBe(200)
    clock += 120_000
    expect((await call(app, 'POST', '/mobile/token/refresh', { token })).status).toBe(401)

    expect((await call(app, 'POST', '/mobile/logout', { token: renewed })).body.ok).toBe(true)
    expect((await call(app, 'GET', '/mobile/me', { token: renewed })).status).toBe(401)
    expect((await call(app, 'POST', '/mobile/token/refresh', { token: renewed })).status).toBe(401)
  })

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
    expect(limited.status).toBe(429)
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0)
    // another account is not affected
    expect(
      (await call(app, 'POST', '/mobile/login', { body: { username: 'demo.clerk2', password: PASSWORD } }))
        .status,
    ).toBe(200)
  })

  it('registers a clerk bound to one store and refuses a taken account or a short password', async () => {
    app = await testServer()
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
    const again = await call(app, 'POST', '/mobile/register', {
      body: { username: 'NEW.clerk', password: '123456', storeId: 2 },
    })
    expect(again).toMatchObject({ status: 409, body: { code: 'ACCOUNT_EXISTS' } })
  })

  it('account deletion disables the account and keeps its records', async () => {
    app = await testServer()
    const token = await login(app)
    const records = await call(app, 'GET', '/mobile/tasks/3/records', { token, query: { page_size: 1 } })
    expect(records.body.total).toBeGreaterThan(0)
    expect((await call(app, 'POST', '/mobile/account/delete', { token })).body.ok).toBe(true)
    expect((await call(app, 'GET', '/mobile/me', { token })).status).toBe(401)
    const again = await call(app, 'POST', '/mobile/login', {
      body: { username: 'demo.clerk', password: PASSWORD },
    })
    expect(again).toMatchObject({ status: 403, body: { code: 'ACCOUNT_DISABLED' } })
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
    const bind = await call(app, 'POST', '/mobile/wechat/bind', { token, body: { code: 'abc' } })
    expect(bind).toMatchObject({ status: 503, body: { ok: false, code: 'WECHAT_NOT_CONFIGURED' } })
  })
})
