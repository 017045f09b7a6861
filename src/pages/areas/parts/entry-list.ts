/*
 * Derives the visible cards from the raw entries in steps: the download mark is added, filter and
 * search are applied, and each remaining entry gets its card. The steps are computed values, so a
 * change to the filter, the search text, the download map or a busy key updates the cards without
 * an explicit refresh. The list for the bulk download branches off before the filter, so hidden
 * entries are fetched too.
 */
import { computed } from 'vue'
import { textOrEmpty } from '@/core/values'
import type { TaskArea } from '@/tasks/task-list'
import type { AreasContext } from './context'
import { number, type EntryFilter } from './values'

/** The entries after the filter and the search, and what each card shows and allows. */
export function createEntryList(ctx: AreasContext) {
  const { state, t, rawEntries, keyOf, isDownloaded, canDownload } = ctx

  const entries = computed(() =>
    rawEntries.value.map((entry) => ({ ...entry, downloaded: isDownloaded(entry) })),
  )

  function entryState(entry: TaskArea): Exclude<EntryFilter, 'all'> {
    // Submitted outranks downloaded, so an entry that is both appears under the submitted filter
    // only.
    if (entry.submitted) return 'submitted'
    return isDownloaded(entry) ? 'downloaded' : 'not_downloaded'
  }

  const visibleEntries = computed(() => {
    const search = state.searchText.trim().toLowerCase()
    return entries.value.filter((entry) => {
      // Filter and search must both match. With the filter "not_downloaded" and the search "12",
      // an entry with code 0012 stays as long as its package is absent.
      if (state.filter !== 'all' && entryState(entry) !== state.filter) return false
      if (!search) return true
      return (
        textOrEmpty(entry.areaCode).toLowerCase().includes(search) ||
        textOrEmpty(entry.areaName).toLowerCase().includes(search)
      )
    })
  })

  // Built from all entries, not the visible ones, so a search does not narrow "下载全部".
  const downloadableEntries = computed(() => entries.value.filter(canDownload))
  const canDownloadAll = computed(
    () => !state.downloadingAll && !state.offline && downloadableEntries.value.length > 0,
  )

  function setFilter(filter: EntryFilter): void {
    state.filter = filter
  }

  function setSearch(text: string): void {
    state.searchText = textOrEmpty(text).trim()
  }

  /** What a card shows and allows, with every text in the screen's language. */
  function card(entry: TaskArea) {
    // The enabled flags test whether any entry is busy, while the busy flags compare the key.
    // While entry 10 is opening, start is disabled on each card but shown as busy on the card of
    // entry 10.
    const key = keyOf(entry)
    const downloaded = isDownloaded(entry)
    const submitted = entry.submitted === true
    return {
      key,
      code: textOrEmpty(entry.areaCode),
      name: textOrEmpty(entry.areaName),
      submitted,
      downloaded,
      line: `${t('商品')} ${number(entry.totalSku)} · ${t('已盘')} ${number(entry.countedSku)}`,
      downloadLabel: submitted || downloaded ? t('下载成功') : t('下载'),
      downloadPrimary: canDownload(entry),
      downloadEnabled: canDownload(entry),
      downloadBusy: state.downloadingKey !== null && state.downloadingKey === key,
      startEnabled: !submitted && downloaded && state.openingKey === null,
      startBusy: state.openingKey !== null && state.openingKey === (key || '__unknown__'),
      submitEnabled: !submitted && downloaded && state.submittingKey === null,
      submitBusy: state.submittingKey !== null && state.submittingKey === key,
    }
  }

  const visibleCards = computed(() => visibleEntries.value.map((entry) => ({ entry, view: card(entry) })))

  return {
    entries,
    entryState,
    visibleEntries,
    visibleCards,
    downloadableEntries,
    canDownloadAll,
    setFilter,
    setSearch,
    card,
  }
}
