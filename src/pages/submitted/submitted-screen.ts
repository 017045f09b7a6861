import { computed, reactive } from 'vue'
import type { ApiRecord } from '@/api/client'
import { countText, type LanguageTag } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { PageQuery } from '@/platform/pages'
import type { PickerOptions, ToastOptions } from '@/platform/ui/ui'
import type { CountRecord, RecordDraft, RecordFilter } from '@/records/record-queue'
import type { SaveAndUploadOutcome } from '@/records/immediate-upload'
import { routeValue } from '@/tasks/task-progress'
import { formatQty } from '@/pages/scan/scan-screen'
import {
  buildCorrection,
  serverCountedQty,
  unsyncedDelta,
  withUnsynced,
  type SubmittedItem,
} from './correction'
import type { SubmittedItemsParams } from './submitted-items'
import { useLanguage } from '@/core/i18n/use-language'

export const PAGE_SIZE = 500
export const SEARCH_DELAY_MS = 250
export const MISSING_ROUTE_MS = 150
export const PREVIEW_TOTAL = 128

const PREVIEW_ENTRY_NAMES: Record<string, string> = { '10': '饮品类', '12': '食品类', '21': '水果类' }

/** What a preview task shows: three fixed rows of a total of 128. */
export const PREVIEW_ROWS: readonly SubmittedItem[] = Object.freeze([
  {
    id: 'demo-1',
    name: '澳洲奶粉 A2 1段',
    barcode: '4891024125129',
    categoryName: '奶粉',
    systemStock: 24,
    countedQty: 24,
    time: '2026-06-16 16:42:08',
  },
  {
    id: 'demo-2',
    name: '保健品复合维生素',
    barcode: '4891022412512',
    categoryName: '保健品',
    systemStock: 18,
    countedQty: 18,
    time: '2026-06-16 16:41:35',
  },
  {
    id: 'demo-3',
    name: '儿童鱼油软胶囊',
    barcode: '4891027788301',
    categoryName: '保健品',
    systemStock: 12,
    countedQty: 10,
    time: '2026-06-16 16:40:12',
    diff: true,
  },
])

export type ResultFilter = 'all' | 'diff' | 'match'
export type SortOrder = 'desc' | 'asc'

export interface SubmittedDeps {
  currentLanguage(): LanguageTag
  fetchTaskProgress(taskId: string, params: { area_id?: string }): Promise<ApiRecord>
  fetchSubmittedItems(taskId: string, params: SubmittedItemsParams): Promise<ApiRecord>
  listRecords(filter: RecordFilter): CountRecord[]
  newLocalRecordId(): string
  localTimeText(): string
  /** Adds the record, uploads it at once and tells the user how that went. */
  saveAndUpload(draft: RecordDraft): Promise<SaveAndUploadOutcome>
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  pick(options: PickerOptions): Promise<number>
  /** Runs `work` after `ms`; returns the cancel. */
  schedule(work: () => void, ms: number): () => void
  back(): void
}

interface Option<V> {
  label: string
  value: V
}

/** A row as the screen shows it: the server's row with what the phone has not uploaded yet. */
export interface ShownItem {
  key: string
  /** The row as the server sent it. */
  base: SubmittedItem
  row: SubmittedItem
  variance: boolean
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Money with two decimals; missing or no number reads 0.00. */
export function formatMoney(value: unknown): string {
  const n = present(value) ? Number(value) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The variance: `differenceQty`, else counted minus stock (a missing stock counts as 0). */
export function varianceOf(row: SubmittedItem): number | string {
  if (present(row.differenceQty)) return row.differenceQty as number
  const stock = present(row.systemStock) ? Number(row.systemStock) : 0
  return serverCountedQty(row) - (Number.isFinite(stock) ? stock : 0)
}

export function isVarianceRow(row: SubmittedItem): boolean {
  if (present(row.differenceQty)) return Number(row.differenceQty) !== 0
  if (present(row.systemStock)) return Number(row.systemStock) !== serverCountedQty(row)
  return row.diff === true
}

export function rowKey(row: SubmittedItem, index: number): string {
  const id = [row.taskItemId, row.id, row.localRecordId].find((v) => !isBlank(v))
  return id === undefined ? `#${index}` : String(id)
}

/** The clock part of a local time text; the whole text without a blank, "-" when empty. */
export function clockPart(time: unknown): string {
  const text = textOrEmpty(time)
  if (!text) return '-'
  const blank = text.indexOf(' ')
  return blank === -1 ? text : text.slice(blank + 1) || '-'
}

function answerOk(answer: unknown): answer is ApiRecord & { items: unknown[] } {
  return isRecord(answer) && Array.isArray(answer.items) && present(answer.total)
}

export function createSubmittedScreen(deps: SubmittedDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    areaId: '',
    language: lang.language,
    searchText: '',
    resultFilter: 'all' as ResultFilter,
    /** A blind count not yet open to this employee: the server sent no stock or difference. */
    stockHidden: false,
    department: 'all',
    sortOrder: 'desc' as SortOrder,
    task: null as ApiRecord | null,
    area: null as ApiRecord | null,
    /** The entry's progress is known from the last request: corrections need it. */
    progressLoaded: false,
    items: [] as SubmittedItem[],
    departments: [] as { id?: unknown; code?: unknown; name?: unknown }[],
    total: 0,
    page: 1,
    loadingMore: false,
    localRecords: [] as CountRecord[],
    adjusting: null as ShownItem | null,
    adjustText: '',
    savingAdjust: false,
  })

