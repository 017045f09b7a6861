/*
 * Gives products from the phone and the server one common shape and holds the rules for comparing
 * them. Raw rows enter through `normaliseResult`; after that they can be deduplicated, ranked,
 * filtered by scope and labelled without asking which spelling they arrived in. The functions keep
 * no state and leave their input unchanged. The small value helpers at the end also serve the
 * hand-over to the scan screen.
 */
import { isBlank, isRecord, textOrEmpty } from '@/core/values'

export type SearchScope = 'current' | 'all' | 'cross'
export type ResultSource = 'local' | 'remote'

/** A product found here or on the server, with its ids read from whichever spelling it came in. */
export interface SearchResult {
  /**
   * Ids stay `unknown` because they may arrive as number or text; compare them as text.
   */
  productId?: unknown
  taskItemId?: unknown
  storeId?: unknown
  areaId?: unknown
  areaCode?: string
  areaName?: string
  categoryName?: string
  code?: string
  barcode?: string
  name?: string
  spec?: string
  unit?: string
  systemStock?: unknown
  stock?: unknown
  countedQty?: unknown
  counted?: unknown
  crossArea: boolean
  resultSource: ResultSource
  matchType?: string
  /**
   * A finite number here overrides the rank worked out from the keyword.
   */
  matchRank?: unknown
  source?: string
  /**
   * Raw fields are carried along, so the snake_case spellings and translated names remain
   * readable.
   */
  [field: string]: unknown
}

const MATCH_LABELS: Readonly<Record<string, string>> = {
  barcode_exact: '完整条码匹配',
  code_exact: '完整货号匹配',
  barcode_suffix: '条码后缀匹配',
  code_suffix: '货号后缀匹配',
  barcode_contains: '条码包含匹配',
  code_contains: '货号包含匹配',
  name_contains: '名称匹配',
}

/**
 * Returns an empty string, not undefined, when every value is blank.
 */
export function firstNonBlank(...values: unknown[]): unknown {
  for (const value of values) if (!isBlank(value)) return value
  return ''
}

function readsAsBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    if (text === 'true' || text === '1') return true
    if (text === 'false' || text === '0' || text === '') return false
  }
  // Undefined means unreadable, which is different from false: the caller then compares the area
  // ids instead.
  return undefined
}

/** Either spelling of the ids, and whether the product lies outside the screen's entry. */
export function normaliseResult(raw: unknown, screenAreaId: string, source: ResultSource): SearchResult {
  // A row that is no object still yields a result, one with blank ids, which `choose` later
  // refuses with a message.
  const record = isRecord(raw) ? raw : {}
  const productId = firstNonBlank(record.productId, record.product_id, record.id)
  const taskItemId = firstNonBlank(record.taskItemId, record.task_item_id)
  const storeId = firstNonBlank(record.storeId, record.store_id)
  const areaId = firstNonBlank(record.areaId, record.area_id)
  const own = isBlank(record.crossArea) ? undefined : readsAsBoolean(record.crossArea)
  // A readable flag from the source wins. Otherwise both ids must be known and differ as text, so
  // '0012' on a screen for '12' counts as another area, while a missing id counts as the current
  // one.
  const crossArea =
    own !== undefined
      ? own
      : screenAreaId !== '' && textOrEmpty(areaId) !== '' && textOrEmpty(areaId) !== screenAreaId
  // The raw record is spread first so that the normalised fields replace its own.
  return { ...record, productId, taskItemId, storeId, areaId, crossArea, resultSource: source }
}

function lowerText(value: unknown): string {
  return textOrEmpty(value).toLowerCase()
}

/**
 * The area is part of the key, so one product listed in two areas stays as two rows. Product ids
 * are not, so rows differing only in id collapse into one.
 */
export function dedupeKey(result: SearchResult): string {
  return [result.areaId, result.barcode, result.name, result.spec, result.unit, result.code]
    .map(textOrEmpty)
    .join(':')
    .toLowerCase()
}

