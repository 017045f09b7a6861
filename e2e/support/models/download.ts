/*
 * Page object for one entry's download page. The constructor derives its locators from the section
 * that is on show, and Playwright looks them up again at each use, so they follow the page as it
 * redraws. A test opens the address built by the static url, then uses expectVisible or
 * expectReady before it reads figures or presses buttons.
 */
import { expect, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

/** The download screen of one entry: package figures, out-of-date card, progress and its buttons. */
export class DownloadScreen extends Screen {
  readonly view: Locator
  readonly status: Locator
  readonly percent: Locator
  readonly bar: Locator
  readonly counts: Locator
  readonly networkBadge: Locator
  readonly version: Locator
  readonly localTotal: Locator
  readonly serverSku: Locator
  readonly outdatedCard: Locator
  readonly downloadButton: Locator
  readonly startButton: Locator
  readonly redownloadButton: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/download/download')
    // Several instances of the screen can be on the stack: only the shown one is looked at.
    this.view = shell.page.locator('section.page-host[data-route="pages/download/download"]:visible')
    this.status = this.view.getByTestId('download-status')
    this.percent = this.view.getByTestId('percent')
    this.bar = this.view.getByTestId('progress-bar')
    this.counts = this.view.getByTestId('download-counts')
    this.networkBadge = this.view.getByTestId('network-badge')
    this.version = this.view.getByTestId('package-version')
    this.localTotal = this.view.getByTestId('local-total')
    this.serverSku = this.view.getByTestId('server-sku')
    this.outdatedCard = this.view.getByTestId('outdated-card')
    this.downloadButton = this.view.getByTestId('download')
    this.startButton = this.view.getByTestId('start-count')
    this.redownloadButton = this.view.getByTestId('redownload')
  }

  /**
   * The inherited check uses host, which is not limited to the shown section and fails as
   * ambiguous when the screen is stacked twice.
   */
  override async expectVisible(): Promise<void> {
    await expect(this.view).toBeVisible()
  }

  /**
   * url(7, 3, true) gives /pages/download/download?taskId=7&areaId=3&auto=1; without auto the last
   * parameter is left out.
   */
  static url(taskId: string | number, areaId: string | number, auto = false): string {
    return `/pages/download/download?taskId=${taskId}&areaId=${areaId}${auto ? '&auto=1' : ''}`
  }

  /**
   * Both checks retry until they pass or time out, so this may be called while a download is still
   * running.
   */
  async expectReady(): Promise<void> {
    await expect(this.startButton).toBeVisible()
    await expect(this.percent).toHaveText('100%')
  }
}
