import { screenUrl } from '@/app/routes'
import { KEYS } from '@/core/local-store'
import type { PageQuery } from '@/platform/pages/pages'
import { routeValue } from '@/tasks/task-progress'
import type { Camera } from './camera'
import type { CodeIntake } from '@/scanner/code-intake'
import type { ScanContext, ScanRefusal } from './context'
import type { CountState } from './count-state'
import type { EntryTally } from './entry-tally'
import type { LayoutKeypad } from './layout-keypad'
import type { LeaveGuard } from './leave-guard'
import type { Saving } from './saving'
import type { Summary } from './summary'

export const SCAN_REQUEST_LEAVE = 'scan:requestLeave'

export interface LifeParts {
  tally: EntryTally
  summary: Summary
  camera: Camera
  keypad: LayoutKeypad
  count: CountState
  saving: Saving
  leave: LeaveGuard
  intake: CodeIntake<ScanRefusal>
  protection(): void
  restoreGesture(): void
}

/** The screen's page hooks and the ways to the neighbouring screens. */
export function createScreenLife(ctx: ScanContext, p: LifeParts) {
  const { state, svc, t } = ctx
  let subscribed = false

  const onGlobalLeave = () => {
    // Every loaded scan screen hears the event; only the one on top may act on it.
    if (ctx.isTopPage()) p.leave.requestNative('global')
  }

  function load(query: PageQuery = {}): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    ctx.refreshPlatform()
    p.protection()
    p.summary.primeFromCache()
    if (!subscribed) {
      try {
        svc.events.on(SCAN_REQUEST_LEAVE, onGlobalLeave)
        subscribed = true
      } catch {
        subscribed = false
      }
    }
    void Promise.resolve()
      .then(() => svc.loadScanCooldown())
      .catch(() => undefined)
  }

  /**
   * The entry's records, read again on every show: screens opened from here (the records list, the
   * sync screen) change their statuses, and the tallies kept by saves only know this screen's own.
   */
  function readRecords(): void {
    const records = svc.entryRecords
      ? Promise.resolve(svc.entryRecords(state.taskId, state.areaId))
      : svc.listRecords({ taskId: state.taskId, areaId: state.areaId })
    void records
      .then((source) => p.tally.load(source))
      .catch(() => p.tally.load([]))
      .then(() => p.count.refreshFigures())
  }

  function show(): void {
    state.visible = true
    ctx.refreshPlatform()
    p.protection()
    state.lang = svc.currentLanguage()
    if (ctx.isInvalidRoute()) {
      ctx.toast(t('缺少任务或分区参数'))
      p.leave.pageTimers.arm(150, () => p.leave.request('tile'))
      return
    }
    readRecords()
    let action: unknown = null
    try {
      action = svc.readHandOver(KEYS.scanResultAction)
      svc.removeHandOver(KEYS.scanResultAction)
    } catch {
      action = null
    }
    if (action === 'clear') p.count.clear()
    let selected = null
    try {
      selected = p.count.readSelected()
    } catch {
      selected = null
    }
    if (selected) {
      const fromServer = selected.resultSource === 'remote'
      const countedQtyAt = fromServer ? svc.now() : svc.packageSavedAt(state.taskId, state.areaId)
      p.camera.stop()
      p.count.show({ ...selected, countedQtyAt }, { fromScan: false })
      if (selected.openQtyKeyboard) ctx.nextTurn(() => p.keypad.focus())
    }
    // The summary comes in the background; the camera does not wait for it.
    void p.summary.refresh().catch(() => undefined)
    ctx.nextTurn(() => p.camera.scheduleAutoStart())
  }

  function quiet(): void {
    p.keypad.close()
    p.keypad.quiet()
    p.camera.quiet()
    p.restoreGesture()
  }

  /** "手工搜索" and "完成后提交": a shown count is saved first, and a refused save keeps the employee here. */
  async function openAfterSaving(url: string): Promise<void> {
    if (state.savingRecord) return ctx.toast(t('正在保存，请稍候'), 'none', 800)
    p.keypad.close()
    if (state.product && !(await p.saving.autoSave())) return
    p.camera.quiet()
    await svc.pages.navigate(url).catch(() => undefined)
  }
  const entry = () => ({ taskId: state.taskId, areaId: state.areaId })

  return {
    load,
    show,
    hide(): void {
      state.visible = false
      quiet()
    },
    unload(): void {
      state.visible = false
      quiet()
      ctx.life.unloaded = true
      p.intake.clear()
      p.leave.pageTimers.clear()
      if (subscribed) {
        try {
          svc.events.off(SCAN_REQUEST_LEAVE, onGlobalLeave)
        } catch {
          // Nothing to take back.
        }
        subscribed = false
      }
    },
    /** The system back request: always taken, so the platform does not go back by itself. */
    onSystemBack(): boolean {
      p.leave.request('system')
      return true
    },
    openManualSearch(): Promise<void> {
      const scope = state.areaSummary.scopeType || 'area'
      return openAfterSaving(screenUrl('search', { ...entry(), scopeType: scope }))
    },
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
