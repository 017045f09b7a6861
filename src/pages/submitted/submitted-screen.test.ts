/*
 * Runs the submitted screen against hand-made deps that stand in for the server, the picker, the
 * toasts, the timers and the clock. A test builds a world, opens the screen on it, answers the
 * recorded requests itself and then reads what the screen shows or what was saved. Since no
 * request answers on its own, a test decides the order in which answers arrive, and one it leaves
 * open stays pending. The record queue is the real one over a memory store, so a saved correction
 * is read back from it. Several tests also count the requests, so one too many fails them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiRecord } from '@/api/client'
import { keepSession } from '@/api/session-store'
import type { LanguageTag } from '@/core/i18n'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import type { ToastOptions } from '@/platform/ui/ui'
import type { SaveAndUploadOutcome } from '@/records/immediate-upload'
import { createRecordQueue, type RecordDraft } from '@/records/record-queue'
import type { SubmittedItem } from './correction'
import type { SubmittedItemsParams } from '@/submitted/submitted-items'
import { createSubmittedScreen, type SubmittedDeps } from './submitted-screen'

/**
 * Shared by the whole file; the store under it is replaced before each test.
 */
const queue = createRecordQueue({ now: () => 1_750_000_000_000 })

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}
/**
 * A promise settled from outside. The executor runs during construction, so `resolve` and `reject`
 * are set before the return, which is what the `!` on their declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

interface World {
  deps: SubmittedDeps
  toasts: ToastOptions[]
  /**
   * In the order asked, so index 0 is the opening request and `at(-1)` the newest.
   */
  itemCalls: { params: SubmittedItemsParams; answer: Deferred<ApiRecord> }[]
  progressCalls: Deferred<ApiRecord>[]
  saved: RecordDraft[]
  saveOutcome: SaveAndUploadOutcome['outcome']
  timers: { work: () => void; ms: number; cancelled: boolean }[]
  picks: number[]
  backs: number
  language: LanguageTag
}

/**
 * The deps are filled in after `w` exists because they close over it. `language` and `saveOutcome`
 * are read at each call, so a test can change them while its screen is open.
 */
function world(): World {
  const w: World = {
    toasts: [],
    itemCalls: [],
    progressCalls: [],
    saved: [],
    saveOutcome: 'synced',
    timers: [],
    picks: [],
    backs: 0,
    language: 'zh-CN',
    deps: undefined as unknown as SubmittedDeps,
  }
  w.deps = {
    currentLanguage: () => w.language,
    fetchTaskProgress: () => {
      const d = deferred<ApiRecord>()
      w.progressCalls.push(d)
      return d.promise
    },
    fetchSubmittedItems: (_taskId, params) => {
      const d = deferred<ApiRecord>()
      w.itemCalls.push({ params, answer: d })
      return d.promise
    },
    listRecords: (filter) => queue.listRecords(filter),
    newLocalRecordId: async () => 'R-250615-TEST',
    localTimeText: () => '2026-06-16 16:50:00',
    saveAndUpload: async (draft) => {
      w.saved.push(draft)
      // The draft is noted as handed over but does not reach the queue. With the other outcomes
      // the record is stored the same way and only the reported outcome differs.
      if (w.saveOutcome === 'not-saved') return { outcome: 'not-saved', message: '记录未保存', icon: 'none' }
      const record = await queue.addRecord(draft)
      return { outcome: w.saveOutcome, message: '', icon: 'none', record }
    },
    showErrorToast: (error) => w.toasts.push({ title: (error as Error).message }),
    toast: (options) => w.toasts.push(options),
    // Answers the queued indexes in order; with none left it gives -1, an index no option has.
    pick: async () => w.picks.shift() ?? -1,
    // Nothing runs by itself: a test calls `work`, and a cancelled timer is only marked, so both
    // the delay and the cancel can be checked.
    schedule: (work, ms) => {
      const timer = { work, ms, cancelled: false }
      w.timers.push(timer)
      return () => void (timer.cancelled = true)
    },
    back: () => void w.backs++,
  }
  return w
}

/**
 * Promise callbacks run before a timer does, so chains that are already settled have finished when
 * this resolves. Needed for reloads the screen starts without handing back their promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A row with no variance by default: stock 12, count 12, difference 0. `fields` comes last, so an
 * explicit undefined removes a default. `item(1)` has product 7001, barcode 4890000000001 and the
 * time 10:01:00.
 */
