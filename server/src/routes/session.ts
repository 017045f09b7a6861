/*
 * Signs employees in by password or WeChat, exchanges tokens for fresh ones, reports the current
 * user and signs out. Sessions are found by the hash of their token, and a refreshed session joins
 * the family of the one it replaces, so one revocation can end them all. Refresh is the delicate
 * path: it opens the successor, marks the old session as rotated and keeps the successor sealed,
 * all in one transaction. Password sign-in reserves an attempt before checking anything and gives
 * it back only once the password has proved right.
 */
import { bearerToken, findSession, openSession, principalOf, revokeChain, userRecord } from '../lib/auth.ts'
import { HttpError } from '../lib/errors.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { assertNotLimited, release, reserveAttempt } from '../lib/rate-limit.ts'
import { openSuccessor, sealSuccessor, tokenHash } from '../lib/tokens.ts'
import { exchangeWechatCode } from '../lib/wechat.ts'
import { answers, bearer, object, okAnswer, s, sessionAnswer, user } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import {
  employeeByUsername,
  employeeByWechat,
  knownAddress,
  markRotated,
  rememberAddress,
} from './session.queries.ts'

/** A rotated token may still be refreshed briefly, so a refresh whose answer was lost does not sign out. */
const ROTATION_GRACE_MS = 60_000

