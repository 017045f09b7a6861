/*
 * Drives the areas screen without rendering it, against a reference server, a freshly signed-in
 * phone, recorded page moves and hand-run timers. A test prepares caches or faults, builds the
 * screen through harness, awaits show, then acts and reads the screen's reactive values, the
 * toasts and the moves. The server is started once and reset before each test, and the phone is
 * set up anew after that reset. Offline cases change the saved base URL before show, because that
 * is when the progress is requested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { readPackageMeta, writePackage } from '@/catalogue/package-store'
import { cachedProductCount, clearProductCache } from '@/catalogue/product-database'
import { products } from '@test-support/catalogue-kit'
import { LocalStore, taskProgressKey } from '@/core/local-store'
import type { MemoryUi } from '@test-support/platform/memory-ui'
import { saveTaskListCache } from '@/tasks/task-list'
import { createAreasScreen, type AreasDeps } from './areas-screen'
import { entryKey, entryKeys, isEntryDownloaded, saveTaskProgressCache } from '@/tasks/task-progress'
import {
  PASSWORD,
  freshSignedInPhone,
  manualTimers,
  OFFLINE_BASE,
  recordingPages,
  startReference,
  type Reference,
} from '@test-support/reference-server'

const HOUR = 3_600_000
/**
 * The clock is fixed, so a cache saved at NOW minus some hours has exactly that age when the
 * screen looks at it.
 */
const NOW = 1_800_000_000_000

let ref: Reference
let ui: MemoryUi

beforeAll(async () => {
  ref = await startReference()
})
// If the server failed to start, ref is still undefined; the optional call then avoids a second
// error on top of the first.
afterAll(() => ref?.close())
beforeEach(async () => {
  // The reset comes first, so the sign-in that follows meets the server in its starting state.
  await ref.reset()
  ui = (await freshSignedInPhone(ref)).ui
})

/**
 * Builds a loaded screen that has not been shown yet; each test awaits show itself. Options are
 * spread last, so a test can replace any default, such as the language or the quick submission. A
 * depth of 1 stands for a screen with no page beneath it.
 */
function harness(taskId: string = ref.taskId, options: Partial<AreasDeps> & { depth?: number } = {}) {
  const nav = recordingPages(options.depth ?? 2)
  const timers = manualTimers()
  let wentToTasks = 0
  const screen = createAreasScreen({
    currentLanguage: () => 'zh-CN',
    now: () => NOW,
    pages: nav.pages,
    goToTasks: () => wentToTasks++,
    schedule: timers.schedule,
    ...options,
  })
  // The id is encoded as it would be in a page address, so the screen has to decode it.
  screen.load({ taskId: encodeURIComponent(taskId) })
  // The counter is handed out as a function because a plain number would stay at its value from
  // this moment.
  return { screen, nav, timers, wentToTasks: () => wentToTasks }
}

/**
 * These helpers are functions because ref is only assigned in beforeAll, after this line has run.
 */
const openEntries = () => ref.entries.filter((e) => !e.submitted)
const submittedEntry = () => ref.entries.find((e) => e.submitted)!
/**
 * The copy is neither the fixture nor one of the screen's own entries, so the screen must
 * recognise an entry by its key, not by object identity.
 */
const asEntry = (e: (typeof ref.entries)[number]) => ({ ...e })

describe('entry keys', () => {
  // Each row gives an entry, the task's scope, the one key used for it and the keys its package
  // may be found under, in order. The second row shows the two can differ: an empty areaId makes
  // the key blank, yet 7 and 0012 remain to search with.
  it.each([
    ['areaId first', { areaId: 12, id: 7, areaCode: '0012' }, 'area', '12', ['12', '7', '0012']],
    [
      'an empty areaId makes the key blank',
      { areaId: '', id: 7, areaCode: '0012' },
      'area',
      '',
      ['7', '0012'],
    ],
    ['whole store without an id', { areaName: '全店' }, 'full', 'ALL', ['ALL', 'all']],
    ['store scope', { areaCode: ' 0001 ' }, 'store', '0001', ['0001', 'ALL', 'all']],
    ['an "all" code', { areaCode: 'all' }, 'area', 'all', ['all', 'ALL']],
    ['全店 in the name', { areaId: 5, areaName: '全店盘点' }, 'area', '5', ['5', 'ALL', 'all']],
    ['nothing at all', {}, 'area', '', []],
  ])('%s', (_name, entry, scope, key, keys) => {
    expect(entryKey(entry, scope)).toBe(key)
    expect(entryKeys(entry, scope)).toEqual(keys)
  })
})

