/*
 * Gives the screen's texts in a chosen language, keyed by the Simplified Chinese phrase itself.
 * labelText tries LABEL_PHRASES first and hands anything else to phraseText. Callers must pass a
 * key character for character, punctuation included, or it misses its entry here.
 */
import { phraseText, type LanguageTag } from '@/core/i18n'

/**
 * Leaving out zh-CN, whose text is the key, makes the compiler demand a translation for each other
 * language tag.
 */
type Translations = Readonly<Record<Exclude<LanguageTag, 'zh-CN'>, string>>

/** Texts of this screen that the shared dictionary does not carry (yet). */
export const LABEL_PHRASES: Readonly<Record<string, Translations>> = Object.freeze({
  扫码生成待打印标签清单: {
    'zh-Hant': '掃碼生成待列印標籤清單',
    'en-US': 'Scan to build the label print list',
  },
  未选择门店: { 'zh-Hant': '未選擇門店', 'en-US': 'No store selected' },
  共: { 'zh-Hant': '共', 'en-US': 'In total' },
  '条商品，点击打开或下载 Excel 文件': {
    'zh-Hant': '條商品，點擊打開或下載 Excel 檔案',
    'en-US': 'products. Tap to open or download the Excel file.',
  },
  已打开系统分享: { 'zh-Hant': '已開啟系統分享', 'en-US': 'Share sheet opened' },
  '下载链接已复制，可粘贴到微信发给同事，或直接下载 Excel 文件。链接 24 小时内有效。': {
    'zh-Hant': '下載連結已複製，可貼到微信發給同事，或直接下載 Excel 檔案。連結 24 小時內有效。',
    'en-US':
      'The download link is copied: paste it into WeChat to send it, or download the Excel file now. The link works for 24 hours.',
  },
  '请复制下面的链接发送，或直接下载 Excel 文件（链接 24 小时内有效）：': {
    'zh-Hant': '請複製下面的連結發送，或直接下載 Excel 檔案（連結 24 小時內有效）：',
    'en-US': 'Copy the link below to send it, or download the Excel file now (the link works for 24 hours):',
  },
  '下载 Excel': { 'zh-Hant': '下載 Excel', 'en-US': 'Download Excel' },
  '条码过长，请重新扫码': { 'zh-Hant': '條碼過長，請重新掃碼', 'en-US': 'Barcode too long. Scan again.' },
  '导出失败，请稍后再试': { 'zh-Hant': '匯出失敗，請稍後再試', 'en-US': 'Export failed. Try again later.' },
})

/** A phrase of this screen in the language: its own texts first, then the shared dictionary. */
export function labelText(phrase: string, language: LanguageTag): string {
  const own = LABEL_PHRASES[phrase]
  // zh-CN is handled before the entry is indexed, since entries have no such field: 共 stays 共 in
  // zh-CN and becomes 'In total' in en-US.
  if (own) return language === 'zh-CN' ? phrase : own[language]
  return phraseText(phrase, language)
}
