import { expect, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

/** The records history: tabs, the summary with its retry control, and one card per row. */
export class RecordsScreen extends Screen {
  readonly view: Locator
  readonly counts: Locator
  readonly retryAllFailed: Locator
  readonly rows: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/records/records')
    this.view = this.host.getByTestId('records-page')
    this.counts = this.view.getByTestId('records-counts')
    this.retryAllFailed = this.view.getByTestId('retry-all-failed')
    this.rows = this.view.getByTestId('record-row')
  }

  static url(taskId: string | number, areaId: string | number): string {
    const q = encodeURIComponent
    return `/pages/records/records?taskId=${q(taskId)}&areaId=${q(areaId)}`
  }

  override async expectVisible(): Promise<void> {
    await expect(this.view).toBeVisible()
  }

  tab(name: 'all' | 'pending' | 'failed' | 'adjusted'): Locator {
    return this.view.getByTestId(`tab-${name}`)
  }

  /** The rows of one origin: the phone's records or the server's. */
  rowsFrom(source: 'local' | 'server'): Locator {
    return this.view.locator(`[data-testid="record-row"][data-source="${source}"]`)
  }

  /** The local card of a product by its name. */
  localRow(name: string): Locator {
    return this.rowsFrom('local').filter({ hasText: name })
  }
}
