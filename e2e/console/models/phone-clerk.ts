import { expect, type Browser, type BrowserContext, type Locator } from '@playwright/test'
import { AppShell } from '../../support/models'
import { AreasScreen } from '../../support/models/areas'
import { LoginModel } from '../../support/models/login'
import { ScanScreen } from '../../support/models/scan'
import { TasksModel } from '../../support/models/tasks'
import { wedgeBurst } from '../../support/wedge'

/** The phone the app is made for (an Android phone in portrait), beside a desktop test's console. */
const PHONE = {
  viewport: { width: 393, height: 851 },
  screen: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

export interface Count {
  barcode: string
  name: string
  qty: number
}

/**
 * A clerk with the phone app in a browser context of its own: signs in on the login screen, opens a
 * task by its name, downloads its one entry and counts with a hardware scanner's bursts.
 */
export class PhoneClerk {
  readonly shell: AppShell

  private constructor(readonly context: BrowserContext) {
    this.shell = new AppShell(context.pages()[0]!)
  }

  /**
   * Signs in with the one-time password the account was given, chooses a password of the clerk's own
   * on the screen that asks for it first, and lands on the task list.
   */
  static async signIn(browser: Browser, username: string, oneTimePassword: string): Promise<PhoneClerk> {
    const context = await browser.newContext(PHONE)
    await context.newPage()
    const clerk = new PhoneClerk(context)
    await clerk.shell.open()
    await new LoginModel(clerk.shell.page).signIn(username, oneTimePassword)
    await clerk.shell.expectRoute('pages/password/password', 1)
    const form = clerk.shell.page.getByTestId('password-page')
    await form.getByTestId('current-password').fill(oneTimePassword)
    await form.getByTestId('new-password').fill(`${oneTimePassword}-own`)
    await form.getByTestId('new-password-again').fill(`${oneTimePassword}-own`)
    await form.getByTestId('save-password').click()
    await clerk.shell.expectRoute('pages/tasks/tasks', 1)
    return clerk
  }

  /** The task's card in the list (the list reloaded, as a pull to refresh would). */
  async taskCard(name: string): Promise<Locator> {
    const tasks = new TasksModel(this.shell.page)
    await this.shell.page.reload()
    await this.shell.waitReady()
    await tasks.waitLoaded()
    return tasks.cards.filter({ hasText: name })
  }

  /** Opens the task, downloads its only entry and lands on the scan screen; answers the entry's key. */
  async startCounting(taskName: string): Promise<string> {
    await (await this.taskCard(taskName)).getByTestId('task-enter').click()
    await this.shell.expectRoute('pages/areas/areas')
    const areas = new AreasScreen(this.shell)
    await expect(areas.cards()).toHaveCount(1)
    const key = (await areas.cards().first().getAttribute('data-key'))!
    await areas.download(key)
    await this.shell.expectRoute('pages/scan/scan')
    return key
  }

  /** Each product scanned once, its quantity typed on the app's keyboard and saved. */
  async count(counts: Count[]): Promise<void> {
    const scan = new ScanScreen(this.shell)
    await scan.expectVisible()
    for (const { barcode, name, qty } of counts) {
      await wedgeBurst(this.shell.page, barcode)
      await expect(scan.productName).toHaveText(name, { timeout: 20_000 })
      await scan.type(String(qty))
      await expect(scan.qty).toHaveText(String(qty))
      await scan.keyboardSave.click()
      await expect(this.shell.toast).toContainText('已保存')
      await expect(this.shell.toast).toHaveCount(0)
    }
  }

  /** Back on the entry list, submits the entry through its question. */
  async submit(key: string): Promise<void> {
    await this.shell.pressBack()
    await this.shell.expectRoute('pages/areas/areas')
    const areas = new AreasScreen(this.shell)
    await areas.card(key).getByTestId('entry-submit').click()
    await this.shell.page
      .locator('.van-dialog:visible')
      .getByRole('button', { name: '提交', exact: true })
      .click()
    await expect(this.shell.toast).toContainText('分区已提交')
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}
