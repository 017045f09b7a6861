import { expect, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

export type CheckCard = 'ready' | 'others' | 'pending' | 'package' | 'offline' | 'locked'

/** The pre-submit check of one entry: its cards and their remedies. */
export class SubmitCheckScreen extends Screen {
  readonly view: Locator
  readonly checking: Locator
  readonly confirmSubmit: Locator
  readonly downloadAgain: Locator
  readonly contactAdmin: Locator
  readonly viewResult: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/submit-check/submit-check')
    // Several instances of the screen can be on the stack: only the shown one is looked at.
    this.view = shell.page.locator('section.page-host[data-route="pages/submit-check/submit-check"]:visible')
    this.checking = this.view.getByTestId('checking')
    this.confirmSubmit = this.view.getByTestId('confirm-submit')
    this.downloadAgain = this.view.getByTestId('download-again')
    this.contactAdmin = this.view.getByTestId('contact-admin')
    this.viewResult = this.view.getByTestId('view-result')
  }

  static url(taskId: string | number, areaId: string | number): string {
    return `/pages/submit-check/submit-check?taskId=${taskId}&areaId=${areaId}`
  }

  override async expectVisible(): Promise<void> {
    await expect(this.view.getByTestId('submit-check-page')).toBeVisible()
  }

  card(kind: CheckCard): Locator {
    return this.view.getByTestId(`card-${kind}`)
  }

  /** The kinds of the cards shown once the check is over, top to bottom. */
  async shownCards(): Promise<string[]> {
    await expect(this.checking).toHaveCount(0)
    const ids = await this.view
      .locator('[data-testid^="card-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))
    return ids.map((id) => id.replace('card-', ''))
  }

  goSync(from: 'pending' | 'offline' = 'pending'): Promise<void> {
    return this.view.getByTestId(`go-sync-${from}`).click()
  }
}