function item(n: number, fields: Partial<SubmittedItem> = {}): SubmittedItem {
  return {
    id: n,
    taskItemId: n,
    productId: 7000 + n,
    storeId: 4,
    areaId: 12,
    areaCode: '0012',
    name: `商品 ${n}`,
    code: `C${n}`,
    barcode: `489${String(n).padStart(10, '0')}`,
    price: 2,
    systemStock: 12,
    countedQty: 12,
    differenceQty: 0,
    differenceAmount: 0,
    time: `2026-06-16 10:${String(n % 60).padStart(2, '0')}:00`,
    ...fields,
  }
}

/**
 * The defaults, a task being counted and an entry not submitted, allow corrections; a test
 * overrides just the field that should change that.
 */
const progress = (area: Record<string, unknown> = {}, task: Record<string, unknown> = {}) => ({
  progress: {
    task: { id: 16, name: '分区盘点', no: 'PD-16', status: 'counting', ...task },
    areas: [{ areaId: 12, areaCode: '0012', areaName: '饼干糕点区', submitted: false, ...area }],
  },
})

/** Opens the screen and answers its first load. */
async function opened(
  w: World,
  items: SubmittedItem[],
  options: { total?: number; area?: Record<string, unknown>; task?: Record<string, unknown> } = {},
) {
  const screen = createSubmittedScreen(w.deps)
  screen.load({ taskId: '16', areaId: '12' })
  // Not awaited here, since it cannot finish before the two requests are answered. The next lines
  // also rely on `show` having sent both requests by the time it returns its promise.
  const shown = screen.show()
  w.progressCalls.at(-1)!.resolve(progress(options.area, options.task))
  w.itemCalls.at(-1)!.answer.resolve({ items, total: options.total ?? items.length, departments: [] })
  await shown
  return screen
}

beforeEach(() => {
  // A new store for each test, so a correction left unsynced by one does not change the counted
  // figures of the next.
  setKeyValueStore(new MemoryKeyValueStore())
  keepSession({ token: '7', user: { id: 7, username: 'amy' } })
})

describe('a blind count', () => {
  // the server's rows of a blind count carry no stock or difference
  const blindRow = (n: number, countedQty: number) => ({
    ...item(n, { countedQty }),
    systemStock: undefined,
    differenceQty: undefined,
    differenceAmount: undefined,
  })

  // Differs from `opened` in that the entry is already submitted and the list answer carries
  // `stockHidden`.
  async function openedWith(items: SubmittedItem[], stockHidden: boolean) {
    const w = world()
    const screen = createSubmittedScreen(w.deps)
    screen.load({ taskId: '16', areaId: '12' })
    const shown = screen.show()
    w.progressCalls.at(-1)!.resolve(progress({ submitted: true }))
    w.itemCalls.at(-1)!.answer.resolve({ items, total: items.length, departments: [], stockHidden })
    await shown
    return screen
  }

  // With neither difference nor stock a row is a variance only if it is marked `diff`, so counts
  // of 5 and 0 both read as plainly counted. The stock, variance and amount cells are gone,
  // leaving five.
  it('shows counted quantities only, with no variance pill or cells, and keeps every row in a result filter', async () => {
    const screen = await openedWith([blindRow(1, 5), blindRow(2, 0)], true)
    const views = screen.visibleRows.value.map((row) => screen.rowView(row))
    expect(views.map((v) => v.pill)).toEqual(['已盘', '已盘'])
    expect(views[0]!.cells.map((c) => c.id)).toEqual(['code', 'barcode', 'spec', 'price', 'counted'])
    expect(screen.visibleRows.value.every((row) => !row.variance)).toBe(true)
    // Neither row is a variance, so filtering on that alone would empty the list; with the stock
    // hidden both must stay.
    screen.state.resultFilter = 'diff'
    expect(screen.visibleRows.value).toHaveLength(2)
  })

  it('shows the stock and difference once the server sends them', async () => {
    const screen = await openedWith([item(1, { systemStock: 3, countedQty: 5, differenceQty: 2 })], false)
    const [view] = screen.visibleRows.value.map((row) => screen.rowView(row))
    expect(view!.pill).toBe('差异')
    expect(view!.cells.find((c) => c.id === 'variance')?.value).toBe('2.00')
  })
})

