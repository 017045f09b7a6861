// axe-core and a look at the Imports and Catalogue pages, with their report, table and drawer open,
// in the three languages at the narrowest and widest desktop widths.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

test.use({
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
})

async function seriousFindings(page: Page): Promise<string[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<any> } }).axe
    // the shell's header and navigation are audited with the shell; these pages are the rest
    const result = await axe.run({ exclude: [['header.bar'], ['nav']] }, { resultTypes: ['violations'] })
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v: { id: string; nodes: { target: string[] }[] }) =>
          `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      )
  })
}

/** Phrases still in simplified Chinese on a page shown in English: untranslated text. */
async function untranslated(page: Page): Promise<string[]> {
  const text = await page.locator('#console-main').innerText()
  return text.split('\n').filter((line) => /[\u4e00-\u9fff]/.test(line))
}

const LANGUAGES = [
  ['zh-CN', '简体中文'],
  ['zh-Hant', '繁體中文'],
  ['en-US', 'English'],
] as const

for (const [width, height] of [
  [1280, 800],
  [1920, 1080],
]) {
  test(`imports and catalogue at ${width} px: no serious axe finding, every phrase translated`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height })
    await page.goto('/console/')
    await page.getByTestId('username').fill('demo.admin')
    await page.getByTestId('password').fill('demo1234')
    await page.getByTestId('sign-in').click()
    await expect(page.getByTestId('person')).toBeVisible()
    for (const [language, label] of LANGUAGES) {
      await page.getByTestId('language-select').click()
      await page.getByRole('option', { name: label }).click()
      await page.goto('/console/imports')
      await page
        .getByTestId('import-file')
        .locator('input[type=file]')
        .setInputFiles({
          name: 'p.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from('article_code,barcode,name,colour\n1,4006381333932,=x,red\n'),
        })
      await page.getByTestId('dry-run').click()
      await expect(page.getByTestId('error-table')).toBeVisible()
      await page.screenshot({ path: `test-results/console-imports-${language}-${width}.png`, fullPage: true })
      expect(await seriousFindings(page)).toEqual([])
      // the file's own texts (column names, the server's messages) stay as the file and server wrote them
      if (language === 'en-US')
        expect((await untranslated(page)).filter((line) => !/^\d+\t|名称|条码|货号/.test(line))).toEqual([])

      await page.goto('/console/catalogue')
      await expect(page.getByTestId('product-table').locator('.el-table__row').first()).toBeVisible()
      await page.getByTestId('product-table').locator('.el-table__row button').first().click()
      await expect(page.getByTestId('product-stock')).toBeVisible()
      // the drawer slides in: look once it has arrived
      await page
        .locator('.el-drawer')
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
      await page.screenshot({ path: `test-results/console-catalogue-${language}-${width}.png` })
      expect(await seriousFindings(page)).toEqual([])
      await page.keyboard.press('Escape')
    }
  })
}
