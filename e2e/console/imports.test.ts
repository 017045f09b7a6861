import { expect, test, type Page } from '@playwright/test'

// The console is a desktop web app: a wide window, a mouse and a keyboard.
test.use({
  viewport: { width: 1440, height: 900 },
  screen: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
})

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/console/')
  await page.getByTestId('username').fill(username)
  await page.getByTestId('password').fill('demo1234')
  await page.getByTestId('sign-in').click()
  await expect(page.getByTestId('person')).toBeVisible()
}

/** The Imports page's parts. */
function importsPage(page: Page) {
  return {
    open: () => page.goto('/console/imports'),
    kind: async (label: string) => {
      await page.getByTestId('import-kind').click()
      await page.getByRole('option', { name: label, exact: true }).click()
    },
    choose: (name: string, content: string | Buffer) =>
      page
        .getByTestId('import-file')
        .locator('input[type=file]')
        .setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) }),
    dryRun: () => page.getByTestId('dry-run').click(),
    apply: () => page.getByTestId('apply').click(),
    count: (name: string) => page.getByTestId(`count-${name}`).locator('.tile-value'),
  }
}

test('head office checks a products file, sees its bad rows, fixes it and imports it', async ({ page }) => {
  await signIn(page, 'demo.admin')
  const imports = importsPage(page)
  await imports.open()
  await imports.kind('商品资料')
  const code = `77${Date.now() % 1_000_000}`
  await imports.choose(
    'products.csv',
    `货号,条码,名称,分类,价格\n${code},4006381333932,坏校验位,饮料,3\n${code}1,,缺条码,饮料,x\n`,
  )
  await imports.dryRun()
  await expect(page.getByTestId('report-verdict')).toContainText('有错误行')
  const errors = page.getByTestId('error-table')
  await expect(errors).toContainText('条码校验位错误')
  await expect(errors).toContainText('不是数字')
  await expect(page.getByTestId('apply')).toBeDisabled()

  await imports.choose('products.csv', `货号,条码,名称,分类,价格\n${code},4006381333931,新商品,饮料,3\n`)
  await imports.dryRun()
  await expect(imports.count('created')).toHaveText('1')
  await expect(page.getByTestId('report-verdict')).toContainText('试运行通过')
  await imports.apply()
  await expect(page.getByTestId('report-verdict')).toContainText('已导入')
  await expect(page.getByTestId('import-history')).toContainText('products.csv')

  // the product is in the catalogue browser at once
  await page.goto('/console/catalogue')
  await page.getByTestId('product-search').fill('4006381333931')
  await page.getByTestId('product-search-submit').click()
  await page.getByTestId(`product-${code}`).click()
  await expect(page.getByTestId('product-drawer')).toContainText('新商品')
  await expect(page.getByTestId('product-barcodes')).toContainText('4006381333931')
})

test('a manager creates clerks from a staff file and is shown each one-time password once', async ({
  page,
}) => {
  await signIn(page, 'demo.hkmanager')
  const imports = importsPage(page)
  await imports.open()
  await expect(page.getByRole('option', { name: '商品资料' })).toHaveCount(0)
  await imports.kind('人员账号')
  const username = `hk.e2e${Date.now() % 100000}`
  await imports.choose('staff.csv', `账号,姓名,角色,门店\n${username},新同事,盘点员,HK01\n`)
  await imports.dryRun()
  await expect(imports.count('created')).toHaveText('1')
  await expect(page.getByTestId('account-table')).toHaveCount(0)
  await imports.apply()
  const accounts = page.getByTestId('account-table')
  await expect(accounts).toContainText(username)
  await expect(accounts.locator('code')).toHaveText(/^[A-Za-z2-9]{11}$/)
})
