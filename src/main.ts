import { createApp } from 'vue'
import App from './App.vue'
import LoginPage from './pages/login/LoginPage.vue'
import './styles/index.css'
import { readToken } from './api/session-store'
import { holdAppLock } from './app/app-lock'
import { routeBackPress } from './app/back-key'
import { isPackageChunkKey } from './catalogue/package-keys'
import { backOrTasks } from './app/navigation'
import { appPageComponents } from './app/page-components'
import { ENTRY_ROUTE, isKnownRoute } from './app/routes'
import { PAGE_BACK } from './components/page-back'
import {
  currentLanguage,
  loadFirstTexts,
  loadLanguage,
  loadRemainingTexts,
  onLanguageChange,
} from './core/i18n'
import { setDevice } from './platform/device/device'
import { WebDevice } from './platform/device/web-device'
import { FetchHttpClient } from './platform/http/fetch-http'
import { setHttpClient } from './platform/http/http'
import { IndexedDbKeyValueStore } from './platform/kv/indexeddb-kv'
import { setKeyValueStore } from './platform/kv/kv'
import {
  createPageStack,
  dismissBackLayer,
  loadPullRefresh,
  openBackLayer,
  setPageStack,
} from './platform/pages'
import { installHistoryMirror } from './platform/pages/history-mirror'
import { setUi } from './platform/ui/ui'
import { VantUi } from './platform/ui/vant-ui'
import type { RecordDraft } from './records/record-queue'

// The login screen is drawn from this file's imports alone. What the screens past it need (records,
// product database, scanner, sync, the launch hooks) is one fetch of its own: awaited before any
// other page opens, fetched at once on a phone that is signed in, and after the login screen is
// drawn on one that is not.
let services: Promise<typeof import('./app/app-services')> | undefined
/** Resolves once the key-value store is hydrated (set by `start`). */
let storesHydrated: Promise<unknown> = Promise.resolve()
function appServices(): Promise<typeof import('./app/app-services')> {
  if (!services) {
    const loading = import('./app/app-services').then(async (module) => {
      await module.startAppServices(openBackLayer, storesHydrated)
      module.installLaunchHooks()
      return module
    })
    // Code that could not be fetched (offline before the app was ever cached) is asked for again
    // by the next page that opens.
    loading.catch(() => (services = undefined))
    services = loading
  }
  return services
}

const components = appPageComponents(LoginPage)

/** What every page past the entry page needs before it opens, its texts among them. */
function pastEntry(): Promise<unknown> {
  const texts = storesHydrated
    .then(() => loadLanguage(currentLanguage()))
    .catch((error) => console.error('texts not loaded', error))
  const screens = components.prefetch().catch(() => undefined)
  return Promise.all([appServices(), loadPullRefresh(), texts, screens])
}

// Whether a session was stored when this phone last opened a page, kept beside the app's stores
// where it reads at once: only a guess of what to fetch first, so a signed-in phone reads its
// records while the key-value store loads. The stored session alone decides where the start goes.
const SESSION_HINT = 'tallivo-session-hint'

function sessionHinted(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT) === '1'
  } catch {
    return false
  }
}

function hintSession(): void {
  try {
    if (readToken()) localStorage.setItem(SESSION_HINT, '1')
    else localStorage.removeItem(SESSION_HINT)
  } catch {
    // No local storage here: every start waits for the stores to know.
  }
}

