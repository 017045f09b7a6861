import { createLabelIntake } from './parts/code-intake'
import { createPrintLabelsContext } from './parts/context'
import { createExportShare } from './parts/export-share'
import { createLabelList } from './parts/label-list'
import { createScanner } from './parts/scanner'
import { createScreenLife } from './parts/screen-life'
import type { PrintLabelsDeps } from './parts/services'

export { XLSX_TYPE } from './parts/export-share'
export { itemFromAnswer, labelListKey, normaliseList, type LabelItem } from './parts/label-items'
export { RESTART_DELAY_MS } from './parts/scanner'
export {
  readStoredList,
  writeStoredList,
  type Box,
  type PrintLabelsDeps,
  type Timers,
} from './parts/services'

/**
 * The label-list screen: codes from the camera or a hardware scanner are looked up and added to the
 * employee's list, which is exported and shared as a spreadsheet. Each part has one job; this only
 * connects them.
 */
export function createPrintLabelsScreen(deps: PrintLabelsDeps) {
  const ctx = createPrintLabelsContext(deps)
  const { state, t, storeId, storeName } = ctx
  const list = createLabelList(ctx)
  const scanner = createScanner(ctx, { onCode: (code, source) => void intake.push(code, source) })
  const intake = createLabelIntake(ctx, list, { scheduleRestart: () => scanner.scheduleRestart() })
  const share = createExportShare(ctx)
  const life = createScreenLife(ctx, list, scanner, {
    onWedgeCode: (code) => void intake.wedge(code),
    onHide: () => intake.refuseQueued('closed'),
  })

  return {
    state,
    t,
    storeId,
    storeName,
    counts: list.counts,
    scanDisabled: scanner.scanDisabled,
    clearDisabled: list.clearDisabled,
    shareDisabled: share.shareDisabled,
    frameActive: scanner.frameActive,
    show: life.show,
    hide: life.hide,
    unload: life.unload,
    startScan: scanner.startScan,
    closeScanner: scanner.closeScanner,
    relayout: scanner.relayout,
    /** A code from a hardware scanner. */
    acceptCode: intake.wedge,
    removeItem: list.removeItem,
    clearList: list.clearList,
    exportAndShare: share.exportAndShare,
  }
}

/**
 * Derived from the returned object, so a member added there appears in the type by itself.
 */
export type PrintLabelsScreen = ReturnType<typeof createPrintLabelsScreen>
