/*
 * Exercises the task list screen with no server or page behind it: the store options, loading with
 * its offline fallback, the store choice, the card texts and the address a card leads to. The
 * harness builds the real screen on in-memory fakes, which hold the stored store and the cached
 * list in closure variables and record toasts, dialogs, errors and navigations in arrays. A
 * typical test sets what the fakes return, awaits show, then reads the screen's state and those
 * records. Language and clock are fixed, so texts and cache ages can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/api-error'
import { isNetworkError } from '@/api/client'
import type { SessionUser } from '@/api/session-store'
import type { SelectedStore } from '@/core/local-store'
import type { ModalOptions, ToastOptions } from '@/platform/ui/ui'
import type { StocktakeTask, TaskListCache } from '@/tasks/task-list'
import { buildStoreOptions, createTasksScreen, taskTarget, type TasksDeps } from './tasks-screen'

/**
 * In milliseconds, so 24 * HOUR is 86,400,000, exactly STALE_CACHE_MS.
 */
const HOUR = 3_600_000
/**
 * Shared by the fake clock and the savedAt values, which makes a cache's age exactly what a case
 * subtracts from it.
 */
const NOW = 1_800_000_000_000

/**
 * Each task gets one area unless extra overrides it, because extra is spread last; area counts in
 * the tests rest on this.
 */
const task = (
  id: string | number,
  storeId: string | number,
  storeName: string,
  extra: Partial<StocktakeTask> = {},
) => ({ id, storeId, storeName, name: `T${id}`, areas: [{ areaId: 1 }], ...extra }) as StocktakeTask

function harness(options: {
  user?: SessionUser | null
  tasks?: StocktakeTask[] | Error
  cache?: TaskListCache | null
  selected?: SelectedStore | null
}) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const navigations: string[] = []
  const errors: unknown[] = []
  // Reassigned by the fake save functions, so the harness returns getters; plain values would be
  // frozen at their state before show ran.
  let selected = options.selected ?? null
  let cache = options.cache ?? null
  // Only undefined takes the default user. An explicit null is kept, as that is how a case makes
  // the session check yield nobody.
  const user =
    options.user === undefined ? ({ id: 7, storeId: 1, storeName: 'North' } as SessionUser) : options.user
  const deps: TasksDeps = {
    currentLanguage: () => 'zh-CN',
    checkSession: async () => user,
    // Answers even when checkSession gives null, so the fallback to the stored user can be seen.
    readUser: () => ({ id: 7, storeId: 1, storeName: 'North' }),
    readSelectedStore: () => selected,
    saveSelectedStore: (store) => (selected = store),
    unsyncedCount: () => 4,
    fetchTasks: async () => {
      // One option serves both outcomes: an Error is thrown as the fetch failure, a list is
      // returned.
      if (options.tasks instanceof Error) throw options.tasks
      return options.tasks ?? []
    },
    saveTaskListCache: (items) => (cache = { items, savedAt: NOW }),
    readTaskListCache: () => cache,
    isNetworkError,
    showErrorToast: (error) => errors.push(error),
    toast: (t) => toasts.push(t),
    modal: async (m) => {
      modals.push(m)
      return { confirm: true, cancel: false }
    },
    navigate: async (url) => {
      navigations.push(url)
    },
    now: () => NOW,
  }
  const screen = createTasksScreen(deps)
  return { screen, toasts, modals, navigations, errors, selected: () => selected, cache: () => cache }
}

