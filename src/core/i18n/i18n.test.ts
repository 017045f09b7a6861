/*
 * Checks the language choice, the text lookups and the wording of the dictionaries. The phone's
 * language and the key-value store are replaced before each test, so the outcome depends on what
 * that test stores or reports. Choices go through setLanguage or straight into the store, and are
 * read back through currentLanguage or a screen's useLanguage. Lookups are synchronous and never
 * wait for a fetch, so the translated texts must be loaded before these cases run. The last group
 * reads the JSON files directly and lists each offending entry, so a failure names what to
 * correct.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS } from '@/core/local-store'
import { setDevice, type Device } from '@/platform/device/device'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import {
  PRIVACY_LOCAL_STORAGE_PHRASE,
  countText,
  currentLanguage,
  keyedText,
  languageOptions,
  normaliseLanguage,
  onLanguageChange,
  phraseText,
  setLanguage,
  titleWithCount,
  type LanguageTag,
} from './index'
import keyed from './keyed.json'
import phrases from './phrases.json'
import appPhrases from './app-phrases.json'
// @ts-expect-error a plain script shared with the command line
import { missingPhrases } from '../../../scripts/i18n-missing.mjs'
import { useLanguage } from './use-language'

/**
 * Replaced before each test; tests write to it directly when a change must not be announced to
 * subscribers.
 */
let store: MemoryKeyValueStore

/**
 * A device reporting the given language, or one whose system read throws when given an Error. The
 * event hooks do nothing, as only systemInfo matters here.
 */
function phoneWithLanguage(language: string | Error): Device {
  return {
    systemInfo() {
      if (language instanceof Error) throw language
      return { platform: 'android', osName: 'android', windowWidth: 390, windowHeight: 844, language }
    },
    backKeyEvents: () => undefined,
    onRuntimeReady: () => undefined,
    onForeground: () => undefined,
    onOnline: () => undefined,
  }
}

// With an empty store and no system language, a test that sets up nothing gets the default,
// traditional Chinese.
beforeEach(() => {
  store = new MemoryKeyValueStore()
  setKeyValueStore(store)
  setDevice(phoneWithLanguage(''))
})

describe('normaliseLanguage', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['en', 'en-US'],
    ['en-GB', 'en-US'],
    ['EN_us', 'en-US'],
    ['zh_TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-MO', 'zh-Hant'],
    // traditional wins over the region: the first matching rule decides
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh', 'zh-CN'],
    ['zh-Hans', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['ja-JP', ''],
    ['fr-FR', ''],
  ])('%j gives %j', (text, expected) => {
    // Matching is by lower-cased beginnings and fragments, so "EN_us" and "en-GB" both fit "en"
    // and the separator does not matter.
    expect(normaliseLanguage(text)).toBe(expected)
  })

  it.each([[null], [undefined], [42], [{ language: 'en' }]])('a damaged value %j gives no match', (value) => {
    expect(normaliseLanguage(value)).toBe('')
  })
})

describe('currentLanguage', () => {
  it.each([
    ['nothing stored, system zh-Hans-CN', undefined, 'zh-Hans-CN', 'zh-CN'],
    ['nothing stored, system en-US', undefined, 'en-US', 'en-US'],
    ['nothing stored, system fr-FR', undefined, 'fr-FR', 'zh-Hant'],
    ['nothing stored, no system language', undefined, '', 'zh-Hant'],
    ['stored zh-TW beats the system', 'zh-TW', 'en-US', 'zh-Hant'],
    ['stored en-US beats the system', 'en-US', 'zh-Hans-CN', 'en-US'],
    ['an unrecognised stored value is ignored', 'klingon', 'en-US', 'en-US'],
    ['a damaged stored value is ignored', 17, 'zh-CN', 'zh-CN'],
    ['a failing system read falls back', undefined, new Error('bridge down'), 'zh-Hant'],
    ['a failing system read does not hide the stored choice', 'zh-CN', new Error('bridge down'), 'zh-CN'],
  ] as const)('%s', (_name, stored, system, expected) => {
    // Undefined stands for a phone where nothing was ever stored, so the key is left absent rather
    // than written.
    if (stored !== undefined) store.set(KEYS.language, stored)
    setDevice(phoneWithLanguage(system))
    // The order is stored choice, system language, default. "klingon" and 17 both normalise to "",
    // which hands the decision to the system; a stored "zh-CN" settles it before the failing
    // system read is tried.
    expect(currentLanguage()).toBe(expected)
  })

  it('is read anew on every call', () => {
    setDevice(phoneWithLanguage('en-US'))
    expect(currentLanguage()).toBe('en-US')
    // Written past setLanguage, so no subscriber hears of it; the new value shows only because
    // currentLanguage keeps no copy.
    store.set(KEYS.language, 'zh-CN')
    expect(currentLanguage()).toBe('zh-CN')
  })
})

