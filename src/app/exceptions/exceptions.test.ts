// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { dismissBackLayer } from '@/platform/pages'
import { setUi } from '@/platform/ui/ui'
import { exceptionQueue } from '@/records/exception-queue'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { MemoryUi } from '@test-support/platform/memory-ui'
import ExceptionList from './ExceptionList.vue'
import ExceptionSheet from './ExceptionSheet.vue'

/**
 * Wrappers mounted by the current case. They go into `document.body`, or may register a back
 * layer, so they have to be unmounted rather than just forgotten.
 */
const mounted: VueWrapper[] = []
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place and each component's teardown runs. `pop` empties the list as it goes, leaving
  // nothing for the next case.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

describe('ExceptionSheet', () => {
  it('takes the back press while open, so the page beneath stays', async () => {
    // Plays the parent's side of `v-model:show`. The prop is read once as true and does not follow
    // the ref, so a later false proves that the sheet itself asked to close.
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
    // True means a layer took the press. After closing, the same call has to give false, otherwise
    // a leftover layer would swallow the next press meant for the page.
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
    // Written after the new store is in place and before writes start to fail. The language is
    // fixed because the toasts are compared word for word.
    LocalStore.set(KEYS.user, { id: 7, username: 'amy' })
    LocalStore.set(KEYS.language, 'zh-CN')
    const shown = new MemoryUi()
    setUi(shown)
    // Each request is refused, so a saved report cannot reach the server and is still `pending`
    // when the case looks at it.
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
    // Set only once the sheet is open, so the save is what meets the full storage.
    // `QuotaExceededError` is the name browsers give this failure.
    kv.failWrites = new DOMException('', 'QuotaExceededError')
    form.dispatchEvent(new Event('submit'))
    // `dispatchEvent` returns before an asynchronous save has finished, so the toast is waited
    // for.
    await vi.waitFor(() => expect(shown.toasts).toHaveLength(1))
    expect(shown.lastToast()).toBe('手机存储空间已满，异常未保存。请清理手机空间后再保存。')
    expect(open.value).toBe(true)
    expect(exceptionQueue.listExceptions()).toEqual([])

    kv.failWrites = null
    form.dispatchEvent(new Event('submit'))
    // Toasts add up, so the second save is done when there are two. The single row below then
    // shows that the failed try left nothing behind and the retry added no duplicate.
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
    // The stored message is Chinese only. The English line can therefore come only from looking up
    // the code `TASK_CLOSED`, not from showing the message as it was kept.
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
