// Placeholder until the dictionaries land: every text shows in its simplified-Chinese source form.
export type LanguageTag = 'zh-CN' | 'zh-Hant' | 'en-US'

export function currentLanguage(): LanguageTag {
  return 'zh-CN'
}

export function phraseText(phrase: string, _language: LanguageTag = currentLanguage()): string {
  return phrase
}

export function keyedText(key: string, _language: LanguageTag = currentLanguage()): string {
  return key
}
