// The console's sign-in, shell and pages in each language, held to support/page-audit.ts.
import { expect, test, type Page } from '@playwright/test'
import { watchServerData } from '../audit/data-texts'
import { keepFindings, listFindings } from '../audit/report'
import { withServer } from '../support/session'
import { CataloguePage, ImportsPage } from './models/imports'
import { ConsoleShell } from './models/shell'
import { ConsoleSignIn } from './models/sign-in'
import { LANGUAGES, pageFindings, trackRequests } from './support/page-audit'

test.skip(!withServer, 'the shell is opened signed in on the reference server')

/**
 * The name goes into the test title and labels the findings. The enter step drives a fresh page to
 * the state and should resolve once the part worth auditing is on screen, since the audit runs
 * soon after it.
 */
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
      // The message is the point of this state, so it is awaited by itself; the form alone could
      // be ready sooner.
      await signIn.message.waitFor()
    },
  },
  {
    name: 'sign-in, form incomplete',
    enter: async (page) => {
      const signIn = new ConsoleSignIn(page)
      await signIn.open()
      // Submitting the untouched form brings up its validation errors, so their wording and layout
      // are audited too.
      await signIn.submit.click()
      await page.locator('.el-form-item__error').first().waitFor()
    },
  },
  {
    name: 'shell: today',
    // The void operator drops whatever the helper resolves to, so the step fits the promise of
    // nothing that the interface asks for.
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
      // One data row is enough to fill the error table. The state stops at the dry run and never
      // presses apply, so the same file can be used again for each language.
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
      // The empty form is submitted on purpose: the audit wants the field errors, and the wait
      // below is for the first of them.
      await page.getByTestId('create-account').click()
      await page.locator('.el-form-item__error').first().waitFor()
    },
  },
  {
    name: 'people: disable',
    enter: async (page, request) => {
      await new ConsoleShell(page).openSignedIn(request, 'demo.hkmanager', '/console/people')
      // The dialog is opened but never confirmed, so the account's button is still there for the
      // runs in the other languages.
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

// Each pairing of language and state becomes its own test with its own page, so one failure
// neither hides the others nor leaves a language or open dialog behind.
for (const language of LANGUAGES) {
  for (const state of STATES) {
    test(`${state.name} in ${language}: accessible, nothing clipped, nothing untranslated`, async ({
      page,
      request,
    }, testInfo) => {
      const data = new Set<string>()
      // Watching has to begin before the state is entered, or texts from the first responses would
      // be missing from the set and could be reported as untranslated.
      watchServerData(page, data)
      // An init script runs before the page's own scripts on each load, so the console finds the
      // language already stored when it first starts.
      await page.addInitScript((tag) => localStorage.setItem('tallivo-console:language', tag), language)
      const settled = trackRequests(page)
      await state.enter(page, request)
      await settled()
      const findings = await pageFindings(page, state.name, language, data)
      // Findings are kept before the assertion, because a failing expect throws and nothing after
      // it would run. An empty list attaches nothing.
      await keepFindings(testInfo, findings)
      // Comparing with an empty array fails on any finding, and the message lists one per line,
      // for example "people · en-US · " followed by what was found; a missing width is simply left
      // out.
      expect(findings, listFindings(findings)).toEqual([])
    })
  }
}
