import { reactive } from 'vue'
import type { ScanContext } from './context'

/** The exception sheet for a code that matched nothing: while it is up, codes wait in the intake. */
export function createExceptionReport(ctx: ScanContext, camera: { quiet(): void }) {
  const { events } = ctx
  const own = reactive({
    /** The exception sheet for a code that matched nothing, and that code. */
    exceptionSheetVisible: false,
    exceptionCode: '',
  })
  events.on('report', (code) => {
    camera.quiet()
    own.exceptionCode = code
    own.exceptionSheetVisible = true
  })
  return {
    state: own,
    /** The sheet went away (saved or not): codes held meanwhile go next, and the camera looks again. */
    exceptionSheetClosed(): void {
      own.exceptionSheetVisible = false
      own.exceptionCode = ''
      events.emit('resume')
    },
  }
}
