import { computed, reactive } from 'vue'
import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import {
  downloadPackage,
  fetchManifest,
  INCOMPLETE_TEXT,
  SQLITE_UNAVAILABLE_TEXT,
  type DownloadResult,
  type PackageManifest,
} from '@/catalogue/package-download'
import type { PackageMeta } from '@/catalogue/package-store'
import { packageCacheInfo } from '@/catalogue/product-database'
import { phraseText, type LanguageTag } from '@/core/i18n'
import { isRecord, textOrEmpty } from '@/core/values'
import type { PageStack } from '@/platform/pages/pages'
import { ui } from '@/platform/ui/ui'
import { isPreviewTask, readTaskListCache, type TaskArea } from '@/tasks/task-list'
import { progressAreas, readTaskProgressCache, routeValue } from '@/tasks/task-progress'
import { screenUrl } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

export const PREVIEW_TOTAL = 5126
export const PREVIEW_VERSION = '7b8a91c2'
const PREVIEW_NAMES: Record<string, string> = { '10': '饮品类', '12': '食品类', '21': '水果类' }

export const STATUS_WAITING = '等待下载商品资料'
export const STATUS_READY = '商品包已下载，可开始盘点'
export const STATUS_OUTDATED = '当前商品包已过期'
export const STATUS_OFFLINE_READY = '当前离线，已下载商品包可继续盘点'
export const STATUS_OFFLINE = '当前离线，联网后才能下载商品包'
export const STATUS_UP_TO_DATE = '商品包已是最新版本'
export const STATUS_FAILED = '下载失败'
const PAGE_PREFIX = '正在下载第'
const DONE_PREFIX = '下载完成，共'
const DONE_SUFFIX = '个 SKU'

export function doneStatus(count: number): string {
  return `${DONE_PREFIX} ${count} ${DONE_SUFFIX}`
}

/**
 * A status in the screen's language. Page figures and counts stay as they are; only the words
 * around them are looked up.
 */
export function shownStatus(status: string, language: LanguageTag): string {
  const t = (phrase: string) => phraseText(phrase, language)
  if (status.startsWith(`${PAGE_PREFIX} `)) return t(PAGE_PREFIX) + status.slice(PAGE_PREFIX.length)
  if (status.startsWith(`${DONE_PREFIX} `)) {
    const rest = status.slice(DONE_PREFIX.length)
    const middle = rest.endsWith(DONE_SUFFIX) ? rest.slice(0, -DONE_SUFFIX.length) : rest
    const suffix = rest.endsWith(DONE_SUFFIX) ? t(DONE_SUFFIX).trim() : ''
    return `${t(DONE_PREFIX)} ${middle.trim()} ${suffix}`.trim()
  }
  return t(status)
}

