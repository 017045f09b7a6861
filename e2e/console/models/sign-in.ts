/*
 * Drives the console's sign-in form through locators built on test ids. `open` returns once the
 * submit button is visible, and `signIn` clicks without waiting for an outcome, so the caller has
 * to assert what follows, be it a redirect or the text in `message`.
 */
import type { Locator, Page } from '@playwright/test'

/** The console's sign-in page. */
export class ConsoleSignIn {
  readonly username: Locator
  readonly password: Locator
  readonly submit: Locator
  readonly message: Locator
  readonly language: Locator

  constructor(readonly page: Page) {
    this.username = page.getByTestId('username')
    this.password = page.getByTestId('password')
    this.submit = page.getByTestId('sign-in')
    this.message = page.getByTestId('sign-in-message')
    this.language = page.getByTestId('language-select')
  }

  async open(path = '/console/sign-in'): Promise<void> {
    await this.page.goto(path)
    await this.submit.waitFor()
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.username.fill(username)
    await this.password.fill(password)
    await this.submit.click()
  }

  /**
   * The label must match exactly, so an option that merely contains it is not picked.
   */
  async chooseLanguage(label: string): Promise<void> {
    await this.language.click()
    await this.page.getByRole('option', { name: label, exact: true }).click()
  }
}
