import { screenUrl } from '@/app/routes'
import { ui } from '@/platform/ui/ui'
import type { DownloadContext } from './context'

/** Going on to the scan screen, or back to where the employee came from. */
export function createLeaving(ctx: DownloadContext) {
  const { state, deps, t } = ctx

  async function openScan(taskId = state.taskId, areaId = state.areaId): Promise<void> {
    state.openingScan = true
    const url = screenUrl('scan', { taskId, areaId })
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

  function back(): Promise<void> {
    return deps.pages.back(1).catch(() => undefined)
  }

  return { startCounting, moveOnToCounting, back }
}
