import { watch } from 'vue'
import type { PageStackModel } from './page-stack'
import { pageUrl } from './query'

interface GuardState {
  tallivo: 'base' | 'guard'
  n: number
}

function levelOf(state: unknown): number {
  const guard = state as Partial<GuardState> | null
  return guard && guard.tallivo === 'guard' && typeof guard.n === 'number' ? guard.n : 0
}

/**
 * Keeps history entries above the app's own, so the browser's back (the phone's back gesture)
 * lands on the app instead of leaving it: each step back arrives as a popstate and is answered
 * with `onBackPress`. Browsers skip entries that a page added without a user gesture when the back
 * button is used, so a second entry is added on the user's next touch or key, where one counts.
 * The address shows the top page.
 */
export function installHistoryMirror(
  win: Window,
  stack: PageStackModel,
  onBackPress: () => void,
): () => void {
  const history = win.history
  const topUrl = () => {
    const page = stack.top()
    return page ? `#${pageUrl(page.route, page.options)}` : win.location.hash || '#'
  }
  const push = (n: number) => {
    history.pushState({ tallivo: 'guard', n } satisfies GuardState, '', topUrl())
    current = n
  }

  let current = levelOf(history.state)
  if (current === 0) {
    history.replaceState({ tallivo: 'base', n: 0 } satisfies GuardState, '')
    push(1)
  }

  // The entry the browser stepped back to keeps the address of its day: show the visible page.
  const showTop = () => history.replaceState(history.state, '', topUrl())
  const onPopState = (event: PopStateEvent) => {
    const level = levelOf(event.state)
    if (level >= current) {
      current = level
      showTop()
      return
    }
    if (level === 0) push(1)
    else {
      current = level
      showTop()
    }
    onBackPress()
  }
  const rearm = () => {
    if (current < 2) push(current + 1)
  }

  win.addEventListener('popstate', onPopState)
  win.addEventListener('pointerdown', rearm, { capture: true, passive: true })
  win.addEventListener('keydown', rearm, { capture: true, passive: true })
  const stop = watch(() => stack.top(), showTop)
  return () => {
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('pointerdown', rearm, { capture: true })
    win.removeEventListener('keydown', rearm, { capture: true })
    stop()
  }
}
