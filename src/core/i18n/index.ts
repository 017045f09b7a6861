import { KEYS, LocalStore } from '@/core/local-store'
import { device } from '@/platform/device/device'
import keyedData from './keyed.json'
import phraseData from './phrases.json'
import appPhraseData from './app-phrases.json'

/**
 * Every UI text is written in simplified Chinese (a phrase) or named by a key, and translated at
 * display time. Lookups never fail: a missing translation shows the source text.
 */
export type LanguageTag = 'zh-CN' | 'zh-Hant' | 'en-US'

export interface LanguageOption {
  /** Shown as written in every language. */
  label: string
  value: LanguageTag
}

export const languageOptions: readonly LanguageOption[] = Object.freeze([
  { label: '简体中文', value: 'zh-CN' },
  { label: '繁體中文', value: 'zh-Hant' },
  { label: 'English', value: 'en-US' },
])

/** Phones with no usable language setting get traditional Chinese. */
export const DEFAULT_LANGUAGE: LanguageTag = 'zh-Hant'

type KeyedEntry = Record<LanguageTag, string>
type PhraseEntry = Record<Exclude<LanguageTag, 'zh-CN'>, string>

const keyed: Readonly<Record<string, KeyedEntry>> = keyedData
const phrases: Readonly<Record<string, PhraseEntry>> = phraseData
/** Texts this app shows beyond the shared dictionary (camera messages, offline notices, ...). */
const appPhrases: Readonly<Record<string, PhraseEntry>> = appPhraseData

/** The privacy screen's local-storage paragraph: its wording names where this build keeps data. */
export const PRIVACY_LOCAL_STORAGE_PHRASE =
  '下载的商品包保存在 App 自带的 SQLite 数据库中，位于浏览器为本应用保留的私有存储；盘点记录和设置保存在浏览器的应用存储中。未同步的盘点记录会一直保留在本机，网络恢复后即可同步。'

/**
 * Maps a locale or stored tag onto one of the three languages; "" when none fits.
 * Order matters: "zh-Hant-CN" is traditional, "en-CN" is English.
 */
export function normaliseLanguage(text: unknown): LanguageTag | '' {
  if (typeof text !== 'string') return ''
  const value = text.trim().toLowerCase()
  if (!value) return ''
  if (value.startsWith('en')) return 'en-US'
  if (['hant', 'tw', 'hk', 'mo'].some((part) => value.includes(part))) return 'zh-Hant'
  if (value.includes('hans') || value.includes('cn') || value.startsWith('zh')) return 'zh-CN'
  return ''
}

function systemLanguage(): LanguageTag | '' {
  try {
    return normaliseLanguage(device().systemInfo().language)
  } catch {
    return ''
  }
}

/** Read anew on every call, so a choice made on one screen reaches the next one shown. */
export function currentLanguage(): LanguageTag {
  return normaliseLanguage(LocalStore.get(KEYS.language, '')) || systemLanguage() || DEFAULT_LANGUAGE
}

type LanguageListener = (language: LanguageTag) => void
const listeners = new Set<LanguageListener>()

/** Called after every `setLanguage`; returns the unsubscribe function. */
export function onLanguageChange(listener: LanguageListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Stores the choice for the whole phone (not per user) and returns the tag stored. */
export function setLanguage(tag: string): LanguageTag {
  const language = normaliseLanguage(tag) || DEFAULT_LANGUAGE
  LocalStore.set(KEYS.language, language)
  for (const listener of [...listeners]) {
    try {
      listener(language)
    } catch {
      // A broken subscriber must not undo the choice or starve the others.
    }
  }
  return language
}

// Own-property lookups only: a phrase such as "constructor" must not reach Object.prototype.
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
}

export function keyedText(key: string, language: LanguageTag = currentLanguage()): string {
  const entry = own(keyed, key)
  if (!entry) return key
  return entry[language] || entry['zh-CN'] || key
}

export function phraseText(phrase: string, language: LanguageTag = currentLanguage()): string {
  if (language === 'zh-CN') return phrase
  const entry = own(phrases, phrase) ?? own(appPhrases, phrase)
  const text = entry && language in entry ? entry[language as keyof PhraseEntry] : ''
  return text || keyedText(phrase, language)
}

/** English units whose dictionary text is the plural: the form for a count of one. */
const ENGLISH_SINGULAR: Readonly<Record<string, string>> = Object.freeze({
  items: 'item',
  matches: 'match',
  products: 'product',
  records: 'record',
})

/**
 * A count with its unit in the language: "1200件" in Chinese, "1 item" and "12 items" in English,
 * where the unit is spaced from the figure and agrees with it.
 */
export function countText(n: number, unit: string, language: LanguageTag = currentLanguage()): string {
  const word = phraseText(unit, language).trim()
  if (language !== 'en-US') return `${n}${word}`
  const agreed = Math.abs(n) === 1 ? (ENGLISH_SINGULAR[word] ?? word) : word
  return `${n} ${agreed}`
}

/** A title with a figure in brackets: full-width and unspaced in Chinese, "Area (12)" in English. */
export function titleWithCount(title: string, n: number, language: LanguageTag = currentLanguage()): string {
  return language === 'en-US' ? `${title} (${n})` : `${title}（${n}）`
}
