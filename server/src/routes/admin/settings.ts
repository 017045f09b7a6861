/*
 * Reads and changes the chain's default tolerances. Reading needs no more than access to the back
 * office, while a change is for head office only. A change stores the new values and its audit
 * entry in one transaction.
 */
import { adminOf, requireChainAdmin } from '../../admin/access.ts'
import { actorOf, writeAudit } from '../../admin/audit.ts'
import { readSettings, writeSettings } from '../../admin/settings.ts'
import { answers, bearer, object, okAnswer } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

const settings = object(
  {
    tolerancePct: {
      type: 'number',
      minimum: 0,
      maximum: 1000,
      description: '± percent a count may differ by',
    },
    toleranceValue: {
      type: 'number',
      minimum: 0,
      maximum: 1e9,
      description: '± value (price × difference) a count may differ by',
    },
  },
  ['tolerancePct', 'toleranceValue'],
  'ChainSettings',
)

export const adminSettingsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/settings',
    {
      schema: {
        tags: ['admin'],
        summary: "The chain's defaults for new tasks",
        security: bearer,
        response: answers(okAnswer({ settings }), [403]),
      },
    },
    async () => ({ ok: true, settings: await readSettings(ctx.db) }),
  )

  // The body borrows its limits from the answer's schema, so the two cannot drift apart. It has no
  // list of required fields, so one tolerance can be sent alone.
  app.post(
    '/settings',
    {
      schema: {
        tags: ['admin'],
        summary: "Change the chain's defaults (head office only)",
        security: bearer,
        body: object({
          tolerancePct: settings.properties.tolerancePct,
          toleranceValue: settings.properties.toleranceValue,
        }),
        response: answers(okAnswer({ settings }), [403]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      // Has to stand before the transaction: the hook of the /admin scope lets store managers in
      // too.
      requireChainAdmin(principal)
      const change = request.body
      await ctx.db.transaction(async (tx) => {
        // Read ahead of the write, or the audit entry would show the new values as the old ones.
        const before = await readSettings(tx)
        await writeSettings(tx, change)
        await writeAudit(
          tx,
          actorOf(principal),
          {
            action: 'settings.update',
            targetType: 'settings',
            targetId: 'chain',
            detail: { before, change },
          },
          ctx.now(),
        )
      })
      // Read again so that the answer holds both settings even when only one was sent.
      return { ok: true, settings: await readSettings(ctx.db) }
    },
  )
}
