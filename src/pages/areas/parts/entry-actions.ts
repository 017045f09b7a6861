/*
 * Turns a tap on a card into navigation or a submission, choosing the target from the entry's
 * state. Starting and submitting each hold a key in the shared state while they run, which blocks
 * a second run and lets the cards show which entry is busy. A supplied quick submission receives
 * the means to reload the progress and to navigate; without it the submit check is opened.
 */
import { showErrorToast } from '@/app/error-toast'
import { ensureDatabasePackage } from '@/catalogue/product-database'
import type { TaskArea } from '@/tasks/task-list'
import { isEntryDownloaded } from '@/tasks/task-progress'
import type { AreasContext } from './context'
import type { Progress } from './progress'
import { number } from './values'

/** A card's buttons that leave the list: view the submitted entry, start counting, submit. */
export function createEntryActions(ctx: AreasContext, progress: Progress) {
  const { deps, state, t, preview, scopeType, keyOf, isDownloaded, toast } = ctx
  const { downloadAddress, scanAddress, submittedAddress, submitCheckAddress } = ctx

  function view(entry: TaskArea): Promise<void> {
    return deps.pages.navigate(submittedAddress(keyOf(entry))).catch(() => undefined)
  }

  /** Opens the scan screen for the entry (or what it needs first); exported for "开始盘点". */
  async function startCounting(entry: TaskArea): Promise<void> {
    // The guard covers the whole list, so tapping another card while one is opening does nothing.
    if (state.openingKey !== null) return
    const key = keyOf(entry)
    // An empty key is marked as "__unknown__", the same word the card compares with to show itself
    // busy.
    state.openingKey = key || '__unknown__'
    try {
      let target: string
      // Submitted comes first: such an entry opens its submitted page even when its package is on
      // the phone.
      if (entry.submitted) target = submittedAddress(key)
      else if (preview.value) target = isDownloaded(entry) ? scanAddress(key) : downloadAddress(key)
      else if (isDownloaded(entry) || (await isEntryDownloaded(state.taskId, entry, scopeType.value))) {
        // The scan screen can open while the database catches up; lookups fall back to the package store.
        void ensureDatabasePackage(state.taskId, key, number(entry.totalSku)).catch(() => undefined)
        target = scanAddress(key)
      } else target = downloadAddress(key)
      try {
        // The catch belongs to the navigation alone, and the finally below frees the buttons
        // whether it succeeded or not.
        await deps.pages.navigate(target)
      } catch {
        toast(t('进入失败，请重试'))
      }
    } finally {
      state.openingKey = null
    }
  }

  async function submit(entry: TaskArea): Promise<void> {
    if (state.submittingKey !== null) return
    const key = keyOf(entry)
    // The preview goes to the submit check without setting the busy mark or calling the quick
    // submission.
    if (preview.value) {
      await deps.pages.navigate(submitCheckAddress(key)).catch(() => undefined)
      return
    }
    state.submittingKey = key
    try {
      if (deps.quickSubmitArea) {
        await deps.quickSubmitArea({
          taskId: state.taskId,
          areaId: key,
          entry,
          reloadProgress: progress.loadProgress,
          // Errors of this navigation reach the caller, unlike those of the submit check below,
          // which are dropped.
          navigate: (url) => deps.pages.navigate(url),
        })
      } else {
        await deps.pages.navigate(submitCheckAddress(key)).catch(() => undefined)
      }
    } catch (error) {
      showErrorToast(error)
    } finally {
      state.submittingKey = null
    }
  }

  return { view, startCounting, submit }
}