async function start(): Promise<void> {
  const device = new WebDevice(window)
  setDevice(device)
  const ui = new VantUi()
  setUi(ui)
  const followLanguage = (language: string): void => {
    ui.followLanguage(language)
    document.documentElement.lang = language
  }

  await holdAppLock(document, navigator)

  // Screens read the stores synchronously from their first line on: hydrate before anything mounts.
  // Product chunks stay on disk until a lookup, search or download asks for them.
  storesHydrated = IndexedDbKeyValueStore.open(undefined, undefined, { coldKeys: isPackageChunkKey }).then(
    setKeyValueStore,
  )
  // A signed-in phone goes on past the login at once: what it needs is fetched while the stores load.
  const fetchAhead = () => {
    void pastEntry()
    void ui.preload().catch((error) => console.error('dialogs not loaded yet', error))
  }
  if (sessionHinted()) fetchAhead()
  await storesHydrated
  const signedIn = readToken() !== ''
  if (signedIn) fetchAhead()
  setHttpClient(new FetchHttpClient())
  // The phone's own language only, and of it what the login screen shows; another one is fetched
  // when chosen.
  await loadFirstTexts(currentLanguage()).catch((error) => console.error('texts not loaded', error))
  followLanguage(currentLanguage())
  onLanguageChange(followLanguage)

  const stack = createPageStack({
    isKnownRoute,
    prepare: (route) => {
      hintSession()
      return route === ENTRY_ROUTE
        ? components.load(route)
        : Promise.all([pastEntry(), components.load(route)])
    },
  })
  stack.attachRenderer()
  setPageStack(stack)
  ui.followPages({ topPageId: () => stack.top()?.id, onLeave: (listener) => stack.onLeave(listener) })

  createApp(App, { stack, component: components.get })
    .provide(PAGE_BACK, () => void backOrTasks())
    .mount('#app')

  installHistoryMirror(window, stack, () => {
    // A press while the system scanner, a dialog or a sheet is open closes it and does nothing else.
    if (dismissBackLayer() || ui.dismissOpen()) return
    routeBackPress({
      pageHandled: () => stack.handleBackKey(),
      hardwareHandled: () => device.pressBackKey(),
      depth: () => stack.pages.length,
      back: () => stack.back(1),
    })
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stack.appHidden()
    else stack.appShown()
  })

  // The platform opens the entry page; launch then moves on to where the user belongs.
  await stack.relaunch(`/${ENTRY_ROUTE}`)
  if (signedIn) await (await appServices()).relaunchHome()
  // Closed once the page the user belongs on has rendered, so the entry page never flashes by.
  document.getElementById('launch-screen')?.remove()
  // Only the build made for the browser tests carries the hooks; in any other the branch is gone.
  if (import.meta.env.MODE === 'e2e') exposeForTests(stack)
  // Nobody signed in: the login screen stays as drawn (a relaunch would wipe what is typed), and
  // what the screens after it need is fetched once it is painted.
  if (!signedIn) {
    await afterPaint()
    void ui.preload().catch((error) => console.error('dialogs not loaded yet', error))
    void loadRemainingTexts(currentLanguage()).catch((error) => console.error('texts not loaded', error))
    await pastEntry().catch((error) => console.error('app services not loaded yet', error))
  }
  void askForPersistentStorage()
  // A browser without service workers runs the app as loaded, with no offline copy to update.
  if ('serviceWorker' in navigator)
    void import('./app/app-update').then((module) => module.installAppUpdates())
}

/**
 * Resolves once the frame now pending is painted and the page is idle for a moment; in a page not
 * shown, which paints no frame, after a second.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 1000)
    requestAnimationFrame(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 500 })
      else setTimeout(resolve, 0)
    })
  })
}

/** The browser tests drive the stack directly where no screen offers the move yet. */
function exposeForTests(stack: ReturnType<typeof createPageStack>): void {
  Object.defineProperty(window, '__tallivo', {
    value: Object.freeze({
      navigate: (url: string) => stack.navigate(url),
      routes: () => stack.pages.map((page) => page.route),
      // Counts made without a network, where the browser test has no scan screen to make them on.
      addRecord: async (draft: RecordDraft) => {
        await appServices()
        return (await import('./records/record-queue')).addRecord(draft)
      },
    }),
  })
}

/** Counts live on the phone until synced: ask the browser not to evict them under pressure. */
async function askForPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persist && !(await navigator.storage.persisted()))
      await navigator.storage.persist()
  } catch {
    // Not offered here; the store keeps working, only without the promise.
  }
}

start().catch((error) => {
  console.error(error)
  const app = document.getElementById('app')
  if (app && !app.childElementCount) {
    app.textContent = String(error instanceof Error ? error.message : error)
  }
})
