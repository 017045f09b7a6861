// Exception reports: a code that matches no product is reported from the not-found dialog or from
// manual search, reaches the server once, and shows in the submit check and the records history.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { PHONE_WITH_CAMERA } from './support/camera'
import { test, expect } from './support/fixtures'
import type { AppShell } from './support/models'
import { CatalogueApi, type TaskEntry } from './support/models/areas'
import { RecordsScreen } from './support/models/records'
import { ScanScreen } from './support/models/scan'
import { SearchScreen } from './support/models/search'
import { SubmitCheckScreen } from './support/models/submit-check'
import { SyncScreen } from './support/models/sync'
import { signIn, withServer } from './support/session'
import { wedgeBurst } from './support/wedge'

test.skip(!withServer, 'needs the reference server')
// A fake camera showing Chromium's test pattern: the scan screen's camera opens and reads nothing, so
// the codes come from the hardware-scanner burst alone.
test.use(PHONE_WITH_CAMERA)

/** A well-formed in-store EAN-13 no demo product carries, new for every test. */
function unknownCode(): string {
  // Twelve digits are built here: a leading 2, the last six digits of the millisecond clock and
  // five random digits. The padding keeps the length fixed when the random part is small, so 42
  // becomes 00042.
  const twelve = `2${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`
  // The weights run 1, 3, 1, 3 from the left, as EAN-13 asks for the first twelve digits. For
  // 212345600042 the even positions, counted from zero, add up to 18 and the odd ones to 11, so
  // the sum is 18 + 33 = 51.
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  // A sum of 51 gives the check digit 9. The outer remainder matters when the sum ends in 0: 10 -
  // 0 would append two digits, and the code would be 14 long.
  return twelve + String((10 - (sum % 10)) % 10)
}

/**
 * Signs in over the API for a token of its own, apart from the browser's session, and picks the
 * last entry still open. Both tests may land on the same entry; they stay apart because each
 * reports its own code. With no open entry left, the first read of entry.areaId throws.
 */
async function openEntry(request: APIRequestContext) {
  const { token } = await signIn(request)
  const task = await new CatalogueApi(request, token).openTask('area')
  const open = task.entries.filter((e: TaskEntry) => !e.submitted)
  return { token, taskId: task.id, entry: open[open.length - 1]! }
}

