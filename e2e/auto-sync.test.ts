// Counts go up by themselves: when the network comes back and when the app comes to the front, with
// the sync's status pre-check, in the background; the screens' figures and banners follow.
import { PHONE_WITH_CAMERA } from './support/camera'
import { test, expect } from './support/fixtures'
import { AreasScreen, CatalogueApi } from './support/models/areas'
import { ScanScreen } from './support/models/scan'
import { ProductSearchApi } from './support/models/search'
import { addRecordInApp, CountingApi } from './support/models/sync'
import { signIn, withServer } from './support/session'
import { readStoredRecords } from './support/storage'
import { wedgeBurst } from './support/wedge'

test.skip(!withServer, 'needs the reference server')
test.use(PHONE_WITH_CAMERA)

for (const width of [360, 390]) {
  test(`at ${width} px a count saved offline goes up once the network is back, and the screens follow`, async ({
    signedInShell: shell,
    request,
    context,
  }) => {
    const page = shell.page
    await page.setViewportSize({ width, height: 780 })
    const { token } = await signIn(request)
    const task = await new CatalogueApi(request, token).openTask('area')
    const open = task.entries.filter((e) => !e.submitted && e.totalSku > 20)
    const entry = open[width === 360 ? 0 : 1]!
    const products = await new ProductSearchApi(request, token).entryProducts(task.id, entry.areaId)
    const product = products.filter((p) => /^\d{13}$/.test(p.barcode))[width === 360 ? 6 : 7]!

    // The area list once online, so the phone has its entries for the offline stretch.
    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    const areas = new AreasScreen(shell)
    await expect(areas.cards()).toHaveCount(task.entries.length)

    await shell.navigate(ScanScreen.url(task.id, entry.areaId))
    const scan = new ScanScreen(shell)
    await wedgeBurst(page, product.barcode)
    await expect(scan.productName).toContainText(product.name, { timeout: 20_000 })
    await context.setOffline(true)
    await scan.keyboardSave.click()
    await expect(shell.toast).toContainText('已保存，稍后同步')
    const pill = scan.view.getByTestId('sync-pill')
    await expect(pill).toContainText('未同步 1')

    await context.setOffline(false)
    await expect(pill).toHaveCount(0, { timeout: 15_000 })
    const [stored] = (await readStoredRecords(page)).filter((r) => r.barcode === product.barcode)
    expect(stored!.status).toBe('synced')
    const onServer = await new CountingApi(request, token).serverRecords(task.id, entry.areaId)
    expect(onServer.filter((r) => r.id === stored!.localRecordId)).toHaveLength(1)

    // The area list opened offline says so, and stops saying it once the network is back.
    await context.setOffline(true)
    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    await expect(areas.offlineBanner).toBeVisible()
    await context.setOffline(false)
    await expect(areas.offlineBanner).toHaveCount(0, { timeout: 15_000 })
  })

  test(`at ${width} px a count left pending goes up when the app comes back to the front`, async ({
    signedInShell: shell,
    request,
  }) => {
    const page = shell.page
    await page.setViewportSize({ width, height: 780 })
    const { token } = await signIn(request)
    const api = new CountingApi(request, token)
    const task = await new CatalogueApi(request, token).openTask('area')
    const entry = task.entries.filter((e) => !e.submitted && e.totalSku > 20)[width === 360 ? 0 : 1]!
    const [, , draft] = await api.drafts({ id: task.id }, entry.areaId, 3)
    const record = await addRecordInApp(page, { ...draft, qty: width })
    await page.reload()
    await shell.waitReady()
    const pending = page.locator('section.page-host:visible').getByTestId('count-pending')
    await expect(pending).toHaveText('1')

    // As the phone does when the app is switched back to: the page becomes visible again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(pending).toHaveText('0', { timeout: 15_000 })
    const onServer = await api.serverRecords(task.id, entry.areaId)
    expect(onServer.filter((r) => r.id === record.localRecordId)).toEqual([
      { id: record.localRecordId, qty: width },
    ])
  })
}
