/*
 * Creates a recount task from a task under review. The handler loads the original for the
 * signed-in person, checks the entry if one is named, and leaves the choice of lines and clerks to
 * `createRecount`, all in one transaction. The outcome is then reshaped for the answer.
 */
import { adminOf } from '../../admin/access.ts'
import { actorOf } from '../../admin/audit.ts'
import { entryOf } from '../../admin/review/detail.ts'
import { createRecount } from '../../admin/review/recount.ts'
import { loadReviewTask } from '../../admin/review/task.ts'
import { answers, bearer, list, object, okAnswer, s, taskIdParams } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

/**
 * The upper bound is the largest integer a JavaScript number keeps exact; above it two different
 * ids could be read as the same number.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

export const adminRecountRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/tasks/:taskId/recount',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Create a recount (复盘) task of chosen lines or of all out of tolerance, for chosen clerks, blind by default',
        security: bearer,
        params: taskIdParams,
        body: object({
          itemIds: { type: 'array', items: id, maxItems: 100_000, description: 'task lines to count again' },
          outOfTolerance: s.bool('add every line out of tolerance (of entryId only, when given)'),
          entryId: id,
          employeeIds: {
            type: 'array',
            items: id,
            maxItems: 500,
            description: 'who counts it; default: the store’s clerks other than the first counters',
          },
          blind: { type: 'boolean', default: true },
          name: { type: 'string', maxLength: 100 },
          endTime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' },
        }),
        response: answers(
          okAnswer({
            task: object(
              {
                id: s.int(),
                no: s.text(),
                name: s.text(),
                entries: s.int(),
                items: s.int(),
                blind: s.bool(),
                assignees: list(
                  object({ id: s.int(), name: s.text() }, ['id', 'name']),
                  'empty: left to the whole store',
                ),
              },
              ['id', 'no', 'name', 'entries', 'items', 'blind', 'assignees'],
              'RecountTask',
            ),
          }),
          [403, 404, 409],
        ),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      const body = request.body
      // Loading, checking and creating go through the same `tx`, so a refusal at any step leaves
      // no half-made recount behind.
      const outcome = await ctx.db.transaction(async (tx) => {
        const task = await loadReviewTask(tx, principal, request.params.taskId)
        // The entry returned is not used: the call is there to throw, before anything is created,
        // when the entry cannot be found in this task.
        if (body.entryId !== undefined) await entryOf(tx, task.id, body.entryId)
        return createRecount(tx, task, body, actorOf(principal), ctx.now())
      })
      // Only the id changes its name: `{ taskId: 7, no, … }` is answered as `{ id: 7, no, … }`.
      // The rest is spread last, so a key `id` in the outcome would win over it.
      const { taskId, ...rest } = outcome
      return { ok: true, task: { id: taskId, ...rest } }
    },
  )
}