describe('entry completeness on the phone', () => {
  // Columns after the entry and scope are the key the package is stored under, how many products
  // it holds and whether it counts as complete. In the first row nothing is stored under 12, but
  // 0012 holds 3 products against a totalSku of 3, so the entry is complete.
  it.each([
    [
      'a package under the code serves an entry with id and code',
      { areaId: 12, areaCode: '0012', totalSku: 3 },
      'area',
      '0012',
      3,
      true,
    ],
    [
      'a whole-store entry finds its package under "all"',
      { areaName: '全店', totalSku: 3 },
      'full',
      'all',
      3,
      true,
    ],
    ['a short package does not count', { areaId: 12, totalSku: 4 }, 'area', '12', 3, false],
    ['an empty entry with an empty package counts', { areaId: 40, totalSku: 0 }, 'area', '40', 0, true],
    [
      'an empty entry with products in its package does not',
      { areaId: 40, totalSku: 0 },
      'area',
      '40',
      3,
      false,
    ],
  ])('%s', async (_name, entry, scope, storedKey, stored, expected) => {
    // A count of 0 still writes a package, which is not the same as having none.
    writePackage('T9', storedKey, products(stored))
    expect(await isEntryDownloaded('T9', entry, scope)).toBe(expected)
  })

  it('an empty entry without any package is not downloaded', async () => {
    // Zero products stored equals zero expected, so comparing counts alone would wrongly say yes;
    // the package must exist.
    expect(await isEntryDownloaded('T9', { areaId: 40, totalSku: 0 }, 'area')).toBe(false)
  })
})

describe('loading the progress', () => {
  it('shows the server figures, caches them per user and marks what is on the phone', async () => {
    const { screen } = harness()
    await screen.show()
    const progress = LocalStore.get<any>(taskProgressKey(ref.taskId))
    expect(progress.savedAt).toBe(NOW)
    expect(screen.entries.value).toHaveLength(ref.entries.length)
    // The fourth figure is the number of entries, shown as text.
    expect(screen.figures.value[3].value).toBe(String(ref.entries.length))
    expect(screen.state.offline).toBe(false)
    expect(screen.entries.value.every((e) => !e.downloaded)).toBe(true)
    expect(screen.canDownloadAll.value).toBe(true)
  })

  // The age limit lies between the rows: 23 hours passes quietly, while 25 hours brings up one
  // dialog.
  it.each([
    [23, 0],
    [25, 1],
  ])(
    'offline with a progress cache %i hours old: cached entries, toast, %i stale dialogs',
    async (hours, dialogs) => {
      saveTaskProgressCache(
        ref.taskId,
        { task: { id: ref.taskId, name: 'cached' }, areas: [{ areaId: 1 }] },
        NOW - hours * HOUR,
      )
      // The address changes only after sign-in and caching, so the screen's own request is the one
      // that fails.
      saveBaseUrl(OFFLINE_BASE)
      const { screen } = harness()
      await screen.show()
      expect(screen.state.offline).toBe(true)
      expect(screen.shownTask.value.name).toBe('cached')
      expect(ui.toasts.map((t) => t.title)).toEqual(['当前离线，使用本机缓存入口'])
      expect(ui.modals.map((m) => m.title)).toEqual(dialogs ? ['缓存入口可能已过期'] : [])
    },
  )

  it('offline without a progress cache falls back to the cached task list', async () => {
    // The list is 30 hours old, past the same age limit, which is why one dialog is expected at
    // the end.
    saveTaskListCache(
      [
        {
          id: Number(ref.taskId),
          name: 'from list',
          totalSku: 9,
          areas: [{ areaId: 1, areaCode: '0001' }, { areaId: 2 }],
        },
      ],
      NOW - 30 * HOUR,
    )
    saveBaseUrl(OFFLINE_BASE)
    const { screen } = harness()
    await screen.show()
    expect(screen.shownTask.value.name).toBe('from list')
    // The cached task has no counted figure, so progress reads 0 and 0%; 9 is its totalSku and 2
    // its number of areas.
    expect(screen.figures.value.map((f) => f.value)).toEqual(['0', '9', '0%', '2'])
    expect(ui.modals).toHaveLength(1)
  })

  it('offline without any cache shows the error and stays online-looking', async () => {
    saveBaseUrl(OFFLINE_BASE)
    const { screen } = harness()
    await screen.show()
    // The offline mark means cached entries are on show, and here there are none to show.
    expect(screen.state.offline).toBe(false)
    expect(ui.toasts).toHaveLength(1)
    expect(ui.toasts[0].title).not.toBe('当前离线，使用本机缓存入口')
    expect(screen.shownTask.value.name).toBe('盘点任务')
  })

  it('a refused request shows the server message and no offline fallback', async () => {
    // This cache must stay unused: the server did answer, so a refusal is not treated as being
    // offline.
    saveTaskProgressCache('999999', { task: { id: '999999', name: 'cached' } })
    const { screen } = harness('999999')
    await screen.show()
    expect(screen.state.offline).toBe(false)
    expect(screen.shownTask.value.name).toBe('盘点任务')
    expect(ui.toasts).toHaveLength(1)
  })

  it('without a task goes back after 150 ms', async () => {
    // With depth 1 there is nothing to go back to, so the screen must go to the task list without
    // recording a page move.
    const { screen, timers, nav, wentToTasks } = harness('', { depth: 1 })
    await screen.show()
    expect(ui.lastToast()).toBe('缺少任务参数')
    expect(timers.pending()).toEqual([150])
    timers.runAll()
    // Lets work queued by the timer's callback run before the checks.
    await Promise.resolve()
    expect(nav.moves).toEqual([])
    expect(wentToTasks()).toBe(1)
  })
})

