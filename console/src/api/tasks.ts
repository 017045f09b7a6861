/*
 * Wraps the back office's task endpoints in functions that pass the typed client's answer through
 * `outcomeOf`. The types are derived from the generated `paths`, so a change in the API schema
 * reaches the callers as compile errors instead of needing a second definition here. Calls about
 * one task share `taskPath` for the id, and `outcome` gives the untyped body the type named at the
 * call.
 */
import type { Api } from './client'
import { outcomeOf } from './outcome'
import type { paths } from './schema'

/**
 * Picks the JSON body of a path's 200 answer. A path and method without such a body give `never`,
 * so a wrong pairing shows up where the type is used.
 */
type Ok<P extends keyof paths, M extends 'get' | 'post'> = paths[P][M] extends {
  responses: { 200: { content: { 'application/json': infer A } } }
}
  ? A
  : never

export type TaskListAnswer = Ok<'/admin/tasks', 'get'>
/**
 * The `| undefined` in the pattern is needed when the schema makes `items` optional: without it
 * the match would fail and the type would collapse to `never`. `PlanBody` relies on the same trick
 * for an optional request body.
 */
export type TaskSummary = TaskListAnswer['items'] extends (infer I)[] | undefined ? I : never
export type TaskListQuery = NonNullable<paths['/admin/tasks']['get']['parameters']['query']>
export type TaskPage = Ok<'/admin/tasks/{taskId}', 'get'>
export type TaskDetail = NonNullable<TaskPage['task']>
export type TaskProgress = NonNullable<TaskPage['progress']>
export type EntryProgress = TaskProgress['entries'][number]
export type PlanBody = paths['/admin/tasks']['post']['requestBody'] extends
  { content: { 'application/json': infer B } } | undefined
  ? B
  : never
export type PlanningOptions = NonNullable<Ok<'/admin/stores/{storeCode}/planning', 'get'>['options']>

function outcome<T>(call: Promise<{ data?: unknown; error?: unknown; response: Response }>) {
  // This is a cast, not a runtime check. `data` arrives as `unknown`, so the compiler cannot
  // compare `T` with the path called; keep the two in step by hand.
  return outcomeOf(call, (data) => data as T)
}

/**
 * Path parameters are strings in the request, so a numeric id is converted here: 17 becomes '17'.
 */
const taskPath = (taskId: number) => ({ params: { path: { taskId: String(taskId) } } })

/** The back office's count tasks: list, plan, publish and close. */
export function tasksApi(api: Api) {
  const c = api.client
  return {
    list: (query: TaskListQuery) => outcome<TaskListAnswer>(c.GET('/admin/tasks', { params: { query } })),
    get: (taskId: number) => outcome<TaskPage>(c.GET('/admin/tasks/{taskId}', taskPath(taskId))),
    planning: (storeCode: string) =>
      outcome<Ok<'/admin/stores/{storeCode}/planning', 'get'>>(
        c.GET('/admin/stores/{storeCode}/planning', { params: { path: { storeCode } } }),
      ),
    create: (body: PlanBody) => outcome<TaskPage>(c.POST('/admin/tasks', { body })),
    publish: (taskId: number) => outcome<TaskPage>(c.POST('/admin/tasks/{taskId}/publish', taskPath(taskId))),
    reopen: (taskId: number, areaId: string, reason: string) =>
      outcome<TaskPage>(
        c.POST('/admin/tasks/{taskId}/areas/{areaId}/reopen', {
          params: { path: { taskId: String(taskId), areaId } },
          body: { reason },
        }),
      ),
    confirm: (taskId: number) => outcome<TaskPage>(c.POST('/admin/tasks/{taskId}/confirm', taskPath(taskId))),
    // The spread keeps the path parameters and adds the body beside them; a body placed inside
    // `params` would not be sent as one.
    cancel: (taskId: number, reason: string) =>
      outcome<TaskPage>(c.POST('/admin/tasks/{taskId}/cancel', { ...taskPath(taskId), body: { reason } })),
  }
}

export type TasksApi = ReturnType<typeof tasksApi>
