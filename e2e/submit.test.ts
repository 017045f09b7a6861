/*
 * Walks the submit check through its outcomes: unsynced records, ready, already submitted, closed
 * task and missing package. Before each test the server session is written to the phone, so the
 * app and the CountingApi act as the same manager. Tests that need a downloaded package call
 * downloaded first, since the check reads its meta when the screen opens. The server is then asked
 * directly whether the submission and its record arrived.
 */
import { test, expect } from './support/fixtures'
import type { AppShell } from './support/models'
import { SubmitCheckScreen } from './support/models/submit-check'
import { addRecordInApp, CountingApi, SyncScreen } from './support/models/sync'
import { sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'

// A store no other browser test counts in, so parallel tests do not meet in its entries.
const STORE = '香港铜锣湾店'

test.skip(!withServer, 'needs the reference server')

test.describe('submission', () => {
  // Both are set anew in beforeEach and read by downloaded and the tests, so nothing here may use
  // them while the tests are still being declared.
  let api: CountingApi
  let userId: string

  test.beforeEach(async ({ shell, page, request }) => {
    const session = await signIn(request, 'demo.manager')
    api = new CountingApi(request, session.token)
    userId = String(session.user.id)
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
  })

  /**
   * Puts the entry's current package meta on the phone, as a finished download leaves it: the
   * check compares only its product version with the server's manifest.
   */
  async function downloaded(shell: AppShell, taskId: string, areaId: number) {
    const { body } = await api.call('GET', `/mobile/tasks/${taskId}/manifest?area_id=${areaId}`)
    // Encoding keeps the owner a single segment of the colon-separated key: employee:7 becomes
    // employee%3A7.
    const owner = encodeURIComponent(`employee:${userId}`)
    // No product rows are written, hence the zero total and chunks. The version comes from the
    // live manifest, so the check finds the package current.
    const meta = {
      taskId: Number(taskId),
      areaId,
      total: 0,
      chunks: 0,
      savedAt: Date.now(),
      productVersion: body.manifest.productVersion,
    }
    await seedStorage(shell.page, { [`inventory:products:${owner}:${taskId}:${areaId}:meta`]: meta })
    await shell.waitReady()
  }

  test('the check lists unsynced records and offers to sync them, then submits', async ({ shell, page }) => {
    const task = await api.task(STORE, 'area')
    // The two tests that submit use different entries, 0021 here and 0012 below, because a
    // submission locks its entry. Each must still be unsubmitted when its test starts.
    const entry = task.areas.find((a: any) => a.areaCode === '0021')
    await downloaded(shell, String(task.id), entry.areaId)
    const [draft] = await api.drafts(task, entry.areaId, 1)
    const record = await addRecordInApp(page, draft)

    const check = new SubmitCheckScreen(shell)
    await shell.navigate(SubmitCheckScreen.url(task.id, entry.areaId))
    // Comparing the whole list also proves that no other card, such as the one for a missing
    // package, is shown beside it.
    expect(await check.shownCards()).toEqual(['pending'])
    await expect(check.card('pending')).toContainText('还有 1 条记录未同步')
    await page.screenshot({ path: '/tmp/submit-pending.png', fullPage: true })

    await check.goSync()
    await shell.expectRoute('pages/sync/sync', 1)
    const sync = new SyncScreen(shell)
    // Going to the sync screen sends nothing by itself: the record is still pending until the
    // button is tapped.
    await sync.expectFigures({ pending: 1, synced: 0, failed: 0 })
    await sync.syncNow.click()
    await expect(shell.toast).toContainText('同步完成')
    await sync.expectFigures({ pending: 0, synced: 1, failed: 0 })

    // The check is opened afresh so that it judges the records as they are after the sync.
    await shell.navigate(SubmitCheckScreen.url(task.id, entry.areaId))
    expect(await check.shownCards()).toEqual(['ready'])
    await expect(check.card('ready')).toContainText(`0021 ${entry.areaName} 可以提交`)
    await page.screenshot({ path: '/tmp/submit-ready.png', fullPage: true })
    await check.confirmSubmit.click()
    await expect(shell.toast).toContainText('分区已提交')
    await shell.expectRoute('pages/submitted/submitted')
    expect(await api.submitted(task.id, entry.areaId)).toBe(true)
    const onServer = await api.serverRecords(task.id, entry.areaId)
    // Looking for the phone's own record id on the server shows that the record arrived, and that
    // it arrived once.
    expect(onServer.filter((r) => r.id === record.localRecordId)).toHaveLength(1)
  })

  test('submitting an entry submitted meanwhile reads as already submitted', async ({ shell, page }) => {
    const task = await api.task(STORE, 'area')
    const entry = task.areas.find((a: any) => a.areaCode === '0012')
    await downloaded(shell, String(task.id), entry.areaId)

    const check = new SubmitCheckScreen(shell)
    await shell.navigate(SubmitCheckScreen.url(task.id, entry.areaId))
    expect(await check.shownCards()).toEqual(['ready'])
    // Another phone submits first.
    expect((await api.submit(task.id, entry.areaId)).status).toBe(200)
    // The screen still shows the entry as ready although the server has locked it, so this tap is
    // answered with a refusal that the app must treat as done.
    await check.confirmSubmit.click()
    await expect(shell.toast).toHaveText('分区已提交')
    await shell.expectRoute('pages/submitted/submitted')

    // Opened again, the check sees the lock and moves on to the result by itself.
    await shell.navigate(SubmitCheckScreen.url(task.id, entry.areaId))
    // The screen leaves for the result on its own, so the card and the button are checked before
    // the route.
    await expect(check.card('locked')).toContainText('分区已提交，不能继续盘点')
    await expect(check.viewResult).toBeVisible()
    await page.screenshot({ path: '/tmp/submit-locked.png', fullPage: true })
    await shell.expectRoute('pages/submitted/submitted')
  })

  test('a closed task is no submission: the check shows the lock and nothing is submitted', async ({
    shell,
  }) => {
    const { body } = await api.call('GET', '/mobile/tasks')
    const closed = body.items.find((t: any) => t.storeName === STORE && t.status === 'cancelled')
    const check = new SubmitCheckScreen(shell)
    await shell.navigate(SubmitCheckScreen.url(closed.id, closed.areas[0].areaId))
    // No package was put on the phone here, so other cards may stand beside the lock. That is why
    // this is toContain and not an exact list.
    expect(await check.shownCards()).toContain('locked')
    await expect(check.card('locked')).toContainText('任务已取消，不能继续提交')
    await expect(check.confirmSubmit).toHaveCount(0)
    // Unlike a submitted entry, a cancelled task has no result to offer, so the check stays where
    // it is.
    await expect(check.viewResult).toHaveCount(0)
  })

  test('without a package on the phone the check sends the employee to download it', async ({ shell }) => {
    const task = await api.task(STORE, 'area')
    const entry = task.areas.find((a: any) => a.areaCode === '0010')
    const check = new SubmitCheckScreen(shell)
    await shell.navigate(SubmitCheckScreen.url(task.id, entry.areaId))
    // downloaded is deliberately not called, which leaves the missing package as the one thing to
    // report.
    expect(await check.shownCards()).toEqual(['package'])
    await expect(check.card('package')).toContainText('还未下载商品包')
    await check.downloadAgain.click()
    await shell.expectRoute('pages/download/download')
    // Opened without the automatic start: the download waits for the employee's tap.
    await expect(shell.visiblePage('pages/download/download').getByTestId('download')).toBeVisible()
    // Gives an unwanted start time to show itself by leaving the screen before the route is
    // checked again.
    await shell.page.waitForTimeout(500)
    await shell.expectRoute('pages/download/download')
  })
})
