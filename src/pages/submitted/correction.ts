import { isBlank, textOrEmpty } from '@/core/values'
import type { CountRecord, RecordDraft } from '@/records/record-queue'
import { formatQty, sameProduct } from '@/pages/scan/scan-screen'

/** The fields of a submitted-items row that the screen reads. */
export interface SubmittedItem {
  id?: unknown
  taskItemId?: unknown
  localRecordId?: unknown
  productId?: unknown
  storeId?: unknown
  areaId?: unknown
  areaCode?: unknown
  areaName?: unknown
  code?: unknown
  barcode?: unknown
  name?: unknown
  spec?: unknown
  categoryName?: unknown
  departmentId?: unknown
  departmentName?: unknown
  price?: unknown
  systemStock?: unknown
  countedQty?: unknown
  qty?: unknown
  differenceQty?: unknown
  differenceAmount?: unknown
  time?: unknown
  diff?: unknown
  [field: string]: unknown
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function num(value: unknown, fallback = 0): number {
  if (!present(value)) return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function round4(n: number): number {
  return Math.round(n * 10000) / 10000
}

/** The counted quantity the server holds for the row. */
export function serverCountedQty(row: SubmittedItem): number {
  return num(present(row.countedQty) ? row.countedQty : row.qty)
}

/**
 * What the phone holds of the row's product that the server does not know yet: the signed sum of
 * the user's pending and failed records of it in this entry.
 */
export function unsyncedDelta(row: SubmittedItem, records: readonly CountRecord[]): number {
  let sum = 0
  for (const r of records) {
    if (r.status !== 'pending' && r.status !== 'failed') continue
    if (sameProduct(r, row)) sum += num(r.qty)
  }
  return round4(sum)
}

/**
 * The row as the employee should see it: the server's figures plus what the phone has not
 * uploaded yet, so a second correction aims at the count already corrected.
 */
export function withUnsynced(row: SubmittedItem, delta: number): SubmittedItem {
  if (delta === 0) return row
  const counted = round4(serverCountedQty(row) + delta)
  const next: SubmittedItem = { ...row, countedQty: counted }
  if (present(row.differenceQty) && Number.isFinite(Number(row.differenceQty))) {
    next.differenceQty = round4(Number(row.differenceQty) + delta)
  } else if (present(row.systemStock) && Number.isFinite(Number(row.systemStock))) {
    next.differenceQty = round4(counted - Number(row.systemStock))
  }
  const price = Number(row.price)
  if (present(row.price) && Number.isFinite(price)) {
    next.differenceAmount = Math.round((num(row.differenceAmount) + delta * price) * 100) / 100
  }
  return next
}

/** A typed quantity: the first comma removed, blank and anything not finite refused (null). */
export function readTypedQty(text: unknown): number | null {
  const cleaned = textOrEmpty(text).replace(',', '').trim()
  if (!cleaned) return null
  const n = Number(cleaned)
  return Number.isFinite(n) ? n : null
}

export interface CorrectionContext {
  taskId: string
  /** The task's own name and number; never the placeholders shown when they are missing. */
  taskName: string
  taskNo: string
  /** The entry as the progress answer gives it. */
  areaCode: string
  areaName: string
  localRecordId: string
  time: string
  /** Translates the remark's words into the screen's language. */
  t(phrase: string): string
}

export type CorrectionOutcome =
  | { kind: 'invalid' }
  | { kind: 'unchanged' }
  | { kind: 'missing' }
  | { kind: 'record'; draft: RecordDraft; from: number; to: number; difference: number }

/**
 * The correction record for a row. `counted` is the quantity the employee sees (server and
 * unsynced records together); the record carries the signed difference, which the server adds.
 */
export function buildCorrection(
  row: SubmittedItem,
  counted: number,
  typed: unknown,
  context: CorrectionContext,
): CorrectionOutcome {
  const to = readTypedQty(typed)
  if (to === null || to < 0) return { kind: 'invalid' }
  const from = counted
  const difference = round4(to - from)
  if (difference === 0) return { kind: 'unchanged' }
  if (isBlank(row.productId) || isBlank(row.storeId) || isBlank(row.areaId)) return { kind: 'missing' }
  const t = context.t
  const remark =
    `${t('实盘数量')} ${formatQty(from)} -> ${formatQty(to)}` + `；${t('修正')} ${formatQty(difference)}`
  const draft: RecordDraft = {
    taskId: context.taskId,
    taskName: context.taskName,
    taskNo: context.taskNo,
    storeId: row.storeId as number,
    areaId: row.areaId as number | string,
    productId: row.productId as number,
    areaCode: textOrEmpty(row.areaCode) || context.areaCode,
    areaName: textOrEmpty(row.areaName) || context.areaName,
    code: textOrEmpty(row.code),
    barcode: textOrEmpty(row.barcode),
    name: textOrEmpty(row.name),
    localRecordId: context.localRecordId,
    qty: difference,
    entryMethod: 'adjust',
    entrySource: 'manual_adjust',
    remark,
    time: context.time,
  }
  return { kind: 'record', draft, from, to, difference }
}
