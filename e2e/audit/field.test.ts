// What a clerk notices in passing, checked where the audits cannot: layers that belong to a screen
// go with it, and the controls every header shares say what they do in the screen's language.
import { test, expect } from '../support/fixtures'
import { withServer } from '../support/session'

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
