/*
 * Asks the submission for an outcome and translates it into toasts, a progress reload and a
 * navigation. The work runs strictly in order, and the caller's promise settles after the last
 * step.
 */
import { showErrorToast } from '@/app/error-toast'
import { phraseText } from '@/core/i18n'
import { ui, type ToastOptions } from '@/platform/ui/ui'
import { quickSubmit, type QuickSubmitOutcome } from '@/records/submission'
import type { QuickSubmitRequest } from './areas-screen'

export interface QuickSubmitPresenter {
  submit(taskId: string, areaId: string): Promise<QuickSubmitOutcome>
  toast(options: ToastOptions): void
  errorToast(error: unknown): void
}

const appPresenter: QuickSubmitPresenter = {
  submit: quickSubmit,
  // The ui is looked up at each toast, so the one in place at that moment is used.
  toast: (options) => ui().toast(options),
  errorToast: showErrorToast,
}

/**
 * The "提交" of the area list: the submission decides, this says what came of it and opens the
 * next screen. Never throws.
 */
export async function quickSubmitArea(
  req: Pick<QuickSubmitRequest, 'taskId' | 'areaId' | 'reloadProgress' | 'navigate'>,
  presenter: QuickSubmitPresenter = appPresenter,
): Promise<void> {
  const outcome = await presenter.submit(req.taskId, req.areaId)
  // A failed navigation is dropped; the submission's result stands regardless of whether the next
  // screen opened.
  const open = (url: string) => req.navigate(url).catch(() => undefined)
  switch (outcome.kind) {
    case 'open-check':
      await open(outcome.url)
      return
    case 'submitted':
    // Both outcomes mean the entry is submitted, so they share the steps and differ only in the
    // toast's icon.
    case 'already-submitted':
      presenter.toast({
        title: phraseText('分区已提交'),
        icon: outcome.kind === 'submitted' ? 'success' : 'none',
      })
      // The list is reloaded before leaving it; a failed reload does not keep the next screen from
      // opening.
      await req.reloadProgress().catch(() => undefined)
      await open(outcome.url)
      return
    case 'failed':
      presenter.errorToast(outcome.error)
  }
}
