import { KEYS, LocalStore } from '@/core/local-store'
import { device } from '@/platform/device/device'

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

/** One language's texts: by source phrase (none for simplified Chinese) and by key. */
export interface Dictionary {
  phrases: Readonly<Record<string, string>>
  keyed: Readonly<Record<string, string>>
}

// A phone fetches its own language's texts only, each in two modules built from the dictionaries
// beside this file (shared phrases, the app's own phrases, keyed texts): those the start-up code can
// show (the login screen), then the rest.
type Part = 'first' | 'rest'
const loaders: Record<LanguageTag, Record<Part, () => Promise<{ default: Dictionary }>>> = {
  'zh-CN': {
    first: () => import('virtual:tallivo-dictionary/zh-CN/first'),
    rest: () => import('virtual:tallivo-dictionary/zh-CN'),
  },
  'zh-Hant': {
    first: () => import('virtual:tallivo-dictionary/zh-Hant/first'),
    rest: () => import('virtual:tallivo-dictionary/zh-Hant'),
  },
  'en-US': {
    first: () => import('virtual:tallivo-dictionary/en-US/first'),
    rest: () => import('virtual:tallivo-dictionary/en-US'),
  },
}
const ALL_PARTS: readonly Part[] = ['first', 'rest']
/** Each language's texts as far as fetched, its parts merged. */
const dictionaries = new Map<
  LanguageTag,
  { phrases: Record<string, string>; keyed: Record<string, string> }
>()
const fetched = new Set<string>()
const loading = new Map<string, Promise<void>>()

/**
 * Fetches a language's texts, and simplified Chinese's keyed texts beside them (the source wording
 * the server's role names and the like are compared with); resolves at once when they are here.
 * Until then its lookups show the source texts.
 */
export function loadLanguage(language: LanguageTag): Promise<void> {
  return fetchParts(language, ALL_PARTS)
}

/**
 * Fetches only the texts the start-up code itself can show (the login screen), and not simplified
 * Chinese's beside them, which no text there is compared with: the app awaits them before it
 * mounts, and fetches the rest (`loadRemainingTexts`) once the first screen is drawn.
 */
export function loadFirstTexts(language: LanguageTag): Promise<void> {
  return fetchTexts(language, 'first')
}

/** Fetches the rest of the language's texts; screens shown meanwhile re-read theirs once they are here. */
export async function loadRemainingTexts(language: LanguageTag): Promise<void> {
  await loadLanguage(language)
  notify(language)
}

function isComplete(language: LanguageTag): boolean {
  return ALL_PARTS.every((part) => fetched.has(`${language}/${part}`))
}

function fetchParts(language: LanguageTag, parts: readonly Part[]): Promise<void> {
  const languages: LanguageTag[] = language === 'zh-CN' ? ['zh-CN'] : ['zh-CN', language]
  return Promise.all(languages.flatMap((tag) => parts.map((part) => fetchTexts(tag, part)))).then(() => {})
}

function fetchTexts(language: LanguageTag, part: Part): Promise<void> {
  const name = `${language}/${part}`
  if (fetched.has(name)) return Promise.resolve()
  let pending = loading.get(name)
  if (!pending) {
    pending = loaders[language][part]().then(
      (module) => {
        const table = dictionaries.get(language) ?? { phrases: {}, keyed: {} }
        Object.assign(table.phrases, module.default.phrases)
        Object.assign(table.keyed, module.default.keyed)
        dictionaries.set(language, table)
        fetched.add(name)
        loading.delete(name)
      },
      (error: unknown) => {
        loading.delete(name)
        throw error
      },
    )
    loading.set(name, pending)
  }
  return pending
}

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
  notify(language)
  // Shown in the source texts for the moment the language's own take to arrive, then in them.
  if (!isComplete(language) || !isComplete('zh-CN'))
    loadLanguage(language).then(
      () => notify(language),
      () => undefined,
    )
  return language
}

function notify(language: LanguageTag): void {
  for (const listener of [...listeners]) {
    try {
      listener(language)
    } catch {
      // A broken subscriber must not undo the choice or starve the others.
    }
  }
}

// Own-property lookups only: a phrase such as "constructor" must not reach Object.prototype.
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
}

export function keyedText(key: string, language: LanguageTag = currentLanguage()): string {
  const table = dictionaries.get(language) ?? dictionaries.get('zh-CN')
  return (table && own(table.keyed, key)) || key
}

export function phraseText(phrase: string, language: LanguageTag = currentLanguage()): string {
  if (language === 'zh-CN') return phrase
  const table = dictionaries.get(language)
  return (table && own(table.phrases, phrase)) || keyedText(phrase, language)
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
