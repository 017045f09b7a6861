/*
 * Guards the phrase dictionary against the console's own sources and checks how a language is
 * chosen. The first group walks the source tree, pulls out Chinese text with regular expressions
 * and compares it with `phrases`, then checks the dictionary's order, completeness and
 * placeholders. The second group runs the lookup functions on in-memory storage, so no browser is
 * needed. Checks over many items gather the offenders and compare them with an empty list, so one
 * failure names them all.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../session/session-store'
import { createI18n, LANGUAGE_KEY, LANGUAGES, normaliseLanguage, phrases, translate } from './index'

/**
 * Resolved from this file's own folder, so `..` is `console/src/` whatever directory the tests are
 * started from.
 */
const consoleSrc = fileURLToPath(new URL('..', import.meta.url))
/**
 * Covers ideographs only; Chinese punctuation such as '，' lies outside the range. There is no `g`
 * flag, so repeated `test` calls carry no position over from one text to the next.
 */
const CJK = /[\u3400-\u9fff]/

/** The quoted strings of a source; an attribute's value ("t('…')") gives the strings inside it. */
function literals(source: string): string[] {
  // The backreference ends a string at the quote that opened it, and `\\.` steps over escaped
  // quotes. A double-quoted match that holds single quotes is searched again: `"t('导入')"` yields
  // 导入, not the whole expression. A string that runs over a line break is not matched.
  return [...source.matchAll(/(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g)].flatMap((m) =>
    m[1] === '"' && /'[^']*'/.test(m[2]!) ? literals(m[2]!) : [m[2]!],
  )
}

/** Every Chinese text in the console's sources: quoted strings and template text, comments left out. */
function shownTexts(): Map<string, string> {
  const found = new Map<string, string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      // Tests are skipped because they use phrases that are deliberately absent from the
      // dictionary, such as the unknown one at the end of this file.
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
        // Comments go first, or a quoted Chinese word in one would count as shown text. The last
        // pattern leaves `//` alone after a colon, so a URL in a string survives, and `$1` puts
        // back the character it had to consume.
        const source = readFileSync(path, 'utf8')
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/(^|[^:])\/\/.*$/gm, '$1')
        const quoted = literals(source)
        // The match is greedy, so it runs to the last closing tag and takes in nested templates.
        // Text with braces is left out here; quoted phrases inside `{{ }}` are already found by
        // `literals`.
        const template = /\.vue$/.test(name)
          ? [...(source.match(/<template>[\s\S]*<\/template>/)?.[0] ?? '').matchAll(/>([^<>{}]+)</g)].map(
              (m) => m[1]!.trim(),
            )
          : []
        for (const text of [...quoted, ...template]) {
          // A text with `${` is known only at run time and cannot be a dictionary key. When
          // several files share a text, the map keeps the last one visited.
          if (CJK.test(text) && !text.includes('${')) found.set(text, relative(consoleSrc, path))
        }
      }
    }
  }
  walk(consoleSrc)
  return found
}

// Shown as written in every language: each language's own name.
const AS_WRITTEN = new Set(LANGUAGES.map((language) => language.label))

describe('the console dictionary', () => {
  const entries = Object.entries(phrases)

  it('holds every Chinese text the console shows', () => {
    const missing = [...shownTexts()].filter(([text]) => !(text in phrases) && !AS_WRITTEN.has(text))
    expect(missing.map(([text, file]) => `${file}: ${text}`)).toEqual([])
  })

  it('is sorted, and gives every phrase a traditional and a fully English text', () => {
    const keys = entries.map(([phrase]) => phrase)
    // The default sort compares UTF-16 code units, not pinyin or stroke order, so new phrases must
    // be placed by that rule.
    expect(keys).toEqual([...keys].sort())
    // Joining the sorted keys demands exactly these two languages: a missing or an extra one
    // fails, and so does an empty translation or an English text with Chinese left in it.
    const faulty = entries.filter(
      ([, texts]) =>
        Object.keys(texts).sort().join() !== 'en-US,zh-Hant' ||
        !texts['zh-Hant'] ||
        !texts['en-US'] ||
        CJK.test(texts['en-US']),
    )
    expect(faulty.map(([phrase]) => phrase)).toEqual([])
  })

  it('keeps each phrase’s placeholders in its translations', () => {
    // Names are sorted before comparison because a translation may reorder them: '{a}{b}' and
    // '{b}{a}' both give 'a,b'. A placeholder that is dropped, renamed or repeated does not match.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
    const broken = entries.filter(
      ([phrase, texts]) =>
        names(texts['zh-Hant']).join() !== names(phrase).join() ||
        names(texts['en-US']).join() !== names(phrase).join(),
    )
    expect(broken.map(([phrase]) => phrase)).toEqual([])
  })
})

describe('choosing the language', () => {
  // 'zh-Hant-CN' shows that the script outranks the region: 'hant' is found first, and 'cn' is
  // never consulted.
  it.each([
    ['en-GB', 'en-US'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['fr-FR', null],
    ['', null],
    [42, null],
  ])('%j is %j', (tag, language) => {
    expect(normaliseLanguage(tag)).toBe(language)
  })

  it.each([
    ['the stored choice beats the browser', 'zh-Hant', ['en-US'], 'zh-Hant'],
    ['the first browser language that fits', null, ['fr-FR', 'en-GB', 'zh-CN'], 'en-US'],
    ['simplified Chinese when nothing fits', null, ['fr-FR'], 'zh-CN'],
    ['a damaged stored value is passed over', 'klingon', ['zh-TW'], 'zh-Hant'],
  ])('%s', (_name, stored, browser, expected) => {
    const storage = memoryStorage()
    // A null case leaves the key unset, as on a first visit.
    if (stored) storage.setItem(LANGUAGE_KEY, stored)
    expect(createI18n(storage, browser).language.value).toBe(expected)
  })

  it('switches every lookup at once and remembers the choice for the next visit', () => {
    const storage = memoryStorage()
    const i18n = createI18n(storage, ['zh-CN'])
    expect(i18n.t('退出登录')).toBe('退出登录')
    i18n.choose('en-US')
    expect(i18n.t('退出登录')).toBe('Sign out')
    // The browser list still says 'zh-CN', so English can only have come from the stored choice.
    expect(createI18n(storage, ['zh-CN']).t('退出登录')).toBe('Sign out')
  })

  it('fills placeholders and shows an unknown phrase as written', () => {
    expect(translate('en-US', '没有这个词 {n}', { n: 3 })).toBe('没有这个词 3')
    // `b` has no value, so its placeholder stays visible instead of turning into 'undefined'.
    expect(translate('zh-Hant', '{a}{b}', { a: 1 })).toBe('1{b}')
  })
})
