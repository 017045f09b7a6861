import { expect, type APIRequestContext, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

/** The area list of one task: its rule card, figures, filters and entry cards. */
export class AreasScreen extends Screen {
  readonly view: Locator
  readonly downloadAll: Locator
  readonly offlineBanner: Locator
  readonly search: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/areas/areas')
    // Several instances of the screen can be on the stack: only the shown one is looked at.
    this.view = shell.page.locator('section.page-host[data-route="pages/areas/areas"]:visible')
    this.downloadAll = this.view.getByTestId('download-all')
    this.offlineBanner = this.view.getByTestId('offline-banner')
    this.search = this.view.getByTestId('area-search')
  }

  override async expectVisible(): Promise<void> {
    await expect(this.view).toBeVisible()
  }

  cards(): Locator {
    return this.view.getByTestId('area-card')
  }

  /** The card of the entry with this key (its `areaId`). */
  card(key: string | number): Locator {
    return this.view.locator(`[data-testid="area-card"][data-key="${key}"]`)
  }

  async filter(value: 'all' | 'not_downloaded' | 'downloaded' | 'submitted'): Promise<void> {
    await this.view.getByTestId(`filter-${value}`).click()
  }

  async expectDownloaded(key: string | number, downloaded: boolean): Promise<void> {
    await expect(this.card(key)).toHaveAttribute('data-downloaded', String(downloaded))
  }

  async download(key: string | number): Promise<void> {
    await this.card(key).getByTestId('entry-download').click()
  }

  async startCounting(key: string | number): Promise<void> {
    await this.card(key).getByTestId('entry-start').click()
  }
}

export interface TaskEntry {
  areaId: string | number
  areaCode: string
  areaName: string
  totalSku: number
  submitted: boolean
}

/** The reference server seen over its API: tasks, entries and the test-only switches. */
export class CatalogueApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private async get(path: string): Promise<Record<string, any>> {
    const response = await this.request.get(`/inventory/api${path}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    })
    if (!response.ok()) throw new Error(`GET ${path}: ${response.status()} ${await response.text()}`)
    return response.json()
  }

  private async post(path: string, data: unknown): Promise<void> {
    const response = await this.request.post(`/inventory/api${path}`, { data })
    if (!response.ok()) throw new Error(`POST ${path}: ${response.status()} ${await response.text()}`)
  }

  /** The first open task of this type, with its entries. */
  async openTask(type: 'area' | 'category' | 'full'): Promise<{ id: string; entries: TaskEntry[] }> {
    const { items } = await this.get('/mobile/tasks')
    const task = (items as Record<string, any>[]).find((t) => t.type === type && t.status === 'counting')
    if (!task) throw new Error(`no open ${type} task`)
    const { progress } = await this.get(`/mobile/tasks/${task.id}/progress`)
    return { id: String(task.id), entries: progress.areas as TaskEntry[] }
  }

  async productIds(taskId: string, areaId: string | number): Promise<number[]> {
    const ids: number[] = []
    for (let page = 1; ; page++) {
      const answer = await this.get(
        `/mobile/tasks/${taskId}/products/changed?area_id=${areaId}&page=${page}&page_size=5000`,
      )
      const items = answer.items as { productId: number }[]
      ids.push(...items.map((item) => item.productId))
      if (items.length < 5000) return ids
    }
  }

  /** Changes one product on the server, so every entry that holds it gets a new product version. */
  async touchProduct(productId: number): Promise<void> {
    await this.post('/__test/products/touch', { productIds: [productId] })
  }

  /** Slows the next `times` requests to the path down, so a download can be watched. */
  async delay(path: string, ms: number, times: number): Promise<void> {
    await this.post('/__test/faults', { faults: [{ method: 'GET', path, kind: 'delay', ms, times }] })
  }
}
