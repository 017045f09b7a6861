/*
 * Checks how the dictionary JSON files are cut into one table per language, and each table into a
 * start-up part and the rest. The expected texts are worked out from the JSON itself and compared
 * with what the build script returns. Import following is tried on a small source tree written to
 * a temporary folder. The loading tests import a new copy of the i18n module, because the fetched
 * texts are module state, and look texts up before and after each load.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { dictionaryOf, splitDictionary, staticImportClosure } from '../../../scripts/i18n-dictionaries.mjs'
import appPhrases from './app-phrases.json'
import keyed from './keyed.json'
import phrases from './phrases.json'

type Entry = Record<string, string>

describe('per-language dictionaries', () => {
  it.each(['zh-Hant', 'en-US'] as const)("%s holds its language's text of every phrase and key", (tag) => {
    const { phrases: own, keyed: keys } = dictionaryOf(tag)
    const shared = phrases as Record<string, Entry>
    const app = appPhrases as Record<string, Entry>
    for (const phrase of new Set([...Object.keys(shared), ...Object.keys(app)])) {
      // The shared dictionary is read before the app's own.
      const expected = shared[phrase]?.[tag] || app[phrase]?.[tag] || undefined
      // An empty text counts as missing, so the table must hold no text for it and the lookup
      // falls back to the source phrase.
      expect(own[phrase], phrase).toBe(expected)
    }
    for (const [key, entry] of Object.entries(keyed as Record<string, Entry>))
      expect(keys[key], key).toBe(entry[tag] || entry['zh-CN'])
  })

  it('simplified Chinese needs no phrase texts, only keyed ones', () => {
    const { phrases: own, keyed: keys } = dictionaryOf('zh-CN')
    // phraseText returns a simplified Chinese phrase as it is, without consulting a table.
    expect(Object.keys(own)).toEqual([])
    expect(keys.login).toBe('登录')
  })

  it('a language not loaded yet shows the source texts, then its own once fetched', async () => {
    // Drops the cached module, so the import below starts with no language fetched, whatever ran
    // earlier.
    vi.resetModules()
    const i18n = await import('./index')
    expect(i18n.phraseText('删除', 'en-US')).toBe('删除')
    expect(i18n.keyedText('login', 'zh-Hant')).toBe('login')
    await i18n.loadLanguage('en-US')
    expect(i18n.phraseText('删除', 'en-US')).toBe('Delete')
    // The source wording comes too: screens compare the server's texts with it.
    expect(i18n.keyedText('inventoryClerk', 'zh-CN')).toBe('盘点员')
    // Loading English brought simplified Chinese along but not traditional, so this lookup finds
    // no translation and returns the phrase.
    expect(i18n.phraseText('删除', 'zh-Hant')).toBe('删除')
    await i18n.loadLanguage('zh-Hant')
    expect(i18n.keyedText('login', 'zh-Hant')).toBe('登入')
  })
})

describe('the start-up part of each dictionary', () => {
  it('follows static imports only: not type-only ones, dynamic ones or packages', () => {
    const root = mkdtempSync(join(tmpdir(), 'closure-'))
    // later.ts is reached only by a type import and a dynamic one, and never.ts only through
    // later.ts, so both must stay out. The others cover a multi-line import, a re-export, the "@/"
    // prefix, a script inside a .vue file and a folder standing for its index.ts.
    const files: Record<string, string> = {
      'src/main.ts': [
        "import { createApp } from 'vue'",
        "import Page from './pages/Page.vue'",
        "import type { Later } from './later'",
        "import {\n  shown,\n  shownToo,\n} from '@/core/shown'",
        "export { again } from './again'",
        "void import('./later')",
      ].join('\n'),
      'src/pages/Page.vue': '<script setup lang="ts">\nimport { part } from \'../core/part\'\n</script>',
      'src/core/shown.ts': 'export const shown = 1',
      'src/core/part/index.ts': 'export const part = 1',
      'src/again.ts': 'export const again = 1',
      'src/later.ts': "import { never } from './never'",
      'src/never.ts': 'export const never = 1',
    }
    try {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true })
        writeFileSync(join(root, path), text)
      }
      const reached = staticImportClosure(join(root, 'src/main.ts'), root).map((file) =>
        file.slice(root.length + 1),
      )
      expect(reached.sort()).toEqual(
        [
          'src/again.ts',
          'src/core/part/index.ts',
          'src/core/shown.ts',
          'src/main.ts',
          'src/pages/Page.vue',
        ].sort(),
      )
    } finally {
      // Runs when the expectation fails too, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true })
    }
  })

  it.each(['zh-CN', 'zh-Hant', 'en-US'] as const)(
    "%s: the login texts come first, the counting screens' later, each text in one part",
    (tag) => {
      const whole = dictionaryOf(tag)
      const { files, first, rest } = splitDictionary(tag)
      expect(files.some((file) => file.endsWith('src/pages/login/LoginPage.vue'))).toBe(true)
      expect(files.some((file) => /src\/(records|scanner|pages\/scan)\//.test(file))).toBe(false)
      for (const part of ['phrases', 'keyed'] as const) {
        expect({ ...first[part], ...rest[part] }).toEqual(whole[part])
        // The merge above would hide a text present in both parts with the same wording; this
        // check finds it.
        expect(Object.keys(first[part]).filter((name) => name in rest[part])).toEqual([])
      }
      expect(first.keyed.rememberAccount).toBe(whole.keyed.rememberAccount)
      // Simplified Chinese has no phrase texts, so the size check at the end would compare 0 with
      // 0 and fail.
      if (tag === 'zh-CN') return
      expect(first.phrases['门店']).toBe(whole.phrases['门店'])
      // This phrase may fall in either part; only its text is fixed.
      expect(rest.phrases['扫码盘点'] ?? first.phrases['扫码盘点']).toBe(whole.phrases['扫码盘点'])
      expect(rest.phrases['删除']).toBe(whole.phrases['删除'])
      expect(Object.keys(first.phrases).length).toBeLessThan(Object.keys(rest.phrases).length / 4)
    },
  )

  it('the login texts are there before the rest; screens shown meanwhile re-read theirs once it is', async () => {
    vi.resetModules()
    const i18n = await import('./index')
    await i18n.loadFirstTexts('en-US')
    expect(i18n.phraseText('门店', 'en-US')).toBe('Store')
    expect(i18n.keyedText('rememberAccount', 'en-US')).not.toBe('rememberAccount')
    // English has its first part by now, but this phrase belongs to the rest, so the source text
    // still shows.
    expect(i18n.phraseText('删除', 'en-US')).toBe('删除')
    const heard: string[] = []
    i18n.onLanguageChange((language) => heard.push(language))
    await i18n.loadRemainingTexts('en-US')
    expect(i18n.phraseText('删除', 'en-US')).toBe('Delete')
    expect(i18n.keyedText('inventoryClerk', 'zh-CN')).toBe('盘点员')
    // One call only: fetching texts tells nobody by itself, and loadRemainingTexts notifies once
    // after both languages are complete.
    expect(heard).toEqual(['en-US'])
  })
})
