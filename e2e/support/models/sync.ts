import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { Screen, type AppShell } from '../models'
import { writeStoredKeys } from '../storage'

/** The sync queue tab: figures, the run controls, the three groups and the detail panel. */
export class SyncScreen extends Screen {
  readonly view: Locator
  readonly syncNow: Locator
  readonly retryAllFailed: Locator
  readonly progress: Locator
  readonly offlineNotice: Locator
  readonly precheckWarning: Locator
  readonly failureSummary: Locator
  readonly pendingRecords: Locator
  readonly failedRecords: Locator
  readonly syncedRecords: Locator
  readonly detailPanel: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/sync/sync')
    this.view = shell.visiblePage('pages/sync/sync')
    this.syncNow = this.view.getByTestId('sync-now')
    this.retryAllFailed = this.view.getByTestId('retry-all-failed')
    this.progress = this.view.getByTestId('sync-progress')
    this.offlineNotice = this.view.getByTestId('offline-notice')
    this.precheckWarning = this.view.getByTestId('precheck-warning')
    this.failureSummary = this.view.getByTestId('failure-summary')
    this.pendingRecords = this.view.getByTestId('pending-record')
    this.failedRecords = this.view.getByTestId('failed-record')
    this.syncedRecords = this.view.getByTestId('synced-record')
    // The panel is drawn over the whole app, outside the page.
    this.detailPanel = shell.page.getByTestId('detail-panel')
  }

  override async expectVisible(): Promise<void> {
    await expect(this.view.getByTestId('sync-page')).toBeVisible()
  }

  figure(name: 'pending' | 'synced' | 'failed'): Locator {
    return this.view.getByTestId(`figure-${name}`).locator('strong')
  }

  async expectFigures(figures: { pending: number; synced: number; failed: number }): Promise<void> {
    for (const [name, value] of Object.entries(figures)) {
      await expect(this.figure(name as 'pending')).toHaveText(String(value))
    }
  }

  /**
   * Scrolls the screen to its end, fling after fling until it stays there: a windowed list may
   * settle its room as it measures what it draws.
   */
  async scrollToEnd(): Promise<void> {
    const scroller = this.view.locator('.page-host__scroll')
    for (let i = 0; i < 10; i++) {
      const settled = await scroller.evaluate(async (el) => {
        el.scrollTo({ top: el.scrollHeight })
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      })
      if (settled) return
    }
  }

  /** The failed card of the product with this name. */
  failedCard(name: string): Locator {
    return this.failedRecords.filter({ hasText: name })
  }

  /**
   * How a card's buttons sit: each one's box, whether its text fits inside it, and its row (the
   * buttons whose tops line up share a row).
   */
  async buttonFit(
    card: Locator,
  ): Promise<{ label: string; width: number; height: number; fits: boolean; row: number }[]> {
    return card.locator('button').evaluateAll((buttons) => {
      const tops: number[] = []
      return buttons.map((button) => {
        const rect = button.getBoundingClientRect()
        let row = tops.findIndex((top) => Math.abs(top - rect.top) < 2)
        if (row < 0) row = tops.push(rect.top) - 1
        return {
          label: (button.textContent ?? '').trim(),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
          fits:
            button.scrollWidth <= button.clientWidth + 1 && button.scrollHeight <= button.clientHeight + 1,
          row,
        }
      })
    })
  }

  /** Cancels a failed record through its confirmation dialog. */
  async cancelFailed(card: Locator): Promise<void> {
    await card.getByTestId('cancel-record').click()
    const dialog = this.shell.page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('只取消本机失败记录')
    await dialog.locator('.van-dialog__confirm').click()
  }
}

/** The server side of a counting test: one signed-in account's view of tasks, entries and records. */
export class CountingApi {
  constructor(
    private readonly request: APIRequestContext,
    readonly token: string,
  ) {}

  /** Queues test-only faults for the next matching requests (path below the API prefix). */
  async fault(fault: { method: string; path: string; kind: string; ms?: number; times?: number }) {
    const response = await this.request.post('/inventory/api/__test/faults', { data: { faults: [fault] } })
    if (!response.ok()) throw new Error(`fault not queued: ${response.status()}`)
  }

