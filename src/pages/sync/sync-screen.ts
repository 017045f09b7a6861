import { reasonInLanguage } from '@/api/refusals'
import { computed, reactive, shallowRef } from 'vue'
import type { SessionUser } from '@/api/session-store'
import { phraseText, type LanguageTag } from '@/core/i18n'
import { useLanguage } from '@/core/i18n/use-language'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import {
  failureCategory,
  failureOf,
  failureRemedy,
  retryCanHelp,
  type FailureReason,
  type FailureRemedy,
} from '@/records/failure-reason'
import { formatLocalTime, type CountRecord } from '@/records/record-queue'
import type { SyncRunListener, SyncRunOutcome, SyncSelection } from '@/records/record-sync'

export const SYNCED_PAGE = 50
export const SCROLL_OFFSET = 18
export const SCROLL_MS = 220

export type SectionName = 'pending' | 'failed' | 'synced'

export interface Figures {
  pending: number
  failed: number
  synced: number
}

/** What the detail panel and the phase label need of a task. */
export interface DirectoryTask {
  id?: unknown
  no?: unknown
  name?: unknown
  status?: unknown
  [field: string]: unknown
}

export interface SyncDeps {
  currentLanguage(): LanguageTag
  /** The user; the stored user marked `offline` when the server is unreachable; null when leaving for sign-in. */
  checkSession(): Promise<SessionUser | null>
  /** The signed-in user's records, newest first. */
  listRecords(): Promise<CountRecord[]>
  retryRecord(localRecordId: string): Promise<void>
  removeRecord(localRecordId: string, createdAt?: number, status?: string): Promise<void>
  runSync(selection: SyncSelection, listener: SyncRunListener): Promise<SyncRunOutcome>
  /** The signed-in user's figures as the queue counts them now (read while a run goes on). */
  counts?(): Figures
  /** Tasks of the cached task list. */
  cachedTasks(): DirectoryTask[]
  /** The task of the task's cached progress, when there is one. */
  cachedProgressTask(taskId: string): DirectoryTask | null
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The app's error toast for a failure (its message, translated where the app knows it). */
  errorToast(error: unknown): void
  /** Page-relative top of a section, or null when it is not drawn. */
  sectionTop(section: SectionName): number | null
  scrollPageTo(top: number, durationMs: number): void
}

/** The hint under a failed record's reason, as a source text. */
const REMEDY_HINTS: Readonly<Record<FailureRemedy, string>> = Object.freeze({
  retry: '保留原本地记录号，重试不会重复生成记录',
  reopen: '请门店经理重开本分区后再同步，或取消这条记录',
  closed: '任务已结束，这条记录不能再上传，可以取消',
  permission: '没有本分区的盘点权限，请联系门店经理，或取消这条记录',
  refused: '服务器不接受这条记录，重试也不会成功，可以取消',
})

/** Reasons kept in older wording that names internals, and what the clerk reads instead. */
const CLERK_WORDING: readonly (readonly [string, string])[] = [
  ['manifest/productVersion 不一致，需要重新下载后再提交。', '商品包已更新，请重新下载后再提交。'],
]

/** The clerk's phrase for a reason kept in such wording, in whichever language it was written. */
function clerkWording(reason: string): string | undefined {
  const languages: LanguageTag[] = ['zh-CN', 'zh-Hant', 'en-US']
  return CLERK_WORDING.find(([old]) => languages.some((l) => phraseText(old, l) === reason))?.[1]
}

/**
 * A kept failure reason in the clerk's words and language: its code stays in the store, off the
 * screen, and so does older wording that names internals.
 */
export function clerkReason(reason: FailureReason | null, language: LanguageTag): string {
  const shown = reason ? reasonInLanguage(reason, language) : ''
  const phrase = reason?.code ? shown.slice(reason.code.length + 2).trim() : shown
  if (!phrase) return phraseText('同步失败', language)
  const clerk = clerkWording(phrase)
  return clerk ? phraseText(clerk, language) : phrase
}

