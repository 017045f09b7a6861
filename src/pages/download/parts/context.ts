import { reactive, type Ref } from 'vue'
import type { PackageManifest } from '@/catalogue/package-download'
import type { PackageMeta } from '@/catalogue/package-store'
import type { LanguageTag } from '@/core/i18n'
import type { PageStack } from '@/platform/pages/pages'
import type { TaskArea } from '@/tasks/task-list'
import { STATUS_WAITING } from './status'

export interface DownloadDeps {
  currentLanguage(): LanguageTag
  pages: Pick<PageStack, 'navigate' | 'redirect' | 'relaunch' | 'back'>
  /**
   * Whether this screen is the page shown on top now. A download that ends after the employee went
   * elsewhere must not replace that other page with the scan screen.
   */
  isShownOnTop(): boolean
  schedule(work: () => void, ms: number): void
  /** Products per page; the download's own default when left out. */
  pageSize?: number
}

export function createDownloadState(language: Ref<LanguageTag>) {
  return reactive({
    taskId: '',
    areaId: '',
    auto: false,
    language,
    manifest: null as PackageManifest | null,
    localMeta: null as PackageMeta | null,
    cachedCount: 0,
    serverTotal: 0,
    downloadedCount: 0,
    downloading: false,
    /** A download started here still runs (also after "暂停"); no second one may start meanwhile. */
    running: false,
    openingScan: false,
    offline: false,
    status: STATUS_WAITING,
    /** The entry as the phone's cached task progress or task list holds it. */
    cachedEntry: null as TaskArea | null,
  })
}

export type DownloadState = ReturnType<typeof createDownloadState>

/** What every part of the screen shares: its state, its services and its one language. */
export interface DownloadContext {
  state: DownloadState
  deps: DownloadDeps
  t(phrase: string): string
}
