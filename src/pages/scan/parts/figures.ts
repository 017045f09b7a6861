import { markRaw, reactive } from 'vue'
import { textOrEmpty } from '@/core/values'
import type { CountRecord } from '@/records/record-queue'
import type { ScanContext } from './context'
import type { EntryTally } from './entry-tally'
import { correctedTotal, formatQty, numberOr, type ScanProduct } from './values'

/**
 * The entry's figures from its records: what the phone has not uploaded yet, the shown product's
 * counted quantity, and the newest records as rows.
 */
export function createFigures(ctx: ScanContext, tally: EntryTally) {
  const { state, svc, t } = ctx
  const own = reactive({
    /** Records of this entry the server does not have yet. */
    entryUnsynced: 0,
    /** Products of this entry with counts the server does not have yet. */
    unsyncedSkus: 0,
    /** The shown product's counted quantity: the server's figure plus what the phone adds. */
    shownCounted: 0,
    /** The newest two records of the entry; replaced whole, never walked by a render. */
    recentRecords: markRaw([]) as readonly CountRecord[],
  })

  function refresh(p: ScanProduct | null): void {
    own.shownCounted = p
      ? numberOr(p.countedQty) +
        tally.addedTo(p, typeof p.countedQtyAt === 'number' ? p.countedQtyAt : undefined)
      : 0
    own.entryUnsynced = tally.unsyncedCount()
    own.unsyncedSkus = tally.unsyncedProducts()
    own.recentRecords = tally.recent()
  }

  /**
   * The entry's records, read again on every show: screens opened from here (the records list, the
   * sync screen) change their statuses, and the tallies kept by saves only know this screen's own.
   */
  function readEntry(): Promise<void> {
    return entrySource()
      .then((source) => tally.load(source))
      .catch(() => tally.load([]))
  }

  function entrySource() {
    return svc.entryRecords
      ? Promise.resolve(svc.entryRecords(state.taskId, state.areaId))
      : svc.listRecords({ taskId: state.taskId, areaId: state.areaId })
  }

  function productName(p: { name?: unknown; nameHt?: unknown; nameEn?: unknown } | null | undefined): string {
    if (!p) return ''
    const name = state.lang === 'zh-Hant' ? p.nameHt : state.lang === 'en-US' ? p.nameEn : undefined
    return textOrEmpty(name) || textOrEmpty(p.name)
  }

  /** The newest records of the entry as rows: time, kind, the product's name in the screen's language, quantity. */
  function recentRows() {
    return own.recentRecords.map((r) => {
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

  return {
    state: own,
    refresh,
    readEntry,
    /** Records changed behind the screen (a background sync). */
    readChanged(): Promise<void> {
      return entrySource()
        .then((source) => tally.load(source))
        .catch(() => undefined)
    },
    productName,
    recentRows,
  }
}

export type Figures = ReturnType<typeof createFigures>
