/*
 * Drives the task list in a real page and compares what it shows after a change with a baseline
 * read earlier in the same test. One test loads the list, cuts the network and expects as many
 * cards as before; the other signs in, narrows to one store and expects counters no larger than
 * those for the starting choice. Each baseline is read after waitLoaded, since an unfinished list
 * would give a wrong figure to compare with.
 */
import { test, expect } from './support/fixtures'
import { TasksModel } from './support/models/tasks'
import { pickOption } from './support/picker'
import { seedStorage } from './support/storage'
import { sessionKeys, signIn } from './support/session'

test.describe('task list', () => {
  test('offline, the cached tasks stay with the offline banner', async ({
    signedInShell: shell,
    page,
    context,
  }) => {
    const tasks = new TasksModel(page)
    await tasks.waitLoaded()
    // Read while the network is still up: with 5 cards here, 5 must be drawn again after the
    // offline relaunch.
    const online = await tasks.cards.allInnerTexts()
    // Visited once online, so its code is on the phone (the service worker keeps it there too).
    await shell.tabBar.open('pages/sync/sync')
    await shell.tabBar.open('pages/tasks/tasks')
    await tasks.waitLoaded()
    await context.setOffline(true)
    // A tab switch relaunches the list, which then cannot reach the server.
    await shell.tabBar.open('pages/sync/sync')
    await shell.tabBar.open('pages/tasks/tasks')
    await expect(tasks.offlineBanner).toBeVisible()
    await expect(tasks.cards).toHaveCount(online.length)
    await shell.expectRoute('pages/tasks/tasks', 1)
    await context.setOffline(false)
  })

  test('switching stores filters the tasks and the counters', async ({ shell, page, request }) => {
    await seedStorage(page, sessionKeys(await signIn(request, 'demo.manager')))
    await shell.waitReady()
    const tasks = new TasksModel(page)
    await tasks.waitLoaded()
    const all = await tasks.counts()
    const firstStore = await tasks.storeLabel.innerText()

    await tasks.storePicker.click()
    const labels = await page.locator('.van-popup:visible .van-picker-column__item').allInnerTexts()
    expect(labels.length).toBeGreaterThan(2)
    // Takes the first store that is neither the current one nor the all-stores entry, in Chinese
    // or English: from 全部, A and B with A chosen, it picks B.
    const other = labels.find((label) => label.trim() !== firstStore.trim() && !/全部|All/.test(label))!
    await pickOption(page, other.trim())
    await expect(tasks.storeLabel).toHaveText(other.trim())
    const narrowed = await tasks.counts()
    expect(narrowed.tasks).toBeGreaterThan(0)
    // Equality is allowed, because the chosen store may hold all the tasks counted before.
    expect(narrowed.tasks).toBeLessThanOrEqual(all.tasks)
    for (const name of await tasks.root.getByTestId('task-name').allInnerTexts()) {
      expect(name).toContain(other.trim().slice(0, 2))
    }
    // The choice is the phone's: it holds after a reload.
    await page.reload()
    await shell.waitReady()
    await expect(tasks.storeLabel).toHaveText(other.trim())
  })
})
