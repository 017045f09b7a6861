// The phone's back while the full-screen system scanner is open, in the real app against the
// reference server: the shelf areas screen opens it to locate a product in an open area.
import type { Browser } from '@playwright/test'
import { launchWithCamera } from './support/camera'
import { expect, test } from './support/fixtures'
import { SHELF_ROUTE, ShelfAreaApi, shelfScreens } from './support/models/shelf-areas'
import { sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'

test.skip(!withServer, 'needs the reference server')

let browser: Browser

test.afterAll(async () => browser?.close())

test('back closes the system scanner as a cancel and leaves the screen under it alone; the next back is the screen’s', async ({
  request,
  baseURL,
}) => {
  const api = await ShelfAreaApi.signIn(request, 'demo.manager')
  const code = `B${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1000)}`
  await api.createArea(code, `返回键${code}`)
  // Chromium's fake camera shows a test pattern without any barcode: the scanner waits.
  browser = await launchWithCamera()
  const context = await browser.newContext({ ...test.info().project.use, baseURL, permissions: ['camera'] })
  const page = await context.newPage()
  const { shelf, shell } = await shelfScreens(page)
  await seedStorage(page, sessionKeys(await signIn(page.request, 'demo.manager')))
  await shell.waitReady()
  await shelf.open()
  await shelf.manage(code)

  const areaView = shelf.host.getByTestId('shelf-area-view')
  const scanner = page.getByTestId('system-scanner')
  const locate = shelf.host.getByTestId('shelf-locate-scan')
  const presses = [
    { how: 'the back gesture', press: () => page.goBack() },
    { how: 'the back key', press: () => shell.pressBack() },
  ]
  for (const { how, press } of presses) {
    await test.step(how, async () => {
      await locate.click()
      await expect(scanner.locator('video')).toBeVisible()
      await press()
      await expect(scanner).toHaveCount(0)
      // The same screen, still in the open area: its own back handling did not run.
      await shell.expectRoute(SHELF_ROUTE, 1)
      await expect(areaView).toBeVisible()
      await expect(areaView).toContainText(code)
      // Answered as a cancel: no failure toast, and the next round opens the scanner again.
      await expect(shell.toast.filter({ hasText: '无法打开扫码' })).toHaveCount(0)
    })
  }

  // With the scanner gone, back is the screen's again: it closes the area, back to the list.
  await shell.pressBack()
  await expect(areaView).toBeHidden()
  await expect(shelf.card(code)).toBeVisible()
  await shell.expectRoute(SHELF_ROUTE, 1)
  await context.close()
})
