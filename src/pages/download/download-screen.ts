/*
 * Builds the download screen out of its parts, which all work on one shared reactive state object.
 * Figures are derived from that state, labels from the figures, and the download run and the
 * screen's arrival logic are handed the functions of other parts they call, so the creation order
 * below follows those dependencies. On the returned object load has to run before show, because
 * show reads the ids that load stores.
 */
import { computed } from 'vue'
import { useLanguage } from '@/core/i18n/use-language'
import { createDownloadState, type DownloadContext, type DownloadDeps } from './parts/context'
import { createFigures } from './parts/figures'
import { createLabels } from './parts/labels'
import { createLeaving } from './parts/leaving'
import { createLocalPackage } from './parts/local-package'
import { createPackageRun } from './parts/package-run'
import { createScreenLife } from './parts/screen-life'

export type { DownloadDeps } from './parts/context'
export {
  doneStatus,
  shownStatus,
  STATUS_FAILED,
  STATUS_OFFLINE,
  STATUS_OFFLINE_READY,
  STATUS_OUTDATED,
  STATUS_READY,
  STATUS_UP_TO_DATE,
  STATUS_WAITING,
} from './parts/status'
export { cachedEntryOf, PREVIEW_TOTAL, PREVIEW_VERSION } from './parts/values'

export function createDownloadScreen(deps: DownloadDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  // The language ref goes in as it is and reactive unwraps it, so state.language follows the ref
  // and the status text recomputes when it changes.
  const state = createDownloadState(lang.language)
  const t = lang.t
  const ctx: DownloadContext = { state, deps, t }

  const figures = createFigures(state)
  const labels = createLabels(ctx, figures)
  const { refreshLocal } = createLocalPackage(state)
  const { startCounting, moveOnToCounting, back } = createLeaving(ctx)
  const { download, pause } = createPackageRun(ctx, figures, { refreshLocal, moveOnToCounting })
  const { load, show } = createScreenLife(ctx, figures, {
    refreshLanguage: lang.refresh,
    refreshLocal,
    download,
    moveOnToCounting,
    back,
  })

  /** The download button: idle, online and no earlier download of this entry still running. */
  const canDownload = computed(() => !state.downloading && !state.offline && !state.running)
  // Being offline does not block this one, unlike canDownload. After a pause downloading is false
  // but running is still true, so both stay off until the earlier download ends.
  const canRedownload = computed(() => !state.downloading && !state.running)
  const canStart = computed(() => !state.downloading && !state.openingScan)

  const { preview, routeInvalid, serverSku, localTotal, numerator, percent, outOfDate, ready } = figures
  return {
    state,
    t,
    preview,
    routeInvalid,
    serverSku,
    localTotal,
    numerator,
    percent,
    outOfDate,
    ready,
    ...labels,
    canDownload,
    canRedownload,
    canStart,
    load,
    show,
    download,
    pause,
    startCounting,
    back,
    refreshLocal,
  }
}

export type DownloadScreen = ReturnType<typeof createDownloadScreen>
