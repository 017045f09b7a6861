import { request, type ApiRecord } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'

/** One page of the records the server holds for an entry of a task. */
export function fetchTaskRecords(
  taskId: string,
  query: { area_id: string; page: number; page_size: number },
): Promise<ApiRecord> {
  return request({ path: endpoints.taskRecords(pathId(taskId)), method: 'GET', data: query })
}