describe('setLanguage', () => {
  it.each([
    ['en-GB', 'en-US'],
    ['zh_TW', 'zh-Hant'],
    ['zh-CN', 'zh-CN'],
    ['ja-JP', 'zh-Hant'],
    ['', 'zh-Hant'],
  ])('%j stores %j, which currentLanguage then returns', (tag, expected) => {
    // The system language differs from the default on purpose: for "ja-JP", reading back zh-Hant
    // proves that the default was stored, as an empty store would give zh-CN.
    setDevice(phoneWithLanguage('zh-Hans-CN'))
    expect(setLanguage(tag)).toBe(expected)
    expect(store.get(KEYS.language)).toBe(expected)
    expect(currentLanguage()).toBe(expected)
  })

  it('tells every subscriber, even when one of them throws', () => {
    const heard: string[] = []
    // Subscribed first, and listeners are called in the order they were added, so the good one is
    // reached only if this error is caught.
    const offBroken = onLanguageChange(() => {
      throw new Error('broken screen')
    })
    const offGood = onLanguageChange((language) => heard.push(language))
    setLanguage('en')
    offGood()
    setLanguage('zh')
    // Listeners belong to the module and outlive the test, so the throwing one has to be removed
    // as well.
    offBroken()
    // The second choice came after offGood, so only the first was heard.
    expect(heard).toEqual(['en-US'])
    expect(currentLanguage()).toBe('zh-CN')
  })
})

describe('lookups', () => {
  it.each([
    ['数', 'en-US', '数'],
    ['数', 'zh-Hant', '數'],
    ['分区', 'en-US', 'Area'],
    ['分区', 'zh-Hant', '分區'],
    ['分区', 'zh-CN', '分区'],
    ['个 SKU', 'en-US', ' SKUs'],
    ['搜索', 'en-US', 'Search '],
    ['失败原因：', 'en-US', 'Failure reason: '],
    ['当前盘点未保存', 'zh-Hant', '當前盤點未保存'],
    ['已打开微信分享', 'zh-Hant', '已開啟微信分享'],
    ['网络在线', 'zh-Hant', '網絡在線'],
    ['这句不在词典里', 'en-US', '这句不在词典里'],
    ['这句不在词典里', 'zh-Hant', '这句不在词典里'],
    ['这句不在词典里', 'zh-CN', '这句不在词典里'],
    // a phrase that is a key takes the keyed text
    ['appName', 'en-US', 'Tallivo Inventory'],
    ['constructor', 'en-US', 'constructor'],
    ['__proto__', 'zh-Hant', '__proto__'],
  ] as const)('phraseText(%j, %s) is %j', (phrase, language, expected) => {
    // The phrase table is tried first, then the keyed one, then the phrase itself. The English
    // text of "数" is empty and therefore falls through to "数", while "appName" is found among the
    // keys. "constructor" and "__proto__" must come back unchanged instead of reaching what every
    // object inherits. Spaces at the edges of a text, as in "Search ", are kept.
    expect(phraseText(phrase, language)).toBe(expected)
  })

  it.each([
    ['login', 'zh-CN', '登录'],
    ['login', 'zh-Hant', '登入'],
    ['login', 'en-US', 'Login'],
    ['wechatQuickLogin', 'zh-Hant', '透過微信快捷登入'],
    ['noSuchKey', 'en-US', 'noSuchKey'],
    ['toString', 'zh-Hant', 'toString'],
  ] as const)('keyedText(%j, %s) is %j', (key, language, expected) => {
    // An unknown key comes back as itself, and so does "toString", which exists on every object
    // but is no entry of the table.
    expect(keyedText(key, language)).toBe(expected)
  })

  it('look up in the current language when none is given', () => {
    // "en-AU" is not a tag of its own; it normalises to en-US before the lookup.
    setDevice(phoneWithLanguage('en-AU'))
    expect(phraseText('分区')).toBe('Area')
    expect(keyedText('profile')).toBe('Me')
    setLanguage('zh-HK')
    expect(phraseText('分区')).toBe('分區')
    expect(keyedText('profile')).toBe('我的')
  })

  it('offers the three languages in picker order, labelled as written', () => {
    expect(languageOptions.map((option) => [option.label, option.value])).toEqual([
      ['简体中文', 'zh-CN'],
      ['繁體中文', 'zh-Hant'],
      ['English', 'en-US'],
    ])
  })
})

