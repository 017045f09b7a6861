/*
 * Drives the app's sync screen in a browser against the reference server, checking what the screen
 * shows, what the phone has stored and what the server holds. Before each test a manager's session
 * is written into the app's storage and the page reloads, so the app starts signed in. A test then
 * fetches drafts over the API, puts records into the app by its own hook or straight into storage,
 * and uploads them. Server areas fill up from test to test, so the checks filter by record id,
 * compare with a count taken beforehand, or use an area no other test here touches.
 */
import { test, expect } from './support/fixtures'
import { Screen } from './support/models'
import { addRecordInApp, CountingApi, pendingList, SyncScreen, useLanguage } from './support/models/sync'
import { sessionKeys, signIn, withServer, type SignedIn } from './support/session'
import { readStoredRecords, seedStorage, storeFailure } from './support/storage'

// A store no other browser test counts in, so parallel tests do not meet in its entries.
// No other test file counts in this store: its faults and submissions stay this file's own.
const STORE = '澳门氹仔店'

// Without the server signIn only hands out a made-up offline token, and the tests need real tasks,
// drafts and uploads.
test.skip(!withServer, 'needs the reference server')

test.describe('sync queue', () => {
  // Faults are queued on the shared server by path: this file's tests take turns so none takes another's.
  test.describe.configure({ mode: 'default' })
  // Both are assigned afresh before each test; the API client carries the same token as the
  // session stored in the app, so both sides act as the same account.
  let api: CountingApi
  let session: SignedIn

  // The order matters: the token must exist before the API client and the stored keys can use it,
  // and seedStorage ends in a reload, so the shell has to be ready again before a test touches it.
  test.beforeEach(async ({ shell, page, request }) => {
    session = await signIn(request, 'demo.manager')
    api = new CountingApi(request, session.token)
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
  })

  test('counts made offline wait in the queue and go up by themselves once online', async ({
    shell,
    page,
    context,
  }) => {
    const task = await api.task(STORE, 'category')
    // Drafts are fetched while the network is still up; once offline, only the saving of records
    // is left to do.
    const drafts = await api.drafts(task, '0020', 2)
    const sync = new SyncScreen(shell)
    // Opened once online, as the phone has it from its last start; then the network goes.
    await shell.tabBar.open('pages/sync/sync')
    await sync.expectVisible()
    await shell.tabBar.open('pages/tasks/tasks')
    await context.setOffline(true)
    const saved = []
    // Awaiting each save keeps the order of the drafts. The lists show the newest first, so
    // drafts[1] is expected on the first card below, and saved[1] in the first synced card's
    // details.
    for (const draft of drafts) saved.push(await addRecordInApp(page, draft))

    await shell.tabBar.open('pages/sync/sync')
    await sync.expectVisible()
    await expect(sync.offlineNotice).toBeVisible()
    await sync.expectFigures({ pending: 2, synced: 0, failed: 0 })
    await expect(sync.pendingRecords.first()).toContainText(drafts[1].name)
    await expect(sync.pendingRecords.first()).toContainText('数量 3.00')
    await page.screenshot({ path: '/tmp/sync-offline.png', fullPage: true })

    // Still offline: nothing changes.
    await sync.syncNow.click()
    await expect(shell.toast).toContainText('当前离线，联网后再同步')
    await sync.expectFigures({ pending: 2, synced: 0, failed: 0 })

    // The network back, the phone sends them without being asked.
    await context.setOffline(false)
    await sync.expectFigures({ pending: 0, synced: 2, failed: 0 })
    await expect(sync.offlineNotice).toHaveCount(0)
    await expect(sync.syncedRecords).toHaveCount(2)
    await expect(sync.syncedRecords.first()).toContainText('同步时间')

    const onServer = await api.serverRecords(task.id, '0020')
    for (const record of saved) {
      // Comparing the whole filtered list catches both faults at once: a lost record gives an
      // empty list and one stored twice gives two entries. Records from other tests in the same
      // area are filtered out by id.
      expect(onServer.filter((r) => r.id === record.localRecordId)).toEqual([
        { id: record.localRecordId, qty: record.qty },
      ])
    }

    await sync.syncedRecords.first().getByTestId('record-detail').click()
    await expect(sync.detailPanel).toContainText('已同步明细')
    await expect(sync.detailPanel).toContainText(saved[1].localRecordId)
    await page.screenshot({ path: '/tmp/sync-detail.png' })
    await sync.detailPanel.getByTestId('detail-close').click()
    // A count of zero requires the panel to be gone from the page, not merely hidden.
    await expect(sync.detailPanel).toHaveCount(0)
  })

  test('a record refused because its entry was submitted stands in the failed group and can be cancelled', async ({
    shell,
    page,
  }) => {
    const task = await api.task(STORE, 'category')
    const [draft] = await api.drafts(task, '0018', 1)
    const record = await addRecordInApp(page, draft)
    // The area is submitted over the API after the record was saved on the phone, so the record is
    // already waiting when its area closes.
    expect((await api.submit(task.id, '0018')).status).toBe(200)
    // The status check cannot answer, so the upload goes ahead and the server refuses the record.
    await api.fault({ method: 'GET', path: `/mobile/tasks/${task.id}/progress*`, kind: 'html-500' })

    const sync = new SyncScreen(shell)
    await shell.tabBar.open('pages/sync/sync')
    await sync.expectFigures({ pending: 1, synced: 0, failed: 0 })
    await sync.syncNow.click()
    await sync.expectFigures({ pending: 0, synced: 0, failed: 1 })
    await expect(sync.precheckWarning).toHaveText('同步前状态校验失败，已继续尝试上传')
    // The locator is looked up anew at each use, so the same card can still be checked after the
    // language changes and the screen is opened again.
    const card = sync.failedCard(draft.name)
    await expect(card).toContainText('失败原因：分区已提交，不能继续同步')
    // The server's reason code must be turned into words for the user; the bare code may not reach
    // the card in either language.
    await expect(card).not.toContainText('AREA_SUBMITTED')
    // Sending it again can never pass: the card names who can help and offers no retry.
    await expect(card).toContainText('请门店经理重开本分区后再同步，或取消这条记录')
    await expect(card.getByTestId('sync-again')).toHaveCount(0)
    await expect(card.getByTestId('retry-area')).toHaveCount(0)
    await expect(card.getByTestId('cancel-record')).toBeVisible()
    await expect(sync.failureSummary).toContainText('分区已提交 1')
    await expect(sync.retryAllFailed).toBeVisible()
    await page.screenshot({ path: '/tmp/sync-failed.png', fullPage: true })

    // The failed figure opens the record's details with the server's reason.
    await sync.view.getByTestId('figure-failed').click()
    await expect(sync.detailPanel).toContainText('失败明细')
    await expect(sync.detailPanel.getByTestId('detail-error')).toContainText('分区已提交，不能继续同步')
    await sync.detailPanel.getByTestId('detail-close').click()

    // In English on a narrow phone the card reads the same and its buttons fit on one row.
    await shell.page.setViewportSize({ width: 360, height: 780 })
    await useLanguage(shell, 'en-US')
    await shell.tabBar.open('pages/sync/sync')
    await expect(card).toContainText('Failure reason: Area submitted')
    await expect(card).toContainText('Ask a store manager to reopen this area')
    await expect(card).not.toContainText('AREA_SUBMITTED')
    const buttons = await sync.buttonFit(card)
    // The exact list also proves that no retry button appears in English. Rows count from 0, so
    // row 0 for both buttons means they share the first line.
    expect(buttons.map((b) => b.label)).toEqual(['Details', 'Cancel Record'])
    for (const button of buttons) {
      expect(button, button.label).toMatchObject({ fits: true, row: 0 })
      expect(button.height, button.label).toBeGreaterThanOrEqual(44)
      expect(button.width, button.label).toBeGreaterThanOrEqual(44)
    }
    // The remaining checks look for Chinese texts, so the language has to be switched back before
    // the record is cancelled.
    await useLanguage(shell, 'zh-CN')
    await shell.tabBar.open('pages/sync/sync')

    await sync.cancelFailed(card)
    await expect(shell.toast).toContainText('已取消')
    await sync.expectFigures({ pending: 0, synced: 0, failed: 0 })
    await expect(sync.view.getByText('当前没有失败记录')).toBeVisible()
    const stored = await readStoredRecords(page)
    // Cancelling must remove the record from the phone's storage, not just from the list on
    // screen.
    expect(stored.map((r) => r.localRecordId)).not.toContain(record.localRecordId)
    // An empty list is expected for the whole area, which holds only while no other test uploads
    // into 0018.
    expect(await api.serverRecords(task.id, '0018')).toEqual([])
  })

  test('a record failed on a busy server offers a retry, its four buttons two by two at 360 px in English', async ({
    shell,
    page,
  }) => {
    const task = await api.task(STORE, 'category')
    const [draft] = await api.drafts(task, '0020', 1)
    // Area 0020 also receives records from other tests here, so the final check is for one more
    // than this starting count.
    const before = (await api.serverRecords(task.id, '0020')).length
    const record = await addRecordInApp(page, draft)
    // The record has to be saved first: storeFailure only changes a row that already has this id,
    // and finishes without an error when it finds none.
    await storeFailure(page, record.localRecordId, 'DATABASE_BUSY: 服务器繁忙，请稍后再试')
    await page.setViewportSize({ width: 360, height: 780 })
    await useLanguage(shell, 'en-US')

    const sync = new SyncScreen(shell)
    await shell.tabBar.open('pages/sync/sync')
    const card = sync.failedCard(draft.name)
    await expect(card).toContainText('Failure reason: The server is busy. Try again later.')
    await expect(card).not.toContainText('DATABASE_BUSY')
    const buttons = await sync.buttonFit(card)
    expect(buttons.map((b) => [b.label, b.row])).toEqual([
      ['Details', 0],
      ['Sync Again', 0],
      ['Retry Area', 1],
      ['Cancel Record', 1],
    ])
    for (const button of buttons) {
      expect(button.fits, button.label).toBe(true)
      expect(button.height, button.label).toBeGreaterThanOrEqual(44)
      expect(button.width, button.label).toBeGreaterThanOrEqual(44)
    }

    // The retry the card offers goes through once the server answers.
    await card.getByTestId('sync-again').click()
    // The failure was written only into the phone's storage while the server itself has no fault
    // set, so the retry can succeed and add exactly one record.
    await sync.expectFigures({ pending: 0, synced: 1, failed: 0 })
    expect(await api.serverRecords(task.id, '0020')).toHaveLength(before + 1)
  })

  test('a long run shows which batch it uploads and holds its controls', async ({ shell, page }) => {
    const task = await api.task(STORE, 'category')
    const drafts = await api.drafts(task, '0012', 5)
    const before = (await api.serverRecords(task.id, '0012')).length
    // The function runs inside the page and cannot see the test's variables, so the drafts and the
    // count are passed in as arguments.
    await page.evaluate(
      async ({ drafts, n }) => {
        const hook = (window as unknown as { __tallivo: { addRecord(d: unknown): Promise<unknown> } })
          .__tallivo
        // The five drafts are reused in turn: i = 7 takes drafts[2], and 210 records give 42 for
        // each draft. Every quantity is set to 1.
        for (let i = 0; i < n; i++) await hook.addRecord({ ...drafts[i % drafts.length], qty: 1 })
      },
      { drafts, n: 210 },
    )
    // The three delays match the three batches expected below. Slowed answers keep the run going
    // long enough to check the progress text and the disabled button.
    await api.fault({ method: 'POST', path: '/mobile/records/sync', kind: 'delay', ms: 700, times: 3 })

    const sync = new SyncScreen(shell)
    await shell.tabBar.open('pages/sync/sync')
    await sync.expectFigures({ pending: 210, synced: 0, failed: 0 })
    // Every progress text the screen shows, however briefly (other tests' uploads may take the
    // slowed answers meant for this one).
    await sync.view.evaluate((view) => {
      // The same array is kept on window so that a later evaluate can read it. The observer must
      // be in place before the sync starts, or the first batch's text could be missed.
      const texts: string[] = []
      ;(window as unknown as { progressTexts: string[] }).progressTexts = texts
      new MutationObserver(() => {
        const text = view.querySelector('[data-testid="sync-progress"]')?.textContent?.trim()
        // Any change in the view triggers the callback, so a text equal to the last one is
        // dropped: 1 / 3, 1 / 3, 2 / 3 is kept as two entries.
        if (text && texts.at(-1) !== text) texts.push(text)
      }).observe(view, { subtree: true, childList: true, characterData: true })
    })
    await sync.syncNow.click()
    await expect(sync.progress).toContainText('/ 3')
    await expect(sync.syncNow).toBeDisabled()
    await page.screenshot({ path: '/tmp/sync-running.png' })
    await expect(shell.toast).toContainText('同步完成')
    const texts = await page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts)
    // Equality demands each batch once and in order. With 210 records in three batches, a fixed
    // batch size must lie between 70 and 104; changing it outside that range breaks these texts.
    expect(texts.filter((t) => t.includes(' / 3'))).toEqual([
      '正在上传批次 1 / 3',
      '正在上传批次 2 / 3',
      '正在上传批次 3 / 3',
    ])
    await expect(sync.syncNow).toBeEnabled()
    await sync.expectFigures({ pending: 0, synced: 210, failed: 0 })
    // 50 listed, of which the cards on screen are drawn.
    await expect(sync.view.getByTestId('synced-count')).toHaveText('50 / 210')
    await expect(sync.syncedRecords.first()).toBeVisible()
    expect(await sync.syncedRecords.count()).toBeLessThanOrEqual(50)
    expect(await api.serverRecords(task.id, '0012')).toHaveLength(before + 210)
  })

  test('thousands of pending counts: only the cards on screen are drawn, the figures follow the run', async ({
    shell,
    page,
  }) => {
    const task = await api.task(STORE, 'category')
    const drafts = await api.drafts(task, '0020', 5)
    const n = 3000
    // Kept as an earlier version stored them: the app moves them into its record rows on start.
    await seedStorage(page, {
      ...sessionKeys(session),
      'inventory:localRecords': pendingList(drafts, n, session.user),
    })
    // Seeding again reloaded the page, so the wait from the setup no longer counts.
    await shell.waitReady()

    const sync = new SyncScreen(shell)
    await shell.tabBar.open('pages/sync/sync')
    await sync.expectFigures({ pending: n, synced: 0, failed: 0 })
    await expect(sync.pendingRecords.first()).toContainText(`数量 ${n}.00`)
    // count() reads the number at once without waiting; the check on the first card above is what
    // makes sure the list has been drawn.
    const drawn = await sync.pendingRecords.count()
    expect(drawn).toBeGreaterThan(3)
    // The lower bound shows that a list is really drawn, the upper one that it is nowhere near all
    // 3000 cards.
    expect(drawn).toBeLessThan(60)

    // The oldest count is reached by scrolling, and the cards drawn stay few.
    await sync.scrollToEnd()
    await expect(sync.pendingRecords.filter({ hasText: '数量 1.00 ·' })).toBeVisible()
    // The first drawn card is no longer the newest count, so cards scrolled out of sight are
    // removed rather than kept.
    await expect(sync.pendingRecords.first()).not.toContainText(`数量 ${n}.00`)
    expect(await sync.pendingRecords.count()).toBeLessThan(60)
    await page.screenshot({ path: '/tmp/sync-many.png' })

    // What the screen shows after each change while the batches go up: figures and drawn cards.
    await sync.view.evaluate((view) => {
      const seen: { pending: number; synced: number; syncedCards: number }[] = []
      ;(window as unknown as { seen: typeof seen }).seen = seen
      // A missing figure, or one with a thousands separator, becomes NaN. A NaN synced figure
      // fails the range filter below, so that snapshot is left out.
      const figure = (name: string) =>
        Number(view.querySelector(`[data-testid="figure-${name}"] strong`)?.textContent ?? NaN)
      new MutationObserver(() =>
        seen.push({
          pending: figure('pending'),
          synced: figure('synced'),
          syncedCards: view.querySelectorAll('[data-testid="synced-record"]').length,
        }),
      ).observe(view, { subtree: true, childList: true, characterData: true })
    })
    await sync.syncNow.click()
    await expect(shell.toast).toContainText('同步完成', { timeout: 30_000 })
    await sync.expectFigures({ pending: 0, synced: n, failed: 0 })
    // During the run the figures moved batch by batch while no synced card was drawn yet.
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { pending: number; synced: number; syncedCards: number }[] }).seen,
    )
    // Only states in the middle of the run count: the start with 0 synced and the end with all
    // 3000, where synced cards may appear, are excluded.
    const during = seen.filter((s) => s.synced > 0 && s.synced < n)
    // At least six different figures are needed. This also keeps the next check meaningful, since
    // every() is true for an empty list.
    expect(new Set(during.map((s) => s.synced)).size).toBeGreaterThan(5)
    // Both figures must change together: at 500 synced, 2500 must be pending. A snapshot showing
    // one updated before the other fails the test.
    expect(during.every((s) => s.pending + s.synced === n && s.syncedCards === 0)).toBe(true)
    await expect(sync.pendingRecords).toHaveCount(0)
    await expect(sync.view.getByTestId('synced-count')).toHaveText(`50 / ${n}`)
    // Uploaded records stay on the phone: all 3000 rows are still stored, now marked synced,
    // though the screen lists only 50.
    expect(await readStoredRecords(page)).toHaveLength(n)
    expect((await readStoredRecords(page)).every((r) => r.status === 'synced')).toBe(true)
  })

  test('the tab bar marks the sync tab and leaves for the others', async ({ shell }) => {
    await shell.tabBar.open('pages/sync/sync')
    await expect(shell.tabBar.entry('pages/sync/sync')).toHaveAttribute('aria-current', 'page')
    await shell.tabBar.open('pages/tasks/tasks')
    await shell.expectRoute('pages/tasks/tasks', 1)
    // The route alone could change without its screen being shown, so the screen is checked as
    // well.
    await new Screen(shell, 'pages/tasks/tasks').expectVisible()
  })
})
