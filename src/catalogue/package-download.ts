import { request, type ApiRecord } from '@/api/client'
import { endpoints, pathId } from '@/api/endpoints'
import { LocalStore, ownerKey } from '@/core/local-store'
import { isRecord, textOrEmpty } from '@/core/values'
import {
  appendStaging,
  clearStaging,
  commitPackage,
  loadPackageChunks,
  packageScope,
  readPackageMeta,
  restoreLive,
  snapshotLive,
  startStaging,
  type PackageMeta,
  type ProductItem,
} from './package-store'
import {
  cachedProductCount,
  ensureDatabasePackage,
  mirrorPackage,
  packageCacheInfo,
} from './product-database'

export interface PackageManifest {
  productVersion?: string
  checksum?: string
  areas?: { totalSku?: number; [field: string]: unknown }[]
  taskRule?: {
    type?: string
    categoryText?: string
    stockModeLabel?: string
    countModeLabel?: string
    [field: string]: unknown
  }
  progress?: {
    task?: { type?: string; [field: string]: unknown }
    areas?: { areaCode?: string; areaName?: string; [field: string]: unknown }[]
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface ChangedProductsAnswer extends ApiRecord {
  changed?: boolean
  total?: number
  productVersion?: string
  version?: string
  mode?: string
  items?: ProductItem[]
}

export interface DownloadProgress {
  /** A status text in its simplified-Chinese source form; the screen translates it. */
  statusKey: string
  downloaded: number
  total: number
}

export interface DownloadErrorText {
  sqliteUnavailable?: string
  incomplete?: string
  changing?: string
}

export interface DownloadOptions {
  taskId: string | number
  areaId: string | number
  /**
   * Consulted only when the server answers "unchanged", after the server's own totals.
   */
  expectedTotal?: number
  manifest?: PackageManifest | null
  /** null: there is no local package; left out (undefined): read the live meta. */
  localMeta?: PackageMeta | null
  pageSize?: number
  onProgress?: (progress: DownloadProgress) => void
  errorText?: DownloadErrorText
}

/**
 * total is what the entry should hold and downloaded what the phone holds, also when nothing was
 * fetched.
 */
export interface DownloadResult {
  changed: boolean
  meta: PackageMeta | null
  total: number
  downloaded: number
}

export const DEFAULT_PAGE_SIZE = 1000
export const SQLITE_UNAVAILABLE_TEXT = 'SQLite 模块未启用，商品资料未写入本地数据库。'
export const INCOMPLETE_TEXT = '商品资料下载未完成，请重新下载。'
export const STATUS_CHECKING = '正在检查商品包版本'
export const STATUS_REBUILDING = '正在重建本地商品资料'
export const STATUS_CHANGED_RESTART = '商品资料在下载期间有变化，正在从头重新下载'
export const CHANGING_TEXT = '商品资料一直在变化，请稍后重新下载'
/** Downloads from the start after a mixed package before giving up. */
export const MIXED_RETRIES = 3

/**
 * The package checksum the server announces in the manifest: SHA-256 over one line per item, in the
 * order received, a JSON array of every field but the counted quantity (null for a stock not shown).
 */
export async function packageChecksum(items: readonly ProductItem[]): Promise<string> {
  const lines = items.map((item) => {
    const i = item as Record<string, unknown>
    return `${JSON.stringify([
      i.productId,
      i.taskItemId,
      i.areaId,
      i.areaCode,
      i.areaName,
      i.code,
      i.barcode,
      i.name,
      i.nameHt,
      i.nameEn,
      i.categoryName,
      i.departmentName,
      i.spec,
      i.unit,
      i.price,
      i.systemStock ?? null,
    ])}\n`
  })
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(lines.join('')))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Pages of two revisions, or items that do not add up to the manifest's checksum. */
class MixedPackage extends Error {}

export function pageStatus(page: number, pages: number): string {
  return `正在下载第 ${page} / ${pages} 页`
}

export function fetchManifest(taskId: unknown, params: { area_id?: unknown } = {}): Promise<ApiRecord> {
  return request({ path: endpoints.taskManifest(pathId(taskId)), method: 'GET', data: { ...params } })
}

export function fetchChangedProducts(
  taskId: unknown,
  params: { area_id?: unknown; version?: unknown; page?: number; page_size?: number },
): Promise<ChangedProductsAnswer> {
  return request<ChangedProductsAnswer>({
    path: endpoints.changedProducts(pathId(taskId)),
    method: 'GET',
    data: { ...params },
  })
}

/**
 * Turns any number-like value into a whole count: "12.7" gives 12, while negative, infinite and
 * non-numeric values give 0, which callers read as "not known".
 */
function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function firstNonZero(...values: unknown[]): number {
  for (const value of values) if (count(value) > 0) return count(value)
  return 0
}

function itemsOf(answer: ChangedProductsAnswer): ProductItem[] {
  return Array.isArray(answer.items) ? answer.items : []
}

const running = new Map<string, Promise<DownloadResult>>()

/**
 * The owner is part of the key, so a download started under another owner is not joined.
 */
function runningKey(taskId: unknown, areaId: unknown): string {
  return `${ownerKey()}:${packageScope(taskId, areaId)}`
}

/**
 * Brings the entry's package up to date. A second call for an entry whose download still runs
 * joins that download: both would share one staging area and spoil each other's pages.
 */
export function downloadPackage(options: DownloadOptions): Promise<DownloadResult> {
  const key = runningKey(options.taskId, options.areaId)
  const existing = running.get(key)
  // The joining caller's options are not used: its onProgress is not called and its page size has
  // no effect.
  if (existing) return existing
  // Removed on success and failure alike, so a retry starts a new download. The removal runs later
  // than the set below, even if the download ends quickly.
  const run = download(options).finally(() => running.delete(key))
  running.set(key, run)
  return run
}

async function download(options: DownloadOptions): Promise<DownloadResult> {
  for (let attempt = 0; ; attempt++) {
    try {
      // after a mixed package the manifest handed in is stale too: ask for the current one
      return await downloadOnce(attempt === 0 ? options : { ...options, manifest: null, localMeta: null })
    } catch (error) {
      if (!(error instanceof MixedPackage)) throw error
      if (attempt >= MIXED_RETRIES) throw new Error(options.errorText?.changing || CHANGING_TEXT)
      try {
        options.onProgress?.({ statusKey: STATUS_CHANGED_RESTART, downloaded: 0, total: 0 })
      } catch {
        // A failing display must not fail the download.
      }
    }
  }
}

async function downloadOnce(options: DownloadOptions): Promise<DownloadResult> {
  const { taskId, areaId } = options
  const pageSize = count(options.pageSize) || DEFAULT_PAGE_SIZE
  const report = (statusKey: string, downloaded: number, total: number) => {
    try {
      options.onProgress?.({ statusKey, downloaded, total })
    } catch {
      // A failing display must not fail the download.
    }
  }
  try {
    let manifest: PackageManifest = {}
    if (options.manifest) manifest = options.manifest
    else {
      const answer = await fetchManifest(taskId, { area_id: areaId })
      manifest = isRecord(answer.manifest) ? (answer.manifest as PackageManifest) : {}
    }
    const manifestTotal = Array.isArray(manifest.areas) ? manifest.areas[0]?.totalSku : undefined
    const localMeta = options.localMeta !== undefined ? options.localMeta : readPackageMeta(taskId, areaId)
    const localVersion = localMeta ? textOrEmpty(localMeta.productVersion) : ''

    report(STATUS_CHECKING, 0, 0)
    let answer = await fetchChangedProducts(taskId, {
      area_id: areaId,
      version: localVersion,
      page: 1,
      page_size: pageSize,
    })
    let laterVersion = localVersion

    if (answer.changed === false) {
      const n = firstNonZero(answer.total, manifestTotal, localMeta?.total, options.expectedTotal)
      if (await ensureDatabasePackage(taskId, areaId, n)) {
        const info = await packageCacheInfo(taskId, areaId)
        return { changed: false, meta: info.meta, total: n || info.total, downloaded: info.total }
      }
      // The server sees nothing new, yet the phone holds less than it should: fetch it all again.
      report(STATUS_REBUILDING, 0, n)
      answer = await fetchChangedProducts(taskId, { area_id: areaId, page: 1, page_size: pageSize })
      laterVersion = ''
    }

    if (answer.changed === false) {
      const info = await packageCacheInfo(taskId, areaId)
      return {
        changed: false,
        meta: info.meta,
        total: firstNonZero(answer.total, options.expectedTotal, info.total),
        downloaded: info.total,
      }
    }

    const extras = {
      productVersion: answer.productVersion,
      version: answer.version,
      mode: answer.mode,
      checksum: manifest.checksum,
    }
    startStaging(taskId, areaId, extras)
    const firstItems = itemsOf(answer)
    // every page must come from the revision of the first, and all of them add up to the checksum
    const receivedItems: ProductItem[] = [...firstItems]
    const firstVersion = textOrEmpty(answer.productVersion)
    const expected = count(answer.total) || firstItems.length
    let staged = appendStaging(taskId, areaId, firstItems)
    await LocalStore.flush()
    let received = staged.total
    let nextPage = 2
    const pages = Math.max(1, Math.ceil(expected / pageSize))
    report(pageStatus(1, pages), received, expected)

    while (received < expected) {
      report(pageStatus(Math.min(nextPage, pages), pages), received, expected)
      const page = await fetchChangedProducts(taskId, {
        area_id: areaId,
        ...(laterVersion ? { version: laterVersion } : {}),
        page: nextPage,
        page_size: pageSize,
      })
      const items = itemsOf(page)
      if (!items.length) break
      if (textOrEmpty(page.productVersion) !== firstVersion) throw new MixedPackage()
      receivedItems.push(...items)
      staged = appendStaging(taskId, areaId, items)
      await LocalStore.flush()
      received = staged.total
      nextPage += 1
    }

    // A page that came back empty too early leaves a short package: keep the one the phone has.
    if (received < expected) throw new Error(options.errorText?.incomplete || INCOMPLETE_TEXT)
    const manifestVersion = textOrEmpty(manifest.productVersion)
    if (manifestVersion && manifestVersion !== firstVersion) throw new MixedPackage()
    if (manifest.checksum && (await packageChecksum(receivedItems)) !== manifest.checksum) {
      throw new MixedPackage()
    }

    // The package being replaced is kept whole until the new one is durable.
    await loadPackageChunks(taskId, [areaId])
    const previous = snapshotLive(taskId, areaId)
    const meta = commitPackage(taskId, areaId, extras)
    try {
      await LocalStore.flush()
    } catch (error) {
      restoreLive(previous)
      throw error
    }

    if (!(await mirrorPackage(taskId, areaId))) {
      throw new Error(options.errorText?.sqliteUnavailable || SQLITE_UNAVAILABLE_TEXT)
    }
    const cached = await cachedProductCount(taskId, areaId)
    if (expected > 0 && cached < expected) throw new Error(options.errorText?.incomplete || INCOMPLETE_TEXT)
    clearStaging(taskId, areaId)
    return { changed: true, meta, total: expected, downloaded: Math.max(meta.total, cached) }
  } catch (error) {
    try {
      clearStaging(taskId, areaId)
    } catch {
      // The error that stopped the download is the one to report.
    }
    // A full disk refuses the clean-up too; its failure is this download's, not the next one's.
    await LocalStore.flush().catch(() => undefined)
    throw error
  }
}
