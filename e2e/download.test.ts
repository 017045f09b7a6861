import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './support/fixtures'
import type { AppShell } from './support/models'
import { AreasScreen, CatalogueApi } from './support/models/areas'
import { DownloadScreen } from './support/models/download'
import { sessionKeys, signIn } from './support/session'
import { seedStorage } from './support/storage'

// The second clerk counts in another store than the other browser tests, so the product versions
// changed here touch nobody else's packages.
const USER = 'demo.clerk2'

async function signedIn(shell: AppShell, request: APIRequestContext) {
  const session = await signIn(request, USER)
  await seedStorage(shell.page, sessionKeys(session))
  await shell.waitReady()
  return new CatalogueApi(request, session.token)
}

test.describe('download screen', () => {
  test('downloads an entry with a moving progress bar, then counting starts', async ({ shell, request }) => {
    const api = await signedIn(shell, request)
    const task = await api.openTask('area')
    const entry = task.entries.find((e) => !e.submitted && e.totalSku > 1000)!
    // Slow pages, so the bar can be seen on its way. Other tests may download from the same task on
    // the shared server and take some of the slowed answers, so there are a few more than pages.
    await api.delay(`/mobile/tasks/${task.id}/products/changed`, 800, 5)

    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    const areas = new AreasScreen(shell)
    await areas.download(entry.areaId)

    const screen = new DownloadScreen(shell)
    await screen.expectVisible()
    await expect(screen.status).toContainText('正在下载第')
    await expect(screen.bar).toHaveAttribute('aria-valuenow', /^([1-9]|[1-9]\d)$/)
    await expect(screen.serverSku).toHaveText(String(entry.totalSku))

    // Done: the download screen gives way to the scan screen, above the area list.
    await shell.expectRoute('pages/scan/scan', 3)
    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    await areas.expectDownloaded(entry.areaId, true)
    await expect(areas.card(entry.areaId).getByTestId('entry-download')).toHaveText('下载成功')
  })

  test('a downloaded package survives a reload and reads ready offline', async ({
    shell,
    request,
    context,
  }) => {
    const api = await signedIn(shell, request)
    const task = await api.openTask('area')
    const entry = task.entries.find((e) => !e.submitted && e.totalSku > 0 && e.totalSku <= 1000)!

    await shell.navigate(DownloadScreen.url(task.id, entry.areaId))
    const screen = new DownloadScreen(shell)
    await expect(screen.status).toHaveText('等待下载商品资料')
    await screen.downloadButton.click()
    await shell.expectRoute('pages/scan/scan')

    await shell.page.reload()
    await shell.waitReady()
    await context.setOffline(true)
    await shell.navigate(DownloadScreen.url(task.id, entry.areaId))
    await expect(screen.networkBadge).toHaveText('离线')
    await expect(screen.status).toHaveText('当前离线，已下载商品包可继续盘点')
    await expect(screen.localTotal).toHaveText(String(entry.totalSku))
    await screen.expectReady()
    // Done reads as done, and there is nothing to pause.
    await expect(screen.view.getByTestId('progress-title')).toHaveText('下载完成')
    await expect(screen.view.getByTestId('pause')).toBeDisabled()

    // An entry never downloaded, opened offline, still shows its own name from the task cache.
    const other = task.entries.find((e) => e.areaId !== entry.areaId && !e.submitted)!
    await shell.navigate(DownloadScreen.url(task.id, other.areaId))
    await expect(screen.host.locator('.page-header__subtitle').last()).toHaveText(
      `${other.areaCode} ${other.areaName}`,
    )
    await context.setOffline(false)
  })

  test('a changed product version marks the package out of date and auto=1 downloads it again', async ({
    shell,
    request,
  }) => {
    const api = await signedIn(shell, request)
    const task = await api.openTask('category')
    const entry = task.entries.find((e) => !e.submitted && e.totalSku > 0)!

    await shell.navigate(DownloadScreen.url(task.id, entry.areaId, true))
    await shell.expectRoute('pages/scan/scan')

    const [productId] = await api.productIds(task.id, entry.areaId)
    await api.touchProduct(productId)

    await shell.navigate(DownloadScreen.url(task.id, entry.areaId))
    const screen = new DownloadScreen(shell)
    await expect(screen.outdatedCard).toBeVisible()
    await expect(screen.status).toHaveText('当前商品包已过期')
    await expect(screen.downloadButton).toBeVisible()

    await shell.navigate(DownloadScreen.url(task.id, entry.areaId, true))
    await shell.expectRoute('pages/scan/scan')
    await shell.navigate(DownloadScreen.url(task.id, entry.areaId))
    await expect(screen.status).toHaveText('商品包已下载，可开始盘点')
    await expect(screen.outdatedCard).toHaveCount(0)
    await screen.expectReady()
  })
})
