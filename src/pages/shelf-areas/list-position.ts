/**
 * Where the shelf-area list stood, so that it comes back to the same place after an area view, the
 * scan screen or a tab switch that rebuilt the page. The list's scroll view is set by value, and a
 * view that was just filled ignores a value set too early, hence the re-applications at fixed
 * delays. Every step leaves a trace entry, which also goes to the app log.
 */
import type { Timers } from '@/core/timers'
import { createPositionStore, offsetOf } from './parts/position-store'
import { createScrollDriver } from './parts/scroll-driver'
export type { Timers } from '@/core/timers'
export {
  NAVIGATION_MARKER_KEY,
  RESTORE_KEY,
  RESTORE_MAX_AGE_MS,
  TRACE_KEEP,
  TRACE_KEY,
  validRestoreState,
  type KeyValue,
  type ListFilters,
  type ShelfAreasRestoreState,
} from './parts/position-store'
export { MEASURE_TIMEOUT_MS, type ScrollView, type TrackedOffsets } from './parts/scroll-driver'
import type { ShelfAreasRestoreState, KeyValue, ListFilters } from './parts/position-store'
import type { ScrollView, TrackedOffsets } from './parts/scroll-driver'

/** An offset at or below this counts as the top of the list. */
export const TOP_ZONE = 20
/** A user scroll further than this from the target ends a restore. */
export const RESTORE_TOLERANCE = 36

/**
 * The delays count from the start of the restore, not from the previous step. The finish at 620 ms
 * lies 100 ms after the last application, so scroll events that step causes in that time still
 * meet the restoring flag.
 */
const RESTORE_STEPS_MS = [80, 260, 520]
const RESTORE_DONE_MS = 620
const TOP_STEPS_MS = [80, 180, 260]
const TOP_DONE_MS = 340
const FORCE_TOP_IGNORE_MS = 260
const OPEN_AREA_STEPS_MS = [80, 180, 360, 700, 1100]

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

export function createListPosition(deps: ListPositionDeps) {
  const observable = deps.observable ?? (<T extends object>(value: T) => value)
  // Several values follow one offset because a rebuilt view stands at 0 while the wanted place is
  // known only from storage. In that phase restoredScrollTop alone holds the place and
  // userPinnedTop is true.
  const offsets: TrackedOffsets = observable({
    listScrollTop: 0,
    lastReliableScrollTop: 0,
    restoredScrollTop: 0,
    scrollViewTop: 0,
    userPinnedTop: true,
    animated: false,
  })
  // Null means nothing is waiting, while 0 is a real target, the top. It is held from the moment a
  // state is applied until the list has loaded.
  let pendingTarget: number | null = null
  let restoring = false
  let forcingTop = false
  let forcingSince = 0
  // Raised whenever a running back-to-top is overtaken. Its delayed steps compare it with the
  // value they started with and do nothing if it has moved on.
  let generation = 0
  let leaving = false
  const driver = createScrollDriver(deps.view, deps.timers, offsets)
  const { later, setView, reapply } = driver
  const position = createPositionStore(deps, offsets)
  const { trace, persist } = position

  // The largest value wins, so a place not yet reached is not lost: with a stored 800 just applied
  // the values are 0, 0 and 800, and the result is 800.
  function tracked(): number {
    return Math.max(0, offsets.listScrollTop, offsets.lastReliableScrollTop, offsets.restoredScrollTop)
  }

  function zeroTracked(): void {
    offsets.listScrollTop = 0
    offsets.lastReliableScrollTop = 0
    offsets.restoredScrollTop = 0
    offsets.userPinnedTop = true
  }

  // Only notes the target; the view moves later, in positionAfterLoad, once there are rows to
  // scroll through.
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
    // Taken and cleared at once, so a second call without a new target does nothing.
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
    // An offset of 20 still goes to the top; 21 is restored.
    if (pendingTarget === null || pendingTarget <= TOP_ZONE) setTop()
    else restore()
  }

  async function save(options: { explicit?: number; preferTracked?: boolean } = {}): Promise<void> {
    const explicit = options.explicit
    const n = tracked()
    // Stored before the measurement, which is asynchronous, so the place is kept even if the page
    // goes away meanwhile. With an explicit offset nothing is awaited and the whole save is done
    // when the call returns.
    if (explicit === undefined && n > TOP_ZONE) persist(n)
    const measure = explicit === undefined ? await driver.measured() : 0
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
      // Set first because restore takes its target from here.
      pendingTarget = noted
      restore()
    } else setTop()
  }

  function onScroll(top: unknown): void {
    // The area view scrolls the same view, and its offsets would overwrite the list's place.
    if (leaving || deps.isAreaOpen()) return
    const a = offsetOf(top)
    if (restoring && Math.abs(a - offsets.restoredScrollTop) > RESTORE_TOLERANCE) {
      restoring = false
      generation++
    }
    // On the way up the view reports offsets in between, and storing them would undo the jump. An
    // offset of 500 after 100 ms is ignored; after 260 ms or more it clears the flag and is
    // tracked as usual. Reaching 20 or less ends the phase at once.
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
    // Keeps the exact offset, though the top zone is stored as 0: at 15 this is 15 and the saved
    // value is 0.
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
    // A view set by value reacts only to a change. It is therefore first put at its present offset
    // without animation, then at 0 after the update; the minimum of 1 guarantees a difference even
    // when all three values are 0.
    const m = Math.max(1, offsets.listScrollTop, offsets.lastReliableScrollTop, offsets.scrollViewTop)
    pendingTarget = null
    restoring = false
    forcingTop = true
    forcingSince = deps.now()
    offsets.userPinnedTop = true
    offsets.listScrollTop = 0
    offsets.lastReliableScrollTop = 0
    // Stored before the view moves, so leaving during the animation still brings the list back at
    // the top.
    void save({ explicit: 0 })
    trace('force-top-start', { currentTop: m })
    offsets.animated = false
    setView(m)
    driver.afterUpdate(() => {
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

  // Brings the view to the top for the area's content, repeating up to 1100 ms. onScroll ignores
  // the resulting events while the area is open.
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

  function dispose(): void {
    driver.cancel()
    // Stops a back-to-top step waiting for a view update, in case it still runs after the cancel.
    generation++
  }

  return {
    offsets,
    read: position.read,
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
    markNavigation: position.markNavigation,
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
