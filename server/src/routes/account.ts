/*
 * Handles what people do with their own account from the phone: see the stores on offer, register
 * as a clerk, bind WeChat and close the account. The options and registration routes run without a
 * sign-in; the other two take the employee from the request's principal, never from the body. Each
 * write runs its queries in one transaction, with slow work such as hashing or calling WeChat done
 * before it opens. Registration and binding then read the user record back for the answer.
 */
import { principalOf, userRecord } from '../lib/auth.ts'
import { HttpError } from '../lib/errors.ts'
import { hashPassword } from '../lib/passwords.ts'
import { reserveAttempt } from '../lib/rate-limit.ts'
import { localTimeText } from '../lib/time.ts'
import { exchangeWechatCode } from '../lib/wechat.ts'
import { answers, bearer, list, object, okAnswer, s, sessionAnswer, user } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import {
  bindWechat,
  closeAccount,
  insertClerk,
  storeExists,
  storeOptions,
  usernameTaken,
  wechatHolder,
} from './account.queries.ts'

const storeOption = object(
  { id: s.int(), code: s.text(), name: s.text(), region: s.text() },
  [],
  'StoreOption',
)

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/mobile/register/options',
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['account'],
        summary: 'Stores offered at sign-in and registration',
        response: answers(
          okAnswer({
            stores: list(storeOption),
            registrationOpen: s.bool('false when accounts are created by managers only'),
          }),
        ),
      },
    },
    async () => {
      const stores = await storeOptions(ctx.db)
      return {
        ok: true,
        stores: stores.map((store) => ({ ...store, id: Number(store.id) })),
        registrationOpen: ctx.registrationOpen,
      }
    },
  )

  app.post(
    '/mobile/register',
    {
      config: { withoutSignIn: true },
      schema: {
        tags: ['account'],
        summary: 'Create an inventory clerk account bound to one store',
        body: object(
          {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', maxLength: 256 },
            storeId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
            language: s.text(),
          },
          ['username', 'password', 'storeId'],
        ),
        response: answers(okAnswer({ message: s.text(), user }), [403, 409, 429]),
      },
    },
    async (request) => {
      // Checked before anything else, so a closed server spends neither an attempt nor a hash on
      // the request.
      if (!ctx.registrationOpen) {
        throw new HttpError(403, '本服务器不开放注册，请联系店长开通账号', 'REGISTRATION_CLOSED')
      }
      const body = request.body
      const username = body.username.trim()
      // Tested after trimming, so outer blanks are forgiven but inner ones are not: " anna "
      // passes as "anna", "an na" is refused. The u flag counts code points, so a character
      // outside the basic plane counts as one, not two.
      if (!/^[^\s]{2,64}$/u.test(username))
        throw new HttpError(400, '账号需为 2 至 64 个字符，且不含空格', 'INVALID_USERNAME')
      if (body.password.length < 6) throw new HttpError(400, '密码至少 6 位', 'PASSWORD_TOO_SHORT')
      // each registration costs a deliberate slow hash: limit them per address like failed sign-ins
      const subject = `register:${request.ip}`
      // Reserved before the store lookup and the hash, so a request that later fails on its store
      // or a taken name has used up an attempt as well. Requests refused by the name and password
      // checks above cost none.
      await reserveAttempt(ctx, [{ subject, limit: ctx.loginLimits.perAddress }])
      // The id may arrive as a number or as text: "12" becomes 12 and is looked up, while "abc"
      // becomes NaN and is refused without a query.
      const storeId = Number(body.storeId)
      const store = Number.isInteger(storeId) && (await storeExists(ctx.db, storeId))
      if (!store) throw new HttpError(400, '请选择门店', 'STORE_NOT_FOUND')
      // Hashed before the transaction opens, so the transaction is not held for the length of the
      // hash.
      const hash = await hashPassword(body.password, ctx.passwordCostLog2)
      const id = await ctx.db.transaction(async (tx) => {
        // The name check and the insert share one transaction; checked outside it, the name could
        // be taken by another registration before the insert.
        if (await usernameTaken(tx, username)) throw new HttpError(409, '账号已存在', 'ACCOUNT_EXISTS')
        return insertClerk(tx, { username, passwordHash: hash, storeId, now: ctx.now() })
      })
      // Read only after the transaction has finished, through the ordinary handle.
      return { ok: true, message: '注册成功', user: await userRecord(ctx.db, id) }
    },
  )

  app.post(
    '/mobile/wechat/bind',
    {
      schema: {
        tags: ['account'],
        summary: 'Bind a WeChat account to the signed-in user (refused unless WeChat is configured)',
        security: bearer,
        body: object(
          {
            code: { type: 'string', minLength: 1, maxLength: 512 },
            storeId: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
          ['code'],
        ),
        response: answers(sessionAnswer, [409, 502, 503]),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const body = request.body
      // Must stay outside the transaction: it makes up to two network calls of up to 8 seconds
      // each. A failure here leaves the present binding untouched.
      const identity = await exchangeWechatCode(ctx.wechat, body.code)
      // The binding times are stored as store-time text, not milliseconds: 0 would be written as
      // "1970-01-01 08:00:00".
      const now = localTimeText(ctx.now())
      await ctx.db.transaction(async (tx) => {
        const holder = await wechatHolder(tx, identity.openId)
        // Being the holder oneself is no conflict: binding the same WeChat again refreshes the
        // nickname and update time. Only another employee's id gives 409.
        if (holder !== undefined && holder !== principal.employeeId) {
          throw new HttpError(409, '该微信已绑定其他账号', 'WECHAT_BOUND_ELSEWHERE')
        }
        await bindWechat(tx, principal.employeeId, identity, now)
      })
      return { ok: true, user: await userRecord(ctx.db, principal.employeeId) }
    },
  )

  app.post(
    '/mobile/account/delete',
    {
      schema: {
        tags: ['account'],
        summary: 'Close the account: it can no longer sign in; its counts stay for the audit',
        security: bearer,
        response: answers(okAnswer({ message: s.text() })),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      // Read once, so disabled_at and revoked_at carry the same moment.
      const now = ctx.now()
      // One transaction for both updates, so the account cannot end up disabled with its sessions
      // still open, or the reverse.
      await ctx.db.transaction((tx) => closeAccount(tx, principal.employeeId, now))
      return { ok: true, message: '账号已注销' }
    },
  )
}
