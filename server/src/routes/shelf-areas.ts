/*
 * Serves the mobile routes that list and create shelf areas and that list, add and remove the
 * products in them. Routes with an area id in the path first pass through loadShelfArea, which
 * checks that the area exists and belongs to one of the employee's stores. The two that change an
 * area's products then call requireOwner, while creating an area depends on the manager role
 * instead. Database rows become answers through areaRecord, and the SQL itself sits in the queries
 * module.
 */
import type { Principal } from '../context.ts'
import type { Db } from '../db/db.ts'
import { principalOf } from '../lib/auth.ts'
import { MANAGER_ROLE } from '../lib/blind.ts'
import { HttpError } from '../lib/errors.ts'
import { idOfText } from '../lib/numbers.ts'
import { answers, bearer, list, object, okAnswer, s, pageNumber } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import {
  addToShelfArea,
  areasHolding,
  holdersOf,
  insertShelfArea,
  removeFromShelfArea,
  shelfAreaById,
  shelfAreasOfStore,
  shelfAreaTaken,
  stockedIds,
  stockedProductOfCode,
  storeProductPage,
  storesByIds,
  type ShelfAreaRow,
} from './shelf-areas.queries.ts'

const DEFAULT_TYPE = '货架'
const OWNER_ONLY = '只有分区负责人可以操作'

/**
 * The keys are the ones areaRecord builds, so a field added or renamed there has to change here
 * too.
 */
const shelfArea = object(
  {
    id: s.int(),
    storeId: s.int(),
    code: s.text(),
    name: s.text(),
    type: s.text('kind of place, e.g. 货架 or 冷柜'),
    productCount: s.int(),
    employeeId: { type: 'integer', nullable: true },
    employeeName: s.text('the person in charge; empty when nobody is'),
    canManageProducts: s.bool('the signed-in employee is the person in charge'),
  },
  [],
  'ShelfArea',
)

/**
 * The stock field can be absent: the product list leaves it out for a product whose stock is
 * hidden.
 */
const shelfAreaProduct = object(
  {
    productId: s.int(),
    name: s.text(),
    code: s.text('article number'),
    barcode: s.text(),
    stock: s.num('store stock'),
    areaNames: s.text('names of the areas of the store that hold the product, joined by 、'),
    currentArea: s.bool('the product is in this area'),
  },
  [],
  'ShelfAreaProduct',
)

const areaParams = object({ id: { type: 'string', minLength: 1, maxLength: 32 } }, ['id'])
/**
 * At least one id is required because the list ends up inside an SQL IN clause, and the cap of 500
 * bounds the number of bound parameters. The maximum keeps ids within the range a JavaScript
 * number holds exactly.
 */
const productIdList = {
  type: 'array',
  items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  minItems: 1,
  maxItems: 500,
} as const

/**
 * Shapes a row for the answer as seen by one employee, since canManageProducts depends on who is
 * asking. The null test has to come before the comparison because Number(null) is 0, not "nobody".
 * An area with no person in charge gets a null id, an empty name and canManageProducts false.
 */
function areaRecord(row: ShelfAreaRow, principal: Principal): Record<string, unknown> {
  return {
    id: Number(row.id),
    storeId: Number(row.store_id),
    code: row.code,
    name: row.name,
    type: row.type,
    productCount: Number(row.product_count ?? 0),
    employeeId: row.employee_id === null ? null : Number(row.employee_id),
    employeeName: row.employee_name ?? '',
    canManageProducts: row.employee_id !== null && Number(row.employee_id) === principal.employeeId,
  }
}

/**
 * The comparison does not convert types, so callers pass the store id as a number.
 */
function ownStore(principal: Principal, storeId: number): boolean {
  return principal.storeIds.includes(storeId)
}

