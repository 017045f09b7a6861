import { keyedText, phraseText, type LanguageTag } from '@/core/i18n'

type Translations = Readonly<Record<Exclude<LanguageTag, 'zh-CN'>, string>>

/**
 * Texts of the profile screen and its poster that the shared dictionary does not carry (yet). The
 * dictionary is asked first, so an entry added there wins.
 */
export const PROFILE_PHRASES: Readonly<Record<string, Translations>> = Object.freeze({
  盘点员01: { 'zh-Hant': '盤點員01', 'en-US': 'Clerk 01' },
  家任务门店: { 'zh-Hant': '家任務門店', 'en-US': 'task stores' },
  更多: { 'zh-Hant': '更多', 'en-US': 'More' },
  还有未同步记录: { 'zh-Hant': '還有未同步記錄', 'en-US': 'Unsynced records' },
  当前账号还有: { 'zh-Hant': '目前帳號還有', 'en-US': 'This account has' },
  '条记录未同步。退出登录不会删除记录，但需要再次登录后才能同步。确认退出？': {
    'zh-Hant': '條記錄未同步。退出登入不會刪除記錄，但需要再次登入後才能同步。確認退出？',
    'en-US':
      'unsynced records. Logging out keeps them on this phone, but they sync only after you log in again. Log out?',
  },
  '条记录未同步，注销后本机这些记录会被清除且无法再上传。': {
    'zh-Hant': '條記錄未同步，註銷後本機這些記錄會被清除且無法再上傳。',
    'en-US':
      'unsynced records. Deleting the account removes them from this phone and they can no longer be uploaded.',
  },
  持久存储: { 'zh-Hant': '持久儲存', 'en-US': 'Persistent storage' },
  已授予: { 'zh-Hant': '已授予', 'en-US': 'Granted' },
  未授予: { 'zh-Hant': '未授予', 'en-US': 'Not granted' },
  '存储紧张时浏览器可能清除本机数据，请及时同步记录': {
    'zh-Hant': '儲存空間緊張時瀏覽器可能清除本機資料，請及時同步記錄',
    'en-US': 'The browser may clear data on this phone when storage runs low. Sync records promptly.',
  },
  不支持: { 'zh-Hant': '不支援', 'en-US': 'Not supported' },
  已用空间: { 'zh-Hant': '已用空間', 'en-US': 'Storage used' },
  扫码下载: { 'zh-Hant': '掃碼下載', 'en-US': 'Scan to download' },
  正在生成海报: { 'zh-Hant': '正在生成海報', 'en-US': 'Creating poster' },
  关闭: { 'zh-Hant': '關閉', 'en-US': 'Close' },
})

/** A phrase in the language: the shared dictionary first, then this screen's own texts. */
export function profileText(phrase: string, language: LanguageTag): string {
  const text = phraseText(phrase, language)
  if (language === 'zh-CN' || text !== phrase) return text
  return PROFILE_PHRASES[phrase]?.[language] ?? text
}

export function profileKeyed(key: string, language: LanguageTag): string {
  return keyedText(key, language)
}