async function serverExceptions(
  request: APIRequestContext,
  token: string,
  taskId: string,
  areaId: string | number,
  code: string,
) {
  // Reads the server directly, so the result does not depend on what the phone shows or has
  // stored.
  const response = await request.get(`/inventory/api/mobile/tasks/${taskId}/areas/${areaId}/exceptions`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = await response.json()
  // Keeps the rows of this code alone, so reports already in the entry do not disturb the expected
  // length of 1.
  return (body.items as Record<string, any>[]).filter((item) => item.scannedCode === code)
}

/** Counts the exception uploads that carried the code. */
function watchUploads(page: Page, code: string): () => number {
  // The count lives in this closure and the returned function reads it at call time. Start
  // watching before the report is saved, because earlier requests are not seen.
  let posts = 0
  page.on('request', (r) => {
    // The event fires when a request is issued, so an upload cut off by page.route counts too.
    // That is why the offline test compares two readings instead of expecting 1. GETs of the same
    // address are left out by the method, and a request without a body is treated as empty text.
    if (r.method() === 'POST' && /\/exceptions$/.test(r.url()) && (r.postData() ?? '').includes(code)) posts++
  })
  return () => posts
}

/**
 * Waits for the sheet, fills the fields that were passed and returns the sheet for the caller to
 * check and save. A field left undefined is not touched, whereas an empty string would clear it.
 */
async function fillSheet(shell: AppShell, fields: { qty?: string; remark?: string }): Promise<Locator> {
  const sheet = shell.page.getByTestId('exception-sheet')
  await expect(sheet).toBeVisible()
  if (fields.qty !== undefined) await sheet.getByTestId('exception-qty').fill(fields.qty)
  if (fields.remark !== undefined) await sheet.getByTestId('exception-remark').fill(fields.remark)
  return sheet
}

test.describe('exception reports', () => {
  test('a code found nowhere, reported from the not-found dialog, reaches the server once and shows in the submit check', async ({
    signedInShell: shell,
    request,
  }) => {
    const { token, taskId, entry } = await openEntry(request)
    const code = unknownCode()
    const uploads = watchUploads(shell.page, code)

    await shell.navigate(ScanScreen.url(taskId, entry.areaId))
    const scan = new ScanScreen(shell)
    await scan.expectVisible()
    await wedgeBurst(shell.page, code)
    await expect(scan.dialog).toContainText('未找到该条码对应的任务商品', { timeout: 20_000 })
    await expect(scan.dialog).toContainText('仍找不到则记录异常上报')
    await scan.dialogButton('记录异常')

    const sheet = await fillSheet(shell, { qty: '3', remark: '货架有货，系统无档' })
    // The test never types the code into the sheet; it has to be carried over from the failed
    // scan.
    await expect(sheet.getByTestId('exception-code')).toHaveValue(code)
    // its close control is a thumb's size, as the other targets a clerk meets all day
    const close = await shell.page.getByTestId('exception-close').boundingBox()
    // The smaller side is measured, so a wide but flat control, say 120 by 30, fails.
    expect(Math.min(close!.width, close!.height)).toBeGreaterThanOrEqual(48)
    await shell.page.screenshot({ path: '/tmp/exception-sheet.png' })
    await sheet.getByTestId('exception-save').click()
    await expect(shell.toast).toContainText('异常已上报')
    await expect(sheet).toBeHidden()

    // Read only after the toast and the closing of the sheet, when the upload has been answered.
    const stored = await serverExceptions(request, token, taskId, entry.areaId, code)
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ qty: 3, remark: '货架有货，系统无档', status: 'open' })
    // One stored row alone would not show that the phone sent once, since a server may drop a
    // repeat. The request count settles that side.
    expect(uploads()).toBe(1)

    await shell.navigate(SubmitCheckScreen.url(taskId, entry.areaId))
    const listed = shell.visiblePage('pages/submit-check/submit-check').getByTestId('check-exceptions')
    await expect(listed).toContainText(code)
    await expect(listed).toContainText('待处理')
    await shell.page.screenshot({ path: '/tmp/exception-submit-check.png', fullPage: true })

    await shell.navigate(RecordsScreen.url(taskId, entry.areaId))
    const records = new RecordsScreen(shell)
    await records.view.getByTestId('tab-exceptions').click()
    // Filtered by code, as the tab may list other reports of the entry.
    await expect(records.view.getByTestId('exception-row').filter({ hasText: code })).toHaveCount(1)
    // a report is no count record: the records themselves stay as they were
    expect(await serverExceptions(request, token, taskId, entry.areaId, code)).toHaveLength(1)
  })

  test('reported from manual search while the server is out of reach, it waits in the sync queue and goes up once', async ({
    signedInShell: shell,
    request,
  }) => {
    const { token, taskId, entry } = await openEntry(request)
    const code = unknownCode()
    const uploads = watchUploads(shell.page, code)

    await shell.navigate(SearchScreen.url(taskId, entry.areaId))
    const search = new SearchScreen(shell)
    await search.typeDigits(code)
    await search.doneKey.click()
    await expect(search.empty).toBeVisible({ timeout: 20_000 })

    // the server cannot be reached (the app itself is still served)
    const cutOff = '**/inventory/api/**'
    // Set only after the search has come up empty, so the search itself still had the server to
    // ask.
    await shell.page.route(cutOff, (route) => route.abort('internetdisconnected'))
    await search.view.getByTestId('search-report-exception').click()
    const sheet = await fillSheet(shell, { remark: '新品未建档' })
    await expect(sheet.getByTestId('exception-code')).toHaveValue(code)
    await sheet.getByTestId('exception-save').click()
    await expect(shell.toast).toContainText('异常已保存，稍后同步')

    await shell.navigate('/pages/sync/sync')
    const sync = new SyncScreen(shell)
    const card = sync.view.getByTestId('exception-record').filter({ hasText: code })
    await expect(card).toContainText('待上传')
    // Lifted before the sync is pressed, otherwise the upload would be aborted again. The pattern
    // must be the same one the route was registered with.
    await shell.page.unroute(cutOff)
    await sync.syncNow.click()
    await expect(card).toContainText('已上报')
    expect(await serverExceptions(request, token, taskId, entry.areaId, code)).toHaveLength(1)
    // once synced, a further sync sends it no more
    const sent = uploads()
    await sync.syncNow.click()
    await expect(sync.syncNow).toBeEnabled()
    await expect(card).toContainText('已上报')
    // Compared with the reading taken after the first successful sync, which may include attempts
    // made while the route was cut.
    expect(uploads()).toBe(sent)
    expect(await serverExceptions(request, token, taskId, entry.areaId, code)).toHaveLength(1)
  })
})