/** The area, refused as another store's unless it belongs to one of the employee's stores. */
async function loadShelfArea(db: Db, principal: Principal, idText: string): Promise<ShelfAreaRow> {
  const id = idOfText(idText)
  // Text that gives no exact integer skips the query and ends in the same 404 as an unknown id.
  const row = Number.isSafeInteger(id) ? await shelfAreaById(db, id) : undefined
  if (!row) throw new HttpError(404, '分区不存在', 'SHELF_AREA_NOT_FOUND')
  // Runs after the 404 check, as the store is known only from the row. An unknown id therefore
  // answers 404 and another store's area 403.
  if (!ownStore(principal, Number(row.store_id)))
    throw new HttpError(403, '无权访问该门店的分区', 'NO_PERMISSION')
  return row
}

/**
 * Only the person in charge passes. The role is not looked at, so a manager who is not in charge
 * of the area is refused, and an area with nobody in charge refuses everyone.
 */
function requireOwner(row: ShelfAreaRow, principal: Principal): void {
  if (row.employee_id === null || Number(row.employee_id) !== principal.employeeId)
    throw new HttpError(403, OWNER_ONLY, 'NOT_AREA_OWNER')
}

/** The store's products among the given ids; anything else is refused before a row is written. */
async function storeProducts(db: Db, storeId: number, productIds: number[]): Promise<number[]> {
  // Repeated ids collapse here and the first occurrence keeps its place: [7, 7, 9] becomes [7, 9].
  // The result is also what the assign route reports back as productIds.
  const unique = [...new Set(productIds)]
  const found = await stockedIds(db, storeId, unique)
  const missing = unique.filter((id) => !found.has(id))
  // One unknown id refuses the whole request, so nothing is added in part. The message names at
  // most five ids, while the error details carry all of them.
  if (missing.length)
    throw new HttpError(404, `未找到该门店的商品：${missing.slice(0, 5).join('、')}`, 'PRODUCT_NOT_FOUND', {
      productIds: missing,
    })
  return unique
}

/** A scanned code: the barcode first, then the article number, among the store's products. */
async function productOfCode(db: Db, storeId: number, code: string): Promise<number> {
  const id = await stockedProductOfCode(db, storeId, code)
  if (id === undefined)
    throw new HttpError(404, `未找到商品：${code}`, 'PRODUCT_NOT_FOUND', { scannedCode: code })
  return id
}