  const t = lang.t

  const preview = computed(() => textOrEmpty(state.taskId).startsWith('demo'))
  const routeInvalid = computed(() => !preview.value && isBlank(state.taskId))
  const submittedView = computed(() => preview.value || state.area?.submitted === true)
  const taskClosed = computed(() => ['confirmed', 'cancelled'].includes(textOrEmpty(state.task?.status)))
  const correctionsAllowed = computed(
    () =>
      !preview.value &&
      !routeInvalid.value &&
      !submittedView.value &&
      state.progressLoaded &&
      state.area !== null &&
      !taskClosed.value,
  )

  const texts = computed(() =>
    submittedView.value
      ? {
          title: t('已提交详情'),
          subtitle: t('查询已提交商品明细'),
          pill: t('已提交'),
          sideLabel: t('提交时间'),
          timeValue: textOrEmpty(state.area?.submittedAt) || '2026-06-16 16:42',
          personLabel: t('提交人：'),
          rowTimeLabel: t('提交：'),
        }
      : {
          title: t('盘点明细'),
          subtitle: t('查看当前入口商品明细'),
          pill: t('未提交'),
          sideLabel: t('当前状态'),
          timeValue: t('尚未提交'),
          personLabel: t('负责人：'),
          rowTimeLabel: t('时间：'),
        },
  )

  // The placeholders are for display only; a record never carries them.
  const taskName = computed(() => textOrEmpty(state.task?.name) || t('月度复盘任务'))
  const taskNo = computed(() => textOrEmpty(state.task?.no) || 'PD20250601009')
  const person = computed(() => textOrEmpty(state.area?.employeeName) || t('张三'))
  const entryName = computed(() => {
    const own = textOrEmpty(state.area?.areaName)
    if (own) return own
    if (preview.value && PREVIEW_ENTRY_NAMES[state.areaId]) return t(PREVIEW_ENTRY_NAMES[state.areaId])
    return t('食品类')
  })

  const departmentOptions = computed<Option<string>[]>(() => {
    const options: Option<string>[] = [{ label: t('全部'), value: 'all' }]
    if (preview.value) {
      const names = new Set<string>()
      for (const row of PREVIEW_ROWS) {
        const name = textOrEmpty(row.departmentName)
        if (name && !names.has(name)) {
          names.add(name)
          options.push({ label: name, value: name })
        }
      }
      return options
    }
    for (const d of state.departments) {
      const code = textOrEmpty(d.code)
      options.push({ label: `${code ? `${code} ` : ''}${textOrEmpty(d.name)}`, value: textOrEmpty(d.id) })
    }
    return options
  })
  const resultOptions = computed<Option<ResultFilter>[]>(() => [
    { label: t('结果筛选'), value: 'all' },
    { label: t('只看差异'), value: 'diff' },
    { label: t('只看一致'), value: 'match' },
  ])
  const sortOptions = computed<Option<SortOrder>[]>(() => [
    { label: `${t('排序筛选')} ${t('降序')}`, value: 'desc' },
    { label: `${t('排序筛选')} ${t('升序')}`, value: 'asc' },
  ])
  const labelOf = <V>(options: Option<V>[], value: V) =>
    `${options.find((o) => o.value === value)?.label ?? options[0].label} ⌄`
  const departmentLabel = computed(() => labelOf(departmentOptions.value, state.department))
  const resultLabel = computed(() => labelOf(resultOptions.value, state.resultFilter))
  const sortLabel = computed(() => labelOf(sortOptions.value, state.sortOrder))

