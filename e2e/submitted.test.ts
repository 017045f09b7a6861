/*
 * Checks the screen that lists an entry's counted items: correcting a count online and offline,
 * read-only entries, filters with paging, and the English layout. Expected figures come from the
 * server through items, and the screen is compared with them, so the tests hold whatever the exact
 * totals are. The correction test runs as one chain in which its steps build on each other: counts
 * are seeded, one is corrected online and one offline, and the failed one is retried from the
 * history. Each test starts from a manager's session seeded in beforeEach.
 */
import { test, expect } from './support/fixtures'
import type { AppShell } from './support/models'
import { RecordsScreen } from './support/models/records'
import { SubmittedScreen } from './support/models/submitted'
import { CountingApi, SyncScreen } from './support/models/sync'
import { sessionKeys, signIn, withServer } from './support/session'
import { readStoredRecords, seedStorage } from './support/storage'

// A store no other browser test counts in. Corrections go to the fruit entry of its area task,
// which starts uncounted; the other tests only read.
const STORE = '广州天河店'

test.skip(!withServer, 'needs the reference server')

test.describe('submitted details', () => {
  let api: CountingApi

  test.beforeEach(async ({ shell, page, request }) => {
    const session = await signIn(request, 'demo.manager')
    api = new CountingApi(request, session.token)
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
  })

  // The returned model stays usable after moving to another screen and back, which the correction
  // test relies on.
  async function open(shell: AppShell, taskId: string | number, areaId: string | number) {
    await shell.navigate(SubmittedScreen.url(taskId, areaId))
    const screen = new SubmittedScreen(shell)
    await screen.expectVisible()
    return screen
  }

  // The total counts the matches, not the rows returned, so a query with page_size=1 is a cheap
  // way to learn it.
  async function items(taskId: string | number, query: string) {
    const { body } = await api.call('GET', `/mobile/tasks/${taskId}/submitted-items?${query}`)
    return body as { total: number; items: Record<string, any>[] }
  }

  test('on an open entry 12 → 10 sends −2 once; offline a second correction aims at the corrected count', async ({
    shell,
    page,
    context,
  }) => {
    const task = await api.task(STORE, 'area')
    const entry = task.areas.find((a: any) => !a.submitted && String(a.areaId).endsWith('21'))
    const areaId = String(entry.areaId)
    // The arithmetic below needs an untouched entry. With counts left from an earlier run, 12 and
    // 24 would not be the starting figures.
    expect((await items(task.id, `area_id=${areaId}`)).total).toBe(0)
    const [p, q] = await api.drafts(task, areaId, 2)
    const now = Date.now()
    // The starting counts go straight to the server, so the phone holds no records of its own for
    // these products.
    const counted = await api.call('POST', '/mobile/records/sync', {
      records: [
        { ...p, qty: 12, localRecordId: 'R-E2E-SUB1', createdAt: now },
        { ...q, qty: 24, localRecordId: 'R-E2E-SUB2', createdAt: now },
      ],
    })
    expect(counted.body.accepted).toBe(2)
    const posts: Record<string, any>[] = []
    // Attached after the seeding, and it hears the page's requests, not those made through the API
    // helper. What it collects is what the app itself sent.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/mobile/records/sync')) posts.push(r.postDataJSON())
    })

    const screen = await open(shell, task.id, areaId)
    await expect(screen.heading).toHaveText('盘点明细')
    await expect(screen.statePill).toHaveText('未提交')
    await expect(screen.countLine).toHaveText('2件 · 按提交时间降序')
    await expect(screen.correctButtons).toHaveCount(2)
    const cardP = screen.card(p.name)
    await expect(screen.cell(cardP, 'counted')).toHaveText('12.00')

    await cardP.getByTestId('correct-button').click()
    await expect(screen.dialog.getByTestId('correction-was')).toHaveText('12.00')
    await expect(screen.dialogInput).toBeFocused()
    await page.screenshot({ path: '/tmp/submitted-dialog.png' })
    await screen.dialogInput.fill('10')
    await screen.dialogSave.click()
    await expect(shell.toast).toContainText('已保存并同步')
    await expect(screen.dialog).toHaveCount(0)
    await expect(screen.cell(cardP, 'counted')).toHaveText('10.00')
    // One post with one record: the correction must neither be sent twice nor drag other records
    // along.
    expect(posts).toHaveLength(1)
    expect(posts[0].records).toHaveLength(1)
    // A correction travels as a difference, not as the new count: 10 - 12 = -2. The remark keeps
    // both figures so that the history can explain the change.
    expect(posts[0].records[0]).toMatchObject({
      productId: p.productId,
      qty: -2,
      entryMethod: 'adjust',
      entrySource: 'manual_adjust',
      remark: '实盘数量 12.00 -> 10.00；修正 -2.00',
      taskName: task.name,
      taskNo: task.no,
    })
    // Adding the difference on the server gives 12 + (-2) = 10, the figure the screen already
    // shows.
    const afterFirst = await items(task.id, `area_id=${areaId}&keyword=${p.barcode}`)
    expect(afterFirst.items.map((i) => i.countedQty)).toEqual([10])

    // Offline: the correction stays on the phone, and the row already shows it. The service worker
    // has the other screens' code by then, as on a phone that opened the app before.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // From here the app's requests fail, while the API helper's later calls are made after the
    // connection is restored.
    await context.setOffline(true)
    const cardQ = screen.card(q.name)
    await screen.correct(cardQ, '20')
    await expect(shell.toast).toContainText('已保存，稍后同步')
    await expect(screen.cell(cardQ, 'counted')).toHaveText('20.00')
    // The same figure again writes nothing more.
    await screen.correct(cardQ, '20')
    await expect(screen.dialog).toHaveCount(0)
    // Two corrections to 20 were entered, but one record is stored: 20 - 24 = -4. The second found
    // the row already at 20, so its difference was zero. The status is failed because the sending
    // was attempted offline.
    const stored = await readStoredRecords(page)
    expect(stored.filter((r) => r.productId === q.productId).map((r) => [r.qty, r.status])).toEqual([
      [-4, 'failed'],
    ])
    // The sync queue files it under a network failure, not as invalid data to be cancelled.
    await shell.navigate('/pages/sync/sync')
    const sync = new SyncScreen(shell)
    await expect(sync.failureSummary).toContainText('网络失败 1')
    await expect(sync.failureSummary).not.toContainText('数据校验失败')
    // The raw error text of the request must not reach the clerk, who sees the failure group
    // instead.
    await expect(sync.failedRecords.first()).not.toContainText('request:fail')
    await shell.pressBack()
    // Coming back must not restore the server's 24 while the correction is still waiting on the
    // phone.
    await expect(screen.cell(cardQ, 'counted')).toHaveText('20.00')
    await context.setOffline(false)

    // The failed correction goes up from the history, and the server ends at 20.
    await shell.navigate(RecordsScreen.url(task.id, areaId))
    const records = new RecordsScreen(shell)
    await expect(records.localRow(q.name).getByTestId('record-status')).toHaveText('失败')
    // The connection is back by now, so the stored -4 is sent as it was written. It is not worked
    // out again.
    await records.retryAllFailed.click()
    await expect(shell.toast).toContainText('同步完成')
    await expect(records.rowsFrom('server').filter({ hasText: p.name }).first()).toContainText(
      '修正 -2 · 实盘数量 12.00 -> 10.00；修正 -2.00',
    )
    // 24 - 4 = 20. Had the retry sent the correction twice, the server would show 16.
    const afterSecond = await items(task.id, `area_id=${areaId}&keyword=${q.barcode}`)
    expect(afterSecond.items.map((i) => i.countedQty)).toEqual([20])
    await shell.pressBack()
    await expect(screen.cell(cardQ, 'counted')).toHaveText('20.00')
  })

  test('a submitted entry and a closed task show no correction buttons', async ({ shell, page }) => {
    const task = await api.task(STORE, 'area')
    const submitted = task.areas.find((a: any) => a.submitted)
    const screen = await open(shell, task.id, submitted.areaId)
    await expect(screen.heading).toHaveText('已提交详情')
    await expect(screen.statePill).toHaveText('已提交')
    // Waiting for a card first gives the zero below its meaning: a list that has not loaded has no
    // correction buttons either.
    await expect(screen.cards.first()).toBeVisible()
    await expect(screen.correctButtons).toHaveCount(0)
    await expect(screen.view).toContainText('提交：')
    await page.screenshot({ path: '/tmp/submitted-view.png' })

    const { body } = await api.call('GET', '/mobile/tasks')
    // This task is closed as a whole, which must hide the buttons just as the submitted entry did.
    const confirmed = body.items.find((t: any) => t.storeName === STORE && t.status === 'confirmed')
    await shell.pressBack()
    const closed = await open(shell, confirmed.id, confirmed.areas[0].areaId)
    await expect(closed.cards.first()).toBeVisible()
    await expect(closed.correctButtons).toHaveCount(0)
  })

  test('"只看差异" and a department narrow the list as the server does; more pages load on demand', async ({
    shell,
    page,
  }) => {
    const { body } = await api.call('GET', '/mobile/tasks')
    const full = body.items.find((t: any) => t.storeName === STORE && t.type === 'full')
    const areaId = String(full.areas[0].areaId)
    const all = await items(full.id, `area_id=${areaId}&page_size=1`)
    const diff = await items(full.id, `area_id=${areaId}&result=diff&page_size=1`)
    // Called directly because items types its result without the departments, which come in the
    // same answer.
    const { body: departments } = await api.call(
      'GET',
      `/mobile/tasks/${full.id}/submitted-items?area_id=${areaId}&page_size=1`,
    )
    const food = departments.departments.find((d: any) => d.name === '食品部')
    // Three rows are enough: the first is compared with the top of the list, and the second lends
    // its barcode to the search.
    const foodDiff = await items(
      full.id,
      `area_id=${areaId}&result=diff&department_id=${food.id}&page_size=3`,
    )
    // Both totals must exceed one page of 500, or the "500 loaded" texts and the loading of a
    // second page would have nothing to show.
    expect(all.total).toBeGreaterThan(500)
    expect(foodDiff.total).toBeGreaterThan(500)

    const screen = await open(shell, full.id, areaId)
    await expect(screen.countLine).toHaveText(`已加载 500 / ${all.total}件 · 按提交时间降序`)
    // 500 rows loaded, only those near the screen drawn.
    await expect(screen.cards.first()).toBeVisible()
    // The count line speaks of rows loaded and this of cards in the DOM. Drawing all 500 would
    // fail here.
    expect(await screen.cards.count()).toBeLessThan(40)

    await screen.choose(screen.result, '只看差异')
    await expect(screen.result).toHaveText('只看差异 ⌄')
    await expect(screen.countLine).toHaveText(`已加载 500 / ${diff.total}件 · 按提交时间降序`)
    // Intersecting the two locators looks for drawn cards without a variance, and there must be
    // none under this filter.
    await expect(screen.cards.and(page.locator('[data-variance="false"]'))).toHaveCount(0)

    await screen.choose(screen.department, `${food.code} ${food.name}`)
    await expect(screen.department).toHaveText(`${food.code} ${food.name} ⌄`)
    // The department is added to the difference filter and does not replace it, as foodDiff was
    // asked with both.
    await expect(screen.countLine).toHaveText(`已加载 500 / ${foodDiff.total}件 · 按提交时间降序`)
    await expect(screen.view.getByTestId('item-name').first()).toHaveText(foodDiff.items[0].name)

    // Reaching the end of the list, as a clerk scrolls, loads the next page.
    await expect(page.locator('.van-picker-column')).toHaveCount(0)
    await screen.view.getByTestId('load-more-bar').scrollIntoViewIfNeeded()
    // After the second page at most 1000 rows are loaded: a total of 640 reads 1-640 / 640, a
    // total of 1800 reads 1-1000 / 1800.
    const shown = Math.min(foodDiff.total, 1000)
    await expect(screen.view.getByTestId('load-more-bar')).toContainText(`1-${shown} / ${foodDiff.total}`)
    expect(await screen.cards.count()).toBeLessThan(40)

    // A search narrows it further on the server.
    await screen.search.fill(foodDiff.items[1].barcode)
    // When everything is loaded the line drops its "loaded / total" form and gives the bare count.
    await expect(screen.countLine).toHaveText('1件 · 按提交时间降序')
    await expect(screen.view.getByTestId('item-name')).toHaveText(foodDiff.items[1].name)
  })

  test.describe('in English at 360 px', () => {
    test.use({ viewport: { width: 360, height: 780 } })

    test('the texts follow the language and nothing runs off the screen', async ({ shell, page }) => {
      // Adds the language to the session that beforeEach has already seeded, so the user stays
      // signed in.
      await seedStorage(page, { 'inventory:language': 'en-US' })
      await shell.waitReady()
      const task = await api.task(STORE, 'area')
      // A different entry from the one the correction test changes, so the two do not disturb each
      // other.
      const open4 = task.areas.find((a: any) => !a.submitted && String(a.areaId).endsWith('12'))
      const screen = await open(shell, task.id, open4.areaId)
      await expect(screen.heading).toHaveText('Count Details')
      await expect(screen.result).toHaveText('Result ⌄')
      await expect(screen.countLine).toContainText('items · by submit time desc')
      // The buttons take up width in a row, so they must be on screen before the overflow is
      // measured.
      await expect(screen.correctButtons.first()).toBeVisible()
      // Content 372 px wide in a 360 px view gives 12 and fails; content that fits gives 0.
      const overflow = await screen.view.evaluate((el) => el.scrollWidth - el.clientWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      await page.screenshot({ path: '/tmp/submitted-en.png' })
    })
  })
})