export interface DownloadDeps {
  currentLanguage(): LanguageTag
  pages: Pick<PageStack, 'navigate' | 'redirect' | 'relaunch' | 'back'>
  /**
   * Whether this screen is the page shown on top now. A download that ends after the employee went
   * elsewhere must not replace that other page with the scan screen.
   */
  isShownOnTop(): boolean
  schedule(work: () => void, ms: number): void
  /** Products per page; the download's own default when left out. */
  pageSize?: number
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function firstNonZero(...values: unknown[]): number {
  for (const value of values) if (count(value) > 0) return count(value)
  return 0
}

const pad4 = (text: string) => text.padStart(4, '0')

/** The entry as the phone last heard of it: the task's cached progress, else the cached task list. */
export function cachedEntryOf(taskId: string, areaId: string): TaskArea | null {
  if (!taskId || !areaId) return null
  const same = (entry: TaskArea) => textOrEmpty(entry.areaId ?? entry.id) === areaId
  const fromProgress = progressAreas(readTaskProgressCache(taskId)?.progress.areas).find(same)
  if (fromProgress) return fromProgress
  const task = readTaskListCache()?.items.find((item) => textOrEmpty(item.id) === taskId)
  return progressAreas(task?.areas).find(same) ?? null
}

export function createDownloadScreen(deps: DownloadDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    areaId: '',
    auto: false,
    language: lang.language,
    manifest: null as PackageManifest | null,
    localMeta: null as PackageMeta | null,
    cachedCount: 0,
    serverTotal: 0,
    downloadedCount: 0,
    downloading: false,
    /** A download started here still runs (also after "暂停"); no second one may start meanwhile. */
    running: false,
    openingScan: false,
    offline: false,
    status: STATUS_WAITING,
    /** The entry as the phone's cached task progress or task list holds it. */
    cachedEntry: null as TaskArea | null,
  })

  const t = lang.t

  const preview = computed(() => isPreviewTask(state.taskId))
  const routeInvalid = computed(() => !preview.value && (!state.taskId || !state.areaId))
  const manifestArea = computed(() => {
    const areas = state.manifest?.areas
    return Array.isArray(areas) && isRecord(areas[0]) ? areas[0] : null
  })
  const manifestTotal = computed(() => count(manifestArea.value?.totalSku))
  const localTotal = computed(() => Math.max(count(state.localMeta?.total), count(state.cachedCount)))
  const serverSku = computed(() =>
    preview.value
      ? count(state.serverTotal) || count(state.localMeta?.total) || PREVIEW_TOTAL
      : count(state.serverTotal),
  )
  const numerator = computed(() => count(state.downloadedCount) || localTotal.value || 0)
  const percent = computed(() =>
    serverSku.value === 0 ? 0 : Math.min(100, Math.round((numerator.value / serverSku.value) * 100)),
  )
  const outOfDate = computed(() => {
    const version = textOrEmpty(state.manifest?.productVersion)
    return !!state.localMeta && !!version && textOrEmpty(state.localMeta.productVersion) !== version
  })
  const ready = computed(() => {
    if (outOfDate.value) return false
    if (count(state.serverTotal) > 0) return localTotal.value >= count(state.serverTotal)
    return !!state.localMeta && count(state.localMeta.total) === 0
  })

  const entryLabel = computed(() => {
    if (preview.value) {
      const id = state.areaId || '12'
      return `${pad4(id)} ${PREVIEW_NAMES[id] ?? '食品类'}`
    }
    const fromManifest = Array.isArray(state.manifest?.progress?.areas)
      ? state.manifest.progress.areas[0]
      : undefined
    // Offline there is no manifest: the entry as the task list last showed it.
    const area =
      isRecord(fromManifest) && textOrEmpty(fromManifest.areaName) ? fromManifest : state.cachedEntry
    const code = textOrEmpty(area?.areaCode) || (state.areaId ? pad4(state.areaId) : '0012')
    const name = textOrEmpty(area?.areaName) || '食品类'
    return `${code} ${t(name)}`
  })

  /** The line above the bar: what the figures beside it mean now. */
  const progressLabel = computed(() => {
    if (state.downloading) return t('正在下载')
    return ready.value && percent.value >= 100 ? t('下载完成') : t('准备下载')
  })

  const ruleType = computed(
    () =>
      textOrEmpty(state.manifest?.taskRule?.type) ||
      textOrEmpty(state.manifest?.progress?.task?.type) ||
      'area',
  )
  const tip = computed(() => {
    if (ruleType.value === 'category') return t('按分类盘点入口分页下载，扫码优先本地匹配。')
    if (ruleType.value === 'full' || ruleType.value === 'store')
      return t('按全店盘点入口分页下载，扫码优先本地匹配。')
    return t('按分区分页下载，扫码优先本地匹配。')
  })

  const scopeTags = computed(() => {
    let texts: string[]
    if (preview.value) texts = ['全部分类', '正负库存', '不发库存为0']
    else {
      const rule = (state.manifest?.taskRule ?? state.manifest?.progress?.task ?? {}) as Record<
        string,
        unknown
      >
      texts = [rule.categoryText, rule.stockModeLabel, rule.countModeLabel].map(textOrEmpty).filter(Boolean)
    }
    return texts.map((text) => ({
      text: t(text),
      tone: /库存|正负/.test(text) ? 'primary' : /累加|复盘|覆盖/.test(text) ? 'warning' : 'plain',
    }))
  })

  const version = computed(() => {
    const v = textOrEmpty(state.manifest?.productVersion)
    if (v) return v.slice(0, 8)
    return preview.value ? PREVIEW_VERSION : '-'
  })

  const statusText = computed(() => shownStatus(state.status, state.language))
  /** The download button: idle, online and no earlier download of this entry still running. */
  const canDownload = computed(() => !state.downloading && !state.offline && !state.running)
  const canRedownload = computed(() => !state.downloading && !state.running)
  const canStart = computed(() => !state.downloading && !state.openingScan)

  async function refreshLocal(): Promise<void> {
    if (!state.taskId || !state.areaId) {
      state.localMeta = null
      state.cachedCount = 0
      return
    }
    const info = await packageCacheInfo(state.taskId, state.areaId)
    state.localMeta = info.meta
    state.cachedCount = info.cachedCount
  }

  function load(query: Record<string, string | undefined>): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    state.auto = routeValue(query.auto) === '1'
    state.cachedEntry = cachedEntryOf(state.taskId, state.areaId)
  }

  /**
   * The figures of a download that did not finish: what the phone now holds, out of what the
   * manifest announced. The half-done run's pages are gone with its staging data.
   */
  function resetFigures(): void {
    state.downloadedCount = localTotal.value
    state.serverTotal = firstNonZero(manifestTotal.value, localTotal.value)
  }

  function scanAddress(taskId: string, areaId: string): string {
    return screenUrl('scan', { taskId, areaId })
  }

  async function openScan(taskId = state.taskId, areaId = state.areaId): Promise<void> {
    state.openingScan = true
    const url = scanAddress(taskId, areaId)
    for (const move of [deps.pages.redirect, deps.pages.navigate, deps.pages.relaunch]) {
      try {
        await move.call(deps.pages, url)
        return
      } catch {
        // Try the next way of getting there.
      }
    }
    state.openingScan = false
    ui().toast({ title: t('进入失败，请重试'), icon: 'none' })
  }

  /** "开始盘点". */
  function startCounting(): Promise<void> {
    if (state.openingScan) return Promise.resolve()
    return openScan()
  }

  /** The move on to counting that nobody tapped: only from the screen the employee is looking at. */
  function moveOnToCounting(taskId = state.taskId, areaId = state.areaId): Promise<void> {
    if (state.openingScan || !deps.isShownOnTop()) return Promise.resolve()
    return openScan(taskId, areaId)
  }

  async function show(): Promise<void> {
    lang.refresh()
    if (routeInvalid.value) {
      ui().toast({ title: t('缺少任务或分区参数'), icon: 'none' })
      deps.schedule(() => void back(), 150)
      return
    }
    // Coming back from the scan screen (a failed redirect kept us) lets the employee open it again.
    state.openingScan = false
    state.cachedEntry = cachedEntryOf(state.taskId, state.areaId)
    await refreshLocal()
    if (preview.value) {
      state.serverTotal = PREVIEW_TOTAL
      state.downloadedCount = localTotal.value
      state.status = ready.value ? STATUS_READY : STATUS_WAITING
      if (state.auto) await (ready.value ? moveOnToCounting() : download())
      return
    }
    if (state.running) return
    try {
      const answer = await fetchManifest(state.taskId, { area_id: state.areaId })
      state.manifest = isRecord(answer.manifest) ? (answer.manifest as PackageManifest) : null
      await refreshLocal()
      state.serverTotal = manifestTotal.value || localTotal.value || 0
      state.downloadedCount = localTotal.value
      state.status = ready.value ? STATUS_READY : STATUS_WAITING
      if (outOfDate.value) state.status = STATUS_OUTDATED
      state.offline = false
      if (state.auto) await (ready.value ? moveOnToCounting() : download())
    } catch (error) {
      if (isNetworkError(error)) {
        state.offline = true
        await refreshLocal()
        state.serverTotal = localTotal.value
        state.downloadedCount = localTotal.value
        state.status = ready.value ? STATUS_OFFLINE_READY : STATUS_OFFLINE
      } else showErrorToast(error)
    }
  }

  async function download(): Promise<void> {
    if (state.downloading) return
    if (preview.value) {
      state.downloading = true
      state.serverTotal = PREVIEW_TOTAL
      state.downloadedCount = PREVIEW_TOTAL
      state.status = doneStatus(PREVIEW_TOTAL)
      state.localMeta = { total: PREVIEW_TOTAL, productVersion: PREVIEW_VERSION } as PackageMeta
      ui().toast({ title: t('下载完成'), icon: 'success' })
      const areaId = state.areaId || '12'
      deps.schedule(() => {
        state.downloading = false
        void moveOnToCounting('demo-task', areaId)
      }, 200)
      return
    }
    // After "暂停" the earlier download still runs: never start a second one. A download of the
    // entry started elsewhere ("下载全部") is joined by downloadPackage rather than repeated.
    if (state.running) return
    state.downloading = true
    state.running = true
    state.downloadedCount = 0
    state.serverTotal = 0
    state.status = '正在检查商品包版本'
    try {
      const result: DownloadResult = await downloadPackage({
        taskId: state.taskId,
        areaId: state.areaId,
        manifest: state.manifest,
        localMeta: state.localMeta,
        expectedTotal: manifestTotal.value || localTotal.value || 0,
        pageSize: deps.pageSize,
        errorText: { sqliteUnavailable: t(SQLITE_UNAVAILABLE_TEXT), incomplete: t(INCOMPLETE_TEXT) },
        onProgress: (progress) => {
          state.status = progress.statusKey
          state.serverTotal = progress.total
          state.downloadedCount = progress.downloaded
        },
      })
      state.localMeta = result.meta
      await refreshLocal()
      state.serverTotal = firstNonZero(result.total, manifestTotal.value, localTotal.value)
      state.downloadedCount = localTotal.value
      state.running = false
      state.downloading = false
      if (!result.changed) {
        state.status = STATUS_UP_TO_DATE
        if (state.auto && ready.value) await moveOnToCounting()
      } else {
        state.status = doneStatus(state.downloadedCount)
        ui().toast({ title: t('下载完成'), icon: 'success' })
        await moveOnToCounting()
      }
    } catch (error) {
      // A failure after the commit leaves a new live package: show what the phone now holds.
      await refreshLocal().catch(() => undefined)
      resetFigures()
      if (isNetworkError(error)) {
        state.offline = true
        state.status = ready.value ? STATUS_OFFLINE_READY : STATUS_OFFLINE
        ui().toast({ title: t(STATUS_OFFLINE), icon: 'none' })
      } else {
        state.status = STATUS_FAILED
        showErrorToast(error)
      }
    } finally {
      state.running = false
      state.downloading = false
    }
  }

  /** "暂停": frees the buttons at once; the download under way still runs to its end. */
  function pause(): void {
    state.downloading = false
  }

  function back(): Promise<void> {
    return deps.pages.back(1).catch(() => undefined)
  }

  return {
    state,
    t,
    preview,
    routeInvalid,
    serverSku,
    localTotal,
    numerator,
    percent,
    outOfDate,
    ready,
    entryLabel,
    progressLabel,
    ruleType,
    tip,
    scopeTags,
    version,
    statusText,
    canDownload,
    canRedownload,
    canStart,
    load,
    show,
    download,
    pause,
    startCounting,
    back,
    refreshLocal,
  }
}

export type DownloadScreen = ReturnType<typeof createDownloadScreen>
