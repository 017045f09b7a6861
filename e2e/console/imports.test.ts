/*
 * Drives the console's imports page through three kinds of file: products, staff accounts and a
 * clerk's unsynced records. Each test signs in with an account suited to the job, loads a file
 * built in memory, does a dry run and reads its verdict or counts, and only then applies it. The
 * applied imports really change the shared server, so codes, usernames and record ids are made new
 * for each run. What was imported is then checked where it shows: in the catalogue, the history or
 * the records table.
 */
import { expect, test } from '@playwright/test'
import { withServer } from '../support/session'
import { CataloguePage, ImportsPage } from './models/imports'
import { ConsoleShell } from './models/shell'

test.skip(!withServer, 'imports run against the reference server')

// codes and usernames of this run only: the projects share one database
const unique = () => `${Date.now() % 1_000_000}${Math.floor(Math.random() * 90 + 10)}`

test('head office checks a products file, sees its bad rows, fixes it and imports it', async ({
  page,
  request,
}) => {
  await new ConsoleShell(page).openSignedIn(request, 'demo.admin', '/console/imports')
  const imports = new ImportsPage(page)
  await imports.choose('商品资料')
  // The suffix is the clock's last six digits, without leading zeros, and a number from 10 to 99:
  // 123456 and 57 give the code 7712345657.
  const code = `77${unique()}`
  // Both rows are bad for different reasons. The first barcode ends in 2 where its check digit
  // works out to 1; the second row has no barcode and a price of x.
  await imports.file(
    'products.csv',
    `货号,条码,名称,分类,价格\n${code},4006381333932,坏校验位,饮料,3\n${code}1,,缺条码,饮料,x\n`,
  )
  await imports.dryRun.click()
  await expect(imports.verdict).toContainText('有错误行')
  await expect(imports.errors).toContainText('条码校验位错误')
  await expect(imports.errors).toContainText('不是数字')
  await expect(imports.apply).toBeDisabled()

  // The code is reused, which works because the first file was never applied. The barcode is the
  // code's first eight characters plus x, so 7712345657 gives 77123456x; padding with zeros
  // matters only when the code is shorter than eight.
  await imports.file(
    'products.csv',
    `货号,条码,名称,分类,价格\n${code},${code.slice(0, 8).padEnd(8, '0')}x,新商品,饮料,3\n`,
  )
  await imports.dryRun.click()
  await expect(imports.count('created')).toHaveText('1')
  await expect(imports.verdict).toContainText('试运行通过')
  await imports.apply.click()
  await expect(imports.verdict).toContainText('已导入')
  await expect(imports.history).toContainText('products.csv')

  // the product is in the catalogue browser at once
  await page.goto('/console/catalogue')
  const catalogue = new CataloguePage(page)
  await catalogue.find(code)
  await catalogue.product(code).click()
  await expect(catalogue.drawer).toContainText('新商品')
})

test('a manager creates clerks from a staff file and is shown each one-time password once', async ({
  page,
  request,
}) => {
  await new ConsoleShell(page).openSignedIn(request, 'demo.hkmanager', '/console/imports')
  const imports = new ImportsPage(page)
  await imports.kind.click()
  // The stock option is awaited first to prove the list is open. On a closed list the absence of
  // the products option would pass without showing anything about this manager's rights.
  await expect(page.getByRole('option', { name: '门店库存', exact: true })).toBeVisible()
  await expect(page.getByRole('option', { name: '商品资料', exact: true })).toHaveCount(0)
  await page.keyboard.press('Escape')
  await imports.choose('人员账号')
  const username = `hk.e2e${unique()}`
  await imports.file('staff.csv', `账号,姓名,角色,门店\n${username},新同事,盘点员,HK01\n`)
  await imports.dryRun.click()
  await expect(imports.count('created')).toHaveText('1')
  // A dry run counts the account it would create but shows no password; the accounts list appears
  // only after apply.
  await expect(imports.accounts).toHaveCount(0)
  await imports.apply.click()
  await expect(imports.accounts).toContainText(username)
  // Eleven characters, letters or the digits 2 to 9, so 0 and 1 never appear. The same pattern is
  // searched for across the whole page after the reload.
  await expect(imports.accounts.locator('code')).toHaveText(/^[A-Za-z2-9]{11}$/)
  // shown once: the page's history does not hold it
  await page.reload()
  // Waiting for the history row shows the reloaded page has its data, so the missing password
  // below is not just a page still loading.
  await expect(imports.history).toContainText('staff.csv')
  await expect(page.getByText(/^[A-Za-z2-9]{11}$/)).toHaveCount(0)
})

test('a manager checks a clerk’s exported unsynced records, then imports only what is new', async ({
  page,
  request,
}) => {
  // the clerk's side: one record the server already holds (synced earlier) and one it does not
  const login = await request.post('/inventory/api/mobile/login', {
    data: { username: 'demo.clerk', password: 'demo1234', login_type: 'account' },
  })
  const { token, user } = await login.json()
  const auth = { authorization: `Bearer ${token}` }
  const products = await (
    await request.get('/inventory/api/mobile/tasks/1/products/changed?area_id=21&page=1&page_size=5', {
      headers: auth,
    })
  ).json()
  // Two products are needed, one for each record; with fewer, building the second record would
  // throw.
  const [a, b] = products.items as { areaId: number; productId: number }[]
  const stamp = Date.now()
  const record = (product: { areaId: number; productId: number }, n: number) => ({
    localRecordId: `R-E2E-${stamp}-${n}`,
    createdAt: stamp + n,
    status: 'pending',
    time: '2026-06-12 10:00:00',
    entryMethod: 'scan',
    entrySource: 'scan',
    taskId: '1',
    areaId: product.areaId,
    productId: product.productId,
    qty: 1,
  })
  // The same object is synced now and written into the file later, so its local record id matches
  // on both sides and the server can recognise it as already held.
  const held = record(a!, 1)
  await request.post('/inventory/api/mobile/records/sync', { headers: auth, data: { records: [held] } })
  const file = {
    format: 'tallivo-unsynced-records',
    version: 1,
    exportedAt: stamp,
    owner: { employeeId: user.employeeId, username: 'demo.clerk' },
    records: [held, record(b!, 2)],
    exceptions: [],
  }

  await new ConsoleShell(page).openSignedIn(request, 'demo.manager', '/console/imports')
  const imports = new ImportsPage(page)
  await imports.choose('未同步记录')
  await page
    .getByTestId('import-file')
    .locator('input[type=file]')
    .setInputFiles({
      name: 'unsynced.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    })
  await imports.dryRun.click()
  // Of the two records in the file, the one synced above counts as held and the other as new.
  await expect(page.getByTestId('records-new').locator('.tile-value')).toHaveText('1')
  await expect(page.getByTestId('records-held').locator('.tile-value')).toHaveText('1')
  await expect(page.getByTestId('records-table')).toContainText('服务器已有')
  await imports.apply.click()
  await expect(page.getByTestId('records-table')).toContainText('已导入')
  // The figure stays at 1 after applying: it reports what this import added, not what is still
  // left to add.
  await expect(page.getByTestId('records-new').locator('.tile-value')).toHaveText('1')
})
