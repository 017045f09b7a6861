/*
 * Page object for the app settings page, working on the section on show. Tests set the cooldown,
 * flip the switches or edit the address, then call saveAndWait and read the status locators for
 * the outcome.
 */
import { expect, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

/** The app settings screen: server address with its status, cooldown, feedback switches, save. */
export class ServerSettingsScreen extends Screen {
  readonly view: Locator
  readonly address: Locator
  readonly status: Locator
  readonly statusText: Locator
  readonly cooldownInput: Locator
  readonly cooldownValue: Locator
  readonly soundSwitch: Locator
  readonly vibrationSwitch: Locator
  readonly save: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/server/server')
    this.view = shell.page.locator('section.page-host[data-route="pages/server/server"]:visible')
    this.address = this.view.getByTestId('server-address')
    this.status = this.view.getByTestId('server-status')
    this.statusText = this.view.getByTestId('server-status-text')
    this.cooldownInput = this.view.getByTestId('cooldown-input')
    this.cooldownValue = this.view.getByTestId('cooldown-value')
    this.soundSwitch = this.view.getByTestId('sound-switch')
    this.vibrationSwitch = this.view.getByTestId('vibration-switch')
    this.save = this.view.getByTestId('server-save')
  }

  /**
   * Looks for the page content within the section, so the section alone being shown is not enough.
   */
  override async expectVisible(): Promise<void> {
    await expect(this.view.getByTestId('server-page')).toBeVisible()
  }

  /**
   * Fill replaces the old text, so "5" over "30" leaves "5" and not "305". Enter is then sent to
   * the same field.
   */
  async setCooldown(seconds: string): Promise<void> {
    await this.cooldownInput.fill(seconds)
    await this.cooldownInput.press('Enter')
  }

  /** Saves and waits for the check to end. */
  async saveAndWait(): Promise<void> {
    await this.save.click()
    // The attribute must be present and read "false"; the wait says that the check ended, not that
    // it succeeded.
    await expect(this.save).toHaveAttribute('aria-busy', 'false')
  }
}
