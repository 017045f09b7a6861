import { phraseText, type LanguageTag } from '@/core/i18n'

/**
 * Texts of the shelf-area screens that the phrase dictionary does not hold yet. The dictionary is
 * always asked first; these only fill in while it lacks an entry, and can go once it has them all.
 */
const PENDING: Record<string, Record<Exclude<LanguageTag, 'zh-CN'>, string>> = {
  分区编号: { 'zh-Hant': '分區編號', 'en-US': 'Area No.' },
  类型: { 'zh-Hant': '類型', 'en-US': 'Type' },
  '条码后四位 / 商品名称': {
    'zh-Hant': '條碼後四位 / 商品名稱',
    'en-US': 'Last 4 barcode digits / product name',
  },
  当前匹配: { 'zh-Hant': '當前匹配', 'en-US': 'Matching' },
  清空筛选: { 'zh-Hant': '清空篩選', 'en-US': 'Clear Filters' },
  没有匹配分区: { 'zh-Hant': '沒有匹配分區', 'en-US': 'No matching areas' },
  回到顶部: { 'zh-Hant': '回到頂部', 'en-US': 'Back to Top' },
  返回: { 'zh-Hant': '返回', 'en-US': 'Back' },
  只有分区负责人可以操作: {
    'zh-Hant': '只有分區負責人可以操作',
    'en-US': 'Only the person in charge of the area can do this',
  },
}

export function screenPhrase(phrase: string, language: LanguageTag): string {
  const text = phraseText(phrase, language)
  if (text !== phrase || language === 'zh-CN') return text
  return PENDING[phrase]?.[language] ?? text
}
