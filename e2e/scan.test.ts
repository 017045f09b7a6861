// The scan screen in Chromium at a phone viewport, against the reference server. Chromium's fake
// camera plays a video of real EAN-13 barcodes of the demo products, drawn when the tests start.
import {
  test,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test'
import { makeBarcodeVideo, type BarcodeVideoOptions } from '../scripts/make-barcode-video.mjs'
import { launchWithCamera, phoneWithCamera } from './support/camera'
import { AppShell } from './support/models'
import { CatalogueApi, type TaskEntry } from './support/models/areas'
import { ProductSearchApi, SearchScreen, type FoundProduct } from './support/models/search'
import { ScanScreen, serverRecords } from './support/models/scan'
import { sessionKeys, signIn, withServer, type SignedIn } from './support/session'
import { readStoredRecords, seedStorage } from './support/storage'
import { wedgeBurst } from './support/wedge'

test.skip(!withServer, 'the scan screen needs the reference server')
// Each group drives one browser whose camera plays its own video; its tests take turns.
test.describe.configure({ mode: 'default' })

interface World {
  browser: Browser
  api: APIRequestContext
  session: SignedIn
  taskId: string
  entry: TaskEntry
  product: FoundProduct
  other: FoundProduct
}

function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return twelve + String((10 - (sum % 10)) % 10)
}
/** A well-formed barcode of the in-store range, which no demo product carries. */
const UNKNOWN = ean13('200000000001')

/**
 * Signs the clerk in, picks an open entry and two of its products, and launches a browser whose
 * camera shows the video made for them. The last open entry is taken: the other tests count
 * (and submit) the first ones.
 */
function world(video: ((product: FoundProduct) => BarcodeVideoOptions) | null, cooldownMs?: number) {
  const w = { cooldownMs } as World & { contextOptions: BrowserContextOptions; cooldownMs?: number }
  test.beforeAll(async ({ playwright }, testInfo) => {
    test.setTimeout(180_000)
    w.contextOptions = phoneWithCamera(testInfo)
    w.api = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL })
    w.session = await signIn(w.api)
    const task = await new CatalogueApi(w.api, w.session.token).openTask('area')
    const open = task.entries.filter((e) => !e.submitted && e.totalSku > 20)
    w.entry = open[open.length - 1]
    w.taskId = task.id
    const products = await new ProductSearchApi(w.api, w.session.token).entryProducts(task.id, w.entry.areaId)
    const usable = products.filter((p) => /^\d{13}$/.test(p.barcode) && p.storeId)
    ;[w.product, w.other] = usable
    // Without a video the phone has no camera at all, as a hardware-scanner device.
    w.browser = video
      ? await launchWithCamera({ video: await makeBarcodeVideo(video(w.product)), testInfo })
      : await playwright.chromium.launch(testInfo.project.use.launchOptions)
  })
  test.afterAll(async () => {
    await w.browser?.close()
    await w.api?.dispose()
  })
  return w
}

interface Opened {
  page: Page
  shell: AppShell
  screen: ScanScreen
  syncPosts: string[]
}

async function openScan(
  w: World & { contextOptions: BrowserContextOptions; cooldownMs?: number },
  extra: { keys?: Record<string, unknown>; viewport?: { width: number; height: number } } = {},
): Promise<Opened> {
  const options = extra.viewport
    ? { ...w.contextOptions, viewport: extra.viewport, screen: extra.viewport }
    : w.contextOptions
  const context = await w.browser.newContext(options)
  const page = await context.newPage()
  const syncPosts: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/mobile/records/sync')) syncPosts.push(r.postData() ?? '')
  })
  const shell = new AppShell(page)
  const keys = sessionKeys(w.session)
  // The clerk's own scan cooldown, kept under the user's scope.
  const owner = encodeURIComponent(`employee:${String(w.session.user.id)}`)
  if (w.cooldownMs) keys[`inventory:scanCooldownMs:${owner}`] = w.cooldownMs
  await seedStorage(page, { ...keys, ...extra.keys })
  await shell.waitReady()
  await shell.navigate(ScanScreen.url(w.taskId, w.entry.areaId))
  await shell.expectRoute('pages/scan/scan', 2)
  const screen = new ScanScreen(shell)
  await screen.expectVisible()
  return { page, shell, screen, syncPosts }
}

