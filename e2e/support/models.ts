import { expect, type Locator, type Page } from '@playwright/test'

/** The frame around every screen: the page stack, the toast, the back key. */
export class AppShell {
  readonly root: Locator
  readonly toast: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('.app-root')
    this.toast = page.locator('.van-toast:visible')
  }

  async open(): Promise<void> {
    await this.page.goto('/')
    await this.waitReady()
  }

  /** Launch is over once the launch screen is gone. */
  async waitReady(): Promise<void> {
    await expect(this.page.locator('#launch-screen')).toHaveCount(0)
    await expect(this.root).toHaveAttribute('data-stack-depth', /[1-9]/)
  }

  async depth(): Promise<number> {
    return Number(await this.root.getAttribute('data-stack-depth'))
  }

  async expectRoute(route: string, depth?: number): Promise<void> {
    await expect(this.root).toHaveAttribute('data-route', route)
    if (depth !== undefined) await expect(this.root).toHaveAttribute('data-stack-depth', String(depth))
  }

  /** The phone's back gesture: on the web a step back in the browser's history. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => history.back())
  }

  /** Pushes a page where no screen offers the move yet. */
  async navigate(url: string): Promise<void> {
    await this.page.evaluate((target) => (window as unknown as TestWindow).__tallivo.navigate(target), url)
  }

  /** The visible page (only the top one is shown). */
  visiblePage(route: string): Locator {
    return this.page.locator(`section.page-host[data-route="${route}"]`)
  }

  readonly tabBar = new TabBar(this)
}

interface TestWindow {
  __tallivo: { navigate(url: string): Promise<void>; routes(): string[] }
}

export class TabBar {
  constructor(private readonly shell: AppShell) {}

  /** The bar drawn by the visible tab page. */
  get bar(): Locator {
    return this.shell.page.locator('section.page-host:visible [data-test="tab-bar"]')
  }

  entry(route: string): Locator {
    return this.bar.locator(`button[data-route="${route}"]`)
  }

  async open(route: string): Promise<void> {
    await this.entry(route).click()
  }
}

/** A screen seen from outside: its host section, title and back tile. */
export class Screen {
  readonly host: Locator
  readonly title: Locator
  readonly backTile: Locator

  constructor(
    readonly shell: AppShell,
    readonly route: string,
  ) {
    this.host = shell.visiblePage(route)
    this.title = this.host.locator('[data-test="page-title"]').first()
    this.backTile = this.host.locator('[data-test="back-tile"]').first()
  }

  async expectVisible(): Promise<void> {
    await expect(this.host).toBeVisible()
  }
}
