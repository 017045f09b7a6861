/*
 * Lists an employee's stocktake tasks, reports the progress of a task or one entry, and submits an
 * entry, which locks it. Tasks and entries are loaded through the shared task helpers with the
 * signed-in employee or the loaded task as context. Submitting runs its checks, the update and the
 * read-back in one transaction; the other two routes only read.
 */
import { principalOf } from '../lib/auth.ts'
import { HttpError } from '../lib/errors.ts'
import {
  areaRecord,
  areasOf,
  closedStatuses,
  findArea,
  loadArea,
  loadTask,
  progressRecord,
  taskRecord,
  tasksOf,
} from '../lib/tasks.ts'
import { localTimeText } from '../lib/time.ts'
import {
  answers,
  bearer,
  list,
  object,
  okAnswer,
  progress,
  s,
  task,
  taskArea,
  taskIdParams,
} from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import { markSubmitted } from './tasks.queries.ts'

export const taskRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/mobile/tasks',
    {
      schema: {
        tags: ['tasks'],
        summary: "Stocktake tasks of the signed-in employee's stores",
        security: bearer,
        response: answers(okAnswer({ items: list(task) })),
      },
    },
    async (request) => {
      const tasks = await tasksOf(ctx.db, principalOf(request))
      // Entries of all tasks are fetched in one query and grouped below, instead of one query per
      // task.
      const areas = await areasOf(
        ctx.db,
        tasks.map((t) => Number(t.id)),
      )
      const byTask = new Map<number, typeof areas>()
      for (const area of areas) {
        const listOfTask = byTask.get(Number(area.task_id)) ?? []
        listOfTask.push(area)
        byTask.set(Number(area.task_id), listOfTask)
      }
      // A task without entries has no group in the map and is passed an empty list.
      return { ok: true, items: tasks.map((t) => taskRecord(t, byTask.get(Number(t.id)) ?? [])) }
    },
  )

  app.get(
    '/mobile/tasks/:taskId/progress',
    {
      schema: {
        tags: ['tasks'],
        summary: "A task's progress, for all its entries or for one (area_id)",
        security: bearer,
        params: taskIdParams,
        querystring: object({ area_id: { type: 'string', maxLength: 64 } }),
        response: answers(okAnswer({ progress }), [403, 404]),
      },
    },
    async (request) => {
      const params = request.params
      const query = request.query
      const t = await loadTask(ctx.db, principalOf(request), params.taskId)
      // All entries are loaded even when one is asked for, because progressRecord takes the full
      // list as well as the chosen entry.
      const areas = await areasOf(ctx.db, [Number(t.id)])
      let only
      // An empty area_id means the whole task, the same as leaving it out; only then does the
      // chosen entry stay undefined.
      if (query.area_id !== undefined && query.area_id !== '') {
        only = findArea(areas, query.area_id)
        if (!only) throw new HttpError(404, '分区不存在', 'AREA_NOT_FOUND')
      }
      return { ok: true, progress: progressRecord(t, areas, only) }
    },
  )

  app.post(
    '/mobile/tasks/:taskId/areas/:areaId/submit',
    {
      schema: {
        tags: ['tasks'],
        summary: 'Submit a count entry; the entry is locked afterwards',
        security: bearer,
        params: object({ taskId: s.text(), areaId: s.text() }, ['taskId', 'areaId']),
        body: { type: 'object', additionalProperties: true },
        response: answers(okAnswer({ message: s.text(), area: taskArea }), [403, 404, 409]),
      },
    },
    async (request) => {
      const params = request.params
      const principal = principalOf(request)
      // The helpers inside must be given tx, not ctx.db, or they would read and write outside this
      // transaction.
      return ctx.db.transaction(async (tx) => {
        const t = await loadTask(tx, principal, params.taskId)
        const area = await loadArea(tx, t, params.areaId)
        // Tested before the entry's own state, so an entry already submitted in a closed task
        // answers TASK_CLOSED.
        if (closedStatuses.has(t.status)) {
          throw new HttpError(409, '任务已确认或取消，不能提交', 'TASK_CLOSED')
        }
        // Number is needed in case the flag arrives as text, as the string "0" would count as
        // true.
        if (Number(area.submitted)) throw new HttpError(409, '分区已提交', 'AREA_SUBMITTED')
        const submittedAt = localTimeText(ctx.now())
        const locked = await markSubmitted(tx, Number(area.id), {
          employeeId: principal.employeeId,
          at: submittedAt,
        })
        // The update only touches an entry that is still open. If another request submitted it
        // after the check above, no row changes and this one gets the same 409 instead of
        // overwriting who submitted it and when.
        if (!locked) throw new HttpError(409, '分区已提交', 'AREA_SUBMITTED')
        // The row loaded earlier still shows the entry as open, so it is read again for the
        // answer.
        const after = await loadArea(tx, t, area.area_key)
        return { ok: true, message: '分区已提交', area: areaRecord(after) }
      })
    },
  )
}
