import { expect, type APIRequestContext, type Locator } from '@playwright/test'
import type { AppShell } from '../models'
import { wedgeBurst } from '../wedge'

export const PRINT_LABELS_ROUTE = 'pages/print-labels/print-labels'

/** The print labels screen: toolbar, scanner card, figures and the label list. */
export class PrintLabelsScreen {
  readonly view: Locator
  constructor(readonly shell: AppShell) {
    this.view = shell.page.locator(`section.page-host[data-route="${PRINT_LABELS_ROUTE}"]:visible`)
  }

  get scanButton() {
    return this.view.getByTestId('labels-scan')
  }
  get clearButton() {
    return this.view.getByTestId('labels-clear')
  }
  get shareButton() {
    return this.view.getByTestId('labels-share')
  }
  get closeScanner() {
    return this.view.getByTestId('labels-close')
  }
  get frame() {
    return this.view.getByTestId('labels-frame')
  }
  get rows() {
    return this.view.getByTestId('label-row')
  }
  get empty() {
    return this.view.getByTestId('labels-empty')
  }
  get store() {
    return this.view.getByTestId('labels-store')
  }
  row(barcode: string) {
    return this.view.locator(`[data-testid="label-row"][data-barcode="${barcode}"]`)
  }
  counter(name: 'scanned' | 'matched' | 'unmatched') {
    return this.view.getByTestId(`count-${name}`)
  }

  /** Opens the screen from the tab bar of the tab page on show. */
  async open(): Promise<void> {
    await this.shell.tabBar.open(PRINT_LABELS_ROUTE)
    await this.shell.expectRoute(PRINT_LABELS_ROUTE, 1)
    await expect(this.view).toBeVisible()
  }

  /** A hardware scanner: the code typed as a fast burst ended by Enter. */
  async wedge(code: string): Promise<void> {
    await wedgeBurst(this.shell.page, code)
  }

  async counts() {
    return {
      scanned: Number(await this.counter('scanned').innerText()),
      matched: Number(await this.counter('matched').innerText()),
      unmatched: Number(await this.counter('unmatched').innerText()),
    }
  }
}

export interface StoreProduct {
  productId: number
  code: string
  barcode: string
  name: string
  spec: string
  unit: string
  price: number
}

/** The reference server as these tests read it. */
export class LabelsApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private async get(path: string): Promise<Record<string, any>> {
    const response = await this.request.get(`/inventory/api${path}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    })
    if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`)
    return response.json()
  }

  /**
   * Products of the clerk's store with EAN-13 barcodes, from an area entry in the middle of the
   * list: other tests change the first product of an entry, none changes these.
   */
  async storeProducts(count: number): Promise<StoreProduct[]> {
    const { items } = await this.get('/mobile/tasks')
    const task = (items as Record<string, any>[]).find((t) => t.type === 'area' && t.status === 'counting')
    if (!task) throw new Error('no open area task')
    const { progress } = await this.get(`/mobile/tasks/${task.id}/progress`)
    const entry = (progress.areas as Record<string, any>[]).find((a) => a.totalSku > 200)
    if (!entry) throw new Error('no large entry')
    const answer = await this.get(
      `/mobile/tasks/${task.id}/products/changed?area_id=${entry.areaId}&page=1&page_size=200`,
    )
    const usable = (answer.items as StoreProduct[]).filter((p) => /^\d{13}$/.test(p.barcode))
    return usable.slice(100, 100 + count)
  }
}