async function storedRecords(page: Page): Promise<Record<string, any>[]> {
  return readStoredRecords(page)
}

/** The camera has read the product: it is shown with 1.00 and the keyboard is up. */
async function expectScanned(o: Opened, product: FoundProduct): Promise<void> {
  await expect(o.screen.productName).toHaveText(product.name, { timeout: 30_000 })
  await expect(o.screen.qty).toHaveText('1.00')
  await expect(o.screen.keyboard).toBeVisible()
}

test.describe('one read of a product', () => {
  // The barcode is in view for the first seconds only and each page's test ends within the blank
  // minute after it (a camera opened anew plays the video from its start), so each page reads it once.
  const w = world((product) => ({ codes: [product.barcode], seconds: 2, gapSeconds: 60 }), 3000)

  test('shows the product with 1.00 and the keyboard open', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await expect(o.screen.view.getByTestId('product-barcode')).toHaveText(w.product.barcode)
    await expect(o.screen.view.getByTestId('system-stock')).toHaveText(w.product.systemStock.toFixed(2))
    // The quantity stays above the keyboard.
    const qty = await o.screen.qtyDisplay.boundingBox()
    const keyboard = await o.screen.keyboard.boundingBox()
    expect(qty!.y + qty!.height).toBeLessThanOrEqual(keyboard!.y)
    // The camera stays in sight above the quantity while it reads, or says it paused.
    await expect
      .poll(async () => {
        if (await o.screen.view.getByTestId('camera-paused').isVisible()) return 'paused'
        const view = await o.page.getByTestId('scanner-view').boundingBox()
        return view && view.y >= 0 && view.y + view.height <= keyboard!.y ? 'in sight' : 'hidden'
      })
      .toMatch(/^(in sight|paused)$/)
    await o.page.screenshot({ path: '/tmp/scan-product.png' })
    await o.page.context().close()
  })

  test('a typed quantity is saved and the server receives the record once', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    // The first digit replaces the 1.00 the screen put there.
    await o.screen.type('24')
    await expect(o.screen.qty).toHaveText('24')
    await o.screen.keyboardSave.click()
    await expect(o.shell.toast).toContainText('已保存并同步')
    // The count just saved stays in sight, with its quantity, until the next product.
    await expect(o.screen.view.getByTestId('last-count-qty')).toHaveText('24.00')
    await expect(o.screen.recentRows.first()).toContainText(w.product.name)
    await expect(o.screen.recentRows.first().getByTestId('recent-qty')).toContainText('24.00')
    await expect.poll(async () => (await storedRecords(o.page))[0]?.status).toBe('synced')
    const [record] = await storedRecords(o.page)
    expect(record).toMatchObject({ productId: w.product.productId, qty: 24, entryMethod: 'scan' })
    expect(o.syncPosts).toHaveLength(1)
    const held = await serverRecords(w.api, w.session.token, w.taskId, w.entry.areaId)
    const mine = held.filter((r) => (r.localRecordId ?? r.local_record_id) === record.localRecordId)
    expect(mine).toHaveLength(1)
    expect(Number(mine[0].qty)).toBe(24)
    // Scanning goes on: the camera view is back, laid exactly over the scan area.
    const view = o.page.getByTestId('scanner-view')
    await expect(view).toBeVisible()
    await expect
      .poll(async () => {
        const [a, b] = [await view.boundingBox(), await o.screen.scanArea.boundingBox()]
        return a && b ? [a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].map(Math.round) : null
      })
      .toEqual([0, 0, 0, 0])
    await o.page.screenshot({ path: '/tmp/scan-saved.png' })
    await o.page.context().close()
  })

  test('a zero quantity asks first and is saved as confirmed', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await o.screen.type('C0')
    await o.screen.keyboardSave.click()
    await expect(o.screen.dialog).toContainText('数量为 0')
    expect(await storedRecords(o.page)).toHaveLength(0)
    await o.screen.dialogButton('确认 0 数量')
    await expect.poll(async () => (await storedRecords(o.page)).length).toBe(1)
    expect((await storedRecords(o.page))[0]).toMatchObject({ qty: 0, zeroConfirmed: true })
    await o.page.context().close()
  })

  test('an abnormal quantity asks for a remark', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await o.screen.type('99999')
    await o.screen.keyboardSave.click()
    await expect(o.screen.remarkPanel).toBeVisible()
    await expect(o.screen.remarkPanel).toContainText('录入数量异常偏大')
    await o.page.screenshot({ path: '/tmp/scan-remark.png' })
    await o.screen.remarkPanel.getByRole('button', { name: '破损' }).click()
    await o.screen.remarkPanel.getByTestId('remark-confirm').click()
    await expect.poll(async () => (await storedRecords(o.page)).length).toBe(1)
    expect((await storedRecords(o.page))[0]).toMatchObject({
      qty: 99999,
      remark: '破损',
      abnormalQtyConfirmed: true,
    })
    await o.page.context().close()
  })

  test('leaving with an unsaved product asks, and "保存并返回" saves it', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await o.screen.type('3')
    await o.shell.pressBack()
    await expect(o.screen.dialog).toContainText('当前盘点未保存')
    // A second press soon after is the same press as the phone sends it: the question stays.
    await o.page.waitForTimeout(200)
    await o.shell.pressBack()
    await o.page.waitForTimeout(300)
    await expect(o.screen.dialog).toContainText('当前盘点未保存')
    await o.page.screenshot({ path: '/tmp/scan-leave.png' })
    await o.screen.dialogButton('保存并返回')
    await o.shell.expectRoute('pages/areas/areas')
    await expect.poll(async () => (await storedRecords(o.page)).length).toBe(1)
    expect((await storedRecords(o.page))[0]).toMatchObject({ productId: w.product.productId, qty: 3 })
    await o.page.context().close()
  })

  test('a hardware scanner burst counts like a camera read and types nothing', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    // The camera is closed: from here on only the hardware scanner reads.
    await o.screen.keyboard.getByTestId('kb-scanner').click()
    await expect(o.screen.keyboard.getByTestId('kb-scanner')).toHaveText('打开扫码')
    // After the cooldown the same code, typed as a scanner types it, adds one.
    await o.page.waitForTimeout(3100)
    await o.page.keyboard.type(w.product.barcode, { delay: 4 })
    await o.page.keyboard.press('Enter')
    await expect(o.screen.qty).toHaveText('2.00')
    // Another product's code saves the shown one and brings the new one up.
    await o.page.waitForTimeout(3100)
    await o.page.keyboard.type(w.other.barcode, { delay: 4 })
    await o.page.keyboard.press('Enter')
    await expect(o.screen.productName).toHaveText(w.other.name)
    await expect(o.screen.qty).toHaveText('1.00')
    await expect
      .poll(async () => (await storedRecords(o.page)).map((r) => [r.productId, r.qty]))
      .toEqual([[w.product.productId, 2]])
    await o.page.context().close()
  })
})

