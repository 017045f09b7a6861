/*
 * Page object for the profile tab. Rows and figures are found inside the visible section, while
 * the dialog and the share sheet are looked up from the whole page, so they are found wherever the
 * app attaches them. A typical path clicks a row, then confirms or cancels the dialog that
 * follows.
 */
import { expect, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

export type FigureId = 'sku' | 'packages' | 'records' | 'client'

/** The profile tab: user card, local figures, settings and account rows, the share sheet. */
export class ProfileScreen extends Screen {
  readonly view: Locator
  readonly dialog: Locator
  readonly shareSheet: Locator
  readonly posterImage: Locator
  readonly cacheStatus: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/profile/profile')
    this.view = shell.page.locator('section.page-host[data-route="pages/profile/profile"]:visible')
    this.dialog = shell.page.locator('.van-dialog:visible')
    this.shareSheet = shell.page.getByTestId('share-sheet')
    this.posterImage = this.shareSheet.getByTestId('poster-image')
    this.cacheStatus = this.view.getByTestId('cache-status')
  }

  static readonly route = 'pages/profile/profile'

  /**
   * Waits for the content inside the section, so a section that is shown but still empty does not
   * pass.
   */
  override async expectVisible(): Promise<void> {
    await expect(this.view.getByTestId('profile-page')).toBeVisible()
  }

  /**
   * The inner test id is the same for each figure, so the outer one, such as figure-sku, picks
   * which value is read.
   */
  figure(id: FigureId): Locator {
    return this.view.getByTestId(`figure-${id}`).getByTestId('figure-value')
  }

  row(
    name:
      'language' | 'clear-cache' | 'server' | 'privacy' | 'share' | 'wechat' | 'delete-account' | 'logout',
  ) {
    return this.view.getByTestId(`row-${name}`)
  }

  async expectFigures(figures: Partial<Record<FigureId, string>>): Promise<void> {
    // Figures left out of the argument are not checked, and an empty object checks nothing.
    // Object.entries gives plain string keys, hence the cast.
    for (const [id, text] of Object.entries(figures))
      await expect(this.figure(id as FigureId)).toHaveText(text)
  }

  /**
   * Ends at the click; a test that depends on the dialog being gone must wait for that itself.
   */
  async confirmDialog(): Promise<void> {
    await this.dialog.locator('.van-dialog__confirm').click()
  }

  async cancelDialog(): Promise<void> {
    await this.dialog.locator('.van-dialog__cancel').click()
  }

  /** Opens the share sheet and waits until the drawn poster has replaced the background. */
  async openPoster(): Promise<void> {
    await this.row('share').click()
    await expect(this.posterImage).toHaveAttribute('data-rendered', 'true')
  }
}