  const shownRows = computed<ShownItem[]>(() => {
    const source = preview.value ? PREVIEW_ROWS : state.items
    return source.map((base, i) => {
      const row = withUnsynced(base, preview.value ? 0 : unsyncedDelta(base, state.localRecords))
      return { key: rowKey(base, i), base, row, variance: !state.stockHidden && isVarianceRow(row) }
    })
  })

  const visibleRows = computed<ShownItem[]>(() => {
    const search = state.searchText.toLowerCase()
    const rows = shownRows.value.filter((item) => {
      if (preview.value && state.department !== 'all') {
        if (textOrEmpty(item.row.departmentName) !== state.department) return false
      }
      if (!state.stockHidden && state.resultFilter === 'diff' && !item.variance) return false
      if (!state.stockHidden && state.resultFilter === 'match' && item.variance) return false
      if (search) {
        const fields = [item.row.name, item.row.code, item.row.barcode].map((v) =>
          textOrEmpty(v).toLowerCase(),
        )
        if (!fields.some((f) => f.includes(search))) return false
      }
      return true
    })
    const direction = state.sortOrder === 'asc' ? 1 : -1
    return rows
      .map((item, i) => ({ item, i }))
      .sort((a, b) => {
        const ta = textOrEmpty(a.item.row.time)
        const tb = textOrEmpty(b.item.row.time)
        return ta === tb ? a.i - b.i : ta < tb ? -direction : direction
      })
      .map(({ item }) => item)
  })

  const shownTotal = computed(() => (preview.value ? PREVIEW_TOTAL : state.total))

  const countLine = computed(() => {
    const visible = visibleRows.value.length
    const total = shownTotal.value || visible
    const counted = (n: number) => countText(n, '件', state.language)
    const head = total > visible ? `${t('已加载')} ${visible} / ${counted(total)}` : counted(visible)
    return `${head} · ${t('按提交时间')}${t(state.sortOrder === 'asc' ? '升序' : '降序')}`
  })

  const canLoadMore = computed(() => visibleRows.value.length < shownTotal.value)

  const emptyCard = computed(() => {
    if (state.searchText) {
      return {
        title: t('未找到匹配商品'),
        text: t('请检查商品名称、条码或 SKU 是否输入正确，也可以清空搜索后再查看。'),
      }
    }
    if (state.resultFilter === 'diff') {
      return { title: t('当前没有差异商品'), text: t('已提交商品没有库存差异，可切换为全部结果查看。') }
    }
    if (state.resultFilter === 'match') {
      return {
        title: t('当前没有一致商品'),
        text: t('当前筛选范围内没有数量一致的商品，可切换为全部结果查看。'),
      }
    }
    if (state.department !== 'all') {
      return {
        title: t('当前部门没有提交记录'),
        text: t('该部门下暂时没有符合条件的商品，可切换部门或全部结果查看。'),
      }
    }
    return { title: t('当前没有提交记录'), text: t('请先完成同步并提交分区，再查看商品明细。') }
  })

  /** The grid and footer of a row card, in the screen's language. */
  function rowView(item: ShownItem) {
    const r = item.row
    const orDash = (v: unknown) => textOrEmpty(v) || '-'
    const hidden = new Set(state.stockHidden ? ['stock', 'variance', 'amount'] : [])
    return {
      name: textOrEmpty(r.name),
      pill: state.stockHidden ? t('已盘') : item.variance ? t('差异') : t('一致'),
      cells: [
        { id: 'code', label: t('货号'), value: orDash(r.code) },
        { id: 'barcode', label: t('条码'), value: orDash(r.barcode) },
        { id: 'spec', label: t('规格'), value: orDash(r.spec) },
        { id: 'price', label: t('价格'), value: formatMoney(r.price) },
        { id: 'stock', label: t('库存数量'), value: present(r.systemStock) ? formatQty(r.systemStock) : '-' },
        { id: 'counted', label: t('实盘数量'), value: formatQty(serverCountedQty(r)) },
        { id: 'variance', label: t('差异数量'), value: formatQty(varianceOf(r)), danger: item.variance },
        { id: 'amount', label: t('差异金额'), value: formatMoney(r.differenceAmount), danger: item.variance },
      ].filter((cell) => !hidden.has(cell.id)),
      footer: `${textOrEmpty(r.categoryName) || entryName.value} · ${texts.value.rowTimeLabel}${clockPart(r.time)}`,
    }
  }

