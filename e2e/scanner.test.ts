// The scanner layer in real Chromium: its fake camera plays a video of real EAN-13 barcodes.
import { test, expect, type Browser, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fixturesDir, makeBarcodeVideo, y4mHeader, yuvFrame } from '../scripts/make-barcode-video.mjs'
import { launchWithCamera } from './support/camera'

/**
 * The last digit is the EAN-13 check digit: 690123456789 weighted 1, 3, 1, 3… sums to 26 + 3 × 34
 * = 128, and 2 brings it to 130. A reader that verifies the checksum would reject another ending.
 */
const CODE = '6901234567892'

let server: ViteDevServer
let browser: Browser
/** A camera filming a blank wall, so a scan stays open for as long as the test needs. */
let blankBrowser: Browser
/**
 * Ends in a slash and doubles as the prefix that tells the app's own requests from foreign ones.
 */
let baseUrl: string

/** A white 640×480 video in the Y4M format Chromium's fake camera plays (one frame, looped). */
function blankVideo(): string {
  mkdirSync(fixturesDir, { recursive: true })
  const path = join(fixturesDir, 'blank-640x480.y4m')
  const [width, height] = [640, 480]
  // In Y4M each frame's raw bytes follow a FRAME line, so this buffer has to sit directly before
  // the pixel data.
  const header = Buffer.from(`${y4mHeader(width, height, 10)}FRAME\n`)
  writeFileSync(path, Buffer.concat([header, yuvFrame(null, width, height)]))
  return path
}

// The tests share the server, both browsers and the request log, so they run in order in one
// worker, and a failure skips the rest.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  const video = await makeBarcodeVideo({ codes: [CODE], seconds: 2 })
  // Port 0 lets the system pick a free port, so the base URL can be built only once listen() has
  // finished.
  server = await createServer({
    configFile: fileURLToPath(new URL('./fixtures-app/vite.config.ts', import.meta.url)),
    server: { port: 0 },
  })
  await server.listen()
  const address = server.httpServer?.address()
  // address() is null when the server is not listening and a string for a pipe; neither has a port
  // to open.
  if (!address || typeof address === 'string') throw new Error('harness server has no port')
  baseUrl = `http://127.0.0.1:${address.port}/`
  browser = await launchWithCamera({ video })
  blankBrowser = await launchWithCamera({ video: blankVideo() })
})

test.afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not yet created is still
  // undefined, and the rest still gets closed.
  await browser?.close()
  await blankBrowser?.close()
  await server?.close()
})

/**
 * Gathers URLs from every page the tests open and is not reset. The first test expects exactly one
 * wasm request in it, so a test placed before it that loads the reader would break that count.
 */
const requested: string[] = []

/**
 * Opens the harness page in a fresh phone-like context. The default for `on` is evaluated at each
 * call, after beforeAll has set the browser.
 */
async function openHarness(prepare?: (page: Page) => Promise<unknown>, on = browser): Promise<Page> {
  const context = await on.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  })
  const page = await context.newPage()
  page.on('request', (request) => requested.push(request.url()))
  // Has to come before goto: init scripts added here run ahead of the page's own code, which may
  // look up browser features as it loads.
  await prepare?.(page)
  await page.goto(baseUrl)
  // The harness signals through its title that it can be driven; calling window.harness earlier
  // could find it undefined.
  await expect(page).toHaveTitle('ready', { timeout: 60_000 })
  return page
}

type HarnessWindow = { harness: any }

