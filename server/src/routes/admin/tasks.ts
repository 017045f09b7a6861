/*
 * Serves the admin side of counting tasks: listing them, creating drafts, and moving one task
 * through its changes. Each handler first resolves the person from the request and checks the
 * store or task against that person, then leaves the work to the functions under admin/tasks.
 * Routes that change an existing task share one helper, which loads it and applies the change in a
 * single transaction. Except for the list, every route ends by reading the task's page afresh, so
 * a client gets the same shape after any action and can redraw from it.
 */
import type { FastifyRequest } from 'fastify'
import { adminOf, loadAdminTask, storeByCode, type AdminTaskRow } from '../../admin/access.ts'
import { actorOf, type Actor } from '../../admin/audit.ts'
import { assign, createDraft, replaceDraftPlan } from '../../admin/tasks/create.ts'
import { cancelTask, confirmTask, reopenEntry } from '../../admin/tasks/lifecycle.ts'
import { listTasks, taskDetail } from '../../admin/tasks/list.ts'
import type { Assignment, TaskPlan } from '../../admin/tasks/plan.ts'
import { progressOf } from '../../admin/tasks/progress.ts'
import { publishTask } from '../../admin/tasks/publish.ts'
import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { answers, bearer, list, object, okAnswer, paging, s, taskIdParams } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'
import {
  assignmentFields,
  planFields,
  planRequired,
  reasonBody,
  taskDetail as taskDetailSchema,
  taskProgress,
  taskSummary,
} from './task-schemas.ts'

/**
 * Optional fields are those the schema gives a default or lets be null. The create body also
 * carries storeCode, which fits this type structurally and is dropped by planOf.
 */
type PlanBody = {
  name: string
  type: TaskPlan['type']
  shelfAreaIds?: number[]
  categoryCodes?: string[]
  accumulate?: boolean
  stockScope?: TaskPlan['stockScope']
  blind?: boolean
  phase?: TaskPlan['phase']
  startTime: string
  endTime: string
  tolerancePct?: number | null
  toleranceValue?: number | null
  uncounted?: TaskPlan['uncounted']
} & Partial<Assignment>

/**
 * Names its two fields explicitly, so nothing else in a body gets through. The inner id lists are
 * copied, and repeated employee ids are kept as sent.
 */
const assignmentOf = (body: Partial<Assignment>): Assignment => ({
  taskAssignees: body.taskAssignees ?? [],
  entryAssignees: (body.entryAssignees ?? []).map((entry) => ({
    entry: entry.entry,
    employeeIds: [...entry.employeeIds],
  })),
})

/**
 * Builds a complete plan from a partial body. A Set keeps first appearances in order, so shelf
 * areas [7, 3, 7] become [7, 3]; that order matters because it is the entry order.
 */
function planOf(body: PlanBody): TaskPlan {
  // Uses ?? and not ||, so values that are meant survive: accumulate false stays false and a
  // tolerance of 0 stays 0 instead of turning into null.
  return {
    name: body.name,
    type: body.type,
    shelfAreaIds: [...new Set(body.shelfAreaIds ?? [])],
    categoryCodes: [...new Set(body.categoryCodes ?? [])],
    accumulate: body.accumulate ?? true,
    stockScope: body.stockScope ?? 'nonzero',
    blind: body.blind ?? false,
    phase: body.phase ?? 'first',
    startTime: body.startTime,
    endTime: body.endTime,
    tolerancePct: body.tolerancePct ?? null,
    toleranceValue: body.toleranceValue ?? null,
    uncounted: body.uncounted ?? 'zero',
    ...assignmentOf(body),
  }
}

/**
 * Mirrors what detailOf returns, so the two have to change together.
 */
const detailAnswer = okAnswer({ task: taskDetailSchema, progress: taskProgress })
const dayText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const
/**
 * The status filter accepts up to five values, one for each of these.
 */
const statusEnum = ['draft', 'counting', 'finished', 'confirmed', 'cancelled'] as const

/**
 * The status rules sit in two places. Changing the plan and setting assignees are checked in the
 * handlers below; publish, reopen, confirm and cancel pass the loaded task on without a check of
 * their own here.
 */
