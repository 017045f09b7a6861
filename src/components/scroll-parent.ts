/** The nearest ancestor that scrolls vertically: the page's own scroll container, if any. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  const view = el?.ownerDocument.defaultView
  for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
    const overflow = view?.getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return null
}