/** The phase label of a record, as a source text. */
export function phaseLabel(record: CountRecord, task?: DirectoryTask | null): string {
  const phase = textOrEmpty(record.countPhase).toLowerCase()
  if (phase === 'recount' || phase === 'finished') return '复盘记录'
  if (phase === 'first' || phase === 'counting') return '初盘记录'
  const status = (textOrEmpty(record.taskStatus) || textOrEmpty(task?.status)).toLowerCase()
  if (status === 'finished') return '复盘记录'
  if (status === 'counting') return '初盘记录'
  return '阶段未知'
}

export function quantityText(qty: unknown): string {
  if (qty === undefined || qty === null || qty === '') return '0.00'
  if (typeof qty === 'number') return Number.isFinite(qty) ? qty.toFixed(2) : String(qty)
  return String(qty)
}

const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?/

export function entryTimeText(time: unknown): string {
  if (isBlank(time)) return '-'
  const text = String(time)
  const match = LOCAL_TIME.exec(text)
  if (match) return `${match[1]} ${match[2]}${match[3] ?? ':00'}`
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? '-' : formatLocalTime(date.getTime())
}

export function syncedTimeText(syncedAt: unknown): string {
  const at = Number(syncedAt)
  if (isBlank(syncedAt) || !Number.isFinite(at) || at === 0) return '-'
  return formatLocalTime(at)
}

function orDash(value: unknown): string {
  return textOrEmpty(value) || '-'
}

