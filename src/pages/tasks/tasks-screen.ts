/*
 * Builds the state and actions behind the task list: which stores can be chosen, which tasks are
 * shown, and where a card leads. Calling show checks the session, restores the stored store and
 * then loads; a load fills the task list from the server, or from the cache when the network
 * fails, and settles the selected store. Options, visible tasks, counters and cards are computed
 * from one reactive state, so changing the tasks or the selected store updates them together.
 * Storage, network, dialogs, navigation and the clock are reached through the dependencies passed
 * in.
 */
import { computed, reactive } from 'vue'
import type { SessionUser } from '@/api/session-store'
import type { SelectedStore } from '@/core/local-store'
import { isBlank, textOrEmpty } from '@/core/values'
import { phraseText, type LanguageTag } from '@/core/i18n'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import {
  isClosedTask,
  isPreviewTask,
  statusLabel,
  type StocktakeTask,
  type TaskListCache,
} from '@/tasks/task-list'
import { screenUrl } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

/**
 * 24 hours in milliseconds; a cache of exactly this age is already stale.
 */
export const STALE_CACHE_MS = 86_400_000

/**
 * The id is kept as text whatever type the user or task carried, because choices are matched with
 * strict equality.
 */
export interface StoreChoice {
  storeId: string
  storeName: string
}

export interface TasksDeps {
  currentLanguage(): LanguageTag
  checkSession(): Promise<SessionUser | null>
  readUser(): SessionUser | null
  readSelectedStore(): SelectedStore | null
  saveSelectedStore(store: StoreChoice): void
  /** The signed-in user's pending and failed records. */
  unsyncedCount(): number
  fetchTasks(): Promise<StocktakeTask[]>
  saveTaskListCache(items: StocktakeTask[]): void
  readTaskListCache(): TaskListCache | null
  isNetworkError(error: unknown): boolean
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  navigate(url: string): Promise<void>
  now(): number
}

/**
 * The stores the employee can switch between, in a stable order: the user's own lists first, then
 * whatever stores the tasks name. A store nobody names is called "Store <id>".
 */
export function buildStoreOptions(
  user: SessionUser | null,
  tasks: StocktakeTask[],
  language?: LanguageTag,
): StoreChoice[] {
  // A Map keeps the place of a key's first insertion, so a later name can replace an earlier one
  // without moving the store in the list.
  const names = new Map<string, string>()
  const add = (id: unknown, name: unknown) => {
    if (isBlank(id)) return
    const key = String(id)
    const text = textOrEmpty(name)
    // A store is registered even without a name, which a later source may fill in. The last
    // non-empty name wins, and an empty one never erases it.
    if (!names.has(key)) names.set(key, text)
    else if (text) names.set(key, text)
  }
  const taskNames = new Map<string, string>()
  for (const task of tasks) {
    // Later tasks overwrite earlier ones: "Old" then "New" for store 2 leaves "New".
    if (!isBlank(task.storeId) && textOrEmpty(task.storeName))
      taskNames.set(String(task.storeId), String(task.storeName))
  }
  const userStoreId = textOrEmpty(user?.storeId)
  for (const store of Array.isArray(user?.stores) ? user.stores : []) {
    if (!store || typeof store !== 'object') continue
    const raw = store as Record<string, unknown>
    // Entries come in two shapes, { storeId, storeName } or { id, name }; storeId is preferred
    // when both ids are present.
    const id = isBlank(raw.storeId) ? raw.id : raw.storeId
    if (isBlank(id)) continue
    add(id, textOrEmpty(raw.storeName) || textOrEmpty(raw.name) || taskNames.get(String(id)))
  }
  const storeIds: unknown[] = Array.isArray(user?.storeIds) ? user.storeIds : []
  for (const id of storeIds) {
    if (isBlank(id)) continue
    const key = String(id)
    // storeIds has no names of its own, so one is borrowed from the tasks, or from the user when
    // this is the user's own store.
    add(id, taskNames.get(key) || (key === userStoreId ? textOrEmpty(user?.storeName) : ''))
  }
  add(user?.storeId, user?.storeName)
  // Last, so stores known only from tasks go to the end; a name here also replaces one from the
  // user's lists.
  for (const task of tasks) add(task.storeId, task.storeName)
  return [...names].map(([storeId, storeName]) => ({
    storeId,
    storeName: storeName || `${phraseText('门店', language)} ${storeId}`,
  }))
}