describe('counts with their unit', () => {
  it.each([
    [1200, '件', 'zh-CN', '1200件'],
    [1, '件', 'zh-Hant', '1件'],
    [1, '件', 'en-US', '1 item'],
    [0, '件', 'en-US', '0 items'],
    [12, '件', 'en-US', '12 items'],
    [1, '个匹配商品', 'en-US', '1 match'],
    [3, '个匹配商品', 'en-US', '3 matches'],
  ] as const)('%i with %s in %s reads %j', (n, unit, language, text) => {
    // The unit's text is trimmed before it is joined. In English "件" becomes "items", and a count
    // of 1 turns that into "item"; 0 is not 1, so it keeps the plural. Chinese joins figure and
    // unit with no space and no singular.
    expect(countText(n, unit, language)).toBe(text)
  })

  it.each([
    ['zh-CN', '分区（12）'],
    ['en-US', 'Area (12)'],
  ] as const)('a title with a figure in %s reads %j', (language, text) => {
    // Chinese takes full-width brackets without a space, English plain ones after a space.
    expect(titleWithCount(phraseText('分区', language), 12, language)).toBe(text)
  })
})

describe('useLanguage', () => {
  it('follows a choice made elsewhere and binds its lookups to the screen language', () => {
    setDevice(phoneWithLanguage('zh-Hans-CN'))
    const screen = useLanguage()
    expect(screen.t('分区')).toBe('分区')
    // Called on the module rather than on the screen, as another screen would do; the open screen
    // must follow without a refresh.
    setLanguage('en-US')
    expect(screen.language.value).toBe('en-US')
    expect(screen.t('分区')).toBe('Area')
    expect(screen.k('logout')).toBe('Logout')
  })

  it('re-reads the stored value on refresh and stores its own choice at once', () => {
    const screen = useLanguage()
    expect(screen.language.value).toBe('zh-Hant')
    // A direct write announces nothing, so the screen shows it only after refresh.
    store.set(KEYS.language, 'en-US')
    screen.refresh()
    expect(screen.language.value).toBe('en-US')
    // The tag is normalised on the way: "zh_CN" is shown and stored as "zh-CN".
    screen.choose('zh_CN')
    expect(screen.language.value).toBe('zh-CN')
    expect(store.get(KEYS.language)).toBe('zh-CN')
  })

  it('reads the language from the source it is given, at start, on refresh and on a change elsewhere', () => {
    let source: LanguageTag = 'en-US'
    const screen = useLanguage(() => source)
    expect(screen.t('分区')).toBe('Area')
    source = 'zh-Hant'
    // The screen holds the language it last read; changing the source alone does not move it.
    expect(screen.language.value).toBe('en-US')
    screen.refresh()
    expect(screen.language.value).toBe('zh-Hant')
    source = 'zh-CN'
    setLanguage('en-US')
    // The announcement only makes the screen read its source again: en-US was announced, but the
    // source says zh-CN and wins.
    expect(screen.language.value).toBe('zh-CN')
  })
})

// Source words the traditional texts must not keep, with the phrases allowed to keep them.
// Each source word is listed in simplified form and in its character-for-character traditional form.
const REPLACED_WORDS: [string[], string, string[]][] = [
  [['登录', '登錄'], '登入', []],
  [['账号', '賬號'], '帳號', []],
  [['缓存', '緩存'], '快取', []],
  [['服务器', '服務器'], '伺服器', []],
  [['设置', '設置'], '設定', []],
  [['信息'], '資訊', []],
  [['创建', '創建'], '建立', []],
  [
    ['当前', '當前'],
    '目前',
    ['当前盘点未保存', '当前商品和数量还没有保存，离开后不会上传。请先保存或继续盘点。'],
  ],
  [['检测', '檢測'], '偵測', []],
  [['程序'], '程式', []],
  [['支持'], '支援', []],
  [['模块', '模塊'], '模組', []],
  [['默认', '默認'], '預設', []],
  [['加载', '加載'], '載入', []],
  [['搜索'], '搜尋', []],
  [['网络'], '網絡', []],
  [['打印'], '列印', []],
  [['数据', '數據'], '資料', []],
  [['视频', '視頻'], '影片', []],
  [['照片'], '相片', []],
  [['相册', '相冊'], '相簿', []],
  [['联系', '聯繫', '聯系'], '聯絡', []],
  [['获取', '獲取'], '取得', []],
  [['反馈', '反饋'], '回饋', []],
  [['界面'], '介面', []],
  [['存储', '存儲'], '儲存', []],
  [['其它'], '其他', []],
  [['打开'], '打開', []],
  [['在线', '在線'], '線上', ['网络在线']],
]

