import type { ApiRecord } from '@/api/client'
import type { LanguageTag } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { PickerOptions, ToastOptions } from '@/platform/ui/ui'
import type { CountRecord, RecordDraft, RecordFilter } from '@/records/record-queue'
import type { SaveAndUploadOutcome } from '@/records/immediate-upload'
import { serverCountedQty, type SubmittedItem } from '../correction'
import type { SubmittedItemsParams } from '@/submitted/submitted-items'

export const PAGE_SIZE = 500
export const SEARCH_DELAY_MS = 250
export const MISSING_ROUTE_MS = 150
export const PREVIEW_TOTAL = 128

export const PREVIEW_ENTRY_NAMES: Record<string, string> = { '10': '饮品类', '12': '食品类', '21': '水果类' }

/** What a preview task shows: three fixed rows of a total of 128. */
export const PREVIEW_ROWS: readonly SubmittedItem[] = Object.freeze([
  {
    id: 'demo-1',
    name: '澳洲奶粉 A2 1段',
    barcode: '4891024125129',
    categoryName: '奶粉',
    systemStock: 24,
    countedQty: 24,
    time: '2026-06-16 16:42:08',
  },
  {
    id: 'demo-2',
    name: '保健品复合维生素',
    barcode: '4891022412512',
    categoryName: '保健品',
    systemStock: 18,
    countedQty: 18,
    time: '2026-06-16 16:41:35',
  },
  {
    id: 'demo-3',
    name: '儿童鱼油软胶囊',
    barcode: '4891027788301',
    categoryName: '保健品',
    systemStock: 12,
    countedQty: 10,
    time: '2026-06-16 16:40:12',
    diff: true,
  },
])

export type ResultFilter = 'all' | 'diff' | 'match'
export type SortOrder = 'desc' | 'asc'

export interface SubmittedDeps {
  currentLanguage(): LanguageTag
  fetchTaskProgress(taskId: string, params: { area_id?: string }): Promise<ApiRecord>
  fetchSubmittedItems(taskId: string, params: SubmittedItemsParams): Promise<ApiRecord>
  listRecords(filter: RecordFilter): Promise<CountRecord[]>
  newLocalRecordId(): Promise<string>
  localTimeText(): string
  /** Adds the record, uploads it at once and tells the user how that went. */
  saveAndUpload(draft: RecordDraft): Promise<SaveAndUploadOutcome>
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  pick(options: PickerOptions): Promise<number>
  /** Runs `work` after `ms`; returns the cancel. */
  schedule(work: () => void, ms: number): () => void
  back(): void
}

export interface Option<V> {
  label: string
  value: V
}

/** A row as the screen shows it: the server's row with what the phone has not uploaded yet. */
export interface ShownItem {
  key: string
  /** The row as the server sent it. */
  base: SubmittedItem
  row: SubmittedItem
  variance: boolean
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Money with two decimals; missing or no number reads 0.00. */
export function formatMoney(value: unknown): string {
  const n = present(value) ? Number(value) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The variance: `differenceQty`, else counted minus stock (a missing stock counts as 0). */
export function varianceOf(row: SubmittedItem): number | string {
  if (present(row.differenceQty)) return row.differenceQty as number
  const stock = present(row.systemStock) ? Number(row.systemStock) : 0
  return serverCountedQty(row) - (Number.isFinite(stock) ? stock : 0)
}

export function isVarianceRow(row: SubmittedItem): boolean {
  if (present(row.differenceQty)) return Number(row.differenceQty) !== 0
  if (present(row.systemStock)) return Number(row.systemStock) !== serverCountedQty(row)
  return row.diff === true
}

export function rowKey(row: SubmittedItem, index: number): string {
  const id = [row.taskItemId, row.id, row.localRecordId].find((v) => !isBlank(v))
  return id === undefined ? `#${index}` : String(id)
}

/** The clock part of a local time text; the whole text without a blank, "-" when empty. */
export function clockPart(time: unknown): string {
  const text = textOrEmpty(time)
  if (!text) return '-'
  const blank = text.indexOf(' ')
  return blank === -1 ? text : text.slice(blank + 1) || '-'
}

/** A page answer the list can take: its items and a total. */
export function answerOk(answer: unknown): answer is ApiRecord & { items: unknown[] } {
  return isRecord(answer) && Array.isArray(answer.items) && present(answer.total)
}
