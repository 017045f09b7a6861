/*
 * Covers the shelf area pages from both sides, the screen and the API. ShelfAreasScreen drives the
 * list, the create form, the filters and one area's view; ShelfAreaScanScreen exposes what the
 * scan page shows. ShelfAreaApi signs in first and then sends its token with its get and post
 * calls, so tests can prepare or verify data without the screen. shelfScreens binds both page
 * models to one shell.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { AppShell } from '../models'
import { DEMO_PASSWORD } from '../session'

export const SHELF_ROUTE = 'pages/shelf-areas/shelf-areas'
export const SCAN_ROUTE = 'pages/shelf-area-scan/shelf-area-scan'

/** The shelf areas screen: list view, area view and the create form. */
export class ShelfAreasScreen {
  readonly host: Locator
  readonly cards: Locator
  readonly products: Locator
  readonly newArea: Locator
  readonly scroller: Locator

  constructor(readonly shell: AppShell) {
    this.host = shell.visiblePage(SHELF_ROUTE)
    this.cards = this.host.getByTestId('shelf-area-card')
    this.products = this.host.getByTestId('shelf-product-card')
    this.newArea = this.host.getByTestId('shelf-new-area')
    this.scroller = this.host.locator('.page-host__scroll')
  }

  async open(): Promise<void> {
    await this.shell.tabBar.open(SHELF_ROUTE)
    // Depth 1 means the tab page must be the only one on the stack.
    await this.shell.expectRoute(SHELF_ROUTE, 1)
    // Waits for a first card, so the signed-in employee needs at least one area in the list.
    await expect(this.cards.first()).toBeVisible()
  }

  card(code: string): Locator {
    // hasText matches part of the text and ignores case: A1 also finds the card of A10. Use codes
    // that are not contained in one another.
    return this.cards.filter({ has: this.shell.page.locator('.area-code', { hasText: code }) })
  }

  async createArea(code: string, name: string): Promise<void> {
    await this.newArea.click()
    const form = this.host.getByTestId('shelf-create-form')
    await form.getByTestId('shelf-create-code').fill(code)
    await form.getByTestId('shelf-create-name').fill(name)
    await form.getByTestId('shelf-create-save').click()
    // The hidden form and the new card are both awaited, so the next step does not run against a
    // half-updated list.
    await expect(form).toBeHidden()
    await expect(this.card(code)).toBeVisible()
  }

  async manage(code: string): Promise<void> {
    await this.card(code).getByTestId('shelf-manage').click()
    await expect(this.host.getByTestId('shelf-area-view')).toBeVisible()
  }

  async mode(mode: 'current' | 'all'): Promise<void> {
    await this.host.getByTestId(`shelf-mode-${mode}`).click()
    // Waits for the tab to report itself selected; products read before that could belong to the
    // former mode.
    await expect(this.host.getByTestId(`shelf-mode-${mode}`)).toHaveAttribute('aria-selected', 'true')
  }

  /** Chooses in the bottom picker the app opens, by the entry's text. */
  async pickEntry(text: string): Promise<void> {
    const sheets = this.shell.page.locator('.van-popup--bottom:visible')
    // Exactly one sheet may be open, or the picker lookups below would be ambiguous while another
    // is closing.
    await expect(sheets).toHaveCount(1)
    const picker = sheets.locator('.van-picker')
    await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
    // Gives the column time to settle on the clicked item before the choice is confirmed.
    await this.shell.page.waitForTimeout(350)
    await picker.locator('.van-picker__confirm').click()
    // The sheet must be gone before returning, so that a following pickEntry starts with none
    // open.
    await expect(sheets).toHaveCount(0)
  }

  async chooseStore(name: string): Promise<void> {
    await this.host.getByTestId('shelf-store-picker').click()
    await this.pickEntry(name)
    // The picker closing does not prove the choice was taken; the field showing the name does.
    await expect(this.host.getByTestId('shelf-store-picker')).toContainText(name)
  }

