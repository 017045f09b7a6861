// The app settings screen in Chromium at a phone viewport, against the shared reference server.
// Each test registers its own clerk; the server address is only ever changed on this phone.
import type { APIRequestContext, Request } from '@playwright/test'
import { makeBarcodeVideo } from '../scripts/make-barcode-video.mjs'
import { launchWithCamera, phoneWithCamera } from './support/camera'
import { test, expect } from './support/fixtures'
import { AppShell } from './support/models'
import { CatalogueApi } from './support/models/areas'
import { ProfileScreen } from './support/models/profile'
import { ScanScreen } from './support/models/scan'
import { ProductSearchApi } from './support/models/search'
import { ServerSettingsScreen } from './support/models/server-settings'
import { sessionKeys, signIn, withServer, type SignedIn } from './support/session'
import { readStoredKey, seedStorage } from './support/storage'

test.skip(!withServer, 'the settings check needs the reference server')

const PASSWORD = 'settings-pass-1'

async function freshClerk(request: APIRequestContext): Promise<SignedIn> {
  const demo = await signIn(request)
  const username = `s-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
  const registered = await request.post('/inventory/api/mobile/register', {
    data: { username, password: PASSWORD, storeId: demo.user.storeId, language: 'zh-CN' },
  })
  expect(registered.ok(), await registered.text()).toBe(true)
  const login = await request.post('/inventory/api/mobile/login', {
    data: { username, password: PASSWORD, login_type: 'account' },
  })
  const answer = await login.json()
  return { token: answer.token, user: answer.user, expiresAt: answer.expiresAt }
}

async function openSettings(shell: AppShell, session: SignedIn): Promise<ServerSettingsScreen> {
  await seedStorage(shell.page, sessionKeys(session))
  await shell.waitReady()
  await shell.tabBar.open(ProfileScreen.route)
  await new ProfileScreen(shell).row('server').click()
  const settings = new ServerSettingsScreen(shell)
  await settings.expectVisible()
  return settings
}

test.describe('app settings', () => {
  test('an unreachable address is refused and stores nothing; the real server is saved', async ({
    shell,
    request,
    baseURL,
  }) => {
    const clerk = await freshClerk(request)
    const settings = await openSettings(shell, clerk)
    await expect(settings.address).toHaveValue(`${baseURL}/inventory`)

    for (const address of [
      'http://127.0.0.1:9/inventory',
      '127.0.0.1:9/inventory',
      'http://my server/inventory',
    ]) {
      await settings.address.fill(address)
      await settings.saveAndWait()
      await expect(settings.status).toHaveAttribute('data-state', 'failed')
      await expect(settings.statusText).toBeVisible()
      expect(await readStoredKey(shell.page, 'inventory:baseUrl')).toBeUndefined()
    }
    expect(await readStoredKey(shell.page, 'inventory:token')).toBe(clerk.token)

    await settings.address.fill(` ${baseURL}/inventory// `)
    await settings.saveAndWait()
    await expect(settings.status).toHaveAttribute('data-state', 'passed')
    await expect(shell.toast).toContainText('已保存')
    await expect(settings.address).toHaveValue(`${baseURL}/inventory`)
    expect(await readStoredKey(shell.page, 'inventory:baseUrl')).toBe(`${baseURL}/inventory/api`)
    // Same server: the session goes on.
    expect(await readStoredKey(shell.page, 'inventory:token')).toBe(clerk.token)
  })

  test("another server signs the clerk out and never sees this server's token", async ({
    shell,
    request,
  }) => {
    const clerk = await freshClerk(request)
    const settings = await openSettings(shell, clerk)
    const seen: Request[] = []
    // A second server that answers its health check and would log every request it gets.
    await shell.page.route('http://other.test/**', async (route) => {
      seen.push(route.request())
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
        body: JSON.stringify(
          route.request().url().endsWith('/health') ? { ok: true, status: 'up' } : { ok: false },
        ),
      })
    })

    await settings.address.fill('http://other.test/inventory')
    await settings.save.click()
    await expect(shell.toast).toContainText('服务器已更换，请重新登录')
    await shell.expectRoute('pages/login/login', 1)
    expect(await readStoredKey(shell.page, 'inventory:baseUrl')).toBe('http://other.test/inventory/api')
    expect(await readStoredKey(shell.page, 'inventory:token')).toBeUndefined()
    expect(seen.length).toBeGreaterThan(0)
    for (const request of seen) expect(await request.allHeaders()).not.toHaveProperty('authorization')
  })

  test('a changed cooldown is the one the scan screen keeps to', async ({ request }, testInfo) => {
    test.setTimeout(120_000)
    const clerk = await freshClerk(request)
    const task = await new CatalogueApi(request, clerk.token).openTask('area')
    const entry = task.entries.filter((e) => !e.submitted && e.totalSku > 0).at(-1)!
    const [product] = (
      await new ProductSearchApi(request, clerk.token).entryProducts(task.id, entry.areaId)
    ).filter((p) => /^\d{13}$/.test(p.barcode))

    // The camera films the barcode for a second, then nothing for two, over and over: the code
    // leaves the view (far longer than a few missed frames) and comes back every three seconds.
    const video = await makeBarcodeVideo({ codes: [product.barcode], seconds: 1, gapSeconds: 2, fps: 10 })
    const browser = await launchWithCamera({ video, testInfo })
    try {
      const shell = new AppShell(await browser.newPage(phoneWithCamera(testInfo)))
      const settings = await openSettings(shell, clerk)
      await settings.setCooldown('9')
      await expect(settings.cooldownInput).toHaveValue('5.0')
      await settings.setCooldown('abc')
      await expect(settings.cooldownInput).toHaveValue('1.0')
      await settings.setCooldown('4')
      await expect(settings.cooldownInput).toHaveValue('4.0')
      await expect(settings.cooldownValue).toHaveText('4.0s')
      await settings.saveAndWait()
      await expect(shell.toast).toContainText('已保存')
      const owner = encodeURIComponent(`employee:${String(clerk.user.id)}`)
      expect(await readStoredKey(shell.page, `inventory:scanCooldownMs:${owner}`)).toBe(4000)

      // The camera opens with the screen and plays the video from its start.
      await shell.navigate(ScanScreen.url(task.id, entry.areaId))
      const scan = new ScanScreen(shell)
      await scan.expectVisible()
      await expect(scan.productName).toHaveText(product.name, { timeout: 30_000 })
      await expect(scan.qty).toHaveText('1.00')
      const counted = Date.now()
      // The code came back 2–3 s after the counted read: out of view long enough, but inside the
      // four saved seconds (past the default one), so that read is not counted. Its next return is
      // 5–6 s after the counted read, beyond the cooldown.
      await shell.page.waitForTimeout(Math.max(0, counted + 4000 - Date.now()))
      await expect(scan.qty).toHaveText('1.00')
      await expect(scan.qty).toHaveText('2.00', { timeout: 15_000 })
      await expect(shell.toast).toContainText('数量已累加')
    } finally {
      await browser.close()
    }
  })
})
