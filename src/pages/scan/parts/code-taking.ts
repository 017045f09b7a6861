import { reactive } from 'vue'
import type { CodeRead } from '@/scanner/read-filter'
import type { ScanContext } from './context'
import type { CountState } from './count-state'
import type { Resolution, Resolver } from './resolver'
import type { Saving } from './saving'
import type { Summary } from './summary'
import { idText, sameProduct } from './values'

/**
 * One code from the intake to the count: a repeat of the shown product adds one, another product
 * is resolved and replaces the shown entry after its automatic save, a code that matches nothing
 * is explained in a dialog.
 */
export function createCodeTaking(
  ctx: ScanContext,
  parts: { summary: Summary; resolver: Resolver; count: CountState; saving: Saving },
) {
  const { svc, t, colon, events } = ctx
  const { summary, resolver, count, saving } = parts
  const own = reactive({
    codeResolving: false,
    /** A dialog about a code that could not be resolved is up. */
    problemOpen: false,
  })

  /** The shown product's code once more. */
  function repeat(read: CodeRead): void {
    // Typed digits win over the camera; a hardware scanner's press is deliberate and still adds.
    if (count.state.qtyTyped && (read.source === 'camera' || read.source === 'system')) {
      ctx.toast(t('已手工输入数量，扫码不再累加'))
      return
    }
    count.increment(1)
    svc.repeated()
  }

  function showProblem(outcome: Exclude<Resolution, { kind: 'found' }>, code: string): Promise<unknown> {
    if (outcome.kind === 'not-found') {
      const lines = [`${t('实际扫到')}${colon()}${outcome.scanned || code}`]
      if (outcome.candidates.length) lines.push(`${t('候选条码')}${colon()}${outcome.candidates.join(' / ')}`)
      lines.push(t('本地商品包和任务快照均未包含该商品，请核对条码或重新下载商品包。'))
      // a preview task has no server to take a report
      const reportable = !ctx.isPreview()
      if (reportable) lines.push(t('可手工搜索货号/条码/名称，仍找不到则记录异常上报。'))
      return ctx
        .showModal({
          title: t('未找到该条码对应的任务商品'),
          content: lines.join('\n'),
          showCancel: true,
          cancelText: t('知道了'),
          confirmText: t('手工搜索'),
          ...(reportable ? { extraText: t('记录异常') } : {}),
        })
        .then((answer) => {
          if (answer?.confirm) events.emit('manualSearch')
          else if (answer?.extra && !summary.state.locked) events.emit('report', outcome.scanned || code)
        })
        .catch(() => undefined)
    }
    if (outcome.kind === 'forbidden') {
      return ctx.notice(
        t('商品不属于当前分区'),
        outcome.message || t('服务端会校验员工、任务、分区和商品快照关系。'),
      )
    }
    if (outcome.kind === 'offline') {
      // Offline the report is kept on the phone and goes up with the network, as a count does.
      const reportable = !ctx.isPreview()
      return ctx
        .showModal({
          title: t('当前离线'),
          content: t('本地商品包未找到该商品；联网后可重新下载商品包或再试。'),
          showCancel: false,
          confirmText: t('知道了'),
          ...(reportable ? { extraText: t('记录异常') } : {}),
        })
        .then((answer) => {
          if (answer?.extra && !summary.state.locked) events.emit('report', code)
        })
        .catch(() => undefined)
    }
    ctx.toast(outcome.message || t('操作失败'))
    return Promise.resolve()
  }

  /** Takes one code from the intake. */
  async function take(read: CodeRead): Promise<void> {
    const code = read.code
    if (summary.state.locked || !code) return
    own.codeResolving = true
    count.taking(code)
    try {
      const shown = count.state.product
      // A repeated read of the shown product's barcode needs no lookup.
      if (shown && idText(shown.barcode) === code) return repeat(read)
      const outcome = await resolver.resolve(code)
      if (ctx.life.unloaded) return
      if (outcome.kind !== 'found') {
        // Heard before the dialog is read: this code counted nothing.
        svc.refused()
        own.problemOpen = true
        own.codeResolving = false
        await showProblem(outcome, code)
        return
      }
      if (count.state.product && sameProduct(count.state.product, outcome.product)) return repeat(read)
      if (count.state.product && !(await saving.autoSave())) {
        // The shown entry stays, so this code is not taken: the clerk hears that.
        svc.refused()
        return
      }
      count.show({ ...outcome.product, entryMethod: 'scan' }, { fromScan: true, openKeyboard: true })
      svc.hit()
    } finally {
      own.problemOpen = false
      own.codeResolving = false
    }
  }

  return { state: own, take }
}

export type CodeTaking = ReturnType<typeof createCodeTaking>
