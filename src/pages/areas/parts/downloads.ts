/*
 * Fetches the packages of a task's entries one after another, or sends the user to the download
 * page of a single entry. Both ways report through the context's shared `state`: `downloadingAll`
 * is the busy mark and also bars a second run, `downloadingKey` names the entry in progress, and
 * `downloadedMap` holds what is already on the phone.
 */
import { showErrorToast } from '@/app/error-toast'
import { isStorageFullError, storageFailurePhrase } from '@/app/storage-failure'
import { ui } from '@/platform/ui/ui'
import { downloadPackage, INCOMPLETE_TEXT, SQLITE_UNAVAILABLE_TEXT } from '@/catalogue/package-download'
import { readPackageMeta } from '@/catalogue/package-store'
import type { TaskArea } from '@/tasks/task-list'
import { entryKeys, hasAnyPackage, isEntryDownloaded } from '@/tasks/task-progress'
import type { AreasContext } from './context'
import type { Progress } from './progress'
import { number } from './values'

/** Getting the entries' packages onto the phone: one at a time with "下载全部", or one entry's page. */
export function createDownloads(
  ctx: AreasContext,
  progress: Progress,
  downloadableEntries: () => TaskArea[],
) {
  const { deps, state, t, join, preview, linkTaskId, scopeType, noun, keyOf, canDownload, toast } = ctx
  const { refreshDownloadStates } = progress

  // Built anew for each download, so the texts follow the language in use at that moment.
  function downloadErrorText() {
    return { sqliteUnavailable: t(SQLITE_UNAVAILABLE_TEXT), incomplete: t(INCOMPLETE_TEXT) }
  }

  async function downloadAll(): Promise<void> {
    const targets = downloadableEntries()
    if (preview.value) {
      toast(join(t('已加入'), ` ${targets.length} `, t(noun.value), t('下载')))
      return
    }
    // No await lies between this check and setting the mark, so a second tap cannot slip in.
    if (!targets.length || state.downloadingAll) return
    if (state.offline) {
      toast(t('当前离线，联网后才能下载商品包'))
      return
    }
    state.downloadingAll = true
    // Taken once before the first await, so the whole run stays with one task even if
    // `state.taskId` changes.
    const taskId = state.taskId
    try {
      for (const entry of targets) {
        const key = keyOf(entry)
        state.downloadingKey = key
        await downloadPackage({
          taskId,
          areaId: key,
          expectedTotal: number(entry.totalSku),
          localMeta: readPackageMeta(taskId, key),
          errorText: downloadErrorText(),
        })
        // Shows each finished entry while the rest still load. A failure here ends the run just as
        // a failed download does.
        await refreshDownloadStates()
      }
      toast(t('下载全部完成'), 'success')
    } catch (error) {
      // Packages finished before the failure still get their mark. An error of this refresh is
      // dropped so the original one is shown.
      await refreshDownloadStates().catch(() => undefined)
      if (isStorageFullError(error))
        ui().toast({ title: t(storageFailurePhrase(error, 'package')), icon: 'none', duration: 3000 })
      else showErrorToast(error)
    } finally {
      state.downloadingKey = null
      state.downloadingAll = false
    }
  }

  async function tapDownload(entry: TaskArea): Promise<void> {
    if (!canDownload(entry)) return
    const key = keyOf(entry)
    const ready = preview.value
      ? hasAnyPackage(linkTaskId.value, entry, scopeType.value)
      : await isEntryDownloaded(state.taskId, entry, scopeType.value)
    if (ready) {
      // Builds a new map instead of changing the old one, marking the entry's own key along with
      // those from `entryKeys`.
      const map = { ...state.downloadedMap }
      for (const k of entryKeys(entry, scopeType.value)) map[k] = true
      map[key] = true
      state.downloadedMap = map
      state.stamp += 1
      toast(t('商品包已下载，可开始盘点'))
      return
    }
    await deps.pages.navigate(ctx.downloadAddress(key)).catch(() => undefined)
  }

  return { downloadAll, tapDownload }
}
