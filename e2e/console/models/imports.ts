import { expect, type Locator, type Page } from '@playwright/test'

/** The Imports page: what to import, the file, dry run and import, the report and the history. */
export class ImportsPage {
  readonly kind: Locator
  readonly dryRun: Locator
  readonly apply: Locator
  readonly verdict: Locator
  readonly errors: Locator
  readonly accounts: Locator
  readonly history: Locator

  constructor(readonly page: Page) {
    this.kind = page.getByTestId('import-kind')
    this.dryRun = page.getByTestId('dry-run')
    this.apply = page.getByTestId('apply')
    this.verdict = page.getByTestId('report-verdict')
    this.errors = page.getByTestId('error-table')
    this.accounts = page.getByTestId('account-table')
    this.history = page.getByTestId('import-history')
  }

  async choose(label: string): Promise<void> {
    await this.kind.click()
    await this.page.getByRole('option', { name: label, exact: true }).click()
  }

  /** Chooses a CSV file; text is sent as UTF-8, bytes as they are (a GBK file, say). */
  async file(name: string, content: string | Buffer): Promise<void> {
    await this.page
      .getByTestId('import-file')
      .locator('input[type=file]')
      .setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) })
  }

  /** Dry run, then import the same file: what a person does once the report reads right. */
  async checkAndApply(): Promise<void> {
    await this.dryRun.click()
    await expect(this.verdict).toContainText('试运行通过')
    await this.apply.click()
    await expect(this.verdict).toContainText('已导入')
  }

  /** The one-time password shown for a new account. */
  oneTimePassword(username: string): Locator {
    return this.accounts.locator('tr').filter({ hasText: username }).locator('code')
  }

  count(name: 'created' | 'changed' | 'unchanged' | 'errors'): Locator {
    return this.page.getByTestId(`count-${name}`).locator('.tile-value')
  }
}

/** The catalogue browser and its product drawer. */
export class CataloguePage {
  readonly search: Locator
  readonly submit: Locator
  readonly table: Locator
  readonly drawer: Locator

  constructor(readonly page: Page) {
    this.search = page.getByTestId('product-search')
    this.submit = page.getByTestId('product-search-submit')
    this.table = page.getByTestId('product-table')
    this.drawer = page.getByTestId('product-drawer')
  }

  async find(text: string): Promise<void> {
    await this.search.fill(text)
    await this.submit.click()
  }

  product(code: string): Locator {
    return this.page.getByTestId(`product-${code}`)
  }

  /** Opens the first product listed and waits until its drawer has slid in. */
  async openFirst(): Promise<void> {
    await this.table.locator('.el-table__row button').first().click()
    await this.page.getByTestId('product-stock').waitFor()
    await this.page
      .locator('.el-drawer')
      .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  }
}
