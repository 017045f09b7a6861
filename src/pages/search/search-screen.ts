import { computed, reactive } from 'vue'
import { isNetworkError, request, type ApiRecord } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { endpoints } from '@/api/endpoints'
import { readPackageMeta } from '@/catalogue/package-store'
import { searchProducts, type SearchOptions } from '@/catalogue/product-lookup'
import { countText as unitCount, type LanguageTag } from '@/core/i18n'
import { KEYS, LocalStore } from '@/core/local-store'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { PageStack } from '@/platform/pages/pages'
import { ui } from '@/platform/ui/ui'
import {
  fetchTaskProgress,
  progressAreas,
  readTaskProgressCache,
  routeValue,
  type TaskProgress,
} from '@/tasks/task-progress'
import { isPreviewTask } from '@/tasks/task-list'
import { isBlindTask } from '@/tasks/blind-count'
import { screenUrl, TASKS_URL } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

export type SearchScope = 'current' | 'all' | 'cross'
export type ResultSource = 'local' | 'remote'

/** A product found here or on the server, with its ids read from whichever spelling it came in. */
export interface SearchResult {
  productId?: unknown
  taskItemId?: unknown
  storeId?: unknown
  areaId?: unknown
  areaCode?: string
  areaName?: string
  categoryName?: string
  code?: string
  barcode?: string
  name?: string
  spec?: string
  unit?: string
  systemStock?: unknown
  stock?: unknown
  countedQty?: unknown
  counted?: unknown
  crossArea: boolean
  resultSource: ResultSource
  matchType?: string
  matchRank?: unknown
  source?: string
  [field: string]: unknown
}

export interface RunOptions {
  autoSelect?: boolean
  forceRemote?: boolean
  localOnly?: boolean
}

export type LocalSearch = (
  taskId: string,
  areaId: string,
  keyword: string,
  options: SearchOptions,
) => Promise<unknown[]>

export type RemoteSearch = (taskId: string, query: Record<string, unknown>) => Promise<ApiRecord>

/** The task's progress narrowed to one entry, for the entry's code and name. */
export type EntryProgress = (taskId: string, areaId: string) => Promise<{ progress?: TaskProgress }>

export interface SearchDeps {
  currentLanguage(): LanguageTag
  pages: Pick<PageStack, 'back' | 'redirect' | 'relaunch'>
  setTimer(work: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  /** Runs the work on the next UI turn. */
  nextTurn(work: () => void): void
  /** Takes the focus off any text input, so the phone's own keyboard goes away. */
  hideSystemKeyboard(): void
  searchLocal?: LocalSearch
  searchRemote?: RemoteSearch
  entryProgress?: EntryProgress
}

export const DEBOUNCE_MS = 600
export const INVALID_ROUTE_BACK_MS = 150
export const PAGE_SIZE = 30

export const DEMO_AREA_NAMES: Readonly<Record<string, string>> = {
  '10': '饮品类',
  '12': '食品类',
  '21': '水果类',
}

/** The preview's two products; they carry the demo store, so a preview count can go on with them. */
export const DEMO_RESULTS: readonly SearchResult[] = Object.freeze([
  {
    storeId: 30,
    productId: 1203303,
    taskItemId: 1203303,
    name: '奥利奥夹心饼干 104g',
    barcode: '4891024125129',
    code: '1203303',
    areaId: 12,
    areaCode: '0012',
    areaName: '食品类',
    categoryName: '食品类',
    systemStock: 3100,
    unit: '包',
    crossArea: true,
    resultSource: 'local',
  },
  {
    storeId: 30,
    productId: 1202258,
    taskItemId: 1202258,
    name: '明治醇奶饼干-朱古力味50g',
    barcode: '489102241251299',
    code: '1202258',
    areaId: 10,
    areaCode: '0010',
    areaName: '饮品类',
    categoryName: '饮品类',
    systemStock: 12,
    unit: '盒',
    crossArea: false,
    resultSource: 'local',
  },
])

const MATCH_LABELS: Readonly<Record<string, string>> = {
  barcode_exact: '完整条码匹配',
  code_exact: '完整货号匹配',
  barcode_suffix: '条码后缀匹配',
  code_suffix: '货号后缀匹配',
  barcode_contains: '条码包含匹配',
  code_contains: '货号包含匹配',
  name_contains: '名称匹配',
}

function firstNonBlank(...values: unknown[]): unknown {
  for (const value of values) if (!isBlank(value)) return value
  return ''
}

function readsAsBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    if (text === 'true' || text === '1') return true
    if (text === 'false' || text === '0' || text === '') return false
  }
  return undefined
}

