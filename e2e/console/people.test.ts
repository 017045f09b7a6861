/*
 * Takes accounts through their life in the console: a manager is created on the page and led
 * through the forced password change, then of two clerks made over the API one is reset and the
 * other disabled. The page models drive the browser, while direct calls to the login endpoint show
 * whether a password really works on the server. Account names end in a base-36 timestamp, so each
 * run has accounts of its own. The second test finishes in the audit trail, read on screen and
 * from its CSV export.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD, withServer } from '../support/session'
import { ConsolePeople } from './models/people'
import { ConsoleShell } from './models/shell'
import { ConsoleSignIn } from './models/sign-in'

test.skip(!withServer, 'accounts are made on the reference server')
test.use({ locale: 'zh-CN' })

test('head office makes a manager, who must choose a password before anything else', async ({
  page,
  request,
  browser,
}) => {
  const shell = new ConsoleShell(page)
  const people = new ConsolePeople(page)
  await shell.openSignedIn(request, 'demo.admin', '/console/people')
  const username = `mgr.${Date.now().toString(36)}`
  const oneTime = await people.create({ username, name: '新店长', role: '店长', store: 'MO02' })
  // Eleven letters or digits from 2 to 9; a password containing 0 or 1 fails the match.
  expect(oneTime).toMatch(/^[A-Za-z2-9]{11}$/)
  // shown once: the dialog is gone and the page holds the password nowhere
  await expect(people.oneTimePassword).toHaveCount(0)
  expect(await page.content()).not.toContain(oneTime)
  await people.search.fill(username)
  await people.search.press('Enter')
  await expect(people.row(username)).toContainText('待改密码')

  // `browser.newPage()` comes with a context of its own, so the admin's stored session does not
  // reach this page.
  const other = await browser.newPage()
  const signIn = new ConsoleSignIn(other)
  await signIn.open('/console/tasks')
  await signIn.signIn(username, oneTime)
  await expect(other.getByTestId('password-required')).toBeVisible()
  // The redirect drops the `/console` base: asking for `/console/tasks` leaves `/tasks` here.
  await expect(other).toHaveURL(/\/console\/password\?redirect=\/tasks$/)
  // the nav does not lead past it; the page asked for last is where the person lands
  await new ConsoleShell(other).navLink('people').click()
  await expect(other).toHaveURL(/\/console\/password\?redirect=\/people$/)
  await other.getByTestId('current-password').fill(oneTime)
  await other.getByTestId('new-password').fill('my-own-pass-1')
  await other.getByTestId('new-password-again').fill('my-own-pass-1')
  await other.getByTestId('save-password').click()
  await expect(other).toHaveURL(/\/console\/people$/)
  // Once replaced, the one-time password must no longer open a session.
  const again = await request.post('/inventory/api/mobile/login', {
    data: { username, password: oneTime, login_type: 'account' },
  })
  expect(again.status()).toBe(401)
  await other.close()
})

test('a manager resets and disables a clerk, and the audit trail shows and exports both', async ({
  page,
  request,
}) => {
  const shell = new ConsoleShell(page)
  const people = new ConsolePeople(page)
  const token = await shell.openSignedIn(request, 'demo.hkmanager', '/console/people')
  // two clerks of this run's own, so the run leaves the demo accounts as they were
  const suffix = Date.now().toString(36)
  const [kept, leaving] = [`hk.kept.${suffix}`, `hk.leaving.${suffix}`]
  for (const username of [kept, leaving]) {
    const made = await request.post('/inventory/api/admin/accounts', {
      headers: { Authorization: `Bearer ${token}` },
      data: { username, name: '临时店员', role: 'clerk', storeIds: [5] },
    })
    expect(made.ok()).toBe(true)
  }
  // The clerks were made over the API after the page had opened, so the list is loaded again
  // before their buttons are used.
  await page.reload()
  // another store's clerks are not listed; fellow managers are, without actions
  await expect(people.row('demo.clerk2')).toBeVisible()
  // `row` compares the whole cell name; a substring match would find `demo.clerk2` here and the
  // count would not be 0.
  await expect(people.row('demo.clerk')).toHaveCount(0)
  await expect(people.row('demo.hkmanager')).toContainText('无权管理')

  await page.getByTestId(`reset-${kept}`).click()
  await page.getByRole('button', { name: '重置', exact: true }).click()
  const oneTime = await people.takePassword()
  const signIn = await request.post('/inventory/api/mobile/login', {
    data: { username: kept, password: oneTime, login_type: 'account' },
  })
  expect(signIn.ok()).toBe(true)

  await page.getByTestId(`disable-${leaving}`).click()
  // Confirming with no reason must keep the dialog open and ask for one.
  await page.getByTestId('confirm-disable').click()
  await expect(page.getByRole('dialog')).toContainText('请填写停用原因')
  // Spreadsheets read a cell starting with `=` as a formula. The trail shows the reason as typed,
  // while the CSV must put an apostrophe before it.
  await page.getByTestId('disable-reason').fill('=调岗')
  await page.getByTestId('confirm-disable').click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.getByText('包括已停用').click()
  await expect(people.row(leaving)).toContainText('已停用')

  await shell.navLink('audit').click()
  const table = page.getByTestId('audit-table')
  await expect(table).toContainText('停用账号')
  await expect(table).toContainText('重置密码')
  await expect(table).toContainText('=调岗')
  // The wait starts before the click, otherwise a quick download could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('audit-csv').click()])
  const bytes = readFileSync((await file.path())!)
  // EF BB BF is the UTF-8 byte order mark, by which Excel recognises the encoding of Chinese text.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  const text = bytes.toString('utf8')
  expect(text).toContain("'=调岗")
  expect(text).toContain(leaving)
  expect(text).not.toContain(oneTime)
  expect(text).not.toContain(DEMO_PASSWORD)
})
