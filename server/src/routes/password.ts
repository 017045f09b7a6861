/*
 * Lets a signed-in employee replace their own password. The handler checks the new length, proves
 * the current password against the stored hash, and only then compares the two and hashes the new
 * one. The new hash, the ending of other sessions and the audit entry are written in one
 * transaction, so none of them can stand without the others.
 */
import { revokeAll } from '../admin/accounts/accounts.ts'
import { actorOf, writeAudit } from '../admin/audit.ts'
import { principalOf } from '../lib/auth.ts'
import { HttpError } from '../lib/errors.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { answers, bearer, object, okAnswer } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import { passwordHashOf, setPassword } from './password.queries.ts'

export const MIN_PASSWORD_LENGTH = 6

export const passwordRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/mobile/account/password',
    {
      schema: {
        tags: ['account'],
        summary:
          "Change one's own password; every other session of the account ends. The new password must differ from the current one (after a reset, the one-time password)",
        security: bearer,
        body: object(
          {
            currentPassword: { type: 'string', minLength: 1, maxLength: 256 },
            newPassword: { type: 'string', minLength: 1, maxLength: 256 },
          },
          ['currentPassword', 'newPassword'],
        ),
        response: answers(okAnswer(), [403]),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const { currentPassword, newPassword } = request.body
      // The schema lets 1 to 256 characters through, so a password of 1 to 5 characters is refused
      // here with its own code.
      if (newPassword.length < MIN_PASSWORD_LENGTH)
        throw new HttpError(400, '密码至少 6 位', 'PASSWORD_TOO_SHORT')
      const stored = await passwordHashOf(ctx.db, principal.employeeId)
      // The stored value can be null or undefined, and verifyPassword receives it as it is.
      if (!(await verifyPassword(currentPassword, stored)))
        throw new HttpError(403, '当前密码不正确', 'INVALID_CREDENTIALS')
      // after a reset the current password is the one-time one: keeping it would leave it valid for
      // whoever saw it
      if (newPassword === currentPassword)
        throw new HttpError(400, '新密码不能与当前密码相同', 'PASSWORD_UNCHANGED')
      // Hashing is slow on purpose, so it is done before the transaction opens and does not hold
      // it up.
      const hash = await hashPassword(newPassword, ctx.passwordCostLog2)
      const now = ctx.now()
      await ctx.db.transaction(async (tx) => {
        await setPassword(tx, principal.employeeId, hash)
        // The caller's own token hash is passed along so that the session making the change stays
        // signed in.
        await revokeAll(tx, principal.employeeId, now, principal.tokenHash)
        await writeAudit(
          tx,
          actorOf(principal),
          {
            action: 'account.update',
            targetType: 'account',
            targetId: principal.employeeId,
            detail: { password: 'changed' },
          },
          now,
        )
      })
      return { ok: true }
    },
  )
}
