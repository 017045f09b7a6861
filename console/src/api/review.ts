/*
 * Fetches what is needed to review a counted task, starts a recount and gets the result files. The
 * functions share no state and settle to an Outcome, with 'failed' kept for a call that throws and
 * a server fault returned as a refusal with its status. fetchReview is the one that sends several
 * requests: it builds up the lines page by page and reports each step. The others send one request
 * and reshape its answer.
 */
import type { Api } from './client'
import { refusalOf, type Outcome } from './outcome'
import type { paths } from './schema'

type ReviewAnswer =
  paths['/admin/tasks/{taskId}/review']['get']['responses'][200]['content']['application/json']
type DetailAnswer =
  paths['/admin/tasks/{taskId}/review/items/{itemId}']['get']['responses'][200]['content']['application/json']
export type RecountBody = NonNullable<
  paths['/admin/tasks/{taskId}/recount']['post']['requestBody']
>['content']['application/json']
type RecountAnswer =
  paths['/admin/tasks/{taskId}/recount']['post']['responses'][200]['content']['application/json']

type ExceptionsAnswer =
  paths['/admin/tasks/{taskId}/exceptions']['get']['responses'][200]['content']['application/json']

export type ReviewLine = NonNullable<ReviewAnswer['items']>[number]
export type ReviewTask = NonNullable<ReviewAnswer['task']>
export type ReviewEntry = NonNullable<ReviewAnswer['entries']>[number]
export type ReviewCategory = NonNullable<ReviewAnswer['categories']>[number]
export type ReviewRecord = NonNullable<DetailAnswer['records']>[number]
export type ReviewException = NonNullable<ExceptionsAnswer['items']>[number]
export type RecountTask = NonNullable<RecountAnswer['task']>

export interface ReviewSummary {
  lines: number
  counted: number
  uncounted: number
  diffLines: number
  overLines: number
  diffValue: number
}

/**
 * One step of the loading as well as the final result; until complete is true, lines holds only
 * the start of the list.
 */
export interface Review {
  task: ReviewTask
  entries: ReviewEntry[]
  lines: ReviewLine[]
  /** figures of the whole task or entry, from the server (right before every line is here) */
  summary: ReviewSummary
  categories: ReviewCategory[]
  counters: { id: number; name: string; lines: number }[]
  /** every line has arrived */
  complete: boolean
}

/**
 * The small size is for the first request only; later requests use PAGE and count their pages in
 * that size.
 */
const FIRST_PAGE = 300
const PAGE = 5000

/**
 * Every line of the task (or one entry): a first page at once, so the table shows while the rest
 * comes page by page; `onPage` hears each step. The console filters and sorts the lines itself.
 */
export async function fetchReview(
  api: Api,
  taskId: string,
  entryId: number | undefined,
  onPage: (review: Review) => void = () => undefined,
): Promise<Outcome<Review>> {
  // The try also covers onPage, so an error thrown by the callback ends the loading as 'failed'.
  try {
    let review: Review | null = null
    // With 12000 lines, the first request brings 300. The next asks for page 1 of 5000 and
    // replaces them, then pages 2 and 3 bring the list to 10000 and 12000. A task of 200 lines is
    // done after one request.
    for (let offset = 0; ;) {
      const size = offset === 0 ? FIRST_PAGE : PAGE
      // pages of one size each: the first page's lines are the first of the second size's pages
      const page = offset === 0 ? 1 : Math.floor(offset / size) + 1
      const { data, error, response } = await api.client.GET('/admin/tasks/{taskId}/review', {
        params: {
          path: { taskId },
          query: { page, page_size: size, ...(entryId ? { entry_id: entryId } : {}) },
        },
      })
      // A refusal on a later page becomes the result, even though onPage has already handed out
      // earlier lines.
      if (!data?.ok) return refusalOf(response, error)
      const answer = data as ReviewAnswer
      const items = answer.items ?? []
      // Where this page begins in the full list. After the first 300 lines, page 1 of the larger
      // size starts at 0 again, so those lines are cut off below and do not appear twice.
      const start = offset === 0 ? 0 : (page - 1) * size
      const lines: ReviewLine[] = [...(review?.lines ?? []).slice(0, start), ...items]
      const total = answer.total ?? 0
      // A new object and a new lines array at each step, so a review already passed to onPage does
      // not change afterwards. An empty page completes it even if total is higher.
      review = {
        task: answer.task!,
        entries: answer.entries ?? [],
        lines,
        summary: answer.summary as ReviewSummary,
        categories: answer.categories ?? [],
        counters: answer.counters ?? [],
        complete: lines.length >= total || items.length === 0,
      }
      onPage(review)
      if (review.complete) return { kind: 'ok', value: review }
      offset = lines.length
    }
  } catch {
    return { kind: 'failed' }
  }
}

