import { isRecord, textOrEmpty } from '@/core/values'
import type { TrackedOffsets } from './scroll-driver'

export const RESTORE_KEY = 'inventory:shelfAreasScrollRestore'
export const NAVIGATION_MARKER_KEY = 'inventory:shelfAreasNavigationRestore'
export const TRACE_KEY = 'inventory:shelfAreasScrollDebug'
export const RESTORE_MAX_AGE_MS = 1_800_000
export const TRACE_KEEP = 30

export interface ListFilters {
  storeId: string
  keyword: string
  nameFilter: string
  codeFilter: string
  typeFilter: string
}

export interface KeyValue {
  get<T>(key: string, fallback: T): T
  set(key: string, value: unknown): void
}

export interface ShelfAreasRestoreState {
  /** Whose list it was: on a shared phone the next employee's list starts afresh. */
  owner: string
  scrollTop: number
  storeId: string
  areaProductKeyword: string
  areaNameFilter: string
  areaCodeFilter: string
  areaTypeFilter: string
  timestamp: number
}

export function offsetOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A stored state is only trusted when it is a record written within the last 30 minutes by the
 * user signed in now.
 */
export function validRestoreState(value: unknown, now: number, owner: string): ShelfAreasRestoreState | null {
  if (!isRecord(value)) return null
  if (!owner || textOrEmpty(value.owner) !== owner) return null
  const timestamp = Number(value.timestamp)
  if (!Number.isFinite(timestamp) || timestamp === 0) return null
  if (now - timestamp > RESTORE_MAX_AGE_MS) return null
  return {
    owner,
    scrollTop: offsetOf(value.scrollTop),
    storeId: textOrEmpty(value.storeId),
    areaProductKeyword: textOrEmpty(value.areaProductKeyword),
    areaNameFilter: textOrEmpty(value.areaNameFilter),
    areaCodeFilter: textOrEmpty(value.areaCodeFilter),
    areaTypeFilter: textOrEmpty(value.areaTypeFilter),
    timestamp,
  }
}

export interface PositionStoreDeps {
  now(): number
  store: KeyValue
  memory: { get(): unknown; set(value: unknown): void }
  owner(): string
  filters(): ListFilters
  log(tag: string, entry: unknown): void
}

/**
 * What outlives the page: the list's position with its filters (in memory and in the store), the
 * navigation marker launch reads, and the trace of every step.
 */
export function createPositionStore(deps: PositionStoreDeps, offsets: TrackedOffsets) {
  return {
    trace(action: string, extra: Record<string, unknown> = {}): void {
      try {
        const entry = {
          action,
          time: new Date(deps.now()).toISOString(),
          listScrollTop: offsets.listScrollTop,
          lastReliableScrollTop: offsets.lastReliableScrollTop,
          restoredScrollTop: offsets.restoredScrollTop,
          scrollViewTop: offsets.scrollViewTop,
          userPinnedTop: offsets.userPinnedTop,
          ...extra,
        }
        const kept = deps.store.get<unknown>(TRACE_KEY, [])
        const list = Array.isArray(kept) ? kept.slice(-TRACE_KEEP) : []
        list.push(entry)
        deps.store.set(TRACE_KEY, list)
        deps.log('shelf-scroll', entry)
      } catch {
        // The trace is for diagnosis only.
      }
    },
    persist(scrollTop: number): void {
      try {
        const f = deps.filters()
        const state: ShelfAreasRestoreState = {
          owner: deps.owner(),
          scrollTop: offsetOf(scrollTop),
          storeId: f.storeId,
          areaProductKeyword: f.keyword,
          areaNameFilter: f.nameFilter,
          areaCodeFilter: f.codeFilter,
          areaTypeFilter: f.typeFilter,
          timestamp: deps.now(),
        }
        deps.memory.set(state)
        deps.store.set(RESTORE_KEY, state)
      } catch {
        // A position that cannot be kept only costs the restore.
      }
    },
    read(): ShelfAreasRestoreState | null {
      try {
        const memory = deps.memory.get()
        const candidate = isRecord(memory) ? memory : deps.store.get<unknown>(RESTORE_KEY, null)
        return validRestoreState(candidate, deps.now(), deps.owner())
      } catch {
        return null
      }
    },
    /** Written just before the screen leaves for a tab or the scan screen; launch reads it. */
    markNavigation(url: string): void {
      try {
        deps.store.set(NAVIGATION_MARKER_KEY, { timestamp: deps.now(), url })
      } catch {
        // Without the marker the next launch simply starts the list at the top.
      }
    },
  }
}
