/*
 * Runs the area list's bulk download against a task fetched through the API, then checks the
 * filters and the way into counting. The server's entries, split by their submitted flag, supply
 * every expected card count, so no totals are hard-coded.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './support/fixtures'
import type { AppShell } from './support/models'
import { AreasScreen, CatalogueApi } from './support/models/areas'
import { sessionKeys, signIn } from './support/session'
import { seedStorage } from './support/storage'

const USER = 'demo.clerk2'

async function signedIn(shell: AppShell, request: APIRequestContext) {
  const session = await signIn(request, USER)
  // The session goes into storage before the app is awaited, so it comes up signed in.
  await seedStorage(shell.page, sessionKeys(session))
  await shell.waitReady()
  return new CatalogueApi(request, session.token)
}

test.describe('area list', () => {
  test('"下载全部" downloads every open entry of the task, one after another', async ({ shell, request }) => {
    const api = await signedIn(shell, request)
    const task = await api.openTask('area')
    const open = task.entries.filter((e) => !e.submitted)
    const submitted = task.entries.filter((e) => e.submitted)
    // Must precede the tap: with an undelayed answer, aria-busy could be false again before it is
    // seen true.
    await api.delay(`/mobile/tasks/${task.id}/products/changed`, 300, 1)

    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    const areas = new AreasScreen(shell)
    await expect(areas.cards()).toHaveCount(task.entries.length)
    // Baseline proving that the later true state comes from the tap.
    for (const entry of open) await areas.expectDownloaded(entry.areaId, false)

    await areas.downloadAll.click()
    await expect(areas.downloadAll).toHaveAttribute('aria-busy', 'true')
    await expect(shell.toast).toContainText('下载全部完成', { timeout: 30_000 })
    await expect(areas.downloadAll).toHaveAttribute('aria-busy', 'false')
    await expect(areas.downloadAll).toBeDisabled()
    for (const entry of open) await areas.expectDownloaded(entry.areaId, true)

    // Submitted entries get no package and stay under their own filter.
    await areas.filter('downloaded')
    // With five entries, two of them submitted, this expects three cards and the next filter two.
    await expect(areas.cards()).toHaveCount(open.length)
    await areas.filter('submitted')
    await expect(areas.cards()).toHaveCount(submitted.length)

    // Counting opens the scan screen straight away now.
    await areas.filter('all')
    await areas.startCounting(open.find((e) => e.totalSku > 0)!.areaId)
    await shell.expectRoute('pages/scan/scan', 3)
  })
})
