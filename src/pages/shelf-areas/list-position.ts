/**
 * Where the shelf-area list stood, so that it comes back to the same place after an area view, the
 * scan screen or a tab switch that rebuilt the page. The list's scroll view is set by value, and a
 * view that was just filled ignores a value set too early, hence the re-applications at fixed
 * delays. Every step leaves a trace entry, which also goes to the app log.
 */
import { isRecord, textOrEmpty } from '@/core/values'
import type { Timers } from '@/core/timers'
export type { Timers } from '@/core/timers'

export const RESTORE_KEY = 'inventory:shelfAreasScrollRestore'
export const NAVIGATION_MARKER_KEY = 'inventory:shelfAreasNavigationRestore'
export const TRACE_KEY = 'inventory:shelfAreasScrollDebug'
export const RESTORE_MAX_AGE_MS = 1_800_000
/** An offset at or below this counts as the top of the list. */
export const TOP_ZONE = 20
/** A user scroll further than this from the target ends a restore. */
export const RESTORE_TOLERANCE = 36
export const MEASURE_TIMEOUT_MS = 160
export const TRACE_KEEP = 30

const RESTORE_STEPS_MS = [80, 260, 520]
const RESTORE_DONE_MS = 620
const TOP_STEPS_MS = [80, 180, 260]
const TOP_DONE_MS = 340
const FORCE_TOP_IGNORE_MS = 260
const OPEN_AREA_STEPS_MS = [80, 180, 360, 700, 1100]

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

export interface ListFilters {
  storeId: string
  keyword: string
  nameFilter: string
  codeFilter: string
  typeFilter: string
}

export interface ScrollView {
  /** Shows the offset, gliding there when animated. */
  apply(top: number, animated: boolean): void
  /** Runs once the view has taken the last value. */
  afterUpdate(run: () => void): void
  /** The list's real offset; taken when called, answered later. */
  measure(): Promise<unknown>
}

export interface KeyValue {
  get<T>(key: string, fallback: T): T
  set(key: string, value: unknown): void
}

export interface ListPositionDeps {
  view: ScrollView
  timers: Timers
  now(): number
  store: KeyValue
  memory: { get(): unknown; set(value: unknown): void }
  /** The signed-in user's scope; a state written under another one is not restored. */
  owner(): string
  filters(): ListFilters
  /** Scroll events are not the list's while an area is shown. */
  isAreaOpen(): boolean
  log(tag: string, entry: unknown): void
  /** Makes the tracking values observable for the page; identity by default. */
  observable?<T extends object>(value: T): T
}

export interface TrackedOffsets {
  listScrollTop: number
  lastReliableScrollTop: number
  restoredScrollTop: number
  scrollViewTop: number
  userPinnedTop: boolean
  animated: boolean
}

