import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { isStorageFullError, storageFailurePhrase } from '@/app/storage-failure'
import {
  downloadPackage,
  INCOMPLETE_TEXT,
  SQLITE_UNAVAILABLE_TEXT,
  type DownloadResult,
} from '@/catalogue/package-download'
import type { PackageMeta } from '@/catalogue/package-store'
import { ui } from '@/platform/ui/ui'
import type { DownloadContext } from './context'
import type { Figures } from './figures'
import { doneStatus, STATUS_FAILED, STATUS_OFFLINE, STATUS_OFFLINE_READY, STATUS_UP_TO_DATE } from './status'
import { firstNonZero, PREVIEW_TOTAL, PREVIEW_VERSION } from './values'

export interface PackageRunHooks {
  refreshLocal(): Promise<void>
  moveOnToCounting(taskId?: string, areaId?: string): Promise<void>
}

/** One download of the entry's package: its figures while it runs, and what follows its end. */
export function createPackageRun(ctx: DownloadContext, figures: Figures, hooks: PackageRunHooks) {
  const { state, deps, t } = ctx
  const { preview, manifestTotal, localTotal, ready } = figures
  const { refreshLocal, moveOnToCounting } = hooks

  /**
   * The figures of a download that did not finish: what the phone now holds, out of what the
   * manifest announced. The half-done run's pages are gone with its staging data.
   */
  function resetFigures(): void {
    state.downloadedCount = localTotal.value
    state.serverTotal = firstNonZero(manifestTotal.value, localTotal.value)
  }

  function downloadPreview(): void {
    state.downloading = true
    state.serverTotal = PREVIEW_TOTAL
    state.downloadedCount = PREVIEW_TOTAL
    state.status = doneStatus(PREVIEW_TOTAL)
    state.localMeta = { total: PREVIEW_TOTAL, productVersion: PREVIEW_VERSION } as PackageMeta
    ui().toast({ title: t('下载完成'), icon: 'success' })
    const areaId = state.areaId || '12'
    deps.schedule(() => {
      state.downloading = false
      void moveOnToCounting('demo-task', areaId)
    }, 200)
  }

  async function download(): Promise<void> {
    if (state.downloading) return
    if (preview.value) return downloadPreview()
    // After "暂停" the earlier download still runs: never start a second one. A download of the
    // entry started elsewhere ("下载全部") is joined by downloadPackage rather than repeated.
    if (state.running) return
    state.downloading = true
    state.running = true
    state.downloadedCount = 0
    state.serverTotal = 0
    state.status = '正在检查商品包版本'
    try {
      const result: DownloadResult = await downloadPackage({
        taskId: state.taskId,
        areaId: state.areaId,
        manifest: state.manifest,
        localMeta: state.localMeta,
        expectedTotal: manifestTotal.value || localTotal.value || 0,
        pageSize: deps.pageSize,
        errorText: { sqliteUnavailable: t(SQLITE_UNAVAILABLE_TEXT), incomplete: t(INCOMPLETE_TEXT) },
        onProgress: (progress) => {
          state.status = progress.statusKey
          state.serverTotal = progress.total
          state.downloadedCount = progress.downloaded
        },
      })
      state.localMeta = result.meta
      await refreshLocal()
      state.serverTotal = firstNonZero(result.total, manifestTotal.value, localTotal.value)
      state.downloadedCount = localTotal.value
      state.running = false
      state.downloading = false
      if (!result.changed) {
        state.status = STATUS_UP_TO_DATE
        if (state.auto && ready.value) await moveOnToCounting()
      } else {
        state.status = doneStatus(state.downloadedCount)
        ui().toast({ title: t('下载完成'), icon: 'success' })
        await moveOnToCounting()
      }
    } catch (error) {
      // A failure after the commit leaves a new live package: show what the phone now holds.
      await refreshLocal().catch(() => undefined)
      resetFigures()
      if (isNetworkError(error)) {
        state.offline = true
        state.status = ready.value ? STATUS_OFFLINE_READY : STATUS_OFFLINE
        ui().toast({ title: t(STATUS_OFFLINE), icon: 'none' })
      } else {
        state.status = STATUS_FAILED
        // Out of space: the clerk is told so, and that the package on the phone still counts.
        if (isStorageFullError(error))
          ui().toast({ title: t(storageFailurePhrase(error, 'package')), icon: 'none', duration: 3000 })
        else showErrorToast(error)
      }
    } finally {
      state.running = false
      state.downloading = false
    }
  }

  /** "暂停": frees the buttons at once; the download under way still runs to its end. */
  function pause(): void {
    state.downloading = false
  }

  return { download, pause }
}
