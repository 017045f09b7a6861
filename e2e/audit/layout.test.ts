// Every screen at the narrow, common and wide phone widths in all three languages: nothing leaves
// the screen sideways, no button, pill or chip cuts its text off, and English screens show Chinese
// only where it is the server's data or a language's own name.
import { test, expect } from '@playwright/test'
import { withServer } from '../support/session'
import { chineseFindings, watchServerData, collectDataTexts } from './data-texts'
import { measureLayout, shownTexts } from './probes'
import { keepFindings, listFindings, type Finding } from './report'
import {
  PHONE_WITH_CAMERA,
  auditIds,
  HEIGHT,
  LANGUAGES,
  openScreen,
  SCREENS,
  trackNetwork,
  WIDTHS,
  type AuditIds,
} from './screens'

test.skip(!withServer, 'the screens are opened with ids from the reference server')

test.use(PHONE_WITH_CAMERA)

let ids: AuditIds | undefined

for (const screen of SCREENS) {
  for (const language of LANGUAGES) {
    test(`${screen.name} in ${language} fits 360-430 px`, async ({ page, request }, testInfo) => {
      ids ??= await auditIds(request)
      const data = new Set<string>()
      collectDataTexts(ids.session, data)
      watchServerData(page, data)
      const settled = trackNetwork(page)
      const findings: Finding[] = []
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHT })
        await openScreen(page, screen, language, ids)
        await settled()
        const { findings: layout } = await page.evaluate(measureLayout, width)
        for (const f of layout)
          findings.push({
            audit: 'layout',
            route: screen.name,
            language,
            width,
            what: `${f.kind}: ${f.element} "${f.text}" ${f.detail}`,
          })
        if (language === 'en-US' && width === WIDTHS[1]) {
          for (const f of chineseFindings(await page.evaluate(shownTexts), data))
            findings.push({
              audit: 'language',
              route: screen.name,
              language,
              what: `Chinese in English: ${f.element} ${f.source} "${f.text}"`,
            })
        }
        if (process.env.TALLIVO_AUDIT_SHOTS)
          await page.screenshot({
            path: `${process.env.TALLIVO_AUDIT_SHOTS}/${screen.name}-${language}-${width}.png`,
          })
      }
      await keepFindings(testInfo, findings)
      expect(findings, listFindings(findings)).toEqual([])
    })
  }
}
