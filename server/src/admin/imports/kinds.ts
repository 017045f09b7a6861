/*
 * Looks up the implementation of an import by its kind name; the Record type makes the compiler
 * demand an entry for each name in ImportKindName.
 */
import type { ImportKind, ImportKindName, ParsedRow } from './kind.ts'
import { movementsImport } from './kinds/movements.ts'
import { productsImport } from './kinds/products.ts'
import { shelfAreasImport } from './kinds/shelf-areas.ts'
import { staffImport } from './kinds/staff.ts'
import { stockImport } from './kinds/stock.ts'

export const importKinds: Record<ImportKindName, ImportKind<ParsedRow>> = {
  products: productsImport,
  stock: stockImport,
  movements: movementsImport,
  staff: staffImport,
  'shelf-areas': shelfAreasImport,
}