describe('downloads', () => {
  it('"下载全部" downloads every open entry in turn and the filters follow', async () => {
    const { screen } = harness()
    await screen.show()
    await screen.downloadAll()
    expect(ui.lastToast()).toBe('下载全部完成')
    for (const entry of openEntries()) {
      expect(await cachedProductCount(ref.taskId, entry.areaId)).toBe(entry.totalSku)
      expect(screen.card(asEntry(entry)).downloadLabel).toBe('下载成功')
    }
    // The submitted entry is passed over, so it has no package record at all.
    expect(readPackageMeta(ref.taskId, submittedEntry().areaId)).toBeNull()
    expect(screen.canDownloadAll.value).toBe(false)
    screen.setFilter('downloaded')
    expect(screen.visibleEntries.value.map((e) => e.areaId)).toEqual(openEntries().map((e) => e.areaId))
    screen.setFilter('submitted')
    expect(screen.visibleEntries.value.map((e) => e.areaId)).toEqual([submittedEntry().areaId])
  })

  it('the first failure stops "下载全部": it is shown, what was downloaded stays, the rest waits', async () => {
    const { screen } = harness()
    await screen.show()
    const [first, second, third] = openEntries()
    const changed = `/mobile/tasks/${ref.taskId}/products/changed`
    await ref.fault({ method: 'GET', path: changed, kind: 'delay', ms: 0, times: 1 })
    // Each fault is used once, in this order: the harmless zero delay takes up the first entry's
    // request, and the HTML error meets the second's.
    await ref.fault({ method: 'GET', path: changed, kind: 'html-500', times: 1 })
    // Not awaited yet, so the busy mark can be checked while the downloads are still running.
    const run = screen.downloadAll()
    expect(screen.state.downloadingAll).toBe(true)
    await run
    // The mark must be cleared after a failure too, or the button would stay busy.
    expect(screen.state.downloadingAll).toBe(false)
    expect(ui.lastToast()).toMatch(/HTTP 500/)
    expect(screen.card(asEntry(first)).downloaded).toBe(true)
    expect(screen.card(asEntry(second)).downloaded).toBe(false)
    expect(screen.card(asEntry(third)).downloaded).toBe(false)
    expect(screen.canDownloadAll.value).toBe(true)
  })

  it('offline, "下载全部" is refused with the offline text', async () => {
    // Saved at NOW, the cache is fresh, so no age dialog interferes with the offline text.
    saveTaskProgressCache(ref.taskId, { areas: [{ areaId: 1, totalSku: 3 }] }, NOW)
    saveBaseUrl(OFFLINE_BASE)
    const { screen } = harness()
    await screen.show()
    expect(screen.canDownloadAll.value).toBe(false)
    // Called even though the button is disabled, since the method has to refuse by itself.
    await screen.downloadAll()
    expect(ui.lastToast()).toBe('当前离线，联网后才能下载商品包')
    expect(readPackageMeta(ref.taskId, 1)).toBeNull()
  })

  it('the card download opens the download screen, unless the package is already complete', async () => {
    const { screen, nav } = harness()
    await screen.show()
    const entry = openEntries()[0]
    await screen.tapDownload(asEntry(entry))
    expect(nav.moves).toEqual([
      {
        kind: 'navigate',
        url: `/pages/download/download?taskId=${ref.taskId}&areaId=${entry.areaId}&auto=1`,
      },
    ])
    // The package is written without showing the screen again, so the second tap has to look at
    // the phone's storage anew instead of trusting the earlier mark.
    writePackage(ref.taskId, entry.areaId, products(entry.totalSku))
    await screen.tapDownload(asEntry(entry))
    expect(nav.moves).toHaveLength(1)
    expect(ui.lastToast()).toBe('商品包已下载，可开始盘点')
    expect(screen.card(asEntry(entry)).startEnabled).toBe(true)
  })

  it('after the product cache is cleared the entries read not downloaded again', async () => {
    const { screen } = harness()
    await screen.show()
    await screen.downloadAll()
    expect((await clearProductCache()).cleared).toBe(true)
    // The marks are worked out on show, so the screen is shown again after the clearing.
    await screen.show()
    expect(screen.entries.value.filter((e) => e.downloaded)).toEqual([])
  })
})

