import { request, type ApiRecord } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'

/**
 * What the server says of a scanned code in an entry: the product (of this entry or, marked so,
 * of another one of the task), or none. Rejects with the `ApiError` of a refusal or of an
 * unreachable server.
 */
export function lookUpScannedCode(taskId: string, areaId: string, code: string): Promise<ApiRecord> {
  return request({
    path: endpoints.scanLookup(pathId(taskId)),
    method: 'GET',
    data: { area_id: areaId, current_area_id: areaId, allow_cross_area: 1, code },
  })
}

/** One page of a server-side search through a task's products. */
export function searchTaskProducts(taskId: string, query: Record<string, unknown>): Promise<ApiRecord> {
  return request({ path: endpoints.taskProducts(pathId(taskId)), method: 'GET', data: query })
}