export function dedupe(results: readonly SearchResult[]): SearchResult[] {
  const seen = new Set<string>()
  // The first occurrence survives, which makes the order of the input decide whose copy is kept.
  return results.filter((result) => {
    const key = dedupeKey(result)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * Lower is better. Keyword '5129' against barcode '4891024125129' is no exact match but a suffix,
 * giving 2; a match in the name alone gives 6, and none gives 9. The keyword is not trimmed here.
 */
export function matchRankOf(result: SearchResult, keyword: string): number {
  if (!isBlank(result.matchRank)) {
    const given = Number(result.matchRank)
    if (Number.isFinite(given)) return given
  }
  const w = keyword.toLowerCase()
  const barcode = lowerText(result.barcode)
  const code = lowerText(result.code)
  // Has to come before the suffix tests, since every string ends with an empty one.
  if (!w) return 9
  if (barcode === w) return 0
  if (code === w) return 1
  if (barcode.endsWith(w)) return 2
  if (code.endsWith(w)) return 3
  if (barcode.includes(w)) return 4
  if (code.includes(w)) return 5
  if (lowerText(result.name).includes(w)) return 6
  return 9
}

/** Best matches first; equal ranks keep their order (the server's before the phone's). */
export function rank(results: readonly SearchResult[], keyword: string): SearchResult[] {
  return results
    .map((result, index) => ({ result, index, rank: matchRankOf(result, keyword) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.result)
}

export function matchLabelPhrase(result: SearchResult, keyword: string): string {
  const given = textOrEmpty(result.matchType)
  // A given match type decides alone; one missing from the table gets the general phrase and the
  // keyword is not consulted.
  if (given) return MATCH_LABELS[given] ?? '匹配商品'
  const w = keyword.trim().toLowerCase()
  const barcode = lowerText(result.barcode)
  const code = lowerText(result.code)
  if (!w) return '匹配商品'
  if (barcode === w) return MATCH_LABELS.barcode_exact
  if (code === w) return MATCH_LABELS.code_exact
  if (barcode.endsWith(w)) return MATCH_LABELS.barcode_suffix
  if (code.endsWith(w)) return MATCH_LABELS.code_suffix
  if (barcode.includes(w)) return MATCH_LABELS.barcode_contains
  if (code.includes(w)) return MATCH_LABELS.code_contains
  if (lowerText(result.name).includes(w)) return MATCH_LABELS.name_contains
  return '匹配商品'
}

export function sourceLabelPhrase(result: SearchResult): string {
  if (result.resultSource === 'local') return '本地缓存'
  return result.source === 'master' ? '商品主档' : '服务器'
}

export function inScope(result: SearchResult, scope: SearchScope): boolean {
  if (scope === 'current') return !result.crossArea
  if (scope === 'cross') return result.crossArea
  return true
}

/**
 * Unlike `dedupeKey` this includes the product and task item ids and keeps the case, as it
 * identifies one particular pick.
 */
export function autoPickKey(result: SearchResult): string {
  return [result.productId, result.taskItemId, result.areaId, result.barcode, result.code, result.name]
    .map(textOrEmpty)
    .join(':')
}

/** Two decimals; a blank is 0.00 and anything that is no number is shown as it is. */
export function quantityText(value: unknown): string {
  if (isBlank(value)) return '0.00'
  const n = Number(value)
  // 12 becomes '12.00', while a text such as 'n/a' comes back unchanged.
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}

export function numberOr(value: unknown, fallback: number): number {
  const n = Number(value)
  // The blank test is needed because `Number('')` and `Number(null)` are 0 and would hide the
  // fallback.
  return !isBlank(value) && Number.isFinite(n) ? n : fallback
}

/**
 * The entry id handed to the scan screen. It is a number where the number reads back as the very
 * same text; a key such as "ALL" or "0012" stays text, or the count would be filed under NaN or
 * under another entry's key.
 */
export function handedAreaId(value: unknown): string | number {
  const text = textOrEmpty(value).trim()
  const n = Number(text)
  // '12' reads back as '12' and becomes the number 12; '0012' reads back as '12' and '1e3' as
  // '1000', so both stay text.
  return text !== '' && Number.isFinite(n) && String(n) === text ? n : text
}
