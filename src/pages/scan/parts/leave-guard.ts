import { screenRoute, screenUrl, TASKS_URL } from '@/app/routes'
import { reactive } from 'vue'
import type { ModalResult } from '@/platform/ui/ui'
import { timerBag, type ScanContext } from './context'
import type { CountState } from './count-state'
import type { LayoutKeypad } from './layout-keypad'
import type { Saving } from './saving'
import type { Summary } from './summary'

export const AREAS_ROUTE = screenRoute('areas')
export { TASKS_URL }
export const LEAVE_WINDOW_MS = 300

function errorText(error: unknown): string {
  const e = error as { message?: unknown; errMsg?: unknown } | null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return text(e?.errMsg) || text(e?.message) || String(error ?? '')
}

/**
 * Every way out of the screen ends here as one leave request: an unsaved entry is asked about and
 * can be saved on the way, and the area list is reached by whatever navigation works.
 */
export function createLeaveGuard(
  ctx: ScanContext,
  parts: { summary: Summary; count: CountState; saving: Saving; keypad: LayoutKeypad },
) {
  const { state, svc, t, events } = ctx
  const { summary, count, saving, keypad } = parts
  const own = reactive({
    leaveConfirmVisible: false,
    leavingScanPage: false,
    lastLeaveRequestAt: 0,
  })
  const pageTimers = timerBag(ctx.timers)

  /** A count is shown, being saved, or waiting for its remark: leaving would drop it. */
  const hasUnsavedEntry = () =>
    saving.state.savingRecord ||
    !!saving.state.pendingAbnormalDraft ||
    saving.state.remarkPanelVisible ||
    !!count.state.product
  const stopCamera = () => events.emit('camera', 'stop')

  function request(_reason: string): void {
    const at = svc.now()
    if (own.lastLeaveRequestAt && at - own.lastLeaveRequestAt < LEAVE_WINDOW_MS) return
    own.lastLeaveRequestAt = at
    if (own.leaveConfirmVisible) return
    // A running save decides first: leaving now would drop a count the save may still refuse.
    if (saving.state.savingRecord) return ctx.toast(t('正在保存，请稍候'), 'none', 800)
    if (own.leavingScanPage) {
      void forceOpenAreaList({ preferReLaunch: ctx.isAndroid() })
      return
    }
    // A locked entry cannot be saved: asking would only keep the clerk here.
    if (summary.state.locked && hasUnsavedEntry()) {
      ctx.toast(summary.state.lockMessage || t('不能保存记录'), 'none', 2500)
      return leave()
    }
    if (hasUnsavedEntry()) {
      void ask()
      return
    }
    leave()
  }

  /** The plugin's own back and the app-wide request: one zero-delay step, so doubles become one. */
  function requestNative(reason: string): void {
    events.emit('camera', 'cancelStart')
    pageTimers.arm(0, () => request(reason))
  }

  async function ask(): Promise<void> {
    if (own.leaveConfirmVisible || own.leavingScanPage) return
    own.leaveConfirmVisible = true
    events.emit('protection')
    keypad.close()
    stopCamera()
    const ios = ctx.isIos()
    const saveText = t('保存并返回')
    const stayText = t('继续盘点')
    let answer: ModalResult
    try {
      answer = await ctx.showModal({
        title: t('当前盘点未保存'),
        content: t('当前商品和数量还没有保存，离开后不会上传。请先保存或继续盘点。'),
        showCancel: true,
        cancelText: ios ? saveText : stayText,
        confirmText: ios ? stayText : saveText,
        // Back presses come in pairs: the second must not answer the question the first asked.
        keepOnBack: true,
      })
    } catch {
      own.leaveConfirmVisible = false
      events.emit('protection')
      resume()
      return
    }
    own.leaveConfirmVisible = false
    events.emit('protection')
    const saveAndBack = ios ? answer.cancel : answer.confirm
    if (!saveAndBack) return resume()
    own.leavingScanPage = true
    keypad.close()
    stopCamera()
    const saved = await saving.autoSave()
    if (saved) {
      events.emit('restoreGesture')
      await forceOpenAreaList({ preferReLaunch: true })
      return
    }
    own.leavingScanPage = false
    resume()
  }

  /** After a cancelled leave: the keypad and the camera come back. */
  function resume(): void {
    if (!count.state.product || summary.state.locked) return
    own.leavingScanPage = false
    events.emit('protection')
    events.emit('camera', 'releaseEntryHold')
    ctx.nextTurn(() => (keypad.focus(), events.emit('layout', 'keyboardOpen'), events.emit('look', 180)))
    pageTimers.arm(520, () => {
      if (!count.state.product || summary.state.locked || saving.state.savingRecord) return
      if (saving.state.remarkPanelVisible) return
      events.emit('look', 0)
      events.emit('layout', 'keyboardOpen')
    })
  }

  function leave(): void {
    own.leavingScanPage = true
    keypad.close()
    events.emit('camera', 'cancelAutoStart')
    stopCamera()
    events.emit('restoreGesture')
    void goBackToAreaList()
    pageTimers.arm(700, () => {
      if (ctx.isTopPage()) void forceOpenAreaList({ preferReLaunch: ctx.isAndroid() })
    })
  }

  async function goBackToAreaList(): Promise<void> {
    if (ctx.isAndroid()) return forceOpenAreaList({ preferReLaunch: true })
    let pages: { route: string }[] = []
    try {
      pages = svc.pages.stack()
    } catch {
      pages = []
    }
    const top = pages.length - 1
    let index = -1
    for (let i = top; i >= 0; i--) {
      if (pages[i].route === AREAS_ROUTE) {
        index = i
        break
      }
    }
    if (index >= 0 && index < top) {
      try {
        await svc.pages.back(top - index)
      } catch {
        await forceOpenAreaList({ preferReLaunch: false })
      }
      return
    }
    await forceOpenAreaList({ preferReLaunch: false })
  }

  async function forceOpenAreaList(options: { preferReLaunch?: boolean } = {}): Promise<void> {
    const toTasks = !state.taskId
    const target = toTasks ? TASKS_URL : screenUrl('areas', { taskId: state.taskId })
    const { pages } = svc
    const relaunchTasks = () => pages.relaunch(TASKS_URL).catch(() => undefined)
    if (options.preferReLaunch && (ctx.isAndroid() || toTasks)) {
      try {
        await pages.relaunch(target)
      } catch {
        await relaunchTasks()
      }
      return
    }
    if (toTasks) {
      try {
        await pages.redirect(TASKS_URL)
      } catch (redirectError) {
        try {
          await pages.relaunch(TASKS_URL)
        } catch (relaunchError) {
          await ctx.notice(
            t('返回失败'),
            `${t('请关闭当前页后重新进入任务。')}\n${errorText(redirectError)}\n${errorText(relaunchError)}`,
          )
        }
      }
      return
    }
    const openTarget = async () => {
      try {
        await pages.redirect(target)
      } catch {
        await relaunchTasks()
      }
    }
    try {
      await pages.relaunch(TASKS_URL)
    } catch {
      await openTarget()
      return
    }
    // This screen is gone with the relaunch, so the step after it must not depend on its timers.
    ctx.timers.setTimeout(() => {
      pages.navigate(target).catch(openTarget)
    }, 50)
  }

  events.on('unloaded', () => pageTimers.clear())

  return {
    state: own,
    hasUnsavedEntry,
    request,
    requestNative,
    /** Timers that outlive a hide (leaving hides the screen) but not an unload. */
    pageTimers,
  }
}

export type LeaveGuard = ReturnType<typeof createLeaveGuard>
