import { createCamera, RESTART_AFTER_READ_MS } from './parts/camera'
import { createCodeIntake } from '@/scanner/code-intake'
import { createScanContext, type ScanRefusal } from './parts/context'
import { createCorrection } from './parts/correction'
import { createCountState } from './parts/count-state'
import { createEntryTally } from './parts/entry-tally'
import { createExceptionReport } from './parts/exception-report'
import { createIosEdgeSwipe } from './parts/ios-edge-swipe'
import { createLayoutKeypad } from './parts/layout-keypad'
import { createLeaveGuard } from './parts/leave-guard'
import { createResolver } from './parts/resolver'
import { createSaving } from './parts/saving'
import { createScreenLife } from './parts/screen-life'
import type { ScanScreenDeps } from './parts/services'
import { createSummary } from './parts/summary'
import { isWeighedUnit } from './parts/values'

export { NATIVE_START_TIMEOUT_MS } from './parts/camera'
export { LAYOUT_SYNC_DELAYS } from './parts/camera-placement'
export { AREAS_ROUTE, LEAVE_WINDOW_MS, TASKS_URL } from './parts/leave-guard'
export { EDGE_MAX_DY, EDGE_MIN_DX, EDGE_START_PX } from './parts/ios-edge-swipe'
export { SCAN_REQUEST_LEAVE } from './parts/screen-life'
export type { AreaSummary, LastCount } from './parts/context'
export { bindPageLayer, defaultScanServices } from './parts/services'
export type { Box, ScanLayout, ScanScreenDeps, ScanServices, StartOptions, Timers } from './parts/services'
export * from './parts/values'

/**
 * The scan screen: one code intake feeding the read filter, the resolver and the count state, with
 * saving, the camera, the keypad and the leave guard beside them. Each part has one job; this only
 * connects them.
 */