  // ---- loading --------------------------------------------------------------------------------

  // Only the newest reload may set the list, and only the newest progress request the entry.
  let listSeq = 0
  let appliedListSeq = 0
  let progressSeq = 0
  let searchTimer: (() => void) | null = null

  function params(page: number): SubmittedItemsParams {
    const p: SubmittedItemsParams = { sort: state.sortOrder, page, page_size: PAGE_SIZE }
    if (state.areaId) p.area_id = state.areaId
    if (state.department !== 'all') p.department_id = state.department
    if (state.searchText) p.keyword = state.searchText
    if (state.resultFilter !== 'all') p.result = state.resultFilter
    return p
  }

  function readLocalRecords(): void {
    state.localRecords = deps.listRecords({ taskId: state.taskId, areaId: state.areaId || undefined })
  }

  function incompleteToast(): void {
    deps.toast({ title: t('服务器返回的明细不完整，请稍后重试'), icon: 'none' })
  }

  type Settled = { ok: true; value: ApiRecord } | { ok: false; error: unknown }
  const settle = (p: Promise<ApiRecord>): Promise<Settled> =>
    p.then(
      (value) => ({ ok: true as const, value }),
      (error) => ({ ok: false as const, error }),
    )

  async function loadDetails(options: { progress: boolean }): Promise<void> {
    const seq = ++listSeq
    const pSeq = options.progress ? ++progressSeq : 0
    const progressCall = options.progress
      ? settle(deps.fetchTaskProgress(state.taskId, state.areaId ? { area_id: state.areaId } : {}))
      : null
    const itemsCall = settle(deps.fetchSubmittedItems(state.taskId, params(1)))
    const [progress, page] = await Promise.all([progressCall, itemsCall])
    if (seq === listSeq) appliedListSeq = seq
    let failure: unknown = null
    if (progress && pSeq === progressSeq) {
      if (progress.ok) {
        const p = isRecord(progress.value?.progress) ? progress.value.progress : {}
        state.task = isRecord(p.task) ? p.task : null
        const first = Array.isArray(p.areas) ? p.areas[0] : undefined
        state.area = isRecord(first) ? first : null
        state.progressLoaded = state.task !== null
      } else {
        state.progressLoaded = false
        failure = progress.error
      }
    }
    if (seq !== listSeq) {
      if (failure) deps.showErrorToast(failure)
      return
    }
    readLocalRecords()
    if (!page.ok) failure ??= page.error
    if (failure) {
      deps.showErrorToast(failure)
      return
    }
    if (!page.ok) return
    if (!answerOk(page.value)) {
      incompleteToast()
      return
    }
    state.page = 1
    state.items = page.value.items.filter(isRecord) as SubmittedItem[]
    state.stockHidden = page.value.stockHidden === true
    state.departments = Array.isArray(page.value.departments) ? page.value.departments.filter(isRecord) : []
    const total = Number(page.value.total)
    state.total = Number.isFinite(total) ? total : state.items.length
  }

  async function loadMore(): Promise<void> {
    if (preview.value || routeInvalid.value || state.loadingMore) return
    // A page asked for while a reload is out would belong to the list it replaces.
    if (appliedListSeq !== listSeq) return
    if (state.items.length >= state.total) return
    const seq = listSeq
    state.loadingMore = true
    try {
      const answer = await deps.fetchSubmittedItems(state.taskId, params(state.page + 1))
      if (seq !== listSeq) return
      if (!answerOk(answer)) {
        incompleteToast()
        return
      }
      state.items = [...state.items, ...(answer.items.filter(isRecord) as SubmittedItem[])]
      const total = Number(answer.total)
      state.total = Number.isFinite(total) ? total : state.items.length
      state.page += 1
    } catch (error) {
      if (seq === listSeq) deps.showErrorToast(error)
    } finally {
      state.loadingMore = false
    }
  }

  function reloadList(): void {
    if (preview.value || routeInvalid.value) return
    void loadDetails({ progress: false })
  }

  // ---- lifecycle and filters ------------------------------------------------------------------

