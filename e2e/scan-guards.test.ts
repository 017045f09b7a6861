// The scan screen's guards in Chromium at the narrow phone widths, against the reference server:
// a declined save stays unsaved, figures follow other screens, slow hardware scanners are heard,
// the camera comes back, and the header and the controls beside the keypad take their taps.
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { launchWithCamera, phoneWithCamera } from './support/camera'
import { AppShell } from './support/models'
import { CatalogueApi, type TaskEntry } from './support/models/areas'
import { ProductSearchApi, type FoundProduct } from './support/models/search'
import { ScanScreen, serverRecords } from './support/models/scan'
import { RecordsScreen } from './support/models/records'
import { sessionKeys, signIn, withServer, type SignedIn } from './support/session'
import { readStoredRecords, seedStorage, storeFailure } from './support/storage'
import { wedgeBurst } from './support/wedge'

// Each describe block calls `world` once, which registers hooks that fill one shared object with a
// browser, a signed-in API client, an entry and two products. Every test then calls `openScan` for
// a fresh context on that browser, so stored records start empty while the server's data carries
// over between tests. Input arrives as hardware scanner bursts in both groups; the camera group
// only checks how the live view closes, returns and stacks. Each test body runs once per width and
// closes its own context at the end.
test.skip(!withServer, 'the scan screen needs the reference server')
// Keeps the tests in order in one worker even where the project runs files fully parallel, so a
// group shares the browser and entry from its `beforeAll`.
test.describe.configure({ mode: 'default' })

const WIDTHS = [360, 390]

interface World {
  browser: Browser
  api: APIRequestContext
  session: SignedIn
  taskId: string
  entry: TaskEntry
  product: FoundProduct
  other: FoundProduct
  camera: boolean
  contextOptions: ReturnType<typeof phoneWithCamera>
}

/**
 * Signs the clerk in and picks an open entry (the second to last: other files count the first ones
 * and the last) and two of its products. With `camera` the phone's fake camera films the test
 * picture, which holds no barcode, so the view stays live and reads nothing.
 */
function world(camera: boolean) {
  // Only `camera` is set when this returns. The hook mutates the same object later, so the other
  // fields can be read inside a test body but not while the describe block is being collected.
  const w = { camera } as World
  test.beforeAll(async ({ playwright }, testInfo) => {
    test.setTimeout(180_000)
    w.contextOptions = phoneWithCamera(testInfo)
    w.api = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL })
    w.session = await signIn(w.api)
    const task = await new CatalogueApi(w.api, w.session.token).openTask('area')
    const open = task.entries.filter((e) => !e.submitted && e.totalSku > 20)
    // With 5 open entries this takes index 3; with a single one, `Math.max` turns -1 into 0. With
    // none, `entry` is undefined and the `areaId` read below fails the hook.
    w.entry = open[Math.max(0, open.length - 2)]
    w.taskId = task.id
    const products = await new ProductSearchApi(w.api, w.session.token).entryProducts(task.id, w.entry.areaId)
    // Only a full 13-digit barcode with a store id qualifies. The last two matches become
    // `product` and `other`, in that order.
    const usable = products.filter((p) => /^\d{13}$/.test(p.barcode) && p.storeId)
    ;[w.product, w.other] = usable.slice(-2)
    w.browser = camera
      ? await launchWithCamera({ testInfo })
      : await playwright.chromium.launch(testInfo.project.use.launchOptions)
  })
  test.afterAll(async () => {
    // The optional calls matter when `beforeAll` failed before the browser or the API client was
    // assigned.
    await w.browser?.close()
    await w.api?.dispose()
  })
  return w
}

interface Opened {
  page: Page
  shell: AppShell
  screen: ScanScreen
}

async function openScan(w: World, width: number): Promise<Opened> {
  const viewport = { width, height: 740 }
  // `viewport` and `screen` come after the spread so that they replace the phone's own size and
  // keep its other options.
  const context = await w.browser.newContext({ ...w.contextOptions, viewport, screen: viewport })
  const page = await context.newPage()
  const shell = new AppShell(page)
  // The storage key holds the encoded owner: user 7 gives `employee%3A7`.
  const owner = encodeURIComponent(`employee:${String(w.session.user.id)}`)
  await seedStorage(page, { ...sessionKeys(w.session), [`inventory:scanCooldownMs:${owner}`]: 300 })
  await shell.waitReady()
  await shell.navigate(ScanScreen.url(w.taskId, w.entry.areaId))
  await shell.expectRoute('pages/scan/scan', 2)
  const screen = new ScanScreen(shell)
  await screen.expectVisible()
  return { page, shell, screen }
}

