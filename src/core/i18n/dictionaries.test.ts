import { describe, expect, it, vi } from 'vitest'
import { dictionaryOf } from '../../../scripts/i18n-dictionaries.mjs'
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
      expect(own[phrase], phrase).toBe(expected)
    }
    for (const [key, entry] of Object.entries(keyed as Record<string, Entry>))
      expect(keys[key], key).toBe(entry[tag] || entry['zh-CN'])
  })

  it('simplified Chinese needs no phrase texts, only keyed ones', () => {
    const { phrases: own, keyed: keys } = dictionaryOf('zh-CN')
    expect(Object.keys(own)).toEqual([])
    expect(keys.login).toBe('登录')
  })

  it('a language not loaded yet shows the source texts, then its own once fetched', async () => {
    vi.resetModules()
    const i18n = await import('./index')
    expect(i18n.phraseText('删除', 'en-US')).toBe('删除')
    expect(i18n.keyedText('login', 'zh-Hant')).toBe('login')
    await i18n.loadLanguage('en-US')
    expect(i18n.phraseText('删除', 'en-US')).toBe('Delete')
    // The source wording comes too: screens compare the server's texts with it.
    expect(i18n.keyedText('inventoryClerk', 'zh-CN')).toBe('盘点员')
    expect(i18n.phraseText('删除', 'zh-Hant')).toBe('删除')
    await i18n.loadLanguage('zh-Hant')
    expect(i18n.keyedText('login', 'zh-Hant')).toBe('登入')
  })
})
