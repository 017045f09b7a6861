import type { SessionUser } from '@/api/session-store'
import type { PrintLabelsContext } from './context'
import type { LabelList } from './label-list'
import type { Scanner } from './scanner'

export interface ScreenLifeHooks {
  /** A code from a hardware scanner. */
  onWedgeCode(code: string): void
  /** Refuses, with the cue, the codes still waiting when the screen goes out of sight. */
  onHide(): void
}

/** Showing, hiding and unloading the screen: who is signed in, whose list, and what listens. */
export function createScreenLife(
  ctx: PrintLabelsContext,
  list: LabelList,
  scanner: Scanner,
  hooks: ScreenLifeHooks,
) {
  const { deps, lang, state, flags } = ctx
  let stopWedge: (() => void) | undefined

  async function show(): Promise<void> {
    flags.unloaded = false
    state.closed = false
    lang.refresh()
    scanner.refreshPlatform()
    state.selectedStore = deps.readSelectedStore()
    state.user = deps.readUser()
    state.listKey = deps.listKey()
    list.loadList()
    stopWedge?.()
    stopWedge = deps.listenForWedge((code) => hooks.onWedgeCode(code))
    let checked: SessionUser | null = null
    try {
      checked = await deps.checkSession()
    } catch {
      checked = null
    }
    if (state.closed) return
    state.user = checked ?? deps.readUser()
    // The check may have signed someone else in or out: the list follows the stored user.
    const key = deps.listKey()
    if (key !== state.listKey) {
      state.listKey = key
      list.loadList()
    }
  }

  /** Left, covered by another page, or going away: the camera closes and nothing reopens it. */
  function hide(): void {
    state.closed = true
    hooks.onHide()
    scanner.cancelRestart()
    scanner.stopNative()
    state.scannerOpening = false
    stopWedge?.()
    stopWedge = undefined
  }

  function unload(): void {
    flags.unloaded = true
    hide()
  }

  return { show, hide, unload }
}
