/*
 * Drives the login form through locators scoped to the visible login page. The getters build a new
 * locator at each read, and signIn chains waiting, filling and clicking. It ends at the click, so
 * the caller checks where the app goes next.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** The login screen: its fields, toggles and sign-in actions. */
export class LoginModel {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.getByTestId('login-page').filter({ visible: true })
  }

  get account() {
    return this.root.getByTestId('account')
  }
  get password() {
    return this.root.getByTestId('password')
  }
  get remember() {
    return this.root.getByTestId('remember')
  }
  get storeField() {
    return this.root.getByTestId('store-field')
  }
  get expiredNotice() {
    return this.root.getByTestId('expired-notice')
  }
  get loginButton() {
    return this.root.getByTestId('login-button')
  }
  get languageChip() {
    return this.root.getByTestId('language-chip')
  }

  async waitShown() {
    await expect(this.root).toBeVisible()
  }

  async setRemember(on: boolean) {
    // A click toggles, so it is sent only when the state differs; otherwise setRemember(true)
    // would untick a ticked box.
    if ((await this.remember.getAttribute('aria-checked')) !== String(on)) await this.remember.click()
    await expect(this.remember).toHaveAttribute('aria-checked', String(on))
  }

  async signIn(username: string, password: string, options: { remember?: boolean } = {}) {
    await this.waitShown()
    await this.account.fill(username)
    await this.password.fill(password)
    // Left out, the option keeps the state the form shows; false unticks it.
    if (options.remember !== undefined) await this.setRemember(options.remember)
    await this.loginButton.click()
  }

  async openRegister() {
    await this.root.getByTestId('register-link').click()
  }
}
