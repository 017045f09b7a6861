/*
 * Drives the console's sign-in page and shell in a real browser against the reference server. The
 * page models do the clicking and typing, while the tests assert on visible text, the address,
 * focus and the session entry in localStorage. Some tests go through the sign-in form; others call
 * openSignedIn, which starts them on a given page already signed in. The address matters
 * throughout: a page asked for without a session must come back as the redirect parameter of the
 * sign-in address.
 */
import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD, withServer } from '../support/session'
import { ConsoleShell, SESSION_KEY } from './models/shell'
import { ConsoleSignIn } from './models/sign-in'

test.skip(!withServer, 'the console signs in against the reference server')
// The Chinese texts expected below go with this locale; a test that wants another language picks
// it through the page.
test.use({ locale: 'zh-CN' })

const AREAS = ['today', 'tasks', 'review', 'imports', 'catalogue', 'people', 'audit']

test('a manager signs in and finds the shell: areas, stores, name and role', async ({ page }) => {
  const signIn = new ConsoleSignIn(page)
  const shell = new ConsoleShell(page)
  await signIn.open('/console/')
  // The $ rules out a query: the console's root adds no redirect, unlike a deeper page such as
  // /console/tasks further down.
  await expect(page).toHaveURL(/\/console\/sign-in$/)
  await signIn.signIn('demo.manager', DEMO_PASSWORD)
  await expect(shell.title).toHaveText('今日概览')
  await expect(page).toHaveURL(/\/console\/$/)
  await expect(shell.person).toContainText('黄家明')
  await expect(shell.person).toContainText('店长')
  for (const area of AREAS) await expect(shell.navLink(area)).toBeVisible()
  await expect(shell.navLink('today')).toHaveAttribute('aria-current', 'page')
  await shell.navLink('review').click()
  await expect(shell.title).toHaveText('差异复核')
  await expect(shell.navLink('review')).toHaveAttribute('aria-current', 'page')
  // The mark has to move with the page, so the link left behind is checked too.
  await expect(shell.navLink('today')).not.toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveTitle('差异复核 · Tallivo 后台')

  // a manager of several stores starts on all of them and may pick one
  await shell.store.click()
  await expect(page.getByRole('option', { name: '全部门店' })).toBeVisible()
  const options = page.getByRole('option')
  // count() reads once without retrying, so the wait for 全部门店 above ensures the list is open. That
  // entry is itself one of the 7.
  expect(await options.count()).toBe(7)

  await shell.signOut.click()
  await expect(page).toHaveURL(/\/console\/sign-in$/)
  // Storage is read once, so the wait for the sign-in address must come first.
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull()
  await page.goto('/console/tasks')
  // The redirect is relative to the console: /console/tasks becomes /tasks.
  await expect(page).toHaveURL(/\/console\/sign-in\?redirect=\/tasks$/)
})

test('a clerk is told the console is for managers and is not let in', async ({ page }) => {
  const signIn = new ConsoleSignIn(page)
  await signIn.open('/console/tasks')
  await signIn.signIn('demo.clerk', DEMO_PASSWORD)
  await expect(signIn.message).toContainText('后台仅供店长和总部使用')
  await expect(page).toHaveURL(/\/console\/sign-in/)
  // Refusing the clerk must leave no session behind; the visit to another page then shows that the
  // guard still holds.
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull()
  await page.goto('/console/people')
  await expect(page).toHaveURL(/\/console\/sign-in\?redirect=\/people$/)
})

test('a wrong password is said so, in the chosen language', async ({ page }) => {
  const signIn = new ConsoleSignIn(page)
  await signIn.open()
  await signIn.chooseLanguage('English')
  await signIn.signIn('demo.manager', 'not-the-password')
  await expect(signIn.message).toHaveText('Wrong account or password')
})

