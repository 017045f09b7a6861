/*
 * Drives the app around its pages: which one a start opens, how tabs, back presses and pushed
 * pages change the stack, and what happens when a screen's code fails to load or a second copy is
 * opened. The checks mostly pair a route with a stack depth, where 1 means the page stands alone.
 * Tests that need a session take the signed-in shell, the others start at the login screen. Where
 * nothing should happen, some tests pause before checking, so that a late change would still show.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { Screen } from './support/models'
import { LoginModel } from './support/models/login'
import { DEMO_PASSWORD } from './support/session'
import { writeStoredKeys } from './support/storage'

/** A finger pulling the task list down from its top, as touch events through the browser's input. */
async function expectPullReloadsTasks(page: Page): Promise<void> {
  // Touch events are sent over the DevTools protocol, which Playwright offers only for Chromium.
  const touch = await page.context().newCDPSession(page)
  const box = (await page.locator('[data-route="pages/tasks/tasks"] .page-host__scroll').boundingBox())!
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }]
  // The wait is set up before the gesture and awaited after it; started later, it could miss a
  // quick request. Matching on the path leaves the query string out of it.
  const reload = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/mobile/tasks'))
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) })
  // Thirteen moves of 20 px carry the finger from 40 to 300, a pull of 260 px in small steps, not
  // one jump.
  for (let y = 60; y <= 300; y += 20)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await reload
}

/**
 * The tasks page comes last because the app starts there: each step is then a real change of tab,
 * and the loop ends on the page whose active entry is tapped next.
 */
const TABS = [
  'pages/sync/sync',
  'pages/shelf-areas/shelf-areas',
  'pages/print-labels/print-labels',
  'pages/profile/profile',
  'pages/tasks/tasks',
]

test.describe('app shell', () => {
  test('opens the login screen when nothing is stored', async ({ shell }) => {
    await shell.open()
    await shell.expectRoute('pages/login/login', 1)
    await new Screen(shell, 'pages/login/login').expectVisible()
  })

  test('opens the task list when a session is stored', async ({ signedInShell: shell }) => {
    await shell.expectRoute('pages/tasks/tasks', 1)
    await new Screen(shell, 'pages/tasks/tasks').expectVisible()
    // Not bounced back to the login screen: the stored session is a live one.
    await shell.page.waitForTimeout(500)
    await shell.expectRoute('pages/tasks/tasks', 1)
  })

  // The pull-refresh wrapper is fetched after the login screen; a page past it must still get one.
  test('the task list reloads on a pull on a cold start', async ({ signedInShell: shell, page }) => {
    // The page must be on screen before the pull, which measures the scroller's box; a hidden
    // element has none.
    await new Screen(shell, 'pages/tasks/tasks').expectVisible()
    await expectPullReloadsTasks(page)
  })

  test('the task list reloads on a pull after signing in', async ({ shell, page }) => {
    await shell.open()
    // Signing in through the form reaches the task list within the same page load, unlike the cold
    // start above, where the session is already stored.
    await new LoginModel(page).signIn('demo.clerk', DEMO_PASSWORD)
    await shell.expectRoute('pages/tasks/tasks', 1)
    await new Screen(shell, 'pages/tasks/tasks').expectVisible()
    await expectPullReloadsTasks(page)
  })

  test('the tab bar relaunches each tab page alone on the stack', async ({ signedInShell: shell }) => {
    for (const route of TABS) {
      await shell.tabBar.open(route)
      await shell.expectRoute(route, 1)
      await expect(shell.tabBar.entry(route)).toHaveAttribute('aria-current', 'page')
    }
    // The active entry does nothing.
    await shell.tabBar.open('pages/tasks/tasks')
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // change time to show.
    await shell.page.waitForTimeout(300)
    await shell.expectRoute('pages/tasks/tasks', 1)
  })

  test('the tab labels follow the language', async ({ signedInShell: shell }) => {
    await expect(shell.tabBar.entry('pages/sync/sync')).toContainText('同步')
    await writeStoredKeys(shell.page, { 'inventory:language': 'en-US' })
    // The language is changed in storage behind the running app, so a reload is needed to start
    // with it.
    await shell.page.reload()
    await shell.waitReady()
    const labels = await shell.tabBar.bar.locator('.tab-bar__label').allTextContents()
    // Comparing the whole array also fixes the number of tabs and their order in the bar.
    expect(labels).toEqual(['Tasks', 'Sync', 'Area', 'Print', 'Me'])
  })

  test('the back key on a root page says so and stays', async ({ signedInShell: shell }) => {
    await shell.pressBack()
    await expect(shell.toast).toHaveText('已在当前页面')
    await shell.expectRoute('pages/tasks/tasks', 1)
    // The app is still in charge of the next press too.
    await shell.page.waitForTimeout(900)
    await shell.pressBack()
    await expect(shell.toast).toHaveText('已在当前页面')
    await shell.expectRoute('pages/tasks/tasks', 1)
  })

  test('back presses between taps all reach the app, and the history stays short', async ({
    signedInShell: shell,
  }) => {
    const page = shell.page
    // Each round presses back twice after one tap, so the second press has no fresh touch before
    // it and must still reach the app.
    for (let i = 0; i < 3; i++) {
      // The active tab entry: a real touch that changes nothing.
      await shell.tabBar.entry('pages/tasks/tasks').tap()
      await shell.pressBack()
      await expect(shell.toast).toHaveText('已在当前页面')
      await shell.expectRoute('pages/tasks/tasks', 1)
      await shell.pressBack()
      await shell.expectRoute('pages/tasks/tasks', 1)
    }
    for (let i = 0; i < 10; i++) await shell.tabBar.entry('pages/tasks/tasks').tap()
    // If each of the ten taps added a history entry, the length would be above 10; staying under 8
    // shows they do not pile up.
    expect(await page.evaluate(() => history.length)).toBeLessThan(8)
  })

  test('the back key on the login screen stays there', async ({ shell }) => {
    await shell.open()
    await shell.pressBack()
    await expect(shell.toast).toHaveText('已在当前页面')
    await shell.expectRoute('pages/login/login', 1)
  })

  test('the back key on a pushed page goes back exactly one page', async ({ signedInShell: shell }) => {
    await shell.navigate('/pages/records/records')
    await shell.navigate('/pages/submitted/submitted?taskId=1')
    await shell.expectRoute('pages/submitted/submitted', 3)
    await shell.pressBack()
    await shell.expectRoute('pages/records/records', 2)
    await new Screen(shell, 'pages/records/records').expectVisible()
    await shell.pressBack()
    await shell.expectRoute('pages/tasks/tasks', 1)
    // The toast belongs to a back press with nowhere to go. None here means both presses were
    // spent on going back, from depth 3 to 2 to 1.
    await expect(shell.toast).toHaveCount(0)
  })

  test('a pushed page shows its title and its back tile goes back', async ({ signedInShell: shell }) => {
    await shell.navigate('/pages/records/records')
    const records = new Screen(shell, 'pages/records/records')
    await expect(records.title).toHaveText('盘点记录历史')
    await records.backTile.click()
    await shell.expectRoute('pages/tasks/tasks', 1)
  })

  test('each page keeps its scroll position under the pages above it', async ({ signedInShell: shell }) => {
    // A short screen, so the demo task list surely scrolls.
    await shell.page.setViewportSize({ width: 393, height: 480 })
    const scroller = shell.visiblePage('pages/tasks/tasks').locator('.page-host__scroll')
    await expect(shell.visiblePage('pages/tasks/tasks').getByTestId('task-card').first()).toBeVisible()
    // The list needs more than 40 px to spare, or the browser would clamp the offset: with 30 px
    // of room, setting 40 gives 30, and the last check would fail for the wrong reason.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 40)).toBe(true)
    await scroller.evaluate((el) => (el.scrollTop = 40))
    await shell.navigate('/pages/records/records')
    await shell.pressBack()
    await shell.expectRoute('pages/tasks/tasks', 1)
    // Polled, because the offset may be put back a moment after the page shows again.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(40)
  })
})

