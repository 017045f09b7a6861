import { screenUrl } from '@/app/routes'
import type { Camera } from './camera'
import type { ScanContext } from './context'
import type { CountState } from './count-state'
import type { LayoutKeypad } from './layout-keypad'
import type { Saving } from './saving'
import type { Summary } from './summary'

/** The ways from the scan screen to the screens beside it: a shown count is saved on the way. */
export function createNeighbours(
  ctx: ScanContext,
  p: { summary: Summary; saving: Saving; keypad: LayoutKeypad; camera: Camera; count: CountState },
) {
  const { state, svc, t } = ctx
  const entry = () => ({ taskId: state.taskId, areaId: state.areaId })

  /** "手工搜索" and "完成后提交": a shown count is saved first, and a refused save keeps the employee here. */
  async function openAfterSaving(url: string): Promise<void> {
    if (p.saving.state.savingRecord) return ctx.toast(t('正在保存，请稍候'), 'none', 800)
    p.keypad.close()
    if (p.count.state.product && !(await p.saving.autoSave())) return
    p.camera.quiet()
    await svc.pages.navigate(url).catch(() => undefined)
  }

  function openManualSearch(): Promise<void> {
    const scope = p.summary.state.areaSummary.scopeType || 'area'
    return openAfterSaving(screenUrl('search', { ...entry(), scopeType: scope }))
  }
  ctx.events.on('manualSearch', () => void openManualSearch())

  return {
    openManualSearch,
    openSubmitCheck(): Promise<void> {
      return openAfterSaving(screenUrl('submit-check', entry()))
    },
    openAllRecords(): Promise<void> {
      p.keypad.close()
      p.camera.quiet()
      return svc.pages.navigate(screenUrl('records', entry())).catch(() => undefined)
    },
  }
}