  async call(method: 'GET' | 'POST', path: string, data: unknown = {}): Promise<any> {
    const options = { headers: { Authorization: `Bearer ${this.token}` } }
    const response =
      method === 'GET'
        ? await this.request.get(`/inventory/api${path}`, options)
        : await this.request.post(`/inventory/api${path}`, { ...options, data })
    return { status: response.status(), body: await response.json() }
  }

  /** An open task of the store by its type ("area", "category"). */
  async task(storeName: string, type: string): Promise<Record<string, any>> {
    const { body } = await this.call('GET', '/mobile/tasks')
    // the seeded task (the lowest id), not one that a console test published meanwhile
    const [task] = body.items
      .filter((t: any) => t.storeName === storeName && t.type === type && t.status === 'counting')
      .sort((a: any, b: any) => a.id - b.id)
    if (!task) throw new Error(`no open ${type} task in ${storeName}`)
    return task
  }

  /** Drafts of counts for the first products of an entry, as the scan screen would write them. */
  async drafts(task: Record<string, any>, areaId: string | number, count: number) {
    const { body } = await this.call(
      'GET',
      `/mobile/tasks/${task.id}/products/changed?area_id=${areaId}&page=1&page_size=${count}`,
    )
    return (body.items as Record<string, any>[]).map((p, i) => ({
      taskId: String(task.id),
      taskNo: String(task.no ?? ''),
      taskName: String(task.name ?? ''),
      taskStatus: 'counting',
      countPhase: 'first',
      storeId: p.storeId,
      areaId,
      sourceAreaId: areaId,
      areaCode: p.areaCode,
      areaName: p.areaName,
      productId: p.productId,
      code: p.code,
      barcode: p.barcode,
      name: p.name,
      qty: i + 2,
      entryMethod: 'scan',
      entrySource: 'scan',
      remark: '',
    }))
  }

  /** The records the server holds for an entry: local id and quantity. */
  async serverRecords(taskId: string | number, areaId: string | number) {
    const { body } = await this.call('GET', `/mobile/tasks/${taskId}/records?area_id=${areaId}&page_size=500`)
    return (body.items as Record<string, any>[]).map((r) => ({
      id: String(r.localRecordId),
      qty: Number(r.qty),
    }))
  }

  async submit(taskId: string | number, areaId: string | number) {
    return this.call('POST', `/mobile/tasks/${taskId}/areas/${areaId}/submit`)
  }

  async submitted(taskId: string | number, areaId: string | number): Promise<boolean> {
    const { body } = await this.call('GET', `/mobile/tasks/${taskId}/progress?area_id=${areaId}`)
    return body.progress?.areas?.[0]?.submitted === true
  }
}

/**
 * n pending counts as an earlier version of the app kept them (one stored list, newest first), made
 * from the drafts in turn; the newest has quantity n, the oldest 1.
 */
export function pendingList(drafts: Record<string, unknown>[], n: number, owner: Record<string, unknown>) {
  const list: Record<string, unknown>[] = []
  const stamp = Date.now()
  for (let i = 0; i < n; i++) {
    list.push({
      ...drafts[i % drafts.length],
      localRecordId: `R-991231-${(stamp % 1_000_000).toString(36).toUpperCase()}${i.toString(36).toUpperCase().padStart(3, '0')}`,
      createdAt: stamp - i,
      time: '2026-06-12 10:00:00',
      status: 'pending',
      ownerEmployeeId: String(owner.id ?? ''),
      ownerUsername: String(owner.username ?? ''),
      qty: n - i,
    })
  }
  return list
}

/** Adds a count through the app's own record queue; resolves once the phone holds it. */
export async function addRecordInApp(
  page: Page,
  draft: Record<string, unknown>,
): Promise<Record<string, any>> {
  return page.evaluate(
    (d) =>
      (
        window as unknown as { __tallivo: { addRecord(d: unknown): Promise<Record<string, any>> } }
      ).__tallivo.addRecord(d),
    draft,
  )
}

/** Stores the app's language and reloads, as choosing it on the profile screen and starting again does. */
export async function useLanguage(shell: AppShell, language: 'zh-CN' | 'zh-Hant' | 'en-US'): Promise<void> {
  await writeStoredKeys(shell.page, { 'inventory:language': language })
  await shell.page.reload()
  await shell.waitReady()
}