describe('buildStoreOptions', () => {
  // In the first case, stores give 2 and 3, storeIds repeats 3 and adds 4, the user's own store
  // adds 9 and the tasks add 5. Store 4 takes its name from a task, and the empty name in the last
  // task does not erase "Two".
  it.each([
    {
      label: 'user stores, then storeIds, own store and task stores, each once and in order',
      user: {
        storeId: 9,
        storeName: 'Own',
        stores: [
          { storeId: 2, storeName: 'Two' },
          { id: 3, name: 'Three' },
        ],
        storeIds: [3, 4],
      },
      tasks: [task(1, 4, 'Four'), task(2, 5, 'Five'), task(3, 2, '')],
      expected: [
        ['2', 'Two'],
        ['3', 'Three'],
        ['4', 'Four'],
        ['9', 'Own'],
        ['5', 'Five'],
      ],
    },
    {
      label: 'storeIds without names are called by the word for store and the id',
      user: { storeIds: [3, 5] },
      tasks: [],
      expected: [
        ['3', '门店 3'],
        ['5', '门店 5'],
      ],
    },
    {
      label: "the user's own store name names its entry in storeIds",
      user: { storeIds: [3, 5], storeId: 5, storeName: 'Five' },
      tasks: [],
      expected: [
        ['3', '门店 3'],
        ['5', 'Five'],
      ],
    },
    {
      label: 'a store of the user without a name takes the last task name; blank ids are skipped',
      user: { stores: [{ storeId: 2 }, { storeId: '' }], storeIds: ['', null] },
      tasks: [task(1, 2, 'Old'), task(2, 2, 'New'), task(3, '', 'Nowhere')],
      expected: [['2', 'New']],
    },
    { label: 'nobody and nothing', user: null, tasks: [], expected: [] },
  ])('$label', ({ user, tasks, expected }) => {
    const options = buildStoreOptions(user as SessionUser | null, tasks, 'zh-CN')
    // Comparing an array of pairs checks the order as well as the names.
    expect(options.map((o) => [o.storeId, o.storeName])).toEqual(expected)
  })
})

