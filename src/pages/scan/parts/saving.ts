import { storageFailurePhrase } from '@/app/storage-failure'
import { KEYS } from '@/core/local-store'
import { textOrEmpty } from '@/core/values'
import type { ModalResult } from '@/platform/ui/ui'
import type { CountRecord, RecordDraft } from '@/records/record-queue'
import type { ScanContext } from './context'
import type { EntryTally } from './entry-tally'
import { createRecordDraft } from './record-draft'
import {
  formatQty,
  isOversizedAmount,
  isValidQty,
  numberOr,
  REMARK_MAX_LENGTH,
  REMARK_PRESETS,
} from './values'

/** The remark of an automatic save, stored as its source text and translated only when shown. */
export const AUTO_SAVE_REMARK = '扫码切换商品时自动保存'

export interface SavingHooks {
  /** The shown entry was stored: the screen clears it. */
  onStored(): void
  /** A save ended (stored or not): queued codes and the camera may go on. */
  onSettled(options: { continueScanning: boolean }): void
  /** The summary may have changed: refresh it in the background. */
  refreshSummary(): void
  closeKeypad(): void
  onProtectionChange(): void
  /**
   * The clerk declined a save in its dialog: codes read meanwhile must not go on to save what was
   * just declined (an automatic save would store it as confirmed).
   */
  onDeclined(): void
}

function round4(n: number): number {
  return Math.round(n * 10000) / 10000
}

/**
 * Saving the shown count: validation, the zero and abnormal-quantity confirmations, the remark,
 * the record on the phone, its upload at once, and corrections of the count just saved. Nothing
 * here waits for the network: the lock known last decides, and the upload runs behind.
 */
