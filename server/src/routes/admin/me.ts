/*
 * Tells the signed-in person who they are: one GET route takes the principal from the request and
 * joins to it the rows of its stores and a password flag. Identity and role come straight from the
 * principal, while stores and flag are read from the database at each call. The store shape is
 * exported because the planning route describes its answer with it too.
 */
import { adminOf } from '../../admin/access.ts'
import { answers, bearer, list, object, okAnswer, s } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

export const adminStore = object(
  { id: s.int(), code: s.text(), name: s.text(), region: s.text() },
  ['id', 'code', 'name', 'region'],
  'AdminStore',
)

export const adminMeRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/me',
    {
      schema: {
        tags: ['admin'],
        summary: 'The signed-in manager or head-office user and the stores they act on',
        security: bearer,
        response: answers(
          okAnswer({
            user: object(
              {
                id: s.int(),
                username: s.text(),
                name: s.text(),
                role: { type: 'string', enum: ['chain_admin', 'store_manager'] },
                stores: list(adminStore),
                mustChangePassword: s.bool(
                  'signed in with a one-time password: choose one of your own first',
                ),
              },
              ['id', 'username', 'name', 'role', 'stores', 'mustChangePassword'],
              'AdminUser',
            ),
          }),
          [403],
        ),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      // Standard SQL has no empty `IN ()`, so a person without stores gets an empty list and no
      // query runs. For two stores the text holds `IN (?, ?)`, and the ids themselves are bound as
      // parameters.
      const stores = principal.storeIds.length
        ? await ctx.db.all<{ id: number; code: string; name: string; region: string }>(
            `SELECT id, code, name, region FROM stores WHERE id IN (${principal.storeIds.map(() => '?').join(', ')})
             ORDER BY sort_order, id`,
            principal.storeIds,
          )
        : []
      const flags = await ctx.db.get<{ must_change_password: number }>(
        'SELECT must_change_password FROM employees WHERE id = ?',
        [principal.employeeId],
      )
      // The flag goes through Number before Boolean because a flag delivered as the text "0" would
      // be truthy. A missing employee row counts as 0, so false.
      return {
        ok: true,
        user: {
          id: principal.employeeId,
          username: principal.username,
          name: principal.name,
          role: principal.role,
          stores: stores.map((store) => ({ ...store, id: Number(store.id) })),
          mustChangePassword: Boolean(Number(flags?.must_change_password ?? 0)),
        },
      }
    },
  )
}
