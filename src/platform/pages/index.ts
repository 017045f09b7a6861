import { createEventChannel } from './events'
import { PageStackModel } from './page-stack'
import type { EventChannel, PageStack } from './pages'

export type { EventChannel, PageInstance, PageQuery, PageStack } from './pages'
export { PageStackModel, PageStackError, createPageStack } from './page-stack'
export type { HookName, PageStackOptions, PageSurface } from './page-stack'
export { parseQuery, parseUrl, pageUrl } from './query'
export { openBackLayer, dismissBackLayer } from './back-layers'
export { useBackLayer } from './use-back-layer'
export { loadPullRefresh } from './pull-refresh'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onBackKey,
  onScrolledToBottom,
  onPullRefresh,
} from './composables'

let active: PageStack | undefined

/** The active page stack: the app's own, or the double a test installed. */
export function pageStack(): PageStack {
  if (!active) throw new Error('No page stack installed')
  return active
}

export function setPageStack(next: PageStack): void {
  active = next
}

/** The app-wide event channel (e.g. "scan:requestLeave"). */
export const events: EventChannel = createEventChannel()

/** Scrolls the visible page's own scroll container; 300 ms smooth by default, 0 jumps. */
export function scrollPageTo(top: number, durationMs = 300): void {
  if (active instanceof PageStackModel) active.scrollTopPageTo(top, durationMs)
}

export interface ElementRect {
  left: number
  top: number
  width: number
  height: number
}

/** The element's rectangle in the window's coordinates (CSS pixels); null without an element. */
export function elementRect(el: Element | null | undefined): ElementRect | null {
  if (!el || typeof el.getBoundingClientRect !== 'function') return null
  const rect = el.getBoundingClientRect()
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
}

/** A page's own element by its id (its footer, say); null outside a document. */
export function elementById(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id)
}

/**
 * Hears every tap (click) in the window before its target does, until the returned function is
 * called; nothing outside a document.
 */
export function onAnyTap(listener: (target: EventTarget | null) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const heard = (event: Event) => listener(event.target)
  document.addEventListener('click', heard, true)
  return () => document.removeEventListener('click', heard, true)
}
