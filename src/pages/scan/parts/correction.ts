import { appendQuantityKey, type KeyboardKey } from '@/components/number-keyboard'
import type { ScanContext } from './context'
import type { Saving } from './saving'
import { isWeighedUnit, QTY_DECIMALS, QTY_MAX_LENGTH } from './values'

export interface CorrectionHooks {
  openKeypad(): void
  closeKeypad(): void
  /** Codes that waited during the correction go on. */
  resume(): void
}

/** Correcting the count just saved from its card: the keypad types the new total. */
export function createCorrection(ctx: ScanContext, saving: Saving, hooks: CorrectionHooks) {
  const { state } = ctx
  let replaceOnType = true

  function end(): void {
    state.correcting = false
    state.correctionQty = ''
    hooks.closeKeypad()
    hooks.resume()
  }

  return {
    startCorrection(): void {
      if (!state.lastCount || state.savingRecord || state.locked) return
      state.correcting = true
      state.correctionQty = state.lastCount.qty.toFixed(2)
      replaceOnType = true
      hooks.openKeypad()
    },
    cancelCorrection: end,
    pressCorrectionKey(key: string): void {
      if (key === 'clear') {
        state.correctionQty = ''
      } else if (key === 'delete') {
        state.correctionQty = state.correctionQty.slice(0, -1)
      } else if (/^[0-9.]$/.test(key)) {
        const decimals = isWeighedUnit(state.lastCount?.record.unit) ? QTY_DECIMALS : 0
        if (key === '.' && decimals === 0) return
        const base = replaceOnType ? '' : state.correctionQty
        const next = appendQuantityKey(base, key as KeyboardKey, decimals, QTY_MAX_LENGTH)
        if (next === null) return
        state.correctionQty = next
      } else return
      replaceOnType = false
    },
    async confirmCorrection(): Promise<void> {
      if (!state.correcting) return
      const typed = state.correctionQty
      state.correcting = false
      if (await saving.correctLastCount(typed)) end()
      else state.correcting = true
    },
  }
}
