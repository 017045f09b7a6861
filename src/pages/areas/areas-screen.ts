import { computed, reactive } from 'vue'
import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { downloadPackage, INCOMPLETE_TEXT, SQLITE_UNAVAILABLE_TEXT } from '@/catalogue/package-download'
import { readPackageMeta } from '@/catalogue/package-store'
import { ensureDatabasePackage } from '@/catalogue/product-database'
import { type LanguageTag } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { PageStack } from '@/platform/pages/pages'
import { ui } from '@/platform/ui/ui'
import {
  isPreviewTask,
  readTaskListCache,
  statusLabel,
  type StocktakeTask,
  type TaskArea,
} from '@/tasks/task-list'
import {
  entryKey,
  entryKeys,
  entryNoun,
  fetchTaskProgress,
  hasAnyPackage,
  isEntryDownloaded,
  isWholeStore,
  progressAreas,
  readTaskProgressCache,
  routeValue,
  saveTaskProgressCache,
  taskScopeType,
  type TaskProgress,
} from '@/tasks/task-progress'
import { useLanguage } from '@/core/i18n/use-language'

export const STALE_CACHE_MS = 86_400_000
export const PREVIEW_TASK_ID = 'demo-task'

export const PREVIEW_TASK: StocktakeTask = Object.freeze({
  id: PREVIEW_TASK_ID,
  name: '澳大店商品资料盘点',
  no: 'PD202606120001',
  status: 'counting',
  typeLabel: '分区盘点',
  countModeLabel: '累加',
  stockModeLabel: '正负库存，不含0',
  categoryScope: 'all',
  categoryText: '全部分类',
  startTime: '2026-06-12 08:00',
  endTime: '2026-06-16 22:00',
  totalSku: 5126,
  countedSku: 0,
  completion: 0,
})

export const PREVIEW_AREAS: readonly TaskArea[] = Object.freeze([
  { areaId: 10, areaCode: '0010', areaName: '饮品类', totalSku: 2107, countedSku: 0, submitted: false },
  { areaId: 12, areaCode: '0012', areaName: '食品类', totalSku: 1109, countedSku: 0, submitted: false },
  { areaId: 21, areaCode: '0021', areaName: '水果类', totalSku: 0, countedSku: 0, submitted: true },
])

const PLACEHOLDER_TASK: StocktakeTask = Object.freeze({ id: '', name: '盘点任务', status: 'counting' })

export type EntryFilter = 'all' | 'not_downloaded' | 'downloaded' | 'submitted'
export const FILTERS: readonly { value: EntryFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'not_downloaded', label: '未下载' },
  { value: 'downloaded', label: '已下载' },
  { value: 'submitted', label: '已提交' },
]

/** What the "提交" button hands the quick submission; the area list keeps the busy mark. */
export interface QuickSubmitRequest {
  taskId: string
  areaId: string
  entry: TaskArea
  /** Loads the area list's progress again and waits for it. */
  reloadProgress(): Promise<void>
  navigate(url: string): Promise<void>
}

export type QuickSubmitArea = (request: QuickSubmitRequest) => Promise<void>

export interface AreasDeps {
  currentLanguage(): LanguageTag
  now(): number
  pages: Pick<PageStack, 'navigate' | 'back' | 'stack'>
  goToTasks(): unknown
  schedule(work: () => void, ms: number): void
  /**
   * The quick submission (checks, then submits at once when nothing stands in the way). Supplied by
   * the submission module; without it "提交" opens the submit check, which runs the same checks.
   */
  quickSubmitArea?: QuickSubmitArea
}

function emptyProgress(): TaskProgress {
  return { task: null, areaCount: 0, totalSku: 0, countedSku: 0, completion: 0, areas: [] }
}

