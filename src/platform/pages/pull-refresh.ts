import { markRaw, type Component } from 'vue'

let refresher: Component | undefined
let loading: Promise<void> | undefined

/**
 * Fetches Vant's pull-refresh, which a page host wraps a page in. The entry page never refreshes
 * and is drawn before it arrives; the app awaits it before any other page opens, since a host
 * keeps the wrapper it was made with (swapping it would remount the page).
 */
export function loadPullRefresh(): Promise<void> {
  if (!loading) {
    const next = import('./vant-pull-refresh').then((module) => {
      refresher = markRaw(module.PullRefresh)
    })
    // A fetch that failed (offline before the app was cached) is tried again by the next page.
    next.catch(() => (loading = undefined))
    loading = next
  }
  return loading
}

/** The pull-refresh wrapper once fetched; until then a host draws its page without one. */
export function pullRefreshComponent(): Component | undefined {
  return refresher
}
