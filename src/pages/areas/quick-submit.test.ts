/*
 * Runs `quickSubmitArea` against a presenter that records what the user would see: toasts, errors,
 * page moves, reloads and questions. `present` takes the outcome the submission should report and
 * returns that record, which the tests compare. Giving it a coverage sends the run through the
 * confirmation first, with `answer` as the user's reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import type { ModalOptions, ToastOptions } from '@/platform/ui/ui'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import type { QuickSubmitOutcome } from '@/records/submission'
import type { EntryCoverage } from '@/tasks/entry-coverage'
import { quickSubmitArea, type QuickSubmitPresenter } from './quick-submit'

beforeEach(() => {
  // A fresh store for each test, with the language fixed because the expected texts are Chinese.
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.language, 'zh-CN')
})

function present(outcome: QuickSubmitOutcome, options: { coverage?: EntryCoverage; answer?: boolean } = {}) {
  const seen = {
    toasts: [] as ToastOptions[],
    errors: [] as unknown[],
    moves: [] as string[],
    reloads: 0,
    asked: [] as ModalOptions[],
  }
  const req = {
    taskId: 't1',
    areaId: '12',
    entry: { areaId: 12 },
    reloadProgress: async () => void seen.reloads++,
    navigate: async (url: string) => void seen.moves.push(url),
  }
  const presenter: QuickSubmitPresenter = {
    // as the submission does: the question comes only once nothing stands in the way
    submit: async (_t, _a, confirm) => {
      // Without a coverage the question is skipped, which is why the outcome table expects `asked`
      // to be empty.
      if (!options.coverage) return outcome
      // A no replaces whatever outcome was passed in, so the last test can pass `submitted` and
      // still expect nothing to happen.
      return (await confirm(options.coverage)) ? outcome : { kind: 'cancelled' }
    },
    modal: async (o) => (seen.asked.push(o), { confirm: options.answer ?? true, cancel: !options.answer }),
    // Matches the assignee of the first coverage case, where no line about the person in charge
    // may appear; the second case names someone else and gets one.
    myName: () => '李雷',
    toast: (o: ToastOptions) => void seen.toasts.push(o),
    errorToast: (e: unknown) => void seen.errors.push(e),
  }
  return quickSubmitArea(req, presenter).then(() => seen)
}

describe('the quick submission as the area list shows it', () => {
  const refusal = new Error('任务已确认或取消')
  // Both submitted outcomes reload once and open the same page, differing only in the toast's
  // icon. Opening the check moves without a reload, and a failure reports its error and stays put.
  it.each([
    [
      { kind: 'open-check' },
      { toasts: [], errors: [], moves: ['/pages/submit-check/submit-check?taskId=t1&areaId=12'], reloads: 0 },
    ],
    [
      { kind: 'submitted' },
      {
        toasts: [{ title: '分区已提交', icon: 'success' }],
        errors: [],
        moves: ['/pages/submitted/submitted?taskId=t1&areaId=12'],
        reloads: 1,
      },
    ],
    [
      { kind: 'already-submitted' },
      {
        toasts: [{ title: '分区已提交', icon: 'none' }],
        errors: [],
        moves: ['/pages/submitted/submitted?taskId=t1&areaId=12'],
        reloads: 1,
      },
    ],
    [
      { kind: 'failed', error: refusal },
      { toasts: [], errors: [refusal], moves: [], reloads: 0 },
    ],
  ] as const)('%j', async (outcome, expected) => {
    expect(await present(outcome as QuickSubmitOutcome)).toEqual({ ...expected, asked: [] })
  })

  // The second case leaves 1367 - 70 = 1297 products uncounted, shown as "1 297"; the first leaves
  // 0, so its warning line is absent.
  it.each([
    [
      'all counted, own entry',
      { counted: 1367, total: 1367, assignee: '李雷' },
      ['已盘 1 367 / 1 367 · 提交后锁定，需后台重开'],
    ],
    [
      'partly counted, assigned to someone else',
      { counted: 70, total: 1367, assignee: '韩梅梅' },
      [
        '已盘 70 / 1 367 · 提交后锁定，需后台重开',
        '还有 1 297 个商品未盘，提交后不能再盘',
        '该分区的负责人是 韩梅梅',
      ],
    ],
  ])('asks first, with the coverage: %s', async (_name, coverage, lines) => {
    const seen = await present({ kind: 'submitted' }, { coverage, answer: true })
    // The whole array is compared, so a second question would fail here too.
    expect(seen.asked).toEqual([expect.objectContaining({ title: '提交该分区？', confirmText: '提交' })])
    // Splitting at line breaks checks the order and number of lines as well as their wording.
    expect(seen.asked[0]!.content!.split('\n')).toEqual(lines)
    expect(seen.moves).toEqual(['/pages/submitted/submitted?taskId=t1&areaId=12'])
  })

  it('a no submits nothing, says nothing and stays on the list', async () => {
    const seen = await present(
      { kind: 'submitted' },
      { coverage: { counted: 70, total: 1367, assignee: '' }, answer: false },
    )
    // No reload either: after a no, the list has nothing new to show.
    expect(seen).toMatchObject({ toasts: [], errors: [], moves: [], reloads: 0 })
    expect(seen.asked).toHaveLength(1)
  })
})
