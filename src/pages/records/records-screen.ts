import { computed, reactive } from 'vue'
import { failureReason, type FailureReason } from '@/api/api-error'
import { reasonInLanguage } from '@/api/refusals'
import type { ApiRecord } from '@/api/client'
import { type LanguageTag } from '@/core/i18n'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { PageQuery } from '@/platform/pages'
import type { ToastOptions } from '@/platform/ui/ui'
import { failureOf, withFailure } from '@/records/failure-reason'
import type { CountRecord, RecordFilter } from '@/records/record-queue'
import { hasFailures, type SyncAnswer } from '@/records/record-sync'
import { isPreviewTask } from '@/tasks/task-list'
import { routeValue } from '@/tasks/task-progress'
import { screenUrl, TASKS_URL } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

/** Failed records go up in batches of this size, one request at a time. */
export const RETRY_BATCH_SIZE = 50
/**
 * The first page and the later ones must ask with the same size, or page 2 would not continue
 * where page 1 ended.
 */
export const SERVER_PAGE_SIZE = 100
/** The retrying key while every failed record of the entry is retried. */
export const ALL_FAILED = '\u0000all-failed'

/**
 * Apart from all, each value is a row status and is compared with it directly.
 */
export type RecordsTab = 'all' | 'pending' | 'failed' | 'adjusted'

/** One row of the list: a local record, a server record or a sample row. */
export interface HistoryRow {
  id?: unknown
  localRecordId?: unknown
  createdAt?: unknown
  name?: unknown
  status?: unknown
  /** Why a local record failed: `{ code, message }`, or the text older versions kept. */
  failure?: unknown
  qty?: unknown
  remark?: unknown
  reason?: unknown
  time?: unknown
  text?: unknown
  [field: string]: unknown
}

export interface ShownRow {
  key: string
  source: 'local' | 'server' | 'sample'
  row: HistoryRow
  name: string
  subText: string
  /** The record's quantity and time, "数量 3 · 2026-06-12 10:21:00". */
  detail: string
  status: string
  statusLabel: string
  /** Only a failed local record with its own id can be sent again. */
  canRetry: boolean
}

export interface RecordsDeps {
  currentLanguage(): LanguageTag
  listRecords(filter: RecordFilter): Promise<CountRecord[]>
  retryRecord(localRecordId: string): Promise<void>
  markRecordsFailed(records: readonly CountRecord[], reason?: FailureReason): Promise<void>
  uploadRecords(records: readonly CountRecord[]): Promise<SyncAnswer>
  mergeSyncResult(sent: readonly CountRecord[], errors: unknown, results: unknown): Promise<void>
  fetchRecords(
    taskId: string,
    query: { area_id: string; page: number; page_size: number },
  ): Promise<ApiRecord>
  isNetworkError(error: unknown): boolean
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  pages: {
    depth(): number
    back(delta: number): Promise<void>
    redirect(url: string): Promise<void>
    relaunch(url: string): Promise<void>
  }
}

/**
 * The labels are Chinese phrases that double as translation keys, so they need the translator
 * before display.
 */
export const TABS: readonly { value: RecordsTab; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'pending', label: '待同步' },
  { value: 'failed', label: '失败' },
  { value: 'adjusted', label: '修正' },
]

const STATUS_LABELS: Record<string, string> = {
  pending: '待同步',
  failed: '失败',
  synced: '已同步',
  adjusted: '修正',
}

/** What a preview task shows while the phone holds none of its records: one row per status. */
export const SAMPLE_ROWS: readonly HistoryRow[] = Object.freeze([
  { id: 'sample-pending', name: '澳洲奶粉 A2 1段', status: 'pending', text: '本地待同步 · 本地记录号已生成' },
  {
    id: 'sample-failed',
    name: '保健品复合维生素',
    status: 'failed',
    text: '失败原因：分区已提交 AREA_SUBMITTED',
  },
  { id: 'sample-adjusted', name: '儿童鱼油软胶囊', status: 'adjusted', text: '修正 -1 · 原因：录入数量修正' },
  { id: 'sample-synced', name: '奥利奥夹心饼干 104g', status: 'synced', text: '已同步 · 2026-06-12 10:21' },
])

