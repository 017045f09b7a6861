// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { dismissBackLayer } from '@/platform/pages'
import AppButton from './AppButton.vue'
import BottomSheet from './BottomSheet.vue'
import ListCard from './ListCard.vue'
import PasswordField from './PasswordField.vue'
import RecordCard from './RecordCard.vue'
import RecordSection from './RecordSection.vue'
import SegmentedTabs from './SegmentedTabs.vue'

/**
 * Wrappers still mounted by the running test. A test that unmounts its own wrapper must also take
 * it off this list, or the cleanup after the test would unmount it a second time.
 */
const mounted: VueWrapper[] = []
/**
 * Hands back the very wrapper it was given, with its type kept, so a mount call can be registered
 * and assigned in one expression.
 */
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  // Popping while unmounting takes the newest first and leaves the list empty for the next test.
  while (mounted.length) mounted.pop()!.unmount()
  // Clearing the body comes after the unmounts, so Vue can still detach its own nodes. Without it,
  // a sheet left in the document could be found by the next test's body-wide queries.
  document.body.innerHTML = ''
})

describe('AppButton', () => {
  // The row with no props pins the defaults: secondary, medium and type "button". The type matters
  // because a native button without one submits the form around it.
  it.each([
    [{}, ['tl-button--secondary', 'tl-button--medium'], 'button'],
    [
      { variant: 'primary', size: 'large', block: true },
      ['tl-button--primary', 'tl-button--large', 'tl-button--block'],
      'button',
    ],
    [{ variant: 'danger', size: 'small' }, ['tl-button--danger', 'tl-button--small'], 'button'],
    [{ variant: 'plain', type: 'submit' }, ['tl-button--plain', 'tl-button--medium'], 'submit'],
  ] as const)('%o draws the tone, size and type asked for', (props, classes, type) => {
    const button = keep(mount(AppButton, { props, slots: { default: 'Go' } }))
    for (const name of classes) expect(button.classes()).toContain(name)
    expect(button.attributes('type')).toBe(type)
    expect(button.text()).toBe('Go')
  })

  // Loading and disabled both stop the click, but loading alone reports busy and shows the
  // spinner.
  it.each([
    { loading: false, disabled: false, clicks: 1, busy: 'false', spinner: false },
    { loading: true, disabled: false, clicks: 0, busy: 'true', spinner: true },
    { loading: false, disabled: true, clicks: 0, busy: 'false', spinner: false },
  ])('loading $loading, disabled $disabled: $clicks click(s) reach the owner', async (c) => {
    let clicks = 0
    const button = keep(
      mount(AppButton, {
        props: { loading: c.loading, disabled: c.disabled },
        attrs: { onClick: () => (clicks += 1) },
        slots: { default: 'Save', icon: '<i data-test="icon" />' },
      }),
    )
    await button.trigger('click')
    expect(clicks).toBe(c.clicks)
    // Compared with the string "false", so the attribute has to be present when idle; leaving it
    // out would give undefined and fail.
    expect(button.attributes('aria-busy')).toBe(c.busy)
    expect(button.find('[data-test="button-spinner"]').exists()).toBe(c.spinner)
    // The spinner stands where the icon was.
    expect(button.find('[data-test="icon"]').exists()).toBe(!c.spinner)
  })
})

describe('PasswordField', () => {
  it('hides the password until the eye is pressed, and hides it again on a second press', async () => {
    const value = ref('')
    // The render function plays the owner of the v-model: it reads the ref while drawing, so a
    // typed value goes out through the update event and comes back in as the new modelValue.
    const field = keep(
      mount(() =>
        h(PasswordField, {
          id: 'pw',
          'data-testid': 'password',
          toggleLabel: 'Show password',
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => (value.value = next),
        }),
      ),
    )
    const input = field.get('input')
    expect(input.attributes('id')).toBe('pw')
    expect(input.attributes('data-testid')).toBe('password')
    expect(input.attributes('type')).toBe('password')
    await input.setValue('secret1')
    expect(value.value).toBe('secret1')

    const eye = field.get('[data-testid="toggle-password"]')
    expect(eye.attributes('aria-label')).toBe('Show password')
    await eye.trigger('click')
    // The input wrapper fetched at the start is read again after the press, so the field is
    // expected to change the type of that one element, not to put another in its place.
    expect(input.attributes('type')).toBe('text')
    expect(eye.attributes('aria-pressed')).toBe('true')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('password')
    expect(eye.attributes('aria-pressed')).toBe('false')
  })
})

