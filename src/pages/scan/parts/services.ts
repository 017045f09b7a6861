import { readPackageMeta, type ProductItem } from '@/catalogue/package-store'
import { cachedProductCount } from '@/catalogue/product-database'
import { lookUpScannedCode } from '@/catalogue/task-requests'
import { findProductByCode } from '@/catalogue/product-lookup'
import { currentLanguage, type LanguageTag } from '@/core/i18n'
import { LocalStore } from '@/core/local-store'
import { ScanFeedback } from '@/scanner/scan-feedback'
import { loadScanCooldown, readScanCooldown } from '@/scanner/scan-settings'
import { isBlindTask } from '@/tasks/blind-count'
import { fetchTaskProgress, readTaskProgressCache } from '@/tasks/task-progress'
import { readTaskListCache, type StocktakeTask } from '@/tasks/task-list'
import { camera as cameraFacility, type ScanCodeOptions, type ScanCodeResult } from '@/platform/camera/camera'
import { device, type SystemInfo } from '@/platform/device/device'
import type { EventChannel, PageStack } from '@/platform/pages/pages'
import { ui as uiFacility, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui/ui'
import { recordQueue, type CountRecord, type RecordDraft, type RecordFilter } from '@/records/record-queue'
import { uploadSavedRecord, type ImmediateUploadOutcome } from '@/records/immediate-upload'
import type { EntryRecords } from './entry-tally'
import { ensureCameraPermission } from '@/scanner/camera-permission'
import { declareScannerPlugin, scannerModuleHolder, type InventoryNativeScanner } from '@/scanner/plugin'
import type { Timers, Box } from '@/core/timers'
export type { Timers, Box } from '@/core/timers'

/** The measured pieces of the laid-out screen; each null when it is not on screen. */
export interface ScanLayout {
  scanArea(): Box | null
  qtyDisplay(): Box | null
  qtyArea(): Box | null
  qtyCard(): Box | null
  saveButton(): Box | null
  keyboard(): Box | null
  /** The sticky page header: the camera view never covers it. */
  header(): Box | null
  scrollTop(): number
}

export interface StartOptions {
  nativeOnly?: boolean
}

export interface ScanServices {
  now(): number
  currentLanguage(): LanguageTag
  systemInfo(): Partial<SystemInfo>
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  pages: Pick<PageStack, 'navigate' | 'redirect' | 'back' | 'relaunch' | 'stack'>
  events: Pick<EventChannel, 'on' | 'off'>
  /** The scanner plugin module, obtained once and kept. */
  scannerModule(): InventoryNativeScanner | undefined
  declarePlugin(platform: string): void
  ensureCameraPermission(): Promise<boolean>
  /** The system scanner (a full-screen camera overlay on the web). */
  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult>
  /** Turns the page's own swipe-back gesture on or off, where the platform has one. */
  setSwipeBack(enabled: boolean): void
  /** The cue of a new product taken. */
  hit(): void
  /** The cue of one more of the shown product. */
  repeated(): void
  /** The cue of a code that could not be taken or matched nothing. */
  refused(): void
  readScanCooldown(): number
  loadScanCooldown(): Promise<unknown>
  readHandOver(key: string): unknown
  removeHandOver(key: string): void
  findProductByCode(taskId: string, areaId: string, code: string): Promise<ProductItem | null>
  cachedProductCount(taskId: string, areaId: string): Promise<number>
  /** When the entry's live package was saved, ms; undefined without one. */
  packageSavedAt(taskId: string, areaId: string): number | undefined
  scanLookup(taskId: string, areaId: string, code: string): Promise<Record<string, unknown>>
  fetchTaskProgress(taskId: string, areaId: string): Promise<Record<string, unknown>>
  cachedTaskProgress(taskId: string): Record<string, unknown> | null
  cachedTaskList(): StocktakeTask[]
  /** Whether the phone last heard of the task as a blind count. */
  isBlindTask(taskId: string): boolean
  addRecord(draft: RecordDraft): Promise<CountRecord>
  listRecords(filter: RecordFilter): Promise<CountRecord[]>
  /** The entry's records through the queue's indexes; without it the screen reads the entry's list. */
  entryRecords?(taskId: string, areaId: string): EntryRecords
  uploadSavedRecord(record: CountRecord): Promise<ImmediateUploadOutcome>
}

export interface ScanScreenDeps {
  services?: Partial<ScanServices>
  timers?: Timers
  /** Runs after the next render (Vue's nextTick in the page). */
  nextTurn?(run: () => void): void
  layout?: Partial<ScanLayout>
  scrollPageTo?(top: number, durationMs: number): void
  /** Whether this screen is the top page of the stack right now. */
  isTopPage?(): boolean
}

export { realTimers } from '@/core/timers'

/** The app's own modules behind every service; tests replace the facilities under them. */
export function defaultScanServices(): ScanServices {
  const holder = scannerModuleHolder()
  return {
    now: () => Date.now(),
    currentLanguage,
    systemInfo: () => device().systemInfo(),
    toast: (options) => uiFacility().toast(options),
    modal: (options) => uiFacility().modal(options),
    pages: {
      navigate: (url) => pagesOf().navigate(url),
      redirect: (url) => pagesOf().redirect(url),
      back: (delta) => pagesOf().back(delta),
      relaunch: (url) => pagesOf().relaunch(url),
      stack: () => pagesOf().stack(),
    },
    events: { on: (n, l) => eventsOf().on(n, l), off: (n, l) => eventsOf().off(n, l) },
    scannerModule: () => holder.get(),
    declarePlugin: (platform) => void declareScannerPlugin(platform),
    ensureCameraPermission,
    scanCode: (options) => cameraFacility().scanCode(options),
    setSwipeBack: () => {
      // A browser page has no swipe-back switch of its own; the page stack turns the gesture into a back press.
    },
    // The app's one feedback: a single sound player and plugin for every scan screen opened.
    hit: () => ScanFeedback.hit(),
    repeated: () => ScanFeedback.repeat(),
    refused: () => ScanFeedback.refused(),
    readScanCooldown,
    loadScanCooldown,
    readHandOver: (key) => LocalStore.get(key, null),
    removeHandOver: (key) => LocalStore.remove(key),
    findProductByCode,
    cachedProductCount,
    packageSavedAt: (taskId, areaId) => {
      const savedAt = Number(readPackageMeta(taskId, areaId)?.savedAt)
      return Number.isFinite(savedAt) && savedAt > 0 ? savedAt : undefined
    },
    scanLookup: lookUpScannedCode,
    fetchTaskProgress: (taskId, areaId) => fetchTaskProgress(taskId, { area_id: areaId }),
    cachedTaskProgress: (taskId) => readTaskProgressCache(taskId)?.progress ?? null,
    cachedTaskList: () => readTaskListCache()?.items ?? [],
    isBlindTask,
    addRecord: (draft) => recordQueue.addRecord(draft),
    listRecords: (filter) => recordQueue.listRecords(filter),
    entryRecords: (taskId, areaId) => recordQueue.entryRecords(taskId, areaId),
    uploadSavedRecord: (record) => uploadSavedRecord(record, 'scan'),
  }
}

// Late-bound so that importing this module needs no page stack yet.
let pagesOf: () => PageStack = () => {
  throw new Error('No page stack installed')
}
let eventsOf: () => EventChannel = () => {
  throw new Error('No event channel installed')
}
/** The page layer the default services use; the page wires it once. */
export function bindPageLayer(pages: () => PageStack, events: () => EventChannel): void {
  pagesOf = pages
  eventsOf = events
}
