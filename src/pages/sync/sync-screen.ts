import { reactive } from 'vue'
import type { SessionUser } from '@/api/session-store'
import type { LanguageTag } from '@/core/i18n'
import { useLanguage } from '@/core/i18n/use-language'
import { stateView } from '@/core/state-view'
import type { CountRecord } from '@/records/record-queue'
import { createRecordSections, type Figures } from './parts/record-sections'
import { createRecordViews } from './parts/record-views'
import { createSyncRun, type SyncRunDeps } from './parts/sync-run'
import { createTaskDirectory, type DirectorySources } from './parts/task-directory'

export { SYNCED_PAGE, type Figures } from './parts/record-sections'
export { clerkReason, entryTimeText, phaseLabel, quantityText, syncedTimeText } from './parts/record-texts'
export type { DirectoryTask } from './parts/task-directory'
export const SCROLL_OFFSET = 18
export const SCROLL_MS = 220

export type SectionName = 'pending' | 'failed' | 'synced'

export interface SyncDeps extends SyncRunDeps, DirectorySources {
  currentLanguage(): LanguageTag
  /** The user; the stored user marked `offline` when the server is unreachable; null when leaving for sign-in. */
  checkSession(): Promise<SessionUser | null>
  /** The signed-in user's records, newest first. */
  listRecords(): Promise<CountRecord[]>
  /** The signed-in user's figures as the queue counts them now (read while a run goes on). */
  counts?(): Figures
  /** Page-relative top of a section, or null when it is not drawn. */
  sectionTop(section: SectionName): number | null
  scrollPageTo(top: number, durationMs: number): void
}

/**
 * The sync screen: the records in their sections, how they read, and the runs that upload them,
 * each a part of its own; this composes them and moves the page to a section.
 */
export function createSyncScreen(deps: SyncDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const { t } = lang
  const directory = createTaskDirectory(deps)
  const sections = createRecordSections(deps, directory)
  const views = createRecordViews(lang, sections, directory)
  const sync = createSyncRun(deps, t, sections, views.offersRetry)
  const state = stateView(reactive({ language: lang.language }), sections.state, sync.state)

  async function show(): Promise<void> {
    lang.refresh()
    const user = await deps.checkSession()
    if (!user) return
    sync.state.offline = user.offline === true
    await sections.reload()
  }

  function scrollToSection(section: SectionName): void {
    const top = deps.sectionTop(section)
    if (top !== null) deps.scrollPageTo(Math.max(0, top + SCROLL_OFFSET), SCROLL_MS)
  }

  return {
    state,
    t,
    pending: sections.pending,
    failed: sections.failed,
    synced: sections.synced,
    figures: sections.figures,
    shownSynced: sections.shownSynced,
    hasMoreSynced: sections.hasMoreSynced,
    ...views,
    progressText: sync.progressText,
    show,
    reload: sections.reload,
    syncNow: sync.syncNow,
    retryAllFailed: sync.retryAllFailed,
    syncAgain: sync.syncAgain,
    retryArea: sync.retryArea,
    cancelRecord: sync.cancelRecord,
    openDetail: sections.openDetail,
    closeDetail: sections.closeDetail,
    tapFigure(section: SectionName): void {
      if (section === 'failed' && sections.failed.value.length > 0)
        sections.openDetail(sections.failed.value[0])
      else scrollToSection(section)
    },
    loadMore: sections.loadMore,
  }
}

export type SyncScreen = ReturnType<typeof createSyncScreen>
