/*
 * Checks the records history against both of its sources, the rows held on the phone and the rows
 * the server lists. Tests that count add records inside the app, sync them through the sync screen
 * and then compare the history with what the API returns. Failed records are driven through
 * refusal, network loss and a successful retry. The remaining tests cover paging through a long
 * server list and the built-in sample rows of a preview task.
 */
import { test, expect } from './support/fixtures'
import { RecordsScreen } from './support/models/records'
import { addRecordInApp, CountingApi, SyncScreen } from './support/models/sync'
import { sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'
import type { AppShell } from './support/models'

// A store no other browser test counts in; each test below keeps to its own entry of its area task.
const STORE = '珠海拱北店'

test.skip(!withServer, 'needs the reference server')

test.describe('records history', () => {
  let api: CountingApi

  // Runs before every test and replaces the shared api, so no test uses another's session. The
  // session is put in storage directly, which spares each test the login screen.
  test.beforeEach(async ({ shell, page, request }) => {
    const session = await signIn(request, 'demo.manager')
    api = new CountingApi(request, session.token)
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
  })

  // Runs a sync from the sync screen and waits for the toast given by the caller, since a run that
  // finds nothing to send ends with a different text. Waiting for it keeps the next step from
  // reading half-finished statuses.
  async function syncNow(shell: AppShell, done: string) {
    const sync = new SyncScreen(shell)
    await shell.tabBar.open('pages/sync/sync')
    await sync.expectVisible()
    await sync.syncNow.click()
    await expect(shell.toast).toContainText(done)
  }

  async function openRecords(shell: AppShell, taskId: string, areaId: string) {
    await shell.navigate(RecordsScreen.url(taskId, areaId))
    const records = new RecordsScreen(shell)
    await records.expectVisible()
    return records
  }

  test('counts show on the phone and, once synced, from the server; offline only the phone', async ({
    shell,
    page,
    context,
  }) => {
    const task = await api.task(STORE, 'area')
    // Picked by the end of its id. The retry test takes the entry ending in 12, so submitting that
    // one does not block the counts here.
    const entry = task.areas.find((a: any) => !a.submitted && String(a.areaId).endsWith('21'))
    const areaId = String(entry.areaId)
    const [a, b, c] = await api.drafts(task, areaId, 3)
    // The seeded counts of the entry are listed too.
    const before = (await api.serverRecords(task.id, areaId)).length
    // The list shows 100 server rows at first, as the paging test below relies on. Staying under
    // 90 leaves room for the two synced here, so all of them appear without loading more.
    expect(before).toBeLessThan(90)
    await addRecordInApp(page, a)
    await addRecordInApp(page, b)
    await syncNow(shell, '同步完成')
    // Added after the sync, so it is the one record left pending.
    const pending = await addRecordInApp(page, c)

    const records = await openRecords(shell, String(task.id), areaId)
    // With 12 seeded records this means 14 server rows and 1 local row. If a synced record were
    // also listed from the phone, the local count would be 3.
    await expect(records.rowsFrom('server')).toHaveCount(before + 2)
    await expect(records.rowsFrom('local')).toHaveCount(1)
    await expect(records.counts).toHaveText(`已同步 ${before + 2} · 待同步 1 · 失败 0 · 修正 0`)
    // Unsynced local rows first, then the server's; a synced record is listed once, as the server's,
    // and every row says its quantity.
    await expect(records.rows.first()).toContainText(c.name)
    await expect(records.rows.first()).toContainText(`数量 ${c.qty}`)
    await expect(records.rows.first()).toContainText('本地待同步 · 本地记录号已生成')
    await expect(records.rows.first().getByTestId('record-status')).toHaveText('待同步')
    for (const synced of [a, b]) {
      const row = records.rowsFrom('server').filter({ hasText: synced.name })
      await expect(row).toHaveCount(1)
      await expect(row).toContainText(`数量 ${synced.qty}`)
      await expect(row.getByTestId('record-status')).toHaveText('已同步')
    }
    await expect(records.retryAllFailed).toHaveCount(0)
    await page.screenshot({ path: '/tmp/records-all.png', fullPage: true })

    await records.tab('pending').click()
    await expect(records.rows).toHaveCount(1)
    await expect(records.rows).toContainText(c.name)
    await records.tab('all').click()

    // Offline the list request fails: the phone's rows stay, the toast says why.
    await context.setOffline(true)
    // Leaving and opening the screen again forces a new list request, this time without a network.
    await shell.pressBack()
    await shell.navigate(RecordsScreen.url(task.id, areaId))
    const again = new RecordsScreen(shell)
    await expect(shell.toast).toContainText('当前离线，仅显示本机记录')
    // All three now come from the phone: without the server's list, the two synced records are
    // shown from their local copies.
    await expect(again.rowsFrom('local')).toHaveCount(3)
    await expect(again.rowsFrom('server')).toHaveCount(0)
    await context.setOffline(false)
    expect(pending.status).toBe('pending')
  })

  test('a refused record is retried: refused again while the entry is submitted, synced once it is reopened', async ({
    shell,
    page,
    context,
    request,
  }) => {
    const task = await api.task(STORE, 'area')
    const entry = task.areas.find((a: any) => !a.submitted && String(a.areaId).endsWith('12'))
    const areaId = String(entry.areaId)
    const drafts = await api.drafts(task, areaId, 2)
    const before = (await api.serverRecords(task.id, areaId)).length
    expect(before).toBeLessThan(90)
    const saved = []
    for (const draft of drafts) saved.push(await addRecordInApp(page, draft))
    // Submitted over the API, behind the phone's back, so the records saved a moment ago are still
    // waiting there.
    expect((await api.submit(task.id, areaId)).status).toBe(200)
    // The sync run's status check finds the entry submitted and marks both failed.
    await syncNow(shell, '没有可同步记录')

    const records = await openRecords(shell, String(task.id), areaId)
    // The server's figure has not moved, so neither record slipped in before the entry was closed.
    await expect(records.counts).toHaveText(`已同步 ${before} · 待同步 0 · 失败 2 · 修正 0`)
    const first = records.localRow(drafts[0].name)
    await expect(first).toContainText('失败原因：AREA_SUBMITTED')
    await expect(first.getByTestId('record-status')).toHaveText('失败')

    // Sent again while the entry is still submitted: the server refuses it.
    await first.getByTestId('sync-again').click()
    await expect(shell.toast).toContainText('同步失败')
    // The text after the code tells this refusal from the earlier mark: the previous reason was
    // checked for the bare code, this one carries the server's own message.
    await expect(first).toContainText('失败原因：AREA_SUBMITTED: 分区已提交，不能继续同步')

    // Offline the record is marked failed again with the network's reason.
    await context.setOffline(true)
    await first.getByTestId('sync-again').click()
    await expect(shell.toast).toContainText('当前离线，仅显示本机记录')
    await expect(first.getByTestId('record-status')).toHaveText('失败')
    // The new reason must replace the old one rather than be added to it.
    await expect(first).not.toContainText('AREA_SUBMITTED')
    await context.setOffline(false)
    await page.screenshot({ path: '/tmp/records-failed.png', fullPage: true })

    const reopened = await request.post(`/inventory/api/__test/tasks/${task.id}/areas/${areaId}/reopen`)
    expect(reopened.ok()).toBe(true)
    // Holds the sync answer back for 800 ms, set before the click, so the busy state lasts long
    // enough to be seen. Without it the button could be free again before the checks run.
    await api.fault({ method: 'POST', path: '/mobile/records/sync', kind: 'delay', ms: 800 })
    await records.retryAllFailed.click()
    await expect(records.retryAllFailed).toBeDisabled()
    await expect(records.retryAllFailed).toHaveAttribute('aria-busy', 'true')
    // While the batch runs, the single retry is locked as well, so a record cannot be sent by both
    // at once.
    await expect(records.view.getByTestId('sync-again').first()).toBeDisabled()
    await expect(shell.toast).toContainText('同步完成')
    await expect(records.counts).toHaveText(`已同步 ${before + 2} · 待同步 0 · 失败 0 · 修正 0`)
    await expect(records.retryAllFailed).toHaveCount(0)

    // The server took each record once, under its own local number.
    const onServer = await api.serverRecords(task.id, areaId)
    for (const record of saved) {
      // Comparing the whole filtered list checks two things together: a repeat would make it
      // longer, and a wrong quantity would differ in its one row.
      expect(onServer.filter((r) => r.id === record.localRecordId)).toEqual([
        { id: record.localRecordId, qty: record.qty },
      ])
    }
  })

  test('an entry with hundreds of server records lists them page by page; the summary gives them all', async ({
    shell,
    request,
  }) => {
    const session = await signIn(request, 'demo.manager')
    const auth = { Authorization: `Bearer ${session.token}` }
    const tasks = (await (await request.get('/inventory/api/mobile/tasks', { headers: auth })).json()).items
    // The entry with the most server records the demo data holds (a whole-store entry has thousands).
    let best = { taskId: '', areaId: '', total: 0 }
    for (const task of tasks) {
      for (const area of task.areas ?? []) {
        // Asks for a single row, because only the total is wanted and it covers the whole entry
        // whatever the page size.
        const answer = await request.get(
          `/inventory/api/mobile/tasks/${task.id}/records?area_id=${area.areaId}&page_size=1`,
          { headers: auth },
        )
        const total = Number((await answer.json()).total)
        // The comparison is strict, so on equal totals the first entry found is kept.
        if (total > best.total) best = { taskId: String(task.id), areaId: String(area.areaId), total }
      }
    }
    // More than 200 guarantees a third page with at least one row, so both presses of the load
    // button have something to add.
    expect(best.total).toBeGreaterThan(200)

    const records = await openRecords(shell, best.taskId, best.areaId)
    // The summary gives the full total while only the first 100 rows are listed, so it cannot be a
    // count of the rows on screen.
    await expect(records.counts).toContainText(`已同步 ${best.total}`)
    await expect(records.rowsFrom('server')).toHaveCount(100)
    const more = records.view.getByTestId('load-more')
    await more.click()
    await expect(records.rowsFrom('server')).toHaveCount(200)
    await more.click()
    // A total of 250 ends at 250 rows, and a total of 1200 stops at 300 after three pages.
    await expect(records.rowsFrom('server')).toHaveCount(Math.min(300, best.total))
    await expect(records.counts).toContainText(`已同步 ${best.total}`)
  })

  test('a preview task shows the four sample rows in the chosen language', async ({ shell, page }) => {
    // Adds the language to the session stored before the test; the app is then waited for again.
    await seedStorage(page, { 'inventory:language': 'en-US' })
    await shell.waitReady()
    await page.setViewportSize({ width: 360, height: 780 })
    const records = await openRecords(shell, 'demo-task', '12')
    await expect(records.title).toHaveText('Count Record History')
    await expect(records.rows).toHaveCount(4)
    await expect(records.counts).toHaveText('Synced 1 · Pending 1 · Failed 1 · Adjusted 1')
    // Counted from zero, so this is the third sample row.
    await expect(records.rows.nth(2)).toContainText('Adjusted -1 · Reason: quantity correction')
    await records.tab('failed').click()
    await expect(records.rows).toHaveCount(1)
    // Sample rows cannot be sent.
    await expect(records.view.getByTestId('sync-again')).toHaveCount(0)
    // A positive difference would mean the content is wider than the view at 360 px and scrolls
    // sideways.
    const overflow = await records.view.evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await records.tab('all').click()
    await page.screenshot({ path: '/tmp/records-preview-en.png', fullPage: true })
  })
})
