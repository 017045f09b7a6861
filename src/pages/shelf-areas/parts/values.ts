import type { ShelfAreaRequests } from '@/shelf-areas/shelf-areas'
import type { SelectedStore } from '@/core/local-store'
import { phraseText, type LanguageTag } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import type { ListPositionDeps } from '../list-position'

export const PAGE_SIZES = [20, 50, 100] as const
export const DEFAULT_TYPE = '货架'
export const OWNER_ONLY = '只有分区负责人可以操作'

export type { ShelfArea, ShelfAreaProduct } from '@/shelf-areas/shelf-areas'

export interface StoreEntry {
  id: string
  name: string
}

export type ProductMode = 'current' | 'all'

export interface ShelfAreasDeps extends Omit<ListPositionDeps, 'filters' | 'isAreaOpen' | 'observable'> {
  /** The shelf-area requests. */
  areas: ShelfAreaRequests
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  currentLanguage(): LanguageTag
  checkSession(): Promise<unknown>
  readSelectedStore(): SelectedStore | null
  saveSelectedStore(store: SelectedStore): void
  /** The ids of the stores the signed-in user may see, or null when the session does not say. */
  userStoreIds(): string[] | null
  navigate(url: string): Promise<void>
  /** The system barcode scanner; rejects with `{ errMsg }`, "…cancel" when the employee cancelled. */
  scanCode(): Promise<{ result: string }>
}

export const text = (value: unknown) => textOrEmpty(value).trim()

/** The text a failure carries (the platform's `errMsg` or an error's message), for toasts. */
export function reasonOf(error: unknown): string {
  // A missing error gives an empty string. When both fields carry text, errMsg wins over message.
  if (!error) return ''
  const e = error as { errMsg?: unknown; message?: unknown }
  return textOrEmpty(e.errMsg) || textOrEmpty(e.message)
}

/**
 * Matches the word anywhere and in either case: "scanCode:fail cancel" is a cancel, "scanCode:fail
 * no camera" is not, and neither is a failure without text.
 */
export function isCancel(error: unknown): boolean {
  return /cancel/i.test(reasonOf(error))
}

export function storeEntries(value: unknown, language: LanguageTag): StoreEntry[] {
  if (!Array.isArray(value)) return []
  const out: StoreEntry[] = []
  for (const raw of value) {
    if (!isRecord(raw)) continue
    // The id may come as storeId or as id. `{ id: 2, name: '' }` becomes id "2" with the name "门店
    // 2" in Chinese, while an entry with neither id is dropped.
    const id = isBlank(raw.storeId) ? raw.id : raw.storeId
    if (isBlank(id)) continue
    const name = textOrEmpty(raw.storeName) || textOrEmpty(raw.name)
    out.push({ id: String(id), name: name || `${phraseText('门店', language)} ${String(id)}` })
  }
  return out
}

/** Distinct trimmed non-empty values, in order of first appearance. */
export function distinct(values: string[]): string[] {
  return [...new Set(values.map((v) => v.trim()).filter(Boolean))]
}

export function pageCountOf(total: number, pageSize: number): number {
  // 101 products at 50 a page give 3. A total of 0, or one that is not a number, still gives 1, so
  // page 1 exists for an empty list; pageSize must be above zero.
  return Math.max(1, Math.ceil((Number(total) || 0) / pageSize))
}
