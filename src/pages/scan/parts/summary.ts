import { isNetworkError } from '@/api/client'
import { isBlank, isRecord, textOrEmpty } from '@/core/values'
import { progressAreas } from '@/tasks/task-progress'
import type { StocktakeTask, TaskArea } from '@/tasks/task-list'
import type { ScanContext } from './context'
import { ScanPathTimeout, withTimeout } from './time-limit'
import { asBoolean, DEMO_AREA_NAMES, DEMO_SKU_COUNTS, DEMO_SKU_DEFAULT, numberOr, pad4 } from './values'

/** How long the screen waits for the entry's progress before it goes on with what it knows. */
export const SUMMARY_TIMEOUT_MS = 4000

export interface SummaryHooks {
  /** The entry was found locked (or unlocked again). */
  onLockChange(locked: boolean): void
}

/**
 * The entry's header: its name, scope, figures and lock. The progress is refreshed in the
 * background; every decision uses the newest known answer and never waits for the next one.
 */
export function createSummary(ctx: ScanContext, hooks: SummaryHooks) {
  const { state, svc, t } = ctx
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
    const s = state.areaSummary
    state.areaSummary = {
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
    state.taskInfo = cachedTask()
  }

  function setLock(locked: boolean, message: string): void {
    const changed = state.locked !== locked
    state.locked = locked
    state.lockMessage = message
    if (changed) hooks.onLockChange(locked)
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
    state.localSkuCount = ctx.isPreview() && count === 0 ? demoCount : count
    if (ctx.isPreview()) {
      state.areaSummary = {
        ...state.areaSummary,
        areaCode: pad4(demoKey),
        areaName: DEMO_AREA_NAMES[demoKey] ?? state.areaSummary.areaName,
        totalSku: demoCount,
      }
      return
    }
    if (!taskId) return
    try {
      const answer = await withTimeout(ctx, svc.fetchTaskProgress(taskId, areaId), SUMMARY_TIMEOUT_MS)
      state.offline = false
      const progress = isRecord(answer.progress) ? answer.progress : {}
      state.taskInfo = isRecord(progress.task) ? (progress.task as StocktakeTask) : cachedTask()
      const first = progressAreas(progress.areas)[0]
      if (first) applyEntry(first)
      const status = textOrEmpty(state.taskInfo?.status)
      if (status === 'confirmed' || status === 'cancelled') {
        setLock(true, t('任务已确认或取消，不能继续扫码。'))
      } else if (first && state.areaSummary.submitted) {
        setLock(true, t('该盘点入口已提交，不能继续扫码；如需复盘请先在后台重开。'))
      } else {
        setLock(false, '')
      }
    } catch (error) {
      state.taskInfo ??= cachedTask()
      // The header pill says "offline"; a refusal of another kind leaves the known state as it is.
      if (isNetworkError(error) || error instanceof ScanPathTimeout) state.offline = true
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
    primeFromCache,
    refresh,
    areaLabel(): string {
      const s = state.areaSummary
      const code = s.areaCode || (ctx.isPreview() ? '0012' : state.areaId)
      const name = s.areaName || (ctx.isPreview() ? '食品类' : '')
      return [code, name].filter(Boolean).join(' ')
    },
    scopeText(): string {
      const scope = state.areaSummary.scopeType
      if (scope === 'category') return t('分类范围')
      if (scope === 'full') return t('全店范围')
      return t('跨区可扫')
    },
    countedSkus: () => numberOr(state.areaSummary.countedSku) + state.unsyncedSkus,
    subtitle(): string {
      const counted = numberOr(state.areaSummary.countedSku) + state.unsyncedSkus
      return `${t('本地商品')} ${state.localSkuCount} · ${t('已盘')} ${counted}`
    },
  }
}

export type Summary = ReturnType<typeof createSummary>
