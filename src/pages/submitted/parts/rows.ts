/*
 * Builds what the list displays from the server's rows, the phone's unsynced records and the
 * chosen filters. Each row first gets its unsynced quantity and its variance flag, then the rows
 * are filtered and sorted, and the count line is made from the result. Everything here is computed
 * from the shared state, so a record read or a filter change shows without a new request.
 */
import { computed } from 'vue'
import { countText } from '@/core/i18n'
import { textOrEmpty } from '@/core/values'
import { formatQty } from '@/pages/scan/scan-screen'
import { serverCountedQty, unsyncedDelta, withUnsynced } from '../correction'
import type { SubmittedContext } from './context'
import type { Headings } from './headings'
import {
  clockPart,
  formatMoney,
  isVarianceRow,
  present,
  PREVIEW_ROWS,
  PREVIEW_TOTAL,
  rowKey,
  varianceOf,
  type ShownItem,
} from './values'

/** The rows the list shows: filtered and sorted, with the count line, the empty card and each card. */
export function createRows(ctx: SubmittedContext, headings: Headings) {
  const { state, t, preview } = ctx

  const shownRows = computed<ShownItem[]>(() => {
    const source = preview.value ? PREVIEW_ROWS : state.items
    return source.map((base, i) => {
      // Preview rows get a delta of 0, so records on the phone cannot change them.
      const row = withUnsynced(base, preview.value ? 0 : unsyncedDelta(base, state.localRecords))
      // With the stock hidden no row is flagged, whatever figures it carries.
      return { key: rowKey(base, i), base, row, variance: !state.stockHidden && isVarianceRow(row) }
    })
  })

  const visibleRows = computed<ShownItem[]>(() => {
    const search = state.searchText.toLowerCase()
    // The server has filtered its rows already. Result and search are applied again because an
    // unsynced correction can turn a match into a variance, and because typing should narrow the
    // list before the delayed request. The department is checked here for the preview only.
    const rows = shownRows.value.filter((item) => {
      if (preview.value && state.department !== 'all') {
        if (textOrEmpty(item.row.departmentName) !== state.department) return false
      }
      if (!state.stockHidden && state.resultFilter === 'diff' && !item.variance) return false
      if (!state.stockHidden && state.resultFilter === 'match' && item.variance) return false
      if (search) {
        const fields = [item.row.name, item.row.code, item.row.barcode].map((v) =>
          textOrEmpty(v).toLowerCase(),
        )
        if (!fields.some((f) => f.includes(search))) return false
      }
      return true
    })
    const direction = state.sortOrder === 'asc' ? 1 : -1
    return rows
      .map((item, i) => ({ item, i }))
      .sort((a, b) => {
        const ta = textOrEmpty(a.item.row.time)
        const tb = textOrEmpty(b.item.row.time)
        // Times are compared as text, which follows the clock as long as they share one format
        // with leading zeros. Equal times keep the order they came in.
        return ta === tb ? a.i - b.i : ta < tb ? -direction : direction
      })
      .map(({ item }) => item)
  })

  const shownTotal = computed(() => (preview.value ? PREVIEW_TOTAL : state.total))

  const countLine = computed(() => {
    const visible = visibleRows.value.length
    // A total of 0 falls back to the number of visible rows. With 3 visible of 128 the line starts
    // "已加载 3 / 128件"; with all visible it gives one number.
    const total = shownTotal.value || visible
    const counted = (n: number) => countText(n, '件', state.language)
    const head = total > visible ? `${t('已加载')} ${visible} / ${counted(total)}` : counted(visible)
    return `${head} · ${t('按提交时间')}${t(state.sortOrder === 'asc' ? '升序' : '降序')}`
  })

  // True in the preview, 3 of 128, although loadMore returns there without asking.
  const canLoadMore = computed(() => visibleRows.value.length < shownTotal.value)

  // With several filters set, the first match decides the text: search, then result, then
  // department.
  const emptyCard = computed(() => {
    if (state.searchText) {
      return {
        title: t('未找到匹配商品'),
        text: t('请检查商品名称、条码或 SKU 是否输入正确，也可以清空搜索后再查看。'),
      }
    }
    if (state.resultFilter === 'diff') {
      return { title: t('当前没有差异商品'), text: t('已提交商品没有库存差异，可切换为全部结果查看。') }
    }
    if (state.resultFilter === 'match') {
      return {
        title: t('当前没有一致商品'),
        text: t('当前筛选范围内没有数量一致的商品，可切换为全部结果查看。'),
      }
    }
    if (state.department !== 'all') {
      return {
        title: t('当前部门没有提交记录'),
        text: t('该部门下暂时没有符合条件的商品，可切换部门或全部结果查看。'),
      }
    }
    return { title: t('当前没有提交记录'), text: t('请先完成同步并提交分区，再查看商品明细。') }
  })

  /** The grid and footer of a row card, in the screen's language. */
  function rowView(item: ShownItem) {
    const r = item.row
    const orDash = (v: unknown) => textOrEmpty(v) || '-'
    // A blind count drops these three cells and leaves five.
    const hidden = new Set(state.stockHidden ? ['stock', 'variance', 'amount'] : [])
    return {
      name: textOrEmpty(r.name),
      pill: state.stockHidden ? t('已盘') : item.variance ? t('差异') : t('一致'),
      cells: [
        { id: 'code', label: t('货号'), value: orDash(r.code) },
        { id: 'barcode', label: t('条码'), value: orDash(r.barcode) },
        { id: 'spec', label: t('规格'), value: orDash(r.spec) },
        { id: 'price', label: t('价格'), value: formatMoney(r.price) },
        { id: 'stock', label: t('库存数量'), value: present(r.systemStock) ? formatQty(r.systemStock) : '-' },
        { id: 'counted', label: t('实盘数量'), value: formatQty(serverCountedQty(r)) },
        { id: 'variance', label: t('差异数量'), value: formatQty(varianceOf(r)), danger: item.variance },
        { id: 'amount', label: t('差异金额'), value: formatMoney(r.differenceAmount), danger: item.variance },
      ].filter((cell) => !hidden.has(cell.id)),
      footer: `${textOrEmpty(r.categoryName) || headings.entryName.value} · ${headings.texts.value.rowTimeLabel}${clockPart(r.time)}`,
    }
  }

  return { visibleRows, shownTotal, countLine, canLoadMore, emptyCard, rowView }
}

/** One row card's texts, as `rowView` gives them. */
export type RowView = ReturnType<ReturnType<typeof createRows>['rowView']>
