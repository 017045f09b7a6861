// Every screen at the narrow, common and wide phone widths in all three languages, on a notched
// phone (a 47 px status bar): nothing leaves the screen sideways, no text is cut off in its box or
// broken inside a word, every control is big enough for a thumb, nothing sits under the status bar,
// no text speaks in endpoints, codes or field names, and English screens show Chinese only where it
// is the server's data or a language's own name.
import { test, expect } from '@playwright/test'
import { PHONE_WITH_CAMERA } from '../support/camera'
import { withServer } from '../support/session'
import { chineseFindings, watchServerData, collectDataTexts } from './data-texts'
import { measureField, measureLayout, shownTexts } from './probes'
import { developerWording } from './wording'
import { keepFindings, listFindings, type Finding } from './report'
import {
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

/** The status bar of a notched phone running the app installed, in CSS px. */
const SAFE_TOP = 47
const MIN_TARGET = 44
/** The actions a clerk hits hundreds of times a day (scan screen, area and task lists) get a bigger target. */
const SCAN_PRIMARY_TARGET = 48
const PRIMARY: Record<string, string[]> = {
  areas: ['entry-download', 'entry-view', 'entry-start', 'entry-submit']
    .map((id) => `[data-testid="${id}"]`)
    .concat('[data-testid^="filter-"]'),
  tasks: ['task-enter', 'task-details'].map((id) => `[data-testid="${id}"]`),
  scan: [
    'scan-area',
    'save-button',
    'kb-save',
    'manual-search',
    'submit-when-done',
    'qty-minus',
    'qty-plus',
  ].map((id) => `[data-testid="${id}"]`),
}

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
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: SAFE_TOP, topMax: SAFE_TOP } })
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
        const field = await page.evaluate(measureField, {
          safeTop: SAFE_TOP,
          minTarget: MIN_TARGET,
          primaryTarget: SCAN_PRIMARY_TARGET,
          primary: PRIMARY[screen.name] ?? [],
        })
        for (const f of field)
          findings.push({
            audit: 'layout',
            route: screen.name,
            language,
            width,
            what: `${f.kind}: ${f.element} "${f.text}" ${f.detail}`,
          })
        if (width === WIDTHS[1]) {
          const shown = await page.evaluate(shownTexts)
          for (const f of developerWording(shown, data))
            findings.push({
              audit: 'language',
              route: screen.name,
              language,
              what: `developer wording (${f.kind}): ${f.element} ${f.source} "${f.text}"`,
            })
          if (language === 'en-US')
            for (const f of chineseFindings(shown, data))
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
