/*
 * Makes fresh clerk accounts through the manager's API, signs in on the phone with the one-time
 * password the server returned, and follows what the app allows from there. One test changes the
 * password and reaches the task list, the other goes back and ends signed out. Each makes its own
 * account, because a password change uses up the one-time password. Results are checked on screen,
 * in the phone's storage and, for the change, by direct logins to the server.
 */
import { test, expect } from './support/fixtures'
import { LoginModel } from './support/models/login'
import { TasksModel } from './support/models/tasks'
import { signIn, withServer } from './support/session'
import { readStoredKey } from './support/storage'

test.skip(!withServer, 'the account is made on the reference server')
test.use({ viewport: { width: 360, height: 780 }, locale: 'zh-CN' })

test('a clerk given a one-time password chooses their own before the task list', async ({
  shell,
  page,
  request,
}) => {
  const manager = await signIn(request, 'demo.manager')
  // The clock in base 36 keeps the name short and new on each run, so a rerun against the same
  // server does not collide with an account made earlier.
  const username = `phone.clerk.${Date.now().toString(36)}`
  const made = await request.post('/inventory/api/admin/accounts', {
    headers: { Authorization: `Bearer ${manager.token}` },
    data: { username, name: '新店员', role: 'clerk', storeIds: [1] },
  })
  expect(made.ok()).toBe(true)
  const oneTime = ((await made.json()) as { oneTimePassword: string }).oneTimePassword

  await shell.open()
  await new LoginModel(page).signIn(username, oneTime)
  await shell.expectRoute('pages/password/password', 1)
  const form = page.getByTestId('password-page')
  await expect(form.getByRole('heading', { name: '设置新密码' })).toBeVisible()
  // the form fits the narrow phone: nothing runs past its right edge
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

  // reopening the app does not lead past the screen while the account holds the one-time password
  await page.reload()
  await shell.waitReady()
  await shell.expectRoute('pages/password/password', 1)

  // A wrong current password comes first, with a valid new pair, so the refusal can only be about
  // the current one.
  await form.getByTestId('current-password').fill('not-the-one')
  await form.getByTestId('new-password').fill('my-own-pass-1')
  await form.getByTestId('new-password-again').fill('my-own-pass-1')
  await form.getByTestId('save-password').click()
  await expect(form.getByTestId('password-error')).toHaveText('当前密码不正确')
  await shell.expectRoute('pages/password/password', 1)

  // Only the current password is filled again. The new pair must have survived the refusal, or
  // this save could not succeed.
  await form.getByTestId('current-password').fill(oneTime)
  await form.getByTestId('save-password').click()
  await shell.expectRoute('pages/tasks/tasks', 1)
  await new TasksModel(page).waitLoaded()
  const stored = (await readStoredKey(page, 'inventory:user')) as { mustChangePassword?: boolean }
  // The stored user has to be updated with the change; a stale flag here would disagree with the
  // server's answer checked below.
  expect(stored.mustChangePassword).toBe(false)
  const old = await request.post('/inventory/api/mobile/login', {
    data: { username, password: oneTime, login_type: 'account' },
  })
  // The one-time password must stop working on the server, not merely be forgotten by the phone.
  expect(old.status()).toBe(401)
  const fresh = await request.post('/inventory/api/mobile/login', {
    data: { username, password: 'my-own-pass-1', login_type: 'account' },
  })
  expect(fresh.ok()).toBe(true)
  expect(((await fresh.json()) as { user: { mustChangePassword: boolean } }).user.mustChangePassword).toBe(
    false,
  )
})

test('going back from the screen signs out, never past it to the tasks', async ({ shell, page, request }) => {
  const manager = await signIn(request, 'demo.manager')
  const username = `phone.leaver.${Date.now().toString(36)}`
  const made = await request.post('/inventory/api/admin/accounts', {
    headers: { Authorization: `Bearer ${manager.token}` },
    data: { username, name: '新店员', role: 'clerk', storeIds: [1] },
  })
  const oneTime = ((await made.json()) as { oneTimePassword: string }).oneTimePassword
  await shell.open()
  await new LoginModel(page).signIn(username, oneTime)
  await shell.expectRoute('pages/password/password', 1)
  // Uses the browser's own back step, which the app does not start itself.
  await page.goBack()
  await shell.expectRoute('pages/login/login', 1)
  // The login page alone would not prove a sign-out; the missing token does.
  expect(await readStoredKey(page, 'inventory:token')).toBeUndefined()
})
