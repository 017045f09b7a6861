// Findings are facts for the test and a worklist for the people who own the screens: each one is
// attached to the test and, when TALLIVO_AUDIT_OUT names a file, added to it as a JSON line.
import { appendFileSync } from 'node:fs'
import type { TestInfo } from '@playwright/test'

export interface Finding {
  audit: 'axe' | 'layout' | 'language'
  route: string
  language?: string
  width?: number
  what: string
}

export async function keepFindings(testInfo: TestInfo, findings: readonly Finding[]): Promise<void> {
  if (!findings.length) return
  const lines = findings.map((finding) => JSON.stringify(finding)).join('\n')
  await testInfo.attach('findings', { body: lines, contentType: 'application/x-ndjson' })
  const out = process.env.TALLIVO_AUDIT_OUT
  if (out) appendFileSync(out, `${lines}\n`)
}

/** One line per finding, for the failure message. */
export function listFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => [f.route, f.language, f.width && `${f.width}px`, f.what].filter(Boolean).join(' · '))
    .join('\n')
}
