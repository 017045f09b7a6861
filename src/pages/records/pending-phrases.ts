import { phraseText, type LanguageTag } from '@/core/i18n'

/**
 * Texts of the records history that the phrase dictionary does not hold yet. The dictionary is
 * always asked first; these only fill in while it lacks an entry, and can go once it has them all.
 */
export const PENDING_PHRASES: Readonly<Record<string, Record<Exclude<LanguageTag, 'zh-CN'>, string>>> = {
  '当前离线，仅显示本机记录': {
    'zh-Hant': '目前離線，僅顯示本機記錄',
    'en-US': 'Offline now. Showing only the records on this phone.',
  },
}

export function screenText(phrase: string, language: LanguageTag): string {
  const text = phraseText(phrase, language)
  if (text !== phrase || language === 'zh-CN') return text
  return PENDING_PHRASES[phrase]?.[language] || text
}
