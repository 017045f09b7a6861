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

export interface FieldFinding {
  kind: 'clipped' | 'mid-word' | 'target' | 'safe-area'
  element: string
  text: string
  detail: string
}

export interface FieldOptions {
  /** The top inset the phone reserves for its status bar, in CSS px. */
  safeTop: number
  /** The smallest tappable box, and a larger one for the selectors of a screen's primary actions. */
  minTarget: number
  primaryTarget: number
  primary: readonly string[]
}

/**
 * What a clerk meets beyond page overflow: any text cut off inside its box or an ancestor that clips,
 * a word broken across lines, a control smaller than a fingertip, and text or controls drawn under
 * the status bar.
 */
export function measureField(options: FieldOptions): FieldFinding[] {
  const describe = (el: Element): string => {
    const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid')
    const classes = [...el.classList].slice(0, 3).join('.')
    return `${el.tagName.toLowerCase()}${test ? `[${test}]` : ''}${classes ? `.${classes}` : ''}`
  }
  const textOf = (el: Element): string => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)
  const visible = (el: Element): boolean => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const rect = el.getBoundingClientRect()
    return rect.width > 1 && rect.height > 1
  }
  const clips = (value: string) => value === 'hidden' || value === 'clip'
  const findings: FieldFinding[] = []
  const ownText = (el: Element): Text[] =>
    [...el.childNodes].filter(
      (node): node is Text => node.nodeType === Node.TEXT_NODE && !!node.textContent?.trim(),
    )
  const withText = [...document.body.querySelectorAll('*')].filter(
    (el) =>
      !el.closest('script, style, template, svg, [aria-hidden="true"]') &&
      ownText(el).length > 0 &&
      visible(el),
  )

  // Clipped: the element's own text reaches past a box that hides overflow, its own or an ancestor's.
  for (const el of withText) {
    // The box of the element's own text: children are measured on their own (and a text kept for
    // screen readers only sits in its 1 px box on purpose).
    const boxes = ownText(el).map((node) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      return range.getBoundingClientRect()
    })
    const text = {
      left: Math.min(...boxes.map((b) => b.left)),
      right: Math.max(...boxes.map((b) => b.right)),
      top: Math.min(...boxes.map((b) => b.top)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    }
    const style = getComputedStyle(el)
    let cut = ''
    if ((clips(style.overflowX) || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1)
      cut = `text ${el.scrollWidth} px wide in ${el.clientWidth} px`
    else if (
      (clips(style.overflowY) || style.webkitLineClamp !== 'none') &&
      el.scrollHeight > el.clientHeight + 1
    )
      cut = `text ${el.scrollHeight} px tall in ${el.clientHeight} px`
    for (let box = el.parentElement; !cut && box && box !== document.body; box = box.parentElement) {
      const boxStyle = getComputedStyle(box)
      const outer = box.getBoundingClientRect()
      if (clips(boxStyle.overflowX) && (text.left < outer.left - 1 || text.right > outer.right + 1))
        cut = `text ${Math.round(text.left)}..${Math.round(text.right)} px cut by ${describe(box)} ${Math.round(outer.left)}..${Math.round(outer.right)} px`
      else if (clips(boxStyle.overflowY) && (text.top < outer.top - 1 || text.bottom > outer.bottom + 1))
        cut = `text ${Math.round(text.top)}..${Math.round(text.bottom)} px cut by ${describe(box)} ${Math.round(outer.top)}..${Math.round(outer.bottom)} px`
      // Past a scroller the rest is reached by scrolling, not cut.
      if (/auto|scroll/.test(boxStyle.overflowX + boxStyle.overflowY)) break
    }
    if (cut) findings.push({ kind: 'clipped', element: describe(el), text: textOf(el), detail: cut })
  }

  // Mid-word: a run of letters or digits whose glyphs sit on more than one line.
  const WORD = /[\p{L}\p{N}]*[A-Za-z0-9][\p{L}\p{N}]*/gu
  for (const el of withText) {
    for (const node of ownText(el)) {
      const value = node.textContent ?? ''
      for (const match of value.matchAll(WORD)) {
        if (match[0].length < 2 || /\p{Script=Han}/u.test(match[0])) continue
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4)),
        )
        if (tops.size > 1)
          findings.push({
            kind: 'mid-word',
            element: describe(el),
            text: match[0],
            detail: `"${match[0]}" is broken across ${tops.size} lines`,
          })
      }
    }
  }

  // Targets: everything a thumb taps, at least the minimum; the primary actions bigger still.
  const TAPPABLE =
    'button, a[href], select, textarea, input:not([type="hidden"]), label:has(input), [role="button"], ' +
    '[role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], [role="menuitem"], ' +
    '[role="option"], .van-tab, .van-checkbox, .van-switch'
  const primary = options.primary.length ? options.primary.join(', ') : null
  for (const el of document.body.querySelectorAll(TAPPABLE)) {
    if (!visible(el) || el.closest('[aria-hidden="true"], [inert]')) continue
    // A field inside its label is reached by a tap anywhere on the label, which is measured itself.
    if (el.matches('input, select, textarea') && el.closest('label')) continue
    const rect = el.getBoundingClientRect()
    // Tappable only where the window shows it; scrolled-off parts of a strip are reached by a swipe.
    if (rect.bottom <= 0 || rect.top >= window.innerHeight) continue
    const min = primary && el.matches(primary) ? options.primaryTarget : options.minTarget
    if (rect.width + 0.5 < min || rect.height + 0.5 < min)
      findings.push({
        kind: 'target',
        element: describe(el),
        text: textOf(el) || el.getAttribute('aria-label') || '',
        detail: `${Math.round(rect.width)}×${Math.round(rect.height)} px, needs ${min}×${min}`,
      })
  }

  // Safe area: nothing readable or tappable in the band the status bar covers.
  if (options.safeTop > 0) {
    const drawn = new Set<Element>([...withText, ...document.body.querySelectorAll(TAPPABLE)])
    for (const el of drawn) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue
      const rect = el.getBoundingClientRect()
      if (rect.bottom <= 0 || rect.top >= options.safeTop - 0.5) continue
      findings.push({
        kind: 'safe-area',
        element: describe(el),
        text: textOf(el) || el.getAttribute('aria-label') || '',
        detail: `top at ${Math.round(rect.top)} px, under a ${options.safeTop} px status bar`,
      })
    }
  }
  return findings
}