export interface LineDetail {
  line: ReviewLine
  records: ReviewRecord[]
}

export async function fetchLineDetail(
  api: Api,
  taskId: string,
  itemId: number,
): Promise<Outcome<LineDetail>> {
  try {
    const { data, error, response } = await api.client.GET('/admin/tasks/{taskId}/review/items/{itemId}', {
      params: { path: { taskId, itemId: String(itemId) } },
    })
    if (!data?.ok) return refusalOf(response, error)
    const answer = data as DetailAnswer
    return { kind: 'ok', value: { line: answer.item!, records: answer.records ?? [] } }
  } catch {
    return { kind: 'failed' }
  }
}

export async function fetchExceptions(
  api: Api,
  taskId: string,
  entryId: number,
): Promise<Outcome<ReviewException[]>> {
  try {
    // Exceptions are asked for one entry at a time, so entryId is required here, while fetchReview
    // can go without.
    const { data, error, response } = await api.client.GET('/admin/tasks/{taskId}/exceptions', {
      params: { path: { taskId }, query: { entry_id: entryId } },
    })
    if (!data?.ok) return refusalOf(response, error)
    return { kind: 'ok', value: data.items ?? [] }
  } catch {
    return { kind: 'failed' }
  }
}

export async function createRecount(
  api: Api,
  taskId: string,
  body: RecountBody,
): Promise<Outcome<RecountTask>> {
  try {
    const { data, error, response } = await api.client.POST('/admin/tasks/{taskId}/recount', {
      params: { path: { taskId } },
      body,
    })
    if (!data?.ok) return refusalOf(response, error)
    return { kind: 'ok', value: (data as RecountAnswer).task! }
  } catch {
    return { kind: 'failed' }
  }
}

export type FileKind = 'results' | 'adjustments'
export type FileFormat = 'xlsx' | 'csv'

/** The file as the server wrote it, with the name it gave; the page saves it. */
export async function fetchResultFile(
  api: Api,
  taskId: string,
  kind: FileKind,
  format: FileFormat,
): Promise<Outcome<{ blob: Blob; name: string }>> {
  try {
    // Anything other than 'results' goes to the adjustments route.
    const path = kind === 'results' ? '/admin/tasks/{taskId}/results' : '/admin/tasks/{taskId}/adjustments'
    const { data, error, response } = await api.client.GET(path, {
      params: { path: { taskId }, query: { format } },
      parseAs: 'blob',
    })
    // A file has no ok field to test, so the HTTP status decides.
    if (!response.ok || !data) return refusalOf(response, error)
    const disposition = response.headers.get('Content-Disposition') ?? ''
    // Only the quoted filename form is read. Without it the name is built from the arguments, such
    // as 12-results.csv for task 12.
    const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? `${taskId}-${kind}.${format}`
    return { kind: 'ok', value: { blob: data as Blob, name } }
  } catch {
    return { kind: 'failed' }
  }
}

export interface Counter {
  id: number
  name: string
  username: string
}

/** The store's active clerks, to choose who counts a recount. */
export async function fetchStoreClerks(api: Api, storeId: number): Promise<Outcome<Counter[]>> {
  try {
    // Uses the accounts list, narrowed by the server to one store and the clerk role.
    const { data, error, response } = await api.client.GET('/admin/accounts', {
      params: { query: { storeId, role: 'clerk' } },
    })
    if (!data?.ok) return refusalOf(response, error)
    // Keeps just the three fields of Counter, so the rest of the account does not reach the page.
    return {
      kind: 'ok',
      value: (data.items ?? []).map((item) => ({ id: item.id, name: item.name, username: item.username })),
    }
  } catch {
    return { kind: 'failed' }
  }
}