// Frequent characters that exist only in simplified Chinese.
const SIMPLIFIED_ONLY = [
  ...'们这说时后会进过还么点没与为开关请码单录输设数网删记错认库货扫区务态类选页动换钮础',
  ...'条级现发让应仅变丢权标签档测载缓账号户询储拟际间统图备览异给将对从无场经',
]

describe('dictionaries', () => {
  const phraseEntries = Object.entries(phrases) as [string, Record<string, string>][]
  const keyedEntries = Object.entries(keyed) as [string, Record<string, string>][]
  const appEntries = Object.entries(appPhrases) as [string, Record<string, string>][]
  // Traditional texts with the source text they translate, from both dictionaries.
  const traditional = [
    ...phraseEntries.map(([phrase, texts]) => ({ source: phrase, text: texts['zh-Hant'] })),
    ...keyedEntries.map(([, texts]) => ({ source: texts['zh-CN'], text: texts['zh-Hant'] })),
    ...appEntries.map(([phrase, texts]) => ({ source: phrase, text: texts['zh-Hant'] })),
  ]

  it('hold every phrase and every key', () => {
    // Exact counts, so an entry lost or added by accident shows up; a deliberate change to the
    // dictionaries must change these figures too.
    expect(phraseEntries).toHaveLength(517)
    expect(keyedEntries).toHaveLength(85)
    // The one-element array makes the whole sentence a single key; a plain string would be read as
    // a property path.
    expect(phrases).toHaveProperty([PRIVACY_LOCAL_STORAGE_PHRASE])
  })

  it('give every phrase its two texts, except the empty English text of "数"', () => {
    const missing = phraseEntries.flatMap(([phrase, texts]) =>
      (['zh-Hant', 'en-US'] as const)
        .filter((language) => typeof texts[language] !== 'string' || !texts[language])
        .map((language) => `${phrase} ${language}`),
    )
    // The missing texts are listed by name, so the one allowed gap is fixed exactly and a second
    // one fails with its phrase and language.
    expect(missing).toEqual(['数 en-US'])
    // No phrase carries a zh-CN text, because the phrase itself is that text.
    for (const [, texts] of phraseEntries) expect(Object.keys(texts).sort()).toEqual(['en-US', 'zh-Hant'])
  })

  it('give every key its three texts', () => {
    const missing = keyedEntries.flatMap(([key, texts]) =>
      (['zh-CN', 'zh-Hant', 'en-US'] as const)
        .filter((language) => !texts[language])
        .map((l) => `${key} ${l}`),
    )
    expect(missing).toEqual([])
  })

  it('keep no replaced source word in a traditional text', () => {
    // An exception applies to one whole source text, not to the word everywhere: "当前盘点未保存" may
    // keep "當前", while another text containing it is reported. For keyed texts the source is their
    // simplified Chinese text.
    const kept = traditional.flatMap(({ source, text }) =>
      REPLACED_WORDS.filter(([, , allowedIn]) => !allowedIn.includes(source))
        .flatMap(([words]) => words.filter((word) => text.includes(word)))
        .map((word) => `${source} → ${text} keeps ${word}`),
    )
    expect(kept).toEqual([])
  })

  it('write traditional texts without simplified-only characters', () => {
    // Each hit names the source, the text and the character, since a single simplified character
    // is easy to overlook in a long sentence.
    const found = traditional.flatMap(({ source, text }) =>
      SIMPLIFIED_ONLY.filter((character) => text.includes(character)).map((c) => `${source} → ${text}: ${c}`),
    )
    expect(found).toEqual([])
  })

  it('translate the English texts fully', () => {
    // Covers Chinese characters only; full-width punctuation lies outside this range.
    const cjk = /[\u3400-\u9fff]/
    const untranslated = [
      ...phraseEntries.filter(([, texts]) => cjk.test(texts['en-US'])).map(([phrase]) => phrase),
      ...keyedEntries.filter(([, texts]) => cjk.test(texts['en-US'])).map(([key]) => key),
      ...appEntries.filter(([, texts]) => !texts['en-US'] || cjk.test(texts['en-US'])).map(([p]) => p),
    ]
    expect(untranslated).toEqual([])
  })

  it("keep the app's own phrases apart from the shared ones", () => {
    // When both dictionaries hold a phrase, the shared text is read first, so a duplicate here
    // would hide the app's own wording.
    expect(appEntries.filter(([phrase]) => phrase in phrases || phrase in keyed).map(([p]) => p)).toEqual([])
  })

  it('hold every text the screens look up', () => {
    // Spreading the keys makes a failure print the texts that were not found instead of a bare
    // count.
    expect([...missingPhrases('src').keys()]).toEqual([])
  })
})
