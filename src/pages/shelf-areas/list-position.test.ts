/*
 * Checks how the shelf-area list's scroll offset is tracked, saved and brought back, using a
 * recording view and in-memory stores. Offsets enter through onScroll or a measure, are persisted
 * with owner and filters, and return through applyRestoreState followed by positionAfterLoad. The
 * view takes values in two stages, one at once and one after its update, and the delayed steps run
 * on fake timers, so tests count the applied values at exact times. Owner, measured offset and the
 * open-area flag sit in a shared state object that a test changes midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createListPosition,
  NAVIGATION_MARKER_KEY,
  RESTORE_KEY,
  TRACE_KEY,
  validRestoreState,
  type ListFilters,
  type ShelfAreasRestoreState,
} from './list-position'

const NOW = 1_780_000_000_000
const OWNER = 'employee%3A7'
const MINUTE = 60_000

/** A scroll view that clamps like a real one and reports what it was asked to show. */
function harness(options: { measure?: () => Promise<unknown>; areaOpen?: boolean } = {}) {
  const stored = new Map<string, unknown>()
  // Stays undefined until something is saved or set, which makes read() fall through to the stored
  // copy.
  let memory: unknown
  const applied: Array<{ top: number; animated: boolean }> = []
  const logged: unknown[] = []
  const filters: ListFilters = {
    storeId: '1',
    keyword: 'kw',
    nameFilter: 'A',
    codeFilter: '',
    typeFilter: '',
  }
  const state = { areaOpen: options.areaOpen ?? false, measured: 0, owner: OWNER }
  const position = createListPosition({
    view: {
      apply: (top, animated) => applied.push({ top, animated }),
      // The second half of a re-application runs as a microtask: right after a call a test sees
      // just the first value, and after advancing by 0 ms both.
      afterUpdate: (run) => queueMicrotask(run),
      measure: options.measure ?? (() => Promise.resolve(state.measured)),
    },
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
    now: () => Date.now(),
    store: {
      get: <T>(key: string, fallback: T) => (stored.has(key) ? (stored.get(key) as T) : fallback),
      // Keeps a copy, so later changes to the written object do not alter what a test reads back.
      set: (key, value) => void stored.set(key, structuredClone(value)),
    },
    memory: { get: () => memory, set: (value) => (memory = value) },
    owner: () => state.owner,
    filters: () => filters,
    // Looked up at each call, like the owner, so a test can open or close an area between two
    // scroll events.
    isAreaOpen: () => state.areaOpen,
    log: (tag, entry) => logged.push([tag, entry]),
  })
  const saved = () => stored.get(RESTORE_KEY) as ShelfAreasRestoreState | undefined
  const lastTop = () => applied.at(-1)?.top
  return {
    position,
    stored,
    applied,
    logged,
    filters,
    state,
    saved,
    lastTop,
    setMemory: (v: unknown) => (memory = v),
    memory: () => memory,
  }
}

/**
 * Valid as it stands: the right owner, written now. The given fields are spread last, so each case
 * spoils just the one it is about.
 */
