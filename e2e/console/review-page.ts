import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../support/session'
import { ConsoleShell } from './models/shell'
import { seriousAxe } from './support/page-audit'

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

export interface ReviewTarget {
  token: string
  taskId: number
}

/** A category task of the third store: nobody counts there in the other browser tests. */
export async function quietTask(request: APIRequestContext): Promise<ReviewTarget> {
  const token = await apiToken(request, 'demo.manager')
  const tasks = await apiGet(request, token, '/mobile/tasks')
  const task = (tasks.items as { id: number; storeId: number; type: string; status: string }[]).find(
    (item) => item.storeId === 3 && item.type === 'category' && item.status === 'counting',
  )!
  return { token, taskId: task.id }
}

/** The review page of the console: its locators and what a manager does on it. */
export class ReviewPage {
  constructor(readonly page: Page) {}

  /** Opens the review of the task signed in as `username` (a stored session, as after a sign-in). */
  async open(request: APIRequestContext, taskId: number, username = 'demo.manager'): Promise<void> {
    await new ConsoleShell(this.page).openSignedIn(request, username, `/console/review/${taskId}`)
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

  /** The shown line of the product, each cell's text under its column's title. */
  async line(code: string): Promise<Record<string, string>> {
    const titles = await this.page.locator('.el-table-v2__header-cell').allTextContents()
    const row = this.rows().filter({ has: this.page.getByText(code, { exact: true }) })
    const cells = await row.locator('.el-table-v2__row-cell').allTextContents()
    return Object.fromEntries(titles.map((title, i) => [title.trim(), (cells[i] ?? '').trim()]))
  }

  /** Resolves once the drawer's or dialog's opening transitions have run: measured mid-way, they fail. */
  async settled(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
    )
    await this.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
  }

  /**
   * axe-core's serious and critical findings on what the page shows now, within `scope` (the page's
   * own part by default: the shell around it is audited by its own tests; a drawer or dialog is
   * drawn outside it).
   */
  async seriousFindings(scope = '#console-main'): Promise<string[]> {
    await this.settled()
    return seriousAxe(this.page, scope)
  }
}
