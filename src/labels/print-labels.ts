import { request } from '@/api/client'
import { endpoints } from '@/api/endpoints'

/** An entry of a label list as the server takes it for the spreadsheet. */
export interface LabelEntry {
  productId: number | ''
  productCode: string
  barcode: string
  name: string
  found: boolean
}

/** What the server knows of a scanned code, for a label: `found` and the product's fields. */
export function lookupLabel(code: string, storeId: string): Promise<Record<string, unknown>> {
  return request({ path: endpoints.printLabelLookup, method: 'GET', data: { code, storeId } })
}

/** Makes the spreadsheet of a list; the answer names its download link. */
export function exportLabels(
  storeId: string,
  items: readonly LabelEntry[],
): Promise<Record<string, unknown>> {
  return request({ path: endpoints.printLabelExport, method: 'POST', data: { storeId, items } })
}
