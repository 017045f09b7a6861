/*
 * Drives the package download screen from opening to page change: requests are answered by a
 * reference server, storage and toasts are kept in memory, and page moves and delayed work are
 * recorded by the harness. A test usually builds a screen, awaits `show()` or `download()`, then
 * checks the status text, the figures, the page moves and what the phone holds. Screens built
 * within one test share the same storage, so a first one can leave a package for a second to find.
 * Faults are armed just before the run they should disturb.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { saveBaseUrl } from '@/api/base-url'
import { readPackageMeta, writePackage } from '@/catalogue/package-store'
import { cachedProductCount } from '@/catalogue/product-database'
import { httpClient, setHttpClient } from '@/platform/http/http'
import { saveTaskListCache } from '@/tasks/task-list'
import { products } from '@test-support/catalogue-kit'
import type { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import type { MemoryUi } from '@test-support/platform/memory-ui'
import {
  freshSignedInPhone,
  manualTimers,
  OFFLINE_BASE,
  recordingPages,
  startReference,
  type EntryInfo,
  type Reference,
} from '@test-support/reference-server'
import { createDownloadScreen, shownStatus, type DownloadDeps } from './download-screen'

/**
 * The server lives for the whole run. The phone's storage and UI and the chosen entry are assigned
 * again before each test, so read them inside a test or a function, not while a `describe` body is
 * being collected.
 */
let ref: Reference
let ui: MemoryUi
let kv: MemoryKeyValueStore
let entry: EntryInfo

beforeAll(async () => {
  ref = await startReference()
})
// `?.` because a failed start leaves `ref` unassigned, and the close should not add a second error
// on top.
afterAll(() => ref?.close())
beforeEach(async () => {
  await ref.reset()
  ;({ ui, kv } = await freshSignedInPhone(ref))
  // Picked after the reset. It must hold at least one SKU, because several tests compare counts
  // and a total of 0 could not tell a stored package from an empty one.
  entry = ref.entries.find((e) => !e.submitted && e.totalSku > 0)!
})

/**
 * Builds one screen with its query loaded but not yet shown, so a test can still arm a fault or
 * break a page move first. `options` is spread last and therefore wins over the defaults, as
 * `pageSize: 50` does below.
 */
function harness(query: Record<string, string>, options: Partial<DownloadDeps> = {}) {
  const nav = recordingPages()
  const timers = manualTimers()
  let onTop = true
  const screen = createDownloadScreen({
    currentLanguage: () => 'zh-CN',
    pages: nav.pages,
    isShownOnTop: () => onTop,
    schedule: timers.schedule,
    ...options,
  })
  screen.load(query)
  return {
    screen,
    nav,
    timers,
    // Flips the variable that `isShownOnTop` reads at call time, so the screen notices even in the
    // middle of a download.
    leave: () => (onTop = false),
  }
}

/**
 * A function, since the ids are known only once the hooks have run. `extra` comes last and can
 * replace an id: `route({ areaId: '9999' })` asks for that entry instead.
 */
const route = (extra: Record<string, string> = {}) => ({
  taskId: ref.taskId,
  areaId: String(entry.areaId),
  ...extra,
})
const scanUrl = () => `/pages/scan/scan?taskId=${ref.taskId}&areaId=${entry.areaId}`
const tmpKeys = () => kv.listKeys().filter((k) => k.includes(':tmp:'))

/** Runs `work` and collects every status the screen passes through meanwhile. */
async function watchStatuses(screen: ReturnType<typeof harness>['screen'], work: () => Promise<void>) {
  const seen: string[] = []
  // The synchronous flush records each change as it is made. With the default flush, two statuses
  // set in the same tick would be merged and the earlier one lost. The status in place before
  // `work` starts is not recorded.
  const stop = watch(
    () => screen.state.status,
    (status) => seen.push(status),
    { flush: 'sync' },
  )
  try {
    await work()
  } finally {
    stop()
  }
  return seen
}

