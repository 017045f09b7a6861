import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from './pages'
import type { HookName, PageStackModel } from './page-stack'

export interface PageContext {
  stack: PageStackModel
  pageId: number
  /** Id of the element that holds the page's fixed footer (the tab bar), outside its scrolling. */
  footerId: string
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('tallivo-page')

/**
 * Registers a hook of the page whose component (or one of its children) is being set up. The hook
 * goes away with the component that registered it. Outside a page there is nothing to hook into.
 */
function register(name: HookName, hook: (arg?: any) => unknown): void {
  if (!getCurrentInstance()) {
    console.warn(`Page hook "${name}" registered outside a component's setup; ignored`)
    return
  }
  const context = inject(PAGE_CONTEXT, null)
  if (!context) return
  const remove = context.stack.addHook(context.pageId, name, hook)
  onUnmounted(remove)
}

/** Once per page, with the route's query (values as written in the target, still URL-encoded). */
export function onPageLoad(hook: (query: PageQuery) => void): void {
  register('load', hook)
}

export function onPageShow(hook: () => void): void {
  register('show', hook)
}

export function onPageHide(hook: () => void): void {
  register('hide', hook)
}

export function onPageUnload(hook: () => void): void {
  register('unload', hook)
}

/** Return true when the page handled the press; the app's own back handling then stays out. */
export function onBackKey(hook: () => boolean): void {
  register('backKey', hook)
}

export function onScrolledToBottom(hook: () => void): void {
  register('bottom', hook)
}

/** Turns on pull-down refresh for the page; the spinner stays until the returned promise settles. */
export function onPullRefresh(hook: () => unknown | Promise<unknown>): void {
  register('pullRefresh', hook)
}

/** The page a component belongs to, or null outside the page stack. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}
