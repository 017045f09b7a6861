/*
 * Models the manual search page and gives tests a second, independent way to ask the server the
 * same question. SearchScreen types on the app's keyboard, switches scope and picks results by
 * name. ProductSearchApi finds a keyword with a known number of hits: barcodeEnding takes products
 * from entryProducts and tries their endings through search. The test can then type that ending
 * and compare the cards with the returned items.
 */
import { expect, type APIRequestContext, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

/** The manual search screen: its search field, scope tabs, result cards and the app's keyboard. */
export class SearchScreen extends Screen {
  readonly view: Locator
  readonly field: Locator
  readonly keyword: Locator
  readonly count: Locator
  readonly areaLabel: Locator
  readonly keyboard: Locator
  readonly doneKey: Locator
  readonly results: Locator
  readonly empty: Locator
  readonly shortDigitsNotice: Locator
  readonly offlineNotice: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/search/search')
    this.view = shell.page.locator('section.page-host[data-route="pages/search/search"]:visible')
    this.field = this.view.getByTestId('search-field')
    this.keyword = this.view.getByTestId('search-keyword')
    this.count = this.view.getByTestId('search-count')
    this.areaLabel = this.view.getByTestId('search-area-label')
    this.keyboard = this.view.getByTestId('number-keyboard')
    this.doneKey = this.keyboard.getByTestId('kb-done')
    this.results = this.view.getByTestId('search-result')
    this.empty = this.view.getByTestId('search-empty')
    this.shortDigitsNotice = this.view.getByTestId('notice-short-digits')
    this.offlineNotice = this.view.getByTestId('notice-offline')
  }

  /**
   * scopeType falls back to area when the caller leaves it out. Each value is escaped, so reserved
   * characters cannot split the query.
   */
  static url(taskId: string | number, areaId: string | number, scopeType = 'area'): string {
    const q = encodeURIComponent
    return `/pages/search/search?taskId=${q(taskId)}&areaId=${q(areaId)}&scopeType=${q(scopeType)}`
  }

  /** Types digits on the app's own keyboard, key by key, as a thumb would. */
  async typeDigits(digits: string): Promise<void> {
    await expect(this.keyboard).toBeVisible()
    // Each click is awaited before the next, which keeps the digits in order. An empty string
    // presses nothing.
    for (const digit of digits) await this.keyboard.getByTestId(`kb-key-${digit}`).click()
  }

  async tab(scope: 'all' | 'current' | 'cross'): Promise<void> {
    await this.view.getByTestId(`search-tab-${scope}`).click()
  }

  result(name: string): Locator {
    // A locator passed as has is matched from each result card inwards. It therefore starts at the
    // page: built from the view, it would look for the whole section inside a card and find
    // nothing. The exact match keeps "Cola" from also selecting "Cola Light".
    const title = this.view.page().getByTestId('search-result-name').getByText(name, { exact: true })
    return this.results.filter({ has: title })
  }

  /**
   * Needs a name that only one result carries, since a click on several matches fails.
   */
  async select(name: string): Promise<void> {
    await this.result(name).getByTestId('search-result-select').click()
  }
}

export interface FoundProduct {
  productId: number
  name: string
  barcode: string
  code: string
  storeId: number
  areaId: string | number
  systemStock: number
}

/** The server's own product search, to pick keywords whose results the tests know beforehand. */
export class ProductSearchApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  async search(
    taskId: string,
    areaId: string | number,
    keyword: string,
  ): Promise<{ total: number; items: FoundProduct[] }> {
    // Suffix matching within the current scope, with the same entry passed as both area_id and
    // current_area_id. URLSearchParams escapes the keyword.
    const query = new URLSearchParams({
      keyword,
      match_mode: 'suffix',
      scope: 'current',
      area_id: String(areaId),
      current_area_id: String(areaId),
      page_size: '30',
    })
    const response = await this.request.get(`/inventory/api/mobile/tasks/${taskId}/products?${query}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    })
    if (!response.ok()) throw new Error(`product search: ${response.status()} ${await response.text()}`)
    return response.json()
  }

  /** Some products of the entry, as its package download delivers them. */
  async entryProducts(taskId: string, areaId: string | number): Promise<FoundProduct[]> {
    // Reads page 1 only, with up to 200 rows requested, so a large entry may be covered in part.
    const response = await this.request.get(
      `/inventory/api/mobile/tasks/${taskId}/products/changed?area_id=${areaId}&page=1&page_size=200`,
      { headers: { Authorization: `Bearer ${this.token}` } },
    )
    if (!response.ok()) throw new Error(`entry products: ${response.status()} ${await response.text()}`)
    return (await response.json()).items
  }

  /** A 4-digit barcode ending whose search in the entry yields between `min` and `max` products. */
  async barcodeEnding(
    taskId: string,
    areaId: string | number,
    min: number,
    max: number,
  ): Promise<{ suffix: string; items: FoundProduct[] }> {
    // Products can share an ending; remembering the tried ones saves a repeated search with the
    // same answer.
    const tried = new Set<string>()
    for (const product of await this.entryProducts(taskId, areaId)) {
      // For example, 6901234567892 gives 7892. A barcode shorter than four characters is used
      // whole.
      const suffix = product.barcode.slice(-4)
      if (tried.has(suffix)) continue
      tried.add(suffix)
      const found = await this.search(taskId, areaId, suffix)
      // Both bounds are inclusive: with min 2 and max 5, a total of 5 is accepted and 6 moves on
      // to the next product. The test is on total, while search asks for 30 rows, so keep max at
      // 30 or below when the items must be complete.
      if (found.total >= min && found.total <= max) return { suffix, items: found.items }
    }
    // Reached when no ending fits or the entry has no products, so callers never get an empty
    // result to handle.
    throw new Error(`no barcode ending yields ${min} to ${max} products`)
  }
}
