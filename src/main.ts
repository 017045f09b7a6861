import { createApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { holdAppLock } from './app/app-lock'
import { routeBackPress } from './app/back-key'
import { installAppUpdates } from './app/app-update'
import { launch } from './app/launch'
import { isPackageChunkKey } from './catalogue/package-store'
import { backOrTasks } from './app/navigation'
import { appPageComponents } from './app/page-components'
import { ENTRY_ROUTE, isKnownRoute } from './app/routes'
import { PAGE_BACK } from './components/page-back'
import { currentLanguage, loadLanguage, onLanguageChange } from './core/i18n'
import { setDevice } from './platform/device/device'
import { WebDevice } from './platform/device/web-device'
import { FetchHttpClient } from './platform/http/fetch-http'
import { setHttpClient } from './platform/http/http'
import { IndexedDbKeyValueStore } from './platform/kv/indexeddb-kv'
import { setKeyValueStore } from './platform/kv/kv'
import { IndexedDbRecordStore } from './platform/record-store/indexeddb-record-store'
import { setRecordStore } from './platform/record-store/record-store'
import { createPageStack, dismissBackLayer, openBackLayer, setPageStack } from './platform/pages'
import { installHistoryMirror } from './platform/pages/history-mirror'
import { setFeedback } from './platform/feedback/feedback'
import { createWebFeedback } from './platform/feedback/web-feedback'
import { setSqliteDatabase } from './platform/sqlite/sqlite'
import { createWebSqlite } from './platform/sqlite/web-sqlite'
import { setUi } from './platform/ui/ui'
import { applyVantLocale, VantUi } from './platform/ui/vant-ui'
import { migrateExceptionFailures } from './records/exception-queue'
import { migrateFailureReasons, migrateStoredList } from './records/record-migrations'
import { addRecord, type RecordDraft } from './records/record-queue'
import { applyRecordRetention } from './records/record-retention'
import { createStartupPass, type StartupPass } from './records/record-startup'
import { installWebCamera, registerWebScanner } from './scanner/web/register'

function followLanguage(language: string): void {
  applyVantLocale(language)
  document.documentElement.lang = language
}

async function start(): Promise<void> {
  const device = new WebDevice(window)
  setDevice(device)
  const ui = new VantUi()
  setUi(ui)

  await holdAppLock(document, navigator)

  // Screens read the key-value store synchronously from their first line on: hydrate it before
  // anything mounts. The record store only counts its rows (they stay on disk); the two load side by side.
  // Product chunks stay on disk until a lookup, search or download asks for them.
  const startup = createStartupPass()
  const [keyValues, records] = await Promise.all([
    IndexedDbKeyValueStore.open(undefined, undefined, { coldKeys: isPackageChunkKey }),
    openRecordStore(startup),
  ])
  setKeyValueStore(keyValues)
  if (records) setRecordStore(records)
  await prepareRecords(records ? startup : undefined)
  setHttpClient(new FetchHttpClient())
  // The product database opens its Worker on first use, so the login screen does not wait for it.
  setSqliteDatabase(createWebSqlite())
  setFeedback(createWebFeedback())
  // The camera view is handed out only on phone platforms, once launch declares the plugin.
  registerWebScanner()
  installWebCamera(openBackLayer)
  // The phone's own language only; another one is fetched when chosen.
  await loadLanguage(currentLanguage()).catch((error) => console.error('texts not loaded', error))
  followLanguage(currentLanguage())
  onLanguageChange(followLanguage)

  const components = appPageComponents()
  const stack = createPageStack({ isKnownRoute, prepare: (route) => components.load(route) })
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
  await launch()
  // Closed once the page the user belongs on has rendered, so the entry page never flashes by.
  document.getElementById('launch-screen')?.remove()
  // Only the build made for the browser tests carries the hooks; in any other the branch is gone.
  if (import.meta.env.MODE === 'e2e') exposeForTests(stack)
  void askForPersistentStorage()
  // A browser without service workers runs the app as loaded, with no offline copy to update.
  if ('serviceWorker' in navigator) installAppUpdates()
}

/** The count records' own rows; undefined when the browser will not open them. */
async function openRecordStore(startup: StartupPass): Promise<IndexedDbRecordStore | undefined> {
  try {
    return await IndexedDbRecordStore.open(undefined, undefined, startup.visit)
  } catch (error) {
    // Rows then live beside the key-value store, which is durable too.
    console.error('record store unavailable', error)
    return undefined
  }
}

/**
 * Moves a list kept by an earlier version into the rows, then drops synced records past keeping.
 * `startup`: what the record store's opening pass found, so the rows are not read again.
 */
async function prepareRecords(startup?: StartupPass): Promise<void> {
  let moved = 0
  try {
    moved = await migrateStoredList()
  } catch (error) {
    // The old list stays where it was and is moved again on the next start; nothing is lost.
    console.error('stored records not moved yet', error)
  }
  try {
    await migrateFailureReasons(moved === 0 ? startup?.textFailures : undefined)
    await migrateExceptionFailures()
  } catch (error) {
    // Reasons kept as text still read; they are rewritten on a later start.
    console.error('failure reasons not rewritten yet', error)
  }
  // Runs behind the first screen: a record it drops is one the screens may show for a moment.
  void applyRecordRetention(undefined, moved === 0 ? startup?.oldSynced : undefined).catch((error) =>
    console.error('synced records not pruned yet', error),
  )
}

/** The browser tests drive the stack directly where no screen offers the move yet. */
function exposeForTests(stack: ReturnType<typeof createPageStack>): void {
  Object.defineProperty(window, '__tallivo', {
    value: Object.freeze({
      navigate: (url: string) => stack.navigate(url),
      routes: () => stack.pages.map((page) => page.route),
      // Counts made without a network, where the browser test has no scan screen to make them on.
      addRecord: (draft: RecordDraft) => addRecord(draft),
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
