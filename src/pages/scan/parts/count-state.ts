import { appendQuantityKey, type KeyboardKey } from '@/components/number-keyboard'
import { KEYS } from '@/core/local-store'
import { isRecord, textOrEmpty } from '@/core/values'
import type { CodeRead } from '@/scanner/read-filter'
import type { ScanContext } from './context'
import type { EntryTally } from './entry-tally'
import type { Resolution, Resolver } from './resolver'
import {
  asBoolean,
  correctedTotal,
  formatQty,
  idText,
  isWeighedUnit,
  numberOr,
  QTY_DECIMALS,
  QTY_MAX_LENGTH,
  sameProduct,
  type ScanProduct,
} from './values'

export interface CountStateHooks {
  /** Saves the shown entry before another product replaces it; false keeps it shown. */
  autoSave(): Promise<boolean>
  openKeypad(): void
  closeKeypad(): void
  /** The shown product changed (protection, camera placement). */
  onProductChange(): void
  openManualSearch(): void
  /** Opens the exception sheet for a code that matched nothing. */
  reportException(code: string): void
}

/**
 * The count being made: the shown product, its quantity (preset by the app or typed by the clerk),
 * repeats of its code, and the automatic save when another product arrives.
 */
export function createCountState(
  ctx: ScanContext,
  resolver: Resolver,
  tally: EntryTally,
  hooks: CountStateHooks,
) {
  const { state, svc, t, colon } = ctx

  /** The shown counted quantity and the entry's figures, from the tallies. */
  function refreshFigures(): void {
    const p = state.product
    state.shownCounted = p
      ? numberOr(p.countedQty) +
        tally.addedTo(p, typeof p.countedQtyAt === 'number' ? p.countedQtyAt : undefined)
      : 0
    state.entryUnsynced = tally.unsyncedCount()
    state.unsyncedSkus = tally.unsyncedProducts()
    state.recentRecords = tally.recent()
  }

  function show(product: ScanProduct, flags: { fromScan?: boolean; openKeyboard?: boolean } = {}): void {
    const p: ScanProduct = { ...product }
    if (p.crossArea !== undefined && p.crossArea !== null) p.crossArea = asBoolean(p.crossArea)
    else {
      const own = textOrEmpty(p.areaId)
      p.crossArea = state.areaId !== '' && own !== '' && own !== state.areaId
    }
    state.product = p
    state.declinedQty = null
    // The count saved last stays in sight (an automatic save's too) until its own product is back.
    if (state.lastCount && sameProduct(state.lastCount.record, p)) state.lastCount = null
    if (!p.crossArea) {
      if (textOrEmpty(p.areaCode)) state.areaSummary.areaCode = textOrEmpty(p.areaCode)
      if (textOrEmpty(p.areaName)) state.areaSummary.areaName = textOrEmpty(p.areaName)
    }
    state.qty = '1.00'
    state.qtyReplaceOnType = true
    state.qtyTyped = false
    refreshFigures()
    hooks.onProductChange()
    if (flags.openKeyboard || p.openQtyKeyboard) ctx.nextTurn(() => hooks.openKeypad())
    else hooks.closeKeypad()
  }

  function clear(): void {
    state.product = null
    state.declinedQty = null
    state.qty = ''
    state.qtyReplaceOnType = false
    state.qtyTyped = false
    state.codeInput = ''
    refreshFigures()
    hooks.closeKeypad()
    hooks.onProductChange()
  }

  function increment(step = 1): void {
    state.qty = Math.max(0, numberOr(state.qty) + step).toFixed(2)
    state.qtyReplaceOnType = true
    ctx.toast(t('数量已累加'))
  }

  /** The shown product's code once more. */
  function repeat(read: CodeRead): void {
    // Typed digits win over the camera; a hardware scanner's press is deliberate and still adds.
    if (state.qtyTyped && (read.source === 'camera' || read.source === 'system')) {
      ctx.toast(t('已手工输入数量，扫码不再累加'))
      return
    }
    increment(1)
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
          if (answer?.confirm) hooks.openManualSearch()
          else if (answer?.extra && !state.locked) hooks.reportException(outcome.scanned || code)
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
          if (answer?.extra && !state.locked) hooks.reportException(code)
        })
        .catch(() => undefined)
    }
    ctx.toast(outcome.message || t('操作失败'))
    return Promise.resolve()
  }

  /** Takes one code from the intake. */
  async function take(read: CodeRead): Promise<void> {
    const code = read.code
    if (state.locked || !code) return
    state.codeResolving = true
    state.codeInput = code
    try {
      const shown = state.product
      // A repeated read of the shown product's barcode needs no lookup.
      if (shown && idText(shown.barcode) === code) return repeat(read)
      const outcome = await resolver.resolve(code)
      if (ctx.life.unloaded) return
      if (outcome.kind !== 'found') {
        // Heard before the dialog is read: this code counted nothing.
        svc.refused()
        state.problemOpen = true
        state.codeResolving = false
        await showProblem(outcome, code)
        return
      }
      if (state.product && sameProduct(state.product, outcome.product)) return repeat(read)
      if (state.product && !(await hooks.autoSave())) {
        // The shown entry stays, so this code is not taken: the clerk hears that.
        svc.refused()
        return
      }
      show({ ...outcome.product, entryMethod: 'scan' }, { fromScan: true, openKeyboard: true })
      svc.hit()
    } finally {
      state.problemOpen = false
      state.codeResolving = false
    }
  }

  // ---- the quantity text ----
  /** Whether the shown product is weighed: its quantity takes the decimal key. */
  const weighed = () => isWeighedUnit(state.product?.unit)

  function appendDigit(digit: string): void {
    const point = digit === '.'
    if (!/^[0-9]$/.test(digit) && !(point && weighed())) return
    state.qtyTyped = true
    // A key typed after a value the app put there starts a new number.
    const base = state.qtyReplaceOnType ? '' : state.qty
    state.qtyReplaceOnType = false
    const next = appendQuantityKey(base, digit as KeyboardKey, weighed() ? QTY_DECIMALS : 0, QTY_MAX_LENGTH)
    if (next !== null) state.qty = next
  }
  function clearQty(): void {
    state.qty = ''
    state.qtyReplaceOnType = false
    state.qtyTyped = true
  }
  function deleteDigit(): void {
    state.qty = state.qty.slice(0, -1)
    state.qtyReplaceOnType = false
    state.qtyTyped = true
  }
  function step(delta: number): void {
    if (!state.product) return
    state.qty = Math.max(0, numberOr(state.qty) + delta).toFixed(2)
    state.qtyReplaceOnType = true
    state.qtyTyped = true
  }

  /** A product chosen on the manual search screen, handed over through the store. */
  function readSelected(): ScanProduct | null {
    const value = svc.readHandOver(KEYS.selectedProduct)
    svc.removeHandOver(KEYS.selectedProduct)
    return isRecord(value) ? (value as ScanProduct) : null
  }

  /** The newest records of the entry as rows: time, kind, the product's name in the screen's language, quantity. */
  function recentRows() {
    return state.recentRecords.map((r) => {
      const time = textOrEmpty(r.time)
      const hhmm = time.length >= 16 ? time.slice(11, 16) : '--:--'
      const kind =
        r.entryMethod === 'adjust'
          ? t('修正')
          : r.entryMethod === 'manual'
            ? t('手动补录')
            : r.crossArea
              ? t('跨区扫码')
              : t('扫码盘点')
      const flags = [r.zeroConfirmed ? t('零库存确认') : '', r.abnormalQtyConfirmed ? t('异常数量确认') : '']
        .filter(Boolean)
        .join(' / ')
      // A correction reads as the count it set, with the difference it stored beside the kind.
      const total = correctedTotal(r)
      const corrected = Number.isFinite(total)
      const difference = numberOr(r.qty)
      const label = corrected ? `${kind} ${difference > 0 ? '+' : ''}${formatQty(difference)}` : kind
      return {
        id: `${r.localRecordId}:${r.createdAt}`,
        time: hhmm,
        kind: flags ? `${label} · ${flags}` : label,
        name: productName(r) || '-',
        qty: formatQty(corrected ? total : r.qty),
        unit: textOrEmpty(r.unit),
      }
    })
  }

  function productName(p: { name?: unknown; nameHt?: unknown; nameEn?: unknown } | null | undefined): string {
    if (!p) return ''
    const own = state.lang === 'zh-Hant' ? p.nameHt : state.lang === 'en-US' ? p.nameEn : undefined
    return textOrEmpty(own) || textOrEmpty(p.name)
  }

  return {
    take,
    show,
    recentRows,
    productName,
    clear,
    increment,
    refreshFigures,
    readSelected,
    appendDigit,
    clearQty,
    deleteDigit,
    step,
    weighed,
    pressKey(key: string): void {
      if (key === 'clear') clearQty()
      else if (key === 'delete') deleteDigit()
      else appendDigit(key)
    },
    areaCopy(): string {
      const p = state.product
      if (!p) return ''
      if (p.crossArea) {
        const where = textOrEmpty(p.categoryName) || textOrEmpty(p.areaName) || t('其它分区')
        const belongs = t('属于')
        // Chinese runs the words together; a Latin label needs its space.
        const gap = /[A-Za-z]$/.test(belongs) ? ' ' : ''
        return `${belongs}${gap}${where} · ${t('已自动归类，无需切换')}`
      }
      return `${t('货号')} ${textOrEmpty(p.code) || '-'}`
    },
  }
}

export type CountState = ReturnType<typeof createCountState>
