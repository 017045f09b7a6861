import { KEYS, ownerKey } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'

/** One entry of the label list. */
export interface LabelItem {
  /** When it was scanned (ms), "-" and the scanned code. */
  key: string
  productId: number | ''
  productCode: string
  barcode: string
  name: string
  found: boolean
}

/** Each employee's list lives under its own key, so a shared phone never mixes them. */
export function labelListKey(owner: string = ownerKey()): string {
  return `${KEYS.printLabelItems}:${owner}`
}

/** The stored list as entries; whatever is not an entry is dropped, anything else gives an empty list. */
export function normaliseList(value: unknown): LabelItem[] {
  if (!Array.isArray(value)) return []
  const items: LabelItem[] = []
  for (const raw of value) {
    if (!isRecord(raw)) continue
    const barcode = textOrEmpty(raw.barcode)
    if (!barcode && isBlank(raw.key)) continue
    const id = Number(raw.productId)
    items.push({
      key: textOrEmpty(raw.key),
      productId: !isBlank(raw.productId) && Number.isFinite(id) ? id : '',
      productCode: textOrEmpty(raw.productCode),
      barcode,
      name: textOrEmpty(raw.name),
      found: raw.found === true,
    })
  }
  return items
}

/** The entry made of a lookup answer for the scanned code. */
export function itemFromAnswer(code: string, answer: Record<string, unknown>, now: number): LabelItem {
  const item = isRecord(answer.item) ? answer.item : {}
  const id = Number(item.productId)
  return {
    key: `${now}-${code}`,
    productId: !isBlank(item.productId) && Number.isFinite(id) ? id : '',
    productCode: textOrEmpty(item.productCode) || textOrEmpty(item.code),
    barcode: textOrEmpty(item.barcode) || code,
    name: textOrEmpty(item.name),
    found: answer.found === true,
  }
}