function restoreState(fields: Partial<ShelfAreasRestoreState>): ShelfAreasRestoreState {
  return {
    owner: OWNER,
    scrollTop: 0,
    storeId: '1',
    areaProductKeyword: '',
    areaNameFilter: '',
    areaCodeFilter: '',
    areaTypeFilter: '',
    timestamp: NOW,
    ...fields,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('reading the restore state', () => {
  // The age limit is 30 minutes, hence 29 and 31. A damaged offset does not reject the state; it
  // reads as 0 and the filters are still restored.
  it.each([
    ['written 29 minutes ago', restoreState({ timestamp: NOW - 29 * MINUTE, scrollTop: 400 }), 400],
    ['written just now', restoreState({ scrollTop: 15 }), 15],
    ['written 31 minutes ago', restoreState({ timestamp: NOW - 31 * MINUTE, scrollTop: 400 }), null],
    ['without a timestamp', { ...restoreState({ scrollTop: 400 }), timestamp: 0 }, null],
    ['with a timestamp that is no number', { ...restoreState({}), timestamp: 'yesterday' }, null],
    ['that is no record', 'scrollTop=400', null],
    ['that is a list', [400], null],
    ['with a damaged offset', { ...restoreState({}), scrollTop: 'far' }, 0],
    ['written by another user', restoreState({ scrollTop: 400, owner: 'employee%3A8' }), null],
    [
      'written before states named their user',
      { ...restoreState({ scrollTop: 400 }), owner: undefined },
      null,
    ],
  ])('a state %s', (_name, value, expected) => {
    const read = validRestoreState(value, NOW, OWNER)
    // Keeps a rejected state (null) apart from an accepted one that stands at the top (0).
    expect(read === null ? null : read.scrollTop).toBe(expected)
  })

  it('reads the in-memory copy first and the stored one when there is none', () => {
    const h = harness()
    h.stored.set(RESTORE_KEY, restoreState({ scrollTop: 300 }))
    expect(h.position.read()?.scrollTop).toBe(300)
    // A record in memory wins over the stored one as a whole; the two are not merged or compared
    // by age.
    h.setMemory(restoreState({ scrollTop: 500, storeId: '2' }))
    expect(h.position.read()).toMatchObject({ scrollTop: 500, storeId: '2' })
    // a stale in-memory copy is still the one read: it is not trusted, and the stored one is not used
    h.setMemory(restoreState({ timestamp: NOW - 31 * MINUTE }))
    expect(h.position.read()).toBeNull()
  })
})

describe('on a shared phone', () => {
  it('keeps what it saves under the user and restores it for that user only', async () => {
    const h = harness()
    h.state.measured = 420
    // Nothing is tracked yet, so the offset comes from the measure: 420 is above the top zone and
    // is saved.
    await h.position.save({ preferTracked: false })
    expect(h.saved()).toMatchObject({ owner: OWNER, storeId: '1', areaProductKeyword: 'kw' })
    expect(h.position.read()).toMatchObject({ storeId: '1', areaProductKeyword: 'kw' })
    h.state.owner = 'employee%3A8'
    expect(h.position.read()).toBeNull()
    // Reading for another user leaves the saved state in place, so the first user still finds it.
    h.state.owner = OWNER
    expect(h.position.read()).toMatchObject({ storeId: '1' })
  })
})

describe('bringing the list back', () => {
  // The top zone includes 20. An offset of 20 goes through setTop, while 21 is restored by
  // stepping to 20 and then 21.
  it.each([
    ['an offset of 400 returns to 400', 400, 400],
    ['an offset of 15 starts at the top', 15, 0],
    ['an offset of 20 starts at the top', 20, 0],
    ['an offset of 21 returns to 21', 21, 21],
  ])('%s', async (_name, saved, expected) => {
    const h = harness()
    h.position.applyRestoreState(restoreState({ scrollTop: saved }))
    h.position.positionAfterLoad()
    // Past the end of the restore at 620 ms, so the last applied value is the final one.
    await vi.advanceTimersByTimeAsync(700)
    expect(h.lastTop()).toBe(expected)
    expect(h.applied.every((step) => !step.animated)).toBe(true)
  })

  it('re-applies the target at 0, 80, 260 and 520 ms and ends the restore at 620 ms', async () => {
    const h = harness()
    h.position.applyRestoreState(restoreState({ scrollTop: 400 }))
    h.position.positionAfterLoad()
    await vi.advanceTimersByTimeAsync(0)
    // The view ignores a value it already holds, so the target 400 is reached from 399. Each
    // further step adds the same pair, giving 4, 6 and 8 values.
    expect(h.applied.map((s) => s.top)).toEqual([399, 400])
    await vi.advanceTimersByTimeAsync(80)
    expect(h.applied).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(180)
    expect(h.applied).toHaveLength(6)
    await vi.advanceTimersByTimeAsync(260)
    expect(h.applied).toHaveLength(8)
    expect(h.position.restoring).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.position.restoring).toBe(false)
    const actions = (h.stored.get(TRACE_KEY) as Array<{ action: string }>).map((e) => e.action)
    // The re-applications leave no trace entries of their own, just the start and the finish.
    expect(actions).toEqual(['apply-restore-state', 'restore-start', 'restore-finish'])
    expect(h.logged[0]).toEqual(['shelf-scroll', expect.objectContaining({ action: 'apply-restore-state' })])
  })

  it('a hand scroll more than 36 px away ends the restore, though the steps still run', async () => {
    const h = harness()
    h.position.applyRestoreState(restoreState({ scrollTop: 400 }))
    h.position.positionAfterLoad()
    // 20 px from the target 400 is within the tolerance, but the scroll also moves the compared
    // offset to 420. The next event at 300 is therefore 120 px away and ends the restore.
    h.position.onScroll(420)
    expect(h.position.restoring).toBe(true)
    h.position.onScroll(300)
    expect(h.position.restoring).toBe(false)
    const before = h.applied.length
    await vi.advanceTimersByTimeAsync(600)
    expect(h.applied.length).toBeGreaterThan(before)
  })

  it('opening an area from 800 and going back returns to 800', async () => {
    const h = harness()
    h.position.onScroll(800)
    // The view measures 0 here; with preferTracked the save keeps max(800, 0) = 800.
    await h.position.save({ preferTracked: true })
    h.state.areaOpen = true
    h.position.openAreaScroll()
    // the area view scrolls; its events are not the list's
    h.position.onScroll(0)
    h.position.onScroll(1200)
    // The last step of opening an area comes at 1100 ms, so none is left to pull the list back to
    // 0 after the return.
    await vi.advanceTimersByTimeAsync(1200)
    // Still 800, because onScroll returns early while an area is open.
    const noted = h.position.note()
    h.state.areaOpen = false
    h.position.returnTo(noted)
    await vi.advanceTimersByTimeAsync(700)
    expect(noted).toBe(800)
    expect(h.lastTop()).toBe(800)
  })
})

describe('saving the position', () => {
  it('keeps the offset with the store, keyword and filters, in memory and in the store', async () => {
    const h = harness()
    // Anything above the top zone is persisted within the scroll event itself, so no save call or
    // wait is needed.
    h.position.onScroll(640)
    expect(h.saved()).toEqual({
      owner: OWNER,
      scrollTop: 640,
      storeId: '1',
      areaProductKeyword: 'kw',
      areaNameFilter: 'A',
      areaCodeFilter: '',
      areaTypeFilter: '',
      timestamp: NOW,
    })
    expect(h.memory()).toEqual(h.saved())
  })

  // Without an explicit offset the larger of tracked and measured wins, unless both lie in the top
  // zone. Tracked 10 and measured 5 are both at most 20 and the list counts as pinned to the top,
  // so 0 is saved.
  it.each([
    ['a measure above the tracked offset wins', { tracked: 300, measured: 500 }, {}, 500],
    ['the tracked offset wins over a smaller measure', { tracked: 300, measured: 100 }, {}, 300],
    [
      'prefer tracked keeps the tracked offset when the view reads 0',
      { tracked: 300, measured: 0 },
      { preferTracked: true },
      300,
    ],
    ['an explicit offset is taken as given', { tracked: 300, measured: 500 }, { explicit: 0 }, 0],
    ['a list at the top saves 0', { tracked: 10, measured: 5 }, {}, 0],
    ['a measure that is no number counts as 0', { tracked: 0, measured: 'x' as unknown as number }, {}, 0],
  ])('%s', async (_name, setup, options, expected) => {
    const h = harness()
    h.position.onScroll(setup.tracked)
    h.state.measured = setup.measured
    await h.position.save(options)
    expect(h.saved()?.scrollTop).toBe(expected)
  })

  it('a measure that does not answer within 160 ms counts as 0, after the tracked offset was kept at once', async () => {
    const h = harness({ measure: () => new Promise(() => {}) })
    h.position.onScroll(350)
    // Removes what the scroll event wrote, so that the 350 found below can come from save() alone,
    // before it waits for the measure.
    h.stored.delete(RESTORE_KEY)
    const saving = h.position.save()
    expect(h.saved()?.scrollTop).toBe(350)
    await vi.advanceTimersByTimeAsync(160)
    await saving
    const last = (h.stored.get(TRACE_KEY) as Array<Record<string, unknown>>).at(-1)
    // The timeout answers 0, yet the tracked 350 is what gets saved.
    expect(last).toMatchObject({ action: 'save', measuredTop: 0, savedScrollTop: 350 })
  })

  it('ignores scroll events while leaving or while an area is open', () => {
    const h = harness()
    h.position.onScroll(500)
    h.position.leaving = true
    // If this event were taken, it would overwrite the saved 500 with 0.
    h.position.onScroll(0)
    expect(h.saved()?.scrollTop).toBe(500)
    h.position.leaving = false
    h.state.areaOpen = true
    h.position.onScroll(0)
    expect(h.saved()?.scrollTop).toBe(500)
  })

  it('keeps the trace to the last 31 entries, newest last', () => {
    const h = harness()
    // Each setTop adds one entry. The old list is cut to its last 30 before the new one is pushed,
    // hence 31.
    for (let i = 0; i < 40; i++) h.position.setTop()
    const trace = h.stored.get(TRACE_KEY) as unknown[]
    expect(trace).toHaveLength(31)
  })

  it('writes the navigation marker for the launch to read', () => {
    const h = harness()
    h.position.markNavigation('/pages/tasks/tasks')
    expect(h.stored.get(NAVIGATION_MARKER_KEY)).toEqual({ timestamp: NOW, url: '/pages/tasks/tasks' })
  })
})

describe('back to top', () => {
  it('glides to the top and ignores scroll events above 20 within 260 ms', async () => {
    const h = harness()
    h.position.onScroll(900)
    h.position.backToTop()
    // The view is first set to the offset it left, without animation, so that the following 0 is a
    // change it can glide to.
    expect(h.applied.at(-1)).toEqual({ top: 900, animated: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.applied.at(-1)).toEqual({ top: 0, animated: true })
    // No fake time has passed since forcing began, so 700 is taken as a leftover of the old scroll
    // and neither tracked nor saved.
    h.position.onScroll(700)
    expect(h.position.offsets).toMatchObject({ listScrollTop: 0, userPinnedTop: true })
    expect(h.saved()?.scrollTop).toBe(0)
    // The last step runs at 340 ms and ends forcing.
    await vi.advanceTimersByTimeAsync(400)
    expect(h.position.forcingTop).toBe(false)
    expect(h.saved()?.scrollTop).toBe(0)
  })

  it('reaching the top ends forcing at once', () => {
    const h = harness()
    h.position.onScroll(900)
    h.position.backToTop()
    h.position.onScroll(5)
    expect(h.position.forcingTop).toBe(false)
    // Still inside the 260 ms, but counted: arriving at 5 has already ended forcing.
    h.position.onScroll(300)
    expect(h.position.offsets.listScrollTop).toBe(300)
  })

  it('a newer set-top cancels the pending steps of a back to top', async () => {
    const h = harness()
    h.position.onScroll(900)
    h.position.backToTop()
    // Raises the generation number that the pending steps compare with their own, so they return
    // without touching the view.
    h.position.setTop()
    const count = h.applied.length
    await vi.advanceTimersByTimeAsync(400)
    expect(h.applied).toHaveLength(count)
  })
})

describe('dispose', () => {
  it('cancels every pending step', async () => {
    const h = harness()
    h.position.applyRestoreState(restoreState({ scrollTop: 400 }))
    h.position.positionAfterLoad()
    h.position.openAreaScroll()
    // Lets the queued second halves land before the count. dispose() clears timers, not callbacks
    // already handed to afterUpdate.
    await vi.advanceTimersByTimeAsync(0)
    const count = h.applied.length
    h.position.dispose()
    // Longer than the last pending step, the area one at 1100 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.applied).toHaveLength(count)
  })
})
