import { reactive } from 'vue'
import { KEYS } from '@/core/local-store'
import { textOrEmpty } from '@/core/values'
import type { ModalResult } from '@/platform/ui/ui'
import type { RecordDraft } from '@/records/record-queue'
import type { ScanContext } from './context'
import type { CountState } from './count-state'
import { lastCountState, type LastCountCard } from './last-count'
import { createRecordDraft } from './record-draft'
import type { RecordKeeping } from './record-keeping'
import type { Summary } from './summary'
import { isOversizedAmount, isValidQty, numberOr, REMARK_MAX_LENGTH, REMARK_PRESETS } from './values'

/** The remark of an automatic save, stored as its source text and translated only when shown. */
export const AUTO_SAVE_REMARK = '扫码切换商品时自动保存'

/**
 * Saving the shown count: validation, the zero and abnormal-quantity confirmations, the remark and
 * the automatic save before another product. Nothing here waits for the network: the lock known
 * last decides, and the upload runs behind.
 */
export function createSaving(
  ctx: ScanContext,
  parts: { summary: Summary; count: CountState; last: LastCountCard; keeping: RecordKeeping },
) {
  const { svc, t, events } = ctx
  const { summary, count, last, keeping } = parts
  const own = reactive({
    savingRecord: false,
    remarkPanelVisible: false,
    remarkDraft: '',
    pendingAbnormalDraft: null as RecordDraft | null,
  })
  const { buildDraft, draftProblem } = createRecordDraft(ctx, summary, count)
  const locked = () => summary.state.locked

  function begin(): void {
    own.savingRecord = true
    events.emit('protection')
  }
  /** A save ended (stored or not): queued codes and the camera may go on. */
  function end(continueScanning = false): void {
    own.savingRecord = false
    events.emit('protection')
    count.refreshFigures()
    events.emit('resume')
    if (!continueScanning) return
    ctx.scrollPageTo(0, 120)
    events.emit('layout', 'saveContinue')
    events.emit('look', 460)
  }
  function lockedNotice(): void {
    void ctx
      .showModal({ title: t('不能保存记录'), content: summary.state.lockMessage, showCancel: false })
      .catch(() => undefined)
  }
  /**
   * The clerk declined a save in its dialog: codes read meanwhile must not go on to save what was
   * just declined (an automatic save would store it as confirmed).
   */
  function declined(): void {
    count.declined()
    events.emit('declined')
  }

  async function saveRecord(): Promise<void> {
    if (own.savingRecord) return
    events.emit('keypad', 'close')
    if (locked()) return lockedNotice()
    if (!count.state.product) return ctx.toast(t('请先扫码或选择商品'))
    if (!isValidQty(count.state.qty)) return ctx.toast(t('请输入正确数量'))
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
        declined()
        return end()
      }
      if (locked()) {
        lockedNotice()
        return end()
      }
      await persist({ ...draft, zeroConfirmed: true, reviewFlag: 'zero_confirmed' })
      return
    }
    if (isOversizedAmount(draft.qty, draft.systemStock)) {
      own.pendingAbnormalDraft = {
        ...draft,
        abnormalQtyConfirmed: true,
        reviewFlag: 'abnormal_qty_confirmed',
      }
      own.remarkDraft = ''
      own.remarkPanelVisible = true
      events.emit('protection')
      return
    }
    await persist(draft)
  }

  function cancelAbnormalRemark(): void {
    own.pendingAbnormalDraft = null
    own.remarkDraft = ''
    own.remarkPanelVisible = false
    declined()
    end()
  }

  /** The remark as stored: a preset chosen in any language is kept as its source text. */
  function storedRemark(text: string): string {
    const preset = REMARK_PRESETS.find((p) => t(p) === text)
    return preset ?? text
  }

  async function confirmAbnormalRemark(): Promise<void> {
    const pending = own.pendingAbnormalDraft
    if (!pending) return
    const remark = storedRemark(textOrEmpty(own.remarkDraft).slice(0, REMARK_MAX_LENGTH).trim())
    own.pendingAbnormalDraft = null
    own.remarkDraft = ''
    own.remarkPanelVisible = false
    await persist({ ...pending, remark })
  }

  /** Whether the caller may go on: true once the shown entry is on the phone (or there is none). */
  async function autoSave(): Promise<boolean> {
    if (!count.state.product) return true
    if (own.savingRecord) return false
    if (!isValidQty(count.state.qty) || count.state.declinedQty === count.state.qty) {
      ctx.toast(t('当前商品数量无效，请先确认数量'))
      return false
    }
    if (locked()) {
      ctx.toast(summary.state.lockMessage || t('不能保存记录'))
      return false
    }
    events.emit('keypad', 'close')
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
    const record = await keeping.store(draft)
    if (!record) {
      end()
      return false
    }
    count.clear()
    events.emit('camera', 'releaseEntryHold')
    last.saved(record, numberOr(record.qty))
    // The screen has cleared its own entry; a "clear" hand-over is only for saves made elsewhere.
    try {
      svc.removeHandOver(KEYS.scanResultAction)
    } catch {
      // Nothing was pending.
    }
    keeping.upload(record, silent, (stored, outcome) =>
      last.uploaded((shown) => shown.record.localRecordId === record.localRecordId, {
        record: stored,
        state: lastCountState(stored, outcome),
      }),
    )
    end(options.continueScanning ?? true)
    return true
  }

  return {
    state: own,
    begin,
    end,
    lockedNotice,
    buildDraft,
    draftProblem,
    saveRecord,
    autoSave,
    persist,
    cancelAbnormalRemark,
    confirmAbnormalRemark,
    chooseRemarkPreset(preset: string): void {
      own.remarkDraft = t(preset)
    },
  }
}

export type Saving = ReturnType<typeof createSaving>
