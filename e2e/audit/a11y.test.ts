// axe-core on every screen as an employee first sees it, and on the states that come and go over it
// (a toast, each kind of dialog and sheet, a filled result list, the app's keypad): no serious or
// critical violation, and all content inside landmarks.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test, expect, type Page } from '@playwright/test'
import { PHONE_WITH_CAMERA } from '../support/camera'
import { ProductSearchApi } from '../support/models/search'
import { withServer } from '../support/session'
import { keepFindings, listFindings, type Finding } from './report'
import { auditIds, openScreen, SCREENS, trackNetwork, type AuditIds } from './screens'

test.skip(!withServer, 'the screens are opened with ids from the reference server')

// Evaluated through the debugging protocol: the app's CSP refuses inline script tags, as it should.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; failureSummary?: string }[]
}

test.use(PHONE_WITH_CAMERA)

let ids: AuditIds | undefined

/** Content outside landmarks is only moderate to axe, yet a screen-reader user loses it: counted. */
const ALWAYS = new Set(['region'])

async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<any> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations as AxeViolation[]
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        audit: 'axe' as const,
        route,
        what: `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`,
      })),
    )
}

for (const screen of SCREENS) {
  test(`${screen.name}: no serious or critical accessibility violation`, async ({
    page,
    request,
  }, testInfo) => {
    ids ??= await auditIds(request)
    const settled = trackNetwork(page)
    await openScreen(page, screen, 'zh-CN', ids)
    await settled()
    const findings = await axeFindings(page, screen.name)
    await keepFindings(testInfo, findings)
    expect(findings, listFindings(findings)).toEqual([])
  })
}

interface State {
  name: string
  screen: string
  /** Brings the state about and waits until it is drawn. */
  enter(page: Page, ids: AuditIds, request: import('@playwright/test').APIRequestContext): Promise<void>
}

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first()
const shownPage = (page: Page) => page.locator('section.page-host:visible')

const STATES: readonly State[] = [
  {
    name: 'a toast shown',
    screen: 'login',
    async enter(page) {
      await shownPage(page).getByTestId('login-button').click()
      await expect(visible(page, '.van-toast')).toBeVisible()
    },
  },
  {
    name: 'a toast shown',
    screen: 'tasks',
    async enter(page) {
      // The back key on a tab page says where the clerk already is.
      await page.evaluate(() => history.back())
      await expect(visible(page, '.van-toast')).toBeVisible()
    },
  },
  {
    name: 'a picker open',
    screen: 'login',
    async enter(page) {
      await shownPage(page).getByTestId('language-chip').click()
      await expect(visible(page, '.van-picker')).toBeVisible()
    },
  },
  {
    // Only opened and measured: the audit never confirms it.
    name: 'a confirmation dialog open',
    screen: 'profile',
    async enter(page) {
      await shownPage(page).getByTestId('row-delete-account').click()
      await expect(visible(page, '.van-dialog')).toBeVisible()
    },
  },
  {
    name: 'a picker open',
    screen: 'profile',
    async enter(page) {
      await shownPage(page).getByTestId('row-language').click()
      await expect(visible(page, '.van-picker')).toBeVisible()
    },
  },
  {
    name: 'the share sheet open',
    screen: 'profile',
    async enter(page) {
      await shownPage(page).getByTestId('row-share').click()
      await expect(page.getByTestId('share-sheet')).toBeVisible()
    },
  },
  {
    name: 'the keypad open over typed digits',
    screen: 'search',
    async enter(page) {
      const keyboard = shownPage(page).getByTestId('number-keyboard')
      await expect(keyboard).toBeVisible()
      for (const digit of '12') await keyboard.getByTestId(`kb-key-${digit}`).click()
      await expect(shownPage(page).getByTestId('search-keyword')).toHaveText('12')
    },
  },
  {
    name: 'a result list filled',
    screen: 'search',
    async enter(page, ids, request) {
      const api = new ProductSearchApi(request, ids.session.token)
      const { suffix } = await api.barcodeEnding(ids.taskId, ids.openAreaId, 2, 30)
      const view = shownPage(page)
      const keyboard = view.getByTestId('number-keyboard')
      await expect(keyboard).toBeVisible()
      for (const digit of suffix) await keyboard.getByTestId(`kb-key-${digit}`).click()
      await keyboard.getByTestId('kb-done').click()
      await expect(view.getByTestId('search-result').nth(1)).toBeVisible()
    },
  },
]

for (const state of STATES) {
  test(`${state.screen} with ${state.name}: no serious or critical accessibility violation`, async ({
    page,
    request,
  }, testInfo) => {
    ids ??= await auditIds(request)
    const screen = SCREENS.find((entry) => entry.name === state.screen)!
    const settled = trackNetwork(page)
    await openScreen(page, screen, 'zh-CN', ids)
    await settled()
    await state.enter(page, ids, request)
    // Toasts, dialogs and sheets are measured once their entry transition is over, not mid-fade.
    await page.waitForTimeout(400)
    const findings = await axeFindings(page, `${state.screen} (${state.name})`)
    await keepFindings(testInfo, findings)
    expect(findings, listFindings(findings)).toEqual([])
  })
}
