import { requireAuth } from '../lib/auth.ts'
import { accountRoutes } from './account.ts'
import { catalogueRoutes } from './catalogue.ts'
import { exceptionRoutes } from './exceptions.ts'
import { passwordRoutes } from './password.ts'
import type { RoutePlugin } from './plugin.ts'
import { printLabelRoutes } from './print-labels.ts'
import { recordImportRoutes } from './record-import.ts'
import { recordRoutes } from './records.ts'
import { sessionRoutes } from './session.ts'
import { shelfAreaRoutes } from './shelf-areas.ts'
import { submittedRoutes } from './submitted.ts'
import { taskRoutes } from './tasks.ts'

/**
 * The phone's API: one scope in which every route needs a live token of an active account. The few
 * that cannot (signing in, refreshing and ending a session, registering, a label download whose link
 * is the permission) say `withoutSignIn` and check what they need themselves, so a route added here is
 * signed-in unless it says otherwise. The check runs where a route's own preHandler would, after the
 * API's input checks.
 */
export const phoneRoutes: RoutePlugin = async (app, { ctx }) => {
  const auth = requireAuth(ctx)
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.withoutSignIn) await auth(request, reply)
  })
  await app.register(sessionRoutes, { ctx })
  await app.register(accountRoutes, { ctx })
  await app.register(passwordRoutes, { ctx })
  await app.register(taskRoutes, { ctx })
  await app.register(catalogueRoutes, { ctx })
  await app.register(recordRoutes, { ctx })
  await app.register(exceptionRoutes, { ctx })
  await app.register(recordImportRoutes, { ctx })
  await app.register(submittedRoutes, { ctx })
  await app.register(shelfAreaRoutes, { ctx })
  await app.register(printLabelRoutes, { ctx })
}