export function createScanScreen(deps: ScanScreenDeps = {}) {
  const ctx = createScanContext(deps)
  const { state, svc, t } = ctx
  const tally = createEntryTally()
  const resolver = createResolver(ctx)

  const hasUnsavedEntry = () =>
    state.savingRecord || !!state.pendingAbnormalDraft || state.remarkPanelVisible || !!state.product
  const protectionApplies = () => hasUnsavedEntry() || state.leaveConfirmVisible || state.savingRecord

  /** A code or a save finished: what waits in the intake goes next, and the camera looks again. */
  function resume(): void {
    void intake.drain()
    camera.scheduleAutoStart(RESTART_AFTER_READ_MS)
  }

  const intake = createCodeIntake<ScanRefusal>({
    now: () => svc.now(),
    cooldownMs: () => svc.readScanCooldown(),
    ready: ctx.readyForCode,
    refusal: ctx.refusalOfCode,
    take: (read) => count.take(read).finally(resume),
    refusedCue: () => svc.refused(),
    refuse: (_read, reason) => {
      if (reason === 'locked') ctx.toast(state.lockMessage || t('不能继续扫码'), 'none', 2500)
      else if (reason === 'declined') ctx.toast(t('已取消保存，期间扫到的条码未录入'), 'none', 2500)
      else ctx.toast(t('正在离开扫码页，该条码未录入'), 'none', 2500)
    },
  })

  const summary = createSummary(ctx, { onLockChange: (locked) => camera.lockChanged(locked) })
  const camera = createCamera(ctx, {
    onCode: (code, source) => void intake.push(code, source),
    onBack: () => leave.requestNative('native-back'),
    inSight: () => keypad.inSight(),
  })
  const keypad = createLayoutKeypad(ctx, {
    onProtectionChange: () => swipe.update(),
    requestLayoutSync: (reason) => camera.requestLayoutSync(reason),
    pauseCamera: () => camera.quiet(),
    resumeCamera: () => camera.scheduleAutoStart(120),
  })
  const count = createCountState(ctx, resolver, tally, {
    autoSave: () => saving.autoSave(),
    openKeypad: () => keypad.focus(),
    closeKeypad: () => keypad.close(),
    onProductChange: () => swipe.update(),
    openManualSearch: () => void life.openManualSearch(),
    reportException: (code) => report.reportException(code),
  })
  // A product's records read after it was shown: its figure follows.
  tally.onRead(() => count.refreshFigures())
  const report = createExceptionReport(ctx, { quietCamera: () => camera.quiet(), resume })
  const saving = createSaving(ctx, tally, {
    onStored: () => (count.clear(), camera.releaseEntryHold()),
    onSettled: ({ continueScanning }) => {
      count.refreshFigures()
      resume()
      if (!continueScanning) return
      ctx.scrollPageTo(0, 120)
      camera.requestLayoutSync('saveContinue')
      camera.scheduleAutoStart(460)
    },
    refreshSummary: () => void summary.refresh().then(() => count.refreshFigures()),
    closeKeypad: () => keypad.close(),
    onProtectionChange: () => swipe.update(),
    onDeclined: () => intake.refuseQueued('declined'),
  })
  const leave = createLeaveGuard(ctx, {
    hasUnsavedEntry,
    autoSave: () => saving.autoSave(),
    closeKeypad: () => keypad.close(),
    stopCamera: () => camera.stop(),
    cancelAutoStart: () => camera.cancelAutoStart(),
    cancelNativeStart: () => camera.cancelNativeStart(),
    onProtectionChange: () => swipe.update(),
    restoreGesture: () => swipe.restore(),
    resume: () => {
      camera.releaseEntryHold()
      ctx.nextTurn(
        () => (keypad.focus(), camera.requestLayoutSync('keyboardOpen'), camera.scheduleAutoStart(180)),
      )
      leave.pageTimers.arm(520, () => {
        if (!state.product || state.locked || state.savingRecord || state.remarkPanelVisible) return
        camera.scheduleAutoStart(0)
        camera.requestLayoutSync('keyboardOpen')
      })
    },
  })
  const swipe = createIosEdgeSwipe(ctx, {
    protectionApplies,
    setSwipeBack: (enabled) => svc.setSwipeBack(enabled),
    setEdgeBackSuppressed: (suppressed) => camera.setEdgeBackSuppressed(suppressed),
    leave,
  })
  const correction = createCorrection(ctx, saving, {
    openKeypad: () => keypad.open(),
    closeKeypad: () => keypad.close(),
    resume,
  })
  const life = createScreenLife(ctx, {
    tally,
    summary,
    camera,
    keypad,
    count,
    saving,
    leave,
    intake,
    protection: () => swipe.update(),
    restoreGesture: () => swipe.restore(),
  })

  return {
    state,
    t,
    ...summary,
    refreshAreaSummary: summary.refresh,
    /** Records changed behind the screen (a background sync): the figures and the pill follow. */
    recordsChanged(): void {
      const records = svc.entryRecords
        ? Promise.resolve(svc.entryRecords(state.taskId, state.areaId))
        : svc.listRecords({ taskId: state.taskId, areaId: state.areaId })
      void records
        .then((source) => tally.load(source))
        .then(() => count.refreshFigures())
        .catch(() => undefined)
      void summary.refresh().catch(() => undefined)
    },
    shownCountedQty: () => state.shownCounted,
    areaCopy: count.areaCopy,
    productName: count.productName,
    recentRows: count.recentRows,
    hasUnsavedEntry,
    isPreview: ctx.isPreview,
    stockHidden: ctx.stockHidden,
    exceptionSheetClosed: report.exceptionSheetClosed,
    isInvalidRoute: ctx.isInvalidRoute,
    ...life,
    onPageScroll: () => camera.requestLayoutSync('scroll'),
    startScan: camera.start,
    scheduleAutoStartScan: camera.scheduleAutoStart,
    stopNativeScanner: camera.stop,
    requestScannerLayoutSync: camera.requestLayoutSync,
    toggleScannerFromKeyboard: camera.toggle,
    // A code from a hardware scanner (keyboard wedge), and one the clerk typed.
    acceptCode: intake.wedge,
    acceptTypedCode: intake.typed,
    applyResolvedProduct: count.show,
    clearCurrentEntry: count.clear,
    incrementCurrentQty: count.increment,
    appendQtyDigit: count.appendDigit,
    /** Whether the quantity being typed (or corrected) is of a weighed product. */
    weighedEntry: () => (state.correcting ? isWeighedUnit(state.lastCount?.record.unit) : count.weighed()),
    clearQty: count.clearQty,
    deleteQtyDigit: count.deleteDigit,
    pressKey: (key: string) => (state.correcting ? correction.pressCorrectionKey(key) : count.pressKey(key)),
    step: count.step,
    openQtyKeyboard: keypad.open,
    focusQuantityInput: keypad.focus,
    closeQtyKeyboard: keypad.close,
    skipCurrentProduct(): void {
      if (!state.product || state.savingRecord) return
      count.clear()
      camera.releaseEntryHold()
      ctx.toast(t('已跳过'))
      ctx.nextTurn(() => camera.scheduleAutoStart(120))
    },
    ...saving,
    ...correction,
    requestLeaveScanPage: leave.request,
    requestNativeBackLeave: leave.requestNative,
    updateIosBackProtection: swipe.update,
    restoreIosWebviewPopGesture: swipe.restore,
    ...swipe,
  }
}

export type ScanScreen = ReturnType<typeof createScanScreen>
