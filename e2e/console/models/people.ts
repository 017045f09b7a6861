import type { Locator, Page } from '@playwright/test'

/** The people page: accounts of the person's stores and what may be done with them. */
export class ConsolePeople {
  readonly table: Locator
  readonly search: Locator
  readonly newAccount: Locator
  readonly oneTimePassword: Locator
  readonly closePassword: Locator

  constructor(readonly page: Page) {
    this.table = page.getByTestId('people-table')
    this.search = page.getByTestId('people-search')
    this.newAccount = page.getByTestId('new-account')
    this.oneTimePassword = page.getByTestId('one-time-password')
    this.closePassword = page.getByTestId('close-password')
  }

  /** The account's row, found by its account name exactly. */
  row(username: string): Locator {
    return this.table
      .locator('tr')
      .filter({ has: this.page.getByRole('cell', { name: username, exact: true }) })
  }

  async create(fields: { username: string; name: string; role?: string; store?: string }): Promise<string> {
    await this.newAccount.click()
    await this.page.getByTestId('new-username').fill(fields.username)
    await this.page.getByTestId('new-name').fill(fields.name)
    if (fields.role) {
      await this.page.getByTestId('new-role').click()
      await this.page.getByRole('option', { name: fields.role, exact: true }).click()
    }
    if (fields.store) {
      await this.page.getByTestId('new-stores').click()
      await this.page.getByRole('option', { name: fields.store }).click()
      await this.page.keyboard.press('Escape')
    }
    await this.page.getByTestId('create-account').click()
    return this.takePassword()
  }

  /** Reads the one-time password off its dialog and closes it. */
  async takePassword(): Promise<string> {
    const password = (await this.oneTimePassword.textContent())!.trim()
    await this.closePassword.click()
    return password
  }
}