test('the camera view reads the EAN-13 from the camera and reports it once', async () => {
  const page = await openHarness()
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.start())
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as HarnessWindow).harness.events.map((e: any) => e.event)),
      {
        timeout: 30_000,
      },
    )
    .toContain('marked')
  const events = await page.evaluate(() => (window as unknown as HarnessWindow).harness.events)
  // The exact list, not just its last entry, is compared, so a second 'marked' or an extra event
  // by this point fails the test.
  expect(events.map((e: { event: string }) => e.event)).toEqual(['started', 'marked'])
  expect(events[1].code).toBe(CODE)
  // The live view lay exactly over the scan area it was given.
  const [viewBox, areaBox] = await page.evaluate(() => {
    // The box recorded while the view was up is used, because the view is already hidden after the
    // read and can't be measured now.
    const h = (window as unknown as HarnessWindow).harness
    return [h.viewBoxes[0], h.areaBox()]
  })
  expect(viewBox).toEqual({
    left: areaBox.left,
    top: areaBox.top,
    width: areaBox.width,
    height: areaBox.height,
  })
  // Chromium has no usable native detector here, so this proves the wasm reader served by the app.
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.engine())).toBe('zxing')
  // Its wasm comes from the app's own origin: scanning works offline.
  expect(requested.filter((url) => url.endsWith('.wasm'))).toEqual([expect.stringContaining(baseUrl)])
  expect(requested.filter((url) => !url.startsWith(baseUrl) && !url.startsWith('data:'))).toEqual([])

  // The view is gone after the read but the camera stays open for the next start.
  await expect(page.getByTestId('scanner-view')).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.cameraOpen())).toBe(true)
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.start())
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.events.length), {
      timeout: 30_000,
    })
    .toBe(4)
  // The first two entries belong to the first scan; the second start adds two more, hence the wait
  // for 4 and the slice from 2.
  const again = await page.evaluate(() => (window as unknown as HarnessWindow).harness.events.slice(2))
  expect(again).toEqual([{ event: 'started' }, { event: 'marked', code: CODE }])

  // Stopped, the camera is let go after the grace period.
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.stop())
  // Polled because the release is delayed: right after stop() the camera may still be open.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.cameraOpen()))
    .toBe(false)
  await page.context().close()
})

test('frames go to the worker as pixels where the page has no OffscreenCanvas (older Safari)', async () => {
  // The init script runs in the page and not in workers, so just the page loses OffscreenCanvas
  // and the worker keeps its own.
  const page = await openHarness((p) =>
    p.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas
    }),
  )
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.start())
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.events), { timeout: 30_000 })
    .toEqual([{ event: 'started' }, { event: 'marked', code: CODE }])
  await page.context().close()
})

test('the system scanner answers the code and removes its overlay', async () => {
  const page = await openHarness()
  const outcome = await page.evaluate(() =>
    (window as unknown as HarnessWindow).harness.scanCode(['barCode']),
  )
  expect(outcome).toEqual({ ok: true, result: { result: CODE, scanType: 'EAN_13' } })
  // A count of 0 means the overlay has left the DOM; a check for hidden would also pass if it were
  // merely invisible.
  await expect(page.getByTestId('system-scanner')).toHaveCount(0)
  await page.context().close()
})

test('cancelling the system scanner rejects with the cancel failure', async () => {
  const page = await openHarness()
  // Asked for QR codes only, the scanner ignores the EAN-13 in view and waits for the employee.
  const pending = page.evaluate(() => (window as unknown as HarnessWindow).harness.scanCode(['qrCode']))
  await expect(page.getByTestId('system-scanner').locator('video')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // Awaited only now, since the call settles through the click on cancel; awaiting it before the
  // click would hang the test.
  expect(await pending).toEqual({ ok: false, error: { errMsg: 'scanCode:fail cancel' } })
  await page.context().close()
})

test.describe('keyboard wedge', () => {
  test('a fast burst ended by Enter is a scan and never lands in the focused input', async () => {
    const page = await openHarness()
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.listenWedge())
    const input = page.locator('#qty')
    // A starting value makes leaks visible: if the burst reached the field, 2 would become
    // 26901234567892.
    await input.fill('2')
    await input.press('End')
    await page.keyboard.type(CODE, { delay: 5 })
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.wedgeCodes))
      .toEqual([CODE])
    await expect(input).toHaveValue('2')
    await page.context().close()
  })

  test('typing at a person’s pace stays in the input and is no scan', async () => {
    const page = await openHarness()
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.listenWedge())
    const input = page.locator('#qty')
    await input.focus()
    await page.keyboard.type('12345', { delay: 90 })
    // Ends the typing with the same key as a burst, showing that Enter alone does not turn typed
    // digits into a scan.
    await page.keyboard.press('Enter')
    await expect(input).toHaveValue('12345')
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.wedgeCodes)).toEqual([])
    await page.context().close()
  })
})