/** The hardware scanner reads a product: it is shown with the keypad up. */
async function scanned(o: Opened, product: FoundProduct, gapMs = 0): Promise<void> {
  await wedgeBurst(o.page, product.barcode, { gapMs })
  await expect(o.screen.productName).toHaveText(product.name)
  await expect(o.screen.keyboard).toBeVisible()
}

/** What the element at a box's centre belongs to: the test id of its nearest marked ancestor. */
async function hitAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The centre is worked out here and passed in, because the callback runs in the page and cannot
  // see `box`. Both `boundingBox` and `elementFromPoint` count from the viewport's corner, so no
  // scroll offset is added.
  return page.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y)
      // The camera view is tested first. Other answers are `header`, a bare tag name, or `none`
      // when the point lies outside the viewport.
      if (el?.closest('[data-testid="scanner-view"]')) return 'scanner-view'
      return el?.closest('.page-header') ? 'header' : (el?.tagName ?? 'none')
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
}

test.describe('a phone with a hardware scanner', () => {
  const w = world(false)

  for (const width of WIDTHS) {
    test(`a declined zero count is not saved when a code arrives during its dialog, at ${width} px`, async () => {
      const o = await openScan(w, width)
      await scanned(o, w.product)
      await o.screen.type('C0')
      await o.screen.keyboardSave.click()
      await expect(o.screen.dialog).toContainText('数量为 0')
      // The burst carries the other product's code, so a scan wrongly accepted behind the dialog
      // would change the name checked below.
      await wedgeBurst(o.page, w.other.barcode, { gapMs: 0 })
      await o.screen.dialogButton('取消')
      await expect(o.shell.toast).toContainText('已取消保存，期间扫到的条码未录入')
      await expect(o.screen.productName).toHaveText(w.product.name)
      await expect(o.screen.qty).toHaveText('0')
      // An empty list would pass at once, so a late save gets time to show up first.
      await o.page.waitForTimeout(800)
      expect(await readStoredRecords(o.page)).toEqual([])
      const held = await serverRecords(w.api, w.session.token, w.taskId, w.entry.areaId)
      // The server is shared, so the check is narrowed to this product with a zero count. `Number`
      // accepts the quantity as text or as a number.
      expect(held.filter((r) => r.productId === w.product.productId && Number(r.qty) === 0)).toEqual([])
      await o.page.context().close()
    })

    test(`takes a slow scanner's burst at 10 to 80 ms a key, not a person typing, at ${width} px`, async () => {
      const o = await openScan(w, width)
      const codes = [w.product, w.other]
      for (const [i, gapMs] of [10, 30, 50, 80].entries()) {
        // Products alternate, so a name left from the previous burst cannot satisfy the next
        // check: 10 and 50 ms send `product` with Enter, 30 and 80 ms send `other` with Tab.
        const product = codes[i % 2]
        await wedgeBurst(o.page, product.barcode, { gapMs, end: i % 2 ? 'Tab' : 'Enter' })
        await expect(o.screen.productName, `${gapMs} ms`).toHaveText(product.name)
      }
      // Clears the shown product, so that one appearing afterwards could only come from the slow
      // digits.
      await o.screen.view.getByTestId('kb-skip').click()
      await expect(o.screen.product).toHaveCount(0)
      // A person's pace: the digits are typing, not a scan.
      await wedgeBurst(o.page, w.product.barcode, { gapMs: 170 })
      await o.page.waitForTimeout(600)
      await expect(o.screen.product).toHaveCount(0)
      await o.page.context().close()
    })

    test(`a tap on a control beside the open keypad does its job at once, at ${width} px`, async () => {
      const o = await openScan(w, width)
      await scanned(o, w.product)
      // The header's back: one tap asks about the unsaved count.
      await o.screen.view.locator('.page-header button').first().click()
      await expect(o.screen.dialog).toContainText('当前盘点未保存')
      await o.screen.dialogButton('继续盘点')
      await expect(o.screen.keyboard).toBeVisible()
      // 手工搜索: one tap saves the shown count and opens the search.
      await o.screen.view.getByTestId('manual-search').click()
      await o.shell.expectRoute('pages/search/search', 3)
      await o.page.context().close()
    })

    test(`a count synced from 查看全部 leaves no stale figure behind, at ${width} px`, async () => {
      const o = await openScan(w, width)
      await scanned(o, w.other)
      // Set before the save, so the record is stored on the phone but its upload fails.
      await o.page.route('**/mobile/records/sync', (route) => route.abort('internetdisconnected'))
      await o.screen.keyboardSave.click()
      const pill = o.screen.view.getByTestId('sync-pill')
      await expect(pill).toContainText('未同步 1')
      const [record] = await readStoredRecords(o.page)
      // The failure is written before the reload, so the app starts again from the stored record
      // and not from what it held in memory.
      await storeFailure(o.page, record.localRecordId, 'DATABASE_BUSY: 服务器繁忙，请稍后再试')
      await o.page.unroute('**/mobile/records/sync')
      await o.page.reload()
      await o.shell.waitReady()
      await o.shell.navigate(ScanScreen.url(w.taskId, w.entry.areaId))
      // The network is back, yet the record still counts as unsynced, which leaves the upload to
      // the tap in the records list.
      await expect(pill).toContainText('未同步 1')
      await o.screen.view.getByTestId('view-all').click()
      const records = new RecordsScreen(o.shell)
      await records.expectVisible()
      await records.localRow(w.other.name).getByTestId('sync-again').click()
      await expect.poll(async () => (await readStoredRecords(o.page))[0]?.status).toBe('synced')
      await o.shell.pressBack()
      await o.shell.expectRoute('pages/scan/scan')
      // The pill must be gone altogether, not merely show another number.
      await expect(pill).toHaveCount(0)
      await o.page.context().close()
    })
  }
})

