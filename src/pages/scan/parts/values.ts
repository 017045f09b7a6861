import { isBlank, textOrEmpty } from '@/core/values'

export const DEMO_AREA_NAMES: Readonly<Record<string, string>> = Object.freeze({
  10: '饮品类',
  12: '食品类',
  21: '水果类',
})
export const DEMO_SKU_COUNTS: Readonly<Record<string, number>> = Object.freeze({ 10: 2107, 12: 3100, 21: 0 })
export const DEMO_SKU_DEFAULT = 3100

export const REMARK_PRESETS = Object.freeze(['破损', '散货', '陈列库存', '仓库未上架'])
export const REMARK_MAX_LENGTH = 200
export const QTY_MAX_LENGTH = 8
/** Places a weighed quantity may have: as many as quantities are shown with. */
export const QTY_DECIMALS = 2

const WEIGHT_UNITS = new Set(['kg', '公斤', '千克', '斤', '两', 'g', '克', 'lb'])
/** Whether a product sold in this unit is weighed, so its count takes decimals. */
export function isWeighedUnit(unit: unknown): boolean {
  return WEIGHT_UNITS.has(textOrEmpty(unit).trim().toLowerCase())
}

/** A product as this screen shows it: a package item or the server's product record, plus a few marks. */
export interface ScanProduct {
  productId?: number | string
  storeId?: number | string
  areaId?: number | string
  areaCode?: string
  areaName?: string
  categoryName?: string
  code?: string
  barcode?: string
  name?: string
  spec?: string
  unit?: string
  systemStock?: number | string
  countedQty?: number | string
  entryMethod?: string
  crossArea?: boolean
  openQtyKeyboard?: boolean
  /**
   * From when `countedQty` is known: synced counts made after it are not in it. Absent when unknown,
   * and then synced counts are taken as included.
   */
  countedQtyAt?: number
  [field: string]: unknown
}

export function numberOr(value: unknown, fallback = 0): number {
  if (isBlank(value)) return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** Quantities with two decimals: blank reads 0.00, and a value that is no number is shown unchanged. */
export function formatQty(value: unknown): string {
  if (isBlank(value)) return '0.00'
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}

export function isValidQty(qty: unknown): boolean {
  const text = textOrEmpty(qty).trim()
  return text !== '' && Number.isFinite(Number(text))
}

/**
 * An entry key as the record keeps it: a number only when that number reads back as the same text,
 * so "12" is 12 while "ALL" and "0012" stay text (as a number they would be NaN and 12, and their
 * records would no longer be found by the key). A blank key is 0.
 */
export function entryKeyValue(value: unknown): number | string {
  const text = textOrEmpty(value).trim()
  if (!text) return 0
  const n = Number(text)
  return Number.isFinite(n) && String(n) === text ? n : text
}

export function asBoolean(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase())
  return Boolean(value)
}

export function idText(value: unknown): string {
  return textOrEmpty(value).trim()
}

/**
 * Whether two records name the same product. When both carry a product id, the ids alone decide:
 * one product's article code may well be printed as another's barcode.
 */
export function sameProduct(
  a: { productId?: unknown; barcode?: unknown; code?: unknown } | null | undefined,
  b: { productId?: unknown; barcode?: unknown; code?: unknown } | null | undefined,
): boolean {
  if (!a || !b) return false
  const ida = idText(a.productId)
  const idb = idText(b.productId)
  if (ida && idb) {
    const na = Number(ida)
    const nb = Number(idb)
    return Number.isFinite(na) && Number.isFinite(nb) ? na === nb : ida === idb
  }
  const ba = idText(a.barcode)
  if (ba && ba === idText(b.barcode)) return true
  const ca = idText(a.code)
  return !!ca && ca === idText(b.code)
}

export function isOversizedAmount(qty: unknown, stock: unknown): boolean {
  const q = numberOr(qty)
  const s = numberOr(stock)
  if (q <= 0) return false
  if (s <= 0) return q >= 100
  return q > s * 10
}

export function productIdentity(record: { productId?: unknown; code?: unknown; barcode?: unknown }): string {
  const id = idText(record.productId)
  if (id) return id
  const joined = `${idText(record.code)}:${idText(record.barcode)}`
  return joined === ':' ? '' : joined
}

export function pad4(value: unknown): string {
  return textOrEmpty(value).padStart(4, '0')
}

/** The fixed product of a preview task for a scanned code. */
export function demoProduct(code: string, routeAreaId: string): ScanProduct {
  const current = isBlank(routeAreaId) ? 10 : Number(routeAreaId)
  const oreo = code === '4891024125129'
  const area = oreo ? 12 : current
  const areaName = DEMO_AREA_NAMES[String(area)] ?? '食品类'
  return {
    storeId: 30,
    areaId: area,
    areaCode: pad4(area),
    areaName,
    categoryName: areaName,
    productId: oreo ? 1203303 : 1202258,
    code: oreo ? '1203303' : '1202258',
    name: oreo ? '奥利奥夹心饼干 104g' : '明治醇奶饼干-朱古力味50g',
    unit: oreo ? '包' : '盒',
    systemStock: oreo ? 3100 : 12,
    barcode: code,
    countedQty: 0,
    entryMethod: 'scan',
    crossArea: String(area) !== String(current),
  }
}

/** The total a correction record set the count to, read from the remark it was saved with; NaN without one. */
export function correctedTotal(record: { entryMethod?: unknown; remark?: unknown }): number {
  if (record.entryMethod !== 'adjust') return Number.NaN
  const match = /->\s*(-?\d+(?:\.\d+)?)/.exec(textOrEmpty(record.remark))
  return match ? Number(match[1]) : Number.NaN
}
