// A stockroom without signal: the phone opened the app once with a network, then starts it again
// with none. The service worker brings the app up, the stored session signs the employee in, the
// cached tasks show, and a count made on the scan screen is kept for the sync queue.
import { test, expect, type APIRequestContext } from '@playwright/test'
import { PHONE_WITH_CAMERA } from '../support/camera'
import { AppShell } from '../support/models'
import { ScanScreen } from '../support/models/scan'
import { SyncScreen } from '../support/models/sync'
import { TasksModel } from '../support/models/tasks'
import { sessionKeys, withServer, type SignedIn } from '../support/session'
import { seedStorage } from '../support/storage'

test.skip(!withServer, 'the offline start is seen against the reference server')
test.use(PHONE_WITH_CAMERA)

const PASSWORD = 'offline-audit-1'

async function api(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  token = '',
  data?: unknown,
) {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
  const response = await request.fetch(`/inventory/api${path}`, { method, headers, data })
  if (!response.ok()) throw new Error(`${method} ${path}: ${response.status()} ${await response.text()}`)
  return response.json()
}

/** A clerk of its own, so the count it makes meets no other test's data. */
async function freshClerk(request: APIRequestContext): Promise<SignedIn> {
  const { stores } = await api(request, 'GET', '/mobile/register/options')
  const username = `offline.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
  await api(request, 'POST', '/mobile/register', '', { username, password: PASSWORD, storeId: stores[0].id })
  const answer = await api(request, 'POST', '/mobile/login', '', {
    username,
    password: PASSWORD,
    login_type: 'account',
  })
  return { token: answer.token, user: answer.user, expiresAt: answer.expiresAt }
}

test('after one visit the app starts with no network, shows the cached tasks and saves a count', async ({
  page,
  context,
  request,
}) => {
  const session = await freshClerk(request)
  const { items } = await api(request, 'GET', '/mobile/tasks', session.token)
  const task = (items as any[]).find((t) => t.type === 'area' && t.status === 'counting')
  const { progress } = await api(request, 'GET', `/mobile/tasks/${task.id}/progress`, session.token)
  // The smallest entry with products: its package downloads quickly.
  const entry = (progress.areas as any[])
    .filter((e) => !e.submitted && e.totalSku > 0)
    .sort((a, b) => a.totalSku - b.totalSku)[0]
  const changed = await api(
    request,
    'GET',
    `/mobile/tasks/${task.id}/products/changed?area_id=${entry.areaId}&page=1&page_size=1`,
    session.token,
  )
  const product = changed.items[0] as { barcode: string; name: string }

  // The one visit with a network: tasks listed, the entry's package downloaded, the worker installed.
  const shell = new AppShell(page)
  await seedStorage(page, { ...sessionKeys(session), 'inventory:language': 'zh-CN' })
  await shell.waitReady()
  const tasks = new TasksModel(page)
  await tasks.waitLoaded()
  const taskNames = await tasks.root.getByTestId('task-name').allInnerTexts()
  const q = encodeURIComponent
  await shell.navigate(`/pages/download/download?taskId=${q(task.id)}&areaId=${q(entry.areaId)}&auto=1`)
  await shell.expectRoute('pages/scan/scan')
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 30_000,
    })
    .toBe('activated')
  await page.close()

  await context.setOffline(true)
  const offline = await context.newPage()
  const offlineShell = new AppShell(offline)
  await offline.goto('/')
  await offlineShell.waitReady()
  // Served by the worker, not by a network that is not there.
  expect(await offline.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await offlineShell.expectRoute('pages/tasks/tasks', 1)
  const cached = new TasksModel(offline)
  await expect(cached.offlineBanner).toBeVisible()
  await expect(cached.root.getByTestId('task-name')).toHaveText(taskNames)

  await offlineShell.navigate(ScanScreen.url(task.id, entry.areaId))
  const scan = new ScanScreen(offlineShell)
  await scan.expectVisible()
  // A hardware scanner types the code and Enter.
  await offline.keyboard.type(product.barcode, { delay: 4 })
  await offline.keyboard.press('Enter')
  await expect(scan.productName).toHaveText(product.name)
  await expect(scan.qty).toHaveText('1.00')
  await scan.keyboardSave.click()

  // Leaving the scan screen leads to the task's entries; the queue is one tab away from there.
  await offlineShell.navigate('/pages/sync/sync')
  const sync = new SyncScreen(offlineShell)
  await sync.expectVisible()
  await expect(sync.offlineNotice).toBeVisible()
  await sync.expectFigures({ pending: 1, synced: 0, failed: 0 })
  await expect(sync.pendingRecords.first()).toContainText(product.name)
})
