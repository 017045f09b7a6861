// The print labels screen in Chromium at a phone viewport, against the reference server. The fake
// camera plays a video of two demo products' barcodes; a third product and an unknown code come
// from a hardware scanner (a keyboard burst).
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import {
  test,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'
import ExcelJS from 'exceljs'
import { makeBarcodeVideo } from '../scripts/make-barcode-video.mjs'
import { launchWithCamera, phoneWithCamera } from './support/camera'
import { AppShell } from './support/models'
import { LabelsApi, PrintLabelsScreen, type StoreProduct } from './support/models/print-labels'
import { updateServerDb } from './support/server-db'
import { sessionKeys, signIn, withServer, type SignedIn } from './support/session'
import { readStoredKey, seedStorage } from './support/storage'

test.skip(!withServer, 'the print labels screen needs the reference server')
// The tests form a chain on one page: the first leaves four entries in the list, the second
// exports them and the third clears them. In serial mode a failure skips the tests after it, which
// would have no valid starting list.
test.describe.configure({ mode: 'serial' })

/**
 * Appends the EAN-13 check digit: digits at odd indexes weigh 3, the others 1, and the last digit
 * brings the sum to a multiple of ten. For 200000000093 the sum is 2 + 9 + 3 * 3 = 20, so 10 - 0
 * gives 10, and the outer remainder turns that into 0.
 */
function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return twelve + String((10 - (sum % 10)) % 10)
}
/** A well-formed in-store barcode that no demo product carries. */
const UNKNOWN = ean13('200000000093')

/**
 * Filled once in beforeAll and shared by all tests. The browser is launched there rather than
 * taken from a fixture because its camera video is made from barcodes fetched at run time.
 */
let browser: Browser
let api: APIRequestContext
let clerk: SignedIn
let products: StoreProduct[]
let context: BrowserContext
let page: Page
let shell: AppShell
let screen: PrintLabelsScreen

test.beforeAll(async ({ playwright }, testInfo) => {
  // Applies to this hook, which has to render a video and launch a browser before the first test
  // can begin.
  test.setTimeout(180_000)
  // Created by hand so that it outlives the hook. The tests go on using it, and afterAll disposes
  // of it.
  api = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL })
  clerk = await signIn(api)
  products = await new LabelsApi(api, clerk.token).storeProducts(3)
  const video = await makeBarcodeVideo({ codes: [products[0]!.barcode, products[1]!.barcode], seconds: 2 })
  browser = await launchWithCamera({ video, testInfo })
  context = await browser.newContext(
    phoneWithCamera(testInfo, { permissions: ['clipboard-read', 'clipboard-write'], acceptDownloads: true }),
  )
  // Like most phone browsers without a share sheet for the page: the link is copied and offered.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the override also holds
    // after the reload in the first test.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  page = await context.newPage()
  shell = new AppShell(page)
  screen = new PrintLabelsScreen(shell)
})

test.afterAll(async () => {
  // Optional calls, because afterAll runs even when beforeAll failed before assigning these.
  // Closing the browser also closes its context and page.
  await browser?.close()
  await api?.dispose()
})

/**
 * Switches the employee on the same page. The lists already in storage have to survive the
 * seeding, since the first test returns to the clerk and expects the four entries again.
 */
async function signInAs(session: SignedIn): Promise<void> {
  await seedStorage(page, sessionKeys(session))
  await shell.waitReady()
  await screen.open()
}

/**
 * The owner part is URI-encoded, so employee id 7 gives a key ending in employee%3A7.
 */
const ownerKey = (session: SignedIn) =>
  `inventory:printLabelItems:${encodeURIComponent(`employee:${String(session.user.id)}`)}`

test('scans products by camera and hardware scanner, keeps unknown codes, per employee and across a reload', async () => {
  await signInAs(clerk)
  await expect(screen.empty).toBeVisible()
  await expect(screen.shareButton).toBeDisabled()
  const [a, b, c] = products as [StoreProduct, StoreProduct, StoreProduct]

  await screen.scanButton.click()
  await expect(page.getByTestId('scanner-view')).toBeVisible({ timeout: 30_000 })
  // The camera view lies over the frame, and offers no back button of its own on a tab page.
  await expect(screen.row(a.barcode)).toBeVisible({ timeout: 30_000 })
  // The order in which the video's two codes are read does not matter, since each wait only needs
  // its own row to be present.
  await expect(screen.row(b.barcode)).toBeVisible({ timeout: 30_000 })
  await page.screenshot({ path: '/tmp/print-labels-scanning.png' })
  await screen.closeScanner.click()
  await expect(page.getByTestId('scanner-view')).toBeHidden()

  // With the camera closed, the remaining codes can only arrive as keyboard input.
  await screen.wedge(c.barcode)
  await expect(screen.row(c.barcode)).toBeVisible()
  await screen.wedge(UNKNOWN)
  await expect(screen.row(UNKNOWN)).toBeVisible()
  // The same code again is refused without a new entry.
  await screen.wedge(c.barcode)
  await expect(shell.toast).toContainText('已扫码，不要重复添加')

  await expect(screen.rows).toHaveCount(4)
  // Five codes were read on purpose but the repeat was refused, so scanned counts entries and not
  // reads: 3 matched + 1 unmatched = 4.
  expect(await screen.counts()).toEqual({ scanned: 4, matched: 3, unmatched: 1 })
  // The newest entry stands first, and the refused repeat of the third product did not move that
  // product back to the top.
  await expect(screen.rows.first()).toHaveAttribute('data-barcode', UNKNOWN)
  await expect(screen.row(UNKNOWN)).toContainText('未找到商品')
  await expect(screen.row(UNKNOWN)).toContainText('仅条码')
  for (const p of [a, b, c]) {
    await expect(screen.row(p.barcode).getByTestId('label-name')).toHaveText(p.name)
    await expect(screen.row(p.barcode)).toContainText(p.code)
  }
  await page.screenshot({ path: '/tmp/print-labels-list.png' })

  await page.reload()
  await shell.waitReady()
  await screen.open()
  await expect(screen.rows).toHaveCount(4)

  // Another employee on the same phone sees a list of their own.
  const other = await signIn(api, 'demo.clerk2')
  await signInAs(other)
  await expect(screen.empty).toBeVisible()
  // Merely opening an empty list writes nothing. A list that was filled and then cleared is stored
  // as an empty array instead, as the last test checks.
  expect(await readStoredKey(page, ownerKey(other))).toBeUndefined()
  await signInAs(clerk)
  await expect(screen.rows).toHaveCount(4)
  expect(await readStoredKey(page, ownerKey(clerk))).toHaveLength(4)
})

