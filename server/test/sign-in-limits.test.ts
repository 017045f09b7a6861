/*
 * Checks how sign-ins and registrations are throttled, per client address and per account. Each
 * test builds a server with small limits, keeps it in the shared `app`, and injects requests whose
 * peer address and X-Forwarded-For it picks. Status codes are the evidence: 401 means the password
 * was looked at and found wrong, 429 that a limit refused the attempt, 200 that it went through.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { PASSWORD, testServer } from './helpers.ts'
import { assertDocumented } from './contract.ts'

let app: BuiltServer | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test failing before it builds its own server does not close the previous one
  // a second time.
  app = undefined
})

/** A sign-in as it reaches the server: from `peer`, with whatever X-Forwarded-For the client sent. */
async function signIn(body: Record<string, unknown>, peer = '127.0.0.1', forwarded?: string) {
  const response = await app!.inject({
    method: 'POST',
    url: '/inventory/api/mobile/login',
    remoteAddress: peer,
    headers: { 'content-type': 'application/json', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    payload: JSON.stringify(body),
  })
  assertDocumented('POST', '/inventory/api/mobile/login', response)
  return response.statusCode
}

async function register(i: number, forwarded: string) {
  const response = await app!.inject({
    method: 'POST',
    url: '/inventory/api/mobile/register',
    remoteAddress: '10.0.0.1',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
    payload: JSON.stringify({ username: `new.clerk${i}`, password: 'secret-1', storeId: 1 }),
  })
  return response.statusCode
}

describe('behind a reverse proxy', () => {
  it.each([
    ['one hop', 1],
    ['the setting as it was, "on"', true],
    ['the proxy address', '10.0.0.1'],
  ] as const)(
    'takes the address the proxy appended (%s), so spoofed entries before it share one limit',
    async (_name, trustProxy) => {
      // Each name is tried once, far below perAccount, so a 429 here can only come from the
      // address limit of 8.
      app = await testServer({
        trustProxy,
        loginLimits: { perAccount: 100, perAddress: 8, windowMs: 60_000 },
      })
      // The 40 requests differ in name and in the first forwarded entry but share the last,
      // 203.0.113.7. Counted by the last entry, 8 are tried and 32 refused; counted by the first,
      // all 40 would be 401.
      const statuses = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signIn({ username: `nobody.${i}`, password: 'wrong' }, '10.0.0.1', `198.51.100.${i}, 203.0.113.7`),
        ),
      )
      expect(statuses.filter((status) => status === 401)).toHaveLength(8)
      expect(statuses.filter((status) => status === 429)).toHaveLength(32)
      // another client behind the same proxy is counted on its own
      expect(await signIn({ username: 'demo.clerk', password: PASSWORD }, '10.0.0.1', '203.0.113.8')).toBe(
        200,
      )
    },
  )

  it('limits registrations by the address the proxy appended too', async () => {
    app = await testServer({
      trustProxy: 1,
      loginLimits: { perAccount: 100, perAddress: 3, windowMs: 60_000 },
    })
    const statuses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => register(i, `198.51.100.${i}, 203.0.113.7`)),
    )
    expect(statuses.filter((status) => status === 200)).toHaveLength(3)
    expect(statuses.filter((status) => status === 429)).toHaveLength(5)
  })
})

describe('a stranger guessing a clerk’s password', () => {
  it('locks out strangers only: an address that signed the clerk in before keeps its own allowance', async () => {
    app = await testServer({ loginLimits: { perAccount: 5, perAddress: 100, windowMs: 60_000 } })
    const shop = '192.0.2.10'
    expect(await signIn({ username: 'demo.clerk', password: PASSWORD }, shop)).toBe(200)
    for (let i = 0; i < 5; i++) {
      expect(await signIn({ username: 'demo.clerk', password: `guess-${i}` }, '198.51.100.66')).toBe(401)
    }
    // The right password is refused too, because the five wrong guesses used up perAccount. The
    // next address never guessed and is refused as well: strangers share one count for the
    // account.
    expect(await signIn({ username: 'demo.clerk', password: PASSWORD }, '198.51.100.66')).toBe(429)
    expect(await signIn({ username: 'demo.clerk', password: PASSWORD }, '198.51.100.67')).toBe(429)
    expect(await signIn({ username: 'DEMO.CLERK', password: PASSWORD }, shop)).toBe(200)
    // the known address still has a limit of its own
    for (let i = 0; i < 5; i++) {
      // The two successful sign-ins from the shop left its allowance whole: all five typos are
      // still examined, and only the sixth attempt is refused.
      expect(await signIn({ username: 'demo.clerk', password: `typo-${i}` }, shop)).toBe(401)
    }
    expect(await signIn({ username: 'demo.clerk', password: PASSWORD }, shop)).toBe(429)
  })
})
