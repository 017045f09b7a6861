import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serverText } from '../server/server-screen'
import { profileText } from './profile-texts'

// Every text the two screens look up with a literal, read from their sources.
function literals(dir: string, files: string[]): string[] {
  const found = new Set<string>()
  for (const file of files) {
    const source = readFileSync(join(__dirname, '..', dir, file), 'utf8')
    for (const match of source.matchAll(/\btx\(\s*'([^']*[\u4e00-\u9fff][^']*)'/g)) found.add(match[1])
  }
  return [...found]
}

const HAN = /[\u4e00-\u9fff]/

describe.each([
  ['profile', literals('profile', ['ProfilePage.vue', 'profile-screen.ts']), profileText],
  ['server', literals('server', ['ServerPage.vue', 'server-screen.ts']), serverText],
])('the %s screen', (_, phrases, lookup) => {
  it('finds its texts', () => expect(phrases.length).toBeGreaterThan(10))

  // Own tables carry both languages, so a text missing in English is missing everywhere.
  it('has every text it shows in English', () => {
    const untranslated = phrases.filter((phrase) => HAN.test(lookup(phrase, 'en-US')))
    expect(untranslated).toEqual([])
  })
})
