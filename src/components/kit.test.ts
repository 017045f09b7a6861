// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { dismissBackLayer } from '@/platform/pages'
import { setUi } from '@/platform/ui/ui'
import { exceptionQueue } from '@/records/exception-queue'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryUi } from '@test-support/platform/memory-ui'
import AppButton from './AppButton.vue'
import BottomSheet from './BottomSheet.vue'
import ExceptionList from './ExceptionList.vue'
import ExceptionSheet from './ExceptionSheet.vue'
import PasswordField from './PasswordField.vue'
import RecordSection from './RecordSection.vue'
import SegmentedTabs from './SegmentedTabs.vue'

const mounted: VueWrapper[] = []
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

describe('AppButton', () => {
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
    expect(button.attributes('aria-busy')).toBe(c.busy)
    expect(button.find('[data-test="button-spinner"]').exists()).toBe(c.spinner)
    // The spinner stands where the icon was.
    expect(button.find('[data-test="icon"]').exists()).toBe(!c.spinner)
  })
})

describe('PasswordField', () => {
  it('hides the password until the eye is pressed, and hides it again on a second press', async () => {
    const value = ref('')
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
    expect(input.attributes('type')).toBe('text')
    expect(eye.attributes('aria-pressed')).toBe('true')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('password')
    expect(eye.attributes('aria-pressed')).toBe('false')
  })
})

describe('BottomSheet', () => {
  const Host = defineComponent({
    props: { initial: { type: Boolean, default: false } },
    setup(props) {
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
  const sheet = () => document.body.querySelector('[data-testid="share-sheet"]') as HTMLElement | null

  it('shows its title, subtitle and content while open, and closes from its close control', async () => {
    keep(mount(Host, { props: { initial: true }, attachTo: document.body }))
    await nextTick()
    expect(sheet()?.style.display).not.toBe('none')
    expect(sheet()?.getAttribute('aria-label')).toBe('Share')
    expect(sheet()?.textContent).toContain('Both codes')
    expect(sheet()?.querySelector('[data-test="content"]')).not.toBeNull()
    // The mask behind is a control too (a tap closes): it carries the close control's name.
    expect(document.body.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('Close')
    ;(document.body.querySelector('[data-testid="share-close"]') as HTMLElement).click()
    await nextTick()
    expect(sheet() === null || sheet()!.style.display === 'none').toBe(true)
  })

  it('takes the back press while open, and only then', async () => {
    const host = keep(mount(Host, { attachTo: document.body }))
    // Closed: the press is for the page.
    expect(dismissBackLayer()).toBe(false)
    await host.get('[data-test="open"]').trigger('click')
    await nextTick()
    expect(dismissBackLayer()).toBe(true)
    await nextTick()
    expect(sheet() === null || sheet()!.style.display === 'none').toBe(true)
    expect(dismissBackLayer()).toBe(false)
  })

  it('gives the back press up when its page goes away while it is open', async () => {
    const host = keep(mount(Host, { props: { initial: true }, attachTo: document.body }))
    await nextTick()
    host.unmount()
    mounted.pop()
    expect(dismissBackLayer()).toBe(false)
  })
})

describe('ExceptionSheet', () => {
  it('takes the back press while open, so the page beneath stays', async () => {
    const open = ref(true)
    keep(
      mount(ExceptionSheet, {
        props: {
          show: open.value,
          'onUpdate:show': (next: boolean) => (open.value = next),
          code: '6901',
          taskId: 't1',
          areaId: '12',
        },
        attachTo: document.body,
      }),
    )
    await nextTick()
    expect(document.body.querySelector('[data-testid="exception-code"]')).not.toBeNull()
    expect(dismissBackLayer()).toBe(true)
    await nextTick()
    expect(open.value).toBe(false)
    expect(dismissBackLayer()).toBe(false)
  })
})

describe('ExceptionSheet on a full phone', () => {
  it('says the storage is full and stays open; saved once when there is space again', async () => {
    const kv = new MemoryKeyValueStore()
    setKeyValueStore(kv)
    LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
    LocalStore.set(KEYS.language, 'zh-CN')
    const shown = new MemoryUi()
    setUi(shown)
    setHttpClient({ request: async () => Promise.reject({ errMsg: 'request:fail' }) })
    const open = ref(true)
    keep(
      mount(ExceptionSheet, {
        props: {
          show: open.value,
          'onUpdate:show': (next: boolean) => (open.value = next),
          code: '6901',
          taskId: 't1',
          areaId: '12',
        },
        attachTo: document.body,
      }),
    )
    await nextTick()
    const form = document.body.querySelector('[data-testid="exception-sheet"]') as HTMLFormElement
    kv.failWrites = new DOMException('', 'QuotaExceededError')
    form.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(shown.toasts).toHaveLength(1))
    expect(shown.lastToast()).toBe('手机存储空间已满，异常未保存。请清理手机空间后再保存。')
    expect(open.value).toBe(true)
    expect(exceptionQueue.listExceptions()).toEqual([])

    kv.failWrites = null
    form.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(shown.toasts).toHaveLength(2))
    expect(shown.lastToast()).toBe('异常已保存，稍后同步')
    expect(exceptionQueue.listExceptions().map((r) => [r.scannedCode, r.status])).toEqual([
      ['6901', 'pending'],
    ])
  })
})

describe('ExceptionList', () => {
  it.each([
    ['en-US', 'Failure reason: TASK_CLOSED: The task has been confirmed or cancelled'],
    ['zh-CN', '失败原因：TASK_CLOSED: 任务已确认或取消'],
  ])('shows a kept refusal by its code in the app language: %s', async (language, text) => {
    setKeyValueStore(new MemoryKeyValueStore())
    LocalStore.set(KEYS.language, language)
    const row = {
      key: 'l:1',
      localRecordId: 'E-1',
      scannedCode: '6901',
      qty: null,
      remark: '',
      time: '2026-06-12 10:00:00',
      employeeName: '',
      status: 'failed',
      failure: { code: 'TASK_CLOSED', message: '任务已确认或取消' },
    }
    const list = keep(mount(ExceptionList, { props: { rows: [row] } }))
    expect(list.findAll('.record-card__line').map((line) => line.text())).toContain(text)
  })
})

describe('RecordSection', () => {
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
      await tabs.setProps({ modelValue: 'pending' })
      expect(tabs.get('[data-testid="tab-pending"]').attributes('aria-selected')).toBe('true')
    },
  )
})
