// A phone shared by a store's staff: remembering a password is the person's own choice, and signing
// out forgets it, so the next person cannot sign in as the last one with a tap.
import { test, expect } from './support/fixtures'
import { LoginModel } from './support/models/login'
import { ProfileScreen } from './support/models/profile'
import { DEMO_PASSWORD } from './support/session'

for (const width of [360, 390]) {
  test(`at ${width} px remembering is off until chosen, and signing out forgets the password but keeps the name`, async ({
    shell,
    page,
  }) => {
    await page.setViewportSize({ width, height: 780 })
    await shell.open()
    const login = new LoginModel(page)
    await login.waitShown()
    await expect(login.remember).toHaveAttribute('aria-checked', 'false')

    // The manager chooses to be remembered on this phone…
    await login.signIn('demo.manager', DEMO_PASSWORD, { remember: true })
    await shell.expectRoute('pages/tasks/tasks', 1)

    // …and signs out before handing it on.
    await shell.tabBar.open(ProfileScreen.route)
    const profile = new ProfileScreen(shell)
    await profile.expectVisible()
    await profile.row('logout').click()
    await shell.expectRoute('pages/login/login', 1)
    await expect(login.account).toHaveValue('demo.manager')
    await expect(login.password).toHaveValue('')
    await expect(login.remember).toHaveAttribute('aria-checked', 'false')

    // Nor does the password come back with the next start.
    await page.reload()
    await shell.waitReady()
    await login.waitShown()
    await expect(login.account).toHaveValue('demo.manager')
    await expect(login.password).toHaveValue('')
    await login.loginButton.click()
    await shell.expectRoute('pages/login/login', 1)
  })
}
