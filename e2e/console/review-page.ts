import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../support/session'

export const DESKTOP = {
  viewport: { width: 1440, height: 900 },
  screen: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
} as const

/** A bearer token of a demo account, for arranging and reading back over the API. */
export async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const answer = await request.post('/inventory/api/mobile/login', {
    data: { username, password: DEMO_PASSWORD, login_type: 'account' },
  })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { token: string }).token
}

export async function apiGet<T = Record<string, any>>(
  request: APIRequestContext,
  token: string,
  path: string,
): Promise<T> {
  const answer = await request.get(`/inventory/api${path}`, { headers: { authorization: `Bearer ${token}` } })
  expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true)
  return (await answer.json()) as T
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The review page of the console: its locators and what a manager does on it. */
export class ReviewPage {
  constructor(readonly page: Page) {}

  async signIn(username = 'demo.manager'): Promise<void> {
    await this.page.goto('/console/sign-in')
    await this.page.locator('input[name=username]').fill(username)
    await this.page.locator('input[type=password]').fill(DEMO_PASSWORD)
    await this.page.keyboard.press('Enter')
    await this.page.waitForURL((url) => !url.pathname.includes('sign-in'))
  }

  async open(taskId: number): Promise<void> {
    await this.page.goto(`/console/review/${taskId}`)
    await expect(this.page.getByTestId('review-page')).toBeVisible()
  }

  readonly overCount = () => this.page.getByTestId('over-count')
  readonly shownCount = () => this.page.getByTestId('shown-count')
  readonly show = (label: string) => this.page.getByTestId('show-filter').getByText(label, { exact: true })
  readonly search = () => this.page.getByTestId('review-search')
  readonly rows = () => this.page.locator('.el-table-v2__body .el-table-v2__row')
  readonly productButtons = () => this.page.locator('.review-cell-name')
  readonly drawer = () => this.page.getByTestId('product-drawer')
  readonly recountDialog = () => this.page.getByTestId('recount-dialog')

  /**
   * axe-core's serious and critical findings on what the page shows now, within `scope` (the page's
   * own part by default: the shell around it is audited by its own tests; a drawer or dialog is
   * drawn outside it).
   */
  async seriousFindings(scope = '#console-main'): Promise<string[]> {
    // evaluated through the debugging protocol: the console's CSP refuses inline scripts, as it should
    await this.page.evaluate(axeSource)
    return this.page.evaluate(async (include) => {
      const axe = (window as unknown as { axe: { run(context: object): Promise<{ violations: any[] }> } }).axe
      const result = await axe.run({ include: [[include]] })
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n: { target: string[] }) => n.target.join(' ')).join(', ')}`)
    }, scope)
  }
}