describe('filters and the count line', () => {
  // This task id is taken as a preview, so the fixed rows are shown and nothing has to be answered
  // before `show` resolves.
  const preview = () => {
    const w = world()
    const screen = createSubmittedScreen(w.deps)
    screen.load({ taskId: 'demo-task', areaId: '21' })
    return { w, screen }
  }

  type Filters = { result?: 'diff' | 'match'; sort?: 'asc'; search?: string }
  // Each case gives the filters, the names expected in order and the count line. The total stays
  // 128 whatever the filters leave. Two fixed rows match (24 of 24, 18 of 18) and one is a
  // variance (10 of 12). Ascending puts 16:41:35 before 16:42:08, which turns the two matched rows
  // round.
  it.each<[string, Filters, string[], string]>([
    [
      'all, newest first',
      {},
      ['澳洲奶粉 A2 1段', '保健品复合维生素', '儿童鱼油软胶囊'],
      '已加载 3 / 128件 · 按提交时间降序',
    ],
    ['variance only', { result: 'diff' }, ['儿童鱼油软胶囊'], '已加载 1 / 128件 · 按提交时间降序'],
    [
      'matched only, oldest first',
      { result: 'match', sort: 'asc' },
      ['保健品复合维生素', '澳洲奶粉 A2 1段'],
      '已加载 2 / 128件 · 按提交时间升序',
    ],
    [
      'a barcode search',
      { search: '4891027788301' },
      ['儿童鱼油软胶囊'],
      '已加载 1 / 128件 · 按提交时间降序',
    ],
    ['a name search in any case', { search: 'a2' }, ['澳洲奶粉 A2 1段'], '已加载 1 / 128件 · 按提交时间降序'],
  ])('preview, %s', async (_, f, names, line) => {
    const { w, screen } = preview()
    await screen.show()
    if (f.result) screen.state.resultFilter = f.result
    if (f.sort) screen.state.sortOrder = f.sort
    // In a preview the search acts on the fixed rows at once, with no timer and no request, as the
    // last two checks confirm.
    if (f.search) screen.setSearch(f.search)
    expect(screen.visibleRows.value.map((r) => r.row.name)).toEqual(names)
    expect(screen.countLine.value).toBe(line)
    expect(w.itemCalls).toHaveLength(0)
    expect(w.timers).toHaveLength(0)
  })

  it('preview asks nothing, shows the submitted view and no corrections; 加载更多 asks nothing', async () => {
    const { w, screen } = preview()
    await screen.show()
    expect(screen.submittedView.value).toBe(true)
    expect(screen.correctionsAllowed.value).toBe(false)
    expect(screen.entryName.value).toBe('水果类')
    // Three rows of 128 leave more to load as far as the button goes; it is `loadMore` itself that
    // returns early for a preview.
    expect(screen.canLoadMore.value).toBe(true)
    await screen.loadMore()
    expect(w.itemCalls).toHaveLength(0)
    expect(w.progressCalls).toHaveLength(0)
    const variance = screen.visibleRows.value.find((r) => r.variance)!
    expect(screen.rowView(variance).cells.find((c) => c.label === '差异数量')?.value).toBe('-2.00')
  })

  // The difference is worked out as 10 − 12 = −2. The amount is not: the last cell shows the row's
  // own 0.00, not −2 × 2.00 = −4.00.
  it('without a variance figure a stock of 12 and a count of 10 is a variance of −2', async () => {
    const w = world()
    const screen = await opened(w, [item(1, { differenceQty: undefined, countedQty: 10 })])
    const [row] = screen.visibleRows.value
    expect(row.variance).toBe(true)
    expect(screen.rowView(row).cells.map((c) => c.value)).toEqual([
      'C1',
      '4890000000001',
      '-',
      '2.00',
      '12.00',
      '10.00',
      '-2.00',
      '0.00',
    ])
    expect(screen.rowView(row).footer).toBe('饼干糕点区 · 时间：10:01:00')
  })

  it('sends the filters to the server; search waits 250 ms after the last change', async () => {
    const w = world()
    // Index 0 is "all" in both pickers, so 1 picks `diff` in the first and the only department in
    // the second.
    w.picks.push(1, 1)
    const screen = await opened(w, [item(1)])
    screen.state.departments = [{ id: 3, code: '03', name: '休闲食品' }]
    await screen.chooseResult()
    await screen.chooseDepartment()
    expect(screen.departmentLabel.value).toBe('03 休闲食品 ⌄')
    // The third request goes out while the second is still unanswered: a choice does not wait for
    // its reload. Filters left at "all" and an empty search are not sent.
    expect(w.itemCalls.map((c) => c.params)).toEqual([
      { sort: 'desc', page: 1, page_size: 500, area_id: '12' },
      { sort: 'desc', page: 1, page_size: 500, area_id: '12', result: 'diff' },
      { sort: 'desc', page: 1, page_size: 500, area_id: '12', result: 'diff', department_id: '3' },
    ])
    // The second change cancels the first one's timer, so one request goes out, with the blanks
    // around the word trimmed.
    screen.setSearch(' 饼')
    screen.setSearch('饼干 ')
    expect(w.timers.map((t) => [t.ms, t.cancelled])).toEqual([
      [250, true],
      [250, false],
    ])
    w.timers[1].work()
    expect(w.itemCalls.at(-1)!.params.keyword).toBe('饼干')
    // Changing filters asks for the list alone; the one progress request is from opening the
    // screen.
    expect(w.progressCalls).toHaveLength(1)
  })

  it('1200 items load in pages of 500: 已加载 500 / 1200件, then all after two more pages', async () => {
    const w = world()
    // Ids start at 1000, 2000 and 3000, so no row of one page shares its key with a row of
    // another.
    const page = (p: number, n: number) => Array.from({ length: n }, (_, i) => item(p * 1000 + i))
    const screen = await opened(w, page(1, 500), { total: 1200 })
    expect(screen.countLine.value).toBe('已加载 500 / 1200件 · 按提交时间降序')
    for (const [p, n] of [
      [2, 500],
      [3, 200],
    ]) {
      const more = screen.loadMore()
      // A second tap while the page is out returns at `loadingMore`. The opening request was page
      // 1, so the number of requests equals the page number.
      void screen.loadMore()
      expect(w.itemCalls).toHaveLength(p)
      expect(w.itemCalls.at(-1)!.params.page).toBe(p)
      w.itemCalls.at(-1)!.answer.resolve({ items: page(p, n), total: 1200 })
      await more
    }
    expect(screen.countLine.value).toBe('1200件 · 按提交时间降序')
    // 500 + 500 + 200 rows reach the total of 1200, so this call asks for nothing.
    await screen.loadMore()
    expect(w.itemCalls).toHaveLength(3)
  })
})