function number(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function firstNonZero(...values: unknown[]): number {
  for (const value of values) if (number(value) !== 0) return number(value)
  return 0
}

const q = (value: string) => encodeURIComponent(value)

export function createAreasScreen(deps: AreasDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    language: lang.language,
    loading: false,
    downloadingAll: false,
    /** The entry key whose package "下载全部" is fetching now. */
    downloadingKey: null as string | null,
    offline: false,
    submittingKey: null as string | null,
    openingKey: null as string | null,
    searchText: '',
    downloadedMap: {} as Record<string, boolean>,
    filter: 'all' as EntryFilter,
    progress: emptyProgress(),
    stamp: 0,
  })

  const t = lang.t
  // Pieces of one text are joined without a gap in Chinese and with one where a translation needs it.
  const join = (...parts: string[]) =>
    parts.reduce((text, part) => {
      if (!text || !part || state.language !== 'en-US' || /\s$/.test(text) || /^[\s:,.]/.test(part))
        return text + part
      return `${text} ${part}`
    }, '')

  const preview = computed(() => isPreviewTask(state.taskId))
  const linkTaskId = computed(() => (preview.value ? PREVIEW_TASK_ID : state.taskId))
  const shownTask = computed<StocktakeTask>(
    () =>
      (isRecord(state.progress.task) ? state.progress.task : null) ??
      (preview.value ? PREVIEW_TASK : PLACEHOLDER_TASK),
  )
  const scopeType = computed(() => taskScopeType(shownTask.value))
  const noun = computed(() => entryNoun(scopeType.value))

  const rawEntries = computed<TaskArea[]>(() => {
    const areas = progressAreas(state.progress.areas)
    if (areas.length) return areas
    return preview.value ? (PREVIEW_AREAS as TaskArea[]) : []
  })

  function keyOf(entry: TaskArea): string {
    return entryKey(entry, scopeType.value)
  }

  function isDownloaded(entry: TaskArea): boolean {
    return entryKeys(entry, scopeType.value).some((key) => state.downloadedMap[key] === true)
  }

  const entries = computed(() =>
    rawEntries.value.map((entry) => ({ ...entry, downloaded: isDownloaded(entry) })),
  )

  function canDownload(entry: TaskArea): boolean {
    return !entry.submitted && !isDownloaded(entry)
  }

  function entryState(entry: TaskArea): Exclude<EntryFilter, 'all'> {
    if (entry.submitted) return 'submitted'
    return isDownloaded(entry) ? 'downloaded' : 'not_downloaded'
  }

  const visibleEntries = computed(() => {
    const search = state.searchText.trim().toLowerCase()
    return entries.value.filter((entry) => {
      if (state.filter !== 'all' && entryState(entry) !== state.filter) return false
      if (!search) return true
      return (
        textOrEmpty(entry.areaCode).toLowerCase().includes(search) ||
        textOrEmpty(entry.areaName).toLowerCase().includes(search)
      )
    })
  })

  const downloadableEntries = computed(() => entries.value.filter(canDownload))
  const canDownloadAll = computed(
    () => !state.downloadingAll && !state.offline && downloadableEntries.value.length > 0,
  )

  const ruleText = computed(() => {
    const task = shownTask.value
    const labels = [task.typeLabel, task.countModeLabel, task.stockModeLabel, task.categoryText]
      .filter((label) => !isBlank(label))
      .map((label) => t(String(label)))
    // a blind count says so first: the clerk sees no stock anywhere in it
    if (task.blind === true) labels.unshift(t('盲盘'))
    if (!labels.length) return t('独立盘点 · 汇总差异 · 跨区扫码自动归类')
    return [...labels, t('跨区扫码自动归类')].join(' · ')
  })

  const figures = computed(() => {
    const p = state.progress
    const task = shownTask.value
    const completion = firstNonZero(p.completion, task.completion)
    return [
      { label: t('已盘'), value: String(firstNonZero(p.countedSku, task.countedSku)) },
      { label: t('总数'), value: String(firstNonZero(p.totalSku, task.totalSku)) },
      { label: t('完成率'), value: `${completion}%` },
      { label: t('范围数'), value: String(firstNonZero(p.areaCount, rawEntries.value.length)) },
    ]
  })

  const header = computed(() => {
    const task = shownTask.value
    const status = textOrEmpty(task.status)
    return {
      name: textOrEmpty(task.name),
      line: [textOrEmpty(task.no), t(statusLabel(status))].filter(Boolean).join(' · '),
      statusText: t(statusLabel(status)),
      tone:
        status === 'cancelled'
          ? 'danger'
          : status === 'finished' || status === 'confirmed'
            ? 'warning'
            : 'primary',
      startTime: textOrEmpty(task.startTime) || '-',
      endTime: textOrEmpty(task.endTime) || '-',
    }
  })

  const searchPlaceholder = computed(() => join(t('搜索'), t(noun.value), t('编号 / 名称')))
  const bottomTip = computed(() =>
    isWholeStore(scopeType.value)
      ? t('全店盘点只有一个全店入口，下载后即可开始扫码。')
      : join(t(noun.value), t('多时可点“下载全部”，批量下载商品资料。')),
  )

  function toast(title: string, icon: 'none' | 'success' = 'none', outlivesPage = false) {
    ui().toast({ title, icon, outlivesPage })
  }

  // The plain record behind `state.progress`: what is cached must be data, not a reactive view of it.
  let currentProgress: TaskProgress = emptyProgress()

  function merge(next: unknown): void {
    if (!isRecord(next)) return
    const merged: TaskProgress = { ...currentProgress }
    for (const [field, value] of Object.entries(next)) {
      if (value !== undefined && value !== null) merged[field] = value
    }
    currentProgress = merged
    state.progress = merged
  }

  let refreshRun = 0

  /** Recomputes which entries have their package on the phone; a later refresh wins over an earlier one. */
  async function refreshDownloadStates(): Promise<void> {
    const run = ++refreshRun
    const taskId = linkTaskId.value
    const scope = scopeType.value
    const map: Record<string, boolean> = {}
    for (const entry of rawEntries.value) {
      const value = preview.value
        ? hasAnyPackage(taskId, entry, scope)
        : await isEntryDownloaded(taskId, entry, scope)
      for (const key of entryKeys(entry, scope)) map[key] = value
      map[entryKey(entry, scope)] = value
    }
    if (run !== refreshRun) return
    state.downloadedMap = map
    state.stamp += 1
  }

  function staleCheck(savedAt: number): void {
    if (savedAt > 0 && deps.now() - savedAt >= STALE_CACHE_MS) {
      void ui().modal({
        title: t('缓存入口可能已过期'),
        content: t('当前入口状态已超过 24 小时未联网刷新。可以继续离线盘点，但提交前必须联网校验。'),
        showCancel: false,
        confirmText: t('知道了'),
      })
    }
  }

  async function offlineFallback(): Promise<boolean> {
    const cache = readTaskProgressCache(state.taskId)
    if (cache) {
      merge(cache.progress)
    } else {
      const list = readTaskListCache()
      const task = list?.items.find((item) => textOrEmpty(item.id) === state.taskId)
      if (!list || !task) return false
      const areas = progressAreas(task.areas)
      merge({
        task,
        areaCount: areas.length,
        totalSku: number(task.totalSku),
        countedSku: number(task.countedSku),
        completion: number(task.completion),
        areas,
      })
    }
    state.offline = true
    await refreshDownloadStates()
    toast(t('当前离线，使用本机缓存入口'))
    staleCheck(cache ? cache.savedAt : (readTaskListCache()?.savedAt ?? 0))
    return true
  }

  let loadRun: Promise<void> | null = null

  /** One load at a time: a second request while one runs waits for that one. */
  function loadProgress(): Promise<void> {
    if (!loadRun) loadRun = runLoad().finally(() => (loadRun = null))
    return loadRun
  }

  async function runLoad(): Promise<void> {
    state.loading = true
    try {
      const answer = await fetchTaskProgress(state.taskId)
      merge(answer.progress)
      saveTaskProgressCache(state.taskId, currentProgress, deps.now())
      state.offline = false
      await refreshDownloadStates()
    } catch (error) {
      if (!(isNetworkError(error) && (await offlineFallback()))) showErrorToast(error)
    } finally {
      state.loading = false
    }
  }

  function load(query: Record<string, string | undefined>): void {
    state.taskId = routeValue(query.taskId)
  }

  async function show(): Promise<void> {
    lang.refresh()
    state.openingKey = null
    if (!preview.value && !state.taskId) {
      toast(t('缺少任务参数'), 'none', true)
      deps.schedule(() => void back(), 150)
      return
    }
    state.stamp += 1
    if (preview.value) await refreshDownloadStates()
    else await loadProgress()
  }

  async function back(): Promise<void> {
    if (deps.pages.stack().length <= 1) {
      await deps.goToTasks()
      return
    }
    try {
      await deps.pages.back(1)
    } catch {
      await deps.goToTasks()
    }
  }

  function downloadErrorText() {
    return { sqliteUnavailable: t(SQLITE_UNAVAILABLE_TEXT), incomplete: t(INCOMPLETE_TEXT) }
  }

  async function downloadAll(): Promise<void> {
    const targets = downloadableEntries.value
    if (preview.value) {
      toast(join(t('已加入'), ` ${targets.length} `, t(noun.value), t('下载')))
      return
    }
    if (!targets.length || state.downloadingAll) return
    if (state.offline) {
      toast(t('当前离线，联网后才能下载商品包'))
      return
    }
    state.downloadingAll = true
    const taskId = state.taskId
    try {
      for (const entry of targets) {
        const key = keyOf(entry)
        state.downloadingKey = key
        await downloadPackage({
          taskId,
          areaId: key,
          expectedTotal: number(entry.totalSku),
          localMeta: readPackageMeta(taskId, key),
          errorText: downloadErrorText(),
        })
        await refreshDownloadStates()
      }
      await refreshDownloadStates()
      toast(t('下载全部完成'), 'success')
    } catch (error) {
      await refreshDownloadStates().catch(() => undefined)
      showErrorToast(error)
    } finally {
      state.downloadingKey = null
      state.downloadingAll = false
    }
  }

  const address = (page: string, key: string, extra = '') =>
    `/pages/${page}/${page}?taskId=${q(linkTaskId.value)}&areaId=${q(key)}${extra}`
  const downloadAddress = (key: string) => address('download', key, '&auto=1')
  const scanAddress = (key: string) => address('scan', key)
  const submittedAddress = (key: string) => address('submitted', key)
  const submitCheckAddress = (key: string) => address('submit-check', key)

  async function tapDownload(entry: TaskArea): Promise<void> {
    if (!canDownload(entry)) return
    const key = keyOf(entry)
    const ready = preview.value
      ? hasAnyPackage(linkTaskId.value, entry, scopeType.value)
      : await isEntryDownloaded(state.taskId, entry, scopeType.value)
    if (ready) {
      const map = { ...state.downloadedMap }
      for (const k of entryKeys(entry, scopeType.value)) map[k] = true
      map[key] = true
      state.downloadedMap = map
      state.stamp += 1
      toast(t('商品包已下载，可开始盘点'))
      return
    }
    await deps.pages.navigate(downloadAddress(key)).catch(() => undefined)
  }

  function view(entry: TaskArea): Promise<void> {
    return deps.pages.navigate(submittedAddress(keyOf(entry))).catch(() => undefined)
  }

  /** Opens the scan screen for the entry (or what it needs first); exported for "开始盘点". */
  async function startCounting(entry: TaskArea): Promise<void> {
    if (state.openingKey !== null) return
    const key = keyOf(entry)
    state.openingKey = key || '__unknown__'
    try {
      let target: string
      if (entry.submitted) target = submittedAddress(key)
      else if (preview.value) target = isDownloaded(entry) ? scanAddress(key) : downloadAddress(key)
      else if (isDownloaded(entry) || (await isEntryDownloaded(state.taskId, entry, scopeType.value))) {
        // The scan screen can open while the database catches up; lookups fall back to the package store.
        void ensureDatabasePackage(state.taskId, key, number(entry.totalSku)).catch(() => undefined)
        target = scanAddress(key)
      } else target = downloadAddress(key)
      try {
        await deps.pages.navigate(target)
      } catch {
        toast(t('进入失败，请重试'))
      }
    } finally {
      state.openingKey = null
    }
  }

  async function submit(entry: TaskArea): Promise<void> {
    if (state.submittingKey !== null) return
    const key = keyOf(entry)
    if (preview.value) {
      await deps.pages.navigate(submitCheckAddress(key)).catch(() => undefined)
      return
    }
    state.submittingKey = key
    try {
      if (deps.quickSubmitArea) {
        await deps.quickSubmitArea({
          taskId: state.taskId,
          areaId: key,
          entry,
          reloadProgress: loadProgress,
          navigate: (url) => deps.pages.navigate(url),
        })
      } else {
        await deps.pages.navigate(submitCheckAddress(key)).catch(() => undefined)
      }
    } catch (error) {
      showErrorToast(error)
    } finally {
      state.submittingKey = null
    }
  }

  function setFilter(filter: EntryFilter): void {
    state.filter = filter
  }

  function setSearch(text: string): void {
    state.searchText = textOrEmpty(text).trim()
  }

  /** What a card shows and allows, with every text in the screen's language. */
  function card(entry: TaskArea) {
    const key = keyOf(entry)
    const downloaded = isDownloaded(entry)
    const submitted = entry.submitted === true
    return {
      key,
      code: textOrEmpty(entry.areaCode),
      name: textOrEmpty(entry.areaName),
      submitted,
      downloaded,
      line: `${t('商品')} ${number(entry.totalSku)} · ${t('已盘')} ${number(entry.countedSku)}`,
      downloadLabel: submitted || downloaded ? t('下载成功') : t('下载'),
      downloadPrimary: canDownload(entry),
      downloadEnabled: canDownload(entry),
      downloadBusy: state.downloadingKey !== null && state.downloadingKey === key,
      startEnabled: !submitted && downloaded && state.openingKey === null,
      startBusy: state.openingKey !== null && state.openingKey === (key || '__unknown__'),
      submitEnabled: !submitted && downloaded && state.submittingKey === null,
      submitBusy: state.submittingKey !== null && state.submittingKey === key,
    }
  }

  const visibleCards = computed(() => visibleEntries.value.map((entry) => ({ entry, view: card(entry) })))

  return {
    state,
    t,
    preview,
    shownTask,
    scopeType,
    noun,
    entries,
    visibleEntries,
    visibleCards,
    downloadableEntries,
    canDownloadAll,
    ruleText,
    figures,
    header,
    searchPlaceholder,
    bottomTip,
    load,
    show,
    back,
    loadProgress,
    refreshDownloadStates,
    downloadAll,
    tapDownload,
    view,
    startCounting,
    submit,
    setFilter,
    setSearch,
    card,
    entryState,
  }
}

export type AreasScreen = ReturnType<typeof createAreasScreen>