export const sessionRoutes: RoutePlugin = async (app, { ctx }) => {
  // Unknown accounts are checked against a real hash too, so the answer time does not tell them apart.
  let dummyHash: Promise<string> | null = null
  // Made on first need and kept as a promise, so requests arriving while it is still being
  // computed share one hash. It uses the configured cost to take as long as a real check.
  const dummy = () => (dummyHash ??= hashPassword('not-a-password', ctx.passwordCostLog2))

  app.post(
    '/mobile/login',
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['session'],
        summary: 'Sign in with account and password',
        body: object(
          {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
            login_type: { type: 'string', enum: ['account'], default: 'account' },
          },
          ['username', 'password'],
        ),
        response: answers(sessionAnswer, [403, 429]),
      },
    },
    async (request) => {
      const body = request.body
      const username = body.username.trim()
      // Counters and remembered addresses use the lower-case form because the employee lookup
      // ignores case; otherwise "Anna" and "anna" would have separate allowances for one account.
      const account = username.toLowerCase()
      const addressSubject = `address:${request.ip}`
      // an address that has signed this account in before keeps an allowance of its own, so a stranger's
      // wrong guesses cannot lock the clerk out of a shift
      const known = await knownAddress(ctx.db, account, request.ip)
      // For account anna the counter is "account:anna" until a sign-in from this address succeeds;
      // after that the address is appended and guesses from elsewhere no longer count against it.
      const accountSubject = known ? `account:${account}@${request.ip}` : `account:${account}`
      // counted before the slow hash runs, so parallel guesses cannot all pass a check made beforehand
      const reserved = await reserveAttempt(ctx, [
        { subject: accountSubject, limit: ctx.loginLimits.perAccount },
        { subject: addressSubject, limit: ctx.loginLimits.perAddress },
      ])
      const employee = await employeeByUsername(ctx.db, username)
      // Runs for every request that gets here: an unknown account or one without a hash is
      // compared with the dummy.
      const valid = await verifyPassword(body.password, employee?.password_hash ?? (await dummy()))
      // All three tests are needed. A password that happens to match the dummy makes `valid` true,
      // and only the first two then refuse it. The throw skips the release below, so the reserved
      // attempt stays counted.
      if (!employee || !employee.password_hash || !valid) {
        throw new HttpError(401, '账号或密码错误', 'INVALID_CREDENTIALS')
      }
      // Number comes first because a flag delivered as the text "0" would be true for Boolean
      // alone.
      const disabled = Boolean(Number(employee.disabled))
      // the right password is no failure, but only a sign-in forgets the account's earlier ones
      await release(ctx, reserved, disabled ? undefined : accountSubject)
      // Told only after the password was right; anyone else gets the same 401 as for an unknown
      // account.
      if (disabled) throw new HttpError(403, '账号已停用或删除', 'ACCOUNT_DISABLED')
      // Reached only by a successful sign-in, so failed guesses never earn an address its own
      // allowance.
      await rememberAddress(ctx.db, account, request.ip, ctx.now())
      return { ok: true, ...(await openSession(ctx, ctx.db, Number(employee.id))) }
    },
  )

  app.post(
    '/mobile/wechat-login',
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['session'],
        summary: 'Sign in with a WeChat authorisation code (refused unless WeChat is configured)',
        body: object(
          {
            code: { type: 'string', minLength: 1, maxLength: 512 },
            language: s.text(),
            storeId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
          ['code'],
        ),
        response: answers(sessionAnswer, [403, 429, 502, 503]),
      },
    },
    async (request) => {
      const body = request.body
      // The limit is checked before the code is sent to WeChat, and only per address, as no
      // account is known yet.
      await assertNotLimited(ctx, [{ subject: `address:${request.ip}`, limit: ctx.loginLimits.perAddress }])
      const identity = await exchangeWechatCode(ctx.wechat, body.code)
      const employee = await employeeByWechat(ctx.db, identity.openId)
      // A WeChat identity with no employee bound to it is refused; no account is created or linked
      // here.
      if (!employee) {
        throw new HttpError(
          403,
          '该微信尚未绑定账号，请先用账号密码登录后在“我的”页绑定微信',
          'WECHAT_NOT_BOUND',
        )
      }
      if (Number(employee.disabled)) throw new HttpError(403, '账号已停用或删除', 'ACCOUNT_DISABLED')
      return { ok: true, ...(await openSession(ctx, ctx.db, Number(employee.id))) }
    },
  )

  app.post(
    '/mobile/token/refresh',
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['session'],
        summary: 'Exchange the current (possibly expired) token for a new one',
        security: bearer,
        body: { type: 'object', additionalProperties: true },
        response: answers(sessionAnswer),
      },
    },
    async (request) => {
      const token = bearerToken(request)
      if (!token) throw new HttpError(401, '请先登录', 'TOKEN_MISSING')
      const hash = tokenHash(token)
      const now = ctx.now()
      // How the callback ends decides what is kept: a returned value commits, a throw rolls back.
      // Reuse must therefore be returned as a marker, since throwing inside would undo the
      // revocation.
      const outcome = await ctx.db.transaction(async (tx) => {
        const session = await findSession(tx, hash)
        if (!session || session.revoked_at !== null) return 'invalid' as const
        if (Number(session.disabled)) throw new HttpError(401, '账号已停用或删除', 'ACCOUNT_DISABLED')
        // Compares the refresh limit, not the token's own expiry, so an expired token can still be
        // exchanged until that limit. At exactly the limit it is refused.
        if (Number(session.refresh_until) <= now) throw new HttpError(401, '登录已过期', 'TOKEN_EXPIRED')
        // A session rotated at 1,000,000 still gets its successor back at 1,060,000, since the
        // difference of 60,000 is within the window; one millisecond later the chain is revoked.
        if (session.rotated_at !== null) {
          // answered once already: inside the grace window the same successor again (its answer was
          // lost), else a copy of the token is in other hands and the whole chain ends
          const successor =
            now - Number(session.rotated_at) <= ROTATION_GRACE_MS
              ? openSuccessor(token, session.successor_box)
              : null
          // The successor must itself still be live and unrotated. Once the phone has used it for
          // a refresh of its own, the older token is no longer a lost answer, even inside the
          // window.
          const next = successor ? await findSession(tx, tokenHash(successor)) : undefined
          if (!successor || !next || next.revoked_at !== null || next.rotated_at !== null) {
            await revokeChain(tx, hash, now)
            return 'reused' as const
          }
          // Repeats the existing successor with its own expiry times; no further session is
          // opened, so retries do not branch the chain.
          return {
            ok: true,
            token: successor,
            user: await userRecord(tx, Number(session.employee_id)),
            expiresAt: Number(next.expires_at),
            refreshUntil: Number(next.refresh_until),
          }
        }
        // Passing the family ties the new session to the same sign-in, which is what lets a
        // revocation reach it later.
        const opened = await openSession(ctx, tx, Number(session.employee_id), session.family)
        // Comes after opening because it needs the new token. The successor is sealed with the old
        // token, so a repeat of the refresh, which presents that token again, can open it.
        await markRotated(tx, hash, now, sealSuccessor(token, opened.token))
        return { ok: true, ...opened }
      })
      // the chain's revocation is committed before the refusal goes out
      if (outcome === 'invalid') throw new HttpError(401, '登录已过期', 'TOKEN_INVALID')
      if (outcome === 'reused') throw new HttpError(401, '登录已失效，请重新登录', 'TOKEN_REUSED')
      return outcome
    },
  )

  app.get(
    '/mobile/me',
    {
      schema: {
        tags: ['session'],
        summary: 'The signed-in user (session check)',
        security: bearer,
        response: answers(okAnswer({ user, expiresAt: s.int() })),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      // Read again because the principal is used here only for its ids, while the expiry is held
      // by the session row.
      const session = await findSession(ctx.db, principal.tokenHash)
      return {
        ok: true,
        user: await userRecord(ctx.db, principal.employeeId),
        expiresAt: Number(session?.expires_at),
      }
    },
  )

  app.post(
    '/mobile/logout',
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['session'],
        summary: 'Revoke the current token and every token refreshed from the same sign-in',
        security: bearer,
        response: answers(okAnswer()),
      },
    },
    async (request) => {
      const token = bearerToken(request)
      // The session is not looked up or checked for expiry first, so an expired token can still
      // end its chain. A request without a token changes nothing and gets the same answer.
      if (token) await revokeChain(ctx.db, tokenHash(token), ctx.now())
      return { ok: true }
    },
  )
}