export const shelfAreaRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/mobile/shelf-areas',
    {
      schema: {
        tags: ['shelf-areas'],
        summary: "A store's shelf areas, optionally only those holding a product",
        security: bearer,
        querystring: object({
          store_id: { type: 'string', maxLength: 32 },
          product_keyword: { type: 'string', maxLength: 64 },
        }),
        response: answers(
          okAnswer({
            storeId: { type: 'integer', nullable: true, description: 'the store answered for' },
            stores: list(object({ storeId: s.int(), storeName: s.text() })),
            items: list(shelfArea),
            canWrite: s.bool('the employee may create areas (store manager)'),
            canManageProducts: s.bool('the employee is in charge of at least one area of the store'),
          }),
          [403],
        ),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const query = request.query
      // Comes back in the stores' sort order, which decides the default store below.
      const stores = await storesByIds(ctx.db, principal.storeIds)
      const wanted = (query.store_id ?? '').trim()
      // Without a store_id the first store is answered for; null means the employee has no store
      // at all.
      let storeId: number | null = stores[0] ? Number(stores[0].id) : null
      if (wanted) {
        const id = idOfText(wanted)
        // Checked against the stores just loaded, not the bare ids of the principal, so an id
        // without a store row is refused too.
        if (!stores.some((store) => Number(store.id) === id))
          throw new HttpError(403, '无权访问该门店的分区', 'NO_PERMISSION')
        storeId = id
      }
      // only a store manager sets up new areas; products are looked after by each area's person in charge
      const canWrite = principal.role === MANAGER_ROLE
      const storeList = stores.map((store) => ({ storeId: Number(store.id), storeName: store.name }))
      // An employee without stores gets an empty answer instead of an error. canWrite is false
      // here even for a manager, as there is no store to create an area in.
      if (storeId === null) {
        return { ok: true, storeId, stores: storeList, items: [], canWrite: false, canManageProducts: false }
      }
      const rows = await shelfAreasOfStore(ctx.db, storeId)
      const all = rows.map((row) => areaRecord(row, principal))
      const keyword = (query.product_keyword ?? '').trim()
      // The full list stays in its own variable because canManageProducts below is judged over the
      // whole store. A keyword that matches no area empties items without changing that flag.
      let items = all
      if (keyword) {
        const ids = await areasHolding(ctx.db, storeId, keyword)
        items = all.filter((area) => ids.has(area.id as number))
      }
      return {
        ok: true,
        storeId,
        stores: storeList,
        items,
        canWrite,
        canManageProducts: canWrite || all.some((area) => area.canManageProducts === true),
      }
    },
  )

  app.post(
    '/mobile/shelf-areas',
    {
      schema: {
        tags: ['shelf-areas'],
        summary: 'Creates a shelf area; the creator is its person in charge',
        security: bearer,
        body: object(
          {
            code: { type: 'string', maxLength: 32 },
            name: { type: 'string', maxLength: 64 },
            type: { type: 'string', maxLength: 32 },
            storeId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 32 }] },
          },
          ['code', 'name', 'storeId'],
        ),
        response: answers(okAnswer({ area: shelfArea }), [403, 409]),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const body = request.body
      const code = body.code.trim()
      const name = body.name.trim()
      // A missing type and one of only spaces both become the default.
      const type = (body.type ?? '').trim() || DEFAULT_TYPE
      // The schema requires the fields but accepts blanks, so a code of only spaces is caught
      // here, after trimming.
      if (!code || !name) throw new HttpError(400, '请填写分区编码和名称', 'INVALID_INPUT')
      // The body may carry the store id as a number or as text; both take the same path through
      // idOfText.
      const storeText = String(body.storeId).trim()
      const storeId = idOfText(storeText)
      // The store is checked before the role, so a manager of one store cannot create areas in
      // another.
      if (!ownStore(principal, storeId)) throw new HttpError(403, '无权访问该门店的分区', 'NO_PERMISSION')
      if (principal.role !== MANAGER_ROLE) throw new HttpError(403, '没有新增分区的权限', 'NO_PERMISSION')
      // Both lookups and the insert use the same transaction, and throwing inside it abandons the
      // creation. The code is checked first, so when code and name are both taken the answer names
      // the code.
      const id = await ctx.db.transaction(async (tx) => {
        if (await shelfAreaTaken(tx, storeId, 'code', code))
          throw new HttpError(409, `分区编码已存在：${code}`, 'SHELF_AREA_CODE_EXISTS')
        if (await shelfAreaTaken(tx, storeId, 'name', name))
          throw new HttpError(409, `分区名称已存在：${name}`, 'SHELF_AREA_NAME_EXISTS')
        return insertShelfArea(tx, {
          storeId,
          code,
          name,
          type,
          employeeId: principal.employeeId,
          now: ctx.now(),
        })
      })
      // Read back because the insert returns only the id, while the answer also needs the
      // employee's name and the product count, 0 for a new area.
      const row = await loadShelfArea(ctx.db, principal, String(id))
      return { ok: true, area: areaRecord(row, principal) }
    },
  )

  app.get(
    '/mobile/shelf-areas/:id/products',
    {
      schema: {
        tags: ['shelf-areas'],
        summary: "The area's products (mode current) or all products of its store (mode all)",
        security: bearer,
        params: areaParams,
        querystring: object({
          mode: { type: 'string', enum: ['current', 'all'], default: 'current' },
          keyword: { type: 'string', maxLength: 64 },
          page: pageNumber,
          page_size: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
        }),
        response: answers(
          okAnswer({
            items: list(shelfAreaProduct),
            total: s.int(),
            page: s.int(),
            pageSize: s.int(),
            area: shelfArea,
          }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const params = request.params
      const query = request.query
      // Reading needs only access to the store, so requireOwner is not called and colleagues can
      // see areas they are not in charge of.
      const area = await loadShelfArea(ctx.db, principal, params.id)
      const storeId = Number(area.store_id)
      // An undefined areaId lifts the area condition, which turns the same query into a list of
      // the whole store's products for mode all.
      const { total, rows } = await storeProductPage(ctx.db, {
        storeId,
        areaId: query.mode === 'current' ? Number(area.id) : undefined,
        keyword: (query.keyword ?? '').trim(),
        page: query.page,
        pageSize: query.page_size,
      })
      // One query fetches the areas for the whole page rather than one per product. An empty page
      // is fine, as holdersOf then answers an empty map.
      const areasOfProduct = await holdersOf(
        ctx.db,
        storeId,
        rows.map((row) => Number(row.id)),
      )
      const items = rows.map((row) => {
        // A product in no area has no map entry and ends up with empty areaNames and currentArea
        // false, which happens in mode all. One held by areas named 前台 and 冷柜 shows both names
        // joined by 、 in area code order.
        const held = areasOfProduct.get(Number(row.id)) ?? []
        return {
          productId: Number(row.id),
          name: row.name,
          code: row.code,
          barcode: row.barcode,
          // an open blind count of the store holds it: its stock is nobody's to read there
          ...(Number(row.stock_hidden) ? {} : { stock: Number(row.qty) }),
          areaNames: held.map((h) => h.name).join('、'),
          currentArea: held.some((h) => h.id === Number(area.id)),
        }
      })
      return {
        ok: true,
        items,
        total,
        page: query.page,
        pageSize: query.page_size,
        area: areaRecord(area, principal),
      }
    },
  )

  app.post(
    '/mobile/shelf-areas/:id/products/assign',
    {
      schema: {
        tags: ['shelf-areas'],
        summary: 'Adds products to the area, by their ids or by one scanned code',
        security: bearer,
        params: areaParams,
        body: object({
          productIds: productIdList,
          code: { type: 'string', minLength: 1, maxLength: 64 },
        }),
        response: answers(
          okAnswer({
            alreadyExists: s.bool('every product was in the area already'),
            added: s.int('products newly added'),
            productIds: list(s.int()),
          }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const params = request.params
      const body = request.body
      const area = await loadShelfArea(ctx.db, principal, params.id)
      // Needs the loaded row, and must stay ahead of the product lookups so that someone not in
      // charge is refused before the products are looked at.
      requireOwner(area, principal)
      const code = (body.code ?? '').trim()
      // Neither field is required by the schema because either one will do. A code of only spaces
      // counts as missing.
      if (!body.productIds && !code) throw new HttpError(400, '缺少参数 productIds 或 code', 'INVALID_INPUT')
      const storeId = Number(area.store_id)
      // When both fields are sent, productIds wins and the code is ignored. Either way the
      // products must be stocked by the area's store, not just exist.
      const productIds = body.productIds
        ? await storeProducts(ctx.db, storeId, body.productIds)
        : [await productOfCode(ctx.db, storeId, code)]
      const now = ctx.now()
      const added = await addToShelfArea(ctx.db, Number(area.id), productIds, now)
      // productIds lists what was asked for, including products already in the area. With three
      // ids of which one was there, added is 2, alreadyExists is false and all three ids come
      // back.
      return { ok: true, alreadyExists: added === 0, added, productIds }
    },
  )

  app.post(
    '/mobile/shelf-areas/:id/products/remove',
    {
      schema: {
        tags: ['shelf-areas'],
        summary: 'Takes products out of the area',
        security: bearer,
        params: areaParams,
        body: object({ productIds: productIdList }, ['productIds']),
        response: answers(okAnswer({ removed: s.int('products taken out') }), [403, 404]),
      },
    },
    async (request) => {
      const principal = principalOf(request)
      const params = request.params
      const body = request.body
      const area = await loadShelfArea(ctx.db, principal, params.id)
      requireOwner(area, principal)
      // Unlike assigning, removing does not check the store's stock, so a product the store no
      // longer stocks can still be taken out. Ids that are not in the area are no error; removed
      // just stays lower.
      const unique = [...new Set(body.productIds)]
      const removed = await removeFromShelfArea(ctx.db, Number(area.id), unique)
      return { ok: true, removed }
    },
  )
}
