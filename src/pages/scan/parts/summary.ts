import { reactive } from 'vue'
import { isNetworkError } from '@/api/client'
import { TimeLimitError, withTimeout } from '@/core/time-limit'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { progressAreas } from '@/tasks/task-progress'
import type { StocktakeTask, TaskArea } from '@/tasks/task-list'
import type { ScanContext } from './context'
import type { Figures } from './figures'
import { asBoolean, DEMO_AREA_NAMES, DEMO_SKU_COUNTS, DEMO_SKU_DEFAULT, numberOr, pad4 } from './values'

/** How long the screen waits for the entry's progress before it goes on with what it knows. */
export const SUMMARY_TIMEOUT_MS = 4000

export interface AreaSummary {
  areaCode: string
  areaName: string
  scopeType: string
  totalSku: number
  countedSku: number
  submitted: boolean
}

/**
 * The entry's header: its name, scope, figures and lock. The progress is refreshed in the
 * background; every decision uses the newest known answer and never waits for the next one.
 */
export function createSummary(ctx: ScanContext, figures: Figures) {
  const { svc, t } = ctx
  const state = ctx.state
  const own = reactive({
    areaSummary: {
      areaCode: '',
      areaName: '',
      scopeType: 'area',
      totalSku: 0,
      countedSku: 0,
      submitted: false,
    } as AreaSummary,
    taskInfo: null as StocktakeTask | null,
    localSkuCount: 0,
    locked: false,
    lockMessage: '',
  })
  let running: Promise<void> | null = null
  let localCount: number | undefined
  let again = false

  function cachedTask(): StocktakeTask | null {
    const progress = svc.cachedTaskProgress(state.taskId)
    const task = progress && isRecord(progress.task) ? (progress.task as StocktakeTask) : null
    if (task) return task
    return svc.cachedTaskList().find((item) => textOrEmpty(item.id) === state.taskId) ?? null
  }

  function applyEntry(a: TaskArea): void {
    const s = own.areaSummary
    own.areaSummary = {
      areaCode: textOrEmpty(a.areaCode) || s.areaCode,
      areaName: textOrEmpty(a.areaName) || s.areaName,
      scopeType: textOrEmpty(a.scopeType) || s.scopeType || 'area',
      totalSku: numberOr(a.totalSku),
      countedSku: numberOr(a.countedSku),
      submitted: asBoolean(a.submitted),
    }
  }

  /** The entry as the cached progress knows it, so the header names it before the server answers. */
  function primeFromCache(): void {
    if (ctx.isPreview() || !state.taskId) return
    const progress = svc.cachedTaskProgress(state.taskId)
    const entry = progressAreas(progress?.areas).find((a) =>
      [a.areaId, a.id, a.areaCode].some((v) => textOrEmpty(v) === state.areaId),
    )
    if (entry) applyEntry(entry)
    own.taskInfo = cachedTask()
  }

  function setLock(locked: boolean, message: string): void {
    const changed = own.locked !== locked
    own.locked = locked
    own.lockMessage = message
    if (changed) ctx.events.emit('lock', locked)
  }

  async function refreshOnce(): Promise<void> {
    const { taskId, areaId } = state
    // The package does not change while the screen counts: its size is read once, so later
    // refreshes leave the product database free for the lookups of the next scans.
    let count = localCount ?? 0
    if (localCount === undefined) {
      try {
        count = numberOr(await svc.cachedProductCount(taskId, areaId))
        localCount = count
      } catch {
        count = 0
      }
    }
    const demoKey = isBlank(areaId) ? '12' : areaId
    const demoCount = Object.hasOwn(DEMO_SKU_COUNTS, demoKey) ? DEMO_SKU_COUNTS[demoKey] : DEMO_SKU_DEFAULT
    own.localSkuCount = ctx.isPreview() && count === 0 ? demoCount : count
    if (ctx.isPreview()) {
      own.areaSummary = {
        ...own.areaSummary,
        areaCode: pad4(demoKey),
        areaName: DEMO_AREA_NAMES[demoKey] ?? own.areaSummary.areaName,
        totalSku: demoCount,
      }
      return
    }
    if (!taskId) return
    try {
      const answer = await withTimeout(ctx.timers, svc.fetchTaskProgress(taskId, areaId), SUMMARY_TIMEOUT_MS)
      state.offline = false
      const progress = isRecord(answer.progress) ? answer.progress : {}
      own.taskInfo = isRecord(progress.task) ? (progress.task as StocktakeTask) : cachedTask()
      const first = progressAreas(progress.areas)[0]
      if (first) applyEntry(first)
      const status = textOrEmpty(own.taskInfo?.status)
      if (status === 'confirmed' || status === 'cancelled') {
        setLock(true, t('任务已确认或取消，不能继续扫码。'))
      } else if (first && own.areaSummary.submitted) {
        setLock(true, t('该盘点入口已提交，不能继续扫码；如需复盘请先在后台重开。'))
      } else {
        setLock(false, '')
      }
    } catch (error) {
      own.taskInfo ??= cachedTask()
      // The header pill says "offline"; a refusal of another kind leaves the known state as it is.
      if (isNetworkError(error) || error instanceof TimeLimitError) state.offline = true
    }
  }

  /**
   * Refreshes the summary; calls during a refresh make one more run after it, so the shown summary
   * ends as the newest one. The promise is for those who may wait (opening the screen, tests).
   */
  function refresh(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await refreshOnce()
        } while (again && !ctx.life.unloaded)
      } finally {
        running = null
      }
    })()
    return running
  }

  return {
    state: own,
    primeFromCache,
    refresh,
    areaLabel(): string {
      const s = own.areaSummary
      const code = s.areaCode || (ctx.isPreview() ? '0012' : state.areaId)
      const name = s.areaName || (ctx.isPreview() ? '食品类' : '')
      return [code, name].filter(Boolean).join(' ')
    },
    scopeText(): string {
      const scope = own.areaSummary.scopeType
      if (scope === 'category') return t('分类范围')
      if (scope === 'full') return t('全店范围')
      return t('跨区可扫')
    },
    /** A blind count: no system stock anywhere the clerk looks. */
    stockHidden: () => own.taskInfo?.blind === true || svc.isBlindTask(state.taskId),
    /** The shown product names the entry when it belongs to it. */
    nameEntry(areaCode: string, areaName: string): void {
      if (areaCode) own.areaSummary.areaCode = areaCode
      if (areaName) own.areaSummary.areaName = areaName
    },
    countedSkus: () => numberOr(own.areaSummary.countedSku) + figures.state.unsyncedSkus,
    subtitle(): string {
      const counted = numberOr(own.areaSummary.countedSku) + figures.state.unsyncedSkus
      return `${t('本地商品')} ${own.localSkuCount} · ${t('已盘')} ${counted}`
    },
  }
}

export type Summary = ReturnType<typeof createSummary>
