// Measurements taken inside the page. Each function is sent to the browser whole, so it uses nothing
// from outside its own body.

export interface LayoutFinding {
  kind: 'overflow' | 'cut' | 'spill'
  /** Tag, test id and classes of the element, so the screen's engineer finds it. */
  element: string
  text: string
  detail: string
}

export interface ShownText {
  element: string
  /** Where the text was read: the element's own text, or one of its attributes. */
  source: string
  text: string
}

/**
 * Horizontal overflow of the phone's width and text that does not fit its button, pill or chip.
 * `width` is the layout width the page was opened at: with content wider than that a phone browser
 * zooms out, so the window's own figures cannot be trusted to tell.
 */
export function measureLayout(width: number): { scrollWidth: number; findings: LayoutFinding[] } {
  const describe = (el: Element): string => {
    const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid')
    const classes = [...el.classList].slice(0, 3).join('.')
    return `${el.tagName.toLowerCase()}${test ? `[${test}]` : ''}${classes ? `.${classes}` : ''}`
  }
  const textOf = (el: Element): string => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)
  // Texts kept for screen readers only sit in a 1 px box on purpose.
  const visible = (el: Element): boolean =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 1 &&
    el.getBoundingClientRect().height > 1
  // Content meant to move sideways: scrolling strips, swipe cells and carousels.
  const slides = (el: Element): boolean => {
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') return true
      if (node.matches('.van-swipe-cell, .van-swipe, .van-tabs__nav--line')) return true
    }
    return false
  }
  const findings: LayoutFinding[] = []

  const all = [...document.body.querySelectorAll('*')].filter(
    (el) => !(el instanceof SVGElement && !(el instanceof SVGSVGElement)) && visible(el),
  )
  const reported = new Set<Element>()
  for (const el of all) {
    const rect = el.getBoundingClientRect()
    if (rect.right <= width + 1 && rect.left >= -1) continue
    if (slides(el)) continue
    // One finding per branch: the outermost element that leaves the screen.
    let parent = el.parentElement
    while (parent && !reported.has(parent)) parent = parent.parentElement
    if (parent) continue
    reported.add(el)
    findings.push({
      kind: 'overflow',
      element: describe(el),
      text: textOf(el),
      detail: `spans ${Math.round(rect.left)}..${Math.round(rect.right)} px on a ${width} px screen`,
    })
  }
  // The page scrollers hide sideways overflow: content wider than them is cut off at the edge.
  for (const scroller of document.querySelectorAll('.page-host__scroll')) {
    if (!visible(scroller)) continue
    if (scroller.scrollWidth > scroller.clientWidth + 1)
      findings.push({
        kind: 'overflow',
        element: describe(scroller),
        text: '',
        detail: `page content ${scroller.scrollWidth} px wide in ${scroller.clientWidth} px`,
      })
  }

  const CONTROL = /(^|[-_])(pill|chip|badge|tag|tab)s?([-_]|$)/
  const isControl = (el: Element): boolean =>
    el.matches('button, [role="button"], [role="tab"], .van-button, .van-tag, .van-tab') ||
    [...el.classList].some((name) => CONTROL.test(name))
  const measured = new Set<Element>()
  for (const control of all.filter(isControl)) {
    if (!textOf(control)) continue
    for (const el of [control, ...control.querySelectorAll('*')]) {
      if (measured.has(el) || !visible(el) || !textOf(el)) continue
      measured.add(el)
      const style = getComputedStyle(el)
      if (style.display === 'inline' || style.display === 'contents') continue
      const clipsX = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis'
      const clipsY = ['hidden', 'clip'].includes(style.overflowY) || style.webkitLineClamp !== 'none'
      const wide = el.scrollWidth - el.clientWidth
      const tall = el.scrollHeight - el.clientHeight
      if (clipsX && wide > 1) {
        findings.push({
          kind: 'cut',
          element: describe(el),
          text: textOf(el),
          detail: `text ${el.scrollWidth} px wide in ${el.clientWidth} px`,
        })
      } else if (clipsY && tall > 1) {
        findings.push({
          kind: 'cut',
          element: describe(el),
          text: textOf(el),
          detail: `text ${el.scrollHeight} px tall in ${el.clientHeight} px`,
        })
      } else if (isControl(el) && !clipsX && wide > 1) {
        findings.push({
          kind: 'spill',
          element: describe(el),
          text: textOf(el),
          detail: `text ${el.scrollWidth} px wide spills out of ${el.clientWidth} px`,
        })
      }
    }
  }
  return { scrollWidth: document.documentElement.scrollWidth, findings }
}

/** Every text shown on screen now: visible text nodes and the attributes a person sees or hears. */
export function shownTexts(): ShownText[] {
  const describe = (el: Element): string => {
    const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid')
    const classes = [...el.classList].slice(0, 3).join('.')
    return `${el.tagName.toLowerCase()}${test ? `[${test}]` : ''}${classes ? `.${classes}` : ''}`
  }
  const visible = (el: Element): boolean =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const texts: ShownText[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim()
    const parent = node.parentElement
    if (!text || !parent || parent.closest('script, style, template') || !visible(parent)) continue
    texts.push({ element: describe(parent), source: 'text', text })
  }
  for (const el of document.body.querySelectorAll('[placeholder], [aria-label], [title], [alt]')) {
    if (!visible(el)) continue
    for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
      const value = el.getAttribute(name)?.trim()
      if (value) texts.push({ element: describe(el), source: name, text: value })
    }
  }
  return texts
}
