import { currentLanguage, phraseText } from '@/core/i18n'

const LOCK_NAME = 'tallivo-app'

/**
 * One running copy per origin, so two tabs never write over each other's store. Resolves once this
 * tab holds the lock; meanwhile a second tab shows a notice and takes over when the first closes.
 * Without Web Locks (an insecure origin, an old browser) a lock of the app's own in local storage
 * does the same; only where neither exists does the app run unguarded.
 */
export function holdAppLock(
  doc: Document,
  nav: Navigator,
  win: Window | null = doc.defaultView,
): Promise<void> {
  const locks = (nav as Navigator & { locks?: LockManager }).locks
  if (!locks || typeof locks.request !== 'function') {
    if (!win) return Promise.resolve()
    return import('./fallback-lock').then(
      ({ browserLockEnv, holdFallbackLock }) => {
        const env = browserLockEnv(win)
        if (!env) return
        let shown: HTMLElement | null = null
        return holdFallbackLock(
          env,
          {
            show: () => void (shown ??= showSecondTabNotice(doc)),
            hide: () => {
              shown?.remove()
              shown = null
            },
          },
          () => win.location.reload(),
        )
      },
      // Its code not fetched (offline before the app was ever cached): the app runs unguarded.
      () => undefined,
    )
  }
  const forever = () => new Promise<never>(() => {})
  return new Promise<void>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          const notice = showSecondTabNotice(doc)
          void locks.request(LOCK_NAME, () => {
            notice.remove()
            resolve()
            return forever()
          })
          return undefined
        }
        resolve()
        return forever()
      })
      .catch(() => resolve())
  })
}

// Until the shared dictionary carries these two texts, the notice brings its own translations.
const OWN_TEXTS: Record<string, { 'zh-Hant': string; 'en-US': string }> = {
  'Tallivo 已在另一个标签页打开': {
    'zh-Hant': 'Tallivo 已在另一個分頁開啟',
    'en-US': 'Tallivo is already open in another tab',
  },
  '请关闭其他标签页，此页面会自动继续。': {
    'zh-Hant': '請關閉其他分頁，此頁面會自動繼續。',
    'en-US': 'Close the other tab and this one carries on by itself.',
  },
}

function text(source: string): string {
  const language = currentLanguage()
  const translated = phraseText(source, language)
  if (language === 'zh-CN' || translated !== source) return translated
  return OWN_TEXTS[source]?.[language] ?? source
}

function showSecondTabNotice(doc: Document): HTMLElement {
  const notice = doc.createElement('div')
  notice.className = 'tl-lock-notice'
  notice.setAttribute('role', 'alert')
  notice.dataset.test = 'second-tab-notice'
  const mark = doc.createElement('div')
  mark.className = 'tl-lock-notice__mark'
  mark.textContent = 'T'
  const title = doc.createElement('p')
  title.className = 'tl-lock-notice__title'
  title.textContent = text('Tallivo 已在另一个标签页打开')
  const detail = doc.createElement('p')
  detail.className = 'tl-lock-notice__text'
  detail.textContent = text('请关闭其他标签页，此页面会自动继续。')
  notice.append(mark, title, detail)
  doc.body.appendChild(notice)
  return notice
}
