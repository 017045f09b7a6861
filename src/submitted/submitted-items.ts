import { request, type ApiRecord } from '@/api/client'
import { endpoints } from '@/api/endpoints'

export interface SubmittedItemsParams {
  area_id?: string
  department_id?: string
  keyword?: string
  result?: 'diff' | 'match'
  sort: 'desc' | 'asc'
  page: number
  page_size: number
}

/** One page of the products the server holds as counted for a task or one of its entries. */
export function fetchSubmittedItems(taskId: string, params: SubmittedItemsParams): Promise<ApiRecord> {
  // Ids go into the path: encoded, so an id can never reach another endpoint.
  return request({
    path: endpoints.submittedItems(encodeURIComponent(taskId)),
    method: 'GET',
    data: { ...params },
  })
}
