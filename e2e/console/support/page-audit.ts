// What every console page is held to, in each language: axe finds nothing serious or critical and no
// content outside landmarks, no text is clipped or spills out of its control, and no phrase is left
// untranslated (in English no Chinese but the server's names; in traditional Chinese no source phrase
// that has a traditional text).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page, Request } from '@playwright/test'
import { chineseFindings } from '../../audit/data-texts'
import { measureLayout, shownTexts } from '../../audit/probes'
import type { Finding } from '../../audit/report'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const dictionary: Record<string, { 'zh-Hant': string; 'en-US': string }> = JSON.parse(
  readFileSync(new URL('../../../console/src/i18n/phrases.json', import.meta.url), 'utf8'),
)

export const LANGUAGES = ['zh-CN', 'zh-Hant', 'en-US'] as const
export type Language = (typeof LANGUAGES)[number]

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; html?: string }[]
}

/**
 * axe-core's violations on what the page shows now (within `include`, else the whole document).
 * Evaluated through the debugging protocol: the console's CSP refuses inline scripts, as it should.
 */
export async function axeViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: { run(context: object, options: object): Promise<any> } }).axe
    const result = await axe.run(scope ? { include: [[scope]] } : document, { resultTypes: ['violations'] })
    return result.violations as AxeViolation[]
  }, include ?? null)
}

export const isSerious = (v: AxeViolation) => v.impact === 'serious' || v.impact === 'critical'

/** Serious and critical findings as short lines, for an assertion's message. */
export async function seriousAxe(page: Page, include?: string): Promise<string[]> {
  return (await axeViolations(page, include))
    .filter(isSerious)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

function untranslated(language: Language, shown: ReturnType<typeof shownTexts>, data: Set<string>) {
  if (language === 'en-US') return chineseFindings(shown, data).map((f) => `${f.element}: ${f.text}`)
  if (language === 'zh-Hant')
    return shown
      .filter((s) => dictionary[s.text] && dictionary[s.text]!['zh-Hant'] !== s.text)
      .map((s) => `${s.element}: ${s.text}`)
  return []
}

/** Everything the page at rest falls short in: axe, layout at this width, and language. */
export async function pageFindings(
  page: Page,
  route: string,
  language: Language,
  data: Set<string>,
): Promise<Finding[]> {
  const width = page.viewportSize()!.width
  const { scrollWidth, findings: layout } = await page.evaluate(measureLayout, width)
  const axe = (await axeViolations(page)).filter((v) => isSerious(v) || v.id === 'region')
  return [
    ...axe.flatMap((v) =>
      v.nodes.map((node) => ({
        audit: 'axe' as const,
        route,
        what: `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}`,
      })),
    ),
    ...layout.map((f) => ({
      audit: 'layout' as const,
      route,
      language,
      width,
      what: `${f.kind} ${f.element} "${f.text}": ${f.detail}`,
    })),
    ...(scrollWidth > width
      ? [{ audit: 'layout' as const, route, language, width, what: `page ${scrollWidth} px wide` }]
      : []),
    ...untranslated(language, await page.evaluate(shownTexts), data).map((what) => ({
      audit: 'language' as const,
      route,
      language,
      what,
    })),
  ]
}

/**
 * Resolves once the page has no request in flight for 500 ms, like the "networkidle" load state, but
 * leaving out the live progress stream, which stays open for as long as a page shows live figures.
 */
export function trackRequests(page: Page): () => Promise<void> {
  const pending = new Set<Request>()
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
