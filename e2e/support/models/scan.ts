/*
 * Models the scan page and reads back what the server stored. ScanScreen works on the section on
 * show: tests type a quantity on the app's keyboard, save, and answer dialogs. serverRecords goes
 * past the page and asks the API directly, so a test can compare what the screen shows with what
 * arrived.
 */
import { expect, type APIRequestContext, type Locator } from '@playwright/test'
import { Screen, type AppShell } from '../models'

/** The scan screen: its scan area, product card, quantity card, keyboard, remark panel and records. */
export class ScanScreen extends Screen {
  readonly view: Locator
  readonly scanArea: Locator
  readonly product: Locator
  readonly productName: Locator
  readonly waiting: Locator
  readonly qty: Locator
  readonly qtyDisplay: Locator
  readonly saveButton: Locator
  readonly keyboard: Locator
  readonly keyboardSave: Locator
  readonly remarkPanel: Locator
  readonly recentRows: Locator
  readonly dialog: Locator

  constructor(shell: AppShell) {
    super(shell, 'pages/scan/scan')
    // Several scan screens can be on the stack: only the shown one is looked at.
    this.view = shell.page.locator('section.page-host[data-route="pages/scan/scan"]:visible')
    this.scanArea = this.view.getByTestId('scan-area')
    this.product = this.view.getByTestId('product-card')
    this.productName = this.view.getByTestId('product-name')
    this.waiting = this.view.getByTestId('waiting-card')
    this.qty = this.view.getByTestId('qty-value')
    this.qtyDisplay = this.view.getByTestId('qty-display')
    this.saveButton = this.view.getByTestId('save-button')
    this.keyboard = this.view.getByTestId('number-keyboard')
    // Scoped to the keyboard, so it is distinct from saveButton, which is looked up in the whole
    // view.
    this.keyboardSave = this.keyboard.getByTestId('kb-save')
    this.remarkPanel = this.view.getByTestId('remark-panel')
    this.recentRows = this.view.getByTestId('recent-row')
    this.dialog = shell.page.locator('.van-dialog:visible')
  }

  /**
   * The ids are escaped, so an id such as 3&4 travels as 3%264 and stays one parameter.
   */
  static url(taskId: string | number, areaId: string | number): string {
    const q = encodeURIComponent
    return `/pages/scan/scan?taskId=${q(taskId)}&areaId=${q(areaId)}`
  }

  override async expectVisible(): Promise<void> {
    await expect(this.view).toBeVisible()
  }

  /** Types on the app's own keyboard, key by key; "C" clears and "<" deletes. */
  async type(keys: string): Promise<void> {
    await expect(this.keyboard).toBeVisible()
    for (const key of keys) {
      // Test ids spell the two special keys out: "12C<" presses kb-key-1, kb-key-2, kb-key-clear
      // and kb-key-delete. Other characters are used as they are, so one without a key of its own
      // makes the click time out.
      const id = key === 'C' ? 'clear' : key === '<' ? 'delete' : key
      await this.keyboard.getByTestId(`kb-key-${id}`).click()
    }
  }

  /**
   * The name must match in full, so "Save" does not press a button called "Save and next".
   */
  async dialogButton(name: string): Promise<void> {
    await this.dialog.getByRole('button', { name, exact: true }).click()
  }
}

/**
 * The record id is declared under two spellings, both optional, so code that looks a record up
 * must handle either one.
 */
export interface ServerRecord {
  localRecordId?: string
  local_record_id?: string
  qty: number
  remark?: string
  [field: string]: unknown
}

/** The records the reference server holds for an entry. */
export async function serverRecords(
  request: APIRequestContext,
  token: string,
  taskId: string,
  areaId: string | number,
): Promise<ServerRecord[]> {
  // One request is made, asking for up to 500 rows; no further pages are fetched.
  const response = await request.get(
    `/inventory/api/mobile/tasks/${taskId}/records?area_id=${areaId}&page_size=500`,
    { headers: { Authorization: `Bearer ${token}` } },
  )
  // Throws with status and body, so a refused request is not mistaken for an entry without
  // records.
  if (!response.ok()) throw new Error(`records: ${response.status()} ${await response.text()}`)
  return (await response.json()).items
}
