/*
 * Walks the app from the login page through its tab screens, a package download and the service
 * worker, and expects no policy violation at each stage. Violations come from two sources: console
 * messages collected in the test process, and securitypolicyviolation events collected in an array
 * inside the page. One helper joins both, and the listeners have to be in place before the first
 * screen opens. The response headers are checked separately with a direct request.
 */
import { test, expect } from './support/fixtures'
import { CatalogueApi } from './support/models/areas'
import { DownloadScreen } from './support/models/download'
import { Screen } from './support/models'
import { sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'

// The reference server sends the app page with a strict policy; the app must run under it on every
// screen: its chunks, the SQLite WebAssembly in its worker, the service worker.
const SCREENS = [
  'pages/tasks/tasks',
  'pages/sync/sync',
  'pages/shelf-areas/shelf-areas',
  'pages/print-labels/print-labels',
  'pages/profile/profile',
]

test.describe('content security policy', () => {
  test.skip(!withServer, 'the policy is the reference server’s')

  test('no screen breaks the policy, and the page is sent with it', async ({ shell, page, request }) => {
    const refused: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text())
    })
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text())
      }),
    )
    // An init script runs before the page's own scripts, so early violations are caught too. It
    // runs again in every new document and starts the array empty there, so the in-page list has
    // to be read before a reload, while refused keeps growing across them.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { __policyViolations: seen })
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      )
    })
    const violations = async () => [
      ...refused,
      ...(await page.evaluate(
        () => (window as unknown as { __policyViolations: string[] }).__policyViolations,
      )),
    ]

    const answer = await request.get('/')
    // A missing header becomes an empty string, so the test fails on the expected directive rather
    // than on undefined.
    const policy = answer.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(answer.headers()['x-content-type-options']).toBe('nosniff')

    await shell.open()
    await new Screen(shell, 'pages/login/login').expectVisible()
    expect(await violations()).toEqual([])

    const session = await signIn(request, 'demo.clerk2')
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
    for (const route of SCREENS) {
      await shell.tabBar.open(route)
      await new Screen(shell, route).expectVisible()
    }
    expect(await violations()).toEqual([])

    // a package download fills the product database: the SQLite WebAssembly in its worker
    const api = new CatalogueApi(request, session.token)
    const task = await api.openTask('area')
    // Takes an unsubmitted entry with 1 to 1000 products, so the download has rows to store but
    // stays limited in size.
    const entry = task.entries.find((e) => !e.submitted && e.totalSku > 0 && e.totalSku <= 1000)!
    await shell.navigate(DownloadScreen.url(task.id, entry.areaId))
    await new DownloadScreen(shell).downloadButton.click()
    await shell.expectRoute('pages/scan/scan')
    await new Screen(shell, 'pages/scan/scan').expectVisible()

    // the service worker installs under the policy too
    const controlled = await page.evaluate(async () => {
      // ready resolves once a registration has an active worker and never rejects, so a failed
      // install shows up here as a test timeout.
      const registration = await navigator.serviceWorker.ready
      return Boolean(registration.active)
    })
    expect(controlled).toBe(true)
    expect(await violations()).toEqual([])
  })
})
