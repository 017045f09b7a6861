// The review page, its product drawer and its recount dialog in each language: axe finds nothing
// serious or critical, no text is clipped or spills out of its control, no phrase is left untranslated.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { chineseFindings, watchServerData } from '../audit/data-texts'
import { measureLayout, shownTexts } from '../audit/probes'
import { keepFindings, listFindings, type Finding } from '../audit/report'
import { withServer } from '../support/session'
import { quietTask, ReviewPage } from './review-page'

test.skip(!withServer, 'the review needs the reference server')

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const dictionary: Record<string, { 'zh-Hant': string; 'en-US': string }> = JSON.parse(
  readFileSync(new URL('../../console/src/i18n/phrases.json', import.meta.url), 'utf8'),
)
const LANGUAGES = ['zh-CN', 'zh-Hant', 'en-US'] as const
type Language = (typeof LANGUAGES)[number]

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
      await review.page.getByTestId('recount-over').click()
      await review.recountDialog().getByTestId('recount-clerks').waitFor()
    },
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

for (const language of LANGUAGES) {
  for (const state of STATES) {
    test(`${state.name} in ${language}: accessible, nothing clipped, nothing untranslated`, async ({
      page,
      request,
    }, testInfo) => {
      const data = new Set<string>()
      watchServerData(page, data)
      await page.addInitScript((tag) => localStorage.setItem('tallivo-console:language', tag), language)
      const review = new ReviewPage(page)
      await state.enter(review, request)
      await page.waitForLoadState('networkidle')
      await review.settled()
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
