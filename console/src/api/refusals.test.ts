/*
 * Keeps the refusal phrases in step with the server by scanning its source for codes, then checks
 * that each phrase has a dictionary entry.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import phraseData from '../i18n/phrases.json'
import { REFUSAL_PHRASES } from './refusals'

/** Every refusal code the back office's routes can send (read from the server's source, not imported). */
function backOfficeCodes(dirs = ['server/src/admin', 'server/src/routes/admin']): Set<string> {
  const codes = new Set<string>()
  // Takes the first quoted capital-letter code before a closing bracket, so HttpError(404,
  // 'NOT_FOUND') yields NOT_FOUND.
  const call =
    /(?:HttpError\(\s*\d+,|notFound\(|badRequest\(|forbidden\(|conflict\(|refuse\()[^)]*?'([A-Z][A-Z_]+)'/g
  // The folders are relative, so the tests must run from the repository root.
  for (const dir of dirs) {
    for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.ts')) continue
      const source = readFileSync(join(entry.parentPath, entry.name), 'utf8')
      for (const match of source.matchAll(call)) codes.add(match[1]!)
    }
  }
  return codes
}

describe('the console’s refusal phrases', () => {
  it('know every code the back office sends', () => {
    const codes = backOfficeCodes()
    // Without this, a pattern that stopped matching would give an empty set and the next check
    // would pass.
    expect(codes.size).toBeGreaterThan(10)
    expect([...codes].filter((code) => !(code in REFUSAL_PHRASES)).sort()).toEqual([])
  })

  it.each(Object.entries(REFUSAL_PHRASES))('%s is in the dictionary', (_code, phrase) => {
    expect((phraseData as Record<string, unknown>)[phrase]).toBeTruthy()
  })
})