/** A whole number without decimals, any other number with two, "0" for what is no number. */
export function adjustedQtyText(qty: unknown): string {
  // Numeric text is accepted: "3" gives 3, 2.5 gives 2.50, and x or a blank gives 0.
  const n = typeof qty === 'number' ? qty : isBlank(qty) ? NaN : Number(qty)
  if (!Number.isFinite(n)) return '0'
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

/** The line under a row's name, by the first rule that applies; texts in the given language. */
export function rowSubText(row: HistoryRow, t: (phrase: string) => string, language?: LanguageTag): string {
  if (!isBlank(row.text)) return t(String(row.text))
  const failure = failureOf(row)
  if (failure) return `${t('失败原因：')}${reasonInLanguage(failure, language)}`
  const status = textOrEmpty(row.status)
  if (status === 'adjusted') {
    let text = t('修正')
    if (row.qty !== undefined && row.qty !== null) text += ` ${adjustedQtyText(row.qty)}`
    const note = textOrEmpty(row.remark) || textOrEmpty(row.reason)
    if (note) text += ` · ${note}`
    return text
  }
  if (!isBlank(row.localRecordId) && status === 'pending') return t('本地待同步 · 本地记录号已生成')
  return ''
}

/** The quantity and the time of a record's row; "" for a sample row, which carries its own text. */
export function rowDetail(row: HistoryRow, t: (phrase: string) => string): string {
  if (!isBlank(row.text)) return ''
  const parts: string[] = []
  if (!isBlank(row.qty)) parts.push(`${t('数量')} ${adjustedQtyText(row.qty)}`)
  if (!isBlank(row.time)) parts.push(textOrEmpty(row.time))
  return parts.join(' · ')
}

/**
 * A blank status shows a dash. A status without a label is shown as it came, so a new server
 * status stays visible.
 */
export function statusLabel(status: unknown, t: (phrase: string) => string): string {
  const text = textOrEmpty(status)
  if (!text) return '-'
  return STATUS_LABELS[text] ? t(STATUS_LABELS[text]) : text
}

/**
 * Batches of at most 50 in stored order. A batch never holds one local id twice: the server
 * answers per id, and two answers for one id could not be told apart.
 */
export function retryBatches(records: readonly CountRecord[]): CountRecord[][] {
  const batches: CountRecord[][] = []
  let current: CountRecord[] = []
  let ids = new Set<string>()
  for (const r of records) {
    const id = textOrEmpty(r.localRecordId)
    // Tested before the record is added, so a batch closes at 50 or just before a repeated id: A,
    // B, A becomes [A, B] and [A].
    if (current.length >= RETRY_BATCH_SIZE || ids.has(id)) {
      batches.push(current)
      current = []
      ids = new Set()
    }
    current.push(r)
    ids.add(id)
  }
  // The last batch is still open here. The check keeps an empty input from producing an empty
  // batch.
  if (current.length) batches.push(current)
  return batches
}

export function createRecordsScreen(deps: RecordsDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    areaId: '',
    language: lang.language,
    tab: 'all' as RecordsTab,
    localRows: [] as CountRecord[],
    serverRows: [] as HistoryRow[],
    /** The server's count of the entry's records; the rows above are its first pages only. */
    serverTotal: 0,
    serverPage: 0,
    /** The server's list came: a synced record is then shown as the server's row, not twice. */
    serverListed: false,
    loadingMore: false,
    busy: false,
    retryingKey: '',
  })

  const t = lang.t
  const demo = computed(() => isPreviewTask(state.taskId))

  const allRows = computed<ShownRow[]>(() => {
    const rows: ShownRow[] = []
    const add = (source: ShownRow['source'], row: HistoryRow, key: string) => {
      const status = textOrEmpty(row.status)
      rows.push({
        key,
        source,
        row,
        name: textOrEmpty(row.name),
        subText: rowSubText(row, t, state.language),
        detail: rowDetail(row, t),
        status,
        statusLabel: statusLabel(status, t),
        canRetry: source === 'local' && status === 'failed' && !isBlank(row.localRecordId),
      })
    }
    const onServer = new Set<string>()
    for (const r of state.serverRows) {
      if (!isBlank(r.id)) onServer.add(`id:${textOrEmpty(r.id)}`)
      if (!isBlank(r.localRecordId)) onServer.add(`local:${textOrEmpty(r.localRecordId)}`)
    }
    // A synced record is the server's row: listed (fresh list) or matched (a list read earlier).
    const listedByServer = (r: CountRecord) =>
      r.status === 'synced' &&
      (state.serverListed ||
        onServer.has(`id:${textOrEmpty(r.serverRecordId)}`) ||
        onServer.has(`local:${textOrEmpty(r.localRecordId)}`))
    state.localRows.forEach((r, i) => {
      if (listedByServer(r)) return
      add('local', r, `l:${textOrEmpty(r.localRecordId)}:${r.createdAt}:${i}`)
    })
    state.serverRows.forEach((r, i) => add('server', r, `s:${textOrEmpty(r.id)}:${i}`))
    if (rows.length === 0 && demo.value) {
      SAMPLE_ROWS.forEach((r) => add('sample', r, `x:${String(r.id)}`))
    }
    return rows
  })

  const shownRows = computed(() =>
    state.tab === 'all' ? allRows.value : allRows.value.filter((r) => r.status === state.tab),
  )

  const hasMore = computed(() => !demo.value && state.serverRows.length < state.serverTotal)

  const summary = computed(() => {
    const counts: Record<string, number> = { synced: 0, pending: 0, failed: 0, adjusted: 0 }
    for (const r of allRows.value) if (r.status in counts) counts[r.status]++
    // Server rows not paged in yet are synced ones: the figure is the server's, not the page's.
    counts.synced += Math.max(0, state.serverTotal - state.serverRows.length)
    return (['synced', 'pending', 'failed', 'adjusted'] as const)
      .map((s) => `${t(STATUS_LABELS[s])} ${counts[s]}`)
      .join(' · ')
  })

  const failedLocal = computed(() =>
    state.localRows.filter((r) => r.status === 'failed' && !isBlank(r.localRecordId)),
  )

  // Only the newest list request may set the server rows.
  let loadSeq = 0

  async function readLocal(): Promise<void> {
    state.localRows = await deps.listRecords({ taskId: state.taskId, areaId: state.areaId })
  }

  function serverPage(answer: ApiRecord | null | undefined): { rows: HistoryRow[]; total: number } {
    const items = Array.isArray(answer?.items) ? (answer.items.filter(isRecord) as HistoryRow[]) : []
    const rows = items.map((r) => (isBlank(r.status) ? { ...r, status: 'synced' } : r))
    const total = Number(answer?.total)
    return { rows, total: Number.isFinite(total) && total >= 0 ? total : rows.length }
  }

  async function reload(): Promise<void> {
    // The phone's records are read while the server's list is on its way.
    const local = readLocal()
    if (demo.value || !state.taskId) return local
    const seq = ++loadSeq
    try {
      const answer = await deps.fetchRecords(state.taskId, {
        area_id: state.areaId,
        page: 1,
        page_size: SERVER_PAGE_SIZE,
      })
      if (seq !== loadSeq) return
      const page = serverPage(answer)
      state.serverRows = page.rows
      state.serverTotal = Math.max(page.total, page.rows.length)
      state.serverPage = 1
      state.serverListed = true
    } catch (error) {
      if (seq !== loadSeq) return
      // Offline the phone's own synced records are all the clerk can see of the server's.
      state.serverListed = false
      failureToast(error)
    } finally {
      if (seq === loadSeq) state.loadingMore = false
    }
    await local
  }

  /** The next page of server rows, at the end of the list; an answer that a reload overtook is dropped. */
  async function loadMore(): Promise<void> {
    if (state.loadingMore || !hasMore.value) return
    const seq = loadSeq
    const next = state.serverPage + 1
    state.loadingMore = true
    try {
      const answer = await deps.fetchRecords(state.taskId, {
        area_id: state.areaId,
        page: next,
        page_size: SERVER_PAGE_SIZE,
      })
      if (seq !== loadSeq) return
      const page = serverPage(answer)
      // Records synced meanwhile shift the pages: a row seen already is not listed twice.
      const seen = new Set(state.serverRows.map((r) => textOrEmpty(r.id)).filter(Boolean))
      const fresh = page.rows.filter((r) => isBlank(r.id) || !seen.has(textOrEmpty(r.id)))
      state.serverRows = [...state.serverRows, ...fresh]
      state.serverPage = next
      // A page with nothing new ends the paging rather than asking for the same rows again.
      state.serverTotal =
        fresh.length === 0 ? state.serverRows.length : Math.max(page.total, state.serverRows.length)
    } catch (error) {
      if (seq === loadSeq) failureToast(error)
    } finally {
      if (seq === loadSeq) state.loadingMore = false
    }
  }

  function failureToast(error: unknown): void {
    if (deps.isNetworkError(error)) deps.toast({ title: t('当前离线，仅显示本机记录'), icon: 'none' })
    else deps.showErrorToast(error)
  }

  function load(query: PageQuery): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
  }

  async function show(): Promise<void> {
    lang.refresh()
    if (!demo.value && !state.taskId) {
      deps.toast({ title: t('缺少任务参数'), icon: 'none' })
      return
    }
    await reload()
  }

  function pendingCopy(record: CountRecord): CountRecord {
    return withFailure({ ...record, status: 'pending' }, null)
  }

  async function retryOne(shown: ShownRow): Promise<void> {
    if (state.busy || !shown.canRetry) return
    const record = shown.row as CountRecord
    const id = textOrEmpty(record.localRecordId)
    state.busy = true
    state.retryingKey = id
    const copy = pendingCopy(record)
    try {
      await deps.retryRecord(id)
      try {
        const answer = await deps.uploadRecords([copy])
        await deps.mergeSyncResult([copy], answer.errors, answer.results)
        await reload()
        if (hasFailures(answer)) deps.toast({ title: t('同步失败'), icon: 'none' })
        else deps.toast({ title: t('同步完成'), icon: 'success' })
      } catch (error) {
        await deps.markRecordsFailed([copy], failureReason(error, t('同步失败')))
        await reload()
        failureToast(error)
      }
    } finally {
      state.busy = false
      state.retryingKey = ''
    }
  }

  async function retryAllFailed(): Promise<void> {
    if (state.busy) return
    await readLocal()
    const failed = failedLocal.value
    if (failed.length === 0) {
      deps.toast({ title: t('没有可同步记录'), icon: 'none' })
      return
    }
    state.busy = true
    state.retryingKey = ALL_FAILED
    const copies = failed.map(pendingCopy)
    const batches = retryBatches(copies)
    let notYetAnswered: CountRecord[] = copies
    try {
      for (const copy of copies) await deps.retryRecord(textOrEmpty(copy.localRecordId))
      let anyFailures = false
      try {
        for (let i = 0; i < batches.length; i++) {
          notYetAnswered = batches.slice(i).flat()
          const answer = await deps.uploadRecords(batches[i])
          await deps.mergeSyncResult(batches[i], answer.errors, answer.results)
          if (hasFailures(answer)) anyFailures = true
        }
        await reload()
        if (anyFailures) deps.toast({ title: t('同步失败'), icon: 'none' })
        else deps.toast({ title: t('同步完成'), icon: 'success' })
      } catch (error) {
        await deps.markRecordsFailed(notYetAnswered, failureReason(error, t('同步失败')))
        await reload()
        failureToast(error)
      }
    } finally {
      state.busy = false
      state.retryingKey = ''
    }
  }

  function chooseTab(tab: RecordsTab): void {
    state.tab = tab
  }

  function back(): void {
    const scanUrl =
      state.taskId && state.areaId ? screenUrl('scan', { taskId: state.taskId, areaId: state.areaId }) : ''
    const elsewhere = () => (scanUrl ? deps.pages.redirect(scanUrl) : deps.pages.relaunch(TASKS_URL))
    const leave = deps.pages.depth() > 1 ? deps.pages.back(1) : Promise.reject(new Error('only page'))
    leave.catch(() => elsewhere()).catch(() => undefined)
  }

  return {
    state,
    t,
    tabs: TABS,
    allRows,
    shownRows,
    summary,
    hasMore,
    failedLocal,
    load,
    show,
    reload,
    loadMore,
    retryOne,
    retryAllFailed,
    chooseTab,
    back,
  }
}

/**
 * Derived from the returned object, so the type follows whatever the function returns.
 */
export type RecordsScreen = ReturnType<typeof createRecordsScreen>
