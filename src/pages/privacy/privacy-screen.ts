import { defaultBaseUrl } from '@/api/base-url'
import { LocalStore } from '@/core/local-store'
import { PRIVACY_LOCAL_STORAGE_PHRASE, phraseText, type LanguageTag } from '@/core/i18n'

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
    { title: t('本地存储'), paragraph: t(PRIVACY_LOCAL_STORAGE_PHRASE) },
    {
      title: t('账号注销'),
      paragraph: t(
        '你可以在“我的”页注销账号。注销后账号不能再登录，本机保存的账号、商品缓存和未同步记录会清除；已同步的历史盘点数据会保留用于门店审计。',
      ),
    },
    { title: t('联系我们'), paragraph: t('如需查询、修改或删除账号资料，请联系门店管理员或总部管理员。') },
  ]
}
