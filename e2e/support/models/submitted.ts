import { expect, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'
import { pickOption } from '../picker'

/** The submitted details: summary, search, the three filter pickers, product cards and the correction dialog. */
export class SubmittedScreen extends Screen {
  readonly view: Locator
  readonly heading: Locator
  readonly statePill: Locator
  readonly search: Locator
  readonly department: Locator
  readonly result: Locator
  readonly sort: Locator
  readonly countLine: Locator
  readonly cards: Locator
  readonly correctButtons: Locator
  readonly emptyCard: Locator
  readonly loadMore: Locator
  readonly dialog: Locator
  readonly dialogInput: Locator
  readonly dialogSave: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/submitted/submitted')
    this.view = this.host.getByTestId('submitted-page')
    this.heading = this.view.locator('[data-test="page-title"]')
    this.statePill = this.view.getByTestId('state-pill')
    this.search = this.view.getByTestId('submitted-search')
    this.department = this.view.getByTestId('filter-department')
    this.result = this.view.getByTestId('filter-result')
    this.sort = this.view.getByTestId('filter-sort')
    this.countLine = this.view.getByTestId('count-line')
    this.cards = this.view.getByTestId('item-card')
    this.correctButtons = this.view.getByTestId('correct-button')
    this.emptyCard = this.view.getByTestId('empty-card')
    this.loadMore = this.view.getByTestId('load-more')
    // The dialog is drawn over the whole app, outside the page.
    this.dialog = shell.page.getByTestId('correction-dialog')
    this.dialogInput = this.dialog.getByTestId('correction-input')
    this.dialogSave = this.dialog.getByTestId('correction-save')
  }

  static url(taskId: string | number, areaId: string | number): string {
    const q = encodeURIComponent
    return `/pages/submitted/submitted?taskId=${q(taskId)}&areaId=${q(areaId)}`
  }

  override async expectVisible(): Promise<void> {
    await expect(this.view).toBeVisible()
  }

  /** The card of a product by its name. */
  card(name: string): Locator {
    return this.cards.filter({
      has: this.shell.page.getByTestId('item-name').getByText(name, { exact: true }),
    })
  }

  cell(card: Locator, id: 'stock' | 'counted' | 'variance' | 'amount' | 'price'): Locator {
    return card.getByTestId(`cell-${id}`)
  }

  /** Opens a picker filter and chooses an entry by its label. */
  async choose(filter: Locator, label: string): Promise<void> {
    await filter.click()
    await pickOption(this.shell.page, label)
  }

  /** Corrects a product's counted quantity through the dialog. */
  async correct(card: Locator, qty: string): Promise<void> {
    await card.getByTestId('correct-button').click()
    await expect(this.dialog).toBeVisible()
    await this.dialogInput.fill(qty)
    await this.dialogSave.click()
  }
}