describe('download with auto=1', () => {
  it('downloads with live statuses and moves on to the scan screen, replacing itself', async () => {
    const { screen, nav } = harness(route({ auto: '1' }))
    const seen = await watchStatuses(screen, () => screen.show())
    expect(seen).toContain('正在检查商品包版本')
    expect(seen).toContain('正在下载第 1 / 1 页')
    // The number comes from the local count read after the package was stored, so this also shows
    // that the whole entry arrived.
    expect(screen.state.status).toBe(`下载完成，共 ${entry.totalSku} 个 SKU`)
    expect(ui.toasts).toContainEqual({ title: '下载完成', icon: 'success' })
    expect(nav.moves).toEqual([{ kind: 'redirect', url: scanUrl() }])
    expect(screen.percent.value).toBe(100)
    expect(await cachedProductCount(ref.taskId, entry.areaId)).toBe(entry.totalSku)
    expect(tmpKeys()).toEqual([])
  })

  it('with a complete, current package opens the scan screen without downloading', async () => {
    // A separate screen fills the storage. Nothing but that storage carries over to the screen
    // under test.
    await harness(route()).screen.download()
    const before = readPackageMeta(ref.taskId, entry.areaId)
    const { screen, nav } = harness(route({ auto: '1' }))
    const seen = await watchStatuses(screen, () => screen.show())
    // `download()` sets this status before it asks for anything, so its absence shows that no
    // download was begun.
    expect(seen).not.toContain('正在检查商品包版本')
    expect(screen.ready.value).toBe(true)
    expect(nav.moves).toEqual([{ kind: 'redirect', url: scanUrl() }])
    expect(readPackageMeta(ref.taskId, entry.areaId)).toEqual(before)
  })

  it('a changed product version on the server marks the package out of date and downloads it again', async () => {
    await harness(route()).screen.download()
    const before = readPackageMeta(ref.taskId, entry.areaId)!
    await ref.touchEntry(entry.areaId)

    // Without `auto` the screen stops at the finding, which lets the out-of-date state be checked
    // before a download clears it.
    const plain = harness(route())
    await plain.screen.show()
    expect(plain.screen.outOfDate.value).toBe(true)
    expect(plain.screen.ready.value).toBe(false)
    expect(plain.screen.state.status).toBe('当前商品包已过期')

    const auto = harness(route({ auto: '1' }))
    const seen = await watchStatuses(auto.screen, () => auto.screen.show())
    // The first change recorded is the finding itself: the stored package is judged before the
    // automatic download begins.
    expect(seen[0]).toBe('当前商品包已过期')
    expect(seen).toContain('正在检查商品包版本')
    const after = readPackageMeta(ref.taskId, entry.areaId)!
    expect(after.productVersion).not.toBe(before.productVersion)
    expect(auto.screen.outOfDate.value).toBe(false)
    expect(auto.nav.moves).toEqual([{ kind: 'redirect', url: scanUrl() }])
  })

  it('a download that runs out of space says so and keeps the old package; with space back it downloads', async () => {
    await harness(route()).screen.download()
    const before = readPackageMeta(ref.taskId, entry.areaId)!
    await ref.touchEntry(entry.areaId)

    const { screen } = harness(route())
    await screen.show()
    // The second argument of `DOMException` is its name. This kind of failure leads to the storage
    // toast with its own wording, while the status stays the general "下载失败".
    kv.failWrites = new DOMException('', 'QuotaExceededError')
    await screen.download()
    expect(screen.state.status).toBe('下载失败')
    expect(ui.lastToast()).toBe(
      '手机存储空间已满，商品包未下载完，原来的商品包仍可使用。请清理手机空间后再下载。',
    )
    // Both the meta and the product count are compared, because a package is intact only if the
    // two survive together.
    expect(readPackageMeta(ref.taskId, entry.areaId)).toEqual(before)
    expect(await cachedProductCount(ref.taskId, entry.areaId)).toBe(entry.totalSku)

    kv.failWrites = null
    // The same screen is used again: the failed run cleared `running` and `downloading` in its
    // `finally`, otherwise this call would return at once.
    await screen.download()
    expect(readPackageMeta(ref.taskId, entry.areaId)!.productVersion).not.toBe(before.productVersion)
  })

  it('a download that ends after the employee went elsewhere replaces no other page', async () => {
    const { screen, nav, leave } = harness(route({ auto: '1' }))
    // The 200 ms delay keeps the run open, so that leaving after 50 ms falls inside the download
    // and not after it.
    await ref.fault({
      method: 'GET',
      path: `/mobile/tasks/${ref.taskId}/products/changed`,
      kind: 'delay',
      ms: 200,
    })
    // Not awaited yet, because the screen has to be left while this is still under way.
    const run = screen.show()
    await new Promise((r) => setTimeout(r, 50))
    leave()
    await run
    expect(screen.state.status).toBe(`下载完成，共 ${entry.totalSku} 个 SKU`)
    expect(nav.moves).toEqual([])
    // `moveOnToCounting` gives up before `openScan`, so the flag is not left set and "开始盘点" still
    // works on return.
    expect(screen.state.openingScan).toBe(false)
  })

  it('falls back from redirect to navigate to relaunch, and says so when all fail', async () => {
    writePackage(ref.taskId, entry.areaId, products(entry.totalSku))
    const { screen, nav } = harness(route())
    // `openScan` tries redirect, navigate and relaunch in turn and stops at the first that
    // succeeds. Here redirect throws, so navigate is the one move recorded.
    nav.failing.add('redirect')
    await screen.startCounting()
    expect(nav.moves).toEqual([{ kind: 'navigate', url: scanUrl() }])
    const again = harness(route())
    again.nav.failing.add('redirect').add('navigate').add('relaunch')
    await again.screen.startCounting()
    expect(ui.lastToast()).toBe('进入失败，请重试')
    // The flag has to drop after the last failure, since `startCounting` ignores taps while it is
    // set.
    expect(again.screen.state.openingScan).toBe(false)
  })
})

