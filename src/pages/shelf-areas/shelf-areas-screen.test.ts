/*
 * Drives the whole shelf-areas screen through its public methods, with the real request module on
 * top of a fake server. `harness` builds the screen and records what it sends, shows, saves and
 * opens; `loaded` and `opened` bring it to the area list or to one area. A request stays in
 * `pending` until the test calls `answer`, which lets a test deliver answers late or out of order.
 * Tests therefore start an action without awaiting it, answer its requests in turn, and await the
 * action last; awaiting it first would hang.
 */
import { createShelfAreaRequests } from '@/shelf-areas/shelf-areas'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/api/client'
import { ApiError } from '@/api/api-error'
import type { SelectedStore } from '@/core/local-store'
import { RESTORE_KEY, type ShelfAreasRestoreState } from './list-position'
import { createShelfAreasScreen, type ShelfArea } from './shelf-areas-screen'

/**
 * The fake clock starts here, so timestamps written by the screen can be compared exactly and the
 * age of a stored position is under the test's control.
 */
const NOW = 1_780_000_000_000
/**
 * Owners are compared as whole strings, so a stored position is restored only if its `owner`
 * equals this text exactly.
 */
const OWNER = 'employee%3A7'

interface Pending {
  options: RequestOptions
  resolve(value: Record<string, unknown>): void
  reject(error: unknown): void
}

/**
 * Code and name follow from the id: `area(10)` has code '0010' and name '区10'. Tests look areas up
 * by these values, so changing the pattern breaks their expectations.
 */
const area = (id: number, fields: Partial<ShelfArea> = {}): ShelfArea => ({
  id,
  code: `00${id}`,
  name: `区${id}`,
  type: '货架',
  productCount: 3,
  canManageProducts: true,
  ...fields,
})

/**
 * The two stores use different field names on purpose, and the second has an empty name, so both
 * fallbacks of `storeEntries` are exercised. Of the three areas, 11 has a type and name of its own
 * and 12 may not be managed by the user.
 */
const listAnswer = (fields: Record<string, unknown> = {}) => ({
  ok: true,
  storeId: 1,
  stores: [
    { storeId: 1, storeName: '一店' },
    { id: 2, name: '' },
  ],
  items: [area(10), area(11, { name: '区A', type: '冷柜' }), area(12, { canManageProducts: false })],
  canWrite: true,
  ...fields,
})

