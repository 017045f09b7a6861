// What a clerk notices in passing, checked where the audits cannot: layers that belong to a screen
// go with it, the header's back control says what it does in the screen's language, and a list of
// hundreds of rows stays quick to move through.
import { test, expect } from '../support/fixtures'
import { AppShell } from '../support/models'
import { sessionKeys, signIn, withServer } from '../support/session'
import { seedStorage } from '../support/storage'

test.skip(!withServer, 'the screens load their data from the reference server')

test.describe('a screen’s toast', () => {
  test('closes when the tab bar switches to another screen', async ({ signedInShell: shell, context }) => {
    const offline = shell.toast.filter({ hasText: '当前离线' })
    await shell.expectRoute('pages/tasks/tasks')
    await shell.tabBar.open('pages/sync/sync')
    await shell.expectRoute('pages/sync/sync')
    await context.setOffline(true)
    // Back on the task list without a network: it says so in a toast that lasts 1.5 s.
    await shell.tabBar.open('pages/tasks/tasks')
    await expect(offline).toBeVisible()
    await shell.tabBar.open('pages/sync/sync')
    await shell.expectRoute('pages/sync/sync')
    await expect(offline).toBeHidden({ timeout: 600 })
  })
})

test.describe('the header’s back control', () => {
  for (const [language, name] of [
    ['zh-CN', '返回'],
    ['zh-Hant', '返回'],
    ['en-US', 'Back'],
  ] as const) {
    test(`on the privacy screen is named "${name}" in ${language}, not after the screen`, async ({
      page,
      request,
    }) => {
      const shell = new AppShell(page)
      await seedStorage(page, { ...sessionKeys(await signIn(request)), 'inventory:language': language })
      await shell.waitReady()
      await shell.navigate('/pages/privacy/privacy')
      const view = shell.visiblePage('pages/privacy/privacy')
      await expect(view.getByRole('button', { name, exact: true })).toBeVisible()
      await view.getByRole('button', { name, exact: true }).click()
      await shell.expectRoute('pages/tasks/tasks', 1)
    })
  }
})

test.describe('a long list', () => {
  test('draws what is on screen, keeps search and filters in reach and goes back to the top', async ({
    page,
    request,
  }) => {
    // The full-store task of this store has an entry of more than 500 submitted products.
    const session = await signIn(request, 'demo.manager')
    const headers = { Authorization: `Bearer ${session.token}` }
    const tasks = (await (await request.get('/inventory/api/mobile/tasks', { headers })).json()).items
    const full = tasks.find((t: any) => t.storeName === '广州天河店' && t.type === 'full')
    const areaId = full.areas[0].areaId
    const shell = new AppShell(page)
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
    await shell.navigate(`/pages/submitted/submitted?taskId=${full.id}&areaId=${areaId}`)
    const view = shell.visiblePage('pages/submitted/submitted')
    const cards = view.getByTestId('item-card')
    const scroller = view.locator('.page-host__scroll')
    await expect(view.getByTestId('count-line')).toContainText('已加载 500 /')
    await expect(cards.first()).toBeVisible()
    const drawnAtTop = await cards.count()
    expect(drawnAtTop).toBeLessThan(40)
    const firstName = await view.getByTestId('item-name').first().textContent()

    // Down to the end of the 500 loaded rows: the last of them is drawn, still only a screenful.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(view.getByTestId('item-name').first()).not.toHaveText(firstName ?? '')
    expect(await cards.count()).toBeLessThan(40)
    // The search field and the filters stay on screen above the list.
    for (const id of ['submitted-search', 'filter-department', 'filter-result', 'filter-sort'])
      await expect(view.getByTestId(id)).toBeInViewport()

    const backToTop = view.locator('[data-test="back-to-top"]')
    await expect(backToTop).toBeVisible()
    await expect(backToTop).toHaveAttribute('aria-label', '回到顶部')
    await backToTop.click()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(view.getByTestId('item-name').first()).toHaveText(firstName ?? '')
    await expect(backToTop).toBeHidden()
  })
})
