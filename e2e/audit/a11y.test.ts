// axe-core on every screen as an employee first sees it: no serious or critical violation.
import { createRequire } from 'node:module'
import { test, expect } from '@playwright/test'
import { withServer } from '../support/session'
import { keepFindings, listFindings, type Finding } from './report'
import { PHONE_WITH_CAMERA, auditIds, openScreen, SCREENS, trackNetwork, type AuditIds } from './screens'

test.skip(!withServer, 'the screens are opened with ids from the reference server')

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; failureSummary?: string }[]
}

test.use(PHONE_WITH_CAMERA)

let ids: AuditIds | undefined

for (const screen of SCREENS) {
  test(`${screen.name}: no serious or critical accessibility violation`, async ({
    page,
    request,
  }, testInfo) => {
    ids ??= await auditIds(request)
    const settled = trackNetwork(page)
    await openScreen(page, screen, 'zh-CN', ids)
    await settled()
    await page.addScriptTag({ path: axePath })
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<any> } })
        .axe
      const result = await axe.run(document, { resultTypes: ['violations'] })
      return result.violations as AxeViolation[]
    })
    const findings: Finding[] = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((node) => ({
          audit: 'axe' as const,
          route: screen.name,
          what: `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`,
        })),
      )
    await keepFindings(testInfo, findings)
    expect(findings, listFindings(findings)).toEqual([])
  })
}
