/*
 * Copies the stored package's meta and cached count into the shared state, from which the figures
 * recompute; without both ids it clears them instead of querying.
 */
import { packageCacheInfo } from '@/catalogue/product-database'
import type { DownloadState } from './context'

/** Re-reads what the phone holds of the entry's package. */
export function createLocalPackage(state: DownloadState) {
  async function refreshLocal(): Promise<void> {
    if (!state.taskId || !state.areaId) {
      state.localMeta = null
      state.cachedCount = 0
      return
    }
    const info = await packageCacheInfo(state.taskId, state.areaId)
    state.localMeta = info.meta
    state.cachedCount = info.cachedCount
  }

  return { refreshLocal }
}
