// A blind count: the phone shows no system stock anywhere before submission, and keeps none.
import type { APIRequestContext } from '@playwright/test'
import { PHONE_WITH_CAMERA } from './support/camera'
import { test, expect } from './support/fixtures'
import { DownloadScreen } from './support/models/download'
import { ScanScreen } from './support/models/scan'
import { ProductSearchApi, SearchScreen } from './support/models/search'
import { signIn, withServer } from './support/session'
import { readStoredEntries, readStoredRecords } from './support/storage'
import { wedgeBurst } from './support/wedge'

test.skip(!withServer, 'needs the reference server')
// a camera showing Chromium's test pattern: it opens and reads nothing, codes come from the wedge
test.use(PHONE_WITH_CAMERA)

/**
 * Both tests start here: it picks the first counting blind task, its first area, and the first
 * product among that area's first 50 whose barcode is exactly 13 digits. With no such barcode the
 * product is undefined, and the caller fails when it reads the barcode or name. The token is
 * handed back so a caller can ask the server more without signing in again.
 */
async function blindEntry(request: APIRequestContext) {
  const { token } = await signIn(request)
  const headers = { Authorization: `Bearer ${token}` }
  const tasks = (await (await request.get('/inventory/api/mobile/tasks', { headers })).json()).items as any[]
  const task = tasks.find((t) => t.blind === true && t.status === 'counting')
  if (!task) throw new Error('the seed has no blind task')
  const entry = task.areas[0]
  const page = await request.get(
    `/inventory/api/mobile/tasks/${task.id}/products/changed?area_id=${entry.areaId}&page=1&page_size=50`,
    { headers },
  )
  const products = ((await page.json()).items as any[]).filter((p) => /^\d{13}$/.test(p.barcode))
  return { taskId: String(task.id), entry, product: products[0], token }
}

test('a blind task never shows stock on the phone, and the phone keeps none for it', async ({
  signedInShell: shell,
  request,
}) => {
  const { taskId, entry, product } = await blindEntry(request)

  await shell.navigate(DownloadScreen.url(taskId, entry.areaId))
  const download = new DownloadScreen(shell)
  // The download has to finish before the scan can find the product; the route change to the scan
  // screen is the signal that it has.
  await download.downloadButton.click()
  // downloaded, the screen goes on to counting
  await shell.expectRoute('pages/scan/scan')
  const scan = new ScanScreen(shell)
  await scan.expectVisible()
  await wedgeBurst(shell.page, product.barcode)
  await expect(scan.productName).toHaveText(product.name, { timeout: 20_000 })
  await expect(scan.view.getByTestId('counted-qty')).toBeVisible()
  // A count of zero also holds on a screen that has drawn nothing yet, so the product name and
  // counted quantity are awaited first. Only then does the missing stock element mean anything.
  await expect(scan.view.getByTestId('system-stock')).toHaveCount(0)
  await expect(scan.view).not.toContainText('系统库存')
  await shell.page.screenshot({ path: '/tmp/blind-scan.png' })
  await scan.keyboardSave.click()
  // The toast is awaited before leaving the screen, because the stored record it announces is the
  // one counted near the end of this test.
  await expect(shell.toast).toContainText('已保存')

  // a barcode ending several products share: the results stay listed
  const { token } = await signIn(request)
  const { suffix, items } = await new ProductSearchApi(request, token).barcodeEnding(
    taskId,
    entry.areaId,
    2,
    8,
  )
  await shell.navigate(SearchScreen.url(taskId, entry.areaId))
  const search = new SearchScreen(shell)
  await search.typeDigits(suffix)
  await search.doneKey.click()
  // The loop below takes the cards as they are at that moment, without waiting. Asserting the full
  // count first keeps it from running over an empty or half-drawn list.
  await expect(search.results).toHaveCount(items.length, { timeout: 20_000 })
  for (const card of await search.results.all()) await expect(card).not.toContainText('库存')

  // nothing the phone keeps for the task holds a stock figure
  const saved = (await readStoredRecords(shell.page)).filter((r) => String(r.taskId) === taskId)
  // Exactly one record is expected, from the single save above, so the property check on the first
  // element covers everything counted for this task.
  expect(saved).toHaveLength(1)
  expect(saved[0]).not.toHaveProperty('systemStock')
  // An entry belongs to the task if its key holds the id between colons, such as :17: for task 17,
  // or if its value serialises with that id as a number. The colons keep id 1 from matching a key
  // with :17: in it.
  const ofTask = (await readStoredEntries(shell.page)).filter(
    ([key, value]) => key.includes(`:${taskId}:`) || JSON.stringify(value).includes(`"taskId":${taskId}`),
  )
  // Without this, a filter that matched nothing would let the stock check below pass with no entry
  // examined.
  expect(ofTask.length).toBeGreaterThan(0)
  // Searching the serialised value finds a stock property at any depth. The quotes in the pattern
  // make it match whole names only. Comparing keys rather than values keeps a failure message down
  // to which entries are at fault.
  const withStock = ofTask.filter(([, value]) =>
    /"(systemStock|stock|differenceQty)"/.test(JSON.stringify(value)),
  )
  expect(withStock.map(([key]) => key)).toEqual([])
})

test("an ordinary task of the same shelf shows no stock of the blind count's products", async ({
  signedInShell: shell,
  request,
}) => {
  const { entry, product, token } = await blindEntry(request)
  const headers = { Authorization: `Bearer ${token}` }
  const tasks = (await (await request.get('/inventory/api/mobile/tasks', { headers })).json()).items as any[]
  // The same shelf is matched by area code, not by area id, and the sibling area found below
  // supplies the id used for the download. Since this search already proves such an area exists,
  // that second lookup cannot come back empty.
  const task = tasks.find(
    (t) => !t.blind && t.status === 'counting' && t.areas.some((a: any) => a.areaCode === entry.areaCode),
  )
  if (!task) throw new Error('the seed has no ordinary task of the blind shelf')
  const sibling = task.areas.find((a: any) => a.areaCode === entry.areaCode)

  await shell.navigate(DownloadScreen.url(String(task.id), sibling.areaId))
  await new DownloadScreen(shell).downloadButton.click()
  await shell.expectRoute('pages/scan/scan')
  const scan = new ScanScreen(shell)
  await scan.expectVisible()
  await wedgeBurst(shell.page, product.barcode)
  await expect(scan.productName).toHaveText(product.name, { timeout: 20_000 })
  await expect(scan.view.getByTestId('counted-qty')).toBeVisible()
  // The product comes from the blind task but is scanned under the ordinary one, so this checks
  // that hiding stock follows the product on the shelf and not just the task being counted.
  await expect(scan.view.getByTestId('system-stock')).toHaveCount(0)
})