describe('start counting', () => {
  it('opens the scan screen for a downloaded entry, the download screen otherwise, the details when submitted', async () => {
    const { screen, nav } = harness()
    await screen.show()
    const [ready, missing] = openEntries()
    // The package holds exactly totalSku products, which is what makes this entry ready; the next
    // one has none.
    writePackage(ref.taskId, ready.areaId, products(ready.totalSku))
    await screen.startCounting(asEntry(ready))
    await screen.startCounting(asEntry(missing))
    await screen.startCounting(asEntry(submittedEntry()))
    expect(nav.moves.map((m) => m.url)).toEqual([
      `/pages/scan/scan?taskId=${ref.taskId}&areaId=${ready.areaId}`,
      `/pages/download/download?taskId=${ref.taskId}&areaId=${missing.areaId}&auto=1`,
      `/pages/submitted/submitted?taskId=${ref.taskId}&areaId=${submittedEntry().areaId}`,
    ])
    expect(screen.state.openingKey).toBeNull()
  })

  it('one opening at a time; a failed one frees the entry with a toast', async () => {
    const { screen, nav } = harness()
    await screen.show()
    const [a, b] = openEntries()
    // Navigation is made to fail, so the test reaches the path that must free the entry again.
    nav.failing.add('navigate')
    const first = screen.startCounting(asEntry(a))
    // The key is set before startCounting first waits, so a second tap cannot slip in between.
    expect(screen.state.openingKey).toBe(String(a.areaId))
    // Ignored while the first is opening, so the toasts below hold one failure and not two.
    await screen.startCounting(asEntry(b))
    await first
    expect(ui.toasts.map((t) => t.title)).toEqual(['进入失败，请重试'])
    expect(screen.state.openingKey).toBeNull()
  })
})

