import { TASKS_URL } from '@/app/routes'
import type { SearchContext } from './context'

export interface LeaveHooks {
  /** Stops every search still under way. */
  invalidate(): void
}

/** Leaving without a product: the back ways and the page going away. */
export function createLeave(ctx: SearchContext, hooks: LeaveHooks) {
  const { deps, state } = ctx

  /** The back tile, the system back and the hardware back key. */
  async function back(): Promise<void> {
    if (state.leaving) return
    hooks.invalidate()
    state.leaving = true
    state.keyboardVisible = false
    try {
      await deps.pages.back(1)
    } catch {
      // A lone page has nowhere to go back to: the task list is where every way starts.
      await deps.pages.relaunch(TASKS_URL).catch(() => {
        state.leaving = false
      })
    }
  }

  function unload(): void {
    hooks.invalidate()
    state.leaving = true
    state.keyboardVisible = false
  }

  return { back, unload }
}
