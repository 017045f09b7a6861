// The console's sign-in and shell in each language: axe finds nothing serious or critical and no
// content outside landmarks, no text is clipped or spills out of its control, and no phrase is left
// untranslated (in English no Chinese but the server's names; in traditional Chinese no source phrase
// that has a traditional text).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { chineseFindings, watchServerData } from '../audit/data-texts'
import { measureLayout, shownTexts } from '../audit/probes'
import { keepFindings, listFindings, type Finding } from '../audit/report'
import { withServer } from '../support/session'
import { CataloguePage, ImportsPage } from './models/imports'
import { ConsoleShell } from './models/shell'
import { ConsoleSignIn } from './models/sign-in'

test.skip(!withServer, 'the shell is opened signed in on the reference server')

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const dictionary: Record<string, { 'zh-Hant': string; 'en-US': string }> = JSON.parse(
  readFileSync(new URL('../../console/src/i18n/phrases.json', import.meta.url), 'utf8'),
)
const LANGUAGES = ['zh-CN', 'zh-Hant', 'en-US'] as const
type Language = (typeof LANGUAGES)[number]

interface State {
  name: string
  enter(page: Page, request: import('@playwright/test').APIRequestContext): Promise<void>
}

const STATES: readonly State[] = [
  {
    name: 'sign-in',
    enter: async (page) => new ConsoleSignIn(page).open(),
  },
  {
    name: 'sign-in, session expired',
    enter: async (page) => {
      const signIn = new ConsoleSignIn(page)
      await signIn.open('/console/sign-in?reason=expired&redirect=/tasks')
      await signIn.message.waitFor()
    },
  },
  {
    name: 'sign-in, form incomplete',
    enter: async (page) => {
      const signIn = new ConsoleSignIn(page)
      await signIn.open()
      await signIn.submit.click()
      await page.locator('.el-form-item__error').first().waitFor()
    },
  },
  {
    name: 'shell: today',
    enter: async (page, request) => void (await new ConsoleShell(page).openSignedIn(request, 'demo.manager')),
  },
  {
    name: 'shell: store list open',
    enter: async (page, request) => {
      const shell = new ConsoleShell(page)
      await shell.openSignedIn(request, 'demo.admin', '/console/tasks')
      await shell.store.click()
      await page.getByRole('option').first().waitFor()
    },
  },
  // imports and catalogue: a dry-run report with its bad rows, and a product's drawer
  {
    name: 'imports: dry-run report',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.admin', '/console/imports')
      const imports = new ImportsPage(page)
      await imports.file('p.csv', 'article_code,barcode,name,colour\n1,4006381333932,=x,red\n')
      await imports.dryRun.click()
      await imports.errors.waitFor()
    },
  },
  {
    name: 'catalogue: product drawer',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.manager', '/console/catalogue')
      const catalogue = new CataloguePage(page)
      await catalogue.table.locator('.el-table__row').first().waitFor()
      await catalogue.openFirst()
    },
  },
  {
    name: 'people',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.manager', '/console/people')
      await page.getByTestId('people-table').locator('tbody tr').first().waitFor()
    },
  },
  {
    name: 'people: new account',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.admin', '/console/people')
      await page.getByTestId('new-account').click()
      await page.getByTestId('create-account').click()
      await page.locator('.el-form-item__error').first().waitFor()
    },
  },
  {
    name: 'people: disable',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.hkmanager', '/console/people')
      await page.getByTestId('disable-demo.clerk2').click()
      await page.getByTestId('disable-reason').waitFor()
    },
  },
  {
    name: 'audit trail',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.admin', '/console/audit')
      await page.getByTestId('audit-table').waitFor()
    },
  },
  {
    name: 'own password',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.manager', '/console/password')
      await page.getByTestId('save-password').click()
      await page.locator('.el-form-item__error').first().waitFor()
    },
  },
  {
    name: 'shell: page not found',
    enter: async (page, request) =>
      void (await new ConsoleShell(page).openSignedIn(request, 'demo.manager', '/console/nowhere')),
  },
]

async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<any> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations as {
      id: string
      impact: string | null
      help: string
      nodes: { target: unknown[] }[]
    }[]
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        audit: 'axe' as const,
        route,
        what: `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}`,
      })),
    )
}

function untranslated(language: Language, shown: ReturnType<typeof shownTexts>, data: Set<string>) {
  if (language === 'en-US') return chineseFindings(shown, data).map((f) => `${f.element}: ${f.text}`)
  if (language === 'zh-Hant')
    return shown
      .filter((s) => dictionary[s.text] && dictionary[s.text]!['zh-Hant'] !== s.text)
      .map((s) => `${s.element}: ${s.text}`)
  return []
}

/**
 * Resolves once the page has no request in flight for 500 ms, like the "networkidle" load state, but
 * leaving out the live progress stream, which stays open for as long as a page shows live figures.
 */
function trackRequests(page: Page): () => Promise<void> {
  const pending = new Set<import('@playwright/test').Request>()
  page.on('request', (r) => {
    if (!r.url().includes('/admin/live')) pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  return async () => {
    await page.waitForLoadState('load')
    let quietSince = Date.now()
    for (const start = Date.now(); Date.now() - start < 30_000;) {
      if (pending.size) quietSince = Date.now()
      else if (Date.now() - quietSince >= 500) return
      await page.waitForTimeout(50)
    }
    throw new Error(`requests still in flight: ${[...pending].map((r) => r.url()).join(', ')}`)
  }
}

for (const language of LANGUAGES) {
  for (const state of STATES) {
    test(`${state.name} in ${language}: accessible, nothing clipped, nothing untranslated`, async ({
      page,
      request,
    }, testInfo) => {
      const data = new Set<string>()
      watchServerData(page, data)
      await page.addInitScript((tag) => localStorage.setItem('tallivo-console:language', tag), language)
      const settled = trackRequests(page)
      await state.enter(page, request)
      await settled()
      const width = page.viewportSize()!.width
      const { scrollWidth, findings: layout } = await page.evaluate(measureLayout, width)
      const findings: Finding[] = [
        ...(await axeFindings(page, state.name)),
        ...layout.map((f) => ({
          audit: 'layout' as const,
          route: state.name,
          language,
          width,
          what: `${f.kind} ${f.element} "${f.text}": ${f.detail}`,
        })),
        ...(scrollWidth > width
          ? [
              {
                audit: 'layout' as const,
                route: state.name,
                language,
                width,
                what: `page ${scrollWidth} px wide`,
              },
            ]
          : []),
        ...untranslated(language, await page.evaluate(shownTexts), data).map((what) => ({
          audit: 'language' as const,
          route: state.name,
          language,
          what,
        })),
      ]
      await keepFindings(testInfo, findings)
      expect(findings, listFindings(findings)).toEqual([])
    })
  }
}
