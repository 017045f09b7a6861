import { request, type ApiRecord, type RequestOptions } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'
import { isBlank, isRecord } from '@/core/values'

export interface ShelfArea {
  id: number | string
  code?: string
  name?: string
  type?: string
  productCount?: number
  employeeName?: string
  canManageProducts?: boolean
  [field: string]: unknown
}

export interface ShelfAreaProduct {
  productId: number
  name?: string
  code?: string
  barcode?: string
  stock?: number
  areaNames?: string
  currentArea?: boolean
  [field: string]: unknown
}

/** The areas of a store as the server lists them for the signed-in user. */
export interface ShelfAreaList {
  /** The stores the user may choose from, as sent (the screen names them in its language). */
  stores: unknown
  items: ShelfArea[]
  canWrite: boolean
  canManageProducts: boolean
  /** The store the list is of; "" when the answer does not say. */
  storeId: string
}

export interface AreaProductPage {
  items: ShelfAreaProduct[]
  total: number
  /** The area as it is now, when the answer carries it. */
  area: ShelfArea | null
}

export interface AreaProductQuery {
  mode: 'current' | 'all'
  keyword: string
  page: number
  page_size: number
}

/** What goes into an area: a scanned code, or products picked from the list. */
export type AreaAssignment = { code: string } | { productIds: number[] }

export type Send = (options: RequestOptions) => Promise<ApiRecord>

const records = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/**
 * The shelf-area requests and their answers. Each rejects with the `ApiError` of a refusal or of
 * an unreachable server; the screens decide what the person sees.
 */
export function createShelfAreaRequests(send: Send = (options) => request(options)) {
  return {
    async list(query: { store_id?: string; product_keyword?: string }): Promise<ShelfAreaList> {
      const answer = await send({ path: endpoints.shelfAreas, method: 'GET', data: { ...query } })
      return {
        stores: answer.stores,
        items: records<ShelfArea>(answer.items),
        canWrite: answer.canWrite === true,
        canManageProducts: answer.canManageProducts !== false,
        storeId: isBlank(answer.storeId) ? '' : String(answer.storeId),
      }
    },

    async products(areaId: string, query: AreaProductQuery): Promise<AreaProductPage> {
      const answer = await send({
        path: endpoints.shelfAreaProducts(pathId(areaId)),
        method: 'GET',
        data: { ...query },
      })
      return {
        items: records<ShelfAreaProduct>(answer.items),
        total: Number(answer.total) || 0,
        area: isRecord(answer.area) ? (answer.area as ShelfArea) : null,
      }
    },

    async create(area: { code: string; name: string; type: string; storeId: string }): Promise<void> {
      await send({ path: endpoints.shelfAreas, method: 'POST', data: { ...area } })
    },

    /** Puts a product in the area; `alreadyExists` when it was there already. */
    async assign(areaId: string, what: AreaAssignment): Promise<{ alreadyExists: boolean }> {
      const answer = await send({
        path: endpoints.shelfAreaAssign(pathId(areaId)),
        method: 'POST',
        data: { ...what },
      })
      return { alreadyExists: answer?.alreadyExists === true }
    },

    async remove(areaId: string, productIds: number[]): Promise<void> {
      await send({ path: endpoints.shelfAreaRemove(pathId(areaId)), method: 'POST', data: { productIds } })
    },
  }
}

export type ShelfAreaRequests = ReturnType<typeof createShelfAreaRequests>

export const shelfAreaRequests: ShelfAreaRequests = createShelfAreaRequests()
