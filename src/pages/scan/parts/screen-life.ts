/*
 * Carries the scan screen through its page hooks, calling the parts it is given and reaching the
 * others through screen events. Loading puts the task and entry ids into the shared state, so it
 * has to come before showing, which reads them to fill figures, product and summary. Hiding quiets
 * the screen; unloading also marks its life as ended and drops the global leave listener taken at
 * load.
 */
import { KEYS } from '@/core/local-store'
import type { PageQuery } from '@/platform/pages/pages'
import { routeValue } from '@/tasks/task-progress'
import type { Camera } from './camera'
import type { ScanContext } from './context'
import type { CountState } from './count-state'
import type { Figures } from './figures'
import type { LayoutKeypad } from './layout-keypad'
import type { LeaveGuard } from './leave-guard'
import type { Summary } from './summary'

export const SCAN_REQUEST_LEAVE = 'scan:requestLeave'

export interface LifeParts {
  figures: Figures
  summary: Summary
  count: CountState
  keypad: LayoutKeypad
  leave: LeaveGuard
  camera: Camera
}

/** The screen's page hooks: load, show, hide and unload, and the system back. */
export function createScreenLife(ctx: ScanContext, p: LifeParts) {
  const { state, svc, t, events } = ctx
  let subscribed = false

  const onGlobalLeave = () => {
    // Every loaded scan screen hears the event; only the one on top may act on it.
    if (ctx.isTopPage()) p.leave.requestNative('global')
  }

  function load(query: PageQuery = {}): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    ctx.refreshPlatform()
    events.emit('protection')
    p.summary.primeFromCache()
    if (!subscribed) {
      try {
        svc.events.on(SCAN_REQUEST_LEAVE, onGlobalLeave)
        subscribed = true
      } catch {
        subscribed = false
      }
    }
    // Starting from a resolved promise puts even a synchronous throw of the loader into the catch,
    // so load itself cannot fail here.
    void Promise.resolve()
      .then(() => svc.loadScanCooldown())
      .catch(() => undefined)
  }

  function show(): void {
    state.visible = true
    ctx.refreshPlatform()
    events.emit('protection')
    state.lang = svc.currentLanguage()
    if (ctx.isInvalidRoute()) {
      ctx.toast(t('缺少任务或分区参数'))
      p.leave.pageTimers.arm(150, () => p.leave.request('tile'))
      return
    }
    void p.figures.readEntry().then(() => p.count.refreshFigures())
    let action: unknown = null
    try {
      // Read and removed together, so a "clear" acts once. If the removal throws, the action is
      // dropped too and the entry stays as it was.
      action = svc.readHandOver(KEYS.scanResultAction)
      svc.removeHandOver(KEYS.scanResultAction)
    } catch {
      action = null
    }
    // Clearing comes before the selected product is shown; the other way round it would wipe the
    // product just picked.
    if (action === 'clear') p.count.clear()
    let selected = null
    try {
      selected = p.count.readSelected()
    } catch {
      selected = null
    }
    if (selected) {
      const fromServer = selected.resultSource === 'remote'
      // Dates the counted quantity by its source: a server result counts as of now, a package
      // product as of the package's save, undefined without one.
      const countedQtyAt = fromServer ? svc.now() : svc.packageSavedAt(state.taskId, state.areaId)
      p.camera.stop()
      p.count.show({ ...selected, countedQtyAt }, { fromScan: false })
      if (selected.openQtyKeyboard) ctx.nextTurn(() => p.keypad.focus())
    }
    // The summary comes in the background; the camera does not wait for it.
    void p.summary.refresh().catch(() => undefined)
    ctx.nextTurn(() => p.camera.scheduleAutoStart())
  }

  return {
    load,
    show,
    hide(): void {
      state.visible = false
      events.emit('quiet')
    },
    unload(): void {
      state.visible = false
      events.emit('quiet')
      // Set before the event, so listeners already see the screen as ended; a running summary
      // refresh checks it before another round.
      ctx.life.unloaded = true
      events.emit('unloaded')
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
  }
}
