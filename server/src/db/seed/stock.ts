import type { SqlValue } from '../db.ts'
import type { ProductRow } from './products.ts'

export interface StoreStock {
  /** the products the store carries, in master order */
  carried: ProductRow[]
  /** system stock by product id when the store's tasks open */
  stock: Map<number, number>
}

/** Which products a store carries and how many of each it holds; a few are below zero. */
export function drawStoreStock(
  products: readonly ProductRow[],
  carry: number,
  rand: () => number,
): StoreStock {
  const carried: ProductRow[] = []
  const stock = new Map<number, number>()
  for (const product of products) {
    if (rand() >= carry) continue
    carried.push(product)
    const qty = rand() < 0.04 ? -1 - Math.floor(rand() * 12) : 1 + Math.floor(rand() * 240)
    stock.set(product.id, qty)
  }
  return { carried, stock }
}

/** Sales after the tasks opened, by product id: the stock they leave. The tasks' snapshots keep `stock`. */
export function drawLaterSales({ carried, stock }: StoreStock, rand: () => number): Map<number, number> {
  const left = new Map<number, number>()
  for (const product of carried) {
    if (rand() < 0.05) left.set(product.id, stock.get(product.id)! - 1 - Math.floor(rand() * 5))
  }
  return left
}

/** The store_stock rows of a store in master order, with the stock left after its later sales. */
export function stockRowsOf(
  storeId: number,
  { carried, stock }: StoreStock,
  afterSales: ReadonlyMap<number, number>,
): SqlValue[][] {
  return carried.map((product) => [storeId, product.id, afterSales.get(product.id) ?? stock.get(product.id)!])
}
