import { textOrEmpty } from '@/core/values'
import { buildCorrection, serverCountedQty, unsyncedDelta } from '../correction'
import type { SubmittedContext } from './context'
import type { ShownItem } from './values'

export interface CorrectionHooks {
  /** The list is asked for again once a correction is on the server. */
  reloadDetails(): void
}

/** Correcting a row's counted figure in its dialog, saved as a new record and uploaded at once. */
export function createCorrections(ctx: SubmittedContext, hooks: CorrectionHooks) {
  const { deps, state, t, correctionsAllowed, readLocalRecords } = ctx

  function openCorrection(item: ShownItem): void {
    if (!correctionsAllowed.value || state.savingAdjust) return
    state.adjusting = item
    state.adjustText = String(serverCountedQty(item.row))
  }

  function cancelCorrection(): void {
    if (state.savingAdjust) return
    state.adjusting = null
    state.adjustText = ''
  }

  async function saveCorrection(): Promise<void> {
    const item = state.adjusting
    if (!item || state.savingAdjust) return
    if (!correctionsAllowed.value) {
      state.adjusting = null
      return
    }
    // The records are read now: one saved since the list came in counts too.
    await readLocalRecords()
    const counted = serverCountedQty(item.base) + unsyncedDelta(item.base, state.localRecords)
    const outcome = buildCorrection(item.base, counted, state.adjustText, {
      taskId: state.taskId,
      taskName: textOrEmpty(state.task?.name),
      taskNo: textOrEmpty(state.task?.no),
      areaCode: textOrEmpty(state.area?.areaCode),
      areaName: textOrEmpty(state.area?.areaName),
      localRecordId: await deps.newLocalRecordId(),
      time: deps.localTimeText(),
      t,
    })
    if (outcome.kind === 'invalid') {
      deps.toast({ title: t('请输入正确实盘数量'), icon: 'none' })
      return
    }
    if (outcome.kind === 'unchanged') {
      state.adjusting = null
      return
    }
    if (outcome.kind === 'missing') {
      deps.toast({ title: t('缺少商品参数'), icon: 'none' })
      return
    }
    state.savingAdjust = true
    try {
      const result = await deps.saveAndUpload(outcome.draft)
      // Not stored: the dialog stays open with the typed figure, so nothing is lost.
      if (result.outcome === 'not-saved') return
      state.adjusting = null
      state.adjustText = ''
      await readLocalRecords()
      // Offline a reload can only fail, and its error would cover the "sync later" message; the
      // row shows the correction already through the records just read.
      if (result.outcome !== 'offline') hooks.reloadDetails()
    } finally {
      state.savingAdjust = false
    }
  }

  return { openCorrection, cancelCorrection, saveCorrection }
}
