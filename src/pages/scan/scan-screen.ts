/*
 * Wires the scan page's parts together and re-exports the constants, types and helpers its callers
 * need, so they can import from one place. createScanScreen builds the parts over one shared
 * context and returns a flat object whose entries mostly hand straight on to a part. Codes reach
 * the intake through the 'code' event or through acceptCode and acceptTypedCode; once a take
 * settles, 'resume' drains the intake and schedules the camera again. The parts' separate states
 * are read through one merged view.
 */
import { createCamera, RESTART_AFTER_READ_MS } from './parts/camera'
import { createCodeIntake } from '@/scanner/code-intake'
import { createCodeTaking } from './parts/code-taking'
import { createScanContext, type ScanRefusal } from './parts/context'
import { createCorrection } from './parts/correction'
import { createCountState } from './parts/count-state'
import { createEntryTally } from './parts/entry-tally'
import { createExceptionReport } from './parts/exception-report'
import { createFigures } from './parts/figures'
import { createIosEdgeSwipe } from './parts/ios-edge-swipe'
import { createLastCount } from './parts/last-count'
import { createLayoutKeypad } from './parts/layout-keypad'
import { createLeaveGuard } from './parts/leave-guard'
import { createNeighbours } from './parts/neighbours'
import { createRecordKeeping } from './parts/record-keeping'
import { createResolver } from './parts/resolver'
import { createSaving } from './parts/saving'
import { createScreenLife } from './parts/screen-life'
import type { ScanScreenDeps } from './parts/services'
import { stateView } from '@/core/state-view'
import { createSummary } from './parts/summary'
import { isWeighedUnit } from './parts/values'

export { NATIVE_START_TIMEOUT_MS } from './parts/camera'
export { LAYOUT_SYNC_DELAYS } from './parts/camera-placement'
export { AREAS_ROUTE, LEAVE_WINDOW_MS, TASKS_URL } from './parts/leave-guard'
export { EDGE_MAX_DY, EDGE_MIN_DX, EDGE_START_PX } from './parts/ios-edge-swipe'
export { SCAN_REQUEST_LEAVE } from './parts/screen-life'
export type { LastCount } from './parts/last-count'
export type { AreaSummary } from './parts/summary'
export { bindPageLayer, defaultScanServices } from './parts/services'
export type { Box, ScanLayout, ScanScreenDeps, ScanServices, StartOptions, Timers } from './parts/services'
export * from './parts/values'

/**
 * The scan screen: one code intake feeding the resolver and the count, with saving, the keypad, the
 * leave guard and the camera beside them. Each part owns its state and is built after the parts it
 * calls; a part tells later ones through the screen's events. This only connects them.
 */
