import type { ScanContext } from './context'

export interface ExceptionReportHooks {
  quietCamera(): void
  /** Codes held while the sheet was up go next, and the camera looks again. */
  resume(): void
}

/** The exception sheet for a code that matched nothing: while it is up, codes wait in the intake. */
export function createExceptionReport(ctx: ScanContext, hooks: ExceptionReportHooks) {
  const { state } = ctx
  return {
    reportException(code: string): void {
      hooks.quietCamera()
      state.exceptionCode = code
      state.exceptionSheetVisible = true
    },
    /** The sheet went away (saved or not). */
    exceptionSheetClosed(): void {
      state.exceptionSheetVisible = false
      state.exceptionCode = ''
      hooks.resume()
    },
  }
}
