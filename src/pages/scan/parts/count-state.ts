import { reactive } from 'vue'
import { appendQuantityKey, type KeyboardKey } from '@/components/number-keyboard'
import { KEYS } from '@/core/local-store'
import { isRecord, textOrEmpty } from '@/core/values'
import type { ScanContext } from './context'
import type { Figures } from './figures'
import type { LastCountCard } from './last-count'
import type { Summary } from './summary'
import { asBoolean, isWeighedUnit, numberOr, QTY_DECIMALS, QTY_MAX_LENGTH, type ScanProduct } from './values'

/**
 * The count being made: the shown product and its quantity, preset by the app or typed by the
 * clerk. Showing or clearing it moves the keypad and the back protection through the screen's events.
 */
export function createCountState(ctx: ScanContext, summary: Summary, figures: Figures, last: LastCountCard) {
  const { t, events } = ctx
  const own = reactive({
    /** The code taken last, as the product card shows it. */
    codeInput: '',
    product: null as ScanProduct | null,
    qty: '',
    /** The app set `qty` itself (product shown, stepper, a repeated scan): the next digit replaces it. */
    qtyReplaceOnType: false,
    /** The clerk typed the shown quantity: camera reads of the same code no longer change it. */
    qtyTyped: false,
    /** The quantity whose save the clerk declined in its dialog: no automatic save stores it. */
    declinedQty: null as string | null,
  })

  const refreshFigures = () => figures.refresh(own.product)

  function show(product: ScanProduct, flags: { fromScan?: boolean; openKeyboard?: boolean } = {}): void {
    const p: ScanProduct = { ...product }
    if (p.crossArea !== undefined && p.crossArea !== null) p.crossArea = asBoolean(p.crossArea)
    else {
      const home = textOrEmpty(p.areaId)
      const areaId = ctx.state.areaId
      p.crossArea = areaId !== '' && home !== '' && home !== areaId
    }
    own.product = p
    own.declinedQty = null
    last.productShown(p)
    if (!p.crossArea) summary.nameEntry(textOrEmpty(p.areaCode), textOrEmpty(p.areaName))
    own.qty = '1.00'
    own.qtyReplaceOnType = true
    own.qtyTyped = false
    refreshFigures()
    events.emit('protection')
    if (flags.openKeyboard || p.openQtyKeyboard) ctx.nextTurn(() => events.emit('keypad', 'focus'))
    else events.emit('keypad', 'close')
  }

  function clear(): void {
    own.product = null
    own.declinedQty = null
    own.qty = ''
    own.qtyReplaceOnType = false
    own.qtyTyped = false
    own.codeInput = ''
    refreshFigures()
    events.emit('keypad', 'close')
    events.emit('protection')
  }

  function increment(step = 1): void {
    own.qty = Math.max(0, numberOr(own.qty) + step).toFixed(2)
    own.qtyReplaceOnType = true
    ctx.toast(t('数量已累加'))
  }

  // ---- the quantity text ----
  /** Whether the shown product is weighed: its quantity takes the decimal key. */
  const weighed = () => isWeighedUnit(own.product?.unit)

  function appendDigit(digit: string): void {
    const point = digit === '.'
    if (!/^[0-9]$/.test(digit) && !(point && weighed())) return
    own.qtyTyped = true
    // A key typed after a value the app put there starts a new number.
    const base = own.qtyReplaceOnType ? '' : own.qty
    own.qtyReplaceOnType = false
    const next = appendQuantityKey(base, digit as KeyboardKey, weighed() ? QTY_DECIMALS : 0, QTY_MAX_LENGTH)
    if (next !== null) own.qty = next
  }
  function clearQty(): void {
    own.qty = ''
    own.qtyReplaceOnType = false
    own.qtyTyped = true
  }
  function deleteDigit(): void {
    own.qty = own.qty.slice(0, -1)
    own.qtyReplaceOnType = false
    own.qtyTyped = true
  }
  function step(delta: number): void {
    if (!own.product) return
    own.qty = Math.max(0, numberOr(own.qty) + delta).toFixed(2)
    own.qtyReplaceOnType = true
    own.qtyTyped = true
  }

  /** A product chosen on the manual search screen, handed over through the store. */
  function readSelected(): ScanProduct | null {
    const value = ctx.svc.readHandOver(KEYS.selectedProduct)
    ctx.svc.removeHandOver(KEYS.selectedProduct)
    return isRecord(value) ? (value as ScanProduct) : null
  }

  return {
    state: own,
    show,
    clear,
    increment,
    refreshFigures,
    readSelected,
    appendDigit,
    clearQty,
    deleteDigit,
    step,
    weighed,
    /** The code being taken, shown on the card while it resolves. */
    taking(code: string): void {
      own.codeInput = code
    },
    /** The clerk declined saving the shown quantity. */
    declined(): void {
      own.declinedQty = own.qty
    },
    pressKey(key: string): void {
      if (key === 'clear') clearQty()
      else if (key === 'delete') deleteDigit()
      else appendDigit(key)
    },
    areaCopy(): string {
      const p = own.product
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
