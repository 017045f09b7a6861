/*
 * Answers what a new task of one store can be made of. The store code in the path is resolved for
 * the signed-in person, and the options are then read by the id of the store found.
 */
import { adminOf, storeByCode } from '../../admin/access.ts'
import { planningOptions } from '../../admin/tasks/candidates.ts'
import { answers, bearer, object, okAnswer } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'
import { adminStore } from './me.ts'
import { planningOptions as planningSchema } from './task-schemas.ts'

export const adminPlanningRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/stores/:storeCode/planning',
    {
      schema: {
        tags: ['admin'],
        summary:
          'What a new task of the store can hold: shelf areas and categories with product counts, clerks',
        security: bearer,
        params: object({ storeCode: { type: 'string', minLength: 1, maxLength: 32 } }, ['storeCode']),
        response: answers(okAnswer({ store: adminStore, options: planningSchema }), [403, 404]),
      },
    },
    async (request) => {
      // This lookup has to come first: when it refuses the person or the code, no options are
      // read.
      const store = await storeByCode(ctx.db, adminOf(request), request.params.storeCode)
      return { ok: true, store, options: await planningOptions(ctx.db, store.id) }
    },
  )
}
