/*
 * Lets a test arrange server state over HTTP: queue faults, reseed the data, change products, or
 * force the state of tasks and their areas. The fault routes work on the queue object that the
 * hooks of installFaults take from, so what is posted here acts on later requests. The other
 * routes write directly to the database in `ctx`. The hooks skip paths below /__test/, so these
 * endpoints still answer while faults are queued.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../src/context.ts'
import { clearData } from '../../src/db/migrate.ts'
import { seedDatabase, type SeedProfile } from '../../src/db/seed.ts'
import { HttpError } from '../../src/lib/errors.ts'
import type { Fault, FaultQueue } from './faults.ts'

export interface TestSupportOptions {
  faults: FaultQueue
  /**
   * The profile a reset falls back to when its request names none.
   */
  seedProfile: SeedProfile
  demoPassword: string
}

/**
 * Validation fills in the defaults, so method, path and kind are enough for a fault that applies
 * once. They are needed: the queue counts `times` down, and a missing value would turn into NaN,
 * never reach 0 and keep the fault queued.
 */
const faultSchema = {
  type: 'object',
  required: ['method', 'path', 'kind'],
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'get', 'post'] },
    path: { type: 'string', minLength: 1, maxLength: 200 },
    kind: {
      type: 'string',
      enum: ['delay', 'drop-before', 'drop-after', 'html-500', 'html-200', 'status-401'],
    },
    ms: { type: 'integer', minimum: 0, maximum: 120000, default: 0 },
    times: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
  },
}

/** Endpoints for browser and sync tests only, registered by the test side and left out of the contract. */
export function testSupportRoutes(app: FastifyInstance, ctx: AppContext, options: TestSupportOptions): void {
  const hide = { hide: true }

  app.post(
    '/__test/faults',
    {
      schema: {
        ...hide,
        body: {
          type: 'object',
          properties: { faults: { type: 'array', items: faultSchema, maxItems: 1000 } },
          required: ['faults'],
        },
      },
    },
    async (request) => {
      // New faults go behind those still waiting, and the answer lists both.
      options.faults.add((request.body as { faults: Fault[] }).faults)
      return { ok: true, pending: options.faults.pending() }
    },
  )

  app.get('/__test/faults', { schema: hide }, async () => ({ ok: true, pending: options.faults.pending() }))

  app.post('/__test/faults/clear', { schema: hide }, async () => {
    options.faults.clear()
    return { ok: true }
  })

  app.post(
    '/__test/reset',
    {
      schema: {
        ...hide,
        body: { type: 'object', properties: { profile: { type: 'string', enum: ['small', 'demo'] } } },
      },
    },
    async (request) => {
      const profile = (request.body as { profile?: SeedProfile } | undefined)?.profile ?? options.seedProfile
      // Leftover faults go as well, otherwise one queued by an earlier test could hit the first
      // requests after the reset.
      options.faults.clear()
      await clearData(ctx.db)
      await seedDatabase(ctx.db, { profile, password: options.demoPassword, costLog2: ctx.passwordCostLog2 })
      return { ok: true, profile }
    },
  )

  app.post(
    '/__test/products/touch',
    {
      schema: {
        ...hide,
        body: {
          type: 'object',
          required: ['productIds'],
          properties: {
            productIds: { type: 'array', items: { type: 'integer' }, minItems: 1, maxItems: 1000 },
            name: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { productIds: number[]; name?: string }
      // One transaction for the whole list, so a failing update leaves none of the products
      // changed. An id that matches no product updates nothing and is not reported.
      await ctx.db.transaction(async (tx) => {
        for (const id of body.productIds) {
          // An empty name counts as no name: only updated_at moves then.
          if (body.name)
            await tx.run('UPDATE products SET name = ?, updated_at = ? WHERE id = ?', [
              body.name,
              ctx.now(),
              id,
            ])
          else await tx.run('UPDATE products SET updated_at = ? WHERE id = ?', [ctx.now(), id])
        }
      })
      return { ok: true }
    },
  )

  app.post(
    '/__test/tasks/:taskId/status',
    {
      schema: {
        ...hide,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'string', enum: ['counting', 'finished', 'confirmed', 'cancelled'] },
          },
        },
      },
    },
    async (request) => {
      const { taskId } = request.params as { taskId: string }
      const { status } = request.body as { status: string }
      // The status is written without looking at the current one, so a test can move a task in
      // either direction, for example from confirmed back to counting.
      const changed = await ctx.db.run('UPDATE tasks SET status = ? WHERE id = ?', [status, Number(taskId)])
      if (!changed.changes) throw new HttpError(404, '任务不存在', 'TASK_NOT_FOUND')
      return { ok: true }
    },
  )

  app.post('/__test/tasks/:taskId/areas/:areaId/reopen', { schema: hide }, async (request) => {
    const { taskId, areaId } = request.params as { taskId: string; areaId: string }
    // Only the three submission columns are reset; the statement leaves the area's records alone.
    const changed = await ctx.db.run(
      'UPDATE task_areas SET submitted = 0, submitted_at = NULL, submitted_by = NULL WHERE task_id = ? AND area_key = ?',
      [Number(taskId), areaId],
    )
    if (!changed.changes) throw new HttpError(404, '分区不存在', 'AREA_NOT_FOUND')
    return { ok: true }
  })
}
