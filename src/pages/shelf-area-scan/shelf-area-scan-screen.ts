import { useLanguage } from '@/core/i18n/use-language'
import { createAreaAssign } from './parts/area-assign'
import { createCamera } from './parts/camera'
import { createAreaScanContext, createAreaScanState, type ShelfAreaScanDeps } from './parts/context'
import { createScanResults } from './parts/scan-results'
import { createScreenLife } from './parts/screen-life'

export {
  BANNER_MS,
  MISSING_AREA_LEAVE_MS,
  READ_RESTART_MS,
  READY_START_MS,
  RECENT_KEEP,
  RESTART_MS,
  RETRY_MS,
  SHELF_AREAS_ROUTE,
  type BannerType,
  type RecentScan,
  type Rect,
  type ResultType,
  type ShelfAreaScanDeps,
  type Timers,
} from './parts/context'

export function createShelfAreaScanScreen(deps: ShelfAreaScanDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = createAreaScanState(lang.language)
  const t = lang.t
  const ctx = createAreaScanContext(state, deps, t)

  const results = createScanResults(ctx)
  // The camera hands its codes to the intake and its back button to leaving; both are made below.
  const camera = createCamera(ctx, results, {
    onCode: (code, source) => void intake.push(code, source),
    onBack: () => void life.leave(),
  })
  const { intake } = createAreaAssign(ctx, results, { resume: () => void intake.drain() })
  const life = createScreenLife(ctx, camera, results, lang.refresh, () => intake.refuseQueued('leaving'))

  function show(): void {
    lang.refresh()
  }

  function backKey(): boolean {
    void life.leave()
    return true
  }

  return {
    state,
    t,
    load: life.load,
    ready: life.ready,
    show,
    startScanning: camera.startScanning,
    scrolled: camera.scrolled,
    /** A hardware scanner typed a code. */
    wedgeCode: intake.wedge,
    backKey,
    leave: life.leave,
    unload: life.unload,
    get closed() {
      return ctx.life.closed
    },
  }
}

export type ShelfAreaScanScreen = ReturnType<typeof createShelfAreaScanScreen>