/** The place a task card leads to. */
export function taskTarget(task: StocktakeTask, index: number): string {
  // Preview cards are told apart by position, not by id: index 1 opens the submitted example, the
  // others the areas page.
  if (isPreviewTask(task.id)) {
    return index === 1
      ? screenUrl('submitted', { taskId: 'demo-task', areaId: 21 })
      : screenUrl('areas', { taskId: 'demo-task' })
  }
  const taskId = String(task.id)
  if (isClosedTask(task)) {
    const first = Array.isArray(task.areas) ? task.areas[0] : undefined
    const areaId = first ? (isBlank(first.areaId) ? first.id : first.areaId) : undefined
    // A closed task opens at its first area. With no usable area id the parameter is left out,
    // giving "?taskId=12" alone.
    return screenUrl('submitted', { taskId, areaId: isBlank(areaId) ? undefined : String(areaId) })
  }
  return screenUrl('areas', { taskId })
}

export function createTasksScreen(deps: TasksDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    tasks: [] as StocktakeTask[],
    loading: false,
    offline: false,
    pendingCount: 0,
    user: null as SessionUser | null,
    selectedStoreId: '',
    language: lang.language,
  })

  const t = lang.t

  const storeOptions = computed(() => buildStoreOptions(state.user, state.tasks, state.language))
  const switchable = computed(() => storeOptions.value.length > 1)
  // An empty selection means no filter, so the whole list shows.
  const visibleTasks = computed(() =>
    state.selectedStoreId
      ? state.tasks.filter((task) => textOrEmpty(task.storeId) === state.selectedStoreId)
      : state.tasks,
  )
  const areaCount = computed(() =>
    visibleTasks.value.reduce((sum, task) => sum + (Array.isArray(task.areas) ? task.areas.length : 0), 0),
  )
  // Tries the chosen option, the user's own store, then the first visible task, and ends with the
  // plain word for store.
  const storeLabel = computed(
    () =>
      storeOptions.value.find((option) => option.storeId === state.selectedStoreId)?.storeName ||
      textOrEmpty(state.user?.storeName) ||
      textOrEmpty(visibleTasks.value[0]?.storeName) ||
      t('门店'),
  )
  // findIndex gives -1 when nothing matches; the maximum turns that into the first position.
  const selectedIndex = computed(() =>
    Math.max(
      0,
      storeOptions.value.findIndex((option) => option.storeId === state.selectedStoreId),
    ),
  )

  // Needs state.user and state.tasks to be set already, because the options are computed from
  // them.
  function selectStore(): void {
    const options = storeOptions.value
    // Nothing is saved here, so the store kept on the device stays as it was.
    if (options.length === 0) {
      state.selectedStoreId = textOrEmpty(state.user?.storeId)
      return
    }
    // An earlier choice goes before the user's own store. If the wanted store is not offered, say
    // 99 among 1 and 2, the first option replaces it, also in storage.
    const wanted = state.selectedStoreId || textOrEmpty(state.user?.storeId)
    const chosen = options.find((option) => option.storeId === wanted) ?? options[0]
    state.selectedStoreId = chosen.storeId
    deps.saveSelectedStore(chosen)
  }

  // The load in progress, or null; it is cleared on success and failure alike so that the next
  // call fetches again.
  let loadRun: Promise<void> | null = null

  /** One load at a time: a pull-down during the load on show joins it. */
  function load(): Promise<void> {
    if (!loadRun) loadRun = runLoad().finally(() => (loadRun = null))
    return loadRun
  }

  async function runLoad(): Promise<void> {
    state.loading = true
    try {
      const items = await deps.fetchTasks()
      // Must come before selectStore, which would otherwise choose among the stores of the
      // previous list.
      state.tasks = items
      deps.saveTaskListCache(items)
      selectStore()
      state.offline = false
    } catch (error) {
      // The cache is read for network errors only; any other failure goes to the error toast, and
      // the tasks already shown stay.
      const cache = deps.isNetworkError(error) ? deps.readTaskListCache() : null
      if (cache && cache.items.length > 0) {
        state.tasks = cache.items
        selectStore()
        state.offline = true
        deps.toast({ title: t('当前离线，使用本机缓存任务'), icon: 'none' })
        // A savedAt of 0 would look decades old, so it is left out of the age check. At 23 hours,
        // 82,800,000 ms is below the limit; at 24 hours the dialog opens.
        if (cache.savedAt > 0 && deps.now() - cache.savedAt >= STALE_CACHE_MS) {
          // Not awaited, so the load ends and the cached tasks are usable while the dialog is
          // still open.
          void deps.modal({
            title: t('缓存任务可能已过期'),
            content: t('当前任务列表已超过 24 小时未联网刷新。可以继续离线盘点，但建议联网后刷新任务状态。'),
            showCancel: false,
            confirmText: t('知道了'),
          })
        }
      } else {
        deps.showErrorToast(error)
      }
    } finally {
      state.loading = false
    }
  }

  async function show(): Promise<void> {
    lang.refresh()
    // Busy from the start, so the empty-list text does not flash while the session is checked.
    state.loading = true
    let user: SessionUser | null = null
    try {
      user = await deps.checkSession()
    } finally {
      // Also runs when the session check throws; the error then goes on to the caller and nothing
      // below is done. Otherwise a new load sets the flag again before Vue can render.
      state.loading = false
    }
    // Without a valid session the stored user still supplies the store and its label.
    state.user = user ?? deps.readUser()
    // Set before the load, because selectStore prefers this value to the user's own store.
    state.selectedStoreId = deps.readSelectedStore()?.storeId ?? ''
    state.pendingCount = deps.unsyncedCount()
    // No session means no request for tasks, but a store is still chosen.
    if (user) await load()
    else selectStore()
  }

  function chooseStore(index: number): void {
    const options = storeOptions.value
    if (options.length <= 1) return
    const option = options[index]
    // An index outside the options or the store already selected changes nothing and saves
    // nothing.
    if (!option || option.storeId === state.selectedStoreId) return
    state.selectedStoreId = option.storeId
    deps.saveSelectedStore(option)
  }

  function openTask(index: number): Promise<void> {
    // The index counts within the filtered list, the same order cardViews has.
    const task = visibleTasks.value[index]
    if (!task) return Promise.resolve()
    // A failed navigation is swallowed, so callers need not handle a rejection.
    return deps.navigate(taskTarget(task, index)).catch(() => undefined)
  }

  /** What a card shows, with every text already in the screen's language. */
  function card(task: StocktakeTask) {
    // Anything but a finite number counts as 0, including numeric text such as "80".
    const completion =
      typeof task.completion === 'number' && Number.isFinite(task.completion) ? task.completion : 0
    const closed = isClosedTask(task)
    const rules = [task.typeLabel, task.countModeLabel, task.stockModeLabel]
    // The summary drops blank rule labels, while the three tags replace them with default texts.
    return {
      closed,
      statusText: t(statusLabel(task.status)),
      warningTone: task.status === 'finished' || task.status === 'confirmed',
      completionText: `${completion}%`,
      done: completion >= 100,
      name: textOrEmpty(task.name),
      no: textOrEmpty(task.no),
      timeRange: task.startTime && task.endTime ? `${task.startTime} ${t('至')} ${task.endTime}` : '',
      summary: rules
        .filter((label) => !isBlank(label))
        .map((label) => t(String(label)))
        .join(' · '),
      typeTag: t(textOrEmpty(task.typeLabel) || '分区盘点'),
      countTag: t(textOrEmpty(task.countModeLabel) || '累加'),
      stockTag: t(textOrEmpty(task.stockModeLabel) || '正负库存，不含0'),
    }
  }

  const cardViews = computed(() =>
    visibleTasks.value.map((task) => ({ key: textOrEmpty(task.id), ...card(task) })),
  )

  return {
    state,
    t,
    k: lang.k,
    cardViews,
    storeOptions,
    switchable,
    visibleTasks,
    areaCount,
    storeLabel,
    selectedIndex,
    show,
    load,
    selectStore,
    chooseStore,
    openTask,
    card,
  }
}

export type TasksScreen = ReturnType<typeof createTasksScreen>
