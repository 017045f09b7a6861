import { reactive, type Ref } from 'vue'
import type { LanguageTag } from '@/core/i18n'
import { textOrEmpty } from '@/core/values'
import type { PageInstance } from '@/platform/pages'
import type { ToastOptions } from '@/platform/ui/ui'
import type { InventoryNativeScanner } from '@/scanner/plugin'
import type { ScanCue } from '@/scanner/scan-feedback'
import { screenRoute } from '@/app/routes'
import type { Box, Timers } from '@/core/timers'
export type { Box as Rect, Timers } from '@/core/timers'

export const SHELF_AREAS_ROUTE = screenRoute('shelf-areas')
export const RESTART_MS = 420
/** The camera looks again this soon after a read: the read filter, not a pause, keeps a held code from counting twice. */
export const READ_RESTART_MS = 60
export const RETRY_MS = 900
export const READY_START_MS = 240
export const BANNER_MS = 2000
export const RECENT_KEEP = 6
export const MISSING_AREA_LEAVE_MS = 300

export type BannerType = 'idle' | 'success' | 'duplicate' | 'error'
export type ResultType = 'success' | 'duplicate' | 'error'

export interface RecentScan {
  id: string
  code: string
  message: string
  type: ResultType
  label: string
}

export interface ShelfAreaScanDeps {
  currentLanguage(): LanguageTag
  platform(): string
  scanner(): InventoryNativeScanner | undefined
  frameRect(): Box | null
  windowSize(): { windowWidth: number; windowHeight: number }
  ensureCameraPermission(): Promise<boolean>
  /** The system scanner; rejects with `{ errMsg }`, "…cancel" when the employee cancelled. */
  scanCode(): Promise<{ result: string }>
  assign(areaId: string, code: string): Promise<{ alreadyExists?: unknown }>
  loadScanCooldown(): Promise<number>
  /** The scan cue: a product added, one already in the area, a code refused. */
  cue(kind: ScanCue): void
  toast(options: ToastOptions): void
  stack(): PageInstance[]
  back(): Promise<void>
  relaunch(url: string): Promise<void>
  now(): number
  timers: Timers
}

/** The screen's state; it unwraps the screen's language value, so `state.language` follows it. */
export function createAreaScanState(language: Ref<LanguageTag>) {
  return reactive({
    language,
    areaId: '',
    areaCode: '',
    areaName: '',
    active: false,
    opening: false,
    manuallyClosed: false,
    resolving: false,
    added: 0,
    duplicates: 0,
    failures: 0,
    banner: { type: 'idle' as BannerType, title: '', text: '' },
    recent: [] as RecentScan[],
  })
}

export type AreaScanState = ReturnType<typeof createAreaScanState>

/** What every part of the screen shares: its state, its services, its texts and its life. */
export interface AreaScanContext {
  state: AreaScanState
  deps: ShelfAreaScanDeps
  t: (text: string) => string
  life: {
    // Set once the screen is left or unloaded: nothing may start a scanner over another screen then.
    closed: boolean
    /** How long a repeat of the same code waits before it counts again, from the scan settings. */
    cooldownMs: number
  }
}

export function createAreaScanContext(
  state: AreaScanState,
  deps: ShelfAreaScanDeps,
  t: (text: string) => string,
): AreaScanContext {
  return {
    state,
    deps,
    t,
    life: { closed: false, cooldownMs: 0 },
  }
}

/**
 * One pending timeout. `set` does not cancel an earlier one: callers that replace a pending run
 * call `clear` first.
 */
export function timerSlot(timers: Timers) {
  let handle: unknown = null
  return {
    set(run: () => void, ms: number): void {
      handle = timers.setTimeout(() => {
        handle = null
        run()
      }, ms)
    },
    clear(): void {
      if (handle !== null) timers.clearTimeout(handle)
      handle = null
    },
  }
}

export function isPhonePlatform(platform: string): boolean {
  const name = textOrEmpty(platform).toLowerCase()
  return name === 'android' || name === 'ios'
}