export function createSaving(ctx: ScanContext, tally: EntryTally, hooks: SavingHooks) {
  const { state, svc, t } = ctx
  /** The upload of the last save, for whoever wants to wait for it. */
  let lastUpload: Promise<unknown> = Promise.resolve()
  const { buildDraft, draftProblem } = createRecordDraft(ctx)

  function begin(): void {
    state.savingRecord = true
    hooks.onProtectionChange()
  }
  function end(continueScanning = false): void {
    state.savingRecord = false
    hooks.onProtectionChange()
    hooks.onSettled({ continueScanning })
  }
  function lockedNotice(): void {
    void ctx
      .showModal({ title: t('不能保存记录'), content: state.lockMessage, showCancel: false })
      .catch(() => undefined)
  }

  async function saveRecord(): Promise<void> {
    if (state.savingRecord) return
    hooks.closeKeypad()
    if (state.locked) return lockedNotice()
    if (!state.product) return ctx.toast(t('请先扫码或选择商品'))
    if (!isValidQty(state.qty)) return ctx.toast(t('请输入正确数量'))
    begin()
    const draft = buildDraft()
    const problem = draftProblem(draft)
    if (problem) {
      void ctx
        .showModal({ title: t('商品资料不完整'), content: problem, showCancel: false })
        .catch(() => undefined)
      return end()
    }
    if (draft.qty === 0) {
      let answer: ModalResult | undefined
      try {
        answer = await ctx.showModal({
          title: t('数量为 0'),
          content: t('0 数量允许上传并标记为已盘，但必须二次确认。'),
          showCancel: true,
          cancelText: t('取消'),
          confirmText: t('确认 0 数量'),
        })
      } catch {
        answer = undefined
      }
      if (!answer?.confirm) {
        state.declinedQty = state.qty
        hooks.onDeclined()
        return end()
      }
      if (state.locked) {
        lockedNotice()
        return end()
      }
      await persist({ ...draft, zeroConfirmed: true, reviewFlag: 'zero_confirmed' })
      return
    }
    if (isOversizedAmount(draft.qty, draft.systemStock)) {
      state.pendingAbnormalDraft = {
        ...draft,
        abnormalQtyConfirmed: true,
        reviewFlag: 'abnormal_qty_confirmed',
      }
      state.remarkDraft = ''
      state.remarkPanelVisible = true
      hooks.onProtectionChange()
      return
    }
    await persist(draft)
  }

  function cancelAbnormalRemark(): void {
    state.pendingAbnormalDraft = null
    state.remarkDraft = ''
    state.remarkPanelVisible = false
    state.declinedQty = state.qty
    hooks.onDeclined()
    end()
  }

  /** The remark as stored: a preset chosen in any language is kept as its source text. */
  function storedRemark(text: string): string {
    const preset = REMARK_PRESETS.find((p) => t(p) === text)
    return preset ?? text
  }

  async function confirmAbnormalRemark(): Promise<void> {
    const pending = state.pendingAbnormalDraft
    if (!pending) return
    const remark = storedRemark(textOrEmpty(state.remarkDraft).slice(0, REMARK_MAX_LENGTH).trim())
    state.pendingAbnormalDraft = null
    state.remarkDraft = ''
    state.remarkPanelVisible = false
    await persist({ ...pending, remark })
  }

  /** Whether the caller may go on: true once the shown entry is on the phone (or there is none). */
  async function autoSave(): Promise<boolean> {
    if (!state.product) return true
    if (state.savingRecord) return false
    if (!isValidQty(state.qty) || state.declinedQty === state.qty) {
      ctx.toast(t('当前商品数量无效，请先确认数量'))
      return false
    }
    if (state.locked) {
      ctx.toast(state.lockMessage || t('不能保存记录'))
      return false
    }
    hooks.closeKeypad()
    begin()
    let draft = buildDraft()
    if (draftProblem(draft)) {
      ctx.toast(t('商品资料不完整'))
      end()
      return false
    }
    if (draft.qty === 0) draft = { ...draft, zeroConfirmed: true, reviewFlag: 'zero_confirmed' }
    else if (isOversizedAmount(draft.qty, draft.systemStock)) {
      draft = {
        ...draft,
        abnormalQtyConfirmed: true,
        reviewFlag: 'abnormal_qty_confirmed',
        remark: AUTO_SAVE_REMARK,
      }
    }
    return persist(draft, { silent: true, continueScanning: false })
  }

  function lastCountState(record: CountRecord | undefined, outcome: string): 'saved' | 'synced' | 'waiting' {
    if (record?.status === 'synced' || outcome === 'synced') return 'synced'
    if (outcome === 'local') return 'saved'
    return 'waiting'
  }

  function upload(
    record: CountRecord,
    silent: boolean,
    onRecord?: (r: CountRecord, outcome: string) => void,
  ) {
    lastUpload = svc
      .uploadSavedRecord(record)
      .then((outcome) => {
        if (outcome.outcome === 'offline') state.offline = true
        else if (outcome.outcome === 'synced') state.offline = false
        if (outcome.record) tally.update(outcome.record)
        onRecord?.(outcome.record ?? record, outcome.outcome)
        if (!silent) ctx.toast(outcome.message, outcome.icon)
      })
      .catch(() => {
        if (!silent) ctx.toast(t('已保存，稍后同步'))
      })
      .finally(() => {
        if (ctx.life.unloaded) return
        hooks.refreshSummary()
      })
  }

  /**
   * Stores the record and, once it is durable, clears the entry and uploads it. The saving state ends
   * as soon as the record is on the phone, so a slow network never holds up the next scan. False
   * when the phone could not store it: then the entry stays shown.
   */
  async function persist(
    draft: RecordDraft,
    options: { silent?: boolean; continueScanning?: boolean } = {},
  ): Promise<boolean> {
    const silent = options.silent ?? false
    let record: CountRecord
    try {
      record = await svc.addRecord(draft)
    } catch (error) {
      // Said also on a silent save: the count is not on the phone, and stays on the screen.
      ctx.toast(t(storageFailurePhrase(error, 'count')), 'none', 3000)
      end()
      return false
    }
    tally.add(record)
    hooks.onStored()
    state.lastCount = { record, qty: numberOr(record.qty), state: 'saved' }
    // The screen has cleared its own entry; a "clear" hand-over is only for saves made elsewhere.
    try {
      svc.removeHandOver(KEYS.scanResultAction)
    } catch {
      // Nothing was pending.
    }
    upload(record, silent, (stored, outcome) => {
      if (state.lastCount?.record.localRecordId === record.localRecordId) {
        state.lastCount = { ...state.lastCount, record: stored, state: lastCountState(stored, outcome) }
      }
    })
    end(options.continueScanning ?? true)
    return true
  }

  /**
   * Corrects the count just saved to `typed`: a new record of the difference, so a record the server
   * may already hold is never rewritten.
   */
  async function correctLastCount(typed: string): Promise<boolean> {
    const last = state.lastCount
    if (!last || state.savingRecord) return false
    if (state.locked) {
      lockedNotice()
      return false
    }
    if (!isValidQty(typed) || Number(typed) < 0) {
      ctx.toast(t('请输入正确数量'))
      return false
    }
    const to = Number(typed)
    const difference = round4(to - last.qty)
    if (difference === 0) return true
    const base = last.record
    const draft: RecordDraft = {}
    for (const field of [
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
    ]) {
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
      remark: `实盘数量 ${formatQty(last.qty)} -> ${formatQty(to)}；修正 ${formatQty(difference)}`,
    })
    begin()
    let record: CountRecord
    try {
      record = await svc.addRecord(draft)
    } catch (error) {
      ctx.toast(t(storageFailurePhrase(error, 'count')), 'none', 3000)
      end()
      return false
    }
    tally.add(record)
    state.lastCount = { record: base, qty: to, state: 'saved' }
    upload(record, false, (stored, outcome) => {
      if (state.lastCount && state.lastCount.record === base) {
        state.lastCount = { ...state.lastCount, state: lastCountState(stored, outcome) }
      }
    })
    end(true)
    return true
  }

  return {
    buildDraft,
    draftProblem,
    saveRecord,
    autoSave,
    persist,
    cancelAbnormalRemark,
    confirmAbnormalRemark,
    correctLastCount,
    chooseRemarkPreset(preset: string): void {
      state.remarkDraft = t(preset)
    },
    uploadSettled: () => lastUpload,
  }
}

export type Saving = ReturnType<typeof createSaving>
