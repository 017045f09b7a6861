/*
 * Runs the quick submission with a fake presenter and records what the employee would notice. Each
 * row of the table pairs a submission outcome with the expected toasts, error toasts, page moves
 * and number of progress reloads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import type { ToastOptions } from '@/platform/ui/ui'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import type { QuickSubmitOutcome } from '@/records/submission'
import { quickSubmitArea } from './quick-submit'

beforeEach(() => {
  // A new store for each case keeps settings from leaking, and the language is fixed because the
  // expected titles are Chinese.
  setKeyValueStore(new MemoryKeyValueStore())
  LocalStore.set(KEYS.language, 'zh-CN')
})

/**
 * Returns the record only after the submission has finished, so the awaited reload and navigation
 * are already in it.
 */
function present(outcome: QuickSubmitOutcome) {
  const seen = { toasts: [] as ToastOptions[], errors: [] as unknown[], moves: [] as string[], reloads: 0 }
  const req = {
    taskId: 't1',
    areaId: '12',
    reloadProgress: async () => void seen.reloads++,
    navigate: async (url: string) => void seen.moves.push(url),
  }
  const presenter = {
    submit: async () => outcome,
    toast: (o: ToastOptions) => void seen.toasts.push(o),
    errorToast: (e: unknown) => void seen.errors.push(e),
  }
  return quickSubmitArea(req, presenter).then(() => seen)
}

describe('the quick submission as the area list shows it', () => {
  // One error object serves as both the outcome's error and the expected entry, because it should
  // reach the error toast unchanged.
  const refusal = new Error('任务已确认或取消')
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
    // The whole record is compared, so an extra toast or reload fails the case as well as a
    // missing one.
    expect(await present(outcome as QuickSubmitOutcome)).toEqual(expected)
  })
})
