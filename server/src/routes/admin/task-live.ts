/*
 * Shows the progress of tasks, either once as JSON or as a lasting stream of events. All streams
 * share one LiveProgress, stopped when the server closes. Opening a stream settles which stores
 * and tasks to watch, takes over the raw response, starts a timer that checks the sign-in, and
 * then subscribes `send`. Whether the client leaves, the sign-in lapses or the start fails, the
 * stream is closed through `end`.
 */
import { adminOf, loadAdminTask, storeByCode } from '../../admin/access.ts'
import { LiveProgress } from '../../admin/tasks/live.ts'
import { progressOf, type TaskProgress } from '../../admin/tasks/progress.ts'
import { findSession } from '../../lib/auth.ts'
import { answers, bearer, object, okAnswer, taskIdParams } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'
import { taskProgress } from './task-schemas.ts'

/** How often an open stream says it is alive and checks that its sign-in still holds. */
const KEEPALIVE_MS = 15_000

export const adminLiveRoutes: RoutePlugin = async (app, { ctx }) => {
  const live = new LiveProgress(ctx.db, ctx.now, {
    onError: (error) => app.log.error({ err: error }, 'live progress poll failed'),
  })
  app.addHook('onClose', async () => live.stop())

  app.get(
    '/tasks/:taskId/progress',
    {
      schema: {
        tags: ['admin'],
        summary:
          'A task’s live figures now: per entry counted / in scope, records, active clerks, last record',
        security: bearer,
        params: taskIdParams,
        response: answers(okAnswer({ progress: taskProgress }), [403, 404]),
      },
    },
    async (request) => {
      const task = await loadAdminTask(ctx.db, adminOf(request), request.params.taskId)
      // The figures come as a map by task id; the `!` relies on an entry for each id asked for.
      const progress = (await progressOf(ctx.db, [task.id], ctx.now())).get(task.id)!
      return { ok: true, progress }
    },
  )

  app.get(
    '/live',
    {
      schema: {
        tags: ['admin'],
        summary: 'Live progress as server-sent events',
        description:
          'A stream of `progress` events, each an AdminTaskProgress as JSON: first one per watched task, then ' +
          'one whenever a task changes (a phone’s sync shows within 2 s, whichever instance it reached), and ' +
          'every minute again. Without `task` it watches every task under way in the person’s stores (or in ' +
          '`store`), tasks published later included; a task that closes is sent once more with its state. ' +
          'An `end` event closes the stream when the sign-in ends: sign in or refresh and open it again.',
        security: bearer,
        querystring: object({
          task: {
            type: 'array',
            items: { type: 'string', pattern: '^\\d{1,15}$' },
            maxItems: 50,
            description: 'task ids to watch',
          },
          store: { type: 'string', minLength: 1, maxLength: 32, description: 'store code' },
        }),
        response: {
          ...answers(okAnswer(), [403, 404]),
          200: {
            description: 'text/event-stream of `progress` events',
            content: { 'text/event-stream': { schema: { type: 'string' } } },
          },
        },
      },
    },
    async (request, reply) => {
      const principal = adminOf(request)
      let storeIds = principal.storeIds
      if (request.query.store) storeIds = [(await storeByCode(ctx.db, principal, request.query.store)).id]
      // Null means no choice by id, which leaves the stores to decide what is watched.
      let taskIds: number[] | null = null
      if (request.query.task?.length) {
        taskIds = []
        // The Set drops repeated ids. One task that is refused refuses the whole stream.
        for (const id of new Set(request.query.task))
          taskIds.push((await loadAdminTask(ctx.db, principal, id)).id)
      }
      // From here on Fastify sends no reply of its own, so every check that may answer 403 or 404
      // has to come before.
      reply.hijack()
      const raw = reply.raw
      // `no-transform` and `x-accel-buffering` ask proxies not to alter or hold back the events.
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      // Tells the browser to wait 2000 ms before it reconnects.
      raw.write('retry: 2000\n\n')
      const send = (progress: TaskProgress) =>
        raw.write(`event: progress\ndata: ${JSON.stringify(progress)}\n\n`)
      let closed = false
      let stop = () => {}
      const end = () => {
        // `raw.end()` leads to a close event that calls `end` again; the flag makes that second
        // call do nothing.
        if (closed) return
        closed = true
        clearInterval(keepAlive)
        stop()
        raw.end()
      }
      // a stream outlives no sign-in: a revoked, refreshed or expired token ends it
      const keepAlive = setInterval(() => {
        // A lookup that fails is ignored: the stream stays open and the next tick asks again.
        void findSession(ctx.db, principal.tokenHash)
          .then((session) => {
            const live_ =
              session &&
              session.revoked_at === null &&
              session.rotated_at === null &&
              !Number(session.disabled) &&
              Number(session.expires_at) > ctx.now()
            // A line starting with a colon is a comment in the event format, so clients skip it
            // while the connection stays busy.
            if (live_) raw.write(': alive\n\n')
            else {
              raw.write('event: end\ndata: {"code":"TOKEN_INVALID"}\n\n')
              end()
            }
          })
          .catch(() => undefined)
      }, KEEPALIVE_MS)
      // The timer alone must not keep the process running.
      keepAlive.unref?.()
      request.raw.on('close', end)
      try {
        const unwatch = await live.watch({ storeIds, taskIds, send })
        // The client may leave while `watch` is pending. `end` has then run with the empty `stop`,
        // so the subscription is dropped here or it would go on writing to a finished response.
        if (closed) unwatch()
        else stop = unwatch
      } catch (error) {
        // The 200 has already been sent, so the failure can only be logged and the stream closed.
        app.log.error({ err: error }, 'live progress failed to start')
        end()
      }
    },
  )
}
