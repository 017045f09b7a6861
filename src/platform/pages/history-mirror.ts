import { watch } from 'vue'
import type { PageStackModel } from './page-stack'
import { pageUrl } from './query'

const TOP = 'tallivo:top'

/**
 * Keeps one history entry above the app's own, so the browser's back (the phone's back gesture)
 * lands on the app instead of leaving it: each press arrives as a popstate, is answered with
 * `onBackPress`, and the entry is put back for the next press. The address shows the top page.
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
  if (history.state?.tallivo !== TOP) {
    history.replaceState({ tallivo: 'base' }, '')
    history.pushState({ tallivo: TOP }, '', topUrl())
  }
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { tallivo?: string } | null)?.tallivo === TOP) return
    history.pushState({ tallivo: TOP }, '', topUrl())
    onBackPress()
  }
  win.addEventListener('popstate', onPopState)
  const stop = watch(
    () => stack.top(),
    () => history.replaceState({ tallivo: TOP }, '', topUrl()),
  )
  return () => {
    win.removeEventListener('popstate', onPopState)
    stop()
  }
}
