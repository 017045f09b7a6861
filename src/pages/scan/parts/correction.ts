/*
 * Runs the keypad session that corrects a saved count and hands its outcome to storage.
 * `startCorrection` presets the text from the last-count card, `pressCorrectionKey` edits it, and
 * `confirmCorrection` passes it to `correctLastCount`, which stores a record and starts its
 * upload. A successful confirm and a cancel both leave through `end`, while a refused or failed
 * one keeps the text and goes back to correcting.
 */
import { reactive } from 'vue'
import { appendQuantityKey, type KeyboardKey } from '@/components/number-keyboard'
import type { RecordDraft } from '@/records/record-queue'
import type { ScanContext } from './context'
import { lastCountState, type LastCountCard } from './last-count'
import type { RecordKeeping } from './record-keeping'
import type { Saving } from './saving'
import type { Summary } from './summary'
import { formatQty, isValidQty, isWeighedUnit, QTY_DECIMALS, QTY_MAX_LENGTH } from './values'

/** What a correction copies from the record it corrects. */
const COPIED_FIELDS = [
  'taskId',
  'taskNo',
  'taskName',
  'taskStatus',
  'countPhase',
  'storeId',
  'areaId',
  'sourceAreaId',
  'areaCode',
  'areaName',
  'sourceAreaCode',
  'sourceAreaName',
  'productId',
  'code',
  'barcode',
  'name',
  'nameHt',
  'nameEn',
  'spec',
  'unit',
  'crossArea',
  'systemStock',
] as const

/**
 * Removes binary noise from a subtraction: 2.3 - 2.1 gives 0.19999999999999973, which becomes 0.2.
 * Without it that noise would be stored as the quantity.
 */
function round4(n: number): number {
  return Math.round(n * 10000) / 10000
}

/** Correcting the count just saved from its card: the keypad types the new total. */
export function createCorrection(
  ctx: ScanContext,
  parts: { summary: Summary; last: LastCountCard; saving: Saving; keeping: RecordKeeping },
) {
  const { t, events } = ctx
  const { summary, last, saving, keeping } = parts
  const own = reactive({
    /** The keypad corrects the count just saved. */
    correcting: false,
    correctionQty: '',
  })
  let replaceOnType = true

  function end(): void {
    own.correcting = false
    own.correctionQty = ''
    events.emit('keypad', 'close')
    // Codes that waited during the correction go on.
    events.emit('resume')
  }

  /**
   * Corrects the count just saved to `typed`: a new record of the difference, so a record the server
   * may already hold is never rewritten.
   */
  async function correctLastCount(typed: string): Promise<boolean> {
    const shown = last.state.lastCount
    if (!shown || saving.state.savingRecord) return false
    if (summary.state.locked) {
      saving.lockedNotice()
      return false
    }
    if (!isValidQty(typed) || Number(typed) < 0) {
      ctx.toast(t('请输入正确数量'))
      return false
    }
    const to = Number(typed)
    const difference = round4(to - shown.qty)
    // An unchanged total counts as success, so the keypad closes and no zero record is stored.
    if (difference === 0) return true
    const base = shown.record
    const draft: RecordDraft = {}
    for (const field of COPIED_FIELDS as readonly string[]) {
      // Fields the record lacks stay absent from the draft instead of being set to undefined.
      if (base[field] !== undefined) draft[field] = base[field]
    }
    Object.assign(draft, {
      qty: difference,
      entryMethod: 'adjust',
      entrySource: 'manual_adjust',
      zeroConfirmed: false,
      abnormalQtyConfirmed: false,
      reviewFlag: '',
      // Source texts: translated where shown, never where stored.
      remark: `实盘数量 ${formatQty(shown.qty)} -> ${formatQty(to)}；修正 ${formatQty(difference)}`,
    })
    // From here each way out must call `saving.end`: plain when nothing was stored, with true
    // after a stored record.
    saving.begin()
    const record = await keeping.store(draft)
    if (!record) {
      saving.end()
      return false
    }
    last.saved(base, to)
    // The upload is not awaited. Its answer may come when the card already shows another count, so
    // it is applied only while the card still holds `base`.
    keeping.upload(record, false, (stored, outcome) =>
      last.uploaded((card) => card.record === base, { state: lastCountState(stored, outcome) }),
    )
    saving.end(true)
    return true
  }

  return {
    state: own,
    startCorrection(): void {
      if (!last.state.lastCount || saving.state.savingRecord || summary.state.locked) return
      own.correcting = true
      own.correctionQty = last.state.lastCount.qty.toFixed(2)
      replaceOnType = true
      events.emit('keypad', 'open')
    },
    cancelCorrection: end,
    pressCorrectionKey(key: string): void {
      if (key === 'clear') {
        own.correctionQty = ''
      } else if (key === 'delete') {
        own.correctionQty = own.correctionQty.slice(0, -1)
      } else if (/^[0-9.]$/.test(key)) {
        const decimals = isWeighedUnit(last.state.lastCount?.record.unit) ? QTY_DECIMALS : 0
        if (key === '.' && decimals === 0) return
        // The first digit replaces the preset: with "5.00" shown, 1 starts from an empty text, and
        // a following 2 is added to that 1. A key that `appendQuantityKey` turns down leaves both
        // the text and this flag untouched.
        const base = replaceOnType ? '' : own.correctionQty
        const next = appendQuantityKey(base, key as KeyboardKey, decimals, QTY_MAX_LENGTH)
        if (next === null) return
        own.correctionQty = next
      } else return
      replaceOnType = false
    },
    async confirmCorrection(): Promise<void> {
      if (!own.correcting) return
      const typed = own.correctionQty
      // Cleared before the wait, so a second confirm during the save returns at the check above
      // and cannot store the difference twice.
      own.correcting = false
      if (await correctLastCount(typed)) end()
      else own.correcting = true
    },
    correctLastCount,
  }
}

export type Correction = ReturnType<typeof createCorrection>