export function createSyncScreen(deps: SyncDeps) {
  // Thousands of records are read whole and never changed in place: no deep reactivity for them.
  const records = shallowRef<CountRecord[]>([])
  // While a run goes on, the figures follow the queue's counts after every answer; the cards wait.
  const liveFigures = shallowRef<Figures | null>(null)
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    syncedLimit: SYNCED_PAGE,
    running: false,
    precheckWarning: '',
    offline: false,
    /** The upload batch under way and their number; 0 while the run checks statuses. */
    batch: 0,
    batches: 0,
    detail: null as CountRecord | null,
  })

  const t = lang.t

  const pending = computed(() => records.value.filter((r) => r.status === 'pending'))
  const failed = computed(() => records.value.filter((r) => r.status === 'failed'))
  const synced = computed(() => records.value.filter((r) => r.status === 'synced'))
  const figures = computed<Figures>(
    () =>
      liveFigures.value ?? {
        pending: pending.value.length,
        failed: failed.value.length,
        synced: synced.value.length,
      },
  )
  const shownSynced = computed(() => synced.value.slice(0, state.syncedLimit))
  const hasMoreSynced = computed(() => synced.value.length > state.syncedLimit)

  // Task data by task id, read from the caches on every reload.
  let directory = new Map<string, DirectoryTask | null>()

  function readDirectory(records: CountRecord[]): Map<string, DirectoryTask | null> {
    const byId = new Map<string, DirectoryTask | null>()
    for (const task of deps.cachedTasks()) {
      if (isRecord(task) && !isBlank(task.id)) byId.set(String(task.id), task)
    }
    for (const r of records) {
      if (isBlank(r.taskId) || byId.has(String(r.taskId))) continue
      byId.set(String(r.taskId), deps.cachedProgressTask(String(r.taskId)))
    }
    return byId
  }

  function taskOf(record: CountRecord): DirectoryTask | null {
    return isBlank(record.taskId) ? null : (directory.get(String(record.taskId)) ?? null)
  }

  const failureSummary = computed(() => {
    const counts = new Map<string, number>()
    for (const r of failed.value) {
      const label = failureCategory(failureOf(r))
      counts.set(label, (counts.get(label) ?? 0) + 1)
    }
    return [...counts].map(([label, count]) => ({ label: t(label), count, text: `${t(label)} ${count}` }))
  })

  /** The line under a pending or synced record's name. */
  function recordLine(record: CountRecord): string {
    const end =
      record.status === 'synced'
        ? `${t('同步时间')} ${syncedTimeText(record.syncedAt)}`
        : entryTimeText(record.time)
    return [
      t(phaseLabel(record, taskOf(record))),
      `${orDash(record.areaCode)} ${orDash(record.areaName)}`,
      `${t('数量')} ${quantityText(record.qty)}`,
      end,
    ].join(' · ')
  }

  function failureText(record: CountRecord): string {
    return clerkReason(failureOf(record), state.language)
  }

  function remedyHint(record: CountRecord): string {
    return t(REMEDY_HINTS[failureRemedy(failureOf(record))])
  }

  /** Whether the card offers "重新同步" and "重试本分区". */
  function offersRetry(record: CountRecord): boolean {
    return retryCanHelp(failureOf(record))
  }

  const detailTitle = computed(() => {
    const status = state.detail?.status
    if (status === 'pending') return t('待同步明细')
    if (status === 'synced') return t('已同步明细')
    if (status === 'failed') return t('失败明细')
    return t('记录明细')
  })

  const detailRows = computed(() => {
    const r = state.detail
    if (!r) return []
    const task = taskOf(r)
    const rows: { label: string; value: string }[] = []
    const row = (label: string, value: string) => rows.push({ label: t(label), value })
    row('任务编号', textOrEmpty(r.taskNo) || textOrEmpty(task?.no) || orDash(r.taskId))
    const taskName = textOrEmpty(r.taskName) || textOrEmpty(task?.name)
    if (taskName) row('任务名称', taskName)
    row('盘点阶段', t(phaseLabel(r, task)))
    row('商品名称', orDash(r.name))
    row('商品条码', orDash(r.barcode))
    row('货号', orDash(r.code))
    row('数量', quantityText(r.qty))
    row('分区', `${orDash(r.areaCode)} ${textOrEmpty(r.areaName)}`.trim())
    row('录入时间', entryTimeText(r.time))
    if (r.status === 'synced') row('同步时间', syncedTimeText(r.syncedAt))
    row('本地记录号', textOrEmpty(r.localRecordId))
    return rows
  })

  const progressText = computed(() => {
    if (!state.running) return ''
    if (state.batches === 0) return t('正在校验任务和分区状态')
    return `${t('正在上传批次')} ${state.batch} / ${state.batches}`
  })

  let reads = 0
  async function reload(): Promise<void> {
    const read = ++reads
    const list = await deps.listRecords()
    // Only the newest read may set the list.
    if (read !== reads) return
    if (!state.running) liveFigures.value = null
    directory = readDirectory(list)
    records.value = list
    const count = synced.value.length
    if (state.syncedLimit > SYNCED_PAGE && state.syncedLimit > count + SYNCED_PAGE) {
      state.syncedLimit = Math.max(SYNCED_PAGE, count)
    }
    // A record cancelled or changed meanwhile: the panel shows what is stored now.
    if (state.detail) {
      const open = state.detail
      state.detail =
        records.value.find((r) => r.localRecordId === open.localRecordId && r.createdAt === open.createdAt) ??
        null
    }
  }

  async function show(): Promise<void> {
    lang.refresh()
    const user = await deps.checkSession()
    if (!user) return
    state.offline = user.offline === true
    await reload()
  }

  /** What the person sees once a run has ended. */
  async function present(outcome: SyncRunOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'busy':
        return
      case 'nothing-selected':
        deps.toast({ title: t('没有待同步记录'), icon: 'none' })
        return
      case 'nothing-syncable':
        deps.toast({ title: t('没有可同步记录'), icon: 'none' })
        await reload()
        return
      case 'completed':
        // Uploads that reached the server prove the phone is online again: the notice goes.
        state.offline = false
        // The figures are current already; the lists follow once their rows are read.
        deps.toast({ title: t('同步完成'), icon: 'success' })
        await reload()
        return
      case 'offline':
        state.offline = true
        deps.toast({ title: t('当前离线，联网后再同步'), icon: 'none' })
        await reload()
        return
      case 'failed':
        state.offline = false
        await reload()
        if (outcome.conflict) {
          void deps
            .modal({ title: t('不能继续同步'), content: outcome.message, showCancel: false })
            .catch(() => {})
        } else {
          deps.errorToast(outcome.error)
        }
    }
  }

  async function run(selection: SyncSelection): Promise<void> {
    if (state.running) return
    state.running = true
    let outcome: SyncRunOutcome
    try {
      outcome = await deps.runSync(selection, {
        started() {
          state.precheckWarning = ''
        },
        checked(warning, uploadable) {
          state.precheckWarning = warning
          if (warning && uploadable > 0) deps.toast({ title: warning, icon: 'none' })
        },
        uploading(batch, batches) {
          state.batch = batch
          state.batches = batches
        },
        merged() {
          if (deps.counts) liveFigures.value = deps.counts()
        },
      })
    } finally {
      state.running = false
      state.batch = state.batches = 0
      // The queue's figures stand until the lists are read again.
      liveFigures.value = deps.counts?.() ?? null
    }
    await present(outcome)
  }

  const syncNow = () => run({})
  const retryAllFailed = () => run({ failedOnly: true })

  async function syncAgain(record: CountRecord): Promise<void> {
    if (state.running || !offersRetry(record)) return
    const id = textOrEmpty(record.localRecordId)
    if (!id) return
    await deps.retryRecord(id)
    void reload()
    await run({ localRecordId: id })
  }

  async function retryArea(record: CountRecord): Promise<void> {
    if (state.running || isBlank(record.taskId) || isBlank(record.areaId) || !offersRetry(record)) return
    await run({ failedOnly: true, taskId: record.taskId, areaId: record.areaId })
  }

  async function cancelRecord(record: CountRecord): Promise<void> {
    if (state.running || isBlank(record.localRecordId)) return
    const answer = await deps.modal({
      title: t('取消失败记录'),
      content: t('只取消本机失败记录，不影响服务器已同步数据。确认取消？'),
      showCancel: true,
      cancelText: t('取消'),
      confirmText: t('取消记录'),
    })
    if (!answer.confirm || state.running) return
    await deps.removeRecord(String(record.localRecordId), record.createdAt, textOrEmpty(record.status))
    await reload()
    deps.toast({ title: t('已取消'), icon: 'success' })
  }

  function openDetail(record: CountRecord): void {
    state.detail = record
  }

  function closeDetail(): void {
    state.detail = null
  }

  function scrollToSection(section: SectionName): void {
    const top = deps.sectionTop(section)
    if (top !== null) deps.scrollPageTo(Math.max(0, top + SCROLL_OFFSET), SCROLL_MS)
  }

  function tapFigure(section: SectionName): void {
    if (section === 'failed' && failed.value.length > 0) openDetail(failed.value[0])
    else scrollToSection(section)
  }

  function loadMore(): void {
    state.syncedLimit += SYNCED_PAGE
  }

  return {
    state,
    t,
    pending,
    failed,
    synced,
    figures,
    shownSynced,
    hasMoreSynced,
    failureSummary,
    detailTitle,
    detailRows,
    progressText,
    recordLine,
    failureText,
    remedyHint,
    offersRetry,
    failureCategory: (record: CountRecord) => t(failureCategory(failureOf(record))),
    show,
    reload,
    syncNow,
    retryAllFailed,
    syncAgain,
    retryArea,
    cancelRecord,
    openDetail,
    closeDetail,
    tapFigure,
    loadMore,
  }
}

export type SyncScreen = ReturnType<typeof createSyncScreen>