function offsetOf(value: unknown): number {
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

export function createListPosition(deps: ListPositionDeps) {
  const observable = deps.observable ?? (<T extends object>(value: T) => value)
  const offsets: TrackedOffsets = observable({
    listScrollTop: 0,
    lastReliableScrollTop: 0,
    restoredScrollTop: 0,
    scrollViewTop: 0,
    userPinnedTop: true,
    animated: false,
  })
  let pendingTarget: number | null = null
  let restoring = false
  let forcingTop = false
  let forcingSince = 0
  let generation = 0
  let leaving = false
  const pending = new Set<unknown>()

  function later(ms: number, run: () => void): void {
    const handle = deps.timers.setTimeout(() => {
      pending.delete(handle)
      run()
    }, ms)
    pending.add(handle)
  }

  function setView(top: number): void {
    offsets.scrollViewTop = top
    deps.view.apply(top, offsets.animated)
  }

  /** The view ignores a value equal to the one it holds, so step to it from one pixel away. */
  function reapply(top: number): void {
    setView(top === 0 ? 1 : top - 1)
    deps.view.afterUpdate(() => setView(top))
  }

  function trace(action: string, extra: Record<string, unknown> = {}): void {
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
  }

  function persist(scrollTop: number): void {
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
  }

  function tracked(): number {
    return Math.max(0, offsets.listScrollTop, offsets.lastReliableScrollTop, offsets.restoredScrollTop)
  }

  function zeroTracked(): void {
    offsets.listScrollTop = 0
    offsets.lastReliableScrollTop = 0
    offsets.restoredScrollTop = 0
    offsets.userPinnedTop = true
  }

  function read(): ShelfAreasRestoreState | null {
    try {
      const memory = deps.memory.get()
      const candidate = isRecord(memory) ? memory : deps.store.get<unknown>(RESTORE_KEY, null)
      return validRestoreState(candidate, deps.now(), deps.owner())
    } catch {
      return null
    }
  }

  function applyRestoreState(state: ShelfAreasRestoreState): void {
    const s = offsetOf(state.scrollTop)
    trace('apply-restore-state', { storageScrollTop: s })
    pendingTarget = s
    if (s <= TOP_ZONE) {
      zeroTracked()
      offsets.scrollViewTop = 0
    } else {
      offsets.listScrollTop = 0
      offsets.lastReliableScrollTop = 0
      offsets.restoredScrollTop = s
      offsets.userPinnedTop = true
    }
  }

  function setTop(persistTop = false): void {
    generation++
    pendingTarget = null
    restoring = false
    forcingTop = false
    forcingSince = 0
    offsets.animated = false
    zeroTracked()
    setView(0)
    if (persistTop) void save({ explicit: 0 })
    trace('set-top', { persist: persistTop })
  }

  function restore(): void {
    const target = pendingTarget
    pendingTarget = null
    if (target === null) return
    if (target <= TOP_ZONE) {
      setTop()
      return
    }
    trace('restore-start', { target })
    restoring = true
    forcingTop = false
    offsets.userPinnedTop = true
    offsets.restoredScrollTop = target
    offsets.animated = false
    reapply(target)
    for (const ms of RESTORE_STEPS_MS) {
      later(ms, () => {
        offsets.animated = false
        reapply(target)
      })
    }
    later(RESTORE_DONE_MS, () => {
      restoring = false
      trace('restore-finish', { target })
    })
  }

  function positionAfterLoad(): void {
    if (pendingTarget === null || pendingTarget <= TOP_ZONE) setTop()
    else restore()
  }

  function measured(): Promise<number> {
    let settle: (value: number) => void = () => {}
    const timeout = new Promise<number>((resolve) => {
      settle = resolve
      later(MEASURE_TIMEOUT_MS, () => resolve(0))
    })
    let answer: Promise<unknown>
    try {
      answer = deps.view.measure()
    } catch {
      answer = Promise.resolve(0)
    }
    answer.then(
      (value) => settle(typeof value === 'number' && Number.isFinite(value) ? value : 0),
      () => settle(0),
    )
    return timeout
  }

  async function save(options: { explicit?: number; preferTracked?: boolean } = {}): Promise<void> {
    const explicit = options.explicit
    const n = tracked()
    if (explicit === undefined && n > TOP_ZONE) persist(n)
    const measure = explicit === undefined ? await measured() : 0
    let r: number
    if (explicit !== undefined) r = Math.max(0, explicit)
    else if (options.preferTracked && n > TOP_ZONE) r = Math.max(n, measure)
    else if (measure > TOP_ZONE) r = Math.max(measure, n)
    else if (offsets.userPinnedTop) r = offsets.restoredScrollTop > TOP_ZONE ? offsets.restoredScrollTop : 0
    else r = Math.max(n, offsets.restoredScrollTop)
    if (r > TOP_ZONE) {
      offsets.listScrollTop = r
      offsets.lastReliableScrollTop = r
      offsets.restoredScrollTop = r
      offsets.userPinnedTop = false
    }
    trace('save', {
      explicitScrollTop: explicit ?? null,
      measuredTop: measure,
      restoredTop: offsets.restoredScrollTop,
      savedScrollTop: r,
    })
    persist(r)
  }

  /** Before an area opens: the list's offset, which scroll events of the area view do not touch. */
  function note(): number {
    return tracked()
  }

  function returnTo(noted: number): void {
    if (noted > TOP_ZONE) {
      pendingTarget = noted
      restore()
    } else setTop()
  }

  function onScroll(top: unknown): void {
    if (leaving || deps.isAreaOpen()) return
    const a = offsetOf(top)
    if (restoring && Math.abs(a - offsets.restoredScrollTop) > RESTORE_TOLERANCE) {
      restoring = false
      generation++
    }
    if (forcingTop) {
      if (a <= TOP_ZONE) {
        zeroTracked()
        forcingTop = false
        persist(0)
        return
      }
      if (deps.now() - forcingSince < FORCE_TOP_IGNORE_MS) return
      forcingTop = false
    }
    offsets.listScrollTop = a
    if (a > TOP_ZONE) {
      offsets.lastReliableScrollTop = a
      offsets.restoredScrollTop = a
      offsets.userPinnedTop = false
      persist(a)
    } else {
      offsets.lastReliableScrollTop = 0
      offsets.restoredScrollTop = 0
      offsets.userPinnedTop = true
      persist(0)
    }
  }

  function backToTop(): void {
    generation++
    const g = generation
    const m = Math.max(1, offsets.listScrollTop, offsets.lastReliableScrollTop, offsets.scrollViewTop)
    pendingTarget = null
    restoring = false
    forcingTop = true
    forcingSince = deps.now()
    offsets.userPinnedTop = true
    offsets.listScrollTop = 0
    offsets.lastReliableScrollTop = 0
    void save({ explicit: 0 })
    trace('force-top-start', { currentTop: m })
    offsets.animated = false
    setView(m)
    deps.view.afterUpdate(() => {
      if (generation !== g) return
      offsets.animated = true
      setView(0)
    })
    for (const ms of TOP_STEPS_MS) {
      later(ms, () => {
        if (generation !== g) return
        offsets.animated = true
        setView(0)
        zeroTracked()
        void save({ explicit: 0 })
      })
    }
    later(TOP_DONE_MS, () => {
      if (generation !== g) return
      offsets.animated = false
      forcingTop = false
      zeroTracked()
      void save({ explicit: 0 })
    })
  }

  function openAreaScroll(): void {
    offsets.animated = false
    reapply(0)
    for (const ms of OPEN_AREA_STEPS_MS) {
      later(ms, () => {
        offsets.animated = false
        reapply(0)
      })
    }
  }

  /** Written just before the screen leaves for a tab or the scan screen; launch reads it. */
  function markNavigation(url: string): void {
    try {
      deps.store.set(NAVIGATION_MARKER_KEY, { timestamp: deps.now(), url })
    } catch {
      // Without the marker the next launch simply starts the list at the top.
    }
  }

  function dispose(): void {
    for (const handle of pending) deps.timers.clearTimeout(handle)
    pending.clear()
    generation++
  }

  return {
    offsets,
    read,
    applyRestoreState,
    positionAfterLoad,
    setTop,
    restore,
    save,
    note,
    returnTo,
    onScroll,
    backToTop,
    openAreaScroll,
    markNavigation,
    dispose,
    get leaving() {
      return leaving
    },
    set leaving(value: boolean) {
      leaving = value
    },
    get restoring() {
      return restoring
    },
    get forcingTop() {
      return forcingTop
    },
  }
}

export type ListPosition = ReturnType<typeof createListPosition>
