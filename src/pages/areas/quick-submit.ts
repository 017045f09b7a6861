import { showErrorToast } from '@/app/error-toast'
import { screenUrl } from '@/app/routes'
import { readUser } from '@/api/session-store'
import { phraseText } from '@/core/i18n'
import { textOrEmpty } from '@/core/values'
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui/ui'
import { quickSubmit, type QuickSubmitOutcome } from '@/records/submission'
import { submitCoverageLines, type EntryCoverage } from '@/tasks/entry-coverage'
import type { QuickSubmitRequest } from './areas-screen'

export interface QuickSubmitPresenter {
  submit(
    taskId: string,
    areaId: string,
    confirm: (coverage: EntryCoverage) => Promise<boolean>,
    known: unknown,
  ): Promise<QuickSubmitOutcome>
  modal(options: ModalOptions): Promise<ModalResult>
  /** The signed-in person's name, to tell an entry assigned to someone else. */
  myName(): string
  toast(options: ToastOptions): void
  errorToast(error: unknown): void
}

const appPresenter: QuickSubmitPresenter = {
  submit: quickSubmit,
  modal: (options) => ui().modal(options),
  myName: () => textOrEmpty(readUser()?.name),
  toast: (options) => ui().toast(options),
  errorToast: showErrorToast,
}

/**
 * Submitting locks the entry until the back office reopens it, so the clerk is asked first, with
 * how much of it is counted and whose it is. A dialog that fails to open counts as a no.
 */
async function askToSubmit(presenter: QuickSubmitPresenter, coverage: EntryCoverage): Promise<boolean> {
  const t = (phrase: string) => phraseText(phrase)
  const lines = submitCoverageLines(coverage, t, presenter.myName())
  try {
    const answer = await presenter.modal({
      title: t('提交该分区？'),
      content: [lines.coverage, lines.uncounted, lines.assignee].filter(Boolean).join('\n'),
      showCancel: true,
      cancelText: t('取消'),
      confirmText: t('提交'),
    })
    return answer?.confirm === true
  } catch {
    return false
  }
}

/**
 * The "提交" of the area list: the submission decides, this asks before the lock, says what came
 * of it and opens the next screen. Never throws.
 */
export async function quickSubmitArea(
  req: Pick<QuickSubmitRequest, 'taskId' | 'areaId' | 'entry' | 'reloadProgress' | 'navigate'>,
  presenter: QuickSubmitPresenter = appPresenter,
): Promise<void> {
  const outcome = await presenter.submit(
    req.taskId,
    req.areaId,
    (coverage) => askToSubmit(presenter, coverage),
    req.entry,
  )
  const entry = { taskId: req.taskId, areaId: req.areaId }
  const open = (url: string) => req.navigate(url).catch(() => undefined)
  switch (outcome.kind) {
    case 'open-check':
      await open(screenUrl('submit-check', entry))
      return
    case 'cancelled':
      return
    case 'submitted':
    case 'already-submitted':
      presenter.toast({
        title: phraseText('分区已提交'),
        icon: outcome.kind === 'submitted' ? 'success' : 'none',
      })
      await req.reloadProgress().catch(() => undefined)
      await open(screenUrl('submitted', entry))
      return
    case 'failed':
      presenter.errorToast(outcome.error)
  }
}
