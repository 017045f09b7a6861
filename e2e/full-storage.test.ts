// A phone whose storage is full: every IndexedDB write is refused with a QuotaExceededError, as on a
// phone with no space left, and then taken again once space is back.
import type { Page } from '@playwright/test'
import { PHONE_WITH_CAMERA } from './support/camera'
import { test, expect } from './support/fixtures'
import { CatalogueApi } from './support/models/areas'
import { ScanScreen } from './support/models/scan'
import { ProductSearchApi } from './support/models/search'
import { signIn, withServer } from './support/session'
import { readStoredRecords } from './support/storage'
import { wedgeBurst } from './support/wedge'

test.skip(!withServer, 'needs the reference server')
test.use(PHONE_WITH_CAMERA)

const FULL_TEXT = '手机存储空间已满，这条记录未保存。请清理手机空间后再点保存。'

/**
 * Makes the page's storage refuse every write as a full disk does (a QuotaExceededError from each
 * IndexedDB put), or take them again. Chromium's own quota override only reaches storage made
 * after it, and the app has stored its session long before.
 */
async function storageFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((on) => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] }
    proto.realPut ??= proto.put
    proto.put = on
      ? () => {
          throw new DOMException('', 'QuotaExceededError')
        }
      : proto.realPut
  }, full)
}

for (const width of [360, 390]) {
  test(`at ${width} px a full phone keeps the count on screen, and once there is space the same save stores and sends it once`, async ({
    signedInShell: shell,
    request,
  }) => {
    const page = shell.page
    await page.setViewportSize({ width, height: 780 })
    const { token } = await signIn(request)
    const task = await new CatalogueApi(request, token).openTask('area')
    const open = task.entries.filter((e) => !e.submitted && e.totalSku > 20)
    const entry = open[width === 360 ? 0 : 1]!
    const products = await new ProductSearchApi(request, token).entryProducts(task.id, entry.areaId)
    const product = products.filter((p) => /^\d{13}$/.test(p.barcode))[width === 360 ? 3 : 4]!

    await shell.navigate(ScanScreen.url(task.id, entry.areaId))
    const scan = new ScanScreen(shell)
    await scan.expectVisible()
    await wedgeBurst(page, product.barcode)
    await expect(scan.productName).toContainText(product.name, { timeout: 20_000 })
    await scan.type('C7')
    await expect(scan.qty).toContainText('7')

    await storageFull(page, true)
    await scan.keyboardSave.click()
    await expect(shell.toast).toContainText(FULL_TEXT)
    // what the clerk typed is still there to save again
    await expect(scan.productName).toContainText(product.name)
    await expect(scan.qty).toContainText('7')
    expect((await readStoredRecords(page)).filter((r) => r.barcode === product.barcode)).toEqual([])

    await storageFull(page, false)
    await scan.saveButton.click()
    await expect(shell.toast).toContainText('已保存并同步')
    await expect(scan.product).toHaveCount(0)
    const stored = (await readStoredRecords(page)).filter((r) => r.barcode === product.barcode)
    expect(stored.map((r) => [r.qty, r.status])).toEqual([[7, 'synced']])
    const response = await request.get(
      `/inventory/api/mobile/tasks/${task.id}/records?area_id=${entry.areaId}&page_size=500`,
      { headers: { Authorization: `Bearer ${token}` } },
    )
    const onServer = ((await response.json()).items as Record<string, any>[]).filter(
      (r) => r.localRecordId === stored[0]!.localRecordId,
    )
    expect(onServer.map((r) => Number(r.qty))).toEqual([7])
  })
}
