/**
 * The page stack: the app's screens as a stack of page instances, all kept mounted with only the
 * top one visible. Routes are written "pages/<name>/<name>"; navigation targets carry a leading "/"
 * and may carry a query string.
 */
export type PageQuery = Record<string, string>

export interface PageInstance {
  /** Unique per instance. */
  id: number
  /** Without the leading slash, e.g. "pages/scan/scan". */
  route: string
  options: PageQuery
}

export interface PageStack {
  navigate(url: string): Promise<void>
  redirect(url: string): Promise<void>
  back(delta?: number): Promise<void>
  relaunch(url: string): Promise<void>
  /** Bottom first. */
  stack(): PageInstance[]
}

/** The app-wide event channel (e.g. "scan:requestLeave"). */
export interface EventChannel {
  on(name: string, listener: (payload?: unknown) => void): void
  off(name: string, listener: (payload?: unknown) => void): void
  emit(name: string, payload?: unknown): void
}

/*
 * The page layer (src/platform/pages/index.ts) exports, for screens:
 *   pageStack(): PageStack                      the active stack (navigate/redirect/back/relaunch/stack)
 *   events: EventChannel                        the app-wide event channel
 *   onPageLoad(fn: (query: PageQuery) => void)  once, with the route's query (malformed parts dropped)
 *   onPageShow(fn), onPageHide(fn), onPageUnload(fn)
 *   onBackKey(fn: () => boolean)                true when the page handled the press
 *   onScrolledToBottom(fn), onPullRefresh(fn: () => unknown | Promise<unknown>)
 *   scrollPageTo(top: number, durationMs?: number)
 *   elementRect(el: Element | null): { left, top, width, height } | null
 * A screen is src/pages/<name>/<Name>Page.vue for the route pages/<name>/<name>.
 */
