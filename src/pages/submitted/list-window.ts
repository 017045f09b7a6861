import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

/** Which rows of a long list are drawn, and the room kept for the rows above and below them. */
export interface ListWindow {
  start: number
  /** One past the last row drawn. */
  end: number
  before: number
  after: number
}

export interface WindowInput {
  count: number
  /** The rows' height, as the drawn ones measure on average. */
  rowHeight: number
  /** The list's top against the top of the scroll area (negative once scrolled past). */
  listTop: number
  viewportHeight: number
  /** Rows drawn past each edge of the screen, so a quick flick meets drawn rows. */
  overscan: number
}

/** The rows on screen and a few either side; every other row is room of the average height. */
export function listWindow({ count, rowHeight, listTop, viewportHeight, overscan }: WindowInput): ListWindow {
  const height = Number.isFinite(rowHeight) && rowHeight > 0 ? rowHeight : 1
  const rows = Math.max(0, Math.floor(count))
  const firstOnScreen = Math.floor(Math.max(0, -listTop) / height)
  const lastOnScreen = Math.ceil(Math.max(0, Math.max(0, viewportHeight) - listTop) / height)
  const start = Math.min(rows, Math.max(0, firstOnScreen - overscan))
  const end = Math.min(rows, Math.max(start, lastOnScreen + overscan))
  return { start, end, before: start * height, after: (rows - end) * height }
}

/** The nearest ancestor that scrolls vertically: the page's own scroll area. */
function scrollArea(el: HTMLElement): HTMLElement | null {
  const view = el.ownerDocument.defaultView
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = view?.getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return null
}

/**
 * Draws only the rows of `items` near the screen inside `list`: the rows measured as they are drawn,
 * the window moved on each scroll frame. `list` holds a spacer of `before`, the drawn rows (each
 * marked `data-row`) and, last, a spacer of `after`.
 */
export function useListWindow<T>(
  list: Ref<HTMLElement | null>,
  items: () => readonly T[],
  options: { estimate: number; overscan: number },
) {
  const rowHeight = ref(options.estimate)
  const win = shallowRef<ListWindow>(
    listWindow({
      count: items().length,
      rowHeight: options.estimate,
      listTop: 0,
      viewportHeight: 900,
      overscan: options.overscan,
    }),
  )
  const drawn = computed(() => items().slice(win.value.start, win.value.end))
  let area: HTMLElement | null = null
  let view: Window | null = null
  let frame = 0

  function measure(): void {
    const el = list.value
    const rows = el?.querySelectorAll<HTMLElement>('[data-row]')
    const after = el?.lastElementChild
    if (!el || !rows || rows.length === 0 || !after) return
    // From the first drawn row to the room after the last: the rows with their gaps.
    const height = (after.getBoundingClientRect().top - rows[0].getBoundingClientRect().top) / rows.length
    if (height > 0 && Math.abs(height - rowHeight.value) > 0.5) rowHeight.value = height
  }

  function update(): void {
    frame = 0
    const el = list.value
    if (!el) return
    // The list may be drawn only once it has rows: its scroll area is looked up then.
    if (!area) {
      area = scrollArea(el)
      area?.addEventListener('scroll', schedule, { passive: true })
    }
    measure()
    const next = listWindow({
      count: items().length,
      rowHeight: rowHeight.value,
      listTop: el.getBoundingClientRect().top - (area?.getBoundingClientRect().top ?? 0),
      viewportHeight: area?.clientHeight ?? 900,
      overscan: options.overscan,
    })
    const now = win.value
    if (
      next.start !== now.start ||
      next.end !== now.end ||
      next.before !== now.before ||
      next.after !== now.after
    )
      win.value = next
  }

  function schedule(): void {
    if (frame) return
    if (!view && list.value) {
      view = list.value.ownerDocument.defaultView
      view?.addEventListener('resize', schedule)
    }
    if (view) frame = view.requestAnimationFrame(update)
  }

  onMounted(schedule)
  onBeforeUnmount(() => {
    area?.removeEventListener('scroll', schedule)
    view?.removeEventListener('resize', schedule)
    if (frame) view?.cancelAnimationFrame(frame)
  })
  // A new list (filter, search, next page): placed again once it is drawn.
  watch(() => items(), schedule, { flush: 'post' })

  return { win, drawn }
}
