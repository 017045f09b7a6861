import { isBlank, textOrEmpty } from '@/core/values'
import type { RecordDraft } from '@/records/record-queue'
import type { ScanContext } from './context'
import type { CountState } from './count-state'
import type { Summary } from './summary'
import { asBoolean, entryKeyValue, numberOr, type ScanProduct } from './values'

/** The record a save would store, made of the shown product and entry, and what keeps it from saving. */
export function createRecordDraft(ctx: ScanContext, summary: Summary, count: CountState) {
  const { state, t, colon } = ctx

  function buildDraft(): RecordDraft {
    const p = count.state.product as ScanProduct
    const task = summary.state.taskInfo
    const status = textOrEmpty(task?.status)
    const crossArea = asBoolean(p.crossArea)
    const entryMethod = textOrEmpty(p.entryMethod) || 'scan'
    const productId = isBlank(p.productId) ? undefined : Number(p.productId)
    const draft: RecordDraft = {
      taskId: state.taskId,
      taskNo: textOrEmpty(task?.no),
      taskName: textOrEmpty(task?.name),
      taskStatus: status,
      countPhase: status === 'finished' ? 'recount' : 'first',
      storeId: isBlank(p.storeId) ? undefined : Number(p.storeId),
      areaId: entryKeyValue(textOrEmpty(p.areaId).trim() ? p.areaId : state.areaId),
      sourceAreaId: entryKeyValue(state.areaId),
      areaCode: textOrEmpty(p.areaCode),
      areaName: textOrEmpty(p.areaName),
      sourceAreaCode: summary.state.areaSummary.areaCode,
      sourceAreaName: summary.state.areaSummary.areaName,
      productId,
      code: textOrEmpty(p.code),
      barcode: textOrEmpty(p.barcode),
      name: textOrEmpty(p.name),
      spec: textOrEmpty(p.spec),
      unit: textOrEmpty(p.unit),
      qty: Number(count.state.qty),
      entryMethod,
      entrySource: crossArea ? 'cross_scan' : entryMethod,
      crossArea,
      // a blind count's product carries none, and a record must not make one up
      ...(summary.stockHidden() ? {} : { systemStock: numberOr(p.systemStock) }),
      zeroConfirmed: false,
      abnormalQtyConfirmed: false,
      reviewFlag: '',
      remark: '',
    }
    // The product's own names, so the records show in the clerk's language later too.
    if (textOrEmpty(p.nameHt)) draft.nameHt = textOrEmpty(p.nameHt)
    if (textOrEmpty(p.nameEn)) draft.nameEn = textOrEmpty(p.nameEn)
    return draft
  }

  /** The first problem of a draft, or "" when it may be saved. */
  function draftProblem(draft: RecordDraft): string {
    const missing = (['taskId', 'storeId', 'areaId', 'sourceAreaId'] as const).filter((field) => {
      const v = draft[field]
      if (typeof v === 'number') return !Number.isFinite(v)
      return isBlank(v) || textOrEmpty(v).trim() === ''
    })
    if (missing.length) return `${t('缺少字段')}${colon()}${missing.join(', ')}`
    if (!Number.isFinite(draft.qty)) return t('请输入正确数量')
    const id = Number(draft.productId)
    const usableId = !isBlank(draft.productId) && Number.isFinite(id) && id > 0
    if (!usableId && !textOrEmpty(draft.barcode).trim() && !textOrEmpty(draft.code).trim()) {
      return t('缺少商品 ID，且没有条码或货号可用于服务端匹配。请重新下载商品包后再扫码。')
    }
    return ''
  }

  return { buildDraft, draftProblem }
}