/** Either spelling of the ids, and whether the product lies outside the screen's entry. */
export function normaliseResult(raw: unknown, screenAreaId: string, source: ResultSource): SearchResult {
  const record = isRecord(raw) ? raw : {}
  const productId = firstNonBlank(record.productId, record.product_id, record.id)
  const taskItemId = firstNonBlank(record.taskItemId, record.task_item_id)
  const storeId = firstNonBlank(record.storeId, record.store_id)
  const areaId = firstNonBlank(record.areaId, record.area_id)
  const own = isBlank(record.crossArea) ? undefined : readsAsBoolean(record.crossArea)
  const crossArea =
    own !== undefined
      ? own
      : screenAreaId !== '' && textOrEmpty(areaId) !== '' && textOrEmpty(areaId) !== screenAreaId
  return { ...record, productId, taskItemId, storeId, areaId, crossArea, resultSource: source }
}

function lowerText(value: unknown): string {
  return textOrEmpty(value).toLowerCase()
}

export function dedupeKey(result: SearchResult): string {
  return [result.areaId, result.barcode, result.name, result.spec, result.unit, result.code]
    .map(textOrEmpty)
    .join(':')
    .toLowerCase()
}

export function dedupe(results: readonly SearchResult[]): SearchResult[] {
  const seen = new Set<string>()
  return results.filter((result) => {
    const key = dedupeKey(result)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export function matchRankOf(result: SearchResult, keyword: string): number {
  if (!isBlank(result.matchRank)) {
    const given = Number(result.matchRank)
    if (Number.isFinite(given)) return given
  }
  const w = keyword.toLowerCase()
  const barcode = lowerText(result.barcode)
  const code = lowerText(result.code)
  if (!w) return 9
  if (barcode === w) return 0
  if (code === w) return 1
  if (barcode.endsWith(w)) return 2
  if (code.endsWith(w)) return 3
  if (barcode.includes(w)) return 4
  if (code.includes(w)) return 5
  if (lowerText(result.name).includes(w)) return 6
  return 9
}

/** Best matches first; equal ranks keep their order (the server's before the phone's). */
export function rank(results: readonly SearchResult[], keyword: string): SearchResult[] {
  return results
    .map((result, index) => ({ result, index, rank: matchRankOf(result, keyword) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.result)
}

export function matchLabelPhrase(result: SearchResult, keyword: string): string {
  const given = textOrEmpty(result.matchType)
  if (given) return MATCH_LABELS[given] ?? '匹配商品'
  const w = keyword.trim().toLowerCase()
  const barcode = lowerText(result.barcode)
  const code = lowerText(result.code)
  if (!w) return '匹配商品'
  if (barcode === w) return MATCH_LABELS.barcode_exact
  if (code === w) return MATCH_LABELS.code_exact
  if (barcode.endsWith(w)) return MATCH_LABELS.barcode_suffix
  if (code.endsWith(w)) return MATCH_LABELS.code_suffix
  if (barcode.includes(w)) return MATCH_LABELS.barcode_contains
  if (code.includes(w)) return MATCH_LABELS.code_contains
  if (lowerText(result.name).includes(w)) return MATCH_LABELS.name_contains
  return '匹配商品'
}

export function sourceLabelPhrase(result: SearchResult): string {
  if (result.resultSource === 'local') return '本地缓存'
  return result.source === 'master' ? '商品主档' : '服务器'
}

export function inScope(result: SearchResult, scope: SearchScope): boolean {
  if (scope === 'current') return !result.crossArea
  if (scope === 'cross') return result.crossArea
  return true
}

function autoPickKey(result: SearchResult): string {
  return [result.productId, result.taskItemId, result.areaId, result.barcode, result.code, result.name]
    .map(textOrEmpty)
    .join(':')
}

/** Two decimals; a blank is 0.00 and anything that is no number is shown as it is. */
export function quantityText(value: unknown): string {
  if (isBlank(value)) return '0.00'
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value)
  return !isBlank(value) && Number.isFinite(n) ? n : fallback
}

/**
 * The entry id handed to the scan screen. It is a number where the number reads back as the very
 * same text; a key such as "ALL" or "0012" stays text, or the count would be filed under NaN or
 * under another entry's key.
 */
export function handedAreaId(value: unknown): string | number {
  const text = textOrEmpty(value).trim()
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && String(n) === text ? n : text
}

const DEFAULT_OPTIONS: Required<RunOptions> = { autoSelect: false, forceRemote: false, localOnly: false }

export function createSearchScreen(deps: SearchDeps) {
  const searchLocal: LocalSearch =
    deps.searchLocal ??
    ((taskId, areaId, keyword, options) => searchProducts(taskId, areaId, keyword, options))
  const searchRemote: RemoteSearch =
    deps.searchRemote ??
    ((taskId, query) =>
      // The id goes into the path: encoded, so a route value can never reach another endpoint.
      request({ path: endpoints.taskProducts(encodeURIComponent(taskId)), method: 'GET', data: query }))

  const entryProgress: EntryProgress =
    deps.entryProgress ?? ((taskId, areaId) => fetchTaskProgress(taskId, { area_id: areaId }))

  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    areaId: '',
    scopeType: 'area',
    areaCode: '',
    areaName: '',
    language: lang.language,
    keyword: '',
    results: [] as SearchResult[],
    searched: false,
    searching: false,
    searchScope: 'current' as SearchScope,
    keyboardVisible: false,
    offlineNotice: false,
    searchSeq: 0,
    lastAutoPickKey: '',
    /** A product was handed over or the screen is going back: nothing may choose or navigate again. */
    leaving: false,
    /** Paging of the latest run's server answer. */
    remotePage: 0,
    remoteTotal: 0,
    remoteLoaded: 0,
    loadingMore: false,
  })

  let debounce: unknown = null
  let lastRemoteQuery: Record<string, unknown> | null = null
  let lastLocal: SearchResult[] = []
  let lastRemote: SearchResult[] = []

  const t = lang.t
  // "12 个匹配商品" as it always read in Chinese; "1 match", "12 matches" in English.
  const matches = (n: number) =>
    state.language === 'en-US' ? unitCount(n, '个匹配商品', 'en-US') : `${n} ${t('个匹配商品')}`

  const preview = computed(() => isPreviewTask(state.taskId))
  const routeInvalid = computed(() => !preview.value && (!state.taskId || !state.areaId))
  const areaOnly = computed(() => state.scopeType === 'area')
  const scopeTabs = computed<{ value: SearchScope; phrase: string }[]>(() =>
    areaOnly.value
      ? [{ value: 'current', phrase: '本区' }]
      : [
          { value: 'all', phrase: '全部商品' },
          { value: 'current', phrase: '本区' },
          { value: 'cross', phrase: '跨区' },
        ],
  )
  const scopeTip = computed(() =>
    areaOnly.value ? '分区盘点只允许搜索当前分区商品' : '可搜索全部商品；跨区商品会自动归类',
  )
  const scopePill = computed(() => (areaOnly.value ? '仅本区' : '跨区可选'))
  const areaLabel = computed(() => [state.areaCode, t(state.areaName)].filter(Boolean).join(' '))
  const shownResults = computed(() =>
    (preview.value ? DEMO_RESULTS : state.results).filter((result) => inScope(result, state.searchScope)),
  )
  const shortDigits = computed(() => /^\d{1,3}$/.test(state.keyword.trim()))
  const duplicateNote = computed(() => {
    const counts = new Map<string, number>()
    const order: string[] = []
    for (const result of shownResults.value) {
      const barcode = textOrEmpty(result.barcode).trim()
      if (!barcode) continue
      if (!counts.has(barcode)) order.push(barcode)
      counts.set(barcode, (counts.get(barcode) ?? 0) + 1)
    }
    const shared = order.find((barcode) => (counts.get(barcode) ?? 0) > 1)
    return shared ? `${t('条码')} ${shared} · ${matches(counts.get(shared) ?? 0)}` : ''
  })
  const countText = computed(() => (state.searching ? t('搜索中') : matches(shownResults.value.length)))
  const showEmpty = computed(() => state.searched && !state.searching && shownResults.value.length === 0)
  const canLoadMore = computed(
    () =>
      !preview.value &&
      !state.searching &&
      !state.loadingMore &&
      !state.leaving &&
      state.remotePage > 0 &&
      state.remoteLoaded < state.remoteTotal,
  )

  function entryOf(progress: TaskProgress | undefined) {
    const id = state.areaId
    return progressAreas(progress?.areas).find((area) =>
      [area.areaId, area.id, area.areaCode].some((value) => textOrEmpty(value) === id),
    )
  }

  /** The entry's name when the phone has none yet (the list of entries was never opened here). */
  async function askEntryName(): Promise<void> {
    const taskId = state.taskId
    const areaId = state.areaId
    try {
      const answer = await entryProgress(taskId, areaId)
      const found = entryOf(answer.progress)
      if (!found || taskId !== state.taskId || areaId !== state.areaId) return
      state.areaCode = textOrEmpty(found.areaCode) || state.areaCode
      state.areaName = textOrEmpty(found.areaName)
    } catch {
      // Only the label waits for it; the entry's id stands in.
    }
  }

  /** The area label: the entry as the phone last heard of it, else its id. */
  function resolveAreaLabel(query: Record<string, string | undefined>): void {
    const id = state.areaId
    const padded = id ? (/^\d+$/.test(id) && id.length < 4 ? id.padStart(4, '0') : id) : '0010'
    if (preview.value) {
      state.areaCode = padded
      state.areaName = DEMO_AREA_NAMES[id] ?? '饮品类'
      return
    }
    let code = routeValue(query.areaCode)
    let name = routeValue(query.areaName)
    const entry = entryOf(readTaskProgressCache(state.taskId)?.progress)
    if (entry) {
      code ||= textOrEmpty(entry.areaCode)
      name ||= textOrEmpty(entry.areaName)
    }
    const meta = readPackageMeta(state.taskId, id)
    if (meta) {
      code ||= textOrEmpty(meta.areaCode)
      name ||= textOrEmpty(meta.areaName)
    }
    state.areaCode = code || padded
    state.areaName = name
    if (!name && !routeInvalid.value) void askEntryName()
  }

  function load(query: Record<string, string | undefined>): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    state.scopeType = routeValue(query.scopeType) || 'area'
    state.searchScope = areaOnly.value ? 'current' : 'all'
    resolveAreaLabel(query)
  }

  function show(): void {
    lang.refresh()
    state.leaving = false
    if (routeInvalid.value) {
      ui().toast({ title: t('缺少任务或分区参数'), icon: 'none', outlivesPage: true })
      deps.setTimer(() => void deps.pages.back(1).catch(() => undefined), INVALID_ROUTE_BACK_MS)
      return
    }
    deps.nextTurn(() => {
      if (state.leaving) return
      deps.hideSystemKeyboard()
      state.keyboardVisible = true
    })
  }

  function cancelDebounce(): void {
    if (debounce !== null) deps.clearTimer(debounce)
    debounce = null
  }

  /** No search still under way may change the list, choose a product or navigate. */
  function invalidate(): void {
    cancelDebounce()
    state.searchSeq += 1
    state.searching = false
    state.loadingMore = false
  }

  function isLatest(seq: number): boolean {
    return seq === state.searchSeq && !state.leaving
  }

  function setKeyword(value: unknown): void {
    const text = textOrEmpty(value)
    if (text === state.keyword) return
    state.keyword = text
    state.lastAutoPickKey = ''
    cancelDebounce()
    debounce = deps.setTimer(() => {
      debounce = null
      void run({ autoSelect: false, localOnly: state.keyboardVisible })
    }, DEBOUNCE_MS)
  }

  function openKeyboard(): void {
    if (state.leaving) return
    deps.hideSystemKeyboard()
    state.keyboardVisible = true
  }

  function hideKeyboard(): void {
    state.keyboardVisible = false
  }

  /** The keyboard's done key. */
  function done(): Promise<void> {
    state.keyboardVisible = false
    // The run started here replaces the one the typing had scheduled.
    cancelDebounce()
    // Every search the clerk asks for tries the server again: a past failure says nothing about now.
    return run({ autoSelect: true, forceRemote: true })
  }

  function selectScope(scope: SearchScope): Promise<void> {
    if (areaOnly.value && scope !== 'current') return Promise.resolve()
    if (!['current', 'all', 'cross'].includes(scope)) return Promise.resolve()
    state.searchScope = scope
    if (!state.searched) return Promise.resolve()
    cancelDebounce()
    return run({ autoSelect: false, forceRemote: true })
  }

  function remoteQuery(keyword: string, page: number): Record<string, unknown> {
    return {
      keyword,
      match_mode: 'suffix',
      scope: state.searchScope,
      area_id: state.areaId,
      current_area_id: state.areaId,
      allow_cross_area: 1,
      page,
      page_size: PAGE_SIZE,
    }
  }

  function remoteItems(answer: unknown): unknown[] {
    return isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  }

  function merged(keyword: string): SearchResult[] {
    return rank(dedupe([...lastRemote, ...lastLocal]), keyword)
  }

  async function run(options: RunOptions = {}): Promise<void> {
    const { autoSelect, forceRemote, localOnly } = { ...DEFAULT_OPTIONS, ...options }
    if (state.leaving) return
    state.searchSeq += 1
    const seq = state.searchSeq
    state.searched = true
    const keyword = state.keyword.trim()
    lastRemoteQuery = null
    state.remotePage = 0
    state.remoteTotal = 0
    state.remoteLoaded = 0
    state.loadingMore = false
    if (preview.value) return
    if (!keyword || /^\d{1,3}$/.test(keyword) || (!forceRemote && keyword.length < 2)) {
      state.results = []
      state.searching = false
      if (autoSelect && /^\d{1,3}$/.test(keyword)) ui().toast({ title: t('请输入至少4位条码'), icon: 'none' })
      return
    }
    let localRaw: unknown[] = []
    try {
      localRaw = await searchLocal(state.taskId, state.areaId, keyword, {
        scope: state.searchScope,
        currentAreaId: state.areaId,
      })
    } catch {
      // The phone's copy is only a head start; the server still answers.
    }
    if (!isLatest(seq)) return
    const local = (Array.isArray(localRaw) ? localRaw : []).map((raw) =>
      normaliseResult(raw, state.areaId, 'local'),
    )
    lastLocal = local
    lastRemote = []
    state.results = merged(keyword)
    if (localOnly && !forceRemote) {
      state.searching = false
      return
    }
    state.searching = true
    const query = remoteQuery(keyword, 1)
    try {
      const answer = await searchRemote(state.taskId, query)
      if (!isLatest(seq)) return
      const items = remoteItems(answer)
      lastRemote = items.map((raw) => normaliseResult(raw, state.areaId, 'remote'))
      lastRemoteQuery = query
      state.remotePage = 1
      state.remoteLoaded = items.length
      state.remoteTotal = Math.max(numberOr(isRecord(answer) ? answer.total : 0, 0), items.length)
      state.results = merged(keyword)
      state.offlineNotice = false
      state.searching = false
      autoChoose(state.results, autoSelect)
    } catch (error) {
      if (!isLatest(seq)) return
      state.searching = false
      if (isNetworkError(error)) {
        state.offlineNotice = true
        if (!local.length) ui().toast({ title: t('当前离线，仅可搜索本地商品包'), icon: 'none' })
      } else if (!local.length) showErrorToast(error)
      autoChoose(local, autoSelect)
    } finally {
      if (isLatest(seq)) state.searching = false
    }
  }

  /** The next page of the server's answer to the latest run, when it announced more. */
  async function loadMore(): Promise<void> {
    if (!canLoadMore.value || !lastRemoteQuery) return
    const seq = state.searchSeq
    const keyword = String(lastRemoteQuery.keyword)
    const query = { ...lastRemoteQuery, page: state.remotePage + 1 }
    state.loadingMore = true
    try {
      const answer = await searchRemote(state.taskId, query)
      if (!isLatest(seq)) return
      const items = remoteItems(answer)
      state.remotePage = Number(query.page)
      state.remoteLoaded += items.length
      // An empty page ends the paging even when the total said more.
      if (!items.length) state.remoteTotal = state.remoteLoaded
      lastRemote = [...lastRemote, ...items.map((raw) => normaliseResult(raw, state.areaId, 'remote'))]
      state.results = merged(keyword)
    } catch (error) {
      if (!isLatest(seq)) return
      if (isNetworkError(error)) state.offlineNotice = true
      else showErrorToast(error)
    } finally {
      if (seq === state.searchSeq) state.loadingMore = false
    }
  }

  function autoChoose(list: readonly SearchResult[], withTip: boolean): void {
    const inView = list.filter((result) => inScope(result, state.searchScope))
    if (inView.length === 1) {
      const key = autoPickKey(inView[0])
      if (key === state.lastAutoPickKey) return
      state.lastAutoPickKey = key
      ui().toast({ title: t('已自动定位商品'), icon: 'success', outlivesPage: true })
      void choose(inView[0])
    } else if (inView.length > 1 && withTip) {
      ui().toast({ title: t('找到多个商品，请选择'), icon: 'none' })
    }
  }

  function handOver(result: SearchResult, productId: unknown, storeId: unknown, areaId: unknown) {
    return {
      ...result,
      storeId,
      areaId: handedAreaId(areaId),
      areaCode: textOrEmpty(result.areaCode) || state.areaCode,
      areaName: textOrEmpty(result.areaName) || state.areaName,
      productId,
      systemStock: numberOr(firstNonBlank(result.systemStock, result.stock), 0),
      countedQty: numberOr(firstNonBlank(result.countedQty, result.counted), 0),
      entryMethod: 'manual',
      openQtyKeyboard: true,
    }
  }

  /** A tap on a card or its "选中盘点", or the automatic choice of the one result. */
  async function choose(result: SearchResult): Promise<void> {
    if (state.leaving) return
    invalidate()
    if (areaOnly.value && result.crossArea) {
      await ui().modal({
        title: t('不能跨区盘点'),
        content: t('分区盘点只允许选择当前分区商品'),
        showCancel: false,
        confirmText: t('知道了'),
      })
      return
    }
    const productId = firstNonBlank(result.productId, result.product_id, result.id)
    const storeId = firstNonBlank(result.storeId, result.store_id)
    const areaId = firstNonBlank(result.areaId, result.area_id, state.areaId)
    if (isBlank(productId) || isBlank(storeId) || isBlank(areaId)) {
      await ui().modal({
        title: t('不能选择该商品'),
        content: t('该搜索结果缺少任务商品信息，请联网重新搜索或重新下载商品包。'),
        showCancel: false,
        confirmText: t('知道了'),
      })
      return
    }
    state.leaving = true
    state.keyboardVisible = false
    LocalStore.set(KEYS.selectedProduct, handOver(result, productId, storeId, areaId))
    try {
      await deps.pages.back(1)
    } catch {
      await reachScanScreen()
    }
  }

  /**
   * Opened without the scan screen below it (the address typed in, a reload): the product goes to
   * this entry's scan screen. It must never wait for whatever scan screen opens next, which may
   * count another entry or task.
   */
  async function reachScanScreen(): Promise<void> {
    const url = screenUrl('scan', { taskId: state.taskId, areaId: state.areaId })
    try {
      await deps.pages.redirect(url)
    } catch {
      LocalStore.remove(KEYS.selectedProduct)
      state.leaving = false
      ui().toast({ title: t('进入失败，请重试'), icon: 'none' })
    }
  }

  /** The back tile, the system back and the hardware back key. */
  async function back(): Promise<void> {
    if (state.leaving) return
    invalidate()
    state.leaving = true
    state.keyboardVisible = false
    try {
      await deps.pages.back(1)
    } catch {
      // A lone page has nowhere to go back to: the task list is where every way starts.
      await deps.pages.relaunch(TASKS_URL).catch(() => {
        state.leaving = false
      })
    }
  }

  function unload(): void {
    invalidate()
    state.leaving = true
    state.keyboardVisible = false
  }

  /** The product's name in the screen's language where the catalogue has it. */
  function productName(result: SearchResult): string {
    const own =
      state.language === 'zh-Hant' ? result.nameHt : state.language === 'en-US' ? result.nameEn : undefined
    return textOrEmpty(own) || textOrEmpty(result.name)
  }

  function cardView(result: SearchResult) {
    const place = textOrEmpty(result.categoryName) || textOrEmpty(result.areaName)
    const stock = firstNonBlank(result.systemStock, result.stock)
    return {
      name: productName(result),
      code: textOrEmpty(result.code) || '-',
      barcode: textOrEmpty(result.barcode) || '-',
      meta: [
        place ? t(place) : '-',
        t(result.crossArea ? '跨区商品' : '本区商品'),
        // a blind count shows no stock, not even the 0 a stock-less product reads as
        ...(isBlindTask(state.taskId) ? [] : [`${t('库存')} ${quantityText(stock)}`]),
      ].join(' · '),
      matchLabel: t(matchLabelPhrase(result, state.keyword)),
      sourceLabel: t(sourceLabelPhrase(result)),
      crossArea: result.crossArea,
      scopeLabel: t(result.crossArea ? '跨区商品' : '本区商品'),
    }
  }

  const cards = computed(() =>
    shownResults.value.map((result, index) => ({
      key: `${dedupeKey(result)}#${index}`,
      result,
      ...cardView(result),
    })),
  )

  return {
    state,
    t,
    preview,
    routeInvalid,
    areaOnly,
    scopeTabs,
    scopeTip,
    scopePill,
    areaLabel,
    shownResults,
    shortDigits,
    duplicateNote,
    countText,
    showEmpty,
    canLoadMore,
    cards,
    cardView,
    load,
    show,
    setKeyword,
    openKeyboard,
    hideKeyboard,
    done,
    selectScope,
    run,
    loadMore,
    choose,
    back,
    unload,
  }
}

export type SearchScreen = ReturnType<typeof createSearchScreen>