test.describe('a phone with a camera', () => {
  const w = world(true)

  for (const width of WIDTHS) {
    test(`the camera closed from the keypad looks again after a skip and a save, at ${width} px`, async () => {
      const o = await openScan(w, width)
      const view = o.page.getByTestId('scanner-view')
      await expect(view).toBeVisible({ timeout: 20_000 })
      for (const end of ['kb-skip', 'kb-save']) {
        await scanned(o, end === 'kb-skip' ? w.product : w.other)
        await o.screen.keyboard.getByTestId('kb-scanner').click()
        // Without this check, a view that had never closed would pass the one after the skip or
        // save.
        await expect(view).toBeHidden()
        await o.screen.keyboard.getByTestId(end).click()
        await expect(view, end).toBeVisible({ timeout: 5000 })
      }
      await o.page.context().close()
    })

    test(`the header and its back button stay on top of the camera view, at ${width} px`, async () => {
      const o = await openScan(w, width)
      const view = o.page.getByTestId('scanner-view')
      await expect(view).toBeVisible({ timeout: 20_000 })
      await scanned(o, w.product)
      // The keypad goes (a tap beside it), and the page scrolls the scan area under the header.
      await o.screen.view.getByTestId('product-card').click()
      await expect(o.screen.keyboard).toBeHidden()
      await o.page.evaluate(() =>
        document.querySelector('[data-testid="scan-page"]')?.closest('.page-host__scroll')?.scrollBy(0, 120),
      )
      // Gives the camera view time to settle after the scroll before the points are tested.
      await o.page.waitForTimeout(900)
      await expect(view).toBeVisible()
      const header = o.screen.view.locator('.page-header')
      const back = header.locator('button').first()
      for (const part of [back, header.locator('[data-test="page-title"]')]) {
        expect(await hitAt(o.page, (await part.boundingBox())!)).toBe('header')
      }
      // The product is still unsaved, so a tap that truly reaches the button brings up the
      // question.
      await back.click()
      await expect(o.screen.dialog).toContainText('当前盘点未保存')
      await o.page.context().close()
    })
  }
})
