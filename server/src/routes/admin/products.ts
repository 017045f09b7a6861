/*
 * Serves the product catalogue through a paged search and the detail of a single product. The
 * search hands over only the query, so its result does not depend on who asks; the detail also
 * hands over the signed-in person, whose stores bound the stock and shelf areas. One table of
 * fields feeds both answer schemas, which keeps the list and the detail in step.
 */
import { adminOf, pathNumber } from '../../admin/access.ts'
import { productDetail, searchProducts } from '../../admin/catalogue/products.ts'
import { HttpError } from '../../lib/errors.ts'
import { answers, bearer, list, object, okAnswer, s } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

/**
 * A field added here appears in both the search and the detail schema and is required in both,
 * since the key list is derived from this object.
 */
const productFields = {
  id: s.int(),
  code: s.text('article code'),
  barcode: s.text('the main barcode'),
  name: s.text(),
  traditionalName: s.text('name in traditional Chinese'),
  englishName: s.text(),
  spec: s.text(),
  unit: s.text(),
  price: s.num(),
  categoryCode: s.text(),
  categoryName: s.text(),
  departmentName: s.text(),
  updatedAt: s.int('milliseconds since the epoch'),
}
/**
 * Object.keys is typed as plain strings; the cast gives the field names back, so that the required
 * list is checked against the properties.
 */
const productKeys = Object.keys(productFields) as (keyof typeof productFields)[]

const product = object(productFields, productKeys, 'AdminProduct')

/**
 * `qty` is nullable and still required: the key has to be there, so that null can be told from a
 * stock of 0.
 */
const productDetailSchema = object(
  {
    ...productFields,
    barcodes: list(s.text(), 'every barcode, the main one first'),
    stock: list(
      object(
        {
          storeId: s.int(),
          storeCode: s.text(),
          storeName: s.text(),
          qty: { type: 'number', nullable: true, description: 'null: no stock row for the store' },
        },
        ['storeId', 'storeCode', 'storeName', 'qty'],
      ),
      "stock in each of the person's stores",
    ),
    shelfAreas: list(
      object(
        {
          id: s.int(),
          storeCode: s.text(),
          code: s.text(),
          name: s.text(),
          typeName: s.text('kind of place, e.g. 货架'),
        },
        ['id', 'storeCode', 'code', 'name', 'typeName'],
      ),
      "the product's shelf areas in the person's stores",
    ),
  },
  [...productKeys, 'barcodes', 'stock', 'shelfAreas'],
  'AdminProductDetail',
)

/** The catalogue browser: the chain's products for every manager; stock and shelf areas of their stores. */
export const adminProductRoutes: RoutePlugin = async (app, { ctx }) => {
  // Paging goes by offset, not by page number: with the default limit of 50 the third page starts
  // at offset 100.
  app.get(
    '/products',
    {
      schema: {
        tags: ['admin'],
        summary: 'Search products by article code or barcode (exact or leading part) or name',
        security: bearer,
        querystring: object({
          q: { type: 'string', maxLength: 64 },
          limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
          offset: { type: 'integer', minimum: 0, maximum: 1e9, default: 0 },
        }),
        response: answers(okAnswer({ items: list(product), total: s.int() }), [403]),
      },
    },
    async (request) => ({ ok: true, ...(await searchProducts(ctx.db, request.query)) }),
  )

  app.get(
    '/products/:productId',
    {
      schema: {
        tags: ['admin'],
        summary: "A product with its barcodes, and its stock and shelf areas in the person's stores",
        security: bearer,
        params: object({ productId: { type: 'string', maxLength: 20 } }, ['productId']),
        response: answers(okAnswer({ product: productDetailSchema }), [403, 404]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      // The id comes as text from the path. The message and code passed here are those of a
      // missing product, so a malformed id and an unknown one read alike to the caller.
      const id = pathNumber(request.params.productId, '商品不存在', 'NOT_FOUND')
      const found = await productDetail(ctx.db, principal, id)
      if (!found) throw new HttpError(404, '商品不存在', 'NOT_FOUND')
      return { ok: true, product: found }
    },
  )
}
