import { expect, type Locator, type Page } from '@playwright/test'

export interface WizardPlan {
  /** the store's option as the select lists it ("HK01 香港旺角店") */
  store: string
  /** the shelf areas' codes to count */
  areaCodes: string[]
  name: string
  tolerance?: { pct: number; value: number }
  /** assignees of the whole task, by their option text ("name (username)") */
  assignees?: string[]
}

/** The create wizard: store → type → entries → rules → assignees → publish. */
export class TaskWizard {
  readonly root: Locator
  readonly nextStep: Locator
  readonly summary: Locator

  constructor(readonly page: Page) {
    this.root = page.getByTestId('task-wizard')
    this.nextStep = page.getByTestId('wizard-next')
    this.summary = page.getByTestId('wizard-summary')
  }

  async open(): Promise<void> {
    await this.page.getByTestId('nav-tasks').click()
    await this.page.getByTestId('new-task').click()
    await expect(this.root).toBeVisible()
  }

  /** Walks every step of an area task up to its summary (publishing is left to the caller). */
  async planAreaTask(plan: WizardPlan): Promise<void> {
    await this.root.getByTestId('wizard-store').click()
    await this.page.getByRole('option', { name: plan.store }).click()
    await this.nextStep.click()
    await this.page.getByRole('radio', { name: '分区盘点' }).check({ force: true })
    await this.nextStep.click()
    const areas = this.root.getByTestId('pick-areas')
    for (const code of plan.areaCodes) {
      await areas.locator('tbody tr').filter({ hasText: code }).locator('.el-checkbox').click()
    }
    await this.nextStep.click()
    await this.root.getByTestId('wizard-name').fill(plan.name)
    if (plan.tolerance) {
      await this.root.getByText('本任务单独设置').click()
      await this.fillNumber('数量容差 ±%', plan.tolerance.pct)
      await this.fillNumber('金额容差 ±', plan.tolerance.value)
    }
    await this.nextStep.click()
    if (plan.assignees?.length) {
      await this.root.getByTestId('task-assignees').click()
      for (const name of plan.assignees) await this.page.getByRole('option', { name }).click()
      await this.page.keyboard.press('Escape')
    }
    await this.nextStep.click()
    await expect(this.summary).toBeVisible()
  }

  private async fillNumber(label: string, value: number): Promise<void> {
    const input = this.root.getByRole('spinbutton', { name: label })
    await input.fill(String(value))
    await input.blur()
    await expect(input).toHaveValue(String(value))
  }

  async publish(): Promise<void> {
    await this.page.getByTestId('wizard-publish').click()
  }
}

/** A task's page: its state, live figures, entries and the lifecycle actions. */
export class TaskPage {
  readonly root: Locator
  readonly status: Locator
  readonly live: Locator
  readonly entryCounts: Locator
  readonly confirm: Locator
  readonly reviewLink: Locator

  constructor(readonly page: Page) {
    this.root = page.getByTestId('task-page')
    this.status = this.root.getByTestId('task-status')
    this.live = this.root.getByTestId('live-state')
    this.entryCounts = this.root.getByTestId('entry-counts')
    this.confirm = this.root.getByTestId('confirm')
    this.reviewLink = this.root.getByTestId('review-link')
  }

  /** The id in the page's address. */
  taskId(): number {
    return Number(/tasks\/(\d+)/.exec(this.page.url())![1])
  }

  async open(taskId: number): Promise<void> {
    await this.page.goto(`/console/tasks/${taskId}`)
    await expect(this.status).toBeVisible()
  }

  /** Confirms the task through its dialog and waits for the locked state. */
  async confirmTask(): Promise<void> {
    await this.confirm.click()
    const dialog = this.page.getByRole('dialog')
    await expect(dialog).toContainText('结果成为最终结果')
    await dialog.getByRole('button', { name: '确认并锁定任务' }).click()
    await expect(this.status).toHaveText('已确认')
  }
}