describe('late answers', () => {
  it('only the newest reload sets the list, and a page asked before a reload is dropped', async () => {
    const w = world()
    w.picks.push(1, 0)
    // One row of 900, so that `loadMore` has a reason to ask for page 2.
    const screen = await opened(w, [item(1)], { total: 900 })
    // Has to be asked before the reloads, as none is sent while one is out. Opening was list
    // request 1, the two choices are 2 and 3, and this page remembers 1.
    const more = screen.loadMore()
    await screen.chooseResult() // diff
    await screen.chooseResult() // back to all
    const [, pageTwo, diff, all] = w.itemCalls
    // The newest reload is answered first, the older one after it: 2 is no longer the current
    // number, so row 2 must not replace row 3.
    all.answer.resolve({ items: [item(3)], total: 1 })
    diff.answer.resolve({ items: [item(2)], total: 1 })
    // Page 2 comes in after the reload's list was applied, as a slow answer does.
    await flush()
    expect(screen.state.items.map((r) => r.id)).toEqual([3])
    // The page still carries number 1 while the list is at 3, so row 9 is not appended and the
    // total stays 1, not 900.
    pageTwo.answer.resolve({ items: [item(9)], total: 900 })
    await more
    await flush()
    expect(screen.state.items.map((r) => r.id)).toEqual([3])
    expect(screen.state.total).toBe(1)
  })

  // The total of 900 rules out "nothing left" as the reason: the call stops because the newest
  // reload has not been answered. The two requests are the opening and that reload.
  it('no page is asked for while a reload is out', async () => {
    const w = world()
    w.picks.push(1)
    const screen = await opened(w, [item(1)], { total: 900 })
    await screen.chooseResult()
    await screen.loadMore()
    expect(w.itemCalls).toHaveLength(2)
  })

  // The second case matters most: its empty `items` would clear the list if the missing total were
  // not checked first.
  it.each([
    ['without items', { total: 3 }],
    ['without total', { items: [] }],
  ])('a page answer %s leaves the list as it was, with a toast', async (_, answer) => {
    const w = world()
    w.picks.push(1)
    const screen = await opened(w, [item(1)])
    await screen.chooseResult()
    w.itemCalls.at(-1)!.answer.resolve(answer)
    await flush()
    expect(screen.state.items.map((r) => r.id)).toEqual([1])
    expect(w.toasts.at(-1)?.title).toBe('服务器返回的明细不完整，请稍后重试')
  })
})