  function load(query: PageQuery): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
  }

  async function show(): Promise<void> {
    lang.refresh()
    if (routeInvalid.value) {
      deps.toast({ title: t('缺少任务参数'), icon: 'none' })
      deps.schedule(() => deps.back(), MISSING_ROUTE_MS)
      return
    }
    if (preview.value) {
      state.total = PREVIEW_TOTAL
      return
    }
    await loadDetails({ progress: true })
  }

  function setSearch(text: string): void {
    const next = textOrEmpty(text).trim()
    if (next === state.searchText) return
    state.searchText = next
    searchTimer?.()
    searchTimer = null
    if (preview.value || routeInvalid.value) return
    searchTimer = deps.schedule(() => {
      searchTimer = null
      reloadList()
    }, SEARCH_DELAY_MS)
  }

  async function choose<V>(options: Option<V>[], current: V, apply: (value: V) => void): Promise<void> {
    const index = await deps.pick({
      items: options.map((o) => o.label),
      current: Math.max(
        0,
        options.findIndex((o) => o.value === current),
      ),
      cancelText: t('取消'),
      confirmText: t('完成'),
    })
    if (index < 0 || index >= options.length || options[index].value === current) return
    apply(options[index].value)
    reloadList()
  }

  const chooseDepartment = () =>
    choose(departmentOptions.value, state.department, (v) => (state.department = v))
  const chooseResult = () => choose(resultOptions.value, state.resultFilter, (v) => (state.resultFilter = v))
  const chooseSort = () => choose(sortOptions.value, state.sortOrder, (v) => (state.sortOrder = v))

  // ---- corrections ----------------------------------------------------------------------------

  function openCorrection(item: ShownItem): void {
    if (!correctionsAllowed.value || state.savingAdjust) return
    state.adjusting = item
    state.adjustText = String(serverCountedQty(item.row))
  }

  function cancelCorrection(): void {
    if (state.savingAdjust) return
    state.adjusting = null
    state.adjustText = ''
  }

  async function saveCorrection(): Promise<void> {
    const item = state.adjusting
    if (!item || state.savingAdjust) return
    if (!correctionsAllowed.value) {
      state.adjusting = null
      return
    }
    // The records are read now: one saved since the list came in counts too.
    readLocalRecords()
    const counted = serverCountedQty(item.base) + unsyncedDelta(item.base, state.localRecords)
    const outcome = buildCorrection(item.base, counted, state.adjustText, {
      taskId: state.taskId,
      taskName: textOrEmpty(state.task?.name),
      taskNo: textOrEmpty(state.task?.no),
      areaCode: textOrEmpty(state.area?.areaCode),
      areaName: textOrEmpty(state.area?.areaName),
      localRecordId: deps.newLocalRecordId(),
      time: deps.localTimeText(),
      t,
    })
    if (outcome.kind === 'invalid') {
      deps.toast({ title: t('请输入正确实盘数量'), icon: 'none' })
      return
    }
    if (outcome.kind === 'unchanged') {
      state.adjusting = null
      return
    }
    if (outcome.kind === 'missing') {
      deps.toast({ title: t('缺少商品参数'), icon: 'none' })
      return
    }
    state.savingAdjust = true
    try {
      const result = await deps.saveAndUpload(outcome.draft)
      // Not stored: the dialog stays open with the typed figure, so nothing is lost.
      if (result.outcome === 'not-saved') return
      state.adjusting = null
      state.adjustText = ''
      readLocalRecords()
      // Offline a reload can only fail, and its error would cover the "sync later" message; the
      // row shows the correction already through the records just read.
      if (result.outcome !== 'offline') void loadDetails({ progress: false })
    } finally {
      state.savingAdjust = false
    }
  }

  return {
    state,
    t,
    preview,
    routeInvalid,
    submittedView,
    correctionsAllowed,
    texts,
    taskName,
    taskNo,
    person,
    entryName,
    departmentOptions,
    resultOptions,
    sortOptions,
    departmentLabel,
    resultLabel,
    sortLabel,
    visibleRows,
    shownTotal,
    countLine,
    canLoadMore,
    emptyCard,
    rowView,
    load,
    show,
    loadDetails,
    loadMore,
    setSearch,
    chooseDepartment,
    chooseResult,
    chooseSort,
    openCorrection,
    cancelCorrection,
    saveCorrection,
  }
}

export type SubmittedScreen = ReturnType<typeof createSubmittedScreen>
