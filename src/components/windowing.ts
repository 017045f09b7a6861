/** Which items of a long list are drawn: those on screen and a few either side. */
export interface ListWindow {
  start: number
  /** One past the last item drawn. */
  end: number
  /** Room kept above and below the drawn items for those left out, in pixels. */
  before: number
  after: number
}

export interface WindowInput {
  count: number
  /** The height of one item (the drawn items' average). */
  itemHeight: number
  /** The list's top relative to the top of the visible scroll area (negative once scrolled past). */
  listTop: number
  viewportHeight: number
  /** Items drawn beyond each edge of the screen, so a fling does not show blank room. */
  overscan: number
}

/** The items that are on screen. Without a usable height, the first screenful at an estimate. */
export function listWindow({
  count,
  itemHeight,
  listTop,
  viewportHeight,
  overscan,
}: WindowInput): ListWindow {
  const height = itemHeight > 0 && Number.isFinite(itemHeight) ? itemHeight : 1
  const view = Math.max(0, viewportHeight)
  const firstOnScreen = Math.floor(Math.max(0, -listTop) / height)
  const lastOnScreen = Math.ceil(Math.max(0, view - listTop) / height)
  const start = Math.min(count, Math.max(0, firstOnScreen - overscan))
  const end = Math.min(count, Math.max(start, lastOnScreen + overscan))
  return { start, end, before: start * height, after: (count - end) * height }
}

/** Whether two windows draw the same items with the same room (a scroll that changes nothing). */
export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after
}
