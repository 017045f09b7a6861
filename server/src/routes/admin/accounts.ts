/*
 * Lets managers and head office list accounts, create them, reset passwords and switch accounts
 * off or on. Each handler first gets the signed-in administrator with adminOf and passes that
 * principal on, so what is listed or found depends on who asks. Routes that change an existing
 * account load it through visibleAccount, then pass it to assertManageable, and only then write.
 * Accounts leave through shown, which adds whether this particular person may manage them.
 */
import { adminOf, ownStore, ROLES } from '../../admin/access.ts'
import {
  assertManageable,
  createAccount,
  listAccounts,
  resetPassword,
  setDisabled,
  visibleAccount,
  type AccountRow,
} from '../../admin/accounts/accounts.ts'
import { actorOf } from '../../admin/audit.ts'
import type { AdminPrincipal } from '../../admin/access.ts'
import { mayManage } from '../../admin/accounts/accounts.ts'
import { HttpError } from '../../lib/errors.ts'
import { answers, bearer, list, object, okAnswer, s } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

/**
 * The answer's shape is an account row plus manageable, which the row itself lacks; a row sent
 * without going through shown would miss a required field. createdAt and lastSignInAt are not in
 * the required list.
 */
const account = object(
  {
    id: s.int(),
    username: s.text(),
    name: s.text(),
    role: { type: 'string', enum: [...ROLES] },
    disabled: s.bool(),
    mustChangePassword: s.bool('signed in with a one-time password not yet replaced'),
    createdAt: s.int('milliseconds since the epoch'),
    lastSignInAt: { type: 'integer', nullable: true, description: 'last sign-in, or null' },
    stores: list(object({ id: s.int(), code: s.text(), name: s.text() }, ['id', 'code', 'name'])),
    manageable: s.bool('whether the signed-in person may reset or disable it'),
  },
  ['id', 'username', 'name', 'role', 'disabled', 'mustChangePassword', 'stores', 'manageable'],
  'AdminAccount',
)

/**
 * Path ids come as text. At most 15 digits keeps the largest, 999999999999999, below 2^53, so the
 * handlers' Number() gives the exact id; "007" becomes 7.
 */
const accountParams = object({ accountId: { type: 'string', pattern: '^\\d{1,15}$' } }, ['accountId'])

/**
 * The reason is optional in the schema because enabling and disabling share this body; the handler
 * itself insists on one when disabling.
 */
const reasonBody = object({ reason: { type: 'string', maxLength: 500, default: '' } })

/**
 * manageable is worked out for each viewer and not stored, so the same account can read true for
 * one administrator and false for another.
 */
const shown = (principal: AdminPrincipal, row: AccountRow) => ({
  ...row,
  manageable: mayManage(principal, row),
})

export const adminAccountRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/accounts',
    {
      schema: {
        tags: ['admin'],
        summary: "Accounts of the person's stores (head office: also head office's)",
        security: bearer,
        querystring: object({
          storeId: { type: 'integer', minimum: 1, maximum: 1e12 },
          role: { type: 'string', enum: [...ROLES] },
          q: { type: 'string', maxLength: 64 },
          includeDisabled: { type: 'boolean', default: false },
        }),
        response: answers(okAnswer({ items: list(account) }), [403, 404]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      const query = request.query
      // Called for its check alone: the result is not used, so a store the person may not see has
      // to be refused by a throw, before any account is read.
      if (query.storeId !== undefined) ownStore(principal, query.storeId)
      // A search text of blanks only trims to '' and becomes undefined, so it counts as no search
      // at all and not as a search for an empty text.
      const rows = await listAccounts(ctx.db, principal, {
        storeId: query.storeId,
        role: query.role,
        q: query.q?.trim() || undefined,
        includeDisabled: query.includeDisabled,
      })
      return { ok: true, items: rows.map((row) => shown(principal, row)) }
    },
  )

  app.post(
    '/accounts',
    {
      schema: {
        tags: ['admin'],
        summary: 'Create an account; its one-time password is answered once and never again',
        security: bearer,
        body: object(
          {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            name: { type: 'string', minLength: 1, maxLength: 64 },
            role: { type: 'string', enum: [...ROLES] },
            storeIds: { type: 'array', items: { type: 'integer', minimum: 1, maximum: 1e12 }, maxItems: 500 },
          },
          ['username', 'name', 'role'],
        ),
        response: answers(okAnswer({ account, oneTimePassword: s.text() }), [403, 404, 409]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      const body = request.body
      // Left-out storeIds become an empty list, so createAccount gets an array in every case and
      // has to decide itself whether the role can do without stores.
      const created = await createAccount(ctx, principal, actorOf(principal), {
        username: body.username,
        name: body.name,
        role: body.role,
        storeIds: body.storeIds ?? [],
      })
      return {
        ok: true,
        account: shown(principal, created.account),
        oneTimePassword: created.oneTimePassword,
      }
    },
  )

  app.post(
    '/accounts/:accountId/reset-password',
    {
      schema: {
        tags: ['admin'],
        summary: 'Give the account a one-time password (answered once) and end every session of it',
        security: bearer,
        params: accountParams,
        response: answers(okAnswer({ oneTimePassword: s.text() }), [403, 404]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      // The lookup comes first because assertManageable judges the loaded row: seeing an account
      // does not by itself give the right to reset it.
      const target = await visibleAccount(ctx.db, principal, Number(request.params.accountId))
      assertManageable(principal, target)
      // resetPassword runs only after assertManageable has returned without throwing, and its
      // password goes straight into the answer.
      return { ok: true, oneTimePassword: await resetPassword(ctx, actorOf(principal), target) }
    },
  )

  // Both routes run the same handler and differ only in the flag each closure keeps. A change to
  // the checks below therefore applies to disabling and enabling alike.
  for (const [path, disabled] of [
    ['/accounts/:accountId/disable', true],
    ['/accounts/:accountId/enable', false],
  ] as const) {
    app.post(
      path,
      {
        schema: {
          tags: ['admin'],
          summary: disabled
            ? 'Disable the account (every session of it ends)'
            : 'Enable a disabled account again',
          security: bearer,
          params: accountParams,
          body: reasonBody,
          response: answers(okAnswer({ account }), [403, 404]),
        },
      },
      async (request) => {
        const principal = adminOf(request)
        const target = await visibleAccount(ctx.db, principal, Number(request.params.accountId))
        assertManageable(principal, target)
        // A missing body or reason reads as '', and so does one of blanks only: "   " trims to ''
        // and is refused when disabling.
        const reason = (request.body?.reason ?? '').trim()
        // Enabling goes through without a reason; setDisabled then receives ''.
        if (disabled && !reason) throw new HttpError(400, '请填写停用原因', 'REASON_REQUIRED')
        await setDisabled(ctx, actorOf(principal), target, disabled, reason)
        // Loaded again because target still holds the state from before the change; answering with
        // it would show the old disabled flag. manageable is computed from the fresh row as well.
        const after = await visibleAccount(ctx.db, principal, target.id)
        return { ok: true, account: shown(principal, after) }
      },
    )
  }
}
