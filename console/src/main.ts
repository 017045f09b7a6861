import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './styles/console.css'
import App from './App.vue'
import { createApi } from './api/client'
import { CONSOLE, type ConsoleContext } from './context'
import { createI18n } from './i18n'
import { createConsoleRouter } from './router'
import { installGuards, signInRoute } from './router/guard'
import { createAccount } from './session/account'
import { createSessionStore, SESSION_KEY } from './session/session-store'

const session = createSessionStore(localStorage)
const i18n = createI18n(localStorage, navigator.languages)
const router = createConsoleRouter()
// A session that ends during a navigation is the guard's to handle (it knows the page asked for).
let navigating = false
router.beforeEach(() => {
  navigating = true
})
router.afterEach(() => {
  navigating = false
})
router.onError(() => {
  navigating = false
})
const api = createApi({
  session,
  onSessionEnded(reason) {
    const current = router.currentRoute.value
    account.forget()
    if (navigating || current.meta.public) return
    void router.replace(signInRoute(current.fullPath, reason === 'expired' ? 'expired' : undefined))
  },
})
const account = createAccount(api, localStorage)
const context: ConsoleContext = { api, session, account, i18n }
installGuards(router, context)

// Tabs share one sign-in: a refresh made in another tab is taken over, a sign-out there ends this one
// too, and a sign-in there (perhaps as someone else) starts this tab afresh.
window.addEventListener('storage', (event) => {
  if (event.key !== null && event.key !== SESSION_KEY) return
  const had = session.tokens.value
  session.sync()
  const current = router.currentRoute.value
  if (!session.tokens.value) {
    account.forget()
    if (!current.meta.public) void router.replace(signInRoute(current.fullPath))
  } else if (!had) window.location.reload()
})

createApp(App).provide(CONSOLE, context).use(router).mount('#console')
