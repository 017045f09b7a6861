import { registerSW } from 'virtual:pwa-register'
import { phraseText } from '@/core/i18n'
import { pageStack } from '@/platform/pages'
import { ui } from '@/platform/ui/ui'
import { screenRoute } from './routes'

const COUNTING_ROUTE = screenRoute('scan')
const RETRY_MS = 5000

/**
 * Installs the service worker that keeps the app on the phone. A new version never interrupts
 * counting: it waits for the next start, or is offered once the employee is not on the scan screen
 * (where an unsaved count may be shown); declining keeps the running version until then.
 */
export function installAppUpdates(): void {
  let offered = false
  const updateServiceWorker = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (!offered) offerWhenIdle()
    },
  })

  function offerWhenIdle(): void {
    const top = pageStack().stack().at(-1)
    if (!top || top.route === COUNTING_ROUTE) {
      setTimeout(offerWhenIdle, RETRY_MS)
      return
    }
    offered = true
    void ui()
      .modal({
        title: phraseText('发现新版本'),
        content: phraseText('新版本已准备好，更新后 App 会重新打开；未同步的记录会保留。'),
        confirmText: phraseText('立即更新'),
        cancelText: phraseText('下次启动时更新'),
      })
      .then((answer) => {
        if (answer.confirm) void updateServiceWorker(true)
      })
  }
}
