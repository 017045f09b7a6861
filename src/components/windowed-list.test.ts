// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import WindowedList from './WindowedList.vue'

interface Row {
  id: number
}

const mounted: VueWrapper[] = []
// Hosts are attached to document.body, so each one is unmounted here to keep its rows out of the
// next test's page.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/** A long list whose slot counts its calls; `memo` off draws every item on each render. */
function host(withMemo: boolean) {
  // shallowRef reacts only when the array itself is replaced, so the tests trigger a render by
  // assigning a new array; changing rows in place would not.
  const items = shallowRef<Row[]>(Array.from({ length: 500 }, (_, id) => ({ id })))
  const suffix = ref('a')
  // A plain variable and not a ref, since counting inside the slot must not cause another render.
  let drawn = 0
  const Host = defineComponent({
    setup: () => () =>
      h(
        WindowedList<Row>,
        {
          items: items.value,
          itemKey: (row: Row) => String(row.id),
          memo: withMemo ? () => [suffix.value] : undefined,
        },
        {
          default: ({ item }: { item: Row }) => {
            drawn += 1
            return h('p', { 'data-test': 'row' }, `${item.id}${suffix.value}`)
          },
        },
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  return {
    wrapper,
    items,
    suffix,
    drawn: () => drawn,
    // Lets pending promises and then one more Vue tick pass, so follow-up renders are counted
    // before a test reads drawn().
    settle: async () => {
      await flushPromises()
      await nextTick()
    },
  }
}

describe('WindowedList', () => {
  it('draws only a window of a long list', async () => {
    const list = host(true)
    await list.settle()
    const rows = list.wrapper.findAll('[data-test="row"]')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(500)
    expect(rows[0].text()).toBe('0a')
  })

  it('with a memo keeps drawn items while their inputs stay, and draws them again when one changes', async () => {
    const list = host(true)
    await list.settle()
    const shown = list.wrapper.findAll('[data-test="row"]').length
    const before = list.drawn()

    // The same rows in a new list (a reload that changed nothing): nothing is drawn again.
    list.items.value = [...list.items.value]
    await list.settle()
    expect(list.drawn()).toBe(before)

    // The suffix is the one memo input, so changing it draws each visible row once more: with 12
    // rows shown, the count grows by 12.
    list.suffix.value = 'b'
    await list.settle()
    expect(list.drawn()).toBe(before + shown)
    expect(list.wrapper.find('[data-test="row"]').text()).toBe('0b')
  })

  it('without a memo draws every item again on each render', async () => {
    const list = host(false)
    await list.settle()
    const shown = list.wrapper.findAll('[data-test="row"]').length
    const before = list.drawn()
    list.items.value = [...list.items.value]
    await list.settle()
    // The same array replacement as in the memo test, but here the count rises by one for each row
    // shown.
    expect(list.drawn()).toBe(before + shown)
  })
})
