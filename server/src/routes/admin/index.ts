import { requireAdmin } from '../../admin/access.ts'
import type { RoutePlugin } from '../plugin.ts'
import { adminAccountRoutes } from './accounts.ts'
import { adminAuditRoutes } from './audit.ts'
import { adminImportRoutes } from './imports.ts'
import { adminMeRoutes } from './me.ts'
import { adminMovementRoutes } from './movements.ts'
import { adminProductRoutes } from './products.ts'
import { adminPlanningRoutes } from './planning.ts'
import { adminLiveRoutes } from './task-live.ts'
import { adminTaskRoutes } from './tasks.ts'
import { adminSettingsRoutes } from './settings.ts'
import { adminRecountRoutes } from './recount.ts'
import { adminResultRoutes } from './results.ts'
import { adminReviewRoutes } from './review.ts'

/**
 * The back office under /admin: one scope in which every route needs a live token of a manager or of
 * head office (a clerk is refused with 403 before any route runs). Each area registers its plugin here.
 */
export const adminRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireAdmin(ctx))
  await app.register(adminMeRoutes, { ctx })
  await app.register(adminTaskRoutes, { ctx })
  await app.register(adminPlanningRoutes, { ctx })
  await app.register(adminLiveRoutes, { ctx })
  await app.register(adminAccountRoutes, { ctx })
  await app.register(adminAuditRoutes, { ctx })
  await app.register(adminSettingsRoutes, { ctx })
  await app.register(adminImportRoutes, { ctx })
  await app.register(adminMovementRoutes, { ctx })
  await app.register(adminProductRoutes, { ctx })
  await app.register(adminReviewRoutes, { ctx })
  await app.register(adminRecountRoutes, { ctx })
  await app.register(adminResultRoutes, { ctx })
}