  async chooseType(type: string): Promise<void> {
    await this.host.getByTestId('shelf-filter-type').click()
    await this.pickEntry(type)
    await expect(this.host.getByTestId('shelf-filter-type')).toContainText(type)
  }

  /** Taps where the list stands (a click would first scroll the target into view); the offset then. */
  async tapWithoutScrolling(target: Locator): Promise<number> {
    const handle = await target.elementHandle()
    // Offset and click share one callback in the page, so nothing can scroll between them. The
    // offset is read first because the click's own handler may move the list.
    return this.scroller.evaluate((el, button) => {
      const top = el.scrollTop
      ;(button as HTMLElement).click()
      return top
    }, handle)
  }

  async scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop)
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroller.evaluate((el, to) => el.scrollTo({ top: to }), top)
    // The offset must be reachable. With 900 pixels of content in a 600 pixel scroller the browser
    // stops at 300, so scrollTo(400) would poll until it times out.
    await expect.poll(() => this.scrollTop()).toBe(top)
  }
}

/** The shelf-area scan screen. */
export class ShelfAreaScanScreen {
  readonly host: Locator
  readonly added: Locator
  readonly banner: Locator

  constructor(readonly shell: AppShell) {
    this.host = shell.visiblePage(SCAN_ROUTE)
    this.added = this.host.getByTestId('shelf-scan-added')
    this.banner = this.host.getByTestId('shelf-scan-banner')
  }
}

/** The reference server seen by a test, as one signed-in employee. */
export class ShelfAreaApi {
  /**
   * Private because a token is needed first and a constructor cannot await the login; instances
   * come from signIn.
   */
  private constructor(
    private readonly request: APIRequestContext,
    readonly token: string,
  ) {}

  /**
   * Works for accounts that use the shared demo password; a refused login fails the test here.
   */
  static async signIn(request: APIRequestContext, username: string): Promise<ShelfAreaApi> {
    const answer = await request.post('/inventory/api/mobile/login', {
      data: { username, password: DEMO_PASSWORD, login_type: 'account' },
    })
    expect(answer.ok()).toBe(true)
    return new ShelfAreaApi(request, ((await answer.json()) as { token: string }).token)
  }

  private get headers() {
    return { authorization: `Bearer ${this.token}` }
  }

  /**
   * Returns the status instead of throwing, so a test can also assert a refusal. The answer must
   * have a JSON body in either case.
   */
  async post(path: string, data: unknown) {
    const answer = await this.request.post(`/inventory/api${path}`, { headers: this.headers, data })
    return { status: answer.status(), body: (await answer.json()) as Record<string, any> }
  }

  async get(path: string, params: Record<string, string | number> = {}) {
    const answer = await this.request.get(`/inventory/api${path}`, { headers: this.headers, params })
    return (await answer.json()) as Record<string, any>
  }

  /**
   * Setup helper for tests that need an existing area: it fails at once unless the server answers
   * 200, and returns the new id for calls such as productsOf.
   */
  async createArea(code: string, name: string, storeId = 1): Promise<number> {
    const answer = await this.post('/mobile/shelf-areas', { code, name, type: '货架', storeId })
    expect(answer.status).toBe(200)
    return answer.body.area.id as number
  }

  /**
   * Fetches a single page, so total can be larger than the number of items when the area holds
   * more than pageSize products.
   */
  async productsOf(areaId: number, mode: 'current' | 'all' = 'current', pageSize = 100) {
    const answer = await this.get(`/mobile/shelf-areas/${areaId}/products`, { mode, page_size: pageSize })
    return { items: answer.items as Array<Record<string, any>>, total: answer.total as number }
  }
}

/**
 * Both models share one shell and so act on the same browser page; nothing is opened or signed in
 * here.
 */
export async function shelfScreens(page: Page) {
  const shell = new AppShell(page)
  return { shell, shelf: new ShelfAreasScreen(shell), scan: new ShelfAreaScanScreen(shell) }
}