test.describe('torch and focus', () => {
  /**
   * Makes the fake camera's track offer (or not) a torch and continuous focus, and records the
   * constraints the app applies to it; the fake track itself has neither.
   */
  function cameraOffering(offers: { torch: boolean; focus: boolean }) {
    // The offers are passed as an argument because the script is serialised into the page and
    // cannot see this function's variables.
    return (page: Page) =>
      page.addInitScript((offer) => {
        const applied: unknown[] = []
        ;(window as unknown as { appliedConstraints: unknown[] }).appliedConstraints = applied
        const original = MediaStreamTrack.prototype.getCapabilities
        MediaStreamTrack.prototype.getCapabilities = function () {
          const capabilities = { ...(original?.call(this) ?? {}) } as Record<string, unknown>
          // Both entries are dropped first, so what the app sees depends on the offers alone and
          // not on the device.
          delete capabilities.torch
          delete capabilities.focusMode
          if (offer.torch) capabilities.torch = true
          if (offer.focus) capabilities.focusMode = ['manual', 'continuous']
          return capabilities as MediaTrackCapabilities
        }
        // Replaces the real method entirely: the constraints are recorded and the promise
        // resolves, so the app sees success although the track is unchanged.
        MediaStreamTrack.prototype.applyConstraints = async function (constraints) {
          // The JSON copy freezes the constraints as they were at the call; a missing argument is
          // logged as {}.
          applied.push(JSON.parse(JSON.stringify(constraints ?? {})))
        }
      }, offers)
  }
  const applied = (page: Page) =>
    page.evaluate(() => (window as unknown as { appliedConstraints: unknown[] }).appliedConstraints)
  // Expects 'started' as the sole event, so the harness's event list must be empty before each
  // call.
  const startScan = async (page: Page) => {
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.start())
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as HarnessWindow).harness.events.map((e: any) => e.event)),
      )
      .toEqual(['started'])
  }

  test('a camera with a torch gets a torch button that lights it, and the light goes out when the scan stops', async () => {
    // The blank camera is needed here: a barcode in view would end the scan and take the view away
    // before the torch could be clicked.
    const page = await openHarness(cameraOffering({ torch: true, focus: true }), blankBrowser)
    await startScan(page)
    // Continuous focus was asked for as the camera opened.
    expect(await applied(page)).toEqual([{ advanced: [{ focusMode: 'continuous' }] }])
    // A locator is resolved anew at each use, so this one also finds the button of the second scan
    // below.
    const torch = page.getByTestId('scanner-view').getByRole('button', { name: '手电筒' })
    await expect(torch).toBeVisible()
    await expect(torch).toHaveAttribute('aria-pressed', 'false')
    await torch.click()
    await expect(torch).toHaveAttribute('aria-pressed', 'true')
    expect((await applied(page)).at(-1)).toEqual({ advanced: [{ torch: true }] })
    // Closing the scanner puts the light out.
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.stop())
    // Polled, as the light may go out a moment after stop() returns. The log is cumulative, so its
    // last entry is the torch's latest state.
    await expect.poll(async () => (await applied(page)).at(-1)).toEqual({ advanced: [{ torch: false }] })
    await expect(page.getByTestId('scanner-view')).toBeHidden()
    // The next scan starts with the light off.
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.events.splice(0))
    await startScan(page)
    await expect(torch).toHaveAttribute('aria-pressed', 'false')
    await page.context().close()
  })

  test('a camera with neither gets no torch button and no focus request', async () => {
    const page = await openHarness(cameraOffering({ torch: false, focus: false }), blankBrowser)
    await startScan(page)
    // Waiting for the live video first gives the absence checks below their meaning; before the
    // view is drawn they would pass trivially.
    await expect(page.getByTestId('scanner-view').locator('video')).toBeVisible()
    await expect(page.getByTestId('scanner-view').getByRole('button', { name: '手电筒' })).toHaveCount(0)
    await expect(page.getByTestId('scanner-torch')).toBeHidden()
    // An empty log covers both features: neither a focus nor a torch constraint was sent.
    expect(await applied(page)).toEqual([])
    await page.context().close()
  })
})
