/*
 * Derives the package figures from the shared state as computed values, so none of them needs
 * refreshing by hand. Local and server totals feed the percentage and the ready flag, and a
 * version mismatch makes the package not ready whatever the totals say.
 */
import { computed } from 'vue'
import { isRecord, textOrEmpty } from '@/core/values'
import { isPreviewTask } from '@/tasks/task-list'
import type { DownloadState } from './context'
import { count, PREVIEW_TOTAL } from './values'

/** The package figures: what the server announces, what the phone holds, and whether that will do. */
export function createFigures(state: DownloadState) {
  const preview = computed(() => isPreviewTask(state.taskId))
  const routeInvalid = computed(() => !preview.value && (!state.taskId || !state.areaId))
  const manifestArea = computed(() => {
    const areas = state.manifest?.areas
    return Array.isArray(areas) && isRecord(areas[0]) ? areas[0] : null
  })
  const manifestTotal = computed(() => count(manifestArea.value?.totalSku))
  const localTotal = computed(() => Math.max(count(state.localMeta?.total), count(state.cachedCount)))
  const serverSku = computed(() =>
    preview.value
      ? count(state.serverTotal) || count(state.localMeta?.total) || PREVIEW_TOTAL
      : count(state.serverTotal),
  )
  // While downloadedCount is 0 the phone's own total stands in, so a package already held still
  // fills the bar.
  const numerator = computed(() => count(state.downloadedCount) || localTotal.value || 0)
  const percent = computed(() =>
    serverSku.value === 0 ? 0 : Math.min(100, Math.round((numerator.value / serverSku.value) * 100)),
  )
  const outOfDate = computed(() => {
    const version = textOrEmpty(state.manifest?.productVersion)
    return !!state.localMeta && !!version && textOrEmpty(state.localMeta.productVersion) !== version
  })
  // With a server total above 0 the phone must hold at least that many. Without one, only a stored
  // package whose own total is 0 counts as ready, which covers an entry with no products.
  const ready = computed(() => {
    if (outOfDate.value) return false
    if (count(state.serverTotal) > 0) return localTotal.value >= count(state.serverTotal)
    return !!state.localMeta && count(state.localMeta.total) === 0
  })

  return { preview, routeInvalid, manifestTotal, localTotal, serverSku, numerator, percent, outOfDate, ready }
}

export type Figures = ReturnType<typeof createFigures>