describe('search, filters and preview', () => {
  it('search matches code or name, ignoring letter case', async () => {
    const { screen } = harness()
    await screen.show()
    // The spaces around the text must be trimmed, as the expected count looks for plain "00". That
    // count checks codes only, so it holds as long as no area name adds a match.
    screen.setSearch(' 00 ')
    expect(screen.visibleEntries.value).toHaveLength(
      ref.entries.filter((e) => e.areaCode.includes('00')).length,
    )
    screen.setSearch(ref.entries[0].areaName.toUpperCase())
    expect(screen.visibleEntries.value.map((e) => e.areaId)).toContain(ref.entries[0].areaId)
    screen.setSearch('no such entry')
    expect(screen.visibleEntries.value).toEqual([])
  })

  it('the preview task shows its sample entries, downloads nothing and links to "demo-task"', async () => {
    const { screen, nav } = harness('demo-1')
    await screen.show()
    expect(screen.entries.value.map((e) => e.areaCode)).toEqual(['0010', '0012', '0021'])
    // Only the toast appears: the moves listed below come from the two calls after this one.
    await screen.downloadAll()
    expect(ui.lastToast()).toBe('已加入 2 分区下载')
    // The first sample entry leads to area 10 and the second to area 12, both under demo-task
    // although the screen was loaded with demo-1.
    await screen.startCounting(screen.entries.value[0])
    await screen.submit(screen.entries.value[1])
    expect(nav.moves.map((m) => m.url)).toEqual([
      '/pages/download/download?taskId=demo-task&areaId=10&auto=1',
      '/pages/submit-check/submit-check?taskId=demo-task&areaId=12',
    ])
  })

  it('texts follow the language read on show', async () => {
    let language: 'zh-CN' | 'en-US' = 'zh-CN'
    // The function reads the variable at each call, so changing it later takes effect at the next
    // show.
    const { screen } = harness('demo-1', { currentLanguage: () => language })
    await screen.show()
    expect(screen.searchPlaceholder.value).toBe('搜索分区编号 / 名称')
    language = 'en-US'
    await screen.show()
    expect(screen.searchPlaceholder.value).toBe('Search Area code / name')
    expect(screen.ruleText.value).toBe(
      'Area Count · Accumulate · Positive/negative stock, exclude 0 · All Categories · Cross-area scans are auto-classified',
    )
  })
})

describe('a blind count', () => {
  it.each([
    ['the blind task', true],
    ['an ordinary area task', false],
  ])('names %s a blind count in its rules line, or not', async (_name, blind) => {
    const clerk = await ref.call('POST', '/mobile/login', {
      username: 'demo.clerk',
      password: PASSWORD,
      login_type: 'account',
    })
    const tasks = (await ref.call('GET', '/mobile/tasks', {}, clerk.token)).items as Record<string, any>[]
    // The task is found by its properties, not a fixed id. The test needs one counting area task
    // of each kind; without it, reading task.id fails.
    const task = tasks.find((t) => t.blind === blind && t.type === 'area' && t.status === 'counting')!
    const { screen } = harness(String(task.id))
    await screen.show()
    // One check serves both rows: the prefix must be there for the blind task and absent for the
    // ordinary one.
    expect(screen.ruleText.value.startsWith('盲盘 · ')).toBe(blind)
    expect(screen.ruleText.value).toContain('分区盘点')
  })
})

describe('submit', () => {
  it('hands the entry to the quick submission with one busy mark for all cards', async () => {
    let release: () => void = () => {}
    const seen: string[] = []
    const { screen } = harness(ref.taskId, {
      quickSubmitArea: (request) => {
        seen.push(request.areaId)
        // The promise stays open until release is called, which holds the first submission in
        // progress for the checks below.
        return new Promise<void>((r) => (release = r))
      },
    })
    await screen.show()
    const [a, b] = openEntries()
    const first = screen.submit(asEntry(a))
    expect(screen.state.submittingKey).toBe(String(a.areaId))
    // This must return at once while the first is pending. If it waited instead, the test would
    // hang, because release comes after it.
    await screen.submit(asEntry(b))
    release()
    await first
    // Only the first entry reached the submission; the second was dropped, not queued.
    expect(seen).toEqual([String(a.areaId)])
    expect(screen.state.submittingKey).toBeNull()
  })
})