export function createScanScreen(deps: ScanScreenDeps = {}) {
  const ctx = createScanContext(deps)
  const { svc, t, events } = ctx
  // The same tally goes to both figures and record keeping, so the two work from one set of
  // entries; a second instance here would split them.
  const tally = createEntryTally()
  const figures = createFigures(ctx, tally)
  const summary = createSummary(ctx, figures)
  const resolver = createResolver(ctx)
  const last = createLastCount()
  // Has to exist before the onRead callback below can run, because that closure reads this const
  // and would throw if it fired earlier.
  const count = createCountState(ctx, summary, figures, last)
  // A product's records read after it was shown: its figure follows.
  tally.onRead(() => count.refreshFigures())
  const keeping = createRecordKeeping(ctx, { tally, summary, count })
  const saving = createSaving(ctx, { summary, count, last, keeping })
  const correction = createCorrection(ctx, { summary, last, saving, keeping })
  const keypad = createLayoutKeypad(ctx, { summary, count, saving, correction })
  const leave = createLeaveGuard(ctx, { summary, count, saving, keypad })
  const taking = createCodeTaking(ctx, { summary, resolver, count, saving })
  // The camera is given the code taking, but the code taking is not given the camera, which would
  // make a cycle. The restart after a read therefore goes through the 'resume' event.
  const camera = createCamera(ctx, { summary, saving, keypad, leave, taking })
  const report = createExceptionReport(ctx, camera)
  const swipe = createIosEdgeSwipe(ctx, { saving, leave, camera })
  const neighbours = createNeighbours(ctx, { summary, saving, keypad, camera, count })
  const life = createScreenLife(ctx, { figures, summary, count, keypad, leave, camera })

  // Built last because its callbacks reach into several parts. They read each part's state when
  // called, not when built, so a save or dialog that opens later still counts.
  const intake = createCodeIntake<ScanRefusal>({
    now: () => svc.now(),
    // Passed as a function, so the setting can be read afresh instead of being fixed when the
    // screen is built.
    cooldownMs: () => svc.readScanCooldown(),
    // No lookup, save, dialog or sheet is in the way: the next code can be taken now.
    ready: () =>
      !taking.state.codeResolving &&
      !saving.state.savingRecord &&
      !taking.state.problemOpen &&
      !correction.state.correcting &&
      !report.state.exceptionSheetVisible,
    // The lock is tested first: if the screen is locked while the leave dialog is open, the reason
    // is 'locked' and the clerk sees the lock message. Null means there is no ground for refusal.
    refusal: () =>
      summary.state.locked
        ? 'locked'
        : leave.state.leavingScanPage || leave.state.leaveConfirmVisible
          ? 'leaving'
          : null,
    // Using finally emits 'resume' on failure as well as success; otherwise one failed take would
    // leave the queue undrained and the camera unscheduled by this path.
    take: (read) => taking.take(read).finally(() => events.emit('resume')),
    refusedCue: () => svc.refused(),
    refuse: (_read, reason) => {
      // An empty lockMessage falls back to the general text. The 'declined' reason never comes
      // from the refusal callback above, only from the 'declined' event below; what remains is
      // 'leaving'.
      if (reason === 'locked') ctx.toast(summary.state.lockMessage || t('不能继续扫码'), 'none', 2500)
      else if (reason === 'declined') ctx.toast(t('已取消保存，期间扫到的条码未录入'), 'none', 2500)
      else ctx.toast(t('正在离开扫码页，该条码未录入'), 'none', 2500)
    },
  })
  events.on('code', ({ code, source }) => void intake.push(code, source))
  events.on('declined', () => intake.refuseQueued('declined'))
  // The drain is not awaited, so the camera restart is scheduled without waiting for queued codes
  // to finish.
  events.on('resume', () => {
    void intake.drain()
    camera.scheduleAutoStart(RESTART_AFTER_READ_MS)
  })
  events.on('unloaded', () => intake.clear())

  // A part's state shows on the screen only if it is listed here; a new stateful part must be
  // added to be visible to the page.
  const state = stateView(
    ctx.state,
    figures.state,
    summary.state,
    last.state,
    count.state,
    saving.state,
    correction.state,
    keypad.state,
    leave.state,
    taking.state,
    camera.state,
    report.state,
    swipe.state,
  )

  // Part functions are handed over as bare references, so they must not rely on `this` being their
  // own part. Keys written after the two spreads win over spread keys of the same name.
  return {
    state,
    t,
    primeFromCache: summary.primeFromCache,
    refresh: summary.refresh,
    areaLabel: summary.areaLabel,
    scopeText: summary.scopeText,
    countedSkus: summary.countedSkus,
    subtitle: summary.subtitle,
    refreshAreaSummary: summary.refresh,
    /** Records changed behind the screen (a background sync): the figures and the pill follow. */
    recordsChanged(): void {
      // The count is refreshed only after the changed records have been read, so it doesn't redraw
      // from the old figures.
      void figures.readChanged().then(() => count.refreshFigures())
      // Runs independently of the read above, and a failed refresh is swallowed so it doesn't
      // surface as an unhandled rejection.
      void summary.refresh().catch(() => undefined)
    },
    shownCountedQty: () => figures.state.shownCounted,
    areaCopy: count.areaCopy,
    productName: figures.productName,
    recentRows: figures.recentRows,
    hasUnsavedEntry: leave.hasUnsavedEntry,
    isPreview: ctx.isPreview,
    stockHidden: summary.stockHidden,
    exceptionSheetClosed: report.exceptionSheetClosed,
    isInvalidRoute: ctx.isInvalidRoute,
    ...life,
    ...neighbours,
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
    weighedEntry: () =>
      correction.state.correcting ? isWeighedUnit(last.state.lastCount?.record.unit) : count.weighed(),
    clearQty: count.clearQty,
    deleteQtyDigit: count.deleteDigit,
    // During a correction the keys go to the correction, leaving the quantity of the current entry
    // alone.
    pressKey: (key: string) =>
      correction.state.correcting ? correction.pressCorrectionKey(key) : count.pressKey(key),
    step: count.step,
    openQtyKeyboard: keypad.open,
    focusQuantityInput: keypad.focus,
    closeQtyKeyboard: keypad.close,
    skipCurrentProduct(): void {
      // Does nothing, not even a toast, when no product is shown or while a save is running, so an
      // entry can't be cleared from under its own save.
      if (!count.state.product || saving.state.savingRecord) return
      count.clear()
      camera.releaseEntryHold()
      ctx.toast(t('已跳过'))
      // Deferred to the next turn so that clearing and releasing the hold come first; the 120 is
      // in milliseconds, like RESTART_AFTER_READ_MS.
      ctx.nextTurn(() => camera.scheduleAutoStart(120))
    },
    buildDraft: saving.buildDraft,
    draftProblem: saving.draftProblem,
    saveRecord: saving.saveRecord,
    autoSave: saving.autoSave,
    persist: saving.persist,
    cancelAbnormalRemark: saving.cancelAbnormalRemark,
    confirmAbnormalRemark: saving.confirmAbnormalRemark,
    chooseRemarkPreset: saving.chooseRemarkPreset,
    uploadSettled: keeping.uploadSettled,
    startCorrection: correction.startCorrection,
    cancelCorrection: correction.cancelCorrection,
    pressCorrectionKey: correction.pressCorrectionKey,
    confirmCorrection: correction.confirmCorrection,
    correctLastCount: correction.correctLastCount,
    requestLeaveScanPage: leave.request,
    requestNativeBackLeave: leave.requestNative,
    updateIosBackProtection: swipe.update,
    restoreIosWebviewPopGesture: swipe.restore,
    touchStart: swipe.touchStart,
    touchMove: swipe.touchMove,
    touchEnd: swipe.touchEnd,
  }
}

/**
 * Derived from the factory, so a member added to or removed from the returned object changes this
 * type too.
 */
export type ScanScreen = ReturnType<typeof createScanScreen>
