// Shelf areas end to end: the screens in Chromium at a phone viewport against the reference server.
import type { Browser } from '@playwright/test'
import { makeBarcodeVideo } from '../scripts/make-barcode-video.mjs'
import { launchWithCamera } from './support/camera'
import { expect, test } from './support/fixtures'
import { SCAN_ROUTE, SHELF_ROUTE, ShelfAreaApi, shelfScreens } from './support/models/shelf-areas'
import { LoginModel } from './support/models/login'
import { DEMO_PASSWORD, sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'
import { wedgeBurst } from './support/wedge'

// Called at file level, so it skips the tests in the describe block below as well as the top-level
// ones.
test.skip(!withServer, 'needs the reference server')

/** A code no other test uses, so tests can run side by side on one database. */
function uniqueCode(prefix: string): string {
  // The last five base-36 digits change with each millisecond, and up to three random digits tell
  // apart codes made within the same one. With a one-letter prefix the code is 7 to 9 characters
  // long.
  return `${prefix}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1000)}`
}

/**
 * Gets a session over the API and stores it before waiting for the app, so a test starts signed in
 * without touching the login form. The screens it returns share this one page.
 */
async function signedIn(page: import('@playwright/test').Page, username: string) {
  const screens = await shelfScreens(page)
  await seedStorage(page, sessionKeys(await signIn(page.request, username)))
  await screens.shell.waitReady()
  return screens
}

test('a manager creates an area, adds a product by picking and removes it again', async ({ page }) => {
  const { shelf, shell } = await signedIn(page, 'demo.manager')
  // A session apart from the page's own, used to ask the server what it really holds instead of
  // trusting the screen.
  const api = await ShelfAreaApi.signIn(page.request, 'demo.manager')
  await shelf.open()
  const code = uniqueCode('E')
  await shelf.createArea(code, `试吃台${code}`)
  await expect(shell.toast).toContainText('已保存')

  await shelf.manage(code)
  await expect(shelf.host.getByTestId('shelf-product-status')).toHaveText('本区暂无商品')
  await shelf.mode('all')
  const first = shelf.products.first()
  // Read before the tap, so the server's answer can later be compared with the product that was
  // picked.
  const productId = Number(await first.getAttribute('data-product-id'))
  await first.getByTestId('shelf-add').click()
  await expect(shell.toast).toContainText('已加入分区')
  await expect(shelf.products.first().getByRole('button', { name: '已在本区' })).toBeDisabled()

  await shelf.mode('current')
  await expect(shelf.products).toHaveCount(1)
  await expect(shelf.host.getByTestId('shelf-area-title')).toContainText(code)
  await expect(shelf.host.getByTestId('shelf-area-view')).toContainText('商品 1')
  // The form hands back no id, so the area is looked up by its unique code among the areas of
  // store 1.
  const areaId = (await api.get('/mobile/shelf-areas', { store_id: 1 })).items.find(
    (a: { code: string }) => a.code === code,
  ).id as number
  // Comparing the whole list proves two things: the picked product is in, and nothing else came
  // with it.
  expect((await api.productsOf(areaId)).items.map((p) => p.productId)).toEqual([productId])

  await shelf.products.first().getByTestId('shelf-remove').click()
  // Removing asks first; the product goes only once the dialog's own button is pressed.
  await page.locator('.van-dialog').getByRole('button', { name: '移出' }).click()
  await expect(shell.toast).toContainText('已移出')
  await expect(shelf.host.getByTestId('shelf-product-status')).toHaveText('本区暂无商品')
  expect((await api.productsOf(areaId)).total).toBe(0)
})

test('the list comes back at the same store, filters and offset after an area and another tab', async ({
  page,
}) => {
  const { shelf, shell } = await signedIn(page, 'demo.manager')
  await shelf.open()
  await shelf.chooseStore('澳门氹仔店')
  await shelf.chooseType('货架')
  await expect(shelf.host.getByTestId('shelf-match')).toBeVisible()
  // Counted with both filters on, so the same number after the return shows that the filtered list
  // came back.
  const count = await shelf.cards.count()
  await shelf.scrollTo(400)
  await expect(shelf.host.getByTestId('shelf-to-top')).toBeVisible()

  // a tap where the list stands: a click would first scroll the card into view
  expect(await shelf.tapWithoutScrolling(shelf.cards.nth(count - 1).getByTestId('shelf-manage'))).toBe(400)
  await expect(shelf.host.getByTestId('shelf-area-view')).toBeVisible()
  // Leaves from inside the opened area, not from the list, so the list's place has to survive both
  // the area view and the change of tab.
  await shell.tabBar.open('pages/tasks/tasks')
  await shell.expectRoute('pages/tasks/tasks', 1)
  await shell.tabBar.open(SHELF_ROUTE)
  await shell.expectRoute(SHELF_ROUTE, 1)

  await expect(shelf.host.getByTestId('shelf-store-picker')).toContainText('澳门氹仔店')
  await expect(shelf.host.getByTestId('shelf-filter-type')).toContainText('货架')
  await expect(shelf.cards).toHaveCount(count)
  await expect.poll(() => shelf.scrollTop(), { timeout: 5000 }).toBe(400)
  // and it stays there once the restore steps are over
  await page.waitForTimeout(800)
  expect(await shelf.scrollTop()).toBe(400)

  await shelf.host.getByTestId('shelf-to-top').click()
  await expect.poll(() => shelf.scrollTop()).toBe(0)
})

test('a clerk without rights sees no edit controls, and the server refuses a forced call', async ({
  page,
}) => {
  const { shelf } = await signedIn(page, 'demo.clerk2')
  await shelf.open()
  await expect(shelf.newArea).toHaveCount(0)
  await expect(shelf.host.getByTestId('shelf-scan-add')).toHaveCount(0)
  const code = (await shelf.cards.first().locator('.area-code').textContent())!.trim()
  await shelf.manage(code)
  // A missing control proves something only on a drawn list: toHaveCount(0) passes at once while
  // the rows are still loading. The same wait follows the switch to all products.
  await expect(shelf.products.first()).toBeVisible()
  await expect(shelf.host.getByTestId('shelf-remove')).toHaveCount(0)
  await expect(shelf.host.getByTestId('shelf-locate-scan')).toHaveCount(0)
  await shelf.mode('all')
  await expect(shelf.products.first()).toBeVisible()
  await expect(shelf.host.getByTestId('shelf-add')).toHaveCount(0)

  const api = await ShelfAreaApi.signIn(page.request, 'demo.clerk2')
  const area = (await api.get('/mobile/shelf-areas')).items[0] as { id: number }
  const product = (await api.productsOf(area.id, 'all', 1)).items[0]!
  // Taken before the forced call and compared at the end: a refusal must also leave the area's
  // contents as they were.
  const before = (await api.productsOf(area.id)).total
  // Posts straight to the server, since the screen offers this clerk no button for it. The refusal
  // therefore has to come from the server's own check.
  const forced = await api.post(`/mobile/shelf-areas/${area.id}/products/assign`, {
    productIds: [product.productId],
  })
  expect(forced).toMatchObject({ status: 403, body: { ok: false, message: '只有分区负责人可以操作' } })
  const created = await api.post('/mobile/shelf-areas', { code: 'X1', name: 'X', storeId: 5 })
  expect(created.status).toBe(403)
  expect((await api.productsOf(area.id)).total).toBe(before)
})

test.describe('scanning into an area', () => {
  // Held outside the test so that afterAll can close it even when the test fails halfway; the
  // optional call there covers a failure before the launch.
  let browser: Browser

  test.afterAll(async () => browser?.close())

  test('three products from the camera and one from a hardware scanner land in the area once each', async ({
    request,
    baseURL,
  }) => {
    // The wait for the camera's products may take 60 s and closing the view 40 s, so these two
    // alone can use 100 s.
    test.setTimeout(120_000)
    const api = await ShelfAreaApi.signIn(request, 'demo.manager')
    const code = uniqueCode('S')
    const areaId = await api.createArea(code, `扫码区${code}`)
    // Keeps products whose barcode is exactly 13 digits, the form used for both the video and the
    // typed code.
    const candidates = (await api.productsOf(areaId, 'all', 100)).items.filter((p) =>
      /^\d{13}$/.test(String(p.barcode)),
    )
    // Takes candidates 10 to 13, so the list must hold at least 14 of them. With fewer, d would be
    // undefined, and the later non-null assertions do not check that at run time.
    const [a, b, c, d] = candidates.slice(10, 14)
    // a blank gap after each code leaves the view open and waiting, so its close control can be used
    const video = await makeBarcodeVideo({
      codes: [a!.barcode, b!.barcode, c!.barcode],
      seconds: 2,
      gapSeconds: 2,
    })
    // The video has to exist before the launch, which takes it as an option. One pass lasts 3 × (2
    // + 2) = 12 seconds.
    browser = await launchWithCamera({ video })
    // This browser is not the one behind the page fixture, so the project's options and the base
    // URL are passed on by hand. Granting the camera here keeps a permission prompt from blocking
    // the scan.
    const context = await browser.newContext({
      ...test.info().project.use,
      baseURL,
      permissions: ['camera'],
    })
    const page = await context.newPage()
    const { shelf, scan, shell } = await signedIn(page, 'demo.manager')
    await shelf.open()
    await shelf.card(code).getByTestId('shelf-scan-add').click()
    await shell.expectRoute(SCAN_ROUTE, 2)
    await expect(scan.host).toContainText(code)

    // Sort without a comparator orders numbers as text, so 10 comes before 9. That does no harm as
    // long as each list compared with this one is sorted the same way.
    const held = async () => (await api.productsOf(areaId)).items.map((p) => p.productId as number).sort()
    const three = [a!, b!, c!].map((p) => p.productId as number).sort()
    // Passes only when the area holds exactly these three. The video goes on looping, so repeated
    // reads must not add a product twice.
    await expect.poll(held, { timeout: 60_000, intervals: [500] }).toEqual(three)
    await expect(scan.added).not.toHaveText('0')

    // The camera keeps reading the looping video, and every read restarts the cooldown: close the view
    // with its own control, then a hardware scanner types the fourth code.
    const close = page.getByRole('button', { name: '关闭扫码' })
    const frame = scan.host.getByTestId('shelf-scan-frame')
    // Each try closes the view if it is open, then wants the closed text now and again 1.2 s
    // later, so a view that reopens in between fails the try. A click that misses because the
    // button has just gone is ignored, and toPass starts over.
    await expect(async () => {
      if (await close.isVisible()) await close.click({ timeout: 1000 }).catch(() => undefined)
      await expect(frame).toContainText('点击打开扫码', { timeout: 500 })
      await page.waitForTimeout(1200)
      await expect(frame).toContainText('点击打开扫码', { timeout: 100 })
    }).toPass({ timeout: 40_000 })
    // The fourth id is put in its place by sorting again, in the same text order as the held list.
    const four = [...three, d!.productId as number].sort()
    // A burst may come while a cooldown still runs, so it is typed up to ten times, with 2.5 s
    // each for the server to show the product. After ten misses the loop ends quietly, and the
    // check below it reports the failure.
    for (let attempt = 0; attempt < 10; attempt++) {
      await page.keyboard.type(String(d!.barcode), { delay: 5 })
      await page.keyboard.press('Enter')
      try {
        await expect.poll(held, { timeout: 2500 }).toEqual(four)
        break
      } catch {
        // try the burst again
      }
    }
    expect(await held()).toEqual(four)
    expect((await api.productsOf(areaId)).total).toBe(4)
    // Four although the fourth code may have been typed more than once: the counter follows
    // products added, not reads.
    await expect(scan.added).toHaveText('4')

    // Leaving returns to the list, which shows the new count.
    await scan.host.locator('[data-test="back-tile"]').click()
    await shell.expectRoute(SHELF_ROUTE, 1)
    await expect(shelf.card(code)).toContainText('商品 4')
    await context.close()
  })
})

test("a hardware scanner's seven codes 0.7 s apart all go into the area, a repeat among them too", async ({
  page,
}) => {
  test.setTimeout(90_000)
  const api = await ShelfAreaApi.signIn(page.request, 'demo.manager')
  const code = uniqueCode('W')
  const areaId = await api.createArea(code, `枪扫区${code}`)
  // Six 13-digit codes from positions 20 to 25, so the list has to offer at least 26. The camera
  // test takes 10 to 13.
  const barcodes = (await api.productsOf(areaId, 'all', 100)).items
    .map((p) => String(p.barcode))
    .filter((b) => /^\d{13}$/.test(b))
    .slice(20, 26)
  const { shelf, scan, shell } = await signedIn(page, 'demo.manager')
  await shelf.open()
  await shelf.card(code).getByTestId('shelf-scan-add').click()
  await shell.expectRoute(SCAN_ROUTE, 2)
  await expect(scan.host).toContainText(code)

  // Six products and the first again, each 0.7 s after the one before: inside any cooldown.
  for (const barcode of [...barcodes, barcodes[0]!]) {
    await wedgeBurst(page, barcode)
    await page.waitForTimeout(700)
  }
  // Seven codes went in: six count as added and the repeated first one as a duplicate. 6 + 1 = 7
  // shows that no burst was lost.
  await expect(scan.added).toHaveText('6', { timeout: 15_000 })
  await expect(scan.host.getByTestId('shelf-scan-duplicates')).toHaveText('1')
  expect((await api.productsOf(areaId)).total).toBe(6)
})

test('the back key closes the new-area form first and leaves the screen where it is', async ({ page }) => {
  const { shelf, shell } = await signedIn(page, 'demo.manager')
  await shelf.open()
  await shelf.newArea.click()
  const form = shelf.host.getByTestId('shelf-create-form')
  await expect(form).toBeVisible()
  await shell.pressBack()
  await expect(form).toBeHidden()
  await shell.expectRoute(SHELF_ROUTE, 1)
  // A back press on a root page shows a toast, so its absence shows that the form used up the
  // press.
  await expect(shell.toast).toHaveCount(0)
  // The next press is the page's own again.
  await shell.pressBack()
  await expect(shell.toast).toHaveText('已在当前页面')
})

test('the next employee on a shared phone gets their own store, not the one the last one left', async ({
  page,
}) => {
  const { shelf, shell } = await signedIn(page, 'demo.manager')
  await shelf.open()
  // The store and the keyword are both left set at sign-out; these are what the next person must
  // not find.
  await shelf.chooseStore('澳门氹仔店')
  await shelf.host.getByTestId('shelf-keyword').fill('饼干')
  await shelf.host.getByTestId('shelf-search').click()
  await expect(shelf.host.getByTestId('shelf-store-picker')).toContainText('澳门氹仔店')
  await shell.tabBar.open('pages/profile/profile')
  await page.getByTestId('row-logout').filter({ visible: true }).click()
  await shell.expectRoute('pages/login/login', 1)

  await new LoginModel(page).signIn('demo.clerk2', DEMO_PASSWORD)
  await shell.expectRoute('pages/tasks/tasks', 1)
  // Listening starts before the tab is opened, so the screen's first requests are caught too.
  const refused: string[] = []
  page.on('response', (response) => {
    if (response.url().includes('/mobile/shelf-areas') && response.status() === 403)
      refused.push(response.url())
  })
  await shell.tabBar.open(SHELF_ROUTE)
  await expect(shelf.host.getByTestId('shelf-store-picker')).toContainText('香港旺角店')
  // Once a card is drawn the list has loaded, so the check for refused requests does not run too
  // early.
  await expect(shelf.cards.first()).toBeVisible()
  await expect(shelf.host.getByTestId('shelf-keyword')).toHaveValue('')
  // The right store on screen is not enough: the page could have asked for a forbidden one first
  // and then recovered. An empty list rules that out.
  expect(refused).toEqual([])
})