async function sheetRows(content: Buffer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(content as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of row.values empty. Dropping it makes index
  // 0 the first column.
  workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

test('exports the list as a spreadsheet whose rows match it, downloads it, and refuses the link once expired', async () => {
  // Read before sharing and used as the expected order, so the sheet has to follow the stored list
  // row by row.
  const stored = (await readStoredKey(page, ownerKey(clerk))) as Record<string, any>[]
  // The wait is registered before the click, as a quick answer would otherwise be missed. The
  // download below is handled the same way.
  const exported = page.waitForResponse((r) => r.url().endsWith('/mobile/print-labels/export'))
  await screen.shareButton.click()
  const answer = await (await exported).json()
  expect(answer.count).toBe(4)

  // Without a share sheet the link is on the clipboard and the file is offered.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('下载链接已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(answer.downloadUrl)
  await page.screenshot({ path: '/tmp/print-labels-shared.png' })
  const downloading = page.waitForEvent('download')
  await dialog.getByRole('button', { name: '下载 Excel' }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/\.xlsx$/)
  const rows = await sheetRows(await readFile((await download.path())!))

  const byBarcode = new Map(products.map((p) => [p.barcode, p]))
  expect(rows[0]).toEqual(['序号', '货号', '条码', '商品名称', '规格', '单位', '售价', '门店库存', '状态'])
  // Keeps columns 0 to 6 and the status at index 8. The stock at index 7 is left out of the
  // comparison.
  expect(rows.slice(1).map((row) => row.slice(0, 7).concat(row[8]))).toEqual(
    stored.map((item, index) => {
      const p = byBarcode.get(item.barcode)
      // An entry without a product keeps its number and barcode. Its text cells come back as empty
      // strings, while the price cell has no value at all, hence undefined.
      return p
        ? [index + 1, p.code, p.barcode, p.name, p.spec, p.unit, p.price, '已匹配']
        : [index + 1, '', item.barcode, '', '', '', undefined, '仅条码']
    }),
  )

  // The same link fetched by anyone (a chat's browser) works until it expires.
  const fetched = await api.get(answer.downloadUrl)
  expect(fetched.status()).toBe(200)
  expect(await sheetRows(await fetched.body())).toEqual(rows)

  // The token is the last segment of the link, and the table holds only its SHA-256 hash, so the
  // row is looked up by hashing the token. An expiry of 1 lies far in the past.
  const token = String(answer.downloadUrl).split('/').pop()!
  await updateServerDb('UPDATE label_exports SET expires_at = 1 WHERE token_hash = ?', [
    createHash('sha256').update(token).digest('hex'),
  ])
  const expired = await api.get(answer.downloadUrl)
  expect(expired.status()).toBe(410)
  expect((await expired.json()).message).toBe('下载链接已过期，请重新导出')
  // Changing the last two characters gives a token the server never issued. The answer is 404,
  // where a known but expired one gives 410.
  const forged = await api.get(answer.downloadUrl.replace(token, `${token.slice(0, -2)}xx`))
  expect(forged.status()).toBe(404)

  // Sharing leaves the list as it was.
  await expect(screen.rows).toHaveCount(4)
})

test('clears the list only after confirming', async () => {
  await screen.clearButton.click()
  // A locator is resolved at each use, so this one also serves the second dialog, opened after the
  // cancelled one has gone.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定清空当前打印清单吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(screen.rows).toHaveCount(4)
  // Deleting a single row asks nothing: the count falls to three without a dialog to confirm.
  await screen.rows.first().getByTestId('label-delete').click()
  await expect(screen.rows).toHaveCount(3)
  await screen.clearButton.click()
  await dialog.getByRole('button', { name: '清空' }).click()
  await expect(screen.empty).toBeVisible()
  expect(await readStoredKey(page, ownerKey(clerk))).toEqual([])
})
