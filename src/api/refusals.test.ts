import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { phraseText } from '@/core/i18n'
import { REFUSAL_PHRASES } from './refusals'

/** Every refusal code the reference server's source can send. */
function serverCodes(dir = 'server/src'): Set<string> {
  const codes = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      for (const code of serverCodes(path)) codes.add(code)
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      const source = readFileSync(path, 'utf8')
      const call =
        /(?:HttpError\(\s*\d+,|notFound\(|badRequest\(|forbidden\(|conflict\(|refuse\()[^)]*?'([A-Z][A-Z_]+)'/g
      for (const match of source.matchAll(call)) codes.add(match[1])
      for (const match of source.matchAll(/code: '([A-Z][A-Z_]+)', message/g)) codes.add(match[1])
    }
  }
  return codes
}

describe('refusal codes', () => {
  it('know every code the reference server sends', () => {
    const codes = serverCodes()
    expect(codes.size).toBeGreaterThan(20)
    expect([...codes].filter((code) => !(code in REFUSAL_PHRASES)).sort()).toEqual([])
  })

  it.each(Object.entries(REFUSAL_PHRASES))('%s has its text in both other languages', (_code, phrase) => {
    expect(phraseText(phrase, 'zh-Hant')).not.toBe('')
    expect(phraseText(phrase, 'en-US')).not.toMatch(/[\u4e00-\u9fff]/)
  })
})
