import { computed, ref, type ComputedRef, type Ref } from 'vue'
import phraseData from './phrases.json'

/**
 * Every text the console shows is written in simplified Chinese and looked up at display time; a
 * phrase the dictionary lacks shows as written.
 */
export type Language = 'zh-CN' | 'zh-Hant' | 'en-US'

export const LANGUAGES: readonly { value: Language; label: string }[] = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'zh-Hant', label: '繁體中文' },
  { value: 'en-US', label: 'English' },
]

export const LANGUAGE_KEY = 'tallivo-console:language'
export const DEFAULT_LANGUAGE: Language = 'zh-CN'

type Translations = Record<Exclude<Language, 'zh-CN'>, string>
export const phrases: Readonly<Record<string, Translations>> = phraseData

/** A locale tag or stored value as one of the three languages; null when none fits. */
export function normaliseLanguage(text: unknown): Language | null {
  if (typeof text !== 'string') return null
  const value = text.trim().toLowerCase()
  if (value.startsWith('en')) return 'en-US'
  if (!value.startsWith('zh')) return null
  return ['hant', 'tw', 'hk', 'mo'].some((part) => value.includes(part)) ? 'zh-Hant' : 'zh-CN'
}

export type Values = Record<string, string | number>

/** The phrase in `language`, with `{name}` placeholders filled from `values`. */
export function translate(language: Language, phrase: string, values?: Values): string {
  const text = language === 'zh-CN' ? phrase : (phrases[phrase]?.[language] ?? phrase)
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

export interface ConsoleI18n {
  language: Readonly<Ref<Language>>
  /** The BCP 47 tag for `<html lang>` and number formats. */
  htmlLang: ComputedRef<string>
  t(phrase: string, values?: Values): string
  /** Switches the console and remembers the choice on this browser. */
  choose(language: Language): void
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>

/** The person's stored choice first, then the browser's languages, then simplified Chinese. */
export function createI18n(storage: Storage, browserLanguages: readonly string[] = []): ConsoleI18n {
  const initial =
    normaliseLanguage(storage.getItem(LANGUAGE_KEY)) ??
    browserLanguages.map(normaliseLanguage).find((language) => language !== null) ??
    DEFAULT_LANGUAGE
  const language = ref<Language>(initial)
  return {
    language,
    htmlLang: computed(() => (language.value === 'zh-Hant' ? 'zh-Hant' : language.value)),
    t: (phrase, values) => translate(language.value, phrase, values),
    choose(next) {
      language.value = next
      storage.setItem(LANGUAGE_KEY, next)
    },
  }
}
