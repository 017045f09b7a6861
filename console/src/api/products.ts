/*
 * Searches the product list by page and fetches one product. A server fault comes back as a
 * refusal with its status, and 'failed' means the call threw.
 */
import type { Api } from './client'
import { refusalOf, type Outcome } from './outcome'
import type { paths } from './schema'

type ListAnswer = paths['/admin/products']['get']['responses'][200]['content']['application/json']
export type ProductRow = NonNullable<ListAnswer['items']>[number]
export type ProductDetail = NonNullable<
  paths['/admin/products/{productId}']['get']['responses'][200]['content']['application/json']['product']
>

export async function searchProducts(
  api: Api,
  query: { q: string; limit: number; offset: number },
): Promise<Outcome<{ items: ProductRow[]; total: number }>> {
  try {
    // An empty search text becomes undefined, which openapi-fetch leaves out of the query, so no q
    // is sent at all.
    const { data, error, response } = await api.client.GET('/admin/products', {
      params: { query: { ...query, q: query.q || undefined } },
    })
    // total is the server's figure, separate from the number of items in this page; a missing one
    // counts as 0.
    if (data?.ok) return { kind: 'ok', value: { items: data.items ?? [], total: data.total ?? 0 } }
    return refusalOf(response, error)
  } catch {
    return { kind: 'failed' }
  }
}

export async function fetchProduct(api: Api, id: number): Promise<Outcome<ProductDetail>> {
  try {
    const { data, error, response } = await api.client.GET('/admin/products/{productId}', {
      params: { path: { productId: String(id) } },
    })
    if (data?.ok && data.product) return { kind: 'ok', value: data.product }
    return refusalOf(response, error)
  } catch {
    return { kind: 'failed' }
  }
}
