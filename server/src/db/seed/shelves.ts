import type { SqlValue } from '../db.ts'
import { categories } from '../catalogue-words.ts'
import type { ProductRow } from './products.ts'

/** The shelf area code of a category is its code; two areas hold no category. */
const extraAreas = [
  { code: '0040', name: '新品堆头', type: '端架/堆头' },
  { code: '0050', name: '收银台', type: '收银台' },
]

/** Store 1 numbers its shelf areas by their codes (area 12 is "0012"); other stores offset them. */
export const shelfAreaId = (storeId: number, code: string) =>
  (storeId === 1 ? 0 : storeId * 1000) + Number(code)

export interface ShelfArea {
  code: string
  name: string
  type: string
  /** index of the category the area holds, -1 for none */
  categoryIndex: number
}

export interface StoreShelves {
  areas: ShelfArea[]
  /** the carried products of each category code, in master order */
  productsOfCategory: Map<string, number[]>
}

export interface ShelfRows {
  shelfRows: SqlValue[][]
  shelfProductRows: SqlValue[][]
}

/** A store's shelf areas, one per category plus two without one, and the products placed on them. */
export function buildShelves(
  storeId: number,
  staff: readonly number[],
  carried: readonly ProductRow[],
  now: number,
  rand: () => number,
  out: ShelfRows,
): StoreShelves {
  const areaOfCategory = new Map<number, number>()
  const areas: ShelfArea[] = [
    ...categories.map((c, i) => ({ code: c.code, name: c.area.name, type: c.area.type, categoryIndex: i })),
    ...extraAreas.map((a) => ({ ...a, categoryIndex: -1 })),
  ]
  areas.forEach((area, i) => {
    const id = shelfAreaId(storeId, area.code)
    // demo.clerk looks after two areas of the first store, so the app shows both kinds of area
    const keeper =
      storeId === 1 && (area.code === '0010' || area.code === '0021') ? 1 : staff[i % staff.length]!
    out.shelfRows.push([
      id,
      storeId,
      area.code,
      area.name,
      area.type,
      i === areas.length - 1 ? null : keeper,
      now,
    ])
    if (area.categoryIndex >= 0) areaOfCategory.set(area.categoryIndex, id)
  })
  const productsOfCategory = new Map<string, number[]>()
  for (const product of carried) {
    const category = categories[product.categoryIndex]!
    const list = productsOfCategory.get(category.code) ?? []
    list.push(product.id)
    productsOfCategory.set(category.code, list)
    if (rand() < 0.95)
      out.shelfProductRows.push([areaOfCategory.get(product.categoryIndex)!, product.id, now])
  }
  return { areas, productsOfCategory }
}
