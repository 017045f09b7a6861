import { IndexedDbRecordStore } from '@/platform/record-store/indexeddb-record-store'
import { setRecordStore } from '@/platform/record-store/record-store'
import { setFeedback } from '@/platform/feedback/feedback'
import { createWebFeedback } from '@/platform/feedback/web-feedback'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { createWebSqlite } from '@/platform/sqlite/web-sqlite'
import { migrateExceptionFailures } from '@/records/exception-queue'
import { migrateFailureReasons, migrateStoredList } from '@/records/record-migrations'
import { applyRecordRetention } from '@/records/record-retention'
import { createStartupPass, type StartupPass } from '@/records/record-startup'
import { installWebCamera, registerWebScanner } from '@/scanner/web/register'

// Launch hooks on the session, sync and scanner, which need these services, come in the same fetch.
export { installLaunchHooks, relaunchHome } from './launch'

/**
 * What every screen past the login needs and the login screen does not: the count records, the
 * product database, sound and vibration, the camera scanner. Loaded apart from the start-up code,
 * so a phone with nobody signed in draws its login screen without fetching any of it.
 * `takeBackPress` is the page stack's back layer, for the full-screen system scanner; `storesReady`
 * resolves once the key-value store is hydrated, which the records' rows are read beside.
 */
export async function startAppServices(
  takeBackPress: (cancel: () => void) => () => void,
  storesReady: Promise<unknown>,
): Promise<void> {
  // The record store only counts its rows at opening (they stay on disk); screens read the counts
  // synchronously from their first line on, so it is open before one opens.
  const startup = createStartupPass()
  const records = await openRecordStore(startup)
  await storesReady
  if (records) setRecordStore(records)
  await prepareRecords(records ? startup : undefined)
  // The product database opens its Worker on first use.
  setSqliteDatabase(createWebSqlite())
  setFeedback(createWebFeedback())
  // The camera view is handed out only on phone platforms, once launch declares the plugin.
  registerWebScanner()
  installWebCamera(takeBackPress)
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
