import type { SessionUser } from '@/api/session-store'
import type { LanguageTag } from '@/core/i18n'
import { LocalStore, type SelectedStore } from '@/core/local-store'
import type { ScanCodeOptions, ScanCodeResult } from '@/platform/camera/camera'
import type { SystemInfo } from '@/platform/device/device'
import type { ShareFacility } from '@/platform/share/share'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import type { InventoryNativeScanner } from '@/scanner/plugin'
import type { LabelItem } from './label-items'
import type { Timers, Box } from '@/core/timers'
export type { Timers, Box } from '@/core/timers'

export interface PrintLabelsDeps {
  currentLanguage(): LanguageTag
  checkSession(): Promise<SessionUser | null>
  readUser(): SessionUser | null
  readSelectedStore(): SelectedStore | null
  /** The storage key of the signed-in employee's list, at the time of the call. */
  listKey(): string
  readList(key: string): unknown
  /** Resolves once the list is durable; rejects with the storage error. */
  writeList(key: string, items: LabelItem[]): Promise<void>
  lookup(code: string, storeId: string): Promise<Record<string, unknown>>
  exportList(storeId: string, items: LabelItem[]): Promise<Record<string, unknown>>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showErrorToast(error: unknown): void
  systemInfo(): Partial<SystemInfo>
  declarePlugin(platform: string): void
  scannerModule(): InventoryNativeScanner | undefined
  ensureCameraPermission(): Promise<boolean>
  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult>
  /** Hardware scanners: calls back with each code until the returned function is called. */
  listenForWedge(onCode: (code: string) => void): () => void
  /** The scan feedback (sound, vibration): a code added, and one refused or failed. */
  hit(): void
  refused(): void
  /** How long a repeat of the same code from the camera waits before it counts again. */
  cooldownMs(): number
  share(): ShareFacility
  now(): number
  timers?: Timers
  /** Resolves once the page has laid out what the state shows. */
  afterRender?(): Promise<void>
  /** The scanner frame on the page, in CSS pixels; null when it is not laid out. */
  frameRect?(): Box | null
}

export { realTimers } from '@/core/timers'

/** Reads of the stored list under a key; an unreadable value gives an empty list. */
export function readStoredList(key: string): unknown {
  return LocalStore.get(key, [])
}

export function writeStoredList(key: string, items: LabelItem[]): Promise<void> {
  LocalStore.set(key, items)
  return LocalStore.flush()
}