describe('BottomSheet', () => {
  // An owner for the sheet: it holds the open flag, opens it from its button and accepts the
  // sheet's own request to close. Without that handler the sheet would ask to close and stay
  // shown.
  const Host = defineComponent({
    props: { initial: { type: Boolean, default: false } },
    setup(props) {
      // The prop is read once, as the starting state; from then on the button and the sheet's
      // update event move the flag.
      const open = ref(props.initial)
      return () =>
        h('div', [
          h('button', { 'data-test': 'open', onClick: () => (open.value = true) }),
          h(
            BottomSheet,
            {
              show: open.value,
              'onUpdate:show': (next: boolean) => (open.value = next),
              title: 'Share',
              subtitle: 'Both codes',
              closeLabel: 'Close',
              closeTestid: 'share-close',
              'data-testid': 'share-sheet',
            },
            () => h('p', { 'data-test': 'content' }, 'poster'),
          ),
        ])
    },
  })
  // Searches the whole document, not the host's wrapper, and afresh on each call, so it sees the
  // sheet wherever it is drawn and gives null while there is none.
  const sheet = () => document.body.querySelector('[data-testid="share-sheet"]') as HTMLElement | null

  it('shows its title, subtitle and content while open, and closes from its close control', async () => {
    keep(mount(Host, { props: { initial: true }, attachTo: document.body }))
    await nextTick()
    // A missing sheet would pass this line, since undefined is not "none"; the label check that
    // follows is what requires it to exist.
    expect(sheet()?.style.display).not.toBe('none')
    expect(sheet()?.getAttribute('aria-label')).toBe('Share')
    expect(sheet()?.textContent).toContain('Both codes')
    expect(sheet()?.querySelector('[data-test="content"]')).not.toBeNull()
    // The mask behind is a control too (a tap closes): it carries the close control's name.
    expect(document.body.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('Close')
    ;(document.body.querySelector('[data-testid="share-close"]') as HTMLElement).click()
    // A native click returns nothing to await, unlike the wrapper's trigger, so the redraw has to
    // be waited for here.
    await nextTick()
    // Closed may mean removed from the document or kept there hidden; both are accepted.
    expect(sheet() === null || sheet()!.style.display === 'none').toBe(true)
  })

  it('takes the back press while open, and only then', async () => {
    const host = keep(mount(Host, { attachTo: document.body }))
    // Closed: the press is for the page.
    expect(dismissBackLayer()).toBe(false)
    await host.get('[data-test="open"]').trigger('click')
    await nextTick()
    // True means an open layer took the press. The sheet then closes through the host's flag,
    // hence the tick before it is looked at.
    expect(dismissBackLayer()).toBe(true)
    await nextTick()
    expect(sheet() === null || sheet()!.style.display === 'none').toBe(true)
    // A second press must go to the page: closing has to withdraw the sheet's claim on it as well
    // as hide the sheet.
    expect(dismissBackLayer()).toBe(false)
  })

  it('gives the back press up when its page goes away while it is open', async () => {
    const host = keep(mount(Host, { props: { initial: true }, attachTo: document.body }))
    await nextTick()
    host.unmount()
    // This host was the last one registered, so the pop removes exactly its entry.
    mounted.pop()
    expect(dismissBackLayer()).toBe(false)
  })
})

describe('ListCard and RecordCard', () => {
  it('a list card is the element asked for, takes the attributes and taps of its owner, and draws no empty top line', async () => {
    let taps = 0
    const card = keep(
      mount(ListCard, {
        props: { as: 'li' },
        attrs: { class: 'card', 'data-testid': 'task-card', onClick: () => (taps += 1) },
        slots: { default: '<p>body</p>' },
      }),
    )
    await card.trigger('click')
    // The class list is compared whole and in order: the card's own class, then the owner's. The
    // tag reads "LI" because HTML elements report their names in upper case.
    expect([card.element.tagName, card.classes(), card.attributes('data-testid'), taps]).toEqual([
      'LI',
      ['list-card', 'card'],
      'task-card',
      1,
    ])
    expect(card.find('.list-card__top').exists()).toBe(false)
  })

  it.each([
    [false, ['.list-card__top']],
    [true, ['.record-card__actions']],
  ])(
    'pill with the actions %s: the name heads the card and the pill stands in %j',
    (pillWithActions, where) => {
      const card = keep(
        mount(RecordCard, {
          props: {
            name: '苹果',
            pill: '失败',
            tone: 'danger',
            pillWithActions,
            lines: [{ text: '原因', tone: 'danger' }],
          },
          slots: { actions: '<button>重试</button>' },
        }),
      )
      expect(card.find('.list-card__top h3').text()).toBe('苹果')
      const pills = card.findAll('[data-testid="record-status"]')
      // Comparing the full list proves there is a single pill; the next check proves which part of
      // the card holds it.
      expect(pills.map((pill) => pill.text())).toEqual(['失败'])
      expect(card.find(`${where[0]} [data-testid="record-status"]`).exists()).toBe(true)
      expect(card.find('.record-card__line--danger').text()).toBe('原因')
      expect(card.find('.record-card__actions button').text()).toBe('重试')
    },
  )
})

describe('RecordSection', () => {
  // The card slot is filled in both rows, so zero cards in the empty row shows that the section
  // itself holds the slot back. An empty count likewise draws no count line.
  it.each([
    { empty: false, count: '3 items', cards: 1, emptyCard: false },
    { empty: true, count: '', cards: 0, emptyCard: true },
  ])('empty $empty: cards or the empty card, never both', ({ empty, count, cards, emptyCard }) => {
    const section = keep(
      mount(RecordSection, {
        props: { title: 'Failed', count, empty, emptyText: 'Nothing failed' },
        slots: { default: '<article data-test="card" />' },
      }),
    )
    expect(section.get('h2').text()).toBe('Failed')
    expect(section.findAll('[data-test="card"]')).toHaveLength(cards)
    expect(section.find('[data-testid="empty-card"]').exists()).toBe(emptyCard)
    // Guarded because get throws when nothing matches, as in the row with cards.
    if (emptyCard) expect(section.get('[data-testid="empty-card"]').text()).toBe('Nothing failed')
    expect(section.find('[data-testid="count-line"]').exists()).toBe(count !== '')
  })
})

describe('SegmentedTabs', () => {
  const options = [
    { value: 'all', label: 'All' },
    { value: 'failed', label: 'Failed' },
    { value: 'pending', label: 'Pending' },
  ]

  it.each(['segments', 'chips'] as const)(
    '%s: marks the current tab and hands a tapped one to the owner',
    async (look) => {
      // Records the choices without feeding them back, so modelValue stays "failed" until the test
      // changes it.
      const chosen: string[] = []
      const tabs = keep(
        mount(SegmentedTabs, {
          props: {
            options,
            look,
            testidPrefix: 'tab-',
            modelValue: 'failed',
            'onUpdate:modelValue': (v: string) => chosen.push(v),
          },
        }),
      )
      expect(tabs.classes()).toContain(`tl-tabs--${look}`)
      // Test ids are the prefix plus the option's value, so "tab-" and "failed" give "tab-failed";
      // the tabs keep the order of the options.
      expect(
        tabs
          .findAll('[role="tab"]')
          .map((tab) => [tab.attributes('data-testid'), tab.text(), tab.attributes('aria-selected')]),
      ).toEqual([
        ['tab-all', 'All', 'false'],
        ['tab-failed', 'Failed', 'true'],
        ['tab-pending', 'Pending', 'false'],
      ])
      await tabs.get('[data-testid="tab-pending"]').trigger('click')
      expect(chosen).toEqual(['pending'])
      // The owner decides: until it takes the choice, the current tab stays marked.
      expect(tabs.get('[data-testid="tab-failed"]').attributes('aria-selected')).toBe('true')
      // Stands for the owner accepting the choice; with the new modelValue the mark moves to the
      // tapped tab.
      await tabs.setProps({ modelValue: 'pending' })
      expect(tabs.get('[data-testid="tab-pending"]').attributes('aria-selected')).toBe('true')
    },
  )
})
