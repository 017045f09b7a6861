/*
 * Answers whether the server can reach its database, by running one trivial query without looking
 * at who is asking.
 */
import { HttpError } from '../lib/errors.ts'
import { answers, okAnswer, s } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import { pingDatabase } from './health.queries.ts'

export const SERVER_VERSION = '1.0.0'

export const healthRoutes: RoutePlugin = async (app, { ctx }) => {
  // The 503 answer borrows the schema that answers() builds for 400.
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        summary: 'Server and database reachable',
        response: {
          ...answers(okAnswer({ status: s.text(), version: s.text(), time: s.int() })),
          503: answers({})[400],
        },
      },
    },
    async () => {
      // Whatever pingDatabase throws becomes the same 503, so the database's own error text stays
      // out of the answer.
      try {
        await pingDatabase(ctx.db)
      } catch {
        throw new HttpError(503, '数据库暂不可用', 'DATABASE_UNAVAILABLE')
      }
      return { ok: true, status: 'up', version: SERVER_VERSION, time: ctx.now() }
    },
  )
}