test.describe('the same code kept in view', () => {
  // The barcode never leaves the view.
  const w = world((product) => ({ codes: [product.barcode], seconds: 30 }))

  test('a barcode held 6 s stays at 1.00', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await o.page.waitForTimeout(6000)
    await expect(o.screen.qty).toHaveText('1.00')
    // The camera kept reading all along: it is live, not stopped to hide the repeats.
    await expect(o.page.getByTestId('scanner-view')).toBeVisible()
    expect(await storedRecords(o.page)).toHaveLength(0)
    await o.page.context().close()
  })
})

test.describe('a code that leaves the view and comes back', () => {
  // A for 2 s, a blank frame for 2 s, then A again (the video loops).
  const w = world((product) => ({ codes: [product.barcode], seconds: 2, gapSeconds: 2 }))

  test('a video showing A, blank, A counts 2', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await expect(o.screen.qty).toHaveText('2.00', { timeout: 15_000 })
    await expect(o.shell.toast).toContainText('数量已累加')
    await o.page.context().close()
  })
})

test.describe("the clerk's cooldown", () => {
  // A for 2 s, blank for 2 s, looped: A is back every 4 s, inside a 5 s cooldown the first time.
  const w = world((product) => ({ codes: [product.barcode], seconds: 2, gapSeconds: 2 }), 5000)

  test('a code back in view within its cooldown is not counted, after it is', async () => {
    const o = await openScan(w)
    await expectScanned(o, w.product)
    await o.page.waitForTimeout(4500)
    await expect(o.screen.qty).toHaveText('1.00')
    await expect(o.screen.qty).toHaveText('2.00', { timeout: 10_000 })
    await o.page.context().close()
  })
})