describe('without auto', () => {
  it('an unchanged result stays on the screen with "商品包已是最新版本"', async () => {
    await harness(route()).screen.download()
    const { screen, nav } = harness(route())
    await screen.show()
    expect(screen.state.status).toBe('商品包已下载，可开始盘点')
    await screen.download()
    // An unchanged result moves on only with `auto` set and a ready package, so here the screen
    // stays.
    expect(screen.state.status).toBe('商品包已是最新版本')
    expect(nav.moves).toEqual([])
  })

  it('a finished download moves on even without auto', async () => {
    const { screen, nav } = harness(route())
    await screen.show()
    expect(screen.state.status).toBe('等待下载商品资料')
    await screen.download()
    // A changed result moves on without looking at `auto`, as long as the screen is still on top.
    expect(nav.moves).toEqual([{ kind: 'redirect', url: scanUrl() }])
  })
})

describe('offline and failures', () => {
  it.each([
    ['with the package on the phone', true, '当前离线，已下载商品包可继续盘点'],
    ['without a package', false, '当前离线，联网后才能下载商品包'],
  ])('offline on show %s', async (_name, stored, status) => {
    // The boolean serves twice: it decides whether a package is stored and is also the expected
    // value of `ready`.
    if (stored) writePackage(ref.taskId, entry.areaId, products(entry.totalSku))
    saveBaseUrl(OFFLINE_BASE)
    const { screen } = harness(route())
    await screen.show()
    expect(screen.state.offline).toBe(true)
    expect(screen.state.status).toBe(status)
    expect(screen.ready.value).toBe(stored)
    expect(screen.canDownload.value).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it('the network dropping during the download keeps the live package and leaves no staging', async () => {
    // Three products under version "old" make a live package that the server's version does not
    // match.
    writePackage(ref.taskId, entry.areaId, products(3), { productVersion: 'old' })
    const { screen, nav } = harness(route())
    await screen.show()
    await ref.fault({
      method: 'GET',
      path: `/mobile/tasks/${ref.taskId}/products/changed`,
      kind: 'drop-before',
    })
    await screen.download()
    expect(screen.state.offline).toBe(true)
    // The status is the one for a phone without a usable package although one is stored: `ready`
    // is false for an outdated package, and the failure branch chooses by `ready`.
    expect(screen.state.status).toBe('当前离线，联网后才能下载商品包')
    expect(ui.lastToast()).toBe('当前离线，联网后才能下载商品包')
    expect(readPackageMeta(ref.taskId, entry.areaId)?.productVersion).toBe('old')
    expect(tmpKeys()).toEqual([])
    expect(screen.state.downloading).toBe(false)
    expect(nav.moves).toEqual([])
  })

  it.each([
    ['the network dropping', { errMsg: 'request:fail Failed to fetch' }, '当前离线，联网后才能下载商品包'],
    ['a server error', null, '下载失败'],
  ])('%s on page 2 resets the figures to what the phone holds', async (_label, failure, status) => {
    // More than 100 SKUs at 50 a page means at least three pages, so page 2 is neither the first
    // nor the last.
    const big = ref.entries.find((e) => !e.submitted && e.totalSku > 100)!
    expect(big).toBeDefined()
    const { screen } = harness({ taskId: ref.taskId, areaId: String(big.areaId) }, { pageSize: 50 })
    await screen.show()
    const real = httpClient()
    let pages = 0
    // Installed after `show()`, so the opening requests use the real client and the manifest
    // figures are known when the download fails.
    setHttpClient({
      async request(req) {
        // `&&` short-circuits, so the counter rises for product pages alone and exactly the second
        // one fails. Later ones would pass through again.
        if (req.url.includes('/products/changed') && ++pages === 2) {
          if (failure) throw failure
          return { statusCode: 500, data: { ok: false, message: '服务器内部错误', code: 'SERVER_ERROR' } }
        }
        return real.request(req)
      },
    })
    const seen: number[] = []
    const stop = watch(
      () => screen.numerator.value,
      (n) => seen.push(n),
      { flush: 'sync' },
    )
    try {
      await screen.download()
    } finally {
      stop()
      // The client is shared by the module, so leaving this one installed would affect the tests
      // that follow.
      setHttpClient(real)
    }
    // Page 1 was shown while it came in; the failure takes it back.
    expect(seen).toContain(50)
    expect(screen.state.status).toBe(status)
    // `resetFigures` goes back to the local total, which is 0 as nothing was stored, while the
    // announced total stays. The bar thus reads 0 of the full count, not 50.
    expect(screen.numerator.value).toBe(0)
    expect(screen.percent.value).toBe(0)
    expect(screen.serverSku.value).toBe(big.totalSku)
    expect(tmpKeys()).toEqual([])
  })

  it('offline, an entry never downloaded shows its name from the cached task list', async () => {
    saveTaskListCache([
      {
        id: ref.taskId,
        areas: [{ areaId: entry.areaId, areaCode: entry.areaCode, areaName: entry.areaName }],
      },
    ])
    saveBaseUrl(OFFLINE_BASE)
    const { screen } = harness(route())
    await screen.show()
    expect(screen.state.offline).toBe(true)
    expect(screen.entryLabel.value).toBe(`${entry.areaCode} ${entry.areaName}`)
  })

  it('a server error reads "下载失败" with the message in a toast', async () => {
    const { screen } = harness(route({ areaId: '9999' }))
    await screen.show()
    // Opening already reports the error once. The download then reports it again with the same
    // text, which makes two toasts.
    expect(ui.toasts).toHaveLength(1)
    await screen.download()
    expect(screen.state.status).toBe('下载失败')
    expect(screen.state.offline).toBe(false)
    expect(ui.toasts).toHaveLength(2)
    expect(ui.lastToast()).toBe(ui.toasts[0].title)
  })

  it('without task or entry: toast and back after 150 ms', async () => {
    const { screen, timers, nav } = harness({ taskId: ref.taskId })
    await screen.show()
    expect(ui.lastToast()).toBe('缺少任务或分区参数')
    timers.runAll()
    // Gives promise callbacks queued by the timer one turn before the moves are read.
    await Promise.resolve()
    expect(nav.moves).toEqual([{ kind: 'back', url: '1' }])
  })
})

describe('pause', () => {
  it('frees the screen at once but never starts a second download of the entry', async () => {
    const { screen } = harness(route())
    await screen.show()
    await ref.fault({
      method: 'GET',
      path: `/mobile/tasks/${ref.taskId}/products/changed`,
      kind: 'delay',
      ms: 150,
    })
    const run = screen.download()
    // True without awaiting anything, because `download()` sets the flag before its first `await`.
    expect(screen.state.downloading).toBe(true)
    screen.pause()
    expect(screen.state.downloading).toBe(false)
    // Pausing clears `downloading` but not `running`, and the buttons stay disabled until the
    // earlier run has ended.
    expect(screen.canDownload.value).toBe(false)
    expect(screen.canRedownload.value).toBe(false)
    // Returns at the `running` guard. Had it gone further, `downloading` would have been set
    // again.
    await screen.download()
    expect(screen.state.downloading).toBe(false)
    await run
    expect(screen.canDownload.value).toBe(true)
    // The paused run was not aborted: it finished and stored every product.
    expect(await cachedProductCount(ref.taskId, entry.areaId)).toBe(entry.totalSku)
  })
})

describe('figures and texts', () => {
  // The state keeps the status as a Simplified Chinese phrase with its numbers filled in, and
  // translation happens on display. The 5126 must therefore be carried over into "Download
  // completed: 5126 SKUs".
  it.each([
    ['正在下载第 2 / 3 页', 'en-US', 'Downloading page 2 / 3 页'],
    ['正在下载第 2 / 3 页', 'zh-Hant', '正在下載第 2 / 3 页'],
    ['下载完成，共 5126 个 SKU', 'en-US', 'Download completed: 5126 SKUs'],
    ['下载完成，共 5126 个 SKU', 'zh-CN', '下载完成，共 5126 个 SKU'],
    ['商品包已是最新版本', 'en-US', 'Product package is up to date'],
  ] as const)('%s in %s', (status, language, shown) => {
    expect(shownStatus(status, language)).toBe(shown)
  })

  // 120 of 100 is capped at 100, a total of 0 gives 0 instead of a division by zero, and 1 of 3
  // gives a whole 33.
  it.each([
    ['more local products than the server announces', 120, 100, 100],
    ['no server figure', 5, 0, 0],
    ['part of the way', 1, 3, 33],
  ])('the percent with %s', (_name, downloaded, total, percent) => {
    const { screen } = harness(route())
    screen.state.downloadedCount = downloaded
    screen.state.serverTotal = total
    expect(screen.percent.value).toBe(percent)
  })

  // An entry with no products can still be ready. What counts is that a package was stored, not
  // that its count is above 0.
  it.each([
    ['a server total of 0 and an empty local package', true],
    ['a server total of 0 and no local package', false],
  ])('ready with %s', async (_name, stored) => {
    const empty = ref.entries.find((e) => e.totalSku === 0 && !e.submitted)!
    const query = { taskId: ref.taskId, areaId: String(empty.areaId) }
    if (stored) await harness(query).screen.download()
    const { screen } = harness(query)
    await screen.show()
    expect(screen.state.serverTotal).toBe(0)
    expect(screen.ready.value).toBe(stored)
  })

  // With no entry id in the query the preview falls back to entry 12, which is why the final
  // address carries `areaId=12`.
  it('the preview downloads nothing and opens the preview scan screen 200 ms later', async () => {
    const { screen, timers, nav } = harness({ taskId: 'demo-task', areaId: '', auto: '1' })
    await screen.show()
    expect(screen.entryLabel.value).toBe('0012 食品类')
    expect(screen.state.status).toBe('下载完成，共 5126 个 SKU')
    expect(ui.lastToast()).toBe('下载完成')
    expect(kv.listKeys().filter((k) => k.includes('inventory:products'))).toEqual([])
    // The move waits in the manual timers, so nothing has been opened until they are run.
    expect(timers.pending()).toEqual([200])
    timers.runAll()
    await Promise.resolve()
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/scan/scan?taskId=demo-task&areaId=12' }])
  })
})