export const adminTaskRoutes: RoutePlugin = async (app, { ctx }) => {
  /** The task page's data: its plan and life, and its entries with their live figures. */
  async function detailOf(taskId: number) {
    // One moment serves both reads, so figures that depend on time, such as overdue, are judged
    // alike in the plan and the progress. There is no access check in this function: callers must
    // have checked the task or its store for the person first.
    const now = ctx.now()
    const task = await taskDetail(ctx.db, taskId, now)
    // progressOf works on a list of tasks and answers a map by id, hence the list of one and the
    // lookup.
    const progress = (await progressOf(ctx.db, [taskId], now)).get(taskId)
    // Either half missing counts as no task, so a page is never sent with only its plan or only
    // its progress.
    if (!task || !progress) throw new HttpError(404, '任务不存在', 'TASK_NOT_FOUND')
    return { ok: true as const, task, progress }
  }

  /** Changes one of the person's tasks in a transaction that holds it, then answers with its page. */
  async function changeTask(
    request: FastifyRequest & { params: { taskId: string } },
    work: (tx: Db, task: AdminTaskRow, actor: Actor, now: number) => Promise<unknown>,
  ) {
    const principal = adminOf(request)
    const taskId = await ctx.db.transaction(async (tx) => {
      // Loaded through tx and not ctx.db, so the status that work checks belongs to the
      // transaction it writes in. Read outside, it could change between the check and the write.
      const task = await loadAdminTask(tx, principal, request.params.taskId)
      // The result of work is ignored; it refuses a change by throwing, which also skips the page
      // read below.
      await work(tx, task, actorOf(principal), ctx.now())
      // The id of the loaded row is a number, while the one in the path is text.
      return task.id
    })
    // Runs once the transaction has finished, because detailOf reads through ctx.db. Called
    // inside, it could miss changes not yet committed.
    return detailOf(taskId)
  }

  app.get(
    '/tasks',
    {
      schema: {
        tags: ['admin'],
        summary: 'The tasks of the person’s stores, newest first, with filters and pages',
        security: bearer,
        querystring: object({
          store: { type: 'string', minLength: 1, maxLength: 32, description: 'store code' },
          status: { type: 'array', items: { type: 'string', enum: statusEnum }, maxItems: 5 },
          phase: { type: 'string', enum: ['first', 'recount'] },
          from: { ...dayText, description: 'YYYY-MM-DD: tasks whose period reaches this day or later' },
          to: { ...dayText, description: 'YYYY-MM-DD: tasks whose period starts by this day' },
          page: paging.page,
          page_size: { type: 'integer', minimum: 1, maximum: 200, default: 20 },
        }),
        response: answers(
          okAnswer({ items: list(taskSummary), total: s.int(), page: s.int(), pageSize: s.int() }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      // By the descriptions above, from and to select periods that overlap them: a task running
      // from the 2nd to the 5th matches from the 4th to the 10th, since it reaches the 4th and
      // starts before the 10th.
      const query = request.query
      // Called for its check alone, as the result is dropped: a throw here ends the request before
      // the list is read.
      if (query.store) await storeByCode(ctx.db, principal, query.store)
      const page = query.page ?? 1
      const pageSize = query.page_size ?? 20
      // The person's own store ids go along whether or not a store was asked for, so the store
      // filter comes on top of that limit and does not replace it.
      const { items, total } = await listTasks(
        ctx.db,
        {
          storeIds: principal.storeIds,
          storeCode: query.store,
          statuses: query.status,
          phase: query.phase,
          from: query.from,
          to: query.to,
          page,
          pageSize,
        },
        ctx.now(),
      )
      // Echoes the page and size really used, so a request naming neither learns it got page 1
      // with up to 20 items.
      return { ok: true, items, total, page, pageSize }
    },
  )

  app.post(
    '/tasks',
    {
      schema: {
        tags: ['admin'],
        summary: 'Create a draft task for a store (the phones see it once it is published)',
        security: bearer,
        body: object({ storeCode: { type: 'string', minLength: 1, maxLength: 32 }, ...planFields }, [
          'storeCode',
          ...planRequired,
        ]),
        response: answers(detailAnswer, [403, 404]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      const body = request.body
      // The code is resolved with the principal first, and only the resulting id goes into the
      // draft.
      const store = await storeByCode(ctx.db, principal, body.storeCode)
      // The transaction hands back the new task's id, and the page is read after it ends.
      const taskId = await ctx.db.transaction((tx) =>
        createDraft(tx, { storeId: store.id, plan: planOf(body), actor: actorOf(principal), now: ctx.now() }),
      )
      return detailOf(taskId)
    },
  )

  app.get(
    '/tasks/:taskId',
    {
      schema: {
        tags: ['admin'],
        summary: 'A task’s page: its plan, state and entries with their progress',
        security: bearer,
        params: taskIdParams,
        response: answers(detailAnswer, [403, 404]),
      },
    },
    async (request) => {
      // Nothing is written, so no transaction is opened; this load is the access check that
      // detailOf relies on.
      const task = await loadAdminTask(ctx.db, adminOf(request), request.params.taskId)
      return detailOf(task.id)
    },
  )

  app.post(
    '/tasks/:taskId',
    {
      schema: {
        tags: ['admin'],
        summary: 'Change a draft’s plan: entries, rules, period, tolerance and assignees (its store stays)',
        security: bearer,
        params: taskIdParams,
        body: object(planFields, planRequired),
        response: answers(detailAnswer, [403, 404, 409]),
      },
    },
    async (request) => {
      // Every field of the plan is filled in, so this is a replacement and not a patch: a body
      // without blind passes false, whatever the draft held before.
      const plan = planOf(request.body)
      return changeTask(request, async (tx, task, actor, now) => {
        // Checked on the row loaded inside the transaction, before anything is replaced.
        if (task.status !== 'draft') throw new HttpError(409, '只有草稿任务可以修改', 'TASK_NOT_DRAFT')
        await replaceDraftPlan(tx, task, plan, actor, now)
      })
    },
  )

  app.post(
    '/tasks/:taskId/assignees',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Set who counts the task, per entry or for the whole task (nobody: every clerk of the store)',
        security: bearer,
        params: taskIdParams,
        body: object(assignmentFields),
        response: answers(detailAnswer, [403, 404, 409]),
      },
    },
    async (request) =>
      changeTask(request, async (tx, task, actor, now) => {
        // Assignees can still be set while a task is draft, counting or finished; the two closed
        // states are refused.
        if (task.status === 'confirmed' || task.status === 'cancelled')
          throw new HttpError(409, '任务已确认或取消', 'TASK_CLOSED')
        // Both lists are handed over each time. A body with only entryAssignees therefore passes
        // an empty taskAssignees, not the one saved earlier.
        await assign(tx, task.id, task.store_id, assignmentOf(request.body), actor, now)
      }),
  )

  // Takes no body: the plan to publish is the one already saved with the draft.
  app.post(
    '/tasks/:taskId/publish',
    {
      schema: {
        tags: ['admin'],
        summary: 'Publish a draft: its expected stock is frozen from the store stock now, and phones see it',
        security: bearer,
        params: taskIdParams,
        response: answers(detailAnswer, [403, 404, 409]),
      },
    },
    async (request) => changeTask(request, (tx, task, actor, now) => publishTask(tx, task, actor, now)),
  )

  // The areaId in the path is the entry key, which may be a category code or "ALL", so it is text
  // with the same limit of 64 as the entry field of an assignment. It is not the entry's numeric
  // id.
  app.post(
    '/tasks/:taskId/areas/:areaId/reopen',
    {
      schema: {
        tags: ['admin'],
        summary: 'Reopen a submitted entry (a reason is required); the phone unlocks it on its next refresh',
        security: bearer,
        params: object({ taskId: s.text(), areaId: { type: 'string', minLength: 1, maxLength: 64 } }, [
          'taskId',
          'areaId',
        ]),
        body: object(reasonBody.properties, ['reason']),
        response: answers(detailAnswer, [403, 404, 409]),
      },
    },
    async (request) =>
      changeTask(request, (tx, task, actor, now) =>
        reopenEntry(tx, task, request.params.areaId, request.body.reason, actor, now),
      ),
  )

  // Once the status is confirmed, the assignees route above answers 409 for this task, and so does
  // a plan change, which needs a draft.
  app.post(
    '/tasks/:taskId/confirm',
    {
      schema: {
        tags: ['admin'],
        summary: 'Confirm a task whose every entry is submitted: it is locked and its results are final',
        security: bearer,
        params: taskIdParams,
        response: answers(detailAnswer, [403, 404, 409]),
      },
    },
    async (request) => changeTask(request, (tx, task, actor, now) => confirmTask(tx, task, actor, now)),
  )

  // The reason comes before the actor in the call to cancelTask, as it does for reopenEntry.
  app.post(
    '/tasks/:taskId/cancel',
    {
      schema: {
        tags: ['admin'],
        summary: 'Cancel a task that is not closed yet (a reason is required)',
        security: bearer,
        params: taskIdParams,
        body: object(reasonBody.properties, ['reason']),
        response: answers(detailAnswer, [403, 404, 409]),
      },
    },
    async (request) =>
      changeTask(request, (tx, task, actor, now) => cancelTask(tx, task, request.body.reason, actor, now)),
  )
}