describe('task list screen', () => {
  // Store 1 has one area; store 2 has 2 + 1 = 3 areas over two tasks. The ids are numbers here
  // while the stored choice is a string, so the filter must compare them as text.
  const tasks = [
    task(1, 1, 'North'),
    task(2, 2, 'South', { areas: [{ areaId: 5 }, { areaId: 6 }] }),
    task(3, 2, 'South'),
  ]

  it('loads, caches and filters by the stored store; counters follow the filter', async () => {
    const h = harness({ tasks, selected: { storeId: '2', storeName: 'South' } })
    await h.screen.show()
    expect(h.cache()?.items).toHaveLength(3)
    expect(h.screen.visibleTasks.value.map((t) => t.id)).toEqual([2, 3])
    expect(h.screen.areaCount.value).toBe(3)
    expect(h.screen.state.pendingCount).toBe(4)
    expect(h.screen.storeLabel.value).toBe('South')

    // Index 0 is store 1, because the user's own store comes before store 2, which only the tasks
    // name.
    h.screen.chooseStore(0)
    expect(h.screen.visibleTasks.value.map((t) => t.id)).toEqual([1])
    expect(h.screen.areaCount.value).toBe(1)
    expect(h.selected()).toEqual({ storeId: '1', storeName: 'North' })
  })

  it('replaces a stored store that is no longer offered by the first option', async () => {
    // This user has no store, so the options are just 1 and 2 from the tasks; 99 matches neither
    // and the first option is taken and saved.
    const h = harness({ tasks, selected: { storeId: '99', storeName: 'Gone' }, user: { id: 7 } })
    await h.screen.show()
    expect(h.screen.state.selectedStoreId).toBe('1')
    expect(h.selected()?.storeId).toBe('1')
  })

  it('with one store the choice is fixed', async () => {
    const h = harness({ tasks: [task(1, 1, 'North')] })
    await h.screen.show()
    expect(h.screen.switchable.value).toBe(false)
    // Returns early with a single option; the "1" expected next was already set by show.
    h.screen.chooseStore(0)
    expect(h.screen.state.selectedStoreId).toBe('1')
  })

  // The two ages lie on either side of the limit, and 24 hours exactly already counts as stale.
  it.each([
    { age: 23 * HOUR, dialog: false },
    { age: 24 * HOUR, dialog: true },
  ])(
    'offline with a cache saved $age ms ago: cached tasks, banner, toast, dialog $dialog',
    async ({ age, dialog }) => {
      // The real isNetworkError judges these errors, so the status matters: 0 leads to the cache
      // here, while the 500 in the next table does not, even with a filled cache.
      const h = harness({
        tasks: new ApiError('网络请求失败', 0, { errMsg: 'request:fail' }),
        cache: { items: tasks, savedAt: NOW - age },
      })
      await h.screen.show()
      expect(h.screen.state.offline).toBe(true)
      expect(h.screen.state.tasks).toHaveLength(3)
      expect(h.toasts.map((t) => t.title)).toEqual(['当前离线，使用本机缓存任务'])
      // The screen does not await the dialog, but the fake records it as soon as it is called, so
      // it is there once show resolves.
      expect(h.modals.length).toBe(dialog ? 1 : 0)
      if (dialog)
        expect(h.modals[0]).toMatchObject({
          title: '缓存任务可能已过期',
          showCancel: false,
          confirmText: '知道了',
        })
      expect(h.errors).toEqual([])
    },
  )

  it.each([
    ['a server error with a cache', new ApiError('Internal error', 500, {}), { items: tasks, savedAt: NOW }],
    ['no network and an empty cache', new ApiError('网络请求失败', 0, {}), { items: [], savedAt: NOW }],
    ['no network and no cache', new ApiError('网络请求失败', 0, {}), null],
  ])('%s: the error toast and an unchanged list', async (_label, error, cache) => {
    const h = harness({ tasks: error, cache })
    await h.screen.show()
    expect(h.errors).toEqual([error])
    expect(h.screen.state.tasks).toEqual([])
    expect(h.screen.state.offline).toBe(false)
  })

  it('a refused session loads nothing and only settles the store', async () => {
    const h = harness({ tasks, user: null })
    await h.screen.show()
    // A null cache shows that no load finished, since a successful load saves its list.
    expect(h.cache()).toBeNull()
    expect(h.screen.state.user).toMatchObject({ id: 7 })
    // Comes from the stored user's own store, the only option while the task list is empty.
    expect(h.screen.state.selectedStoreId).toBe('1')
  })

  it('cards carry the status label, completion and rule texts', () => {
    // Cards are built from the task alone, so show need not run first.
    const h = harness({})
    expect(h.screen.card(task(1, 1, 'N', { status: 'in_progress', completion: 100 }))).toMatchObject({
      statusText: '初盘',
      completionText: '100%',
      done: true,
      typeTag: '分区盘点',
      countTag: '累加',
    })
    // An unknown status gets the same label as in_progress.
    expect(h.screen.card(task(1, 1, 'N', { status: 'whatever' })).statusText).toBe('初盘')
    expect(h.screen.card(task(1, 1, 'N', { status: 'finished' }))).toMatchObject({
      statusText: '复盘',
      warningTone: true,
    })
    // The empty count mode is left out of the summary together with its separator, and a missing
    // completion reads as 0%.
    expect(
      h.screen.card(
        task(1, 1, 'N', {
          status: 'confirmed',
          typeLabel: '分区盘点',
          countModeLabel: '',
          stockModeLabel: '只盘正库存',
        }),
      ),
    ).toMatchObject({ closed: true, summary: '分区盘点 · 只盘正库存', completionText: '0%' })
  })
})

describe('taskTarget', () => {
  // Preview ids ignore their own number: only position 1 opens the submitted page. For the closed
  // task the area has no areaId, so its id 8 is used.
  it.each([
    ['an open task', task(12, 1, 'N'), 0, '/pages/areas/areas?taskId=12'],
    [
      'a closed task on its first entry',
      task(12, 1, 'N', { status: 'confirmed', areas: [{ id: 8 }] }),
      0,
      '/pages/submitted/submitted?taskId=12&areaId=8',
    ],
    [
      'a closed task without entries',
      task(12, 1, 'N', { status: 'cancelled', areas: [] }),
      0,
      '/pages/submitted/submitted?taskId=12',
    ],
    [
      'the second preview card',
      task('demo-2', 1, 'N'),
      1,
      '/pages/submitted/submitted?taskId=demo-task&areaId=21',
    ],
    ['another preview card', task('demo-3', 1, 'N'), 2, '/pages/areas/areas?taskId=demo-task'],
  ])('%s', (_label, t, index, url) => {
    expect(taskTarget(t, index)).toBe(url)
  })
})