describe('corrections', () => {
  // The third and fourth values are merged into the entry and the task. The title follows the
  // entry's `submitted` alone, so a confirmed or cancelled task keeps the title of an open one.
  it.each([
    ['an open entry', true, {}, {}],
    ['a submitted entry', false, { submitted: true }, {}],
    ['a confirmed task', false, {}, { status: 'confirmed' }],
    ['a cancelled task', false, {}, { status: 'cancelled' }],
  ])('%s: corrections allowed %s', async (_, allowed, area: { submitted?: boolean }, task) => {
    const w = world()
    const screen = await opened(w, [item(1)], { area, task })
    expect(screen.correctionsAllowed.value).toBe(allowed)
    expect(screen.texts.value.title).toBe(area.submitted ? '已提交详情' : '盘点明细')
  })

  it('a failed progress load offers no correction', async () => {
    const w = world()
    const screen = createSubmittedScreen(w.deps)
    screen.load({ taskId: '16', areaId: '12' })
    const shown = screen.show()
    w.progressCalls[0].reject(new Error('请求失败'))
    w.itemCalls[0].answer.resolve({ items: [item(1)], total: 1 })
    await shown
    expect(screen.correctionsAllowed.value).toBe(false)
    expect(w.toasts.at(-1)?.title).toBe('请求失败')
    // The row is built by hand because the failed progress also keeps the good list answer from
    // being applied, so the screen has no row to offer. The call must be refused by
    // `openCorrection` itself.
    screen.openCorrection({ key: '1', base: item(1), row: item(1), variance: false })
    expect(screen.state.adjusting).toBeNull()
  })

  it.each([
    [
      'the task data as the server sent it',
      {},
      {},
      { taskName: '分区盘点', taskNo: 'PD-16', areaName: '饼干糕点区' },
    ],
    // The screen shows placeholders for missing names; a record never carries them.
    [
      'no task name, number or entry name: left empty',
      { areaName: '' },
      { name: '', no: '' },
      { taskName: '', taskNo: '', areaName: '' },
    ],
  ])('12 → 10 writes −2 with %s, closes and reloads without progress', async (_, area, task, names) => {
    // The typed figure is the new count, while the record holds the change: 10 − 12 = −2.
    const w = world()
    const screen = await opened(w, [item(1)], { area, task })
    screen.openCorrection(screen.visibleRows.value[0])
    expect(screen.state.adjustText).toBe('12')
    screen.state.adjustText = '10'
    await screen.saveCorrection()
    expect(w.saved).toHaveLength(1)
    expect(w.saved[0]).toMatchObject({
      taskId: '16',
      ...names,
      productId: 7001,
      storeId: 4,
      areaId: 12,
      qty: -2,
      entryMethod: 'adjust',
      remark: '实盘数量 12.00 -> 10.00；修正 -2.00',
    })
    expect(screen.state.adjusting).toBeNull()
    // The reload is sent but not awaited by `saveCorrection`, so the test can end with it
    // unanswered. The progress count stays at the one from opening.
    expect(w.itemCalls).toHaveLength(2)
    expect(w.progressCalls).toHaveLength(1)
  })

  // Typing 20 over 24 stores −4. After the reload the row shows 24 − 4 = 20, and the second save
  // compares 20 with that 20, not with the server's 24, which would write another −4.
  it('an unsynced correction counts: the row shows 20 and a second 20 writes nothing', async () => {
    const w = world()
    w.saveOutcome = 'offline'
    const screen = await opened(w, [item(1, { countedQty: 24, systemStock: 24 })])
    screen.openCorrection(screen.visibleRows.value[0])
    screen.state.adjustText = '20'
    await screen.saveCorrection()
    // Offline nothing is asked; the row counts the correction from the phone's records.
    expect(w.itemCalls).toHaveLength(1)
    // Back online the server still answers 24 until the record is uploaded.
    const again = screen.loadDetails({ progress: false })
    w.itemCalls.at(-1)!.answer.resolve({ items: [item(1, { countedQty: 24, systemStock: 24 })], total: 1 })
    await again
    const [row] = screen.visibleRows.value
    expect(screen.rowView(row).cells.find((c) => c.label === '实盘数量')?.value).toBe('20.00')
    // The server's own difference is 0; the row is a variance only through the −4 still on the
    // phone.
    expect(row.variance).toBe(true)
    screen.openCorrection(row)
    expect(screen.state.adjustText).toBe('20')
    await screen.saveCorrection()
    expect(w.saved.map((d) => d.qty)).toEqual([-4])
    expect(screen.state.adjusting).toBeNull()
  })

  // A record's change may be negative, but the typed figure is a count and may not. The refusal
  // comes before the dialog is closed, so the clerk can mend the entry.
  it.each([
    ['letters', 'abc', '请输入正确实盘数量'],
    ['a negative number', '-3', '请输入正确实盘数量'],
  ])('%s is refused with a toast and the dialog stays', async (_, typed, toast) => {
    const w = world()
    const screen = await opened(w, [item(1)])
    screen.openCorrection(screen.visibleRows.value[0])
    screen.state.adjustText = typed
    await screen.saveCorrection()
    expect(w.toasts.at(-1)?.title).toBe(toast)
    expect(w.saved).toEqual([])
    expect(screen.state.adjusting).not.toBeNull()
  })

  it('a row without a product id is refused with 缺少商品参数 and nothing stored', async () => {
    const w = world()
    const screen = await opened(w, [item(1, { productId: undefined })])
    screen.openCorrection(screen.visibleRows.value[0])
    // A valid figure other than 12, so the save gets past the invalid and unchanged outcomes and
    // fails on the product id alone.
    screen.state.adjustText = '3'
    await screen.saveCorrection()
    expect(w.toasts.at(-1)?.title).toBe('缺少商品参数')
    expect(w.saved).toEqual([])
    // `saved` only shows that no draft was handed over; this reads the queue itself.
    expect(await queue.readList()).toEqual([])
  })

  it('a record the phone could not store keeps the dialog open with the typed figure', async () => {
    const w = world()
    w.saveOutcome = 'not-saved'
    const screen = await opened(w, [item(1)])
    screen.openCorrection(screen.visibleRows.value[0])
    screen.state.adjustText = '10'
    await screen.saveCorrection()
    expect(screen.state.adjusting).not.toBeNull()
    expect(screen.state.adjustText).toBe('10')
    // The early return still passes through `finally`. If the flag stayed set, the dialog could be
    // neither saved again nor cancelled.
    expect(screen.state.savingAdjust).toBe(false)
  })
})

describe('route', () => {
  // The timer is run by hand, so the way back is checked without waiting. No list is asked for, as
  // there is no task to ask about.
  it('without a task says so and goes back after 150 ms', async () => {
    const w = world()
    const screen = createSubmittedScreen(w.deps)
    screen.load({})
    await screen.show()
    expect(w.toasts.map((t) => t.title)).toEqual(['缺少任务参数'])
    expect(w.timers.map((t) => t.ms)).toEqual([150])
    w.timers[0].work()
    expect(w.backs).toBe(1)
    expect(w.itemCalls).toHaveLength(0)
  })

  it('reads every text in the current language on each show', async () => {
    const w = world()
    const screen = await opened(w, [item(1)])
    // Changed while the screen exists: the next `show` has to pick it up without another `load`.
    // That `show` also sends both requests again, which is why they are answered once more.
    w.language = 'en-US'
    const again = screen.show()
    w.progressCalls.at(-1)!.resolve(progress())
    w.itemCalls.at(-1)!.answer.resolve({ items: [item(1)], total: 1 })
    await again
    expect(screen.countLine.value).toBe('1 item · by submit time desc')
    expect(screen.texts.value.title).toBe('Count Details')
  })
})
