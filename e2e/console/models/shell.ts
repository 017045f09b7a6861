import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../../support/session'

export const SESSION_KEY = 'tallivo-console:session'

/** The console's frame around every page: side nav, header with store, person, language, sign-out. */
export class ConsoleShell {
  readonly title: Locator
  readonly nav: Locator
  readonly person: Locator
  readonly store: Locator
  readonly language: Locator
  readonly signOut: Locator
  readonly main: Locator

  constructor(readonly page: Page) {
    this.title = page.getByTestId('page-title')
    this.nav = page.getByRole('navigation')
    this.person = page.getByTestId('person')
    this.store = page.getByTestId('store-select')
    this.language = page.getByTestId('language-select')
    this.signOut = page.getByTestId('sign-out')
    this.main = page.locator('main#console-main')
  }

  navLink(area: string): Locator {
    return this.page.getByTestId(`nav-${area}`)
  }

  async chooseLanguage(label: string): Promise<void> {
    await this.language.click()
    await this.page.getByRole('option', { name: label, exact: true }).click()
  }

  /** Opens `path` signed in as `username`, the session stored as after a sign-in on this browser. */
  async openSignedIn(request: APIRequestContext, username: string, path = '/console/'): Promise<string> {
    const answer = await request.post('/inventory/api/mobile/login', {
      data: { username, password: DEMO_PASSWORD, login_type: 'account' },
    })
    const { token, expiresAt, refreshUntil } = await answer.json()
    await this.page.addInitScript(
      ([key, value]) => {
        // once per tab: a later reload sees what the console itself left there
        if (sessionStorage.getItem('e2e:seeded')) return
        sessionStorage.setItem('e2e:seeded', '1')
        localStorage.setItem(key, value)
      },
      [SESSION_KEY, JSON.stringify({ token, expiresAt, refreshUntil })] as const,
    )
    await this.page.goto(path)
    await this.person.waitFor()
    return token as string
  }
}
