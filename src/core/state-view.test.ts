/*
 * Checks `stateView` over real Vue reactive slices in both directions: a slice's change must show
 * through the view, and a write to the view must land in the slice.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { stateView } from './state-view'

describe('a state view over owned slices', () => {
  it('reads and writes the owning slice, and what reads the view follows the slice', () => {
    const camera = reactive({ active: false })
    const keypad = reactive({ visible: false })
    const view = stateView(camera, keypad)
    const live = computed(() => view.active && !view.visible)

    camera.active = true
    expect(live.value).toBe(true)
    view.visible = true
    expect(keypad.visible).toBe(true)
    // The computed has already cached true, so this proves the view's write invalidated it.
    expect(live.value).toBe(false)
    expect(Object.keys(view)).toEqual(['active', 'visible'])
  })

  it('refuses a field that two slices claim', () => {
    expect(() => stateView(reactive({ locked: false }), reactive({ locked: true }))).toThrow(/locked/)
  })
})
