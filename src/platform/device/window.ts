/** The few window events and focus moves some views follow; harmless where there is no window. */

/** Calls the listener whenever the window changes size; the returned function stops it. */
export function onWindowResize(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}

/** The origin that serves the app; "" where there is none (Node, a file page). */
export function pageOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin
  return origin && origin !== 'null' ? origin : ''
}

/** Where the page's key presses can be heard (the document); none where there is no page. */
export function pageKeyTarget(): EventTarget | undefined {
  return typeof document === 'undefined' ? undefined : document
}

/** Closes the on-screen keyboard by taking the focus off the field that holds it. */
export function hideSystemKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
