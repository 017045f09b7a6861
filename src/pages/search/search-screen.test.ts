/*
 * Drives the complete search screen the way a clerk would, by keys, the done key, tabs and taps,
 * against a running reference server. What happened is read from four places: the requests in
 * `sent`, the toasts and modals of the memory UI, the recorded page moves, and the product left in
 * local storage. Each test starts from a fresh signed-in phone with two downloaded entries.
 * Timeouts are faked so that the typing pause can be stepped through exactly, and chosen server
 * answers can be held back to make them arrive late.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveBaseUrl } from '@/api/base-url'
import { downloadPackage } from '@/catalogue/package-download'
import { readPackage, writePackage, type ProductItem } from '@/catalogue/package-store'
import { mirrorPackage } from '@/catalogue/product-database'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient, type HttpClient, type HttpRequest } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import type { MemoryUi } from '@test-support/platform/memory-ui'
import { saveTaskProgressCache } from '@/tasks/task-progress'
import {
  freshSignedInPhone,
  OFFLINE_BASE,
  recordingPages,
  startReference,
  type Reference,
} from '@test-support/reference-server'
import {
  createSearchScreen,
  DEBOUNCE_MS,
  dedupe,
  handedAreaId,
  normaliseResult,
  rank,
  type SearchResult,
} from './search-screen'

let ref: Reference
/** The task's downloaded entries, as the phone keeps them after a real download. */
const packages = new Map<string, ProductItem[]>()

// The real download happens once, and its items are copied into `packages`, because each test
// begins with a fresh phone and writes them back from there. The longer limit covers the server
// start and both downloads.
beforeAll(async () => {
  ref = await startReference()
  await freshSignedInPhone(ref)
  for (const areaId of [12, 10]) {
    await downloadPackage({ taskId: ref.taskId, areaId })
    packages.set(String(areaId), readPackage(ref.taskId, areaId).items)
  }
}, 60_000)
// If the server failed to start, `ref` is still undefined and there is nothing to close.
afterAll(() => ref?.close())

let ui: MemoryUi
/** Every request the screen sent, and the answers it still waits for. */
let sent: HttpRequest[]
/**
 * Each element is the resolve function of one parked answer; calling it lets the screen have that
 * answer.
 */
let held: (() => void)[]
let holding: RegExp | null

/**
 * Records a request before sending it, so one that fails offline is counted too. Holding comes
 * after the real answer has arrived: the server has done its work, and only the screen is kept
 * waiting. The pattern is tested against the URL, a space and the request data as JSON, so it can
 * pick by path or by keyword.
 */
function phoneHttp(): HttpClient {
  const real = new FetchHttpClient()
  return {
    async request(req) {
      sent.push(req)
      const answer = await real.request(req)
      if (holding?.test(`${req.url} ${JSON.stringify(req.data)}`))
        await new Promise<void>((resume) => held.push(resume))
      return answer
    },
  }
}