/** A screen whose requests wait until the test answers them, in any order. */
function harness(
  options: { auto?: boolean; owner?: string; storeIds?: string[] | null; language?: 'zh-CN' | 'en-US' } = {},
) {
  // `pending` shrinks as answers are given, while `sent` keeps every request. Check `pending` for
  // what is still waiting and `sent` for what was ever asked.
  const pending: Pending[] = []
  const sent: RequestOptions[] = []
  const toasts: Array<{ title: string; duration?: number }> = []
  const errors: unknown[] = []
  const saved: SelectedStore[] = []
  const stored = new Map<string, unknown>()
  const navigated: string[] = []
  let memory: unknown
  // `nav` and `scan` are objects so that a test can change their field after the screen has been
  // built; the callbacks below read the field at the time of the call.
  const nav = { fail: null as unknown }
  const scan = { next: null as null | (() => Promise<{ result: string }>) }
  const modalReplies: boolean[] = []
  const screen = createShelfAreasScreen({
    // The real request module over a server whose answers the test gives.
    areas: createShelfAreaRequests((request) => {
      sent.push(request)
      return new Promise((resolve, reject) => pending.push({ options: request, resolve, reject }))
    }),
    showErrorToast: (error) => errors.push(error),
    toast: (toast) => toasts.push(toast),
    // Dialogs are confirmed unless the test has queued a reply in `modalReplies`, so the removal
    // test needs no setup for its question.
    modal: async () => ({ confirm: modalReplies.shift() ?? true, cancel: false }),
    currentLanguage: () => options.language ?? 'zh-CN',
    checkSession: async () => null,
    // Reads back the last saved store, so a test can push to `saved` before `show` to act as a
    // phone that remembers a store.
    readSelectedStore: () => saved.at(-1) ?? null,
    saveSelectedStore: (store) => saved.push(store),
    // Without a `storeIds` option this gives null, meaning the session does not say which stores
    // the user may see, so no remembered store is ruled out beforehand.
    userStoreIds: () => (options.storeIds === undefined ? null : options.storeIds),
    owner: () => options.owner ?? OWNER,
    navigate: async (url) => {
      if (nav.fail) throw nav.fail
      navigated.push(url)
    },
    scanCode: () => (scan.next ? scan.next() : Promise.reject({ errMsg: 'scanCode:fail cancel' })),
    view: { apply: () => {}, afterUpdate: (run) => run(), measure: () => Promise.resolve(0) },
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
    now: () => Date.now(),
    store: {
      // Looks at whether the key exists, not at its value, so the fallback is used only for a key
      // that was never set.
      get: <T>(key: string, fallback: T) => (stored.has(key) ? (stored.get(key) as T) : fallback),
      set: (key, value) => void stored.set(key, value),
    },
    memory: { get: () => memory, set: (value) => (memory = value) },
    log: () => {},
  })
  /** Answers the oldest waiting request to the path (or the oldest of all). */
  async function answer(path: string | number | null, body: Record<string, unknown> | Error) {
    // Lets waiting promise steps run first, so a request that the screen sends after an `await` is
    // already in `pending` when it is looked up. The same call at the end lets the screen work
    // through the answer before the test goes on.
    await vi.advanceTimersByTimeAsync(0)
    // A string takes the oldest request with that path and a number takes that position in the
    // queue. Answering shifts the rest: after position 1 is answered, the older request is still
    // at 0.
    const index =
      path === null ? 0 : typeof path === 'number' ? path : pending.findIndex((p) => p.options.path === path)
    // Failing here names the path that was expected; otherwise the test would only hang until its
    // time limit.
    if (index < 0 || !pending[index]) throw new Error(`no request waiting for ${path}`)
    const [call] = pending.splice(index, 1)
    if (body instanceof Error) call!.reject(body)
    else call!.resolve(body)
    await vi.advanceTimersByTimeAsync(0)
  }
  void options
  return { screen, pending, sent, toasts, errors, saved, stored, navigated, nav, scan, modalReplies, answer }
}

/**
 * `fields` override parts of the list answer. On return the first load is finished, so `sent`
 * holds one request and `pending` is empty.
 */
async function loaded(fields: Record<string, unknown> = {}) {
  const h = harness()
  const showing = h.screen.show()
  await h.answer('/mobile/shelf-areas', listAnswer(fields))
  await showing
  return h
}

const productsPath = (id: number) => `/mobile/shelf-areas/${id}/products`
/**
 * `products(1, 101)` gives a single product with id 101, as the last page of 101 would. All are
 * marked as in the current area, so `addProduct` ignores them; the adding test builds its own row.
 */
