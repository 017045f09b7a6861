/*
 * Handles arriving on the screen: load stores the route's ids and the auto flag, and show then
 * brings the state up to date. The phone is read before the server is asked, so local figures are
 * in place even when the request fails. With auto set, show ends by moving on to counting if the
 * package is ready, or by starting a download if it is not.
 */
import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { fetchManifest, type PackageManifest } from '@/catalogue/package-download'
import { isRecord } from '@/core/values'
import { ui } from '@/platform/ui/ui'
import { routeValue } from '@/tasks/task-progress'
import type { DownloadContext } from './context'
import type { Figures } from './figures'
import { STATUS_OFFLINE, STATUS_OFFLINE_READY, STATUS_OUTDATED, STATUS_READY, STATUS_WAITING } from './status'
import { cachedEntryOf, PREVIEW_TOTAL } from './values'

export interface ScreenLifeHooks {
  refreshLanguage(): void
  refreshLocal(): Promise<void>
  download(): Promise<void>
  moveOnToCounting(): Promise<void>
  back(): Promise<void>
}

/** Reading the route, and on every show the entry's manifest and what the phone holds of it. */
export function createScreenLife(ctx: DownloadContext, figures: Figures, hooks: ScreenLifeHooks) {
  const { state, deps, t } = ctx
  const { preview, routeInvalid, manifestTotal, localTotal, outOfDate, ready } = figures
  const { refreshLocal, download, moveOnToCounting, back } = hooks

  function load(query: Record<string, string | undefined>): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
    state.auto = routeValue(query.auto) === '1'
  }

  async function showPreview(): Promise<void> {
    state.serverTotal = PREVIEW_TOTAL
    state.downloadedCount = localTotal.value
    state.status = ready.value ? STATUS_READY : STATUS_WAITING
    if (state.auto) await (ready.value ? moveOnToCounting() : download())
  }

  async function show(): Promise<void> {
    hooks.refreshLanguage()
    if (routeInvalid.value) {
      ui().toast({ title: t('缺少任务或分区参数'), icon: 'none' })
      deps.schedule(() => void back(), 150)
      return
    }
    // Coming back from the scan screen (a failed redirect kept us) lets the employee open it again.
    state.openingScan = false
    state.cachedEntry = cachedEntryOf(state.taskId, state.areaId)
    await refreshLocal()
    if (preview.value) return showPreview()
    // A paused download still reports its progress into the same figures and status, so going on
    // would overwrite what it has written.
    if (state.running) return
    try {
      const answer = await fetchManifest(state.taskId, { area_id: state.areaId })
      state.manifest = isRecord(answer.manifest) ? (answer.manifest as PackageManifest) : null
      // Read again because the stored package may have changed while the manifest request was
      // pending.
      await refreshLocal()
      // If the manifest gives no total, the local one takes its place: with 80 held the figures
      // become 80 of 80, and ready depends on the version alone.
      state.serverTotal = manifestTotal.value || localTotal.value || 0
      state.downloadedCount = localTotal.value
      state.status = ready.value ? STATUS_READY : STATUS_WAITING
      // An outdated package is never ready, so the line above has just set the waiting status;
      // this replaces it with the more precise one.
      if (outOfDate.value) state.status = STATUS_OUTDATED
      state.offline = false
      if (state.auto) await (ready.value ? moveOnToCounting() : download())
    } catch (error) {
      if (isNetworkError(error)) {
        state.offline = true
        await refreshLocal()
        // No fresh total is available offline, so the local one serves as both sides and a stored
        // package counts as ready. A manifest kept from an earlier show can still mark it
        // outdated, and with nothing stored ready stays false.
        state.serverTotal = localTotal.value
        state.downloadedCount = localTotal.value
        state.status = ready.value ? STATUS_OFFLINE_READY : STATUS_OFFLINE
      } else showErrorToast(error)
    }
  }

  return { load, show }
}