test('after the session dies the person signs in again and is back on the page', async ({
  page,
  request,
}) => {
  const shell = new ConsoleShell(page)
  const token = await shell.openSignedIn(request, 'demo.manager', '/console/imports?kind=stock')
  await expect(shell.title).toHaveText('数据导入')
  // the sign-in ends elsewhere (signed out on another device, or its refresh ran out)
  const logout = await request.post('/inventory/api/mobile/logout', {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(logout.ok()).toBe(true)
  // The logout went through the API, not the page, so only a reload makes the page find out that
  // its session is dead.
  await page.reload()

  const signIn = new ConsoleSignIn(page)
  await expect(signIn.message).toHaveText('登录已过期，请重新登录')
  // The middle is matched loosely so that the encoding of ?kind=stock doesn't matter; the last
  // assertion checks that the query survives.
  await expect(page).toHaveURL(/\/console\/sign-in\?redirect=.*imports.*&reason=expired$/)
  await signIn.signIn('demo.manager', DEMO_PASSWORD)
  await expect(shell.title).toHaveText('数据导入')
  await expect(page).toHaveURL(/\/console\/imports\?kind=stock$/)
})

test('the chosen language is kept across the sign-in and the next visit', async ({ page }) => {
  const signIn = new ConsoleSignIn(page)
  const shell = new ConsoleShell(page)
  await signIn.open()
  await signIn.chooseLanguage('English')
  await expect(signIn.submit).toHaveText('Sign in')
  await signIn.signIn('demo.admin', DEMO_PASSWORD)
  await expect(shell.title).toHaveText('Today')
  await expect(shell.person).toContainText('Head office')
  // A second choice, made inside the shell, so the reload must restore this one and not the
  // English picked at sign-in.
  await shell.chooseLanguage('繁體中文')
  await expect(shell.navLink('tasks')).toHaveText('盤點任務')
  await page.reload()
  await expect(shell.navLink('tasks')).toHaveText('盤點任務')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant')
})

test('the keyboard alone signs in and moves between the areas', async ({ page }) => {
  const signIn = new ConsoleSignIn(page)
  const shell = new ConsoleShell(page)
  await signIn.open()
  const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')
  // Focus is checked before each press, so a control three stops away takes three presses and one
  // already focused takes none. The final expect fails the test if the limit runs out first.
  const tabTo = async (testId: string, limit = 20, key = 'Tab') => {
    for (let i = 0; i < limit && (await focusedTestId()) !== testId; i++) await page.keyboard.press(key)
    expect(await focusedTestId()).toBe(testId)
  }
  await tabTo('username')
  await page.keyboard.type('demo.manager')
  // A single Tab, not tabTo: the password must be the very next stop.
  await page.keyboard.press('Tab')
  await expect(signIn.password).toBeFocused()
  await page.keyboard.type(DEMO_PASSWORD)
  await page.keyboard.press('Enter')
  await expect(shell.title).toHaveText('今日概览')

  // the first Tab offers a way past the navigation
  await page.keyboard.press('Tab')
  const skip = page.getByRole('link', { name: '跳到主要内容' })
  await expect(skip).toBeFocused()
  // A focused link can still sit off screen, so visibility is checked separately.
  await expect(skip).toBeInViewport()
  await page.keyboard.press('Enter')
  await expect(shell.main).toBeFocused()

  // back from the page's content, which may hold many links, to the navigation
  await tabTo('nav-people', 20, 'Shift+Tab')
  // Read while the link holds keyboard focus, since the outline may exist only then.
  const outline = await shell.navLink('people').evaluate((el) => getComputedStyle(el).outlineStyle)
  expect(outline).not.toBe('none')
  await page.keyboard.press('Enter')
  await expect(shell.title).toHaveText('人员账号')
  await expect(page).toHaveURL(/\/console\/people$/)
})

test('an address that does not exist says so inside the shell', async ({ page, request }) => {
  const shell = new ConsoleShell(page)
  await shell.openSignedIn(request, 'demo.hkmanager', '/console/no/such/page')
  await expect(shell.title).toHaveText('页面不存在')
  await page.getByRole('button', { name: '返回今日概览' }).click()
  await expect(shell.title).toHaveText('今日概览')
})
