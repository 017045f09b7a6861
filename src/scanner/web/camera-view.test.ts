// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createCameraView } from './camera-view'
import type { ScannerRect } from './types'

/**
 * The height stays at 180, so the cases differ only in where the top lies against the header edge.
 */
const rect = (top: number, clipTop?: number): ScannerRect => ({
  left: 16,
  top,
  width: 360,
  height: 180,
  windowWidth: 390,
  windowHeight: 844,
  unit: 'pt',
  ...(clipTop === undefined ? {} : { clipTop }),
})

afterEach(() => {
  // Each view adds its element to the body; leftovers would let querySelector find an earlier
  // test's view.
  document.body.innerHTML = ''
})

describe('camera view', () => {
  // With the header edge at 100, a top of 40 cuts 60px, and a top of -100 cuts 200px, more than
  // the height.
  it.each([
    { case: 'below the header', top: 120, clip: '', visibility: '' },
    { case: 'partly under the header', top: 40, clip: 'inset(60px 0 0 0)', visibility: '' },
    { case: 'wholly under the header', top: -100, clip: 'inset(200px 0 0 0)', visibility: 'hidden' },
  ])('is cut off where the page header is, $case', ({ top, clip, visibility }) => {
    const view = createCameraView()
    view.show(rect(300, 100), { onClose: () => undefined })
    // The view was first shown uncut at 300, so the move itself must set the clipping.
    view.move(rect(top, 100))
    const el = document.querySelector<HTMLElement>('[data-testid="scanner-view"]')!
    expect(el.style.top).toBe(`${top}px`)
    expect(el.style.clipPath).toBe(clip)
    expect(el.style.visibility).toBe(visibility)
  })
})