test.describe('a phone without a camera', () => {
  const w = world(null, 3000)

  test('counts by hardware scanner with no dialog, and A then B 400 ms apart shows B with A saved', async () => {
    const o = await openScan(w)
    await expect(o.screen.view.getByTestId('camera-unavailable')).toBeVisible({ timeout: 15_000 })
    await expect(o.screen.dialog).toHaveCount(0)
    await wedgeBurst(o.page, w.product.barcode, { gapMs: 0 })
    await expect(o.screen.productName).toHaveText(w.product.name)
    // The same code again within the cooldown: a press of the scanner's trigger, so it adds 1.
    await wedgeBurst(o.page, w.product.barcode, { gapMs: 0 })
    await expect(o.screen.qty).toHaveText('2.00')
    await o.page.waitForTimeout(400)
    await wedgeBurst(o.page, w.other.barcode, { gapMs: 0 })
    await expect(o.screen.productName).toHaveText(w.other.name)
    await expect(o.screen.qty).toHaveText('1.00')
    await expect
      .poll(async () => (await storedRecords(o.page)).map((r) => [r.productId, r.qty]))
      .toEqual([[w.product.productId, 2]])
    await expect(o.screen.dialog).toHaveCount(0)
    await expect(o.screen.view.getByTestId('camera-unavailable')).toBeVisible()
    await o.page.context().close()
  })

  test('the last-count card shows the saved quantity, and a correction from it reaches the server once', async () => {
    const o = await openScan(w)
    await wedgeBurst(o.page, w.other.barcode, { gapMs: 0 })
    await expect(o.screen.productName).toHaveText(w.other.name)
    await o.screen.type('5')
    await o.screen.keyboardSave.click()
    const last = o.screen.view.getByTestId('last-count')
    await expect(last).toBeVisible()
    await expect(last.getByTestId('last-count-name')).toHaveText(w.other.name)
    await expect(last.getByTestId('last-count-qty')).toHaveText('5.00')
    await expect(last.getByTestId('last-count-state')).toHaveText('已同步')
    await last.click()
    await o.screen.type('7')
    await o.screen.keyboardSave.click()
    await expect(last.getByTestId('last-count-qty')).toHaveText('7.00')
    await expect(last.getByTestId('last-count-state')).toHaveText('已同步')
    const stored = await storedRecords(o.page)
    const correction = stored.find((r) => r.entryMethod === 'adjust')
    expect(correction).toMatchObject({ productId: w.other.productId, qty: 2 })
    const held = await serverRecords(w.api, w.session.token, w.taskId, w.entry.areaId)
    const mine = held.filter((r) => (r.localRecordId ?? r.local_record_id) === correction!.localRecordId)
    expect(mine).toHaveLength(1)
    expect(Number(mine[0].qty)).toBe(2)
    await o.page.context().close()
  })

  test('an offline save keeps its toast, and the header pill says offline with the unsynced count', async () => {
    const o = await openScan(w)
    await wedgeBurst(o.page, w.other.barcode, { gapMs: 0 })
    await expect(o.screen.productName).toHaveText(w.other.name)
    // The network goes between the lookup and the save.
    await o.page.route('**/inventory/api/**', (route) => route.abort('internetdisconnected'))
    await o.screen.keyboardSave.click()
    await expect(o.shell.toast).toContainText('已保存，稍后同步')
    const pill = o.screen.view.getByTestId('sync-pill')
    await expect(pill).toContainText('离线')
    await expect(pill).toContainText('未同步 1')
    // The save's own words stay up: no offline notice replaces them.
    await o.page.waitForTimeout(600)
    await expect(o.shell.toast).toContainText('已保存，稍后同步')
    await expect(o.screen.view.getByTestId('last-count-state')).toHaveText('等待同步')
    // The tab bar's Sync tab carries the phone's unsynced count.
    await o.shell.navigate('/pages/tasks/tasks')
    await expect(o.page.locator('[data-test="tab-bar"]:visible [data-testid="sync-badge"]')).toHaveText('1')
    await o.page.context().close()
  })

  test('the manual search finds a product by its name typed on the phone keyboard', async () => {
    const o = await openScan(w)
    await o.screen.view.getByTestId('manual-search').click()
    await o.shell.expectRoute('pages/search/search', 3)
    const search = new SearchScreen(o.shell)
    await search.expectVisible()
    // One tap on the keypad's own switch: the phone's keyboard for names.
    await expect(search.keyboard).toBeVisible()
    await search.keyboard.getByTestId('kb-text-switch').click()
    const input = search.view.getByTestId('search-input')
    await expect(input).toBeFocused()
    await expect(search.keyboard).toBeHidden()
    const words = w.other.name.slice(0, 4)
    await o.page.keyboard.insertText(words)
    await o.page.keyboard.press('Enter')
    await expect(search.results.filter({ hasText: w.other.name }).first()).toBeVisible()
    // Back to digits: the app's keypad again.
    await search.view.getByTestId('search-keyboard-switch').click()
    await expect(search.keyboard).toBeVisible()
    await o.page.context().close()
  })

  for (const width of [360, 390, 430]) {
    test(`English keypad labels are whole and at least 48 px tall at ${width} px`, async () => {
      const o = await openScan(w, {
        keys: { 'inventory:language': 'en-US' },
        viewport: { width, height: 780 },
      })
      await wedgeBurst(o.page, w.product.barcode, { gapMs: 0 })
      await expect(o.screen.keyboard).toBeVisible()
      const buttons = o.screen.keyboard.locator('.kb-head-btn')
      await expect(buttons).toHaveCount(3)
      const boxes = await buttons.evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent?.trim(),
          height: el.getBoundingClientRect().height,
          clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        })),
      )
      expect(boxes[1].text).toBe('Save and Continue Scanning')
      for (const b of boxes) {
        expect(b.clipped, `${b.text} is clipped`).toBe(false)
        expect(b.height).toBeGreaterThanOrEqual(48)
      }
      await o.page.context().close()
    })
  }
})

test.describe('a code of no product', () => {
  const w = world(() => ({ codes: [UNKNOWN], seconds: 4, gapSeconds: 60 }))

  test('shows the not-found dialog', async () => {
    const o = await openScan(w)
    await expect(o.screen.dialog).toContainText('未找到该条码对应的任务商品', { timeout: 30_000 })
    await expect(o.screen.dialog).toContainText(`实际扫到：${UNKNOWN}`)
    await expect(o.screen.dialog.getByRole('button', { name: '手工搜索', exact: true })).toBeVisible()
    await o.page.screenshot({ path: '/tmp/scan-not-found.png' })
    await o.screen.dialogButton('知道了')
    await expect(o.screen.waiting).toBeVisible()
    await o.page.context().close()
  })
})
