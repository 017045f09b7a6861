/*
 * Finds the parts of the task list page and reads its three counters as numbers. Call waitLoaded
 * before counts: counts reads each text once and does not retry until a value is right.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** The task list: head, counters, banner and cards. */
export class TasksModel {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.getByTestId('tasks-page').filter({ visible: true })
  }

  get cards() {
    return this.root.getByTestId('task-card')
  }
  get storeLabel() {
    return this.root.getByTestId('store-label')
  }
  get storePicker() {
    return this.root.getByTestId('store-picker')
  }
  get offlineBanner() {
    return this.root.getByTestId('offline-banner')
  }
  counter(name: 'tasks' | 'areas' | 'pending') {
    return this.root.getByTestId(`count-${name}`)
  }

  /**
   * At least one card has to appear, so an empty task list ends in a timeout.
   */
  async waitLoaded() {
    await expect(this.root).toBeVisible()
    await expect(this.cards.first()).toBeVisible()
  }

  async counts() {
    return {
      tasks: Number(await this.counter('tasks').innerText()),
      areas: Number(await this.counter('areas').innerText()),
      pending: Number(await this.counter('pending').innerText()),
    }
  }
}
