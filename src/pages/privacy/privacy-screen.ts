import { defaultBaseUrl } from '@/api/base-url'
import { LocalStore } from '@/core/local-store'
import { phraseText, type LanguageTag } from '@/core/i18n'

/**
 * Where the online privacy policy lives. A chain that hosts its own policy stores its address
 * under this key; otherwise the policy document of the built-in server is shown.
 */
export const PRIVACY_URL_KEY = 'inventory:privacyPolicyUrl'

export function defaultPrivacyUrl(): string {
  try {
    return new URL('/privacy.html', defaultBaseUrl()).href
  } catch {
    return '/privacy.html'
  }
}

export function privacyPolicyUrl(): string {
  const stored = LocalStore.get<unknown>(PRIVACY_URL_KEY, '')
  return typeof stored === 'string' && stored.trim() ? stored.trim() : defaultPrivacyUrl()
}

/** The local-storage paragraph, as this browser app keeps its data. */
export const LOCAL_STORAGE_PHRASE =
  '下载的商品包保存在本机浏览器内的 SQLite 数据库中，盘点记录保存在手机本地存储中；未同步的盘点记录会一直保留在手机上，网络恢复后即可同步。'

const LOCAL_STORAGE_TEXTS: Record<Exclude<LanguageTag, 'zh-CN'>, string> = {
  'zh-Hant':
    '下載的商品包保存在本機瀏覽器內的 SQLite 資料庫中，盤點記錄保存在手機本地儲存中；未同步的盤點記錄會一直保留在手機上，網絡恢復後即可同步。',
  'en-US':
    'Downloaded product packages are kept in an SQLite database inside this browser, and count records in the phone’s local storage. Unsynced count records stay on the phone and are synced once the network is back.',
}

/** The dictionary's text when it has one; until then the app's own wording of the paragraph. */
export function localStorageParagraph(language: LanguageTag): string {
  const text = phraseText(LOCAL_STORAGE_PHRASE, language)
  if (language === 'zh-CN' || text !== LOCAL_STORAGE_PHRASE) return text
  return LOCAL_STORAGE_TEXTS[language] ?? text
}

export interface PrivacyCard {
  title: string
  paragraph: string
}

export function privacyCards(language: LanguageTag): PrivacyCard[] {
  const t = (phrase: string) => phraseText(phrase, language)
  return [
    {
      title: t('我们收集的信息'),
      paragraph: t(
        '为完成门店盘点，系统会处理员工账号、门店、分区、商品条码、盘点数量、扫码时间、同步状态和必要的设备端缓存状态。',
      ),
    },
    {
      title: t('相机权限'),
      paragraph: t('相机仅用于扫描商品条码或二维码。App 不会读取相册，也不会在未扫码时保存照片或视频。'),
    },
    { title: t('本地存储'), paragraph: localStorageParagraph(language) },
    {
      title: t('账号注销'),
      paragraph: t(
        '你可以在“我的”页注销账号。注销后账号不能再登录，本机保存的账号、商品缓存和未同步记录会清除；已同步的历史盘点数据会保留用于门店审计。',
      ),
    },
    { title: t('联系我们'), paragraph: t('如需查询、修改或删除账号资料，请联系门店管理员或总部管理员。') },
  ]
}
