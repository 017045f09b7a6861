export {
  ROUTES,
  ENTRY_ROUTE,
  TASKS_URL,
  LOGIN_URL,
  screenRoute,
  screenUrl,
  TAB_ENTRIES,
  rootPages,
  isRootPage,
  isKnownRoute,
  routeEntry,
  routeTitle,
} from './routes'
export type { RouteEntry, ScreenName, TabEntry } from './routes'
export { ALREADY_HERE_TEXT, currentPageInfo, goToTasks, isAndroid, showAlreadyHereToast } from './navigation'
export type { CurrentPageInfo } from './navigation'
export {
  SCAN_REQUEST_LEAVE,
  dispatchBackKey,
  registerBackKeyHandler,
  createBackKeyRegistration,
  routeBackPress,
} from './back-key'
export { launch, clearStaleRestoreState, RESTORE_MARKER_MAX_AGE_MS } from './launch'
export {
  shelfAreasRestoreState,
  setShelfAreasRestoreState,
  clearShelfAreasRestoreState,
} from './restore-slot'