// The recording client goes in after the sign-in, so `sent` holds only what the test itself
// causes. The timers are faked last, which leaves the setup above on real time; only setTimeout
// and clearTimeout are replaced.
beforeEach(async () => {
  ui = (await freshSignedInPhone(ref)).ui
  sent = []
  held = []
  holding = null
  setHttpClient(phoneHttp())
  // The phone holds the two entries it downloaded, as after a real download.
  for (const [areaId, items] of packages) {
    // mirrorPackage is given only the ids, not the items, so the package has to be written first.
    writePackage(ref.taskId, areaId, items)
    await mirrorPackage(ref.taskId, areaId)
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Releases whatever a test left parked, so that no request stays pending after it. The splice
// empties the list while handing its elements to the loop.
afterEach(() => {
  for (const resume of held.splice(0)) resume()
  vi.useRealTimers()
})

/**
 * Opens a screen on entry 12 with a page below it; a test that needs a lone page passes depth 1.
 * The query is spread last, so a test can replace the entry or blank the task. Work put off to the
 * next turn is a faked 0 ms timeout and runs only once the clock is advanced, even by 0.
 */
function openScreen(query: Record<string, string> = {}, depth = 2) {
  const nav = recordingPages(depth)
  const screen = createSearchScreen({
    currentLanguage: () => 'zh-CN',
    pages: nav.pages,
    setTimer: (work, ms) => setTimeout(work, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    nextTurn: (work) => setTimeout(work, 0),
    hideSystemKeyboard: () => undefined,
  })
  screen.load({ taskId: ref.taskId, areaId: '12', ...query })
  screen.show()
  return { screen, moves: nav.moves, failing: nav.failing }
}

/** The product searches sent, as their query parameters. */
const searches = () => sent.filter((req) => req.url.endsWith('/products')).map((req) => req.data ?? {})
/**
 * Null means that no product was handed over, or that it was taken back again.
 */
const handedOver = () => LocalStore.get<Record<string, unknown> | null>(KEYS.selectedProduct, null)
/**
 * The last four characters by default: 4891024125129 gives 5129.
 */
const tail = (text: unknown, n = 4) => String(text).slice(-n)
const entry = (areaId: string) => packages.get(areaId)!

/** Runs the timers and the promise turns they set off, as the clock passes. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Sets every prefix in turn with no time passing between them: 5129 arrives as 5, 51, 512, 5129.
 * Only the last one is followed by a pause.
 */
async function type(screen: ReturnType<typeof openScreen>['screen'], text: string) {
  for (let i = 1; i <= text.length; i += 1) screen.setKeyword(text.slice(0, i))
}

/** A 4-digit barcode ending the server finds on exactly one product of the task. */
async function uniqueSuffix(areaId: string): Promise<{ suffix: string; item: ProductItem }> {
  // Asks the server directly under its own login, so these lookups do not appear in `sent`. The
  // scope is the whole task, since an ending that is unique in one entry could still match a
  // product of another.
  const { token } = await ref.call('POST', '/mobile/login', {
    username: 'demo.clerk',
    password: 'areas-test-pass',
    login_type: 'account',
  })
  for (const item of entry(areaId)) {
    const suffix = tail(item.barcode)
    const answer = await ref.call(
      'GET',
      `/mobile/tasks/${ref.taskId}/products?keyword=${suffix}&scope=all&area_id=${areaId}`,
      {},
      token,
    )
    if (answer.total === 1) return { suffix, item }
  }
  // Failing here names the real cause when the seed changes, instead of leaving a later
  // expectation to fail for no visible reason.
  throw new Error('no barcode ending is unique in the seed')
}

/** The seed's article codes all begin so: the server finds every product of the task by it. */
const CODE_START = '1000'

/** Two characters found in product names of both downloaded entries. */
function sharedNamePart(): string {
  // Slides a two-character window over each name of entry 12: 奥利奥 gives 奥利, then 利奥. Windows with
  // a space or made of digits alone are passed over, and the first one that also occurs in a name
  // of entry 10 is taken.
  const other = entry('10').map((item) => String(item.name))
  for (const item of entry('12')) {
    const name = String(item.name)
    for (let i = 0; i + 2 <= name.length; i += 1) {
      const part = name.slice(i, i + 2)
      if (!/\s|^\d+$/.test(part) && other.some((text) => text.includes(part))) return part
    }
  }
  throw new Error('the entries share no name part')
}

/**
 * Returns once exactly `count` answers are parked, which shows that the request has reached the
 * server and come back. The round trip takes real time, so advancing the faked clock alone would
 * not be enough.
 */
async function waitForHeldAnswer(count = 1) {
  await vi.waitFor(() => expect(held.length).toBe(count), { timeout: 5000, interval: 5 })
}

describe('searching on the phone while typing', () => {
  it('waits 600 ms after the last key, searches the downloaded entry only, and chooses nothing', async () => {
    const { screen, moves } = openScreen()
    await pass(0)
    expect(screen.state.keyboardVisible).toBe(true)
    const item = entry('12')[3]
    await type(screen, tail(item.barcode))
    // Stops one millisecond short of the pause and then adds it, which pins the boundary from both
    // sides. A sequence number of 1 afterwards shows that four keys led to one run, not four.
    await pass(DEBOUNCE_MS - 1)
    expect(screen.state.searched).toBe(false)
    await pass(1)
    expect(screen.state.searchSeq).toBe(1)
    expect(screen.shownResults.value.map((r) => r.productId)).toContain(item.productId)
    expect(screen.shownResults.value.every((r) => r.resultSource === 'local')).toBe(true)
    expect(searches()).toHaveLength(0)
    expect(handedOver()).toBeNull()
    expect(moves).toEqual([])
  })

  it.each([
    ['three digits', '123', true],
    ['one letter', 'a', false],
    ['nothing', '', false],
  ])('with %s finds nothing and asks no one', async (_label, keyword, shortDigits) => {
    const { screen } = openScreen()
    // The keyword starts out empty, so another one goes in first to make the empty case a change
    // as well.
    screen.setKeyword('x')
    screen.setKeyword(keyword)
    await pass(DEBOUNCE_MS)
    expect(screen.state.results).toEqual([])
    expect(screen.shortDigits.value).toBe(shortDigits)
    expect(searches()).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })
})

describe('the done key', () => {
  it('hands a product found by a unique 4-digit barcode ending back to the scan screen', async () => {
    const { suffix, item } = await uniqueSuffix('12')
    const { screen, moves } = openScreen()
    await type(screen, suffix)
    await screen.done()
    expect(screen.state.keyboardVisible).toBe(false)
    // Comparing the whole list also proves that exactly one search went out. Four digits are
    // looked up as a barcode ending, and the scope stays on the current entry.
    expect(searches()).toEqual([
      {
        keyword: suffix,
        match_mode: 'suffix',
        scope: 'current',
        area_id: '12',
        current_area_id: '12',
        allow_cross_area: 1,
        page: 1,
        page_size: 30,
      },
    ])
    expect(ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['已自动定位商品', 'success']])
    expect(handedOver()).toMatchObject({
      productId: item.productId,
      barcode: item.barcode,
      storeId: item.storeId,
      areaId: 12,
      areaCode: '0012',
      entryMethod: 'manual',
      openQtyKeyboard: true,
    })
    // the seeded blind count of the same shelf hides the stock: the server sends none, nor does the hand-over
    expect(handedOver()?.systemStock).toBe(
      item.systemStock === undefined ? undefined : Number(item.systemStock),
    )
    // The url of a recorded back move is the number of pages, here the 1 that choose passes to
    // back.
    expect(moves).toEqual([{ kind: 'back', url: '1' }])
    // The typing's debounce was replaced by the done key: nothing else runs later.
    await pass(DEBOUNCE_MS * 2)
    expect(searches()).toHaveLength(1)
    expect(moves).toHaveLength(1)
  })

  // Three digits are refused before any request, while the single letter in the next test goes to
  // the server.
  it('asks for four digits when three are typed', async () => {
    const { screen } = openScreen()
    await type(screen, '123')
    await screen.done()
    expect(ui.lastToast()).toBe('请输入至少4位条码')
    expect(searches()).toHaveLength(0)
  })

  it('asks the server for a one-letter keyword', async () => {
    const { screen } = openScreen()
    screen.setKeyword('a')
    await screen.done()
    expect(searches()).toHaveLength(1)
    expect(screen.state.searching).toBe(false)
  })

  // The keyword is the common start of the article codes, so more than one product is sure to
  // match and the automatic choice must hold off.
  it('with several results says so and chooses none', async () => {
    const { screen, moves } = openScreen()
    screen.setKeyword(CODE_START)
    await screen.done()
    expect(screen.shownResults.value.length).toBeGreaterThan(1)
    expect(ui.lastToast()).toBe('找到多个商品，请选择')
    expect(moves).toEqual([])
  })
})

describe('offline', () => {
  // Runs after the outer setup, so the sign-in and the stored packages are in place before the
  // address stops answering.
  beforeEach(() => saveBaseUrl(OFFLINE_BASE))

  it('shows the local results with the offline notice and no toast; the next search asks the server again', async () => {
    const item = entry('12')[5]
    const { screen } = openScreen()
    screen.setKeyword(item.code!)
    await screen.done()
    expect(screen.state.offlineNotice).toBe(true)
    expect(screen.shownResults.value[0].productId).toBe(item.productId)
    // A full article code may leave a single local result, whose automatic choice brings a success
    // toast of its own; any other toast fails the test.
    expect(ui.toasts.filter((toast) => toast.title !== '已自动定位商品')).toEqual([])
  })

  it('back online, the next search asks the server again and the offline notice goes', async () => {
    const { screen } = openScreen()
    screen.setKeyword('no such product')
    await screen.done()
    expect(screen.state.offlineNotice).toBe(true)
    saveBaseUrl(ref.api)
    // The failed offline request is already in `sent`, so the count is taken here and only the
    // next one is measured.
    const asked = searches().length
    screen.openKeyboard()
    screen.setKeyword('no such products')
    await screen.done()
    expect(searches().length).toBe(asked + 1)
    expect(screen.state.offlineNotice).toBe(false)
  })

  it('says that only the phone was searched when it found nothing', async () => {
    const { screen } = openScreen()
    screen.setKeyword('no such product')
    await screen.done()
    expect(ui.lastToast()).toBe('当前离线，仅可搜索本地商品包')
    expect(screen.showEmpty.value).toBe(true)
  })
})

describe('a server answer that arrives late', () => {
  it.each([
    ['another result was chosen', 'choose'],
    ['the employee went back', 'back'],
    ['the screen was unloaded', 'unload'],
  ])('after %s never chooses or navigates', async (_label, action) => {
    const { suffix, item } = await uniqueSuffix('12')
    const other = entry('12').find((p) => p.productId !== item.productId)!
    const { screen, moves } = openScreen()
    // The space after the path matches the one between URL and data, so this holds product
    // searches and lets requests with another path ending through.
    holding = /\/products /
    screen.setKeyword(suffix)
    // Not awaited yet: done cannot finish while its answer is held, and waiting here would block
    // the test for good.
    const running = screen.done()
    await waitForHeldAnswer()
    expect(screen.state.searching).toBe(true)
    // Chooses a different product from the one the held answer would find, so the stored product
    // tells which of the two won.
    if (action === 'choose') await screen.choose(normaliseResult(other, '12', 'local'))
    if (action === 'back') await screen.back()
    if (action === 'unload') screen.unload()
    // Both snapshots are taken after the action, so its own move and hand-over are not blamed on
    // the late answer. Choosing and going back make one move each, unloading makes none.
    const before = handedOver()
    const movesBefore = moves.slice()
    for (const resume of held.splice(0)) resume()
    await running
    expect(handedOver()).toEqual(before)
    expect(moves).toEqual(movesBefore)
    expect(moves.length).toBeLessThanOrEqual(1)
    expect(ui.toasts.map((toast) => toast.title)).not.toContain('已自动定位商品')
    expect(screen.state.searching).toBe(false)
    if (action === 'choose') expect(handedOver()).toMatchObject({ productId: other.productId })
    else expect(handedOver()).toBeNull()
  })

  it('a search still waiting for the typing to pause never starts after a choice', async () => {
    const { screen, moves } = openScreen()
    screen.setKeyword(tail(entry('12')[2].barcode))
    await screen.choose(normaliseResult(entry('12')[0], '12', 'local'))
    // Read after the choice, so whatever the choice itself does to the number is left out; only a
    // search started by the pending pause could change it now.
    const seq = screen.state.searchSeq
    await pass(DEBOUNCE_MS * 2)
    expect(screen.state.searchSeq).toBe(seq)
    expect(screen.state.searched).toBe(false)
    expect(moves).toEqual([{ kind: 'back', url: '1' }])
  })

  it('of an older keyword leaves the newer results alone', async () => {
    const first = entry('12')[0]
    const second = entry('12')[1]
    const { screen, moves } = openScreen()
    // The closing quote in the pattern limits it to this exact keyword, so the newer search is
    // answered at once while the older one waits.
    holding = new RegExp(`"keyword":"${first.code}"`)
    screen.setKeyword(first.code!)
    const older = screen.done()
    await waitForHeldAnswer()
    screen.setKeyword(second.code!)
    await screen.run({ forceRemote: true })
    // Noted before the older answer is released, so the comparison afterwards shows whether that
    // answer touched the list.
    const shown = screen.shownResults.value.map((r) => r.productId)
    for (const resume of held.splice(0)) resume()
    await older
    expect(screen.shownResults.value.map((r) => r.productId)).toEqual(shown)
    expect(shown).toContain(second.productId)
    expect(screen.state.searching).toBe(false)
    // Only the newer run may choose (its one result), never the older one.
    expect(moves.length).toBeLessThanOrEqual(1)
    if (handedOver()) expect(handedOver()).toMatchObject({ productId: second.productId })
  })
})

describe('choosing', () => {
  it('chooses one result once, until the keyword changes', async () => {
    // Without a store id, choose stops at its modal and never leaves the screen. Each modal
    // therefore stands for one attempt at an automatic choice, and the attempts can be counted.
    const item: ProductItem = {
      productId: 9001,
      areaId: 12,
      code: 'NOSTORE1',
      barcode: '6999000000011',
      name: '无门店',
    }
    writePackage(ref.taskId, 12, [...entry('12'), item])
    await mirrorPackage(ref.taskId, 12)
    const { screen, moves } = openScreen()
    screen.setKeyword('NOSTORE1')
    await screen.done()
    // The same keyword with the same single result opens no second modal.
    await screen.done()
    expect(ui.modals.map((modal) => modal.title)).toEqual(['不能选择该商品'])
    // Going to another keyword and back lifts the block, so the next done key tries again and the
    // modals reach two.
    screen.setKeyword('NOSTORE')
    screen.setKeyword('NOSTORE1')
    await screen.done()
    expect(ui.modals).toHaveLength(2)
    expect(moves).toEqual([])
    expect(handedOver()).toBeNull()
  })

  it('refuses a cross-area product in an area count', async () => {
    const foreign = entry('10')[0]
    const { screen, moves } = openScreen()
    // The second argument is the entry being counted. A product of entry 10 measured against 12 is
    // marked as cross-area, and that mark is what choose refuses in an area count.
    const result = normaliseResult(foreign, '12', 'local')
    expect(result.crossArea).toBe(true)
    await screen.choose(result)
    expect(ui.modals[0]).toMatchObject({ title: '不能跨区盘点', showCancel: false, confirmText: '知道了' })
    expect(handedOver()).toBeNull()
    expect(moves).toEqual([])
  })

  it('opened without a scan screen below, takes the product to this entry’s scan screen', async () => {
    const { screen, moves, failing } = openScreen({}, 1)
    // With back failing, choose falls through to the redirect, and the product stays stored for
    // the screen it opens. The failed move is not recorded, so the redirect stands alone in the
    // list.
    failing.add('back')
    await screen.choose(normaliseResult(entry('12')[0], '12', 'local'))
    expect(moves).toEqual([{ kind: 'redirect', url: `/pages/scan/scan?taskId=${ref.taskId}&areaId=12` }])
    expect(handedOver()).toMatchObject({ productId: entry('12')[0].productId })
  })

  it('leaves no product behind when no scan screen can be reached', async () => {
    const { screen, failing } = openScreen({}, 1)
    failing.add('back')
    failing.add('redirect')
    // After both ways fail, the stored product is removed again; otherwise the next scan screen to
    // open could pick it up for another entry or task.
    await screen.choose(normaliseResult(entry('12')[0], '12', 'local'))
    expect(handedOver()).toBeNull()
    expect(ui.lastToast()).toBe('进入失败，请重试')
  })

  it('ignores a second tap while the first choice is going back', async () => {
    const { screen, moves } = openScreen()
    const a = normaliseResult(entry('12')[0], '12', 'local')
    const b = normaliseResult(entry('12')[1], '12', 'local')
    // Both calls start in the same turn. The first sets `leaving` before its first await, so the
    // second already returns at its opening check.
    await Promise.all([screen.choose(a), screen.choose(b)])
    expect(moves).toEqual([{ kind: 'back', url: '1' }])
    expect(handedOver()).toMatchObject({ productId: a.productId })
  })

  // Plain numbers become numeric, with spaces around them dropped. An id with leading zeros stays
  // text, since 0012 as a number would turn into 12, and so does one that is no number.
  it.each([
    [12, 12],
    ['12', 12],
    ['0012', '0012'],
    ['ALL', 'ALL'],
    [' 7 ', 7],
  ])('hands the entry id %j over as %j', (given, handed) => {
    expect(handedAreaId(given)).toBe(handed)
  })
})

describe('scopes of a category count', () => {
  it('offers all, current and cross, filters what is shown and searches again on a tab', async () => {
    const { screen } = openScreen({ scopeType: 'category' })
    expect(screen.scopeTabs.value.map((tab) => tab.value)).toEqual(['all', 'current', 'cross'])
    expect(screen.state.searchScope).toBe('all')
    // A name part found in both entries gives results of either kind, without which the filter
    // checks below would prove nothing.
    screen.setKeyword(sharedNamePart())
    screen.hideKeyboard()
    await screen.run({ localOnly: true })
    const all = screen.shownResults.value
    expect(all.some((r) => r.crossArea)).toBe(true)
    expect(all.some((r) => !r.crossArea)).toBe(true)
    await screen.selectScope('cross')
    // The tab does more than filter the local results: it sends a search of its own that carries
    // the new scope.
    expect(searches().at(-1)).toMatchObject({ scope: 'cross' })
    expect(screen.shownResults.value.length).toBeGreaterThan(0)
    expect(screen.shownResults.value.every((r) => r.crossArea)).toBe(true)
  })

  it('in an area count ignores every tab but the current one', async () => {
    const { screen } = openScreen()
    expect(screen.scopeTabs.value.map((tab) => tab.value)).toEqual(['current'])
    // The call bypasses the tabs on offer, so it shows that the screen itself refuses the scope,
    // not just that the tab is hidden.
    await screen.selectScope('cross')
    expect(screen.state.searchScope).toBe('current')
  })
})

describe('paging', () => {
  it('loads the next page of the server answer at the bottom, until the total is reached', async () => {
    const { screen } = openScreen({ areaId: '10' })
    screen.setKeyword(CODE_START)
    await screen.run({ forceRemote: true })
    // A page holds 30 products, so only a larger total guarantees a second page to load.
    expect(screen.state.remoteTotal).toBeGreaterThan(30)
    const firstPage = screen.state.results.length
    await screen.loadMore()
    expect(searches().at(-1)).toMatchObject({ page: 2, keyword: CODE_START })
    expect(screen.state.results.length).toBeGreaterThan(firstPage)
    // Loads up to the total; the further call after the loop must then send nothing.
    while (screen.canLoadMore.value) await screen.loadMore()
    expect(screen.state.remoteLoaded).toBe(screen.state.remoteTotal)
    const asked = searches().length
    await screen.loadMore()
    expect(searches()).toHaveLength(asked)
  })
})

describe('the area card', () => {
  it('names the entry from the server when the phone kept no progress of the task', async () => {
    const { screen } = openScreen()
    // With no name known yet, the label is the code alone: id 12 is padded to 0012, and the empty
    // name drops out of the join. The server's answer completes it later.
    expect(screen.areaLabel.value).toBe('0012')
    const named = ref.entries.find((e) => String(e.areaId) === '12')!
    await vi.waitFor(() => expect(screen.areaLabel.value).toBe(`${named.areaCode} ${named.areaName}`))
  })

  it('takes the name the area list kept, without asking', async () => {
    // Saved before the screen opens, because the label is resolved while loading. The numeric 12
    // still matches the route's text, as both are compared as text, and a known name means that no
    // request is made.
    saveTaskProgressCache(ref.taskId, { areas: [{ areaId: 12, areaCode: '0012', areaName: '饼干区' }] })
    const { screen } = openScreen()
    expect(screen.areaLabel.value).toBe('0012 饼干区')
    expect(sent).toEqual([])
  })
})

describe('a card', () => {
  it.each([
    ['zh-CN', '曲奇', '饼干 · 跨区商品 · 库存 3.00'],
    ['zh-Hant', '曲奇繁', '饼干 · 跨區商品 · 庫存 3.00'],
    ['en-US', 'Cookies', '饼干 · Cross-area · Stock 3.00'],
  ] as const)('in %s shows the name %s and the place, scope and stock', (language, name, meta) => {
    const screen = createSearchScreen({
      currentLanguage: () => language,
      pages: recordingPages().pages,
      setTimer: (work, ms) => setTimeout(work, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      nextTurn: (work) => setTimeout(work, 0),
      hideSystemKeyboard: () => undefined,
    })
    screen.load({ taskId: 'demo-task', areaId: '12' })
    screen.show()
    // The product has no category, so its area name serves as the place. It carries `stock` rather
    // than `systemStock`, which tests the second source of the quantity, and its empty code has to
    // show as a dash.
    const result = normaliseResult(
      {
        name: '曲奇',
        nameHt: '曲奇繁',
        nameEn: 'Cookies',
        areaName: '饼干',
        areaId: 10,
        code: '',
        barcode: '69',
        stock: 3,
      },
      '12',
      'remote',
    )
    expect(screen.cardView(result)).toMatchObject({ name, code: '-', barcode: '69', meta, crossArea: true })
  })
})

describe('a card of a blind count', () => {
  it.each([
    ['a blind task', true, '饼干 · 本区商品'],
    ['an ordinary task', false, '饼干 · 本区商品 · 库存 0.00'],
  ])('on %s leaves the stock out of its line, or not', (_name, blind, meta) => {
    // The blind flag reaches the card through the kept task progress, so it is saved before the
    // card is built. The product is the same in both cases: its stock of 0 is a real value and
    // shows as 0.00 unless the flag hides it.
    saveTaskProgressCache('t-blind', { task: { id: 't-blind', blind }, areas: [] })
    const screen = createSearchScreen({
      currentLanguage: () => 'zh-CN',
      pages: recordingPages().pages,
      setTimer: (work, ms) => setTimeout(work, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      nextTurn: (work) => setTimeout(work, 0),
      hideSystemKeyboard: () => undefined,
    })
    screen.load({ taskId: 't-blind', areaId: '12' })
    // a product of the phone's own database, where a blind count's missing stock reads as 0
    const result = normaliseResult(
      { name: '曲奇', areaName: '饼干', areaId: 12, code: 'C1', barcode: '69', systemStock: 0 },
      '12',
      'local',
    )
    expect(screen.cardView(result).meta).toBe(meta)
  })
})

describe('route and preview', () => {
  it('without a task goes back after 150 ms', async () => {
    const { screen, moves } = openScreen({ taskId: '' })
    expect(ui.lastToast()).toBe('缺少任务或分区参数')
    // By now the next-turn work has also run, so the hidden keyboard checked at the end is not
    // merely one that had no time to open.
    await pass(149)
    expect(moves).toEqual([])
    await pass(1)
    expect(moves).toEqual([{ kind: 'back', url: '1' }])
    expect(screen.state.keyboardVisible).toBe(false)
  })

  it('a preview shows the demo products of the scope and asks no server', async () => {
    const { screen } = openScreen({ taskId: 'demo-task', areaId: '10', scopeType: 'category' })
    screen.setKeyword('4891')
    await screen.done()
    // Both demo products appear, whatever the keyword. Of the two, 1203303 is marked cross-area,
    // so the current scope keeps only 1202258.
    expect(screen.shownResults.value.map((r) => r.productId)).toEqual([1203303, 1202258])
    await screen.selectScope('current')
    expect(screen.shownResults.value.map((r) => r.productId)).toEqual([1202258])
    expect(screen.areaLabel.value).toBe('0010 饮品类')
    expect(sent).toHaveLength(0)
  })
})

describe('merging the server and the phone', () => {
  it('keeps the first of equal products and ranks exact before suffix before contains', () => {
    const r = (fields: Partial<SearchResult>, source: 'local' | 'remote' = 'local') =>
      normaliseResult({ areaId: 12, name: 'n', ...fields }, '12', source)
    // For 12345, c is an exact match, b ends in it and a only contains it. The barcode of d does
    // not match at all, but the rank of 1 it came with places it after the exact match and before
    // the suffix. The second c is dropped as a duplicate, which is why the remaining one is
    // remote.
    const list = rank(
      dedupe([
        r({ barcode: 'x12345x', code: 'a' }),
        r({ barcode: '999912345', code: 'b' }),
        r({ barcode: '12345', code: 'c' }, 'remote'),
        r({ barcode: '12345', code: 'c' }),
        r({ barcode: '1', code: 'd', matchRank: 1 }, 'remote'),
      ]),
      '12345',
    )
    expect(list.map((x) => [x.code, x.resultSource])).toEqual([
      ['c', 'remote'],
      ['d', 'remote'],
      ['b', 'local'],
      ['a', 'local'],
    ])
  })
})