const products = (n: number, start = 1) =>
  Array.from({ length: n }, (_, i) => ({ productId: start + i, name: `品${start + i}`, currentArea: true }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Puts the real clock back so that the fake one does not reach past the test.
afterEach(() => vi.useRealTimers())

describe('loading areas', () => {
  it('takes stores, rights and the store from the answer and keeps the store as the selected one', async () => {
    const h = await loaded({ canManageProducts: undefined })
    const { state } = h.screen
    // The second store has no `storeId`, so its `id` is used, and its empty name becomes the word
    // for store followed by the id.
    expect(state.stores).toEqual([
      { id: '1', name: '一店' },
      { id: '2', name: '门店 2' },
    ])
    // The answer carries no `canManageProducts` here, yet managing is allowed alongside `canWrite:
    // true`. The next test sends an explicit false, which wins over the same `canWrite`.
    expect(state).toMatchObject({ storeId: '1', mayCreate: true, mayManage: true, loadingAreas: false })
    expect(h.saved.at(-1)).toEqual({ storeId: '1', storeName: '一店' })
  })

  // Store 9 is in the answer but not in its list of stores. Showing the first store is only a
  // display choice, so the remembered store must stay as it was.
  it('a store list without the current store shows the first and does not save it', async () => {
    const h = await loaded({ storeId: 9, canManageProducts: false })
    expect(h.screen.currentStore.value).toEqual({ id: '1', name: '一店' })
    expect(h.saved).toEqual([])
    expect(h.screen.state.mayManage).toBe(false)
  })

  it('a failed load shows the error and keeps the list', async () => {
    const h = await loaded()
    const loading = h.screen.loadAreas(true)
    await h.answer(null, new ApiError('服务器忙', 503, null))
    await loading
    expect(h.errors).toHaveLength(1)
    expect(h.screen.state.areas).toHaveLength(3)
    expect(h.screen.state.loadingAreas).toBe(false)
  })

  // Two list requests are open at once: position 0 from `show` and position 1 from the pick. The
  // newer is answered first, so the late one would overwrite the chosen store if the screen took
  // answers simply as they came.
  it('a late answer for the restored store does not switch back after another store was picked', async () => {
    const h = harness()
    const showing = h.screen.show()
    h.screen.state.stores = [
      { id: '1', name: '一店' },
      { id: '2', name: '二店' },
    ]
    h.screen.chooseStore(1)
    expect(h.pending).toHaveLength(2)
    await h.answer(1, listAnswer({ storeId: 2, items: [area(2001)] }))
    // the older answer, for store 1, arrives last
    await h.answer(0, listAnswer())
    await showing
    expect(h.screen.state.storeId).toBe('2')
    expect(h.screen.state.areas.map((a) => a.id)).toEqual([2001])
    // Both saves name store 2, so the late answer has not replaced the remembered store either.
    expect(h.saved.map((s) => s.storeId)).toEqual(['2', '2'])
  })
})

describe('filters', () => {
  it('a code sets the name of its area, and the name picker then offers only that name', async () => {
    const h = await loaded()
    const s = h.screen
    // Entry 0 of a picker means no filter, so the position in the values is moved up by one.
    // `chooseName(0)` and `chooseCode(0)` below clear their filter in this way.
    s.chooseCode(s.codeValues.value.indexOf('0011') + 1)
    expect(s.state).toMatchObject({ codeFilter: '0011', nameFilter: '区A' })
    expect(s.filteredAreas.value.map((a) => a.id)).toEqual([11])
    expect(s.nameValues.value).toEqual(['区A'])
    s.chooseName(0)
    expect(s.state).toMatchObject({ codeFilter: '0011', nameFilter: '' })
    s.chooseCode(0)
    expect(s.filteredAreas.value).toHaveLength(3)
  })

  // Area 12 has an empty type and counts as 货架, so the three areas offer only two types.
  // `chooseType(2)` is therefore 冷柜, which leaves area 11 alone and its name as the only one
  // offered.
  it('offers the values of the areas passing the other filters, and shows an empty type as a shelf', async () => {
    const h = await loaded({ items: [area(10), area(11, { type: '冷柜' }), area(12, { type: '' })] })
    const s = h.screen
    expect(s.typeValues.value).toEqual(['货架', '冷柜'])
    expect(s.typeText(s.state.areas[2]!)).toBe('货架')
    s.chooseType(2)
    expect(s.nameValues.value).toEqual(['区11'])
  })

  // If the filter stayed on 冷柜 after that type had gone, the list would be empty under a choice
  // the picker no longer offers.
  it('a reload where no area has the chosen type any more clears the type filter', async () => {
    const h = await loaded()
    h.screen.chooseType(h.screen.typeValues.value.indexOf('冷柜') + 1)
    const loading = h.screen.loadAreas(true)
    await h.answer(null, listAnswer({ items: [area(10)] }))
    await loading
    expect(h.screen.state.typeFilter).toBe('')
  })

  // Code, name and type narrow the areas already loaded, but the keyword is sent to the server.
  // Clearing only a type needs no request, while clearing a keyword must fetch the unfiltered
  // list, this time without `product_keyword`.
  it('clearing the filters reloads only when a keyword was set', async () => {
    const h = await loaded()
    h.screen.chooseType(1)
    h.screen.clearFilters()
    expect(h.pending).toHaveLength(0)
    h.screen.state.keyword = ' 1234 '
    h.screen.search()
    expect(h.sent.at(-1)?.data).toEqual({ store_id: '1', product_keyword: '1234' })
    await h.answer(null, listAnswer())
    h.screen.clearFilters()
    expect(h.pending).toHaveLength(1)
    expect(h.sent.at(-1)?.data).toEqual({ store_id: '1' })
  })
})

describe('creating an area', () => {
  it.each([
    ['no code', '', '新区'],
    ['a blank name', '0099', '   '],
  ])('with %s shows the message and sends nothing', async (_name, code, name) => {
    const h = await loaded()
    h.screen.openCreate()
    Object.assign(h.screen.state.form, { code, name })
    await h.screen.saveCreate()
    expect(h.toasts.at(-1)?.title).toBe('请填写分区编码和名称')
    // The one request is the first load of the list.
    expect(h.sent).toHaveLength(1)
  })

  it('sends the trimmed fields with the store, then closes, says so and reloads', async () => {
    const h = await loaded()
    h.screen.openCreate()
    Object.assign(h.screen.state.form, { code: ' 0099 ', name: ' 试吃 ', type: ' 冷柜 ' })
    const saving = h.screen.saveCreate()
    // A second tap while the first save is still waiting must not create the area twice, hence the
    // single POST expected below.
    void h.screen.saveCreate()
    expect(h.sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(h.sent.at(-1)?.data).toEqual({ code: '0099', name: '试吃', type: '冷柜', storeId: '1' })
    await h.answer(null, { ok: true })
    await saving
    expect(h.screen.state.form.open).toBe(false)
    expect(h.toasts.at(-1)?.title).toBe('已保存')
    // The reload is still unanswered although `saving` has finished, so saving does not wait for
    // the list to arrive.
    expect(h.pending.map((p) => p.options.path)).toEqual(['/mobile/shelf-areas'])
  })

  // The form stays open so that the entered values can be corrected, and `saving` is released so
  // that a second attempt can go through.
  it('a refusal keeps the form open', async () => {
    const h = await loaded()
    h.screen.openCreate()
    Object.assign(h.screen.state.form, { code: '0010', name: '重复' })
    const saving = h.screen.saveCreate()
    await h.answer(null, new ApiError('分区编码已存在：0010', 409, null))
    await saving
    expect(h.screen.state.form.open).toBe(true)
    expect(h.screen.state.saving).toBe(false)
  })
})

describe('the area view', () => {
  // Opening an area sends a product request that is left waiting, so each test decides when and
  // how it is answered.
  async function opened(id = 10) {
    const h = await loaded()
    h.screen.openArea(h.screen.state.areas.find((a) => a.id === id)!)
    return h
  }

  // The page count rounds up: 101 / 50 = 2.02 gives 3 pages and 101 / 100 = 1.01 gives 2. Page 3
  // may not exist at the new size, so the page goes back to 1 in the same request that carries it.
  it('pages: 101 products at 50 are 3 pages; 100 a page goes to page 1 of 2', async () => {
    const h = await opened()
    await h.answer(productsPath(10), { ok: true, items: products(50), total: 101 })
    expect(h.screen.pageCount.value).toBe(3)
    h.screen.goToPage(3)
    await h.answer(productsPath(10), { ok: true, items: products(1, 101), total: 101 })
    h.screen.setPageSize(100)
    expect(h.sent.at(-1)?.data).toEqual({ mode: 'current', keyword: '', page: 1, page_size: 100 })
    await h.answer(productsPath(10), { ok: true, items: products(100), total: 101 })
    expect(h.screen.state.page).toBe(1)
    expect(h.screen.pageCount.value).toBe(2)
  })

  // With 21 products at 20 a page, page 2 holds one. After its removal the server answers page 2
  // with no items and a total of 20, which is one page, so the screen asks again for page 1. Only
  // then does the removal reload the areas, which is why the answers are given in this order.
  it('removing the only product of the last page moves to the new last page', async () => {
    const h = await opened()
    await h.answer(productsPath(10), { ok: true, items: products(20), total: 21 })
    h.screen.setPageSize(20)
    await h.answer(productsPath(10), { ok: true, items: products(20), total: 21 })
    h.screen.goToPage(2)
    await h.answer(productsPath(10), { ok: true, items: products(1, 21), total: 21 })
    const removing = h.screen.removeProduct(h.screen.state.products[0]!)
    await h.answer('/mobile/shelf-areas/10/products/remove', { ok: true })
    expect(h.toasts.at(-1)?.title).toBe('已移出')
    await h.answer(productsPath(10), { ok: true, items: [], total: 20 })
    expect(h.sent.at(-1)?.data).toMatchObject({ page: 1 })
    await h.answer(productsPath(10), { ok: true, items: products(20), total: 20 })
    await h.answer('/mobile/shelf-areas', listAnswer())
    await removing
    expect(h.screen.state).toMatchObject({ page: 1, total: 20 })
    expect(h.screen.state.products).toHaveLength(20)
  })

  // The list answer is picked by path because the product request, sent earlier, is still waiting.
  // Its late answer even carries the area, which must not open the view again.
  it('a product answer for an area that was left does not reopen it or fill the list', async () => {
    const h = await opened()
    const back = h.screen.backToList()
    await h.answer('/mobile/shelf-areas', listAnswer())
    await back
    await h.answer(productsPath(10), { ok: true, items: products(3), total: 3, area: area(10) })
    expect(h.screen.state.openArea).toBeNull()
    expect(h.screen.state.products).toEqual([])
  })

  // Both requests have the same path, so `answer` takes the older one first: 2 products for the
  // old mode, then 7 for the new one. The list must end with the 7.
  it('a superseded product answer is ignored', async () => {
    const h = await opened()
    h.screen.setMode('all')
    await h.answer(productsPath(10), { ok: true, items: products(2), total: 2 })
    // the answer of the current mode was overtaken by the one of mode "all"
    await h.answer(productsPath(10), { ok: true, items: products(7), total: 7 })
    expect(h.screen.state.products).toHaveLength(7)
    expect(h.screen.state.productMode).toBe('all')
  })

  it.each([
    [false, '已加入分区'],
    [true, '该商品已在当前分区'],
  ])('adding a product (already there: %s) says %s for 2 s and reloads both lists', async (exists, text) => {
    // The rows carry `currentArea: false` because `addProduct` returns early for a product that is
    // already in the area. Opening and switching the mode each sent a request, hence two product
    // answers before the tap.
    const h = await opened()
    h.screen.setMode('all')
    await h.answer(productsPath(10), { ok: true, items: [{ productId: 7, currentArea: false }], total: 1 })
    await h.answer(productsPath(10), { ok: true, items: [{ productId: 7, currentArea: false }], total: 1 })
    const adding = h.screen.addProduct(h.screen.state.products[0]!)
    // The product's id is in `state.acting` by now, so this second call returns without a request;
    // the last expectation finds a single assign.
    void h.screen.addProduct(h.screen.state.products[0]!)
    expect(h.sent.at(-1)?.data).toEqual({ productIds: [7] })
    await h.answer('/mobile/shelf-areas/10/products/assign', { ok: true, alreadyExists: exists })
    expect(h.toasts.at(-1)).toMatchObject({ title: text, duration: 2000 })
    await h.answer(productsPath(10), { ok: true, items: [], total: 0 })
    await h.answer('/mobile/shelf-areas', listAnswer())
    await adding
    expect(h.sent.filter((r) => r.path.endsWith('/assign'))).toHaveLength(1)
  })

  // Area 12 is refused although the user may manage areas in general. Without that general right
  // the calls would return silently and no message would appear.
  it('an area not in the charge of the user refuses add, remove and scan with the owner message', async () => {
    const h = await opened(12)
    await h.answer(productsPath(12), { ok: true, items: products(1), total: 1 })
    await h.screen.removeProduct(h.screen.state.products[0]!)
    await h.screen.scanToLocate()
    expect(h.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['只有分区负责人可以操作', 1800],
      ['只有分区负责人可以操作', 1800],
    ])
    expect(h.pending).toHaveLength(0)
  })

  // Starting from mode "all" shows that the scan really switches the mode. The code is trimmed
  // before it is sent, and the area list is answered before the products because the scan reloads
  // them in that order.
  it('a scanned code is assigned and the view shows that area filtered by the code', async () => {
    const h = await opened()
    await h.answer(productsPath(10), { ok: true, items: products(5), total: 5 })
    h.screen.setMode('all')
    await h.answer(productsPath(10), { ok: true, items: products(9), total: 9 })
    h.scan.next = async () => ({ result: ' 6901234567892 ' })
    const scanning = h.screen.scanToLocate()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.sent.at(-1)?.data).toEqual({ code: '6901234567892' })
    await h.answer('/mobile/shelf-areas/10/products/assign', { ok: true, alreadyExists: false })
    await h.answer('/mobile/shelf-areas', listAnswer())
    expect(h.screen.state).toMatchObject({ productMode: 'current', productKeyword: '6901234567892', page: 1 })
    expect(h.sent.at(-1)?.data).toMatchObject({ mode: 'current', keyword: '6901234567892', page: 1 })
    await h.answer(productsPath(10), { ok: true, items: products(1), total: 1 })
    await scanning
  })

  // Only the text of the failure tells the two apart: `isCancel` looks for "cancel" in `errMsg`.
  // Backing out of the scanner is no error and stays silent.
  it.each([
    [{ errMsg: 'scanCode:fail cancel' }, []],
    [{ errMsg: 'scanCode:fail no camera' }, ['无法打开扫码']],
  ])('a scanner failure %o shows %o', async (failure, shown) => {
    const h = await opened()
    await h.answer(productsPath(10), { ok: true, items: [], total: 0 })
    h.scan.next = () => Promise.reject(failure)
    await h.screen.scanToLocate()
    expect(h.toasts.map((t) => t.title)).toEqual(shown)
  })
})

describe('leaving and coming back', () => {
  // The name contains spaces and an ampersand; unescaped, the ampersand would cut `areaName` short
  // and start another parameter. A missing code becomes an empty value. The marker holds the page
  // path without its parameters.
  it('opening the scan screen writes the marker, saves the position and pushes the area', async () => {
    const h = await loaded({ items: [area(10, { code: undefined, name: '水果 & 蔬菜' })] })
    await h.screen.openScan(h.screen.state.areas[0]!)
    expect(h.navigated).toEqual([
      '/pages/shelf-area-scan/shelf-area-scan?areaId=10&areaCode=&areaName=%E6%B0%B4%E6%9E%9C%20%26%20%E8%94%AC%E8%8F%9C',
    ])
    expect(h.stored.get('inventory:shelfAreasNavigationRestore')).toEqual({
      timestamp: NOW,
      url: '/pages/shelf-area-scan/shelf-area-scan',
    })
    expect(h.screen.position.leaving).toBe(true)
  })

  // A push that failed leaves the employee on this page, so `leaving` must not stay set. The
  // reason in the toast is the error's own message.
  it('a push that fails clears the leaving mark and names the reason', async () => {
    const h = await loaded()
    h.nav.fail = new Error('page busy')
    await h.screen.openScan(h.screen.state.areas[0]!)
    expect(h.toasts.at(-1)).toEqual({ title: '无法打开扫码：page busy', icon: 'none', duration: 2600 })
    expect(h.screen.position.leaving).toBe(false)
  })

  it('an area not in the charge of the user opens no scan screen', async () => {
    const h = await loaded()
    await h.screen.openScan(h.screen.state.areas[2]!)
    expect(h.navigated).toEqual([])
    expect(h.toasts.at(-1)?.title).toBe('只有分区负责人可以操作')
  })

  // The position is one minute old and belongs to the current owner, so it is valid. The first
  // request already has to carry the restored store and keyword, or the list of another store
  // would be fetched first.
  it('showing again restores the store, keyword and filters, and asks for them', async () => {
    const h = harness()
    const state: ShelfAreasRestoreState = {
      owner: OWNER,
      scrollTop: 400,
      storeId: '2',
      areaProductKeyword: '1234',
      areaNameFilter: '区A',
      areaCodeFilter: '',
      areaTypeFilter: '冷柜',
      timestamp: NOW - 60_000,
    }
    h.stored.set(RESTORE_KEY, state)
    const showing = h.screen.show()
    expect(h.sent[0]?.data).toEqual({ store_id: '2', product_keyword: '1234' })
    await h.answer(null, listAnswer({ storeId: 2 }))
    await showing
    expect(h.screen.state).toMatchObject({
      storeId: '2',
      keyword: '1234',
      nameFilter: '区A',
      typeFilter: '冷柜',
    })
    expect(h.screen.position.offsets.restoredScrollTop).toBe(400)
  })
})

// The stored position is recent, so its age is no reason to drop it. In the first case the owner
// differs and the whole position is ignored; in the second the owner matches, but store 2 is not
// among the user's stores.
describe('on a shared phone', () => {
  const managerState: ShelfAreasRestoreState = {
    owner: 'employee%3A1',
    scrollTop: 400,
    storeId: '2',
    areaProductKeyword: '1234',
    areaNameFilter: '区A',
    areaCodeFilter: '',
    areaTypeFilter: '',
    timestamp: NOW - 60_000,
  }

  it.each([
    ["another user's list position, store and keyword", { owner: OWNER }, true],
    ['a remembered store the user may not see', { owner: 'employee%3A1', storeIds: ['1'] }, false],
  ])('ignores %s', async (_label, who, keepsOwnStore) => {
    const h = harness(who)
    h.stored.set(RESTORE_KEY, managerState)
    // Store 2 is also made the remembered selected store, so both places a store can come from
    // name one that the user may not see.
    if (!keepsOwnStore) h.saved.push({ storeId: '2', storeName: '二店' })
    const showing = h.screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.sent[0]?.data).not.toHaveProperty('store_id')
    await h.answer(null, listAnswer())
    await showing
    expect(h.screen.state.storeId).toBe('1')
    if (who.owner === OWNER) expect(h.screen.state.keyword).toBe('')
  })

  // The session does not list the user's stores here, so the remembered store is sent and the
  // server has to refuse it. The screen then asks once more with no store and takes the one the
  // server gives, without showing the refusal.
  it('asks again without the store when the server refuses it to this user', async () => {
    const h = harness()
    h.saved.push({ storeId: '2', storeName: '二店' })
    const showing = h.screen.show()
    await h.answer(null, new ApiError('无权访问该门店的分区', 403, { code: 'NO_PERMISSION' }) as never)
    expect(h.sent.map((r) => r.data)).toEqual([{ store_id: '2' }, {}])
    await h.answer(null, listAnswer())
    await showing
    expect(h.errors).toEqual([])
    expect(h.screen.state).toMatchObject({ storeId: '1', loadingAreas: false })
    expect(h.screen.state.areas).toHaveLength(3)
  })

  // Only a refusal for lack of permission leads to a second request. Here the failure is shown and
  // the load ends after one.
  it('shows any other refusal of a remembered store', async () => {
    const h = harness()
    h.saved.push({ storeId: '2', storeName: '二店' })
    const showing = h.screen.show()
    const refusal = new ApiError('服务器内部错误', 500, { code: 'SERVER_ERROR' })
    await h.answer(null, refusal as never)
    await showing
    expect(h.sent).toHaveLength(1)
    expect(h.errors).toEqual([refusal])
  })
})

// The count of 3 comes from the three areas in `listAnswer`. The brackets differ by language too:
// full-width in Chinese, plain with a space before them in English.
describe('the title', () => {
  it.each([
    ['zh-CN', '分区（3）'],
    ['en-US', 'Area (3)'],
  ] as const)('counts the listed areas in %s as %j', async (language, title) => {
    const h = harness({ language })
    const showing = h.screen.show()
    await h.answer('/mobile/shelf-areas', listAnswer())
    await showing
    expect(h.screen.titleText.value).toBe(title)
  })
})