test.describe('a screen whose code cannot be fetched', () => {
  // Playwright's routes see no request a service worker answers: keep the worker out of this one.
  test.use({ serviceWorkers: 'block' })

  test('says so in a toast, stays where it was, and opens on the next tap', async ({
    signedInShell: shell,
  }) => {
    // The wildcard stands for the part of the file name that changes between builds.
    const blocked = '**/assets/SyncPage-*.js'
    await shell.page.route(blocked, (route) => route.abort('internetdisconnected'))
    await shell.tabBar.open('pages/sync/sync')
    await expect(shell.toast).toHaveText('页面打开失败，请检查网络后重试')
    await shell.expectRoute('pages/tasks/tasks', 1)
    // The block is lifted before the second tap, which must fetch the code again and not stick to
    // the earlier failure.
    await shell.page.unroute(blocked)
    await shell.tabBar.open('pages/sync/sync')
    await shell.expectRoute('pages/sync/sync', 1)
  })
})

test.describe('a second copy of the app without Web Locks (a plain-http origin)', () => {
  test('waits behind the notice while the first runs, and starts once the first is closed', async ({
    signedInShell: shell,
    context,
  }) => {
    // The script runs in each page of this context before the page's own code, but only from the
    // next load on. That is why the first page is reloaded, while the second has it from the
    // start.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true })
    })
    await shell.page.reload()
    await shell.waitReady()
    // Makes sure the override took hold; with Web Locks still there, the rest would test another
    // path.
    expect(await shell.page.evaluate(() => 'locks' in navigator && navigator.locks !== undefined)).toBe(false)

    // A page of the same context shares storage with the first, as two tabs of one browser do.
    const second = await context.newPage()
    await second.goto('/')
    const notice = second.locator('[data-test="second-tab-notice"]')
    await expect(notice).toBeVisible()
    // Six seconds in which the first copy stays open: the second must keep waiting and not take
    // over after a while.
    await second.waitForTimeout(6000)
    await expect(notice).toBeVisible()
    await expect(second.locator('#launch-screen')).toHaveCount(1)

    await shell.page.close()
    // Nothing is done to the second page after the first closes, so it has to notice that and
    // start by itself.
    await expect(notice).toHaveCount(0)
    await expect(second.locator('#launch-screen')).toHaveCount(0)
  })
})
