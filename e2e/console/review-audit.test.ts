// The review page, its product drawer and its recount dialog in each language: axe finds nothing
// serious or critical, no text is clipped or spills out of its control, no phrase is left untranslated.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { watchServerData } from '../audit/data-texts'
import { keepFindings, listFindings } from '../audit/report'
import { withServer } from '../support/session'
import { quietTask, ReviewPage } from './review-page'
import { LANGUAGES, pageFindings } from './support/page-audit'

test.skip(!withServer, 'the review needs the reference server')

/**
 * Each `enter` opens the page itself and returns only when the content to be audited is visible,
 * so any state can run alone.
 */
const STATES: readonly {
  name: string
  enter(review: ReviewPage, request: APIRequestContext): Promise<void>
}[] = [
  {
    name: 'review',
    enter: async (review, request) => {
      await review.open(request, (await quietTask(request)).taskId)
      await review.rows().first().waitFor()
    },
  },
  {
    name: 'review: product drawer',
    enter: async (review, request) => {
      await review.open(request, (await quietTask(request)).taskId)
      await review.productButtons().first().click()
      await review.drawer().locator('.el-drawer__body table').first().waitFor()
    },
  },
  {
    name: 'review: recount dialog',
    enter: async (review, request) => {
      await review.open(request, (await quietTask(request)).taskId)
      // The dialog is opened but not confirmed, so no recount is made and the task stays usable
      // for the next language.
      await review.page.getByTestId('recount-over').click()
      await review.recountDialog().getByTestId('recount-clerks').waitFor()
    },
  },
]

for (const language of LANGUAGES) {
  for (const state of STATES) {
    test(`${state.name} in ${language}: accessible, nothing clipped, nothing untranslated`, async ({
      page,
      request,
    }, testInfo) => {
      // The watcher, the set it is given and the language script all come before `enter`, because
      // an init script runs only in documents loaded after it was added.
      const data = new Set<string>()
      watchServerData(page, data)
      await page.addInitScript((tag) => localStorage.setItem('tallivo-console:language', tag), language)
      const review = new ReviewPage(page)
      await state.enter(review, request)
      await page.waitForLoadState('networkidle')
      // Comes last before measuring, since content arriving from the network may start transitions
      // of its own.
      await review.settled()
      const findings = await pageFindings(page, state.name, language, data)
      // Kept before the assertion, so that a failing run still leaves its findings with the test.
      await keepFindings(testInfo, findings)
      expect(findings, listFindings(findings)).toEqual([])
    })
  }
}
